import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import {
  getUnreadCount,
  refreshUnreadCount,
  subscribeToUnreadCount,
  unreadCountLoadedAt,
} from '../../services/unreadCount';

// Back in the foreground (on the web: the tab visible again), a count older than this is asked again.
export const FOREGROUND_STALE_MS = 10_000;

let foregroundWatchers = 0;
let stopForeground: (() => void) | null = null;

function watchForeground(): () => void {
  foregroundWatchers += 1;
  if (!stopForeground) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && previous !== 'active';
      previous = next;
      if (cameBack && Date.now() - unreadCountLoadedAt() > FOREGROUND_STALE_MS) {
        void refreshUnreadCount();
      }
    });
    stopForeground = () => subscription.remove();
  }
  return () => {
    foregroundWatchers -= 1;
    if (foregroundWatchers === 0 && stopForeground) {
      stopForeground();
      stopForeground = null;
    }
  };
}

// The session's shared unread count, for the top bars. The first user
// of a session asks for it (unless an answer has already arrived, from Home's load for one); the
// ones after it show the same value.
export function useUnreadCount(): number {
  const count = useSyncExternalStore(subscribeToUnreadCount, getUnreadCount);
  useEffect(() => {
    if (unreadCountLoadedAt() === 0) void refreshUnreadCount();
    return watchForeground();
  }, []);
  return count;
}
