import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

const TICK_MS = 1000;

// Whole seconds since `at`, counted on once a second while the screen is in view, so an age read
// from an answer keeps growing when no newer answer comes.
export function useSecondsSince(at: Date | null): number {
  const focused = useIsFocused();
  const [now, setNow] = useState(() => Date.now());
  const atMs = at?.getTime() ?? null;
  useEffect(() => {
    if (!focused || atMs === null) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [focused, atMs]);
  return atMs === null ? 0 : Math.max(0, Math.floor((now - atMs) / 1000));
}
