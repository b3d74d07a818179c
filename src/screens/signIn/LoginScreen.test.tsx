/*
 * Exercises the signed-out sign-in flow through its rendered screen, from typed credentials to the
 * stored session, the push registration, the two-factor screen, the password reset and the sign-up
 * link. The login call, the API client, token storage and push registration are mocks that each
 * test programs before pressing a button, while the reading of login answers and the mapping of
 * failures to messages stay real. One group puts the real login, storage and push code back behind
 * those mocks and searches logs and stores for the password and token. Most assertions wait for
 * the screen to settle, because the press handlers are asynchronous.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError } from '../../core/api';
import { login } from '../../core/auth';
import { config } from '../../core/config';
import { saveToken } from '../../core/session';
import { fakeKeyValueStore, fakeLinks, secureStoreControl } from '../../platform/testing';
import { registerDevicePushToken } from '../../services/push';
import { captureConsole } from '../../testing/console';
import { usableToken } from '../../testing/tokens';
import { renderSignedOut as renderLogin } from '../../app/testing/renderStacks';
import {
  EMAIL_PLACEHOLDER,
  letSignInSucceed,
  recordSaveThenRegister,
  expectNoSecretsLeaked,
} from './testSupport';

// Replaces login alone. readLoginAnswer and getLoginFailureMessage come from the same module and
// stay real, so the messages asserted below are produced by the production mapping.
jest.mock('../../core/auth', () => ({ ...jest.requireActual('../../core/auth'), login: jest.fn() }));
// ApiError remains the real class, so the errors built in these tests are the kind the production
// code receives.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/session', () => ({
  ...jest.requireActual('../../core/session'),
  saveToken: jest.fn(),
}));
// Nothing of the real push module is loaded here; the secrets tests fetch it with requireActual
// when they need it.
jest.mock('../../services/push', () => ({
  registerDevicePushToken: jest.fn(),
  unregisterDevicePushToken: jest.fn(),
}));

/**
 * jest.mocked returns the same function and only changes its type, so programming these constants
 * programs what the screen imports.
 */
const loginMock = jest.mocked(login);
const apiMock = jest.mocked(api);
const saveTokenMock = jest.mocked(saveToken);
const registerMock = jest.mocked(registerDevicePushToken);

const CONNECTION = 'Não foi possível conectar ao servidor agora. Verifique sua internet e tente novamente.';
const SESSION_REFUSED =
  'Não foi possível iniciar a sessão. Confira se a data e a hora do aparelho estão corretas e tente novamente.';
const RESET_NOTICE =
  'Se encontrarmos uma conta com este e-mail, enviaremos as instruções de redefinição em alguns instantes.';
/**
 * Names and slugs differ, which lets a test tell what is shown from what is sent: pressing "Beta
 * Logística" must send "beta".
 */
const ORGANIZATIONS = {
  organizationSelectionRequired: true,
  organizations: [
    { id: 'o1', name: 'Acme Saúde', slug: 'acme' },
    { id: 'o2', name: 'Beta Logística', slug: 'beta' },
  ],
};

/**
 * Shared by the tests that assert on logging; each test gets a new spy from beforeEach.
 */
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer programmed by one test can
  // outlive it. Set the answer a test depends on inside that test, or in this hook after this
  // line.
  jest.clearAllMocks();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  letSignInSucceed();
});

afterEach(() => consoleError.mockRestore());

/**
 * Call this while the reset panel is closed and the domain is not in Microsoft mode. The panel
 * adds a second field with the same e-mail placeholder, which makes getBy throw, and Microsoft
 * mode gives the password field another placeholder.
 */
function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText(EMAIL_PLACEHOLDER), email);
  fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), password);
}

/**
 * A function, so each use queries the current tree. The name matches only while the button reads
 * "Entrar", not while it reads "Entrando...", so finding it also shows that no login is running.
 */
const enter = () => screen.getByRole('button', { name: 'Entrar' });

