import { api } from '../core/api';
import { strictListOf } from '../core/json';
import { UNREAD_NOTIFICATIONS_PATH } from '../services/inbox';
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

export const useUnreadCountQuery = () =>
  useServerQuery({ queryKey: unreadKeys.count(), queryFn: fetchUnreadCount });
