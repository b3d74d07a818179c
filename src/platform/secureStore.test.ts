/*
 * Checks that the secure store passes keys, values and its access option to expo-secure-store
 * unchanged. The native module is mocked with fixed answers, so what counts is the arguments it
 * was called with and that its errors come back to the caller.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStore } from './secureStore';

jest.unmock('./secureStore');
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
  AFTER_FIRST_UNLOCK: 'after-first-unlock',
  getItemAsync: jest.fn(async () => 'stored'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

/**
 * Has to equal the mock's constant, because secureStore.ts builds its options from the mocked
 * module when it loads.
 */
const OPTIONS = { keychainAccessible: 'when-unlocked-this-device-only' };

describe('secureStore', () => {
  it('reads, writes and deletes only with the unlocked, this-device-only access class', async () => {
    await expect(secureStore.getItem('tarnlock.session.token')).resolves.toBe('stored');
    await secureStore.setItem('tarnlock.session.token', 'value');
    await secureStore.deleteItem('tarnlock.session.token');

    // All three calls need the options; leaving them out of one would fall back to the library's
    // default access class.
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('tarnlock.session.token', OPTIONS);
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('tarnlock.session.token', 'value', OPTIONS);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('tarnlock.session.token', OPTIONS);
  });

  it('passes failures of the native store on', async () => {
    const failure = new Error('keystore unavailable');
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(failure);
    // toBe demands the same error object, so wrapping or replacing it would fail.
    await expect(secureStore.setItem('k', 'v')).rejects.toBe(failure);
  });
});
