/*
 * Checks the sign-in calls, the stored record of a pending Azure sign-in, and the functions that
 * turn answers and failures into cases and messages. The real API client runs underneath, with
 * `fetch` replaced: a test sets `answer`, makes its call and looks at `sent`. The Azure tests use
 * the key-value fake, a fixed clock and a chosen random id, which makes the stored text
 * predictable and lets a test pause a store operation to force two calls to overlap.
 */
import { fakeKeyValueStore, fakeRandomId, keyValueControl } from '../platform/testing';
import { ApiError } from './api';
import {
  beginAzureAuthAttempt,
  clearAzureAuthAttempt,
  confirmTwoFactor,
  consumeAzureAuthAttempt,
  getLoginFailureMessage,
  getUserFriendlyAuthError,
  login,
  readLoginAnswer,
  requestPasswordReset,
  SessionRefusedError,
} from './auth';

// Without fallbacks there is a single base, so one call to the client gives one entry in `sent`.
jest.mock('./config', () => ({
  config: { apiBaseUrl: 'https://api.tarnlock.test', apiFallbackUrls: [] },
}));

/**
 * One slot for the whole app: beginning an attempt overwrites whatever was pending.
 */
const KEY = '@tarnlock_azure_auth_attempt';
const ATTEMPT_ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';
const START = 1_750_000_000_000;

let sent: { url: string; init: RequestInit }[];
let answer: { status: number; body: string };

beforeEach(() => {
  sent = [];
  answer = { status: 200, body: '{}' };
  // `answer` is read when the request arrives, so a test may replace it up to the moment it makes
  // the call.
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return { status: answer.status, statusText: '', text: async () => answer.body } as unknown as Response;
  }) as unknown as typeof fetch;
});

// Also gives `Date.now` back its real clock after the tests that call `setNow`.
afterEach(() => jest.restoreAllMocks());

const sentBody = () => JSON.parse(String(sent[0]!.init.body)) as unknown;
/**
 * Freezes the clock at a value instead of letting it run; a second call moves it, which is how an
 * attempt is made to age.
 */
const setNow = (ms: number) => jest.spyOn(Date, 'now').mockReturnValue(ms);

