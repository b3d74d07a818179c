/*
 * Drives the rendered login screen through single sign-on: the policy check that follows typing,
 * the Microsoft start in a browser, and callbacks that come back as a browser result or an app
 * link. The API call, password login, token saving and push registration are mocks, while the rest
 * of core/auth runs for real over fake browser, link, id and storage adapters. Tests run on fake
 * timers and mostly go the same way: arrange the answers, render, type an address, let the check
 * delay pass, then tap and look at the text, the mocks and what the fakes recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../core/api';
import { beginAzureAuthAttempt, login } from '../../core/auth';
import { saveToken } from '../../core/session';
import {
  fakeAuthBrowser,
  fakeKeyValueStore,
  fakeLinks,
  fakeRandomId,
  keyValueControl,
} from '../../platform/testing';
import { registerDevicePushToken } from '../../services/push';
import { getAzureCallbackErrorMessage } from '../../services/sso';
import { captureConsole } from '../../testing/console';
import { deferred, type Deferred } from '../../testing/deferred';
import { renderSignedOut as renderLogin } from '../../app/testing/renderStacks';
import { EMAIL_PLACEHOLDER, letSignInSucceed } from './testSupport';

// Only login is replaced. The other exports stay real, among them beginAzureAuthAttempt, which the
// app-link tests call to record an attempt.
jest.mock('../../core/auth', () => ({ ...jest.requireActual('../../core/auth'), login: jest.fn() }));
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
// A call to saveToken is the tests' sign that a session starts with a given token, and making it
// reject plays a refused token.
jest.mock('../../core/session', () => ({
  ...jest.requireActual('../../core/session'),
  saveToken: jest.fn(),
}));
// Replaced whole, without the actual module, so an export not listed here would be undefined to
// its importers.
jest.mock('../../services/push', () => ({
  registerDevicePushToken: jest.fn(),
  unregisterDevicePushToken: jest.fn(),
}));

const apiMock = jest.mocked(api);
const loginMock = jest.mocked(login);
const saveTokenMock = jest.mocked(saveToken);
const registerMock = jest.mocked(registerDevicePushToken);

const SSO_PLACEHOLDER = 'Use a autenticação Microsoft para este domínio';
const CHECKING = 'Verificando a política de login da organização...';
const SSO_HINT = 'Este domínio usa o Microsoft Entra ID (Azure AD). Continue com sua conta Microsoft.';
const CHECK_FAILED = 'Não foi possível verificar a política de login da organização.';
const CONTINUE = 'Continuar com Microsoft';
const COMPLETE_FAILED = 'Não foi possível concluir o login Microsoft.';
/**
 * Expected for a rejected saveToken whatever its error says: two tests reject with different
 * messages and both look for this text.
 */
const SESSION_REFUSED =
  'Não foi possível iniciar a sessão. Confira se a data e a hora do aparelho estão corretas e tente novamente.';
const ATTEMPT_KEY = '@tarnlock_azure_auth_attempt';

/**
 * One organization lets the Microsoft start go ahead without a choice; the two of ATLAS make the
 * screen ask for one.
 */
const CEDRO = [{ id: 'o-cedro', name: 'Cedro Saúde', slug: 'cedro-saude' }];
const ATLAS = [
  { id: 'o-energia', name: 'Atlas Energia', slug: 'atlas-energia' },
  { id: 'o-varejo', name: 'Atlas Varejo', slug: 'atlas-varejo' },
];

// The handled-link set outlives each test: attempt ids and tokens are new in every one.
let sequence = 0;
/**
 * Ids and tokens draw on the same counter. With sequence at 6, the next id ends in 000000000007,
 * and a token made after it is header.payload-8.sig.
 */
const nextAttemptId = () => `7a1b2c3d-0000-4000-8000-${String((sequence += 1)).padStart(12, '0')}`;
const newToken = () => `header.payload-${(sequence += 1)}.sig`;

/**
 * Answers each api call alike until it is called again; a value queued with mockReturnValueOnce is
 * used up first.
 */
function answerPolicy(answer: unknown) {
  apiMock.mockImplementation(async () => answer);
}

