/*
 * Passes string reads, writes and removals straight to AsyncStorage, with key names used exactly
 * as given.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// App-private and unencrypted: never put a secret here.
export const keyValueStore = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  clear: (): Promise<void> => AsyncStorage.clear(),
  // Works on the whole AsyncStorage, so entries written by keptStore go too unless their full,
  // prefixed keys are in keep.
  removeAllExcept: async (keep: readonly string[]): Promise<void> => {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => !keep.includes(key)));
  },
};
