import { api } from '../core/api';
import { beginAzureAuthAttempt } from '../core/auth';
import { config } from '../core/config';
import {
  fakeAuthBrowser,
  fakeKeyValueStore,
  fakeLinks,
  fakeRandomId,
  fakeSecureStore,
  keyValueControl,
  secureStoreControl,
} from '../platform/testing';
import { registerDevicePushToken } from './push';
import { captureConsole } from '../testing/console';
import { makeToken } from '../testing/tokens';
import {
  getApiBaseCandidates,
  getAzureCallbackErrorMessage,
  openAzureStart,
  processIncomingUrl,
  resolveSsoForEmail,
  type SsoScreenState,
} from './sso';

jest.mock('../core/api', () => ({ ...jest.requireActual('../core/api'), api: jest.fn() }));
jest.mock('./push', () => ({ registerDevicePushToken: jest.fn() }));

const apiMock = jest.mocked(api);
const registerMock = jest.mocked(registerDevicePushToken);

const ATTEMPT_KEY = '@tarnlock_azure_auth_attempt';
const TOKEN_KEY = 'tarnlock.session.token';
const APP_CALLBACK = 'tarnlock://auth/login/azure-callback';
const FAILED = 'Não foi possível concluir o login Microsoft.';
const SESSION_REFUSED =
  'Não foi possível iniciar a sessão. Confira se a data e a hora do aparelho estão corretas e tente novamente.';
const BASE = 'http://127.0.0.1:8787';

// The handled-link set lives as long as the module: every test needs links of its own.
let sequence = 0;
const nextAttemptId = () => `5f0c1d2e-0000-4000-8000-${String((sequence += 1)).padStart(12, '0')}`;

const sessionToken = () =>
  makeToken({ sub: 'u-1', org_id: 'org-1', exp: 4102444800, jti: `j${(sequence += 1)}` });

function fakeScreen() {
  const calls: string[] = [];
  const state: SsoScreenState & { calls: string[] } = {
    calls,
    setBusy: (busy) => calls.push(`busy ${busy}`),
    setErrorMessage: (message) => calls.push(`error ${message}`),
  };
  return state;
}

const callbackFor = (attemptId: string, query: string) =>
  `${APP_CALLBACK}?attempt=${attemptId}${query ? `&${query}` : ''}`;

const storedAttempt = () => fakeKeyValueStore.entries.get(ATTEMPT_KEY);

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(fakeRandomId, 'uuid').mockImplementation(nextAttemptId);
  registerMock.mockResolvedValue('registered');
});

afterEach(() => jest.restoreAllMocks());

describe('bootstrapSignIn', () => {
  it('does nothing at import; at start it completes a pending authentication session', () => {
    jest.isolateModules(() => {
      // The isolated registry has an adapter of its own: count on that one.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { authBrowser } = require('../platform/authBrowser') as typeof import('../platform/authBrowser');
      const completePending = jest.spyOn(authBrowser, 'completePending');
      const sso = require('./sso') as typeof import('./sso');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(completePending).not.toHaveBeenCalled();

      sso.bootstrapSignIn();
      expect(completePending).toHaveBeenCalledTimes(1);
    });
  });
});

describe('getApiBaseCandidates', () => {
  it('gives the configured base once when it is the built-in one', () => {
    expect(getApiBaseCandidates()).toEqual([BASE]);
  });

  it('puts the configured base first, trimmed and without trailing "/"', () => {
    jest.replaceProperty(config, 'apiBaseUrl', '  https://api.tarnlock.test/// ');

    expect(getApiBaseCandidates()).toEqual(['https://api.tarnlock.test', BASE]);
  });
});

describe('getApiBaseCandidates under build settings', () => {
  const candidatesUnder = (env: Record<string, string>): string[] => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let candidates: string[] = [];
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        candidates = (require('./sso') as typeof import('./sso')).getApiBaseCandidates();
      });
      return candidates;
    } finally {
      process.env = saved;
    }
  };

  it('never adds the demo address to a build that names its API base', () => {
    expect(candidatesUnder({ EXPO_PUBLIC_TARNLOCK_API_URL: 'https://api.tarnlock.test/' })).toEqual([
      'https://api.tarnlock.test',
    ]);
  });

  it('tries a sign-in base that the build names after the API base', () => {
    expect(
      candidatesUnder({
        EXPO_PUBLIC_TARNLOCK_API_URL: 'https://api.tarnlock.test',
        EXPO_PUBLIC_TARNLOCK_SIGNIN_API_URL: 'https://login.tarnlock.test',
      }),
    ).toEqual(['https://api.tarnlock.test', 'https://login.tarnlock.test']);
  });
});

