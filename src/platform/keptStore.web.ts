// The web build is a preview: like the token, the kept answers live only as long as the tab.
const PREFIX = '@tarnlock_kept_';

/**
 * Merely reading sessionStorage can throw when the browser denies access, hence the try around the
 * typeof check. With null, reads come back empty and writes do nothing.
 */
function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Collects the names before anything is deleted: removing an entry during the index loop would
 * shift the rest, and clear() would skip some.
 */
function keptKeys(store: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  return keys;
}

export const keptStore = {
  getAll: async (): Promise<Record<string, string>> => {
    const store = storage();
    const out: Record<string, string> = {};
    if (!store) return out;
    for (const key of keptKeys(store)) {
      const value = store.getItem(key);
      if (value !== null) out[key.slice(PREFIX.length)] = value;
    }
    return out;
  },
  set: async (name: string, value: string): Promise<void> => {
    storage()?.setItem(PREFIX + name, value);
  },
  remove: async (names: readonly string[]): Promise<void> => {
    const store = storage();
    names.forEach((name) => store?.removeItem(PREFIX + name));
  },
  clear: async (): Promise<void> => {
    const store = storage();
    if (store) keptKeys(store).forEach((key) => store.removeItem(key));
  },
};