describe('login', () => {
  it.each([
    ['no slug', undefined],
    ['an empty slug', ''],
    ['a null slug', null],
  ])('with %s sends no orgSlug', async (_case, slug) => {
    // The body is read back from its JSON text, so a slug sent as null or as an empty text would
    // show up as an extra field and fail.
    await login('ana@example.com', 'segredo', slug);
    expect(sentBody()).toEqual({ email: 'ana@example.com', password: 'segredo' });
  });

  it('sends the values as given, the slug included, without a token', async () => {
    answer = { status: 200, body: '{"twoFactorRequired":true,"ticket":"tk-1"}' };
    // Spaces and capitals reach the server untouched, unlike in `beginAzureAuthAttempt`, which
    // trims and lowers them.
    const result = await login(' Ana@Example.com ', 'segredo', 'ACME');
    expect(sent[0]!.url).toBe('https://api.tarnlock.test/api/auth/login');
    expect(sent[0]!.init.method).toBe('POST');
    // With no token on the request, a 401 for a wrong password cannot make the client clear a
    // session.
    expect(sent[0]!.init.headers).not.toHaveProperty('Authorization');
    expect(sentBody()).toEqual({ email: ' Ana@Example.com ', password: 'segredo', orgSlug: 'ACME' });
    // The answer comes back unread; `readLoginAnswer` is what sorts it into a case.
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
    // Only the token is passed on: the extra field of the answer is dropped.
    await expect(confirmTwoFactor('tk-1', '123456')).resolves.toEqual({ token: 'header.body.sig' });
    expect(sent[0]!.url).toBe('https://api.tarnlock.test/api/auth/login/2fa');
    expect(sent[0]!.init.method).toBe('POST');
    expect(sentBody()).toEqual({ ticket: 'tk-1', code: '123456' });
  });

  // These arrive with status 200, so the API client sees nothing wrong and the missing token has
  // to be noticed here. The last one is a list, whose first item must not be mistaken for a token.
  it.each(['{}', '{"token":""}', '{"token":42}', 'null', '["header.body.sig"]'])(
    'fails when the answer %s carries no token',
    async (body) => {
      answer = { status: 200, body };
      // `getUserFriendlyAuthError` gives this message the invalid-code text, as tested further
      // down, so a change of wording has to be made in both.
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
    // Compares the raw text, so the order of the fields counts as well as their values.
    expect(fakeKeyValueStore.entries.get(KEY)).toBe(
      `{"id":"${ATTEMPT_ID}","email":"ana.souza@example.com","orgSlug":"acme-corp","createdAt":${START}}`,
    );
  });

  // Three spaces trim to nothing and count as no slug. The field is then missing from the record,
  // not stored empty.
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
  // Fixes the clock and the id before beginning, so the tests below know the id to spend and the
  // moment age is counted from.
  async function begin() {
    setNow(START);
    fakeRandomId.next = ATTEMPT_ID;
    return beginAzureAuthAttempt('ana@example.com', 'acme');
  }

  it('gives the attempt once', async () => {
    const attempt = await begin();
    expect(await consumeAzureAuthAttempt(ATTEMPT_ID)).toEqual(attempt);
    // The second call finds the slot empty: an attempt is good for one return from the provider,
    // and a repeated callback gets nothing.
    expect(await consumeAzureAuthAttempt(ATTEMPT_ID)).toBeNull();
    expect(fakeKeyValueStore.entries.has(KEY)).toBe(false);
  });

  it('gives the attempt to one of two consumers that read it together', async () => {
    const attempt = await begin();
    // Stops the first consumer at its removal, when it has already read the attempt but the entry
    // is still in the store. The second starts in that gap, and without some ordering between the
    // two both would come away with the attempt.
    const removal = keyValueControl.holdNext('remove');
    const first = consumeAzureAuthAttempt(ATTEMPT_ID);
    await removal.reached;
    const second = consumeAzureAuthAttempt(ATTEMPT_ID);
    removal.release();

    expect(await Promise.all([first, second])).toEqual([attempt, null]);
  });

  it('never removes a newer attempt begun while an older one was being spent', async () => {
    await begin();
    // Stops the older attempt's consumer while it reads, so that the new attempt begins in the
    // middle of it. A removal that came after the new write would erase an attempt that was never
    // used.
    const read = keyValueControl.holdNext('get');
    const spending = consumeAzureAuthAttempt(ATTEMPT_ID);
    await read.reached;
    fakeRandomId.next = 'newer-attempt';
    // Not awaited until the read is released, because beginning may have to wait for the consumer
    // already under way.
    const newer = beginAzureAuthAttempt('ana@example.com');
    read.release();

    await spending;
    await newer;
    // Spending the newer attempt is the proof that it survived; checking the older result would
    // not show it.
    expect(await consumeAzureAuthAttempt('newer-attempt')).toMatchObject({ id: 'newer-attempt' });
  });

  it('with another id gives none and keeps the attempt for its own id', async () => {
    const attempt = await begin();
    // A return with a foreign id must not use up the attempt the user is still completing, so the
    // entry stays and its own id works afterwards.
    expect(await consumeAzureAuthAttempt('some-other-id')).toBeNull();
    expect(fakeKeyValueStore.entries.has(KEY)).toBe(true);
    expect(await consumeAzureAuthAttempt(ATTEMPT_ID)).toEqual(attempt);
  });

  // The limit is 600,000 ms, ten minutes, and is itself still accepted; one millisecond more is
  // too old. An age of -1 means the record lies in the future, as after the clock was set back,
  // and is refused too.
  it.each([
    [0, true],
    [600000, true],
    [600001, false],
    [-1, false],
  ])('%p ms after it began: accepted %p, used up either way', async (age, accepted) => {
    const attempt = await begin();
    setNow(START + age);
    expect(await consumeAzureAuthAttempt(ATTEMPT_ID)).toEqual(accepted ? attempt : null);
    // Removal does not depend on age: an expired attempt is spent by the try and cannot be
    // accepted later if the clock changes.
    expect(fakeKeyValueStore.entries.has(KEY)).toBe(false);
  });

  // Text that cannot be parsed is of no use to anyone and is removed. The other two parse but do
  // not match the id asked for, so they are left in place like another attempt's record.
  it.each([
    ['unparseable', '{"id":', false],
    ['a record without id', '{"email":"a@b.test","createdAt":1}', true],
    ['not a record', '42', true],
  ])('an %s entry gives none; kept %p', async (_case, text, kept) => {
    fakeKeyValueStore.entries.set(KEY, text);
    expect(await consumeAzureAuthAttempt(ATTEMPT_ID)).toBeNull();
    expect(fakeKeyValueStore.entries.has(KEY)).toBe(kept);
  });

  // The id matches, so the record is spent, but no age can be worked out from a text and it is not
  // given the benefit of the doubt.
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
  // An id protects the slot from a late clean-up: a record with a different id stays. Text that
  // cannot be parsed has no id to protect and goes, and calling without an id clears the slot
  // whatever it holds.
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
  const TOO_MANY = 'Muitas tentativas em sequência. Aguarde alguns segundos e tente novamente.';
  // Builds the error the API client raises when no base answered, addresses included, since the
  // addresses are what could mislead a search for digits.
  const unreachable = (bases: string) =>
    new ApiError(`Network request failed - nenhuma API base respondeu (${bases})`, undefined, 'network');

  // Status and kind decide where an `ApiError` has them; other failures are judged by words in the
  // message, capitals ignored, as "UNAUTHORIZED" shows. A message that is missing or not text,
  // like the number 401, gives the caller's fallback instead of an exception.
  it.each([
    ['a 429 ApiError', new ApiError('API error 429 Too Many Requests', 429), TOO_MANY],
    ['a 429 ApiError whose status text is empty', new ApiError('API error 429 ', 429), TOO_MANY],
    ['"too many"', new Error('Too many attempts'), TOO_MANY],
    ['an unreachable server', unreachable('x'), CONNECTION],
    // The bases' ports hold "401" and "429": the kind decides, not the digits.
    [
      'an unreachable server on ports 54013 and 4290',
      unreachable('http://h:54013, http://h:4290'),
      CONNECTION,
    ],
    ['the 2FA answer without token', new Error('Resposta inesperada ao confirmar 2FA (sem token).'), CODE],
    ['a 403 ApiError', new ApiError('API error 403 Forbidden', 403), CODE],
    ['a 401 ApiError whose status text is empty', new ApiError('API error 401 ', 401), CODE],
    ['"invalid"', new Error('Invalid code'), CODE],
    // Digits in a message that is not the API client's status say nothing about the status.
    ['"401" in a message of another step', new Error('disk 401 full'), FALLBACK],
    [
      'a time-out that left the client',
      new ApiError('Tempo limite de conexão excedido.', undefined, 'timeout'),
      FALLBACK,
    ],
    ['an empty message', new Error(''), FALLBACK],
    ['a missing message', {}, FALLBACK],
    ['no error at all', undefined, FALLBACK],
    ['a message that is a number', { message: 401 }, FALLBACK],
    ['a plain record with a message', { message: 'UNAUTHORIZED' }, CODE],
    ['anything else', new ApiError('API error 500 ', 500), FALLBACK],
  ])('%s', (_case, error, expected) => {
    expect(getUserFriendlyAuthError(error, FALLBACK)).toBe(expected);
  });

  // The code was right in this case, so neither the invalid-code text nor the fallback would help;
  // the message points at the device's clock instead.
  it('says the session could not start when the store refused the token', () => {
    expect(getUserFriendlyAuthError(new SessionRefusedError(), FALLBACK)).toBe(
      'Não foi possível iniciar a sessão. Confira se a data e a hora do aparelho estão corretas e tente novamente.',
    );
  });
});

