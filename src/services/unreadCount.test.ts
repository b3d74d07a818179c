import { api } from '../core/api';
import { getToken, setActiveSessionToken } from '../core/session';
import { fakePush } from '../platform/testing';
import { deferred } from '../testing/deferred';
import { fetchUnreadAnswer, markNotificationRead, UNREAD_NOTIFICATIONS_PATH } from './inbox';
import { forgetUnreadCount, getUnreadCount, refreshUnreadCount, subscribeToUnreadCount } from './unreadCount';

jest.mock('../core/api', () => ({ ...jest.requireActual('../core/api'), api: jest.fn() }));
jest.mock('../core/session', () => ({ ...jest.requireActual('../core/session'), getToken: jest.fn() }));

const apiMock = jest.mocked(api);
const unread = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `n${i}` }));

beforeEach(() => {
  apiMock.mockReset();
  setActiveSessionToken('token-a');
  jest.mocked(getToken).mockResolvedValue('token-a');
  forgetUnreadCount();
});

it('shares one request among refreshes that overlap, and tells every listener once', async () => {
  const answer = deferred<unknown>();
  apiMock.mockReturnValue(answer.promise as never);
  const heard: number[] = [];
  const stop = subscribeToUnreadCount((count) => heard.push(count));
  try {
    const asked = [refreshUnreadCount(), refreshUnreadCount(), fetchUnreadAnswer('token-a')];
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer.resolve(unread(4));
    await Promise.all(asked);

    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(getUnreadCount()).toBe(4);
    expect(heard).toEqual([4]);
  } finally {
    stop();
  }
});

it('drops an answer that arrives after the session changed, and starts the new one from 0', async () => {
  apiMock.mockResolvedValueOnce(unread(2));
  await refreshUnreadCount();
  const late = deferred<unknown>();
  apiMock.mockReturnValueOnce(late.promise as never);
  const refreshing = refreshUnreadCount();

  setActiveSessionToken('token-b');
  expect(getUnreadCount()).toBe(0);
  late.resolve(unread(9));
  await refreshing;

  expect(getUnreadCount()).toBe(0);
});

it.each([
  ['an inbox change', () => markNotificationRead('token-a', 'n1')],
  ['an alert received while the app is open', async () => fakePush.receive()],
])('while someone listens, refreshes on %s', async (_case, happen) => {
  apiMock.mockImplementation(async (path) => (path === UNREAD_NOTIFICATIONS_PATH ? unread(6) : {}));
  const stop = subscribeToUnreadCount(() => undefined);
  try {
    await happen();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(getUnreadCount()).toBe(6);
  } finally {
    stop();
  }
});

it.each([
  ['a failed request', () => apiMock.mockRejectedValueOnce(new Error('Network request failed'))],
  ['an answer that is no list', () => apiMock.mockResolvedValueOnce({ unexpected: true })],
])('keeps the count it knew after %s, never turning it into 0', async (_case, arrange) => {
  apiMock.mockResolvedValueOnce(unread(3));
  await refreshUnreadCount();
  arrange();

  await expect(refreshUnreadCount()).resolves.toBe(3);
  expect(getUnreadCount()).toBe(3);
});
