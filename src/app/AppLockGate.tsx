/*
 * Holds the signed-in app behind the device unlock. While the stored preference is read nothing is
 * drawn; the answer then opens the app or locks it and prompts. `drawn` turns true at the first
 * opening and never goes back, so a later lock covers the children instead of unmounting them.
 * Without a session or device support, the gate starts open.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import {
  appLockSupported,
  hideAppFromRecents,
  lockedAfterBackground,
  readAppLockEnabled,
  subscribeToAppLock,
  unlockApp,
} from '../services/appLock';
import { PrimaryButton } from '../ui/PrimaryButton';
import { text, theme } from '../ui/theme';

type Phase = 'checking' | 'locked' | 'open';

type Props = { signedIn: boolean; children: ReactNode };

// With the lock on, a cold start shows nothing of the session until the user unlocks; a return after
// a long time in the background covers the app, whose screens and state stay as they were below.
export function AppLockGate({ signedIn, children }: Props) {
  const guarded = signedIn && appLockSupported();
  const [phase, setPhase] = useState<Phase>(guarded ? 'checking' : 'open');
  const [drawn, setDrawn] = useState(!guarded);
  const enabled = useRef(false);
  const prompting = useRef(false);

  // One prompt per lock: a cancel leaves the button, never another prompt by itself.
  const unlock = useCallback(async () => {
    // Checked and set before the first await, so the automatic prompt and a press on the button
    // cannot both open one.
    if (prompting.current) return;
    prompting.current = true;
    const confirmed = await unlockApp();
    prompting.current = false;
    if (confirmed) {
      setPhase('open');
      setDrawn(true);
    }
  }, []);

  useEffect(() => {
    if (!guarded) return;
    let alive = true;
    void readAppLockEnabled().then((on) => {
      // The read may finish after the cleanup; its answer must not then move a gate that is gone
      // or no longer guarded.
      if (!alive) return;
      enabled.current = on;
      void hideAppFromRecents(on);
      if (on) {
        setPhase('locked');
        void unlock();
      } else {
        setPhase('open');
        setDrawn(true);
      }
    });
    // Turning the lock on while the app is in use does not cover it: the new value counts from the
    // next return.
    const stop = subscribeToAppLock((on) => {
      enabled.current = on;
    });
    let backgroundSince: number | null = null;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') backgroundSince = Date.now();
      if (next !== 'active') return;
      const lock = enabled.current && lockedAfterBackground(backgroundSince, Date.now());
      // Cleared at each return, so passing through 'inactive' alone later is not measured from an
      // old absence.
      backgroundSince = null;
      if (lock) {
        setPhase('locked');
        void unlock();
      }
    });
    return () => {
      alive = false;
      stop();
      subscription.remove();
    };
  }, [guarded, unlock]);

  // 'checking' counts as locked too.
  const locked = phase !== 'open';
  return (
    <View style={styles.fill}>
      {drawn ? (
        <View
          aria-hidden={locked}
          importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
          style={styles.fill}
        >
          {children}
        </View>
      ) : null}
      {phase === 'locked' ? (
        <View style={styles.lock}>
          <Text accessibilityRole="header" style={styles.title}>
            Tarnlock bloqueado
          </Text>
          <PrimaryButton label="Desbloquear" onPress={() => void unlock()} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  lock: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    padding: 24,
    backgroundColor: theme.bg,
  },
  title: { ...text.display, color: theme.textPrimary, fontWeight: '700' },
});