describe('LoginScreen sign-in', () => {
  it('keeps "Entrar" from accepting taps while the e-mail is only spaces', () => {
    renderLogin();
    typeCredentials('   ', 'segredo');

    // Three spaces trim to an empty string, so the filled password is not enough to enable the
    // button.
    expect(enter()).toBeDisabled();
    fireEvent.press(enter());
    expect(loginMock).not.toHaveBeenCalled();
  });

  it('sends the e-mail trimmed with its capitals and the password exactly as typed', async () => {
    loginMock.mockResolvedValue({ token: 'header.payload.sig' });
    renderLogin();
    typeCredentials('  Ana.Silva@Empresa.com.br  ', ' S3nh@ ');

    fireEvent.press(enter());

    // Registration comes after the login and the save, so waiting for it lets the whole sign-in
    // run before the arguments are checked.
    await waitFor(() => expect(registerMock).toHaveBeenCalled());
    // Only the e-mail loses its outer spaces. The spaces in ' S3nh@ ' may be part of the password,
    // and the last argument is undefined because no organization was chosen.
    expect(loginMock).toHaveBeenCalledWith('Ana.Silva@Empresa.com.br', ' S3nh@ ', undefined);
  });

  // Builds a failure that has no HTTP status and is marked as 'network', with the tried addresses
  // quoted in its message.
  const unreachable = (bases: string) =>
    new ApiError(`Network request failed - nenhuma API base respondeu (${bases})`, undefined, 'network');

  it.each<[string, unknown, string]>([
    ['a 401 answer', new ApiError('API error 401 Unauthorized', 401), 'Usuário ou senha inválidos.'],
    ['a 403 answer', new ApiError('API error 403 Forbidden', 403), 'Usuário ou senha inválidos.'],
    ['"Invalid credentials"', new Error('Invalid credentials'), 'Usuário ou senha inválidos.'],
    ['"Senha incorreta"', new Error('Senha incorreta'), 'Usuário ou senha inválidos.'],
    [
      'a 429 answer',
      new ApiError('API error 429 Too Many Requests', 429),
      'Muitas tentativas em sequência. Aguarde alguns segundos e tente novamente.',
    ],
    // The base's port holds "401": the network failure must still read as one.
    ['no base answering', unreachable('http://127.0.0.1:54013'), CONNECTION],
    [
      'a 500 answer',
      new ApiError('API error 500 Internal Server Error', 500),
      'Não foi possível fazer login no momento. Tente novamente.',
    ],
    ['a thrown value with no message', 42, 'Não foi possível fazer login no momento. Tente novamente.'],
  ])('%s shows "%s"', async (_case, failure, shown) => {
    // The table mixes errors carrying a status, errors recognisable only by their text, and the
    // bare number 42, since a rejection can hold a value that is not an Error.
    loginMock.mockRejectedValue(failure);
    renderLogin();
    typeCredentials('ana@empresa.com.br', 'segredo');

    fireEvent.press(enter());

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The button must come back after a failure, or the user could not try again.
    expect(enter()).toBeEnabled();
  });

  it('says the session could not start when the store refuses the token', async () => {
    loginMock.mockResolvedValue({ token: 'header.payload.sig' });
    // The rejection comes from saving, after the login itself succeeded, so this is neither a
    // credentials nor a connection message.
    saveTokenMock.mockRejectedValue(new Error('Token de sessão inválido ou expirado.'));
    renderLogin();
    typeCredentials('ana@empresa.com.br', 'segredo');

    fireEvent.press(enter());

    expect(await screen.findByText(SESSION_REFUSED)).toBeOnTheScreen();
    // A device must not be registered for a session that was not stored.
    expect(registerMock).not.toHaveBeenCalled();
  });

  it('passes a storage failure with a usable token on as a failure of the login', async () => {
    // Unlike the previous test, the token is a usable one and the storage itself fails, which must
    // give the general login message instead of SESSION_REFUSED.
    loginMock.mockResolvedValue({ token: usableToken() });
    saveTokenMock.mockRejectedValue(new Error('keystore unavailable'));
    renderLogin();
    typeCredentials('ana@empresa.com.br', 'segredo');

    fireEvent.press(enter());

    expect(
      await screen.findByText('Não foi possível fazer login no momento. Tente novamente.'),
    ).toBeOnTheScreen();
  });

  it.each([
    ['an empty record', {}],
    ['a second factor without a ticket', { twoFactorRequired: true }],
    ['an empty token', { token: '' }],
    ['a list', []],
  ])('answers %s with "Resposta de login inesperada."', async (_case, answer) => {
    // None of these answers holds a non-empty token, an organization list or a complete
    // second-factor request, so the reader must class them as unexpected instead of letting one
    // through to storage.
    loginMock.mockResolvedValue(answer);
    renderLogin();
    typeCredentials('ana@empresa.com.br', 'segredo');

    fireEvent.press(enter());

    expect(await screen.findByText('Resposta de login inesperada.')).toBeOnTheScreen();
    expect(saveTokenMock).not.toHaveBeenCalled();
  });

  it('asks for the password when the keyboard submits without one', async () => {
    renderLogin();
    typeCredentials('ana@empresa.com.br', '');

    // With no password the button is disabled, but the keyboard's submit event calls the login
    // handler directly. The handler's own password check is what this reaches.
    fireEvent(screen.getByPlaceholderText('Sua senha'), 'submitEditing');

    expect(await screen.findByText('Informe sua senha para continuar.')).toBeOnTheScreen();
    expect(loginMock).not.toHaveBeenCalled();
  });

  it('repeats the login with the chosen organization slug, same e-mail and password', async () => {
    // The answers are consumed in order: the first login returns the two organizations, and the
    // second, made by choosing one, returns the token.
    loginMock.mockResolvedValueOnce(ORGANIZATIONS).mockResolvedValueOnce({ token: 'tok' });
    renderLogin();
    typeCredentials(' Ana@Empresa.com.br ', 'segredo');

    fireEvent.press(enter());
    expect(await screen.findByText('Escolha a organização')).toBeOnTheScreen();
    expect(screen.getByText('acme')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Beta Logística'));

    await waitFor(() => expect(saveTokenMock).toHaveBeenCalledWith('tok'));
    // The second call reuses the trimmed e-mail and adds the slug, so the user types nothing
    // again.
    expect(loginMock).toHaveBeenLastCalledWith('Ana@Empresa.com.br', 'segredo', 'beta');
  });

  it.each([
    ['e-mail', EMAIL_PLACEHOLDER, 'ana@empresa.com.brx'],
    ['senha', 'Sua senha', 'segredo2'],
  ])('editing the %s field removes the organization list', async (_field, placeholder, value) => {
    loginMock.mockResolvedValue(ORGANIZATIONS);
    renderLogin();
    typeCredentials('ana@empresa.com.br', 'segredo');
    fireEvent.press(enter());
    await screen.findByText('Escolha a organização');

    // The list was an answer to the earlier credentials. Adding one character to either field must
    // drop it, otherwise a choice would be sent with credentials that did not produce it.
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), value);

    expect(screen.queryByText('Escolha a organização')).not.toBeOnTheScreen();
    expect(screen.queryByText('Acme Saúde')).not.toBeOnTheScreen();
  });

  it('opens "TwoFactor" with the ticket and the e-mail as typed', async () => {
    loginMock.mockResolvedValue({ twoFactorRequired: true, ticket: 'ticket-123' });
    const navigationRef = renderLogin();
    typeCredentials('  Ana@Empresa.com.br ', 'segredo');

    fireEvent.press(enter());

    expect(await screen.findByText('Confirme seu acesso')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'TwoFactor',
      params: { ticket: 'ticket-123', email: 'Ana@Empresa.com.br' },
    });
    // A ticket is not a session, so nothing may be stored before the second factor is confirmed.
    expect(saveTokenMock).not.toHaveBeenCalled();
  });

  it('stores the token and only then registers the device for push alerts', async () => {
    // Must be set up before the press, so that both steps are recorded as they happen.
    const order = recordSaveThenRegister();
    loginMock.mockResolvedValue({ token: 'header.payload.sig' });
    renderLogin();
    typeCredentials('ana@empresa.com.br', 'segredo');

    fireEvent.press(enter());

    // Compares the whole array, so a reversed order, a repeated step or a missing one fails the
    // test.
    await waitFor(() => expect(order).toEqual(['save header.payload.sig', 'register']));
  });

  it('shows "Entrando..." while the login runs', async () => {
    // Holds the resolver of a login kept pending by the test. The promise executor runs at once,
    // so the no-op is replaced before the button is pressed.
    let answer: (value: unknown) => void = () => undefined;
    loginMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderLogin();
    typeCredentials('ana@empresa.com.br', 'segredo');

    fireEvent.press(enter());

    expect(await screen.findByText('Entrando...')).toBeOnTheScreen();
    // An empty record ends the login without leaving the screen, which lets the label's return to
    // "Entrar" be observed.
    answer({});
    expect(await screen.findByText('Resposta de login inesperada.')).toBeOnTheScreen();
    expect(screen.getByText('Entrar')).toBeOnTheScreen();
  });
});