// What the login card says for each reason code the consent page may send back.
const REASON_WORDS: Record<string, string> = {
  user_not_found: 'Usuário não encontrado para esta organização.',
  email_not_verified: 'Seu e-mail ainda não foi verificado.',
  domain_not_configured: 'Seu domínio não está configurado para login Microsoft.',
  invalid_state: 'Sessão de login expirada. Tente novamente.',
  oauth_error: 'Falha ao autenticar com a Microsoft. Tente novamente.',
  email_required: 'Informe um e-mail corporativo válido.',
  organization_required: 'Escolha a organização para concluir o login Microsoft.',
  account_mismatch: 'A conta escolhida na Microsoft é diferente do e-mail informado.',
};

describe('getAzureCallbackErrorMessage', () => {
  it.each([
    ...Object.entries(REASON_WORDS),
    ['  USER_NOT_FOUND \n', 'Usuário não encontrado para esta organização.'],
    ['', FAILED],
    [null, FAILED],
    [undefined, FAILED],
    ['constructor', FAILED],
    ['something_else', FAILED],
  ])('%p gives %p', (reason, message) => {
    expect(getAzureCallbackErrorMessage(reason)).toBe(message);
  });
});

describe('resolveSsoForEmail', () => {
  it("percent-encodes the e-mail, leaving letters, digits and -_.!~*'() as they are", async () => {
    apiMock.mockResolvedValue({});

    await resolveSsoForEmail("a.b-c_d!~*'()+ç/x@exemplo.com.br");

    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(apiMock.mock.calls[0]).toEqual([
      "/api/auth/sso/resolve?email=a.b-c_d!~*'()%2B%C3%A7%2Fx%40exemplo.com.br",
    ]);
  });

  it.each([
    [
      'SSO with organizations',
      { ssoEnabled: true, organizations: [{ id: 'o1', name: 'Cedro Saúde', slug: 'cedro-saude' }] },
      { enabled: true, organizations: [{ id: 'o1', name: 'Cedro Saúde', slug: 'cedro-saude' }] },
    ],
    ['"true" as text', { ssoEnabled: 'true', organizations: [] }, { enabled: false, organizations: [] }],
    [
      'organizations not a list',
      { ssoEnabled: true, organizations: {} },
      { enabled: true, organizations: [] },
    ],
    [
      'a list without SSO',
      { ssoEnabled: false, organizations: [{ id: 1, name: 'A', slug: 'a' }, 'x'] },
      { enabled: false, organizations: [{ id: '1', name: 'A', slug: 'a' }] },
    ],
    ['not a record', [true], { enabled: false, organizations: [] }],
  ])('reduces %s', async (_case, answer, resolution) => {
    apiMock.mockResolvedValue(answer);

    await expect(resolveSsoForEmail('ana@cedro.com.br')).resolves.toEqual(resolution);
  });

  it('passes the failure of the request on', async () => {
    const failure = new Error('API error 500 Internal Server Error');
    apiMock.mockRejectedValue(failure);

    await expect(resolveSsoForEmail('ana@cedro.com.br')).rejects.toBe(failure);
  });
});

