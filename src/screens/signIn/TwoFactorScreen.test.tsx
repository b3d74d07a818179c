/*
 * Drives the two-factor screen inside the signed-out navigation stack. The first group replaces
 * the calls for confirming, saving and push registration with mocks, and checks the messages, the
 * handling of the code and the order of the steps. The second group points those mocks back at the
 * real functions and fakes the API client, to search a whole sign-in for leaked secrets. The
 * shared setup runs before each test, so whatever a test sets on a mock replaces the defaults.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '../../core/api';
import { confirmTwoFactor, login } from '../../core/auth';
import { saveToken } from '../../core/session';
import { fakeKeyValueStore, secureStoreControl } from '../../platform/testing';
import { registerDevicePushToken } from '../../services/push';
import { captureConsole } from '../../testing/console';
import { usableToken } from '../../testing/tokens';
import { renderSignedOut } from '../../app/testing/renderStacks';
import {
  EMAIL_PLACEHOLDER,
  expectNoSecretsLeaked,
  letSignInSucceed,
  recordSaveThenRegister,
} from './testSupport';

// Jest lifts these calls above the imports, so the screen receives the mocks. The spread keeps the
// other exports real, among them getUserFriendlyAuthError, whose texts are checked below.
jest.mock('../../core/auth', () => ({
  ...jest.requireActual('../../core/auth'),
  login: jest.fn(),
  confirmTwoFactor: jest.fn(),
}));
// ApiError stays the real class, and the cases below build their failures from it.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/session', () => ({
  ...jest.requireActual('../../core/session'),
  saveToken: jest.fn(),
}));
// Nothing real is spread here, so an importer sees these two functions and no others.
jest.mock('../../services/push', () => ({
  registerDevicePushToken: jest.fn(),
  unregisterDevicePushToken: jest.fn(),
}));

/**
 * jest.mocked returns the same function and merely adds the mock types.
 */
const apiMock = jest.mocked(api);
const loginMock = jest.mocked(login);
const confirmMock = jest.mocked(confirmTwoFactor);
const saveTokenMock = jest.mocked(saveToken);
const registerMock = jest.mocked(registerDevicePushToken);

const CODE_PLACEHOLDER = '123 456';
const CODE_REFUSED = 'Código inválido ou expirado. Confira o autenticador e tente novamente.';

let consoleError: jest.SpyInstance;

beforeEach(() => {
  // Drops the recorded calls, so a "not called" check counts from zero. Implementations set by an
  // earlier test are not removed by it.
  jest.clearAllMocks();
  // Silenced because the screen logs its failures with console.error, which the failure cases
  // cause on purpose.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  letSignInSucceed();
});

afterEach(() => consoleError.mockRestore());

// The stack as the login screen leaves it: "Login" below "TwoFactor".
const renderTwoFactor = () =>
  renderSignedOut({
    index: 1,
    routes: [
      { name: 'Login' },
      { name: 'TwoFactor', params: { ticket: 'ticket-1', email: 'Ana@Empresa.com.br' } },
    ],
  });

