/*
 * Keeps string entries in a map and sends reads and writes through keyValueControl, so a test can
 * fail or hold them by operation name. The map changes inside the body given to `run`, hence when
 * the call lands and not when it is made.
 */
import { CallControl } from './control';

const entries = new Map<string, string>();
export const keyValueControl = new CallControl<
  'get' | 'set' | 'remove' | 'clear' | 'getAllKeys' | 'multiRemove'
>();

export const fakeKeyValueStore = {
  entries,
  get: (key: string) => keyValueControl.run('get', [key], () => entries.get(key) ?? null),
  set: (key: string, value: string) =>
    keyValueControl.run('set', [key, value], () => {
      entries.set(key, value);
    }),
  remove: (key: string) =>
    keyValueControl.run('remove', [key], () => {
      entries.delete(key);
    }),
  clear: () =>
    keyValueControl.run('clear', [], () => {
      entries.clear();
    }),
  // Two calls, as on the phone: a key written between the two outlives the removal.
  removeAllExcept: async (keep: readonly string[]) => {
    const keys = await keyValueControl.run('getAllKeys', [], () => [...entries.keys()]);
    // With stored keys a, b, c and keep [b], doomed is [a, c].
    const doomed = keys.filter((key) => !keep.includes(key));
    await keyValueControl.run('multiRemove', [doomed], () => {
      for (const key of doomed) entries.delete(key);
    });
  },
  reset(): void {
    entries.clear();
    keyValueControl.reset();
  },
};
