import { useIsFocused } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { strictListOf } from '../core/json';
import { isActiveSessionToken } from '../core/session';
import { onPushArrival } from '../services/appEvents';
import { subscribeToNotificationChanges, subscribeToUnreadAnswers } from '../services/inbox';
import { unreadKeys } from './unread';

// The profile the bars show: read once per session, asked again when the menu opens.
export const profileKeys = {
  all: ['profile'] as const,
  session: () => [...profileKeys.all, 'session'] as const,
};

// The shared unread count follows what changes it: an alert arriving, a change in the inbox, an
// unread list another part of the app asked for. Only the bar in view listens, so one event asks
// once whatever the depth of the stack.
export function useUnreadCountEvents(): void {
  const client = useQueryClient();
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    // An alert that arrives while a count is on its way joins it.
    const stopPush = onPushArrival(
      () => void client.invalidateQueries({ queryKey: unreadKeys.all }, { cancelRefetch: false }),
    );
    // A change in the inbox asks afresh: a count already on its way may predate it.
    const stopInbox = subscribeToNotificationChanges(
      () => void client.invalidateQueries({ queryKey: unreadKeys.all }),
    );
    const stopAnswers = subscribeToUnreadAnswers((token, answer) => {
      if (!isActiveSessionToken(token)) return;
      try {
        client.setQueryData(unreadKeys.count(), strictListOf(answer, ['items']).length);
      } catch {
        // An answer that cannot be read tells nothing of the count.
      }
    });
    return () => {
      stopPush();
      stopInbox();
      stopAnswers();
    };
  }, [client, focused]);
}
