import { useCallback, useRef, useState } from 'react';

import type { MonitorCheck } from '../../services/monitors';
import { useIfMounted } from '../../ui/useMountedRef';

// What a history panel knows: asking, could not get it, or the checks of a successful answer.
export type HistoryState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; checks: readonly MonitorCheck[] };

export type MonitorHistory = {
  states: ReadonlyMap<string, HistoryState>;
  // Asks for a panel's checks unless they are cached or on their way; a failure is asked again.
  request: (key: string, monitorId: string | null) => void;
};

// The cache outlives every list load and every panel closing: a history is asked for once per screen
// life, unless it failed. `fetchChecks` is expected to be a module-level function.
export function useMonitorHistory(
  fetchChecks: (monitorId: string) => Promise<MonitorCheck[]>,
): MonitorHistory {
  const ifMounted = useIfMounted();
  const [states, setStates] = useState<ReadonlyMap<string, HistoryState>>(() => new Map());
  // Read by the request when it runs, before the state of the render has caught up.
  const statesRef = useRef(states);

  const set = useCallback((key: string, state: HistoryState) => {
    statesRef.current = new Map(statesRef.current).set(key, state);
    setStates(statesRef.current);
  }, []);

  const request = useCallback(
    (key: string, monitorId: string | null) => {
      const kind = statesRef.current.get(key)?.kind;
      if (kind === 'ready' || kind === 'loading') return;
      set(key, { kind: 'loading' });
      // A monitor without an id has no history to ask for: the path guard refuses it.
      void fetchChecks(monitorId ?? '').then(
        (checks) => {
          ifMounted(() => set(key, { kind: 'ready', checks }));
        },
        () => {
          ifMounted(() => set(key, { kind: 'failed' }));
        },
      );
    },
    [fetchChecks, ifMounted, set],
  );

  return { states, request };
}