// The browser comes back to the callback it was given, with this query added.
function browserReturns(query: string) {
  // Joined with & and not ?, because the callback address already has a query that holds the
  // attempt id.
  fakeAuthBrowser.answer = (_url, callbackUrl) => ({ type: 'success', url: `${callbackUrl}&${query}` });
}

const typeEmail = (value: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(EMAIL_PLACEHOLDER), value);
/**
 * The default is the whole delay of the policy check. Moving the clock inside act applies the
 * state updates that the timers cause; an answer that comes by promise still has to be awaited
 * afterwards.
 */
const passCheckDelay = (ms = 300) => act(() => jest.advanceTimersByTime(ms));
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Leaves the screen in Microsoft mode with one api call made, which tests that count calls rely
 * on. The e-mail has to be well formed, since a malformed one asks nothing.
 */
async function enterSsoMode(email: string, organizations: unknown[]) {
  answerPolicy({ ssoEnabled: true, provider: 'azure', organizations });
  typeEmail(email);
  passCheckDelay();
  await screen.findByText(SSO_HINT);
}

// clearAllMocks forgets calls but keeps implementations, so mockReset is needed to drop answers
// and queued values left by an earlier test. The default policy is set after the reset, which
// would otherwise wipe it.
beforeEach(() => {
  jest.clearAllMocks();
  loginMock.mockReset();
  apiMock.mockReset();
  jest.useFakeTimers();
  // Gives each attempt an id from the shared counter, so none is repeated between tests.
  jest.spyOn(fakeRandomId, 'uuid').mockImplementation(nextAttemptId);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  letSignInSucceed();
  answerPolicy({ ssoEnabled: false, organizations: [] });
});

// Restoring also puts back the methods spied on the shared fakes, such as uuid, openAuthSession
// and getInitialUrl, so one test's spy does not reach the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LoginScreen policy check', () => {
  it('asks 300 ms after the last change, once, for the last e-mail trimmed and in lower case', async () => {
    renderLogin();
    typeEmail('helena@cedrosaude.com');
    expect(screen.getByText(CHECKING)).toBeOnTheScreen();
    // Leaves 100 ms of the first delay. If the change below did not start the delay over, the api
    // would be called during the next 299 ms and the check for no call would fail.
    passCheckDelay(200);
    answerPolicy({ ssoEnabled: true, organizations: CEDRO });
    typeEmail('  Helena@CedroSaude.com.BR ');
    passCheckDelay(299);
    expect(apiMock).not.toHaveBeenCalled();

    passCheckDelay(1);

    expect(await screen.findByText(SSO_HINT)).toBeOnTheScreen();
    expect(apiMock).toHaveBeenCalledTimes(1);
    // The address is trimmed, put in lower case and then encoded, which turns @ into %40.
    expect(apiMock).toHaveBeenCalledWith('/api/auth/sso/resolve?email=helena%40cedrosaude.com.br');
    expect(screen.queryByText(CHECKING)).not.toBeOnTheScreen();
    expect(button(CONTINUE)).toBeOnTheScreen();
  });

  it.each([
    ['answer', (check: Deferred<unknown>) => check.resolve({ ssoEnabled: true, organizations: ATLAS })],
    ['failure', (check: Deferred<unknown>) => check.reject(new Error('API error 500'))],
  ])('drops the %s of a check whose e-mail changed while it ran', async (_case, settle) => {
    // The test holds the answer back, so that the e-mail can change while the check is still
    // running.
    const check = deferred<unknown>();
    apiMock.mockReturnValueOnce(check.promise);
    renderLogin();
    typeEmail('igor@grupoatlas.com.br');
    passCheckDelay();
    expect(apiMock).toHaveBeenCalledTimes(1);

    // Still a well-formed address, so a new check is due and the checking text has to stay up when
    // the old one settles.
    typeEmail('igor@grupoatlas.com.brx');
    await act(async () => settle(check));

    expect(screen.getByText(CHECKING)).toBeOnTheScreen();
    expect(screen.queryByText('Atlas Energia')).not.toBeOnTheScreen();
    expect(screen.queryByText(CHECK_FAILED)).not.toBeOnTheScreen();
    // The queued promise went to the first check, so this second one gets the default policy and
    // the screen settles in password mode.
    passCheckDelay();
    await waitFor(() => expect(screen.queryByText(CHECKING)).not.toBeOnTheScreen());
    expect(button('Entrar')).toBeOnTheScreen();
  });

  it('a failed check shows its message and leaves the screen in password mode', async () => {
    renderLogin();
    // Starting from Microsoft mode shows that the failure switches it off, and not merely that it
    // was never on.
    await enterSsoMode('helena@cedrosaude.com.br', CEDRO);
    apiMock.mockRejectedValue(new Error('Network request failed'));

    typeEmail('helena.castro@cedrosaude.com.br');
    passCheckDelay();

    expect(await screen.findByText(CHECK_FAILED)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Sua senha')).toBeOnTheScreen();
    expect(button('Entrar')).toBeOnTheScreen();
  });

  // In turn: a domain without a dot, a space inside the address, and nothing before the @.
  it.each(['helena@cedrosaude', 'helena cedro@saude.com', '@cedrosaude.com.br'])(
    '"%s" switches single sign-on off at once and asks nothing',
    async (text) => {
      renderLogin();
      await enterSsoMode('helena@cedrosaude.com.br', CEDRO);

      typeEmail(text);

      expect(button('Entrar')).toBeOnTheScreen();
      expect(screen.queryByText(SSO_HINT)).not.toBeOnTheScreen();
      expect(screen.queryByText(CHECKING)).not.toBeOnTheScreen();
      passCheckDelay(1000);
      // The one call is the one enterSsoMode made; a full second later no other has followed.
      expect(apiMock).toHaveBeenCalledTimes(1);
    },
  );

  it('locks the password field and the eye button, and needs no password', async () => {
    renderLogin();
    await enterSsoMode('helena@cedrosaude.com.br', CEDRO);

    // The placeholder itself changes in Microsoft mode, so finding the field by this text is part
    // of the check.
    expect(screen.getByPlaceholderText(SSO_PLACEHOLDER).props.editable).toBe(false);
    expect(button('Mostrar senha')).toBeDisabled();
    expect(button(CONTINUE)).toBeEnabled();
  });
});

