/*
 * Drives the popup sign-in through a fake window, with fake timers standing in for the clock. A
 * case opens a session, takes the popup the fake recorded, then posts a message, closes that popup
 * or dismisses the session, and looks at how the promise settles. The session under way lives in
 * the module under test and outlasts a single case, so the clean-up after each case has to end it.
 */
import { AUTH_CALLBACK_MESSAGE } from './authBrowser.types';
import { authBrowser } from './authBrowser.web';

const START = 'http://127.0.0.1:8787/api/auth/azure/start?email=a%40b.com';
const ORIGIN = 'http://127.0.0.1:8787';
const CALLBACK = 'tarnlock://auth/login/azure-callback';
const LINK = `${CALLBACK}?attempt=a1&token=t`;

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

class FakePopup {
  closed = false;
  close = jest.fn(() => {
    this.closed = true;
  });
}

// Just enough of a browser window: window.open and message listeners.
class FakeWindow {
  listeners = new Set<Listener>();
  popups: FakePopup[] = [];
  blockPopups = false;
  /**
   * Each call gives a new popup object, so a test can tell an earlier session's popup from the
   * current one by identity.
   */
  open = jest.fn(() => {
    if (this.blockPopups) return null;
    const popup = new FakePopup();
    this.popups.push(popup);
    return popup;
  });
  addEventListener(type: string, listener: Listener) {
    if (type === 'message') this.listeners.add(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    if (type === 'message') this.listeners.delete(listener);
  }
  post(source: unknown, origin: string, data: unknown) {
    // Goes through a copy, because an accepted message makes the session remove its own listener
    // while the loop is still running.
    for (const listener of [...this.listeners]) listener({ source, origin, data });
  }
}

let win: FakeWindow;
/**
 * Kept as a property descriptor, so that the real window goes back with its original attributes.
 */
const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

beforeEach(() => {
  jest.useFakeTimers();
  win = new FakeWindow();
  Object.defineProperty(globalThis, 'window', { value: win, configurable: true, writable: true });
});
afterEach(() => {
  // Must come first: ending a session clears its interval on the fake clock and removes its
  // listener from the fake window, so both still have to be in place.
  authBrowser.dismiss();
  jest.useRealTimers();
  if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
});

/**
 * Lets a test see that a promise is still unsettled, which awaiting the promise itself could not
 * show: it would hang.
 */
function settledState(promise: Promise<unknown>) {
  let state: unknown = 'pending';
  promise.then(
    (value) => (state = value),
    (error: unknown) => (state = error),
  );
  return async () => {
    // Two turns of the microtask queue let an already settled promise run the handlers above
    // before the state is read.
    await Promise.resolve();
    await Promise.resolve();
    return state;
  };
}

describe('authBrowser (web popup)', () => {
  it('takes the callback link the popup posts from the sign-in origin, and closes the popup', async () => {
    const session = authBrowser.openAuthSession(START, CALLBACK);
    const [popup] = win.popups;
    win.post(popup, ORIGIN, { type: AUTH_CALLBACK_MESSAGE, url: LINK });
    await expect(session).resolves.toEqual({ type: 'success', url: LINK });
    expect(popup!.close).toHaveBeenCalled();
    expect(win.listeners.size).toBe(0);
  });

  // Each row spoils one thing about an otherwise good message, so a dropped check shows up as its
  // own failing case. The null row matters because typeof null is 'object'.
  it.each([
    ['from another window', 'other', ORIGIN, { type: AUTH_CALLBACK_MESSAGE, url: LINK }],
    ['from another origin', 'popup', 'https://evil.example', { type: AUTH_CALLBACK_MESSAGE, url: LINK }],
    ['of another type', 'popup', ORIGIN, { type: 'other', url: LINK }],
    [
      'whose link is not the callback',
      'popup',
      ORIGIN,
      { type: AUTH_CALLBACK_MESSAGE, url: 'https://evil.example/?token=t' },
    ],
    ['whose link is not text', 'popup', ORIGIN, { type: AUTH_CALLBACK_MESSAGE, url: ['x'] }],
    ['that is plain text', 'popup', ORIGIN, LINK],
    ['that is empty', 'popup', ORIGIN, null],
  ])('ignores a message %s', async (_label, from, origin, data) => {
    const session = authBrowser.openAuthSession(START, CALLBACK);
    const state = settledState(session);
    const [popup] = win.popups;
    // For 'other' the sender is a popup that no session opened, while origin and data stay right.
    win.post(from === 'popup' ? popup : new FakePopup(), origin, data);
    expect(await state()).toBe('pending');

    // The same popup can still deliver the real callback afterwards.
    win.post(popup, ORIGIN, { type: AUTH_CALLBACK_MESSAGE, url: LINK });
    await expect(session).resolves.toEqual({ type: 'success', url: LINK });
  });

  it('answers dismiss when the user closes the popup by hand, and stops listening', async () => {
    const session = authBrowser.openAuthSession(START, CALLBACK);
    const [popup] = win.popups;
    // Set directly rather than through close(), as when the user shuts the window: no event
    // arrives, and the session learns of it by polling.
    popup!.closed = true;
    // The poll runs every 400 ms, so the first check at 400 finds the popup closed and ends the
    // session well within the 1000.
    jest.advanceTimersByTime(1000);
    await expect(session).resolves.toEqual({ type: 'dismiss' });
    expect(win.listeners.size).toBe(0);
    // No timer left means the poll was cleared along with the session.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('closes the popup when the app dismisses the session', async () => {
    const session = authBrowser.openAuthSession(START, CALLBACK);
    authBrowser.dismiss();
    await expect(session).resolves.toEqual({ type: 'dismiss' });
    expect(win.popups[0]!.close).toHaveBeenCalled();
  });

  it('ends an earlier session when a new one opens, and only the new popup counts', async () => {
    const first = authBrowser.openAuthSession(START, CALLBACK);
    const second = authBrowser.openAuthSession(START, CALLBACK);
    // Opening the second session settles the first before the new popup exists, so this needs no
    // message or timer.
    await expect(first).resolves.toEqual({ type: 'dismiss' });
    const [old, current] = win.popups;
    const state = settledState(second);
    // The old popup sends a valid link from the right origin; it is ignored just because the
    // second session compares the sender with its own popup.
    win.post(old, ORIGIN, { type: AUTH_CALLBACK_MESSAGE, url: LINK });
    expect(await state()).toBe('pending');
    win.post(current, ORIGIN, { type: AUTH_CALLBACK_MESSAGE, url: LINK });
    await expect(second).resolves.toEqual({ type: 'success', url: LINK });
  });

  it('fails with a clear message when the browser blocks the popup', async () => {
    win.blockPopups = true;
    // window.open gives null here, and the promise is rejected before a listener or poll is set
    // up.
    await expect(authBrowser.openAuthSession(START, CALLBACK)).rejects.toThrow(
      'A janela de login foi bloqueada pelo navegador.',
    );
  });
});