describe('openAzureStart', () => {
  it('opens the start URL with the callback of a new attempt and gives the browser result', async () => {
    fakeAuthBrowser.answer = (_url, callbackUrl) => ({ type: 'success', url: `${callbackUrl}&token=t` });

    const result = await openAzureStart(' Igor.Nascimento@GrupoAtlas.com.br ', 'atlas-energia');

    const attempt = JSON.parse(storedAttempt() ?? '{}') as { id: string };
    const callback = `${APP_CALLBACK}?attempt=${attempt.id}`;
    expect(fakeAuthBrowser.opened).toEqual([
      {
        url:
          `${BASE}/api/auth/azure/start?next=%2Fapp%2Fhome&email=igor.nascimento%40grupoatlas.com.br` +
          `&mobileCallback=${encodeURIComponent(callback)}&orgSlug=atlas-energia`,
        callbackUrl: callback,
      },
    ]);
    expect(result).toBe(`${callback}&token=t`);
  });

  it('form-encodes the query and leaves orgSlug out without an organization', async () => {
    await openAzureStart("o'brien+teste (x)@exemplo.com.br");

    const { url } = fakeAuthBrowser.opened[0]!;
    expect(url).toContain('email=o%27brien%2Bteste+%28x%29%40exemplo.com.br&mobileCallback=');
    expect(url).not.toContain('orgSlug');
  });

  it.each([
    ['cancel', ''],
    ['dismiss', ''],
  ] as const)('gives "" when the browser answers %s and keeps the attempt', async (type, result) => {
    fakeAuthBrowser.answer = { type };

    await expect(openAzureStart('helena@cedrosaude.com.br')).resolves.toBe(result);
    expect(storedAttempt()).toBeDefined();
  });

  it('replaces an earlier attempt', async () => {
    await openAzureStart('helena@cedrosaude.com.br');
    const first = storedAttempt();
    await openAzureStart('helena@cedrosaude.com.br');

    expect(storedAttempt()).not.toBe(first);
    expect(fakeAuthBrowser.opened[1]!.callbackUrl).not.toBe(fakeAuthBrowser.opened[0]!.callbackUrl);
  });

  it('goes to the phone browser when the authentication browser cannot open', async () => {
    fakeAuthBrowser.openFails = new Error('no browser');

    await expect(openAzureStart('helena@cedrosaude.com.br')).resolves.toBe('opened_external');
    expect(fakeLinks.opened).toEqual([fakeAuthBrowser.opened[0]!.url]);
    expect(storedAttempt()).toBeDefined();
  });

  it('tries the next base after an answer that is neither success nor a close', async () => {
    jest.replaceProperty(config, 'apiBaseUrl', 'https://api.tarnlock.test');
    const answers = [{ type: 'locked' as const }, { type: 'success' as const, url: 'tarnlock://x' }];
    fakeAuthBrowser.answer = () => answers.shift() ?? { type: 'cancel' };

    await expect(openAzureStart('helena@cedrosaude.com.br')).resolves.toBe('tarnlock://x');
    expect(fakeAuthBrowser.opened.map(({ url }) => url.split('/api/')[0])).toEqual([
      'https://api.tarnlock.test',
      BASE,
    ]);
  });

  it.each([
    ['cannot open it', () => (fakeLinks.canOpenAnswer = false)],
    ['fails to answer', () => jest.spyOn(fakeLinks, 'canOpen').mockRejectedValue(new Error('x'))],
    ['fails to open it', () => (fakeLinks.openFails = new Error('x'))],
  ])('gives none and removes the attempt when the phone browser %s', async (_case, arrange) => {
    fakeAuthBrowser.openFails = new Error('no browser');
    arrange();

    await expect(openAzureStart('helena@cedrosaude.com.br')).resolves.toBeNull();
    expect(storedAttempt()).toBeUndefined();
  });
});

