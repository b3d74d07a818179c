import { CallControl } from './control';

const entries = new Map<string, string>();
export const keyValueControl = new CallControl<'get' | 'set' | 'remove' | 'clear' | 'removeAllExcept'>();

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
  removeAllExcept: (keep: readonly string[]) =>
    keyValueControl.run('removeAllExcept', [keep], () => {
      for (const key of [...entries.keys()]) if (!keep.includes(key)) entries.delete(key);
    }),
  reset(): void {
    entries.clear();
    keyValueControl.reset();
  },
};
