import { readSessionIdentity } from '../core/sessionIdentity';
import { activeSessionToken } from '../core/session';
import { deviceLock } from '../platform/deviceLock';
import { keyValueStore } from '../platform/keyValueStore';

// The app lock: asked for on this device by one user; the session's end wipes the key-value store,
// and with it the choice.
const LOCK_KEY = '@tarnlock_app_lock_user';

// Back after this long in the background, the app is locked again.
export const LOCK_AFTER_BACKGROUND_MS = 5 * 60_000;

const currentUser = (): string | null => {
  const token = activeSessionToken();
  return token ? readSessionIdentity(token).userId : null;
};

export const appLockSupported = (): boolean => deviceLock.supported;

export async function canOfferAppLock(): Promise<boolean> {
  if (!deviceLock.supported) return false;
  try {
    return await deviceLock.canUnlock();
  } catch {
    return false;
  }
}

const listeners = new Set<(on: boolean) => void>();

// The gate hears a change made in Settings at once.
export function subscribeToAppLock(listener: (on: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export async function readAppLockEnabled(): Promise<boolean> {
  const user = currentUser();
  if (!user || !deviceLock.supported) return false;
  try {
    return (await keyValueStore.get(LOCK_KEY)) === user;
  } catch {
    return false;
  }
}

// Turning the lock on asks for an unlock first, so nobody locks out the phone's owner by mistake.
export async function setAppLockEnabled(on: boolean): Promise<boolean> {
  const user = currentUser();
  if (!user) return false;
  if (on) {
    if (!(await unlockApp())) return false;
    await keyValueStore.set(LOCK_KEY, user);
  } else {
    await keyValueStore.remove(LOCK_KEY);
  }
  await deviceLock.hideFromRecents(on).catch(() => undefined);
  for (const listener of [...listeners]) listener(on);
  return true;
}

// A cancelled or failed prompt is a plain "no": the lock screen stays, with its button.
export async function unlockApp(): Promise<boolean> {
  try {
    return await deviceLock.unlock();
  } catch {
    return false;
  }
}

export const hideAppFromRecents = (hidden: boolean): Promise<void> =>
  deviceLock.hideFromRecents(hidden).catch(() => undefined);

export function lockedAfterBackground(backgroundSince: number | null, now: number): boolean {
  return backgroundSince !== null && now - backgroundSince >= LOCK_AFTER_BACKGROUND_MS;
}