describe('LoginScreen secrets', () => {
  const PASSWORD = 'Segr3do#Unico';
  const TOKEN = usableToken({ email: 'ana@empresa.com.br' });
  const PUSH_PATH = '/api/mobile/push-token';
  type Fault = 'none' | 'refused' | 'storage' | 'push';

  // The real sign-in path down to the API client, so whatever it logs, reports or stores is seen.
  function runTheRealPath(fault: Fault) {
    // requireActual bypasses the mock of the named module only. What that module imports still
    // resolves to mocks, so the real code ends at apiMock and no request leaves the test.
    const actualAuth = jest.requireActual<typeof import('../../core/auth')>('../../core/auth');
    const actualSession = jest.requireActual<typeof import('../../core/session')>('../../core/session');
    const actualPush = jest.requireActual<typeof import('../../services/push')>('../../services/push');
    loginMock.mockImplementation(actualAuth.login);
    saveTokenMock.mockImplementation(actualSession.saveToken);
    registerMock.mockImplementation(actualPush.registerDevicePushToken);
    // Answers by path: the login gives the token or a 401, the push path may throw, and any other
    // path gets an empty record.
    apiMock.mockImplementation(async (path) => {
      if (path === '/api/auth/login') {
        if (fault === 'refused') throw new ApiError('API error 401 Unauthorized', 401);
        return { token: TOKEN };
      }
      // An error that quotes the request it came from.
      if (path === PUSH_PATH && fault === 'push') throw new Error(`POST ${path} (Bearer ${TOKEN}) failed`);
      return {};
    });
    // Arms a failure for the next write before the press, so the login succeeds and the session's
    // storage is what breaks.
    if (fault === 'storage') secureStoreControl.failNext('setItem', new Error('keystore unavailable'));
  }

  // Each case names the log line it must or must not write, so the run is known to have gone where
  // the case says.
  it.each<[string, Fault, string, boolean]>([
    ['a sign-in that succeeds', 'none', 'Erro ao fazer login:', false],
    ['a refused password', 'refused', 'Erro ao fazer login:', true],
    ['a session that cannot be stored', 'storage', 'Erro ao fazer login:', true],
    ['a push registration whose error quotes the session', 'push', '[push] Não foi possível registrar', true],
  ])(
    '%s leaves neither password nor token in a log, a report or the store',
    async (_case, fault, logLine, logs) => {
      // Capturing starts before the screen is rendered, so output from the first render is
      // searched as well.
      const logged = captureConsole();
      runTheRealPath(fault);
      renderLogin();
      typeCredentials('ana@empresa.com.br', PASSWORD);

      fireEvent.press(enter());
      // The button is also enabled before the press, so its state alone proves nothing. Waiting
      // first for the login call and then for the enabled "Entrar" means the handler has finished.
      await waitFor(() => expect(loginMock).toHaveBeenCalled());
      await waitFor(() => expect(enter()).toBeEnabled());

      // These two cases get past storage. Seeing the token in the push request and entries in the
      // store shows there was something to search, so the final check cannot pass on an empty run.
      if (fault === 'none' || fault === 'push') {
        expect(apiMock).toHaveBeenCalledWith(PUSH_PATH, expect.objectContaining({ token: TOKEN }));
        expect(fakeKeyValueStore.entries.size).toBeGreaterThan(0);
      }
      // Checks both directions: the line must be present in the three failing cases and absent
      // when the sign-in succeeds.
      expect(logged.text().includes(logLine)).toBe(logs);
      expectNoSecretsLeaked(logged, { password: PASSWORD, token: TOKEN });
    },
  );
});

