import type { DeviceLockAdapter } from './deviceLock.types';

export type { DeviceLockAdapter } from './deviceLock.types';

// The web preview offers no lock: the browser's own session is the boundary there.
export const deviceLock: DeviceLockAdapter = {
  supported: false,
  canUnlock: async () => false,
  unlock: async () => false,
  hideFromRecents: async () => undefined,
};
