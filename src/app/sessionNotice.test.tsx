import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { clearToken, getToken } from '../core/session';
import { navigationRef } from '../navigation';
import { leaveSessionNotice } from '../navigation/sessionNotice';
import { fakeSecureStore } from '../platform/testing';
import { secondsFromNow, usableToken } from '../testing/tokens';
import { renderApp, renderAppSignedIn, STORED_TOKEN_KEY as TOKEN_KEY } from './testing/renderApp';

jest.mock('../services/push', () => ({
  registerDevicePushToken: jest.fn(async () => 'registered'),
  unregisterDevicePushToken: jest.fn(async () => undefined),
}));
// Home draws nothing here, so the text "Home" that signedIn() waits for comes from the route's
// title in the top bar.
jest.mock('../screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

const NOTICE = 'Sua sessão expirou. Entre novamente.';
/**
 * A negative argument gives a token that has already run out: -60 puts its expiry one minute in
 * the past.
 */
const makeToken = (secondsLeft = 3600) => usableToken({ exp: secondsFromNow(secondsLeft) });

// The top bar asks for the organization as soon as Home is up; `refuse` makes the server answer 401,
// `secondFactor` makes it ask a password sign-in for a second factor.
let refuse = false;
let secondFactor = false;
const fakeFetch = jest.fn(async (url: string) => {
  const status = refuse ? 401 : 200;
  const body =
    secondFactor && new URL(url).pathname === '/api/auth/login'
      ? JSON.stringify({ twoFactorRequired: true, ticket: 'ticket-1' })
      : '{}';
  return {
    status,
    statusText: refuse ? 'Unauthorized' : 'OK',
    text: async () => body,
  } as unknown as Response;
});

beforeEach(() => {
  refuse = false;
  secondFactor = false;
  global.fetch = fakeFetch as unknown as typeof fetch;
});

afterEach(async () => {
  // The app is unmounted first, so that clearing the token does not send a mounted app back to
  // login.
  cleanup();
  await clearToken();
  // A notice no card took would otherwise greet the next test.
  leaveSessionNotice(null);
});

const loginShown = () => screen.findByText('Esqueci minha senha');
const signedIn = () => renderAppSignedIn(makeToken());

// The inbox asks the server, which refuses the session (a 401, as after a revocation).
async function refuseTheSession() {
  refuse = true;
  await act(() => navigationRef.navigate('Notifications'));
}

// Signed in, then refused: the login card says why.
async function noticeShown() {
  await signedIn();
  await refuseTheSession();
  expect(await screen.findByText(NOTICE)).toBeOnTheScreen();
}

describe('the login card after a session ends', () => {
  it.each([
    ['the server refuses the session (a 401, as after a revocation)', refuseTheSession],
    [
      'the held token runs out',
      async () => {
        fakeSecureStore.items.set(TOKEN_KEY, makeToken(-60));
        await act(() => getToken());
      },
    ],
  ])('says the session expired when %s', async (_case, endSession) => {
    await signedIn();

    await endSession();

    expect(await loginShown()).toBeOnTheScreen();
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
  });

  // In these cases no running session was cut short: there was none, or the user ended it.
  it.each([
    ['on a first start', async () => renderApp()],
    [
      'on a start whose stored token has run out',
      async () => {
        fakeSecureStore.items.set(TOKEN_KEY, makeToken(-60));
        await renderApp();
      },
    ],
    [
      'after a sign-out',
      async () => {
        await signedIn();
        await act(() => clearToken());
      },
    ],
  ])('says nothing %s', async (_case, arrive) => {
    await arrive();

    expect(await loginShown()).toBeOnTheScreen();
    expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen();
  });

  it('says it once: a later login card starts without it', async () => {
    await noticeShown();

    // A second card in the same stack: the way back from the second factor draws a fresh Login.
    refuse = false;
    secondFactor = true;
    fireEvent.changeText(screen.getByPlaceholderText('voce@empresa.com.br'), 'camila@empresa.com.br');
    fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), 'Tarnlock@2025');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar para login com senha' }));
    await loginShown();

    expect(screen.getByPlaceholderText('voce@empresa.com.br')).toHaveDisplayValue('');
    expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen();
  });

  it('goes away when the user tries to sign in', async () => {
    await noticeShown();

    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.changeText(screen.getByPlaceholderText('voce@empresa.com.br'), 'ana@empresa.com.br');
    fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), 'senha-errada');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));

    // The server still refuses everything, so the attempt fails with its own message.
    expect(await screen.findByText('Usuário ou senha inválidos.')).toBeOnTheScreen();
    expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen();
    consoleError.mockRestore();
  });
});
