/*
 * Renders the whole App over fake storage, push, error reporting and fetch, and checks which
 * screen and container the session leads to. Tests change the session through saveToken,
 * clearToken or the account menu, then read test ids such as session-1, where the number counts
 * the session changes App has published since it mounted. The second group sends taps through the
 * push fake and reads the resulting route from navigationRef. The session registry outlives a
 * single render, so the hooks around each test have to unmount App and clear the token before the
 * next one starts.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Alert } from 'react-native';

import { clearToken, saveToken } from '../core/session';
import {
  fakeErrorReporting,
  fakePush,
  fakePushState,
  fakeSecureStore,
  keyValueControl,
  secureStoreControl,
} from '../platform/testing';
import { unregisterDevicePushToken } from '../services/push';
import { secondsFromNow, usableToken } from '../testing/tokens';
import { App } from './App';
import { renderApp, renderAppSignedIn, STORED_TOKEN_KEY as TOKEN_KEY } from './testing/renderApp';
import { signedInRoutes } from './routes';
import { navigationRef } from '../navigation';

// Babel's Jest plugin hoists these calls above the imports, so App already receives the
// replacements when it loads. Two tests below swap in a one-time failure for
// unregisterDevicePushToken.
jest.mock('../services/push', () => ({
  registerDevicePushToken: jest.fn(async () => 'registered'),
  unregisterDevicePushToken: jest.fn(async () => undefined),
}));
// The gate is under test here, not the dashboard: Home is a stand-in.
jest.mock('../screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

const EMAIL_PLACEHOLDER = 'voce@empresa.com.br';

/**
 * The expiry is counted from now: makeToken(4) runs out four seconds after the call. A different
 * sub stands for a different user.
 */
const makeToken = (secondsLeft: number, sub = 'user-1') =>
  usableToken({ sub, exp: secondsFromNow(secondsLeft) });

// The top bar's requests; anything else answers an empty record.
const answers: Record<string, string> = {
  '/api/org/me': JSON.stringify({ org: { name: 'Aurora Pagamentos', slug: 'aurora' } }),
  '/api/notifications?limit=100&unreadOnly=true': '[]',
};
const fakeFetch = jest.fn(async (url: string) => {
  // The key is the path plus the query string exactly as sent, so a request with reordered
  // parameters misses the table and gets '{}'.
  const body = answers[new URL(url).pathname + new URL(url).search] ?? '{}';
  return { status: 200, statusText: 'OK', text: async () => body } as unknown as Response;
});

