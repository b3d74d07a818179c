/*
 * Checks the order of steps when a session begins and ends: the token is stored before the device
 * registers, and the device unregisters before the token is cleared. The push service is mocked,
 * and its mocks look at the session at the moment they are called, which is how the order is
 * proved. Storage, tray, badge and browser are fakes whose state is read afterwards.
 */
import { SessionRefusedError } from '../core/auth';
import { clearToken, getToken } from '../core/session';
import { fakeAuthBrowser, fakePushState, fakeSecureStore, secureStoreControl } from '../platform/testing';
import { makeToken, usableToken } from '../testing/tokens';
import { registerDevicePushToken, unregisterDevicePushToken } from './push';
import { completeSignIn, signOut } from './signIn';

// Jest lifts this call above the imports, so `signIn` receives these mocks too.
jest.mock('./push', () => ({ registerDevicePushToken: jest.fn(), unregisterDevicePushToken: jest.fn() }));

const registerMock = jest.mocked(registerDevicePushToken);
const unregisterMock = jest.mocked(unregisterDevicePushToken);

beforeEach(() => {
  // Clearing forgets the calls but keeps implementations; the two lines below replace one left by
  // an earlier test.
  jest.clearAllMocks();
  registerMock.mockResolvedValue('registered');
  unregisterMock.mockResolvedValue(undefined);
});

describe('completeSignIn', () => {
  it('stores the token, then registers for push', async () => {
    const token = usableToken();
    registerMock.mockImplementation(async () => {
      expect(await getToken()).toBe(token);
      return 'registered';
    });

    await completeSignIn(token);

    expect(registerMock).toHaveBeenCalledTimes(1);
  });

  // `exp: 1` is one second after the start of 1970, long past.
  it.each([
    ['an expired token', makeToken({ sub: 'u', org_id: 'o', exp: 1 })],
    ['no session token at all', 'abc'],
  ])('fails with a refused session for %s, and registers nothing', async (_case, token) => {
    await expect(completeSignIn(token)).rejects.toBeInstanceOf(SessionRefusedError);
    expect(registerMock).not.toHaveBeenCalled();
  });

  // The token here is usable, so the storage error is rethrown as the same object, not wrapped as
  // a refused session.
  it('passes a storage failure on as it is', async () => {
    const failure = new Error('keystore unavailable');
    secureStoreControl.failNext('setItem', failure);

    await expect(completeSignIn(usableToken())).rejects.toBe(failure);
    expect(registerMock).not.toHaveBeenCalled();
  });
});

describe('signOut', () => {
  it('unregisters while the session still stands, then clears it, the tray, the badge and the browser', async () => {
    await completeSignIn(usableToken());
    unregisterMock.mockImplementation(async () => {
      expect(await getToken()).not.toBeNull();
    });
    fakePushState.badge = 3;
    // The tray counter keeps running, so the check compares it with its earlier value.
    const traysBefore = fakePushState.trayClears;

    await signOut();

    expect(unregisterMock).toHaveBeenCalledTimes(1);
    expect(await getToken()).toBeNull();
    expect(fakeAuthBrowser.dismissed).toBe(1);
    expect(fakePushState.badge).toBe(0);
    expect(fakePushState.trayClears).toBe(traysBefore + 1);
  });

  it('goes on past an unregistration that fails', async () => {
    await completeSignIn(usableToken());
    unregisterMock.mockRejectedValue(new Error('server down'));

    await expect(signOut()).resolves.toBeUndefined();
    expect(fakeSecureStore.items.size).toBe(0);
  });
});

afterEach(async () => {
  await clearToken().catch(() => undefined);
});
