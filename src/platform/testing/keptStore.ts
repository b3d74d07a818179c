// In-memory stand-in for the kept-answer store, with the same four calls.
const entries = new Map<string, string>();

export const fakeKeptStore = {
  entries,
  getAll: async (): Promise<Record<string, string>> => Object.fromEntries(entries),
  set: async (name: string, value: string): Promise<void> => {
    entries.set(name, value);
  },
  remove: async (names: readonly string[]): Promise<void> => {
    names.forEach((name) => entries.delete(name));
  },
  clear: async (): Promise<void> => {
    entries.clear();
  },
  reset(): void {
    entries.clear();
  },
};
