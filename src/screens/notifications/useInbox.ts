import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import {
  isClearing,
  isMarkingRead,
  useClearAllMutation,
  useClearReadMutation,
  useInboxPages,
  useMarkReadMutation,
} from '../../data/inbox';
import type { NotificationItem } from '../../services/inbox';
import { notificationTarget, type NotificationTarget } from './notificationLinks';

export const LOAD_ERROR = 'Não foi possível carregar as notificações.';
export const LOAD_MORE_ERROR = 'Não foi possível carregar mais notificações.';
export const CLEAR_READ_ERROR = 'Não foi possível limpar as notificações lidas.';
export const CLEAR_ALL_ERROR = 'Não foi possível limpar todas as notificações.';

type Options = {
  // The screen a notification points to, once its read mark has been settled. Kept stable by the
  // caller, so the cards stay memoised.
  onOpen: (target: NotificationTarget) => void;
};

// The inbox screen's rules over its data: which failure is said, what may be cleared, and the order
// of marking and opening.
export function useInbox({ onOpen }: Options) {
  const client = useQueryClient();
  const inbox = useInboxPages();
  const { mutateAsync: markRead } = useMarkReadMutation();
  const clearReadMutation = useClearReadMutation();
  const clearAllMutation = useClearAllMutation();

  const readCount = Math.max(0, inbox.total - inbox.unread);
  const clearingRead = clearReadMutation.isPending;
  const clearingAll = clearAllMutation.isPending;
  // The clears act on what the server holds: not over kept or stale figures.
  const canClear = inbox.live && !clearingRead && !clearingAll;

  // One message at a time, the latest; an action started or a first page landed since puts it away.
  // A failed first page stays said until one lands (no clear can start over it).
  const since = Math.max(inbox.dataUpdatedAt, clearReadMutation.submittedAt, clearAllMutation.submittedAt);
  const failures: { message: string; at: number }[] = [];
  if (inbox.failure?.kind === 'firstPage' && !inbox.retrying) {
    failures.push({ message: LOAD_ERROR, at: Math.max(inbox.failure.at, since) });
  }
  if (inbox.failure?.kind === 'nextPage') failures.push({ message: LOAD_MORE_ERROR, at: inbox.failure.at });
  if (clearReadMutation.isError)
    failures.push({ message: CLEAR_READ_ERROR, at: clearReadMutation.submittedAt });
  if (clearAllMutation.isError) failures.push({ message: CLEAR_ALL_ERROR, at: clearAllMutation.submittedAt });
  const latest = failures.filter((failure) => failure.at >= since).sort((a, b) => b.at - a.at)[0];
  const error = latest?.message ?? null;

  const { reset: resetClearRead } = clearReadMutation;
  const { reset: resetClearAll } = clearAllMutation;
  const { reload } = inbox;
  const retry = useCallback(() => {
    resetClearRead();
    resetClearAll();
    void reload('retry');
  }, [reload, resetClearRead, resetClearAll]);

  const open = useCallback(
    async (item: NotificationItem) => {
      // A second tap while the first is still marking would mark and open twice.
      if (isMarkingRead(client, item.id)) return;
      // A refused mark is taken back by the mutation; the target opens all the same.
      if (!item.isRead) await markRead(item.id).catch(() => undefined);
      const target = notificationTarget(item);
      if (target) onOpen(target);
    },
    [client, markRead, onOpen],
  );

  const { mutate: clearReadNow } = clearReadMutation;
  const { mutate: clearAllNow } = clearAllMutation;
  const clearRead = useCallback(() => {
    if (readCount === 0 || !canClear || isClearing(client)) return;
    resetClearAll();
    clearReadNow();
  }, [readCount, canClear, client, resetClearAll, clearReadNow]);

  // "Limpar todas" asks first; `confirm` shows the question and calls `proceed` on a yes.
  const itemCount = inbox.items.length;
  const requestClearAll = useCallback(
    (confirm: (proceed: () => void) => void) => {
      if (itemCount === 0 || !canClear || isClearing(client)) return;
      confirm(() => {
        if (isClearing(client)) return;
        resetClearRead();
        clearAllNow();
      });
    },
    [itemCount, canClear, client, resetClearRead, clearAllNow],
  );

  return {
    inbox,
    error,
    readCount,
    clearingRead,
    clearingAll,
    clearReadDisabled: readCount === 0 || !canClear,
    clearAllDisabled: itemCount === 0 || !canClear,
    retry,
    open,
    clearRead,
    requestClearAll,
  };
}
