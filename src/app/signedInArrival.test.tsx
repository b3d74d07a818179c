/*
 * Runs the whole app with the arrival of the signed-in code held back by a promise, and pins what
 * is on view before and after it. A new promise per test goes to the mocked signedInCodeArrival,
 * and its resolver lands in the shared `arrive`. A test first gets a session, from the store or
 * through saveToken, checks that the signed-in tree is absent, then calls `arrive` and looks
 * again.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';

import { clearToken, saveToken } from '../core/session';
import { fakeSecureStore } from '../platform/testing';
import { secondsFromNow, usableToken } from '../testing/tokens';
import { App } from './App';
import { signedInCodeArrival } from './SessionNavigation';

// The web fetches the signed-in code with the session; here its arrival is in the test's hands.
jest.mock('./SessionNavigation', () => ({
  ...jest.requireActual<object>('./SessionNavigation'),
  signedInCodeArrival: jest.fn(),
}));
jest.mock('../services/push', () => ({
  registerDevicePushToken: jest.fn(async () => 'registered'),
  unregisterDevicePushToken: jest.fn(async () => undefined),
}));
jest.mock('../screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

const TOKEN_KEY = 'tarnlock.session.token';

let arrive: () => void = () => undefined;
beforeEach(() => {
  global.fetch = jest.fn(async () => ({
    status: 200,
    statusText: 'OK',
    text: async () => '{}',
  })) as unknown as typeof fetch;
  // One fetch for every caller, as the deferred file gives.
  const arrival = new Promise<void>((resolve) => (arrive = resolve));
  jest.mocked(signedInCodeArrival).mockReturnValue(arrival);
});

afterEach(async () => {
  cleanup();
  await clearToken();
});

/**
 * Two tests mount the app afresh and both look for number 1, so the numbering has to start over
 * with a new mount.
 */
const signedInStack = () => screen.queryByTestId('session-1');

describe('the signed-in tree waits for its code', () => {
  it('keeps the loading view on a signed-in start until the code is in, then draws Home at once', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, usableToken({ exp: secondsFromNow(3600) }));
    render(<App />);
    // The empty act lets the stored token be read, so the loading view seen next is due to the
    // missing code, not to the read.
    await act(async () => undefined);

    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(signedInStack()).not.toBeOnTheScreen();

    await act(async () => arrive());

    expect(signedInStack()).toBeOnTheScreen();
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
  });

  it('leaves Login on view after a sign-in until the code is in', async () => {
    render(<App />);
    await act(async () => undefined);
    expect(await screen.findByText('Esqueci minha senha')).toBeOnTheScreen();

    await act(() => saveToken(usableToken()));

    expect(screen.getByText('Esqueci minha senha')).toBeOnTheScreen();
    expect(signedInStack()).not.toBeOnTheScreen();

    await act(async () => arrive());

    expect(signedInStack()).toBeOnTheScreen();
    expect(screen.queryByText('Esqueci minha senha')).not.toBeOnTheScreen();
  });

  it('lets a sign-out that lands during the wait win over the session it ended', async () => {
    render(<App />);
    await act(async () => undefined);
    await act(() => saveToken(usableToken()));

    // The session ends before the code lands; in the opposite order the tree would already be up
    // and nothing would be raced.
    await act(() => clearToken());
    await act(async () => arrive());

    expect(screen.getByText('Esqueci minha senha')).toBeOnTheScreen();
    expect(signedInStack()).not.toBeOnTheScreen();
    // The pattern also catches a session drawn under a number other than 1.
    expect(screen.queryByTestId(/^session-/)).not.toBeOnTheScreen();
  });
});
