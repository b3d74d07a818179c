import { fakeKeyValueStore, fakeRandomId } from '../platform/testing';
import { ApiError } from './api';
import {
  beginAzureAuthAttempt,
  clearAzureAuthAttempt,
  confirmTwoFactor,
  consumeAzureAuthAttempt,
  getUserFriendlyAuthError,
  login,
} from './auth';

jest.mock('./config', () => ({
  config: { apiBaseUrl: 'https://api.tarnlock.test', apiFallbackUrls: [] },
}));

const KEY = '@tarnlock_azure_auth_attempt';
const ATTEMPT_ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
const START = 1_750_000_000_000;

let sent: { url: string; init: RequestInit }[];
let answer: { status: number; body: string };

beforeEach(() => {
  sent = [];
  answer = { status: 200, body: '{}' };
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return { status: answer.status, statusText: '', text: async () => answer.body } as unknown as Response;
  }) as unknown as typeof fetch;
});

afterEach(() => jest.restoreAllMocks());

const sentBody = () => JSON.parse(String(sent[0]!.init.body)) as unknown;
const setNow = (ms: number) => jest.spyOn(Date, 'now').mockReturnValue(ms);

describe('login', () => {
  it.each([
    ['no slug', undefined],
    ['an empty slug', ''],
    ['a null slug', null],
  ])('with %s sends no orgSlug', async (_case, slug) => {
    await login('ana@example.com', 'segredo', slug);
    expect(sentBody()).toEqual({ email: 'ana@example.com', password: 'segredo' });
  });

  it('sends the values as given, the slug included, without a token', async () => {
    answer = { status: 200, body: '{"twoFactorRequired":true,"ticket":"tk-1"}' };
    const result = await login(' Ana@Example.com ', 'segredo', 'ACME');
    expect(sent[0]!.url).toBe('https://api.tarnlock.test/api/auth/login');
    expect(sent[0]!.init.method).toBe('POST');
    expect(sent[0]!.init.headers).not.toHaveProperty('Authorization');
    expect(sentBody()).toEqual({ email: ' Ana@Example.com ', password: 'segredo', orgSlug: 'ACME' });
    expect(result).toEqual({ twoFactorRequired: true, ticket: 'tk-1' });
  });

  it('passes an API failure through', async () => {
    answer = { status: 401, body: '' };
    await expect(login('a@b.test', 'x')).rejects.toMatchObject({ name: 'ApiError', status: 401 });
  });
});

describe('confirmTwoFactor', () => {
  it('posts the ticket and code and gives the token', async () => {
    answer = { status: 200, body: '{"token":"header.body.sig","extra":1}' };
    await expect(confirmTwoFactor('tk-1', '123456')).resolves.toEqual({ token: 'header.body.sig' });
    expect(sent[0]!.url).toBe('https://api.tarnlock.test/api/auth/login/2fa');
    expect(sent[0]!.init.method).toBe('POST');
    expect(sentBody()).toEqual({ ticket: 'tk-1', code: '123456' });
  });

  it.each(['{}', '{"token":""}', '{"token":42}', 'null', '["header.body.sig"]'])(
    'fails when the answer %s carries no token',
    async (body) => {
      answer = { status: 200, body };
      await expect(confirmTwoFactor('tk-1', '123456')).rejects.toThrow(
        'Resposta inesperada ao confirmar 2FA (sem token).',
      );
    },
  );
});

describe('beginAzureAuthAttempt', () => {
  it('stores the attempt with its fields in order, e-mail and slug trimmed and lower case', async () => {
    setNow(START);
    fakeRandomId.next = ATTEMPT_ID;
    const attempt = await beginAzureAuthAttempt('  Ana.Souza@Example.COM ', ' ACME-Corp ');
    expect(attempt).toEqual({
      id: ATTEMPT_ID,
      email: 'ana.souza@example.com',
      orgSlug: 'acme-corp',
      createdAt: START,
    });
    expect(fakeKeyValueStore.entries.get(KEY)).toBe(
      `{"id":"${ATTEMPT_ID}","email":"ana.souza@example.com","orgSlug":"acme-corp","createdAt":${START}}`,
    );
  });

  it.each([undefined, '', '   '])(
    'leaves orgSlug out for slug %p and replaces an earlier attempt',
    async (slug) => {
      fakeKeyValueStore.entries.set(KEY, '{"id":"older"}');
      setNow(START);
      fakeRandomId.next = ATTEMPT_ID;
      const attempt = await beginAzureAuthAttempt('ana@example.com', slug);
      expect(attempt).not.toHaveProperty('orgSlug');
      expect(fakeKeyValueStore.entries.get(KEY)).toBe(
        `{"id":"${ATTEMPT_ID}","email":"ana@example.com","createdAt":${START}}`,
      );
    },
  );
});

