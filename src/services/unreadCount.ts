import { getToken, isActiveSessionToken, subscribeToActiveSession } from '../core/session';
import { push } from '../platform/push';
import { strictListOf, type Json } from '../core/json';
import { fetchUnreadAnswer, subscribeToNotificationChanges, subscribeToUnreadAnswers } from './inbox';

// The one unread count of the session, shown by every top bar. It is set by every unread list that
// arrives (Home's loads included) and refreshed on inbox changes, push arrivals and whenever a
// caller asks; a new session starts again from 0.

export type UnreadCountListener = (count: number) => void;

let count = 0;
// When the count was last set from the server (ms since 1970); 0 before the first answer.
let loadedAtMs = 0;
const listeners = new Set<UnreadCountListener>();
let disarm: (() => void) | null = null;

function publish(next: number): void {
  loadedAtMs = Date.now();
  if (next === count) return;
  count = next;
  for (const listener of [...listeners]) listener(next);
}

subscribeToActiveSession(() => {
  loadedAtMs = 0;
  if (count === 0) return;
  count = 0;
  for (const listener of [...listeners]) listener(0);
});

// An answer for a session that another one has replaced says nothing about the current one.
const stillCurrent = (token: string | null) => isActiveSessionToken(token) || isActiveSessionToken(null);

// The entries of an unread list; none for an answer that cannot be read, which says nothing of the
// count (the badge keeps what it knew rather than showing "nothing unread").
function unreadEntries(answer: Json): number | null {
  try {
    return strictListOf(answer, []).length;
  } catch {
    return null;
  }
}

subscribeToUnreadAnswers((token, answer) => {
  const next = unreadEntries(answer);
  if (next !== null && stillCurrent(token)) publish(next);
});

export function getUnreadCount(): number {
  return count;
}

export function unreadCountLoadedAt(): number {
  return loadedAtMs;
}

// Never fails. A readable answer sets the count (through the answer listener above); a failed request
// leaves the last known count, so an alert arriving offline does not wipe the badge. Overlapping
// refreshes share one request (the inbox's in-flight unread list).
export async function refreshUnreadCount(): Promise<number> {
  const token = await getToken().catch(() => null);
  if (!token) return getUnreadCount();
  try {
    await fetchUnreadAnswer(token);
  } catch {
    // Nothing learnt: the badge keeps its count.
  }
  return getUnreadCount();
}

// Tests start each case from a fresh session.
export function forgetUnreadCount(): void {
  count = 0;
  loadedAtMs = 0;
}

// Listening arms the refreshes that no screen asks for (inbox changes, alerts that arrive while the
// app is open); the last listener to leave disarms them.
export function subscribeToUnreadCount(listener: UnreadCountListener): () => void {
  listeners.add(listener);
  if (!disarm) {
    const stopInbox = subscribeToNotificationChanges(() => void refreshUnreadCount());
    const stopReceive = push.onReceive(() => void refreshUnreadCount());
    disarm = () => {
      stopInbox();
      stopReceive();
    };
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && disarm) {
      disarm();
      disarm = null;
    }
  };
}