describe('getLoginFailureMessage', () => {
  const CREDENTIALS = 'Usuário ou senha inválidos.';
  const FALLBACK = 'Não foi possível fazer login no momento. Tente novamente.';

  // Here 401 and 403 mean wrong credentials, not a wrong code, and the word "senha" is enough
  // without a status. The port 54013 contains "401" and must still give the connection text. A
  // thrown number has no message to read and gets the general text.
  it.each([
    ['a 401 ApiError', new ApiError('API error 401 Unauthorized', 401), CREDENTIALS],
    ['a 403 ApiError with no status text', new ApiError('API error 403 ', 403), CREDENTIALS],
    ['"senha"', new Error('Senha incorreta'), CREDENTIALS],
    [
      'an unreachable server on port 54013',
      new ApiError(
        'Network request failed - nenhuma API base respondeu (http://h:54013)',
        undefined,
        'network',
      ),
      'Não foi possível conectar ao servidor agora. Verifique sua internet e tente novamente.',
    ],
    ['a 500 ApiError', new ApiError('API error 500 Internal Server Error', 500), FALLBACK],
    ['a thrown number', 42, FALLBACK],
    ['a record whose message is undefined', { message: undefined }, FALLBACK],
  ])('%s', (_case, error, expected) => {
    expect(getLoginFailureMessage(error)).toBe(expected);
  });
});