describe('consumeAzureAuthAttempt', () => {
  async function begin() {
    setNow(START);
    fakeRandomId.next = ATTEMPT_ID;
    return beginAzureAuthAttempt('ana@example.com', 'acme');
  }

  it('gives the attempt once', async () => {
    const attempt = await begin();
    expect(await consumeAzureAuthAttempt(ATTEMPT_ID)).toEqual(attempt);
    expect(await consumeAzureAuthAttempt(ATTEMPT_ID)).toBeNull();
    expect(fakeKeyValueStore.entries.has(KEY)).toBe(false);
  });

  it('with another id gives none and keeps the attempt for its own id', async () => {
    const attempt = await begin();
    expect(await consumeAzureAuthAttempt('some-other-id')).toBeNull();
    expect(fakeKeyValueStore.entries.has(KEY)).toBe(true);
    expect(await consumeAzureAuthAttempt(ATTEMPT_ID)).toEqual(attempt);
  });

  it.each([
    [0, true],
    [600000, true],
    [600001, false],
    [-1, false],
  ])('%p ms after it began: accepted %p, used up either way', async (age, accepted) => {
    const attempt = await begin();
    setNow(START + age);
    expect(await consumeAzureAuthAttempt(ATTEMPT_ID)).toEqual(accepted ? attempt : null);
    expect(fakeKeyValueStore.entries.has(KEY)).toBe(false);
  });

  it.each([
    ['unparseable', '{"id":', false],
    ['a record without id', '{"email":"a@b.test","createdAt":1}', true],
    ['not a record', '42', true],
  ])('an %s entry gives none; kept %p', async (_case, text, kept) => {
    fakeKeyValueStore.entries.set(KEY, text);
    expect(await consumeAzureAuthAttempt(ATTEMPT_ID)).toBeNull();
    expect(fakeKeyValueStore.entries.has(KEY)).toBe(kept);
  });

  it('a matching record without a usable createdAt is used up and gives none', async () => {
    fakeKeyValueStore.entries.set(
      KEY,
      JSON.stringify({ id: ATTEMPT_ID, email: 'a@b.test', createdAt: 'ontem' }),
    );
    expect(await consumeAzureAuthAttempt(ATTEMPT_ID)).toBeNull();
    expect(fakeKeyValueStore.entries.has(KEY)).toBe(false);
  });

  it('gives none when nothing is pending', async () => {
    expect(await consumeAzureAuthAttempt(ATTEMPT_ID)).toBeNull();
  });
});

describe('clearAzureAuthAttempt', () => {
  it.each([
    ['its own id', `{"id":"${ATTEMPT_ID}"}`, ATTEMPT_ID, false],
    ['another id', `{"id":"${ATTEMPT_ID}"}`, 'other', true],
    ['an id, over unparseable text', 'not json', 'other', false],
    ['no id', `{"id":"${ATTEMPT_ID}"}`, undefined, false],
  ])('with %s: kept %p', async (_case, text, id, kept) => {
    fakeKeyValueStore.entries.set(KEY, text);
    await clearAzureAuthAttempt(id);
    expect(fakeKeyValueStore.entries.has(KEY)).toBe(kept);
  });
});

describe('getUserFriendlyAuthError', () => {
  const FALLBACK = 'Não foi possível entrar.';
  const CONNECTION = 'Não foi possível conectar ao servidor agora. Verifique sua internet e tente novamente.';
  const CODE = 'Código inválido ou expirado. Confira o autenticador e tente novamente.';
  const TOO_MANY = 'Muitas tentativas em sequencia. Aguarde alguns segundos e tente novamente.';

  it.each([
    ['a 429 ApiError', new ApiError('API error 429 Too Many Requests', 429), TOO_MANY],
    ['"too many"', new Error('Too many attempts'), TOO_MANY],
    ['"network" and "401"', new Error('Network error 401'), CONNECTION],
    [
      'an unreachable server',
      new ApiError('Network request failed - nenhuma API base respondeu (x)'),
      CONNECTION,
    ],
    ['"Failed to fetch"', new TypeError('Failed to fetch'), CONNECTION],
    ['the 2FA answer without token', new Error('Resposta inesperada ao confirmar 2FA (sem token).'), CODE],
    ['a 403 ApiError', new ApiError('API error 403 Forbidden', 403), CODE],
    ['"invalid"', new Error('Invalid code'), CODE],
    ['an empty message', new Error(''), FALLBACK],
    ['a missing message', {}, FALLBACK],
    ['no error at all', undefined, FALLBACK],
    ['a plain record with a message', { message: 'UNAUTHORIZED' }, CODE],
    ['anything else', new ApiError('API error 500 ', 500), FALLBACK],
  ])('%s', (_case, error, expected) => {
    expect(getUserFriendlyAuthError(error, FALLBACK)).toBe(expected);
  });
});