describe('LoginScreen password reset', () => {
  function openResetPanel() {
    fireEvent.press(screen.getByText('Esqueci minha senha'));
    expect(screen.getByText('Recuperar senha')).toBeOnTheScreen();
  }

  it('is pre-filled with the e-mail and sends it trimmed and in lower case', async () => {
    apiMock.mockResolvedValue({});
    renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText(EMAIL_PLACEHOLDER), '  Ana.Silva@Empresa.com.br ');

    openResetPanel();
    // Two matches are the screen's field and the panel's copy. Both still hold the raw text, so
    // trimming and lower-casing happen only on sending.
    expect(screen.getAllByDisplayValue('  Ana.Silva@Empresa.com.br ')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar instruções' }));

    expect(await screen.findByText(RESET_NOTICE)).toBeOnTheScreen();
    // Unlike the password login, which keeps capitals, the reset request sends the address in
    // lower case.
    expect(apiMock).toHaveBeenCalledWith('/api/auth/password/forgot', {
      method: 'POST',
      body: { email: 'ana.silva@empresa.com.br' },
    });
    // Reads the first recorded call, so it describes the reset request only as long as nothing
    // calls the API before it.
    expect(apiMock.mock.calls[0]?.[1]).not.toHaveProperty('token');
  });

  it.each([
    ['succeeds', () => apiMock.mockResolvedValue({})],
    ['fails', () => apiMock.mockRejectedValue(new Error('API error 404 Not Found'))],
  ])('shows the same notice when the request %s', async (outcome, arrange) => {
    // The rows hold functions because the table is built while tests are collected. Running them
    // here programs the mock after beforeEach.
    arrange();
    renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText(EMAIL_PLACEHOLDER), 'ana@empresa.com.br');
    openResetPanel();

    fireEvent.press(screen.getByRole('button', { name: 'Enviar instruções' }));

    // The identical notice keeps the screen from revealing whether the request worked; the only
    // difference is the log line checked below.
    expect(await screen.findByText(RESET_NOTICE)).toBeOnTheScreen();
    expect(screen.getByText('Recuperar senha')).toBeOnTheScreen();
    const loggedFailure = consoleError.mock.calls.some(
      ([prefix]) => prefix === 'Erro ao solicitar recuperação de senha:',
    );
    expect(loggedFailure).toBe(outcome === 'fails');
  });

  it('asks for the e-mail when the panel is sent empty', async () => {
    renderLogin();
    openResetPanel();

    expect(screen.getByRole('button', { name: 'Enviar instruções' })).toBeDisabled();
    // The screen's own field comes first in the tree and the panel's second, so the first match is
    // skipped.
    const [, resetField] = screen.getAllByPlaceholderText(EMAIL_PLACEHOLDER);
    // Spaces count as empty, and submitEditing goes past the disabled button to the panel's own
    // check.
    fireEvent.changeText(resetField, '   ');
    fireEvent(resetField, 'submitEditing');

    expect(await screen.findByText('Informe o e-mail utilizado no cadastro.')).toBeOnTheScreen();
    expect(apiMock).not.toHaveBeenCalled();
  });

  it('closes with "Cancelar" and reopens with the notice cleared', async () => {
    apiMock.mockResolvedValue({});
    renderLogin();
    fireEvent.changeText(screen.getByPlaceholderText(EMAIL_PLACEHOLDER), 'ana@empresa.com.br');
    openResetPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar instruções' }));
    await screen.findByText(RESET_NOTICE);

    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Recuperar senha')).not.toBeOnTheScreen();
    openResetPanel();

    // The notice belongs to one opening of the panel. Leaving it there would suggest that a new
    // request had already been sent.
    expect(screen.queryByText(RESET_NOTICE)).not.toBeOnTheScreen();
  });
});

describe('LoginScreen sign-up link', () => {
  it('opens the public site root', async () => {
    renderLogin();

    fireEvent.press(screen.getByText('aqui'));

    // Compares the full list of opened links, so a second opening would fail as well.
    await waitFor(() => expect(fakeLinks.opened).toEqual([`${config.siteUrl}/`]));
  });

  it('logs a failure to open it', async () => {
    const failure = new Error('no browser');
    // Makes opening a link fail with this very object, which must reach the log unchanged as the
    // second argument.
    fakeLinks.openFails = failure;
    renderLogin();

    fireEvent.press(screen.getByText('aqui'));

    await waitFor(() => expect(consoleError).toHaveBeenCalledWith('Erro ao abrir URL de cadastro:', failure));
  });
});
