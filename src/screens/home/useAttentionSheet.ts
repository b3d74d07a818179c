/*
 * Keeps whether the sheet is open and turns a chosen signal into a navigation. Choosing one closes
 * the sheet at once and leaves the navigation to the next animation frame. The id of that frame
 * sits in a ref shared with the unmount cleanup, which cancels a frame still waiting.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { navigateIfRegistered, type AppParamList } from '../../navigation';
import type { AttentionSignal } from './dashboard';

type Navigation = NativeStackNavigationProp<AppParamList>;

// The sheet of attention signals, and the screen a chosen signal opens.
export function useAttentionSheet(navigation: Navigation) {
  const [sheetOpen, setSheetOpen] = useState(false);

  // The next screen comes in once the sheet has started closing; not at all if Home has gone.
  const pendingFrame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
    },
    [],
  );
  const openSignal = useCallback(
    (signal: AttentionSignal) => {
      setSheetOpen(false);
      pendingFrame.current = requestAnimationFrame(() => {
        // Cleared as the frame runs, so the cleanup has nothing left to cancel.
        pendingFrame.current = null;
        if (signal.route === 'IncidentDetails' && signal.params) {
          navigateIfRegistered(navigation, 'IncidentDetails', signal.params);
        } else if (signal.route === 'Monitors') {
          navigateIfRegistered(navigation, 'Monitors');
        } else if (signal.route === 'IncidentDetails' || signal.route === 'Incidents') {
          // Also takes an IncidentDetails signal without params: with no incident to point at, the
          // list opens instead.
          navigateIfRegistered(navigation, 'Incidents');
        } else {
          navigateIfRegistered(navigation, 'Servers');
        }
      });
    },
    [navigation],
  );
  const open = useCallback(() => setSheetOpen(true), []);
  const close = useCallback(() => setSheetOpen(false), []);
  return { sheetOpen, open, close, openSignal };
}
