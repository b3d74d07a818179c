import { activeSessionToken } from '../core/session';
import { fetchUnreadAnswer } from './inbox';

// Asks for the session's unread list again; the shared count hears the answer through the inbox's
// unread-answer listeners. Never fails: a failed request leaves the count as it was.
export async function refreshUnreadCount(): Promise<void> {
  const token = activeSessionToken();
  if (!token) return;
  try {
    await fetchUnreadAnswer(token);
  } catch {
    // Nothing learnt: the count keeps what it knew.
  }
}
