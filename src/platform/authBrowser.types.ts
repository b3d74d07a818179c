export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'locked' };

export type AuthBrowser = {
  // Opens the URL until the browser reaches a URL that begins with the callback URL, or is closed.
  openAuthSession(url: string, callbackUrl: string): Promise<AuthSessionResult>;
  dismiss(): void;
  // Finishes a session left pending when the app was brought back by its callback.
  completePending(): void;
};

// The message the demo consent page posts to the window that opened it.
export const AUTH_CALLBACK_MESSAGE = 'tarnlock-auth-callback';