// Alert is replaced so that no dialog opens and signOutFromMenu can read the buttons from the
// recorded call.
beforeEach(() => {
  global.fetch = fakeFetch as unknown as typeof fetch;
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// The active-session registry lives for the whole process: end each test signed out, with the
// root gone, so the next one starts as a fresh install would.
afterEach(async () => {
  // Unmounting comes first: App has unsubscribed by the time clearToken changes the session, so no
  // state update reaches a finished test.
  cleanup();
  // Restoring also drops the recorded calls, which signOutFromMenu depends on when it takes the
  // first one.
  jest.mocked(Alert.alert).mockRestore();
  await clearToken();
});

/**
 * HomeScreen draws nothing here, so the text "Home" comes from the navigation around it. Both
 * helpers wait, because the screen follows a session change asynchronously.
 */
const loginShown = () => screen.findByText('Esqueci minha senha');
const homeShown = () => screen.findByText('Home');

// Through the top bar's menu and its confirmation dialog, as a user signs out.
async function signOutFromMenu() {
  fireEvent.press(await screen.findByRole('button', { name: 'Menu da conta' }));
  fireEvent.press(screen.getByText('Sair da conta'));
  // The buttons are the third argument of Alert.alert. If no dialog was opened the list is empty,
  // nothing is pressed, and the caller fails later while waiting for the login screen.
  const buttons = jest.mocked(Alert.alert).mock.calls[0]?.[2] ?? [];
  // The result of onPress is handed back to act, so if it is a promise the sign-out work is
  // awaited before the test goes on.
  await act(async () => buttons.find((button) => button.text === 'Sair')?.onPress?.());
}

describe('App session gate', () => {
  it('starts on "Login" under the key anonymous-0 when nothing is stored', async () => {
    await renderApp();

    expect(await loginShown()).toBeOnTheScreen();
    expect(screen.getByTestId('anonymous-0')).toBeOnTheScreen();
  });

  it('shows the indicator alone until the stored token has been read', async () => {
    // App leaves its loading view after getToken settles, so holding this read freezes the start
    // at that point until release is called.
    const read = secureStoreControl.holdNext('getItem');
    render(<App />);
    await act(() => read.reached);

    expect(screen.queryByText('Esqueci minha senha')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('anonymous-0')).not.toBeOnTheScreen();
    // The restore step's indicator is drawn in green, #4ade80.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#4ade80');

    await act(async () => read.release());
    expect(await loginShown()).toBeOnTheScreen();
  });

  it('keeps a sign-in that lands while the restore is still reading', async () => {
    const read = secureStoreControl.holdNext('getItem');
    render(<App />);
    await act(() => read.reached);

    // The overlapped read answers none; the registry already holds the new session.
    await act(() => saveToken(makeToken(3600)));
    // The restore now ends with no token, but App has already heard from the registry and skips
    // setting it. Just the loading state changes, and the one published sign-in gives session-1.
    await act(async () => read.release());

    expect(await homeShown()).toBeOnTheScreen();
    expect(screen.getByTestId('session-1')).toBeOnTheScreen();
  });

  // App turns the rejected read into null, and no session change is published, so the counter
  // stays at 0.
  it('falls back to "Login" when reading the stored token fails', async () => {
    secureStoreControl.failNext('getItem');
    await renderApp();

    expect(await loginShown()).toBeOnTheScreen();
    expect(screen.getByTestId('anonymous-0')).toBeOnTheScreen();
  });

  // A usable stored token makes the registry notify App during the restore, which moves the
  // counter from 0 to 1 even though nobody signed in by hand.
  it('restores a usable stored token to "Home" under the key session-1', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, makeToken(3600));
    await renderApp();

    expect(await homeShown()).toBeOnTheScreen();
    expect(screen.getByTestId('session-1')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '0 notificações não lidas' })).toBeOnTheScreen();
    // Home is the sole route of a new stack, so there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Voltar' })).not.toBeOnTheScreen();
    expect(fakeErrorReporting.user).toEqual({ id: 'user-1' });
  });

  it('drops a stored token that expires within 5 seconds and shows "Login"', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, makeToken(4));
    await renderApp();

    expect(await loginShown()).toBeOnTheScreen();
    // Waited for separately, since the login screen may be drawn before the deletion has finished.
    await waitFor(() => expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false));
  });

  it('moves to a fresh "Home" on sign-in and to a fresh "Login" on sign-out', async () => {
    await renderApp();
    await loginShown();
    // Leaves text in the first login form. If the container were reused after sign-out, the field
    // would still hold it at the end of the test.
    fireEvent.changeText(screen.getByPlaceholderText(EMAIL_PLACEHOLDER), 'ana@empresa.com.br');

    await act(() => saveToken(makeToken(3600)));
    expect(await homeShown()).toBeOnTheScreen();
    expect(screen.getByTestId('session-1')).toBeOnTheScreen();

    await signOutFromMenu();

    expect(await loginShown()).toBeOnTheScreen();
    // Sign-in was change 1 and sign-out change 2, so this login is a different container from
    // anonymous-0.
    expect(screen.getByTestId('anonymous-2')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(EMAIL_PLACEHOLDER)).toHaveDisplayValue('');
    expect(fakeErrorReporting.user).toBeNull();
  });

  it('unregisters push while the session is still stored, then clears it', async () => {
    const token = makeToken(3600);
    let storedWhileUnregistering: string | undefined;
    // The replacement notes what the store holds at the moment of the call and then throws, so one
    // test covers both the order of the steps and a sign-out that carries on after the failure.
    jest.mocked(unregisterDevicePushToken).mockImplementationOnce(async () => {
      storedWhileUnregistering = fakeSecureStore.items.get(TOKEN_KEY);
      throw new Error('server down');
    });
    await renderAppSignedIn(token);

    await signOutFromMenu();

    expect(await loginShown()).toBeOnTheScreen();
    expect(storedWhileUnregistering).toBe(token);
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
  });

  it('starts a fresh signed-in stack when one token replaces another', async () => {
    await renderAppSignedIn(makeToken(3600));
    // Puts a second screen on the first user's stack, so that a stack surviving the token change
    // would be visible.
    act(() => navigationRef.navigate('Notifications'));
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
        'Home',
        'Notifications',
      ]),
    );

    // Both tokens count as signed in, so the prefix of the key stays the same. The counter alone,
    // going from 1 to 2, forces a new container.
    await act(() => saveToken(makeToken(3600, 'user-2')));

    expect(await screen.findByTestId('session-2')).toBeOnTheScreen();
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']),
    );
    expect(screen.queryByRole('button', { name: 'Voltar' })).not.toBeOnTheScreen();
    expect(fakeErrorReporting.user).toEqual({ id: 'user-2' });
  });

  it('shows "Login" when the session is cleared from elsewhere, as a 401 does', async () => {
    await renderAppSignedIn(makeToken(3600));

    await act(() => clearToken());

    expect(await loginShown()).toBeOnTheScreen();
    expect(screen.getByTestId('anonymous-2')).toBeOnTheScreen();
  });

  it('still ends on "Login" when unregistering and clearing the session both fail', async () => {
    jest.mocked(unregisterDevicePushToken).mockRejectedValueOnce(new Error('server down'));
    await renderAppSignedIn(makeToken(3600));
    // The deletion and both logged-out marker writes fail, so clearing rejects.
    secureStoreControl.failNext('deleteItem');
    // Each failNext call makes one further write fail, so two are queued for the two marker
    // writes.
    keyValueControl.failNext('set');
    keyValueControl.failNext('set');

    await signOutFromMenu();

    expect(await loginShown()).toBeOnTheScreen();
    expect(screen.getByTestId('anonymous-2')).toBeOnTheScreen();
    // The token still being in the store confirms that the deletion failed. The login screen
    // appears regardless because App follows the registry and does not read the store again.
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(true);
  });
});

