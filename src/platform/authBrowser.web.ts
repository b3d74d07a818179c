import { AUTH_CALLBACK_MESSAGE, type AuthBrowser, type AuthSessionResult } from './authBrowser.types';

export type { AuthBrowser, AuthSessionResult } from './authBrowser.types';

let current: { popup: Window; finish: (result: AuthSessionResult) => void } | null = null;

// A browser cannot follow the app's own scheme, so the sign-in page runs in a popup and hands the
// callback link back by message. Only a message from that popup, from the origin it was opened on,
// carrying a link that begins with the expected callback, counts.
export const authBrowser: AuthBrowser = {
  openAuthSession: (url, callbackUrl) => {
    current?.finish({ type: 'dismiss' });
    const popup = window.open(url, 'tarnlock-auth', 'popup,width=480,height=720');
    if (!popup) return Promise.reject(new Error('A janela de login foi bloqueada pelo navegador.'));
    const expectedOrigin = new URL(url).origin;
    return new Promise<AuthSessionResult>((resolve) => {
      const onMessage = (event: MessageEvent<unknown>) => {
        if (event.source !== popup || event.origin !== expectedOrigin) return;
        const data = event.data;
        if (data === null || typeof data !== 'object') return;
        const { type, url: link } = data as { type?: unknown; url?: unknown };
        if (type !== AUTH_CALLBACK_MESSAGE || typeof link !== 'string' || !link.startsWith(callbackUrl))
          return;
        finish({ type: 'success', url: link });
      };
      const watch = setInterval(() => {
        if (popup.closed) finish({ type: 'dismiss' });
      }, 400);
      const finish = (result: AuthSessionResult) => {
        clearInterval(watch);
        window.removeEventListener('message', onMessage);
        if (!popup.closed) popup.close();
        if (current?.popup === popup) current = null;
        resolve(result);
      };
      current = { popup, finish };
      window.addEventListener('message', onMessage);
    });
  },
  dismiss: () => current?.finish({ type: 'dismiss' }),
  completePending: () => undefined,
};
