/*
 * Runs the phone's sign-in browser against a mocked expo-web-browser. The cases cover how each
 * browser result is reduced to the app's own result type, that a rejection comes through as the
 * same error object, and that the two remaining methods reach the library.
 */
import * as WebBrowser from 'expo-web-browser';

import { authBrowser } from './authBrowser';

// The real module is under test, even where the Jest setup puts a mock in its place.
jest.unmock('./authBrowser');
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  dismissAuthSession: jest.fn(),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed', message: 'nada pendente' })),
}));

const mocked = jest.mocked(WebBrowser);
const START = 'https://api.tarnlock.example/api/auth/azure/start?email=a%40b.com';
const CALLBACK = 'tarnlock://auth/login/azure-callback';

describe('authBrowser (Android)', () => {
  // 'opened' is the one result here that changes: the app's type has no such case, so it becomes
  // 'dismiss'.
  it.each([
    [
      { type: 'success', url: `${CALLBACK}?attempt=a1&token=t` },
      { type: 'success', url: `${CALLBACK}?attempt=a1&token=t` },
    ],
    [{ type: 'cancel' }, { type: 'cancel' }],
    [{ type: 'locked' }, { type: 'locked' }],
    [{ type: 'dismiss' }, { type: 'dismiss' }],
    [{ type: 'opened' }, { type: 'dismiss' }],
  ])('reads the browser result %p as %p', async (result, expected) => {
    mocked.openAuthSessionAsync.mockResolvedValueOnce(result as never);
    await expect(authBrowser.openAuthSession(START, CALLBACK)).resolves.toEqual(expected);
    expect(mocked.openAuthSessionAsync).toHaveBeenLastCalledWith(START, CALLBACK);
  });

  it('passes a failure to open the browser on', async () => {
    const failure = new Error('no browser');
    mocked.openAuthSessionAsync.mockRejectedValueOnce(failure);
    await expect(authBrowser.openAuthSession(START, CALLBACK)).rejects.toBe(failure);
  });

  it('closes the browser and completes a pending session without raising', () => {
    authBrowser.dismiss();
    // The mock answers with a failed result, which completePending drops instead of raising.
    expect(() => authBrowser.completePending()).not.toThrow();
    expect(mocked.dismissAuthSession).toHaveBeenCalledTimes(1);
    expect(mocked.maybeCompleteAuthSession).toHaveBeenCalledTimes(1);
  });
});
