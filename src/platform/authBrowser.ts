/*
 * Opens the sign-in page in expo-web-browser's auth session and reduces the answer to the app's
 * own result type.
 */
import * as WebBrowser from 'expo-web-browser';

import type { AuthBrowser } from './authBrowser.types';

export type { AuthBrowser, AuthSessionResult } from './authBrowser.types';

export const authBrowser: AuthBrowser = {
  openAuthSession: async (url, callbackUrl) => {
    const result = await WebBrowser.openAuthSessionAsync(url, callbackUrl);
    if (result.type === 'success') return { type: 'success', url: result.url };
    // Just 'cancel' and 'locked' keep their names; another type, such as 'opened', becomes
    // 'dismiss'.
    return { type: result.type === 'cancel' || result.type === 'locked' ? result.type : 'dismiss' };
  },
  dismiss: () => WebBrowser.dismissAuthSession(),
  completePending: () => {
    WebBrowser.maybeCompleteAuthSession();
  },
};