describe('readLoginAnswer', () => {
  const ACME = { id: 'o1', name: 'Acme', slug: 'acme' };
  // The order of the cases matters when an answer fits several: the first row has all three and is
  // read as a choice, and a second factor wins over a token beside it. A flag counts only as the
  // boolean true, and one without its data, such as a ticket that is missing or not text, makes
  // the answer unexpected.
  it.each<[string, unknown, unknown]>([
    [
      'an organization choice first',
      {
        organizationSelectionRequired: true,
        organizations: [ACME],
        twoFactorRequired: true,
        ticket: 't',
        token: 'x',
      },
      { kind: 'organizationChoice', organizations: [ACME] },
    ],
    [
      'a choice with no organization as unexpected',
      { organizationSelectionRequired: true, organizations: [] },
      { kind: 'unexpected' },
    ],
    [
      'a second factor',
      { twoFactorRequired: true, ticket: 'tk-1', token: 'x' },
      { kind: 'secondFactor', ticket: 'tk-1' },
    ],
    ['a second factor without a ticket', { twoFactorRequired: true }, { kind: 'unexpected' }],
    ['a ticket that is not text', { twoFactorRequired: true, ticket: 7 }, { kind: 'unexpected' }],
    ['"true" as text', { twoFactorRequired: 'true', ticket: 't' }, { kind: 'unexpected' }],
    ['a token', { token: 'h.p.s' }, { kind: 'token', token: 'h.p.s' }],
    ['an empty token', { token: '' }, { kind: 'unexpected' }],
    ['a list', [], { kind: 'unexpected' }],
    ['null', null, { kind: 'unexpected' }],
  ])('reads %s', (_case, answer, expected) => {
    expect(readLoginAnswer(answer)).toEqual(expected);
  });
});

describe('requestPasswordReset', () => {
  it('posts the e-mail without a token', async () => {
    await requestPasswordReset('ana@example.com');
    expect(sent[0]!.url).toBe('https://api.tarnlock.test/api/auth/password/forgot');
    expect(sent[0]!.init.method).toBe('POST');
    // Someone who forgot the password has no session, so the request must work without one.
    expect(sent[0]!.init.headers).not.toHaveProperty('Authorization');
    expect(sentBody()).toEqual({ email: 'ana@example.com' });
  });

  // The failure is not swallowed, so the caller can tell a request that went through from one that
  // did not.
  it('passes a failure on', async () => {
    answer = { status: 500, body: '' };
    await expect(requestPasswordReset('ana@example.com')).rejects.toMatchObject({ status: 500 });
  });
});
