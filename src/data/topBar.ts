import { useIsFocused } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { onPushArrival } from '../services/appEvents';
import { subscribeToNotificationChanges } from '../services/inbox';
import { unreadKeys } from './unread';

// The profile the bars show: read once per session, asked again when the menu opens.
export const profileKeys = {
  all: ['profile'] as const,
  session: () => [...profileKeys.all, 'session'] as const,
};

// The shared unread count follows what changes it: an alert arriving, a change in the inbox. Only the bar in view listens, so one event asks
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
    // (Joining a count already on its way: the change's own mutation asks for one too.)
    const stopInbox = subscribeToNotificationChanges(
      () => void client.invalidateQueries({ queryKey: unreadKeys.all }, { cancelRefetch: false }),
    );
    return () => {
      stopPush();
      stopInbox();
    };
  }, [client, focused]);
}
