/*
 * Keeps string items in a map behind secureStoreControl, so a test can hold or fail a read, write
 * or deletion. A missing key reads as null, and writes change the map when they land.
 */
import { CallControl } from './control';

const items = new Map<string, string>();
export const secureStoreControl = new CallControl<'getItem' | 'setItem' | 'deleteItem'>();

export const fakeSecureStore = {
  items,
  getItem: (key: string) => secureStoreControl.run('getItem', [key], () => items.get(key) ?? null),
  setItem: (key: string, value: string) =>
    secureStoreControl.run('setItem', [key, value], () => {
      items.set(key, value);
    }),
  deleteItem: (key: string) =>
    secureStoreControl.run('deleteItem', [key], () => {
      items.delete(key);
    }),
  reset(): void {
    items.clear();
    secureStoreControl.reset();
  },
};
