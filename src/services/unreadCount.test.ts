/*
 * Runs the unread refresh against a fake server and checks what is requested and what the inbox's
 * listeners hear. A failed request must still resolve, and no session must mean no request. The
 * active session is shared state that installing the fake can set, so it is cleared after each
 * test.
 */
import { setActiveSessionToken } from '../core/session';
import { installFakeApi } from '../testing/fakeApi';
import { usableToken } from '../testing/tokens';
import { subscribeToUnreadAnswers, UNREAD_NOTIFICATIONS_PATH } from './inbox';
import { refreshUnreadCount } from './unreadCount';

const unread = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `n${i}` }));

afterEach(() => setActiveSessionToken(null));

it('asks the unread list under the active session, and whoever listens hears the answer', async () => {
  const token = usableToken();
  const api = installFakeApi({ [UNREAD_NOTIFICATIONS_PATH]: unread(4) }, { token });
  const heard: unknown[] = [];
  const stop = subscribeToUnreadAnswers((from, answer) => heard.push([from === token, answer]));
  try {
    await Promise.all([refreshUnreadCount(), refreshUnreadCount()]);
  } finally {
    stop();
  }

  // Overlapping asks share one request.
  expect(api.calls(UNREAD_NOTIFICATIONS_PATH)).toBe(1);
  expect(heard).toEqual([[true, unread(4)]]);
});

it.each([
  ['a dropped connection', { drop: true }],
  ['a server error', { status: 503 }],
])('never fails on %s', async (_case, answer) => {
  // Without a token option the fake sets a usable session, so the request goes out and meets the
  // failure.
  installFakeApi({ [UNREAD_NOTIFICATIONS_PATH]: answer });
  await expect(refreshUnreadCount()).resolves.toBeUndefined();
});

it('asks nothing without a session', async () => {
  const api = installFakeApi({}, { token: null });
  // A null token makes the fake leave the active session alone, so it is cleared here.
  setActiveSessionToken(null);
  await refreshUnreadCount();
  expect(api.requests).toEqual([]);
});
