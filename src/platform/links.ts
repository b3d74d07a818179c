/*
 * Adds opening a URL through the system to the shared incomingLinks calls.
 */
import * as Linking from 'expo-linking';

import { incomingLinks } from './incomingLinks';

export const links = {
  ...incomingLinks,
  open: async (url: string): Promise<void> => {
    await Linking.openURL(url);
  },
};
