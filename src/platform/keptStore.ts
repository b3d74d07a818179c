import AsyncStorage from '@react-native-async-storage/async-storage';

// The screens' last good answers, so the app opens on the last known state. App-private, unencrypted
// and left out of device backups: never a secret here.
const PREFIX = '@tarnlock_kept_';

export const keptStore = {
  getAll: async (): Promise<Record<string, string>> => {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) out[key.slice(PREFIX.length)] = value;
    return out;
  },
  set: (name: string, value: string): Promise<void> => AsyncStorage.setItem(PREFIX + name, value),
  remove: (names: readonly string[]): Promise<void> =>
    AsyncStorage.multiRemove(names.map((name) => PREFIX + name)),
  clear: async (): Promise<void> => {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    await AsyncStorage.multiRemove(keys);
  },
};
