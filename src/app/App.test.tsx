import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { clearToken, saveToken } from '../core/session';
import { fakeErrorReporting, fakeSecureStore, secureStoreControl } from '../platform/testing';
import { unregisterDevicePushToken } from '../services/push';
import { App } from './App';

jest.mock('../services/push', () => ({
  registerDevicePushToken: jest.fn(async () => 'registered'),
  unregisterDevicePushToken: jest.fn(async () => undefined),
}));

const TOKEN_KEY = 'tarnlock.session.token';
const EMAIL_PLACEHOLDER = 'voce@empresa.com.br';

function makeToken(secondsLeft: number, sub = 'user-1'): string {
  const exp = Math.floor(Date.now() / 1000) + secondsLeft;
  const payload = Buffer.from(JSON.stringify({ sub, org_id: 'org-1', exp })).toString('base64url');
  return `header.${payload}.sig`;
}

// The active-session registry lives for the whole process: end each test signed out, with the
// root gone, so the next one starts as a fresh install would.
afterEach(async () => {
  cleanup();
  await clearToken();
});

// The restore step settles inside act, so the navigator mounts within it.
async function renderApp() {
  render(<App />);
  await act(async () => undefined);
}

const loginShown = () => screen.findByText('Esqueci minha senha');
const homeShown = () => screen.findByRole('button', { name: 'Sair' });

describe('App session gate', () => {
  it('starts on "Login" under the key anonymous-0 when nothing is stored', async () => {
    await renderApp();

    expect(await loginShown()).toBeOnTheScreen();
    expect(screen.getByTestId('anonymous-0')).toBeOnTheScreen();
  });

  it('shows the indicator alone until the stored token has been read', async () => {
    const read = secureStoreControl.holdNext('getItem');
    render(<App />);
    await act(() => read.reached);

    expect(screen.queryByText('Esqueci minha senha')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('anonymous-0')).not.toBeOnTheScreen();

    await act(async () => read.release());
    expect(await loginShown()).toBeOnTheScreen();
  });

  it('keeps a sign-in that lands while the restore is still reading', async () => {
    const read = secureStoreControl.holdNext('getItem');
    render(<App />);
    await act(() => read.reached);

    // The overlapped read answers none; the registry already holds the new session.
    await act(() => saveToken(makeToken(3600)));
    await act(async () => read.release());

    expect(await homeShown()).toBeOnTheScreen();
    expect(screen.getByTestId('session-1')).toBeOnTheScreen();
  });

  it('falls back to "Login" when reading the stored token fails', async () => {
    secureStoreControl.failNext('getItem');
    await renderApp();

    expect(await loginShown()).toBeOnTheScreen();
    expect(screen.getByTestId('anonymous-0')).toBeOnTheScreen();
  });

  it('restores a usable stored token to "Home" under the key session-1', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, makeToken(3600));
    await renderApp();

    expect(await homeShown()).toBeOnTheScreen();
    expect(screen.getByTestId('session-1')).toBeOnTheScreen();
    expect(screen.getAllByText('Home').length).toBeGreaterThan(0);
    expect(fakeErrorReporting.user).toEqual({ id: 'user-1' });
  });

  it('drops a stored token that expires within 5 seconds and shows "Login"', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, makeToken(4));
    await renderApp();

    expect(await loginShown()).toBeOnTheScreen();
    await waitFor(() => expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false));
  });

  it('moves to a fresh "Home" on sign-in and to a fresh "Login" on sign-out', async () => {
    await renderApp();
    await loginShown();
    fireEvent.changeText(screen.getByPlaceholderText(EMAIL_PLACEHOLDER), 'ana@empresa.com.br');

    await act(() => saveToken(makeToken(3600)));
    expect(await homeShown()).toBeOnTheScreen();
    expect(screen.getByTestId('session-1')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));

    expect(await loginShown()).toBeOnTheScreen();
    expect(screen.getByTestId('anonymous-2')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(EMAIL_PLACEHOLDER)).toHaveDisplayValue('');
    expect(fakeErrorReporting.user).toBeNull();
  });

  it('unregisters push while the session is still stored, then clears it', async () => {
    const token = makeToken(3600);
    let storedWhileUnregistering: string | undefined;
    jest.mocked(unregisterDevicePushToken).mockImplementationOnce(async () => {
      storedWhileUnregistering = fakeSecureStore.items.get(TOKEN_KEY);
      throw new Error('server down');
    });
    fakeSecureStore.items.set(TOKEN_KEY, token);
    await renderApp();
    await homeShown();

    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));

    expect(await loginShown()).toBeOnTheScreen();
    expect(storedWhileUnregistering).toBe(token);
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
  });

  it('starts a fresh signed-in stack when one token replaces another', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, makeToken(3600));
    await renderApp();
    await homeShown();

    await act(() => saveToken(makeToken(3600, 'user-2')));

    expect(await screen.findByTestId('session-2')).toBeOnTheScreen();
    expect(fakeErrorReporting.user).toEqual({ id: 'user-2' });
  });

  it('shows "Login" when the session is cleared from elsewhere, as a 401 does', async () => {
    fakeSecureStore.items.set(TOKEN_KEY, makeToken(3600));
    await renderApp();
    await homeShown();

    await act(() => clearToken());

    expect(await loginShown()).toBeOnTheScreen();
    expect(screen.getByTestId('anonymous-2')).toBeOnTheScreen();
  });
});
