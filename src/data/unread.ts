import { api } from '../core/api';
import { strictListOf } from '../core/json';
import { UNREAD_NOTIFICATIONS_PATH } from '../services/inbox';
import { keptSlot } from '../services/keptAnswers';
import { useServerQuery } from './useServerQuery';

// The one unread count of the session: Home's card and every top bar read this query, so a change
// anywhere (a mark-read, a clear, a push arriving) shows everywhere at once.
export const unreadKeys = {
  all: ['unread'] as const,
  count: () => [...unreadKeys.all, 'count'] as const,
};

// An answer that holds no list is unreadable: the count says "not known", never 0.
export async function fetchUnreadCount(): Promise<number> {
  const answer = await api(UNREAD_NOTIFICATIONS_PATH, { auth: true });
  return strictListOf(answer, ['items'], 'notificações não lidas').length;
}

// The last count kept on the device, so that offline or on a cold start the bell and Home's card
// show what was known, dated, instead of nothing.
const KEPT_COUNT = keptSlot<number>('unread', (raw) =>
  typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= 0 ? raw : null,
);

export const useUnreadCountQuery = () =>
  useServerQuery({ queryKey: unreadKeys.count(), queryFn: fetchUnreadCount, kept: KEPT_COUNT });