/**
 * A function, so that each use queries the current tree and not a node from an earlier render.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Confirmar código' });

describe('TwoFactorScreen', () => {
  it('shows the e-mail it was opened for', () => {
    renderTwoFactor();

    expect(screen.getByText('Confirme seu acesso')).toBeOnTheScreen();
    // The capitals are kept: the address is displayed just as the route passed it.
    expect(screen.getByText('Ana@Empresa.com.br')).toBeOnTheScreen();
  });

  it('keeps the confirm button from accepting a code of spaces', () => {
    renderTwoFactor();
    // The three spaces are stripped on input, so the code stays an empty string.
    fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), '   ');

    expect(confirmButton()).toBeDisabled();
    fireEvent.press(confirmButton());
    expect(confirmMock).not.toHaveBeenCalled();
  });

  // Each row holds a case name, what confirmTwoFactor rejects with, and the text expected on the
  // screen. The failure is `unknown` because a plain Error is covered as well as an ApiError.
  it.each<[string, unknown, string]>([
    ['a 401 answer', new ApiError('API error 401 Unauthorized', 401), CODE_REFUSED],
    [
      'the answer without a token',
      new Error('Resposta inesperada ao confirmar 2FA (sem token).'),
      CODE_REFUSED,
    ],
    [
      'no base answering',
      new ApiError(
        'Network request failed - nenhuma API base respondeu (http://127.0.0.1:8787)',
        undefined,
        'network',
      ),
      'Não foi possível conectar ao servidor agora. Verifique sua internet e tente novamente.',
    ],
    [
      'a 429 answer',
      new ApiError('API error 429 Too Many Requests', 429),
      'Muitas tentativas em sequência. Aguarde alguns segundos e tente novamente.',
    ],
    [
      'a 500 answer',
      new ApiError('API error 500 Internal Server Error', 500),
      'Não foi possível validar o código no momento. Tente novamente.',
    ],
  ])('%s shows "%s" and keeps the code', async (_case, failure, shown) => {
    confirmMock.mockRejectedValue(failure);
    renderTwoFactor();
    fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), '123456');

    fireEvent.press(confirmButton());

    // findByText waits, as the rejection reaches the screen asynchronously.
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByDisplayValue('123456')).toBeOnTheScreen();
    // The button has to work again after a failure, so the user can retry with the code still in
    // the field.
    expect(confirmButton()).toBeEnabled();
    expect(saveTokenMock).not.toHaveBeenCalled();
  });

  // Here the code is accepted and the next step fails, so the message must differ from
  // CODE_REFUSED.
  it('says the session could not start when the store refuses the token, not that the code is wrong', async () => {
    confirmMock.mockResolvedValue({ token: 'header.payload.sig' });
    saveTokenMock.mockRejectedValue(new Error('Token de sessão inválido ou expirado.'));
    renderTwoFactor();
    fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), '123456');

    fireEvent.press(confirmButton());

    expect(
      await screen.findByText(
        'Não foi possível iniciar a sessão. Confira se a data e a hora do aparelho estão corretas e tente novamente.',
      ),
    ).toBeOnTheScreen();
    // Registration comes after saving, so a refused token must stop the sequence before it.
    expect(registerMock).not.toHaveBeenCalled();
  });

  // Separators go first, then the text is cut to six characters: "12345678" becomes "123456".
  // "1234" passes unchanged, as the screen sets no minimum length.
  it.each([
    ['123 456', '123456'],
    ['123-456', '123456'],
    [' 12 34 56 ', '123456'],
    ['12345678', '123456'],
    ['1234', '1234'],
  ])('takes %p, typed or pasted, as %p', async (typed, code) => {
    confirmMock.mockResolvedValue({ token: 'header.payload.sig' });
    renderTwoFactor();
    fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), typed);

    expect(screen.getByDisplayValue(code)).toBeOnTheScreen();
    fireEvent.press(confirmButton());
    await waitFor(() => expect(confirmMock).toHaveBeenCalledWith('ticket-1', code));
  });

  it('confirms the trimmed code with the ticket, stores the token, then registers for push', async () => {
    // The array fills as the mocks are called, so comparing it whole checks the order as well as
    // the calls.
    const order = recordSaveThenRegister();
    confirmMock.mockResolvedValue({ token: 'header.payload.sig' });
    renderTwoFactor();
    fireEvent.changeText(screen.getByPlaceholderText(CODE_PLACEHOLDER), '123456');

    fireEvent.press(confirmButton());

    await waitFor(() => expect(order).toEqual(['save header.payload.sig', 'register']));
    expect(confirmMock).toHaveBeenCalledWith('ticket-1', '123456');
  });

  it('goes back to a stack that holds "Login" alone', async () => {
    const navigationRef = renderTwoFactor();

    fireEvent.press(screen.getByText('Voltar para login com senha'));

    expect(
      await screen.findByText(
        'Acesse para acompanhar a saúde dos seus monitores e incidentes em tempo real.',
      ),
    ).toBeOnTheScreen();
    // The login text would also be visible if "Login" had been pushed on top; the route names
    // prove that "TwoFactor" has left the stack.
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']));
    expect(screen.queryByText('Confirme seu acesso')).not.toBeOnTheScreen();
  });
});

describe('TwoFactorScreen secrets', () => {
  const PASSWORD = 'Segr3do#Unico';
  // The real saveToken handles this value, so it must be a token that function accepts.
  const TOKEN = usableToken({ email: 'ana@empresa.com.br' });
  // Where the path breaks: nowhere, at the API's answer to the code, or at the write to the secure
  // store.
  type Fault = 'none' | 'refused' | 'storage';

  // The real path from the password to the stored session, down to the API client.
  function runTheRealPath(fault: Fault) {
    const actualAuth = jest.requireActual<typeof import('../../core/auth')>('../../core/auth');
    const actualSession = jest.requireActual<typeof import('../../core/session')>('../../core/session');
    const actualPush = jest.requireActual<typeof import('../../services/push')>('../../services/push');
    // requireActual bypasses the mock of the named module alone. What that module imports is still
    // mocked, so the real functions reach `apiMock` for their requests.
    loginMock.mockImplementation(actualAuth.login);
    confirmMock.mockImplementation(actualAuth.confirmTwoFactor);
    saveTokenMock.mockImplementation(actualSession.saveToken);
    registerMock.mockImplementation(actualPush.registerDevicePushToken);
    apiMock.mockImplementation(async (path) => {
      // This answer makes the login screen move on to the two-factor screen, carrying the ticket.
      if (path === '/api/auth/login') return { twoFactorRequired: true, ticket: 'ticket-9' };
      if (path === '/api/auth/login/2fa') {
        if (fault === 'refused') throw new ApiError('API error 401 Unauthorized', 401);
        return { token: TOKEN };
      }
      // Other paths, the push registration among them, get an empty answer.
      return {};
    });
    if (fault === 'storage') secureStoreControl.failNext('setItem', new Error('keystore unavailable'));
  }

  // The last column says whether the log line is expected. Both failures write the same line, and
  // the accepted code must not.
  it.each<[string, Fault, string, boolean]>([
    ['a code that is accepted', 'none', 'Erro ao validar código 2FA:', false],
    ['a refused code', 'refused', 'Erro ao validar código 2FA:', true],
    ['a session that cannot be stored', 'storage', 'Erro ao validar código 2FA:', true],
  ])(
    '%s leaves neither password nor token in a log, a report or the store',
    async (_case, fault, logLine, logs) => {
      // Starts before the password is typed, so output from the first step is searched too.
      const logged = captureConsole();
      runTheRealPath(fault);
      renderSignedOut();
      fireEvent.changeText(screen.getByPlaceholderText(EMAIL_PLACEHOLDER), 'ana@empresa.com.br');
      fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), PASSWORD);
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
      fireEvent.changeText(await screen.findByPlaceholderText(CODE_PLACEHOLDER), '123456');

      fireEvent.press(confirmButton());
      // The button is also enabled before the press, so the call is awaited first; an enabled
      // button after that means the handler has finished.
      await waitFor(() => expect(confirmMock).toHaveBeenCalled());
      await waitFor(() => expect(confirmButton()).toBeEnabled());

      // Shows that the token really reached the push request and that something was stored.
      // Without this, finding no leak would prove little.
      if (fault === 'none') {
        expect(apiMock).toHaveBeenCalledWith(
          '/api/mobile/push-token',
          expect.objectContaining({ token: TOKEN }),
        );
        expect(fakeKeyValueStore.entries.size).toBeGreaterThan(0);
      }
      expect(logged.text().includes(logLine)).toBe(logs);
      expectNoSecretsLeaked(logged, { password: PASSWORD, token: TOKEN });
    },
  );
});