describe('LoginScreen Microsoft sign-in', () => {
  it('with one organization shows no list and starts without orgSlug, then signs in', async () => {
    const token = newToken();
    browserReturns(`token=${token}`);
    renderLogin();
    await enterSsoMode('Helena@CedroSaude.com.br', CEDRO);
    expect(screen.queryByText('Escolha a organização')).not.toBeOnTheScreen();

    fireEvent.press(button(CONTINUE));

    // Waiting for the push registration lets the whole sign-in run before the saved token and the
    // opened address are looked at.
    await waitFor(() => expect(registerMock).toHaveBeenCalled());
    expect(saveTokenMock).toHaveBeenCalledWith(token);
    const { url } = fakeAuthBrowser.opened[0]!;
    // The address was typed in mixed case; the start sends it in lower case, like the policy
    // check.
    expect(url).toContain('email=helena%40cedrosaude.com.br&mobileCallback=');
    expect(url).not.toContain('orgSlug');
  });

  it('with several organizations asks for one, then starts for the one tapped', async () => {
    const token = newToken();
    browserReturns(`token=${token}`);
    renderLogin();
    await enterSsoMode('igor@grupoatlas.com.br', ATLAS);
    expect(screen.getByText('Escolha a organização')).toBeOnTheScreen();
    expect(screen.getByText('atlas-energia')).toBeOnTheScreen();

    // Without a choice the main button only asks for one. Tapping an organization below starts the
    // sign-in by itself, with no second press of the button.
    fireEvent.press(button(CONTINUE));
    expect(await screen.findByText('Escolha a organização para continuar com Microsoft.')).toBeOnTheScreen();
    expect(fakeAuthBrowser.opened).toEqual([]);

    fireEvent.press(screen.getByText('Atlas Varejo'));

    await waitFor(() => expect(saveTokenMock).toHaveBeenCalledWith(token));
    // The slug is the last parameter of the start address, hence the $.
    expect(fakeAuthBrowser.opened[0]!.url).toMatch(/&orgSlug=atlas-varejo$/);
    expect(screen.queryByText('Escolha a organização para continuar com Microsoft.')).not.toBeOnTheScreen();
  });

  // The words of each reason are the service's (its own tests hold them); the card shows them.
  it.each([
    ...[
      'user_not_found',
      'email_not_verified',
      'domain_not_configured',
      'invalid_state',
      'oauth_error',
      'email_required',
      'organization_required',
      'account_mismatch',
    ].map((reason) => [reason, getAzureCallbackErrorMessage(reason)]),
    ['OAUTH_ERROR', 'Falha ao autenticar com a Microsoft. Tente novamente.'],
    ['unexpected_thing', COMPLETE_FAILED],
  ])('a callback with reason "%s" shows "%s"', async (reason, message) => {
    // OAUTH_ERROR in capitals still gets a specific text, so the case of a reason does not matter,
    // while unexpected_thing falls back to the general COMPLETE_FAILED.
    browserReturns(`reason=${reason}`);
    renderLogin();
    await enterSsoMode('helena@cedrosaude.com.br', CEDRO);

    fireEvent.press(button(CONTINUE));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(saveTokenMock).not.toHaveBeenCalled();
    expect(button(CONTINUE)).toBeEnabled();
  });

  it.each([
    [
      'no base could be opened',
      () => {
        // Both ways have to fail here. With openFails alone the sign-in moves on to the phone's
        // browser through fakeLinks.
        fakeAuthBrowser.openFails = new Error('no browser');
        fakeLinks.canOpenAnswer = false;
      },
      'Não foi possível iniciar o login Microsoft.',
    ],
    [
      'the token is refused',
      () => saveTokenMock.mockRejectedValue(new Error('Token inválido')),
      SESSION_REFUSED,
    ],
    [
      'the start fails to record the attempt',
      () => keyValueControl.failNext('set'),
      'Não foi possível fazer login no momento. Tente novamente.',
    ],
  ])('shows a message when %s', async (_case, arrange, message) => {
    // The browser would return a good token, so each failure comes only from what arrange sets up.
    browserReturns(`token=${newToken()}`);
    renderLogin();
    await enterSsoMode('helena@cedrosaude.com.br', CEDRO);
    // Comes after the policy check, so that failNext is left for the write that records the
    // attempt and is not spent on an earlier one.
    arrange();

    fireEvent.press(button(CONTINUE));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(button(CONTINUE)).toBeEnabled();
  });

  it.each([
    ['the user closes the browser', () => (fakeAuthBrowser.answer = { type: 'dismiss' })],
    [
      'the callback is for another attempt',
      () =>
        (fakeAuthBrowser.answer = {
          type: 'success',
          url: `tarnlock://auth/login/azure-callback?attempt=${nextAttemptId()}&token=${newToken()}`,
        }),
    ],
  ])('shows nothing when %s', async (_case, arrange) => {
    // In the second case arrange draws its id before the start draws one, so the callback carries
    // a different attempt from the one being waited for.
    arrange();
    renderLogin();
    await enterSsoMode('helena@cedrosaude.com.br', CEDRO);

    fireEvent.press(button(CONTINUE));

    // The button is enabled again once the start has ended, so the checks for no message and no
    // token below do not pass merely by running too early.
    await waitFor(() => expect(button(CONTINUE)).toBeEnabled());
    expect(fakeAuthBrowser.opened).toHaveLength(1);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(saveTokenMock).not.toHaveBeenCalled();
  });

  it('an organization tap whose start fails shows no message', async () => {
    renderLogin();
    await enterSsoMode('igor@grupoatlas.com.br', ATLAS);
    // The same failed write shows a message when the main button starts the sign-in; started from
    // an organization it stays silent.
    keyValueControl.failNext('set');

    fireEvent.press(screen.getByText('Atlas Energia'));

    // Waits until the write has been tried, then until the screen is idle, so that the missing
    // alert is looked for after the failure.
    await waitFor(() => expect(keyValueControl.calls.some(({ op }) => op === 'set')).toBe(true));
    await waitFor(() => expect(button(CONTINUE)).toBeEnabled());
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('after the phone browser took over, the callback arrives as an app link and signs in', async () => {
    // Only the first way of opening fails, so the start address goes to fakeLinks and the start
    // ends without a callback.
    fakeAuthBrowser.openFails = new Error('no browser');
    renderLogin();
    await enterSsoMode('helena@cedrosaude.com.br', CEDRO);
    fireEvent.press(button(CONTINUE));
    await waitFor(() => expect(fakeLinks.opened).toHaveLength(1));
    await waitFor(() => expect(button(CONTINUE)).toBeEnabled());
    // The fake browser records what it was asked to open even when it fails, and this callback
    // address holds the id of the recorded attempt.
    const callback = fakeAuthBrowser.opened[0]!.callbackUrl;
    const token = newToken();

    await act(async () => fakeLinks.deliver(`${callback}&token=${token}`));

    await waitFor(() => expect(saveTokenMock).toHaveBeenCalledWith(token));
  });

  it('signs in once when the browser result and the app link bring the same callback', async () => {
    const token = newToken();
    fakeAuthBrowser.answer = (_url, callbackUrl) => {
      const link = `${callbackUrl}&token=${token}`;
      // Delivered before the browser result is returned, so the same link reaches the screen by
      // two ways within one start.
      fakeLinks.deliver(link);
      return { type: 'success', url: link };
    };
    renderLogin();
    await enterSsoMode('helena@cedrosaude.com.br', CEDRO);

    fireEvent.press(button(CONTINUE));

    await waitFor(() => expect(registerMock).toHaveBeenCalled());
    // Lets timers that are still waiting run, so a late second sign-in would show in the counts
    // below.
    await act(async () => jest.runOnlyPendingTimers());
    expect(saveTokenMock).toHaveBeenCalledTimes(1);
    expect(registerMock).toHaveBeenCalledTimes(1);
  });

  it('a tap during the check waits for it; the password choice that follows carries its slug', async () => {
    const check = deferred<unknown>();
    apiMock.mockReturnValueOnce(check.promise);
    // The first login answer asks for an organization and the second, sent with the chosen slug,
    // brings the token.
    loginMock.mockResolvedValueOnce({ organizationSelectionRequired: true, organizations: ATLAS });
    loginMock.mockResolvedValueOnce({ token: 'tok' });
    renderLogin();
    typeEmail('bruno@aurora.com.br');
    fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), 'segredo');
    // Tapped before the delay has passed: the login has to wait for the delay and then for the
    // answer held in check.
    fireEvent.press(button('Entrar'));
    passCheckDelay();
    expect(loginMock).not.toHaveBeenCalled();

    // The policy names CEDRO but the password answer names ATLAS, so the list that appears next
    // can only be the one from the login.
    await act(async () => check.resolve({ ssoEnabled: false, organizations: CEDRO }));
    await screen.findByText('Atlas Energia');

    expect(screen.queryByText(CHECKING)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Atlas Energia'));
    await waitFor(() => expect(saveTokenMock).toHaveBeenCalledWith('tok'));
    expect(loginMock).toHaveBeenLastCalledWith('bruno@aurora.com.br', 'segredo', 'atlas-energia');
  });

  it('logs no callback link, token or attempt id', async () => {
    const logged = captureConsole();
    const token = newToken();
    browserReturns(`token=${token}`);
    // Two failures are played, a refused token and then a failed write, so that the error paths of
    // both have run before the log is read.
    saveTokenMock.mockRejectedValueOnce(new Error('Token de sessão inválido ou expirado.'));
    renderLogin();
    await enterSsoMode('helena@cedrosaude.com.br', CEDRO);

    fireEvent.press(button(CONTINUE));
    await screen.findByText(SESSION_REFUSED);
    keyValueControl.failNext('set');
    fireEvent.press(button(CONTINUE));
    await screen.findByText('Não foi possível fazer login no momento. Tente novamente.');

    // Takes everything after attempt=, which counts on the id being the last parameter of the
    // callback. The address is that of the first start, the one that reached the browser.
    const attemptId = fakeAuthBrowser.opened[0]!.callbackUrl.split('attempt=')[1];
    expect(logged.text()).not.toContain(token);
    expect(logged.text()).not.toContain(attemptId);
  });
});

describe('LoginScreen taps while the policy check is pending', () => {
  it.each([
    ['the main button', () => fireEvent.press(button('Entrar'))],
    [
      'Enter in the password field',
      () => fireEvent(screen.getByPlaceholderText('Sua senha'), 'submitEditing'),
    ],
  ])(
    '%s waits out the check and its delay, then starts Microsoft, not a password login',
    async (_case, tap) => {
      browserReturns(`token=${newToken()}`);
      answerPolicy({ ssoEnabled: true, organizations: CEDRO });
      renderLogin();
      typeEmail('helena@cedrosaude.com.br');
      fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), 'segredo');

      // Tapped right after typing, with the whole delay still to run. The busy label shows at
      // once, but the tap does not shorten the delay: nothing is asked at 299 ms, and the call
      // comes at 300.
      tap();
      expect(await screen.findByText('Entrando...')).toBeOnTheScreen();
      passCheckDelay(299);
      expect(apiMock).not.toHaveBeenCalled();
      passCheckDelay(1);

      await waitFor(() => expect(registerMock).toHaveBeenCalled());
      // A password was typed too, so this shows that the policy answer decides which sign-in the
      // waiting tap becomes.
      expect(loginMock).not.toHaveBeenCalled();
      expect(fakeAuthBrowser.opened[0]?.url).toContain('email=helena%40cedrosaude.com.br');
    },
  );

  // The default policy answers with single sign-on off, so the waiting tap becomes a password
  // login and no browser opens.
  it('in password mode, logs in once the check has answered', async () => {
    loginMock.mockResolvedValue({ token: 'tok' });
    renderLogin();
    typeEmail('ana@empresa.com.br');
    fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), 'segredo');

    fireEvent.press(button('Entrar'));
    expect(loginMock).not.toHaveBeenCalled();
    passCheckDelay();

    await waitFor(() => expect(saveTokenMock).toHaveBeenCalledWith('tok'));
    expect(fakeAuthBrowser.opened).toEqual([]);
  });

  it('a check that fails lets the password login go on', async () => {
    // A failed check counts as password mode for the waiting tap, which would otherwise leave the
    // user unable to log in while the check is down.
    apiMock.mockRejectedValueOnce(new Error('API error 500'));
    loginMock.mockResolvedValue({ token: 'tok' });
    renderLogin();
    typeEmail('ana@empresa.com.br');
    fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), 'segredo');

    fireEvent.press(button('Entrar'));
    passCheckDelay();

    await waitFor(() => expect(saveTokenMock).toHaveBeenCalledWith('tok'));
  });

  it('with several organizations decided, asks for one instead of starting', async () => {
    answerPolicy({ ssoEnabled: true, organizations: ATLAS });
    renderLogin();
    typeEmail('igor@grupoatlas.com.br');

    // Sent with the password field still empty: once single sign-on is decided, the missing
    // organization is what the screen asks for.
    fireEvent(screen.getByPlaceholderText('Sua senha'), 'submitEditing');
    passCheckDelay();

    expect(await screen.findByText('Escolha a organização para continuar com Microsoft.')).toBeOnTheScreen();
    expect(fakeAuthBrowser.opened).toEqual([]);
    expect(loginMock).not.toHaveBeenCalled();
  });

  it('an organization of a password choice keeps its slug when single sign-on was decided meanwhile', async () => {
    browserReturns(`token=${newToken()}`);
    const answer = deferred<unknown>();
    // Holds the password login open, so the policy can change before its organizations arrive.
    loginMock.mockReturnValueOnce(answer.promise);
    renderLogin();
    typeEmail('igor@grupoatlas.com.br');
    passCheckDelay();
    await waitFor(() => expect(screen.queryByText(CHECKING)).not.toBeOnTheScreen());
    fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), 'segredo');
    fireEvent.press(button('Entrar'));
    await waitFor(() => expect(loginMock).toHaveBeenCalled());
    // While the password login runs, the e-mail is edited and its check answers single sign-on.
    answerPolicy({ ssoEnabled: true, organizations: CEDRO });
    // The added space changes the text but not the trimmed address, which is enough to start a new
    // check.
    typeEmail('igor@grupoatlas.com.br ');
    passCheckDelay();
    await act(async () => answer.resolve({ organizationSelectionRequired: true, organizations: ATLAS }));
    await screen.findByText('Atlas Varejo');
    expect(screen.getByText(CONTINUE)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Atlas Varejo'));

    await waitFor(() => expect(fakeAuthBrowser.opened).toHaveLength(1));
    // The policy now names one organization, for which a start normally carries no slug. The
    // tapped one came from the password answer, so its slug has to be sent all the same.
    expect(fakeAuthBrowser.opened[0]?.url).toMatch(/&orgSlug=atlas-varejo$/);
  });

  it('dims and disables every organization button while a Microsoft start for one runs', async () => {
    // The browser stays open for as long as the test looks.
    const open = jest.spyOn(fakeAuthBrowser, 'openAuthSession').mockReturnValue(new Promise(() => undefined));
    renderLogin();
    await enterSsoMode('igor@grupoatlas.com.br', ATLAS);
    // Looks the buttons up afresh at each call, and matches the name as a pattern because a button
    // can hold more text, such as the slug.
    const organizationButtons = () =>
      ['Atlas Energia', 'Atlas Varejo'].map((name) => screen.getByRole('button', { name: new RegExp(name) }));
    organizationButtons().forEach((b) => expect(b).not.toHaveStyle({ opacity: 0.6 }));

    fireEvent.press(screen.getByText('Atlas Energia'));

    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    for (const organizationButton of organizationButtons()) {
      expect(organizationButton).toBeDisabled();
      expect(organizationButton).toHaveStyle({ opacity: 0.6 });
    }
    // With the first start still open, a press on the other organization must not open a second
    // browser session.
    fireEvent.press(screen.getByText('Atlas Varejo'));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreen incoming app links', () => {
  // Builds a callback link as the app receives it, with the attempt id first and the outcome after
  // it.
  const linkFor = (attemptId: string, query: string) =>
    `tarnlock://auth/login/azure-callback?attempt=${attemptId}&${query}`;

  it('handles the link that launched the app', async () => {
    // Recorded before rendering, because a link is taken only when its attempt matches a recorded
    // one.
    const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const token = newToken();
    fakeLinks.initialUrl = linkFor(attempt.id, `token=${token}`);

    renderLogin();

    await waitFor(() => expect(saveTokenMock).toHaveBeenCalledWith(token));
  });

  it('ignores a launch link that answers after the screen has gone, and stops listening', async () => {
    const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    // Keeps the launch link unanswered until the screen has been unmounted.
    const launch = deferred<string | null>();
    jest.spyOn(fakeLinks, 'getInitialUrl').mockReturnValue(launch.promise);
    renderLogin();
    expect(fakeLinks.listeners.size).toBe(1);

    screen.unmount();
    await act(async () => launch.resolve(linkFor(attempt.id, `token=${newToken()}`)));

    expect(fakeLinks.listeners.size).toBe(0);
    // The attempt is still stored, so the late link has not used it up.
    expect(fakeKeyValueStore.entries.get(ATTEMPT_KEY)).toBeDefined();
    expect(saveTokenMock).not.toHaveBeenCalled();
  });

  it('ignores a failure of the launch-link question', async () => {
    jest.spyOn(fakeLinks, 'getInitialUrl').mockRejectedValue(new Error('no link'));
    renderLogin();

    // Waits until the question has been asked, so that the missing alert is not simply one that
    // came too soon.
    await waitFor(() => expect(fakeLinks.getInitialUrl).toHaveBeenCalled());
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('handles links that arrive while shown, also under the two-factor screen', async () => {
    renderLogin();
    const first = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    await act(async () => fakeLinks.deliver(linkFor(first.id, 'reason=user_not_found')));
    expect(await screen.findByText('Usuário não encontrado para esta organização.')).toBeOnTheScreen();

    // Takes the password login to the two-factor screen. The login screen stays mounted beneath it
    // and goes on listening for links.
    loginMock.mockResolvedValue({ twoFactorRequired: true, ticket: 'ticket-1' });
    typeEmail('camila@aurora.com');
    passCheckDelay();
    await waitFor(() => expect(screen.queryByText(CHECKING)).not.toBeOnTheScreen());
    fireEvent.changeText(screen.getByPlaceholderText('Sua senha'), 'segredo');
    fireEvent.press(button('Entrar'));
    await screen.findByText('Confirme seu acesso');
    // A new attempt is recorded for the second link, since the first was answered by the link with
    // the reason.
    const second = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const token = newToken();

    await act(async () => fakeLinks.deliver(linkFor(second.id, `token=${token}`)));

    await waitFor(() => expect(saveTokenMock).toHaveBeenCalledWith(token));
  });
});