describe('processIncomingUrl', () => {
  it.each([
    [null],
    [''],
    ['tarnlock://app/home'],
    ['tarnlock://auth/login/azure-callback/extra?attempt=a'],
    ['myapp://auth/login/azure-callback?attempt=a'],
    ['http://127.0.0.1:8787/auth/login/azure-callback?attempt=a'],
    ['https://evil.test/auth/login/azure-callback?attempt=a'],
    ['https://127.0.0.1:8787@evil.test/auth/login/azure-callback?attempt=a'],
    // A browser's parser reads the host of these as "evil", or finds user information in them.
    ['https://evil\\@127.0.0.1:8787/auth/login/azure-callback?attempt=a'],
    ['https://evil@127.0.0.1:8787/auth/login/azure-callback?attempt=a'],
    ['https://127.0.0.1:8787\\@evil.test/auth/login/azure-callback?attempt=a'],
    ['https://127.0.0.1:8787/site/auth/login/azure-callback?attempt=a'],
    ['tarnlock://app/home?x=%E0%A4%A'],
  ])('gives false for %p and touches nothing', async (url) => {
    await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const screen = fakeScreen();

    await expect(processIncomingUrl(url, screen)).resolves.toBe(false);
    expect(screen.calls).toEqual([]);
    expect(storedAttempt()).toBeDefined();
  });

  it.each([
    ['the app link', (id: string, t: string) => callbackFor(id, `token=${t}`)],
    [
      'the app link in capitals',
      (id: string, t: string) => `TARNLOCK://AUTH/LOGIN/AZURE-CALLBACK?attempt=${id}&token=${t}`,
    ],
    [
      'the site link',
      (id: string, t: string) => `https://127.0.0.1:8787/auth/login/azure-callback?attempt=${id}&token=${t}`,
    ],
    [
      'the site link with its path in capitals',
      (id: string, t: string) =>
        `https://127.0.0.1:8787/Auth/Login/Azure-Callback?token=${t}&attempt=${id}#x`,
    ],
  ])('signs in through %s for the pending attempt', async (_form, link) => {
    const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const token = sessionToken();
    const screen = fakeScreen();

    await expect(processIncomingUrl(link(attempt.id, token), screen)).resolves.toBe(true);

    expect(fakeSecureStore.items.get(TOKEN_KEY)).toBe(token);
    expect(registerMock).toHaveBeenCalledTimes(1);
    expect(screen.calls).toEqual(['busy true', 'busy false']);
    expect(storedAttempt()).toBeUndefined();
  });

  it('ignores a callback without attempt and leaves the pending one in place', async () => {
    await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const screen = fakeScreen();

    await expect(
      processIncomingUrl(`${APP_CALLBACK}?attempt=&token=${sessionToken()}`, screen),
    ).resolves.toBe(true);

    expect(storedAttempt()).toBeDefined();
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
    expect(screen.calls).toEqual([]);
  });

  it('ignores a callback for another attempt and leaves the pending one usable', async () => {
    const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const screen = fakeScreen();

    await processIncomingUrl(callbackFor(nextAttemptId(), `token=${sessionToken()}`), screen);
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
    expect(screen.calls).toEqual([]);

    const token = sessionToken();
    await processIncomingUrl(callbackFor(attempt.id, `token=${token}`), screen);
    expect(fakeSecureStore.items.get(TOKEN_KEY)).toBe(token);
  });

  it('ignores a callback for an attempt that a newer one replaced; the newer one completes', async () => {
    const older = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const newer = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const screen = fakeScreen();

    await expect(processIncomingUrl(callbackFor(older.id, 'reason=oauth_error'), screen)).resolves.toBe(true);
    expect(screen.calls).toEqual([]);

    await processIncomingUrl(callbackFor(newer.id, 'reason=user_not_found'), screen);
    expect(screen.calls).toEqual(['error Usuário não encontrado para esta organização.']);
  });

  it('accepts an attempt once: a second callback for it signs nothing in', async () => {
    const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const screen = fakeScreen();
    await processIncomingUrl(callbackFor(attempt.id, 'reason=oauth_error'), screen);

    const token = sessionToken();
    await expect(processIncomingUrl(callbackFor(attempt.id, `token=${token}`), screen)).resolves.toBe(true);

    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
    expect(screen.calls).toEqual(['error Falha ao autenticar com a Microsoft. Tente novamente.']);
  });

  it.each([
    [600000, true],
    [600001, false],
  ])('a callback %p ms after its attempt began signs in: %p', async (age, signsIn) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    now.mockReturnValue(1_700_000_000_000 + age);

    await processIncomingUrl(callbackFor(attempt.id, `token=${sessionToken()}`), fakeScreen());

    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(signsIn);
    expect(storedAttempt()).toBeUndefined();
  });

  it('shows the message of a reason code written in capitals with spaces', async () => {
    const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const screen = fakeScreen();

    await expect(
      processIncomingUrl(callbackFor(attempt.id, 'reason=+ACCOUNT_MISMATCH%20&token='), screen),
    ).resolves.toBe(true);

    expect(screen.calls).toEqual(['error A conta escolhida na Microsoft é diferente do e-mail informado.']);
    expect(storedAttempt()).toBeUndefined();
  });

  it.each([
    ['not a token', 'abc'],
    ['an expired token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1Iiwib3JnX2lkIjoibyIsImV4cCI6MX0.x'],
  ])('refuses %s: the session could not start, nothing stored', async (_case, token) => {
    const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const screen = fakeScreen();

    await expect(processIncomingUrl(callbackFor(attempt.id, `token=${token}`), screen)).resolves.toBe(false);

    expect(screen.calls).toEqual(['busy true', `error ${SESSION_REFUSED}`, 'busy false']);
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
    expect(registerMock).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string | null]>([
    ['a storage failure', () => keyValueControl.failNext('get'), null],
    ['a malformed escape', () => undefined, '%E0%A4%A'],
  ])('shows the failure message for %s', async (_case, arrange, badToken) => {
    const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const token = badToken ?? sessionToken();
    arrange();
    const screen = fakeScreen();

    await expect(processIncomingUrl(callbackFor(attempt.id, `token=${token}`), screen)).resolves.toBe(false);

    expect(screen.calls).toEqual([`error ${FAILED}`]);
    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
  });

  it('handles the same link once, also when both deliveries overlap', async () => {
    const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const link = callbackFor(attempt.id, `token=${sessionToken()}`);
    const screen = fakeScreen();

    const results = await Promise.all([processIncomingUrl(link, screen), processIncomingUrl(link, screen)]);
    await expect(processIncomingUrl(link, screen)).resolves.toBe(true);

    expect(results).toEqual([true, true]);
    expect(registerMock).toHaveBeenCalledTimes(1);
    expect(secureStoreControl.calls.filter(({ op }) => op === 'setItem')).toHaveLength(1);
  });

  it.each([
    ['another case', (link: string) => link.replace('tarnlock://auth', 'TARNLOCK://AUTH')],
    ['a parameter added', (link: string) => `${link}&extra=1`],
    ['the site form', (link: string) => link.replace('tarnlock://auth', 'https://127.0.0.1:8787/auth')],
  ])('signs in once when the callback also arrives with %s, together', async (_case, respell) => {
    const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const link = callbackFor(attempt.id, `token=${sessionToken()}`);
    const screen = fakeScreen();

    const results = await Promise.all([
      processIncomingUrl(link, screen),
      processIncomingUrl(respell(link), screen),
    ]);

    expect(results).toEqual([true, true]);
    expect(registerMock).toHaveBeenCalledTimes(1);
    expect(secureStoreControl.calls.filter(({ op }) => op === 'setItem')).toHaveLength(1);
  });

  it('spends the attempt on the first of two callbacks even when they disagree', async () => {
    const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
    const screen = fakeScreen();

    await Promise.all([
      processIncomingUrl(callbackFor(attempt.id, 'reason=oauth_error'), screen),
      processIncomingUrl(callbackFor(attempt.id, `token=${sessionToken()}`), screen),
    ]);

    expect(fakeSecureStore.items.has(TOKEN_KEY)).toBe(false);
    expect(screen.calls).toEqual(['error Falha ao autenticar com a Microsoft. Tente novamente.']);
  });

  it('never logs the link, the token or the attempt id', async () => {
    const logged = captureConsole();
    const secrets: string[] = [];
    const run = async (query: (id: string) => string) => {
      const attempt = await beginAzureAuthAttempt('helena@cedrosaude.com.br');
      const link = callbackFor(attempt.id, query(attempt.id));
      secrets.push(attempt.id, link);
      await processIncomingUrl(link, fakeScreen());
    };
    const good = sessionToken();
    secrets.push(good, 'not-a-jwt');

    await run(() => `token=${good}`);
    await run(() => 'token=not-a-jwt');
    await run(() => 'reason=oauth_error');
    keyValueControl.failNext('get');
    await run(() => `token=${good}x`);
    fakeAuthBrowser.openFails = new Error('no browser');
    fakeLinks.canOpenAnswer = false;
    await openAzureStart('helena@cedrosaude.com.br');

    const text = logged.text();
    secrets.forEach((secret) => expect(text).not.toContain(secret));
  });
});
