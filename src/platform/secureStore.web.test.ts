/*
 * Runs the web secure store against replaceable versions of the global sessionStorage: a working
 * one, a missing one, one that throws on access and one that refuses writes. installStorage swaps
 * the global, and the store looks it up again on each call, so a swap takes effect without
 * reloading the module.
 */
import { secureStore } from './secureStore.web';

const KEY = 'tarnlock.session.token';

/**
 * Answers null for a missing key, as browser storage does, and leaves items open so a test can
 * look behind the store's back.
 */
class MemoryStorage {
  items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * Saves the descriptor rather than the value, so a getter is put back as a getter; undefined means
 * there was no such property, and restoring then deletes it.
 */
const realStorage = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
function installStorage(descriptor: PropertyDescriptor | undefined) {
  // Without configurable, the next test could neither redefine nor delete the property.
  if (descriptor) Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, ...descriptor });
  else delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
}
afterEach(() => installStorage(realStorage));

describe('secureStore (web)', () => {
  it('keeps the token in the tab session storage, and only there', async () => {
    const storage = new MemoryStorage();
    installStorage({ value: storage });
    await expect(secureStore.getItem(KEY)).resolves.toBeNull();
    await secureStore.setItem(KEY, 'header.payload.signature');
    expect(storage.items.get(KEY)).toBe('header.payload.signature');
    await expect(secureStore.getItem(KEY)).resolves.toBe('header.payload.signature');
    await secureStore.deleteItem(KEY);
    await expect(secureStore.getItem(KEY)).resolves.toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it.each([
    ['absent', undefined],
    [
      'refused by the browser',
      {
        // A getter makes the throw happen on access to sessionStorage itself, before any method is
        // called.
        get: () => {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('holds nothing and fails nothing when session storage is %s', async (_label, descriptor) => {
    installStorage(descriptor);
    await expect(secureStore.setItem(KEY, 'v')).resolves.toBeUndefined();
    await expect(secureStore.getItem(KEY)).resolves.toBeNull();
    await expect(secureStore.deleteItem(KEY)).resolves.toBeUndefined();
  });

  it('passes a failed write on, so the session store knows the token was not kept', async () => {
    const storage = new MemoryStorage();
    // Here the storage exists but the write fails; unlike missing storage, that must reject rather
    // than pass silently.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    installStorage({ value: storage });
    await expect(secureStore.setItem(KEY, 'v')).rejects.toThrow('QuotaExceededError');
  });
});
