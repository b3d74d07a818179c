/*
 * Runs the whole app signed out, with a faked server, and checks the two ways back from the second
 * factor. The phone's back action only removes the upper screen, so Login keeps what was typed;
 * the button on the screen gives a Login mounted anew. The email field tells the two apart.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { clearToken } from '../core/session';
import { App } from './App';

jest.mock('../services/push', () => ({
  registerDevicePushToken: jest.fn(async () => 'registered'),
  unregisterDevicePushToken: jest.fn(async () => undefined),
}));

const EMAIL = 'camila@empresa.com.br';

// The server asks every password sign-in for a second factor.
beforeEach(() => {
  global.fetch = jest.fn(async (url: string) => ({
    status: 200,
    statusText: 'OK',
    text: async () =>
      new URL(url).pathname === '/api/auth/login'
        ? JSON.stringify({ twoFactorRequired: true, ticket: 'ticket-1' })
        : '{}',
  })) as unknown as typeof fetch;
});

afterEach(async () => {
  cleanup();
  // The session outlives the rendered tree, so it is cleared apart from it.
  await clearToken();
});

async function onSecondFactor() {
  render(<App />);
  // Lets the start-up promises settle inside act before the form is looked for.
  await act(async () => undefined);
  fireEvent.changeText(await screen.findByPlaceholderText('voce@empresa.com.br'), EMAIL);
  fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), 'Tarnlock@2025');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  expect(await screen.findByText('Confirme seu acesso')).toBeOnTheScreen();
  // Login waits underneath, out of reach.
  expect(screen.queryByPlaceholderText('voce@empresa.com.br')).not.toBeOnTheScreen();
}

describe('the sign-in stack', () => {
  it("takes the second factor away on the phone's back action, showing Login as it was", async () => {
    await onSecondFactor();

    // BackHandler passes this device event on to its listeners, so emitting it stands for the
    // phone's button.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(screen.queryByText('Confirme seu acesso')).not.toBeOnTheScreen();
    expect(screen.getByPlaceholderText('voce@empresa.com.br')).toHaveDisplayValue(EMAIL);
    // The test id is the `navigatorKey`: the same signed-out stack is still drawn.
    expect(screen.getByTestId('anonymous-0')).toBeOnTheScreen();
  });

  it('draws a fresh Login on the way back with the button', async () => {
    await onSecondFactor();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar para login com senha' }));

    // Empty, where the back action kept the address: a new `loginKey` mounts Login again.
    expect(await screen.findByPlaceholderText('voce@empresa.com.br')).toHaveDisplayValue('');
    expect(screen.queryByText('Confirme seu acesso')).not.toBeOnTheScreen();
  });
});
