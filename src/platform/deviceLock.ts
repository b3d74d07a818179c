/*
 * Asks the device to confirm its user and keeps the app's screens out of previews. Each Expo
 * module loads at the first call that needs it.
 */
import type { DeviceLockAdapter } from './deviceLock.types';

export type { DeviceLockAdapter } from './deviceLock.types';

/* eslint-disable @typescript-eslint/no-require-imports -- required when the lock is first used */
const auth = () => require('expo-local-authentication') as typeof import('expo-local-authentication');
const capture = () => require('expo-screen-capture') as typeof import('expo-screen-capture');
/* eslint-enable @typescript-eslint/no-require-imports */

const RECENTS_KEY = 'tarnlock-app-lock';

export const deviceLock: DeviceLockAdapter = {
  supported: true,
  canUnlock: async () => {
    const { getEnrolledLevelAsync, SecurityLevel } = auth();
    // The levels are ordered, so anything above NONE counts: a PIN alone is enough, without
    // biometrics.
    return (await getEnrolledLevelAsync()) > SecurityLevel.NONE;
  },
  unlock: async () => {
    const result = await auth().authenticateAsync({
      promptMessage: 'Desbloquear o Tarnlock',
      cancelLabel: 'Cancelar',
      disableDeviceFallback: false,
    });
    return result.success;
  },
  hideFromRecents: async (hidden) => {
    const { allowScreenCaptureAsync, preventScreenCaptureAsync } = capture();
    // Both calls must use the same key, since allowing capture lifts only the block made under
    // that key.
    await (hidden ? preventScreenCaptureAsync(RECENTS_KEY) : allowScreenCaptureAsync(RECENTS_KEY));
  },
};