describe('App notification-tap routing', () => {
  const tapOf = (id: string, data: Record<string, unknown>) => ({ id, title: 'Alerta', data });

  it('keeps one tap listener armed across re-armings and removes it with the root', async () => {
    await renderApp();
    await loginShown();
    expect(fakePushState.tapListeners.size).toBe(1);

    await act(() => saveToken(makeToken(3600)));
    await homeShown();
    // App arms the routing again when the token or the ready state changes. The cleanup of the
    // earlier effect must remove its listener, or this would be 2 and one tap would be handled
    // twice.
    expect(fakePushState.tapListeners.size).toBe(1);

    screen.unmount();
    expect(fakePushState.tapListeners.size).toBe(0);
  });

  it('opens the inbox for a tap while signed in', async () => {
    await renderAppSignedIn(makeToken(3600));

    act(() => fakePush.tap(tapOf('tap-1', { type: 'SOMETHING', orgId: 'org-1' })));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Notifications'));
    expect(await screen.findByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
  });

  it('opens the servers screen on the named agent for a server alert', async () => {
    // React Navigation reports an action that no navigator handles through console.error in
    // development, so a silent console shows that the route was known.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderAppSignedIn(makeToken(3600));

    act(() => fakePush.tap(tapOf('tap-2', { type: 'SERVER_CRITICAL', agentId: 'a-1' })));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Servers'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ agentId: 'a-1' });
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('leaves the stack alone for a route it does not hold', async () => {
    // Every signed-in screen is built now, so one is taken out of the table for this test.
    const at = signedInRoutes.findIndex((route) => route.name === 'Servers');
    // This edits the shared route table itself, so it has to happen before App renders its
    // signed-in stack.
    const [servers] = signedInRoutes.splice(at, 1);
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await renderAppSignedIn(makeToken(3600));

      act(() => fakePush.tap(tapOf('tap-2b', { type: 'SERVER_CRITICAL', agentId: 'a-1' })));
      // Lets pending promise work run first; otherwise the check could pass before a late
      // navigation had its chance.
      await act(async () => undefined);

      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      consoleError.mockRestore();
      // Goes back at its old index even when an assertion throws, because later tests use the same
      // array.
      if (servers) signedInRoutes.splice(at, 0, servers);
    }
  });

  it('opens an alert that launched the app while signed out right after the sign-in', async () => {
    // Set before the render, as for a tap that launched the app. It must survive the signed-out
    // start and be followed once the signed-in stack is ready.
    fakePushState.lastTap = tapOf('tap-3', { type: 'MAINTENANCE_STARTED' });
    await renderApp();
    await loginShown();

    await act(() => saveToken(makeToken(3600)));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Notifications'));
  });

  it('ignores an alert for another organization', async () => {
    await renderAppSignedIn(makeToken(3600));

    // Apart from its id, this tap differs from the one that opens the inbox above in orgId alone,
    // so the organization is what stops it.
    act(() => fakePush.tap(tapOf('tap-4', { type: 'SOMETHING', orgId: 'org-2' })));
    await act(async () => undefined);

    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
