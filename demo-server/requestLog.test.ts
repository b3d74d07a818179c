import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_TWO_FACTOR_CODE } from './accounts';
import { MAX_LOGGED_BODY_CHARS, redactedValue } from './requestLog';
import { startHarness, type Harness } from './testSupport';

type Logged = { method: string; path: string; body: unknown; status: number | null };

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());
beforeEach(() => h.call('/__demo/reset', { method: 'POST' }));

const log = () => h.get<Logged[]>('/__demo/requests');
const post = (path: string, body: unknown) => h.call(path, { method: 'POST', body });
/**
 * deep(3) gives the text [[[]]]. It is built as text because turning 10,000 nested arrays into
 * JSON could itself exhaust the stack.
 */
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

describe('the request log keeps no value but those it needs', () => {
  it('replaces passwords, wrong ones too, and second-factor codes and tickets by their length', async () => {
    const { email } = DEMO_ACCOUNTS.twoFactor;
    await post('/api/auth/login', { email, password: 'senha-errada-1' });
    const ticket = (
      (await (await post('/api/auth/login', { email, password: DEMO_PASSWORD })).json()) as {
        ticket: string;
      }
    ).ticket;
    await post('/api/auth/login/2fa', { ticket, code: '000000' });
    await post('/api/auth/login/2fa', { ticket, code: DEMO_TWO_FACTOR_CODE });

    const entries = await log();
    const text = JSON.stringify(entries);
    for (const secret of ['senha-errada-1', DEMO_PASSWORD, ticket, DEMO_TWO_FACTOR_CODE, '000000'])
      expect(text).not.toContain(secret);
    const confirmations = entries.filter((e) => e.path === '/api/auth/login/2fa');
    const [first, second] = confirmations.map((e) => e.body as { ticket: string; code: string }) as [
      { ticket: string; code: string },
      { ticket: string; code: string },
    ];
    // The statuses tell the wrong code from the right one; the log tells only their lengths.
    expect(confirmations.map((e) => e.status)).toEqual([401, 200]);
    expect(first).toEqual({ ticket: redactedValue(ticket.length), code: redactedValue(6) });
    expect(second).toEqual(first);
  });

  it.each([
    ['nested and in any case', { data: { Token: 'abc-secret' }, list: [{ password: 'p4ss' }] }],
    ['a number', { code: 123456 }],
    ['a record', { ticket: { value: 'inner-secret' } }],
  ])('marks a credential field %s', async (_label, body) => {
    // The answer is ignored: these bodies need not be valid tickets, since only what the log keeps
    // of them matters.
    await post('/api/support/tickets', body);
    const text = JSON.stringify(await log());
    // The list covers all rows at once; a row that never sent a given value passes for it
    // trivially.
    for (const secret of ['abc-secret', 'p4ss', '123456', 'inner-secret']) expect(text).not.toContain(secret);
  });

  it('keeps the path and the names of the query, and the values only of paging and flags', async () => {
    await h.call('/site/auth/login/azure-callback?attempt=a1b2c3&token=eyJ.sessao.secreta&x=1');
    await h.call('/api/notifications?page=2&pageSize=20&unreadOnly=true&limit=100&q=procura%20secreta&flag');
    const [callback, inbox] = (await log()).map((e) => new URL(e.path, 'http://x'));
    expect(callback!.pathname).toBe('/site/auth/login/azure-callback');
    expect([...callback!.searchParams]).toEqual([
      ['attempt', redactedValue(6)],
      ['token', redactedValue(18)],
      ['x', redactedValue(1)],
    ]);
    expect([...inbox!.searchParams]).toEqual([
      ['page', '2'],
      ['pageSize', '20'],
      ['unreadOnly', 'true'],
      ['limit', '100'],
      ['q', redactedValue(15)],
      [redactedValue(4), ''],
    ]);
  });

  it.each([
    ['access_token', { access_token: 'at-secret' }],
    ['refresh_token, nested', { grant: { refresh_token: 'rt-secret' } }],
    ['secret, passwd and pwd', { secret: 's-secret', passwd: 'pw-secret', pwd: 'pd-secret' }],
    ['push tokens', { expoPushToken: 'ExponentPushToken[push-secret]', devicePushToken: 'dp-secret' }],
    ['the sign-on state and attempt', { state: 'st-secret', attemptId: 'att-secret' }],
    [
      'any *token*, *secret* or *password*',
      { idTokenHint: 'it-secret', clientSecretValue: 'cs-secret', newPassword: 'np-secret' },
    ],
  ])('marks %s', async (_, body) => {
    await post('/api/support/tickets', body);
    const text = JSON.stringify(await log());
    // The values to look for are taken from the body itself, for example at-secret from the first
    // row. A new row must use lower-case letters followed by -secret, or the push token form,
    // because a body without a match leaves the loop nothing to check.
    for (const value of JSON.stringify(body).match(/[a-z]+-secret|ExponentPushToken\[[^\]]+\]/g) ?? [])
      expect(text).not.toContain(value);
  });

  it('keeps the name of every header and the value only of the content type, length and accept', async () => {
    const referer = 'http://127.0.0.1/site/auth/login/azure-callback?token=ref-secret&x=1';
    await h.call('/api/org/me', {
      headers: {
        Referer: referer,
        Cookie: 'session=cookie-secret',
        'X-Api-Key': 'key-secret',
        'X-Session-Token': 'header-secret',
        'Proxy-Authorization': 'Basic proxy-secret',
        Accept: 'application/json',
      },
    });
    const [entry] = (await log()) as unknown as { headers: Record<string, string> }[];
    const text = JSON.stringify(entry);
    for (const secret of ['ref-secret', 'cookie-secret', 'key-secret', 'header-secret', 'proxy-secret'])
      expect(text).not.toContain(secret);
    expect(entry!.headers).toMatchObject({
      referer: redactedValue(referer.length),
      cookie: redactedValue('session=cookie-secret'.length),
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  it.each([
    [
      'a secret field 10,000 levels deep',
      `${'{"a":'.repeat(10_000)}{"password":"deep-secret"}${'}'.repeat(10_000)}`,
    ],
    [
      'a secret whose value nests 10,000 levels',
      `{"email":"a@b.c","password":${'['.repeat(10_000)}"deep-secret"${']'.repeat(10_000)}}`,
    ],
  ])('answers and logs %s without failing', async (_, body) => {
    const res = await h.call('/api/auth/login', { method: 'POST', body });
    // Either a refusal or a normal answer will do; what must not happen is a server error from
    // walking the nested body.
    expect(res.status).toBeLessThan(500);
    const text = JSON.stringify(await log());
    expect(text).not.toContain('deep-secret');
  });

  it('keeps the values of the listed fields only, and the shape of the body', async () => {
    await post('/api/auth/password/forgot', { email: 'ana@exemplo.com.br' });
    await post('/api/mobile/push-token', {
      deviceId: 'tarn-1',
      platform: 'android',
      orgSlug: 'aurora',
      extra: { email: 'b@c.de', note: 'texto livre', list: [1, 'dois', null, true] },
      email: { nested: 'not a plain value' },
    });
    const [forgot, device] = (await log()).map((e) => e.body);
    expect(forgot).toEqual({ email: 'ana@exemplo.com.br' });
    expect(device).toEqual({
      deviceId: 'tarn-1',
      platform: 'android',
      orgSlug: 'aurora',
      extra: {
        email: 'b@c.de',
        note: redactedValue(11),
        list: [redactedValue(1), redactedValue(4), redactedValue(4), true],
      },
      email: { nested: redactedValue(17) },
    });
  });

  it('replaces a body that is no record or list by its length', async () => {
    await post('/api/auth/login', '"Bearer abc-secret-body"');
    expect((await log())[0]!.body).toBe(redactedValue('Bearer abc-secret-body'.length));
  });
});

// Every carrier of a secret found readable in the log by the third review, in one request: body keys,
// query keys and headers, each with a value of its own.
describe('the log of a request carrying every known secret carrier', () => {
  const BODY_KEYS = [
    'authorization',
    'jwt',
    'apiKey',
    'cookie',
    'session',
    'otp',
    'pin',
    'privateKey',
    'credentials',
    'password',
    'code',
    'ticket',
    'token',
    'state',
    'attemptId',
    'access_token',
    'refresh_token',
    'secret',
    'signature',
    'sessionId',
    'bearer',
    'assertion',
    'nonce',
  ];
  const QUERY_KEYS = ['apiKey', 'sig', 'session', 'auth', 'token', 'code', 'state', 'key', 'jwt', 'otp'];
  const HEADERS = [
    'Authorization',
    'X-JWT-Assertion',
    'X-Credential',
    'X-Bearer',
    'X-Otp',
    'X-Api-Key',
    'X-Session-Token',
    'Cookie',
    'Proxy-Authorization',
    'X-Amz-Security-Token',
    'X-Hub-Signature',
    'X-Csrf-Token',
    'Referer',
    'Origin',
    'User-Agent',
  ];
  const secretOf = (where: string, name: string) => `s3cr3t-${where}-${name.toLowerCase()}-v4lue`;

  it('holds none of their values, as text, number or nested record', async () => {
    const body: Record<string, unknown> = Object.fromEntries(
      BODY_KEYS.map((key) => [key, secretOf('body', key)]),
    );
    body.email = 'a@b.co';
    body.authorization = 'Bearer S3CR3T-BEARER';
    body.pinNumber = 918273645;
    body.credentials = { user: 'u', secret: secretOf('body', 'nested'), list: [secretOf('body', 'listed')] };
    const query = QUERY_KEYS.map((key) => `${key}=${encodeURIComponent(secretOf('query', key))}`).join('&');
    const headers = Object.fromEntries(HEADERS.map((name) => [name, secretOf('header', name)]));
    headers.Authorization = 'Bearer S3CR3T-HEADER-BEARER';

    await h.call(`/api/auth/login?${query}`, { method: 'POST', body, headers });
    await h.call(`/site/account-deletion?${query}`, {
      method: 'POST',
      body: new URLSearchParams({ email: 'a@b.co', message: secretOf('form', 'message') }).toString(),
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    });

    const entries = await log();
    expect(entries.map((e) => e.path.split('?')[0])).toEqual(['/api/auth/login', '/site/account-deletion']);
    const text = JSON.stringify(entries);
    expect(text).not.toMatch(/s3cr3t/i);
    expect(text).not.toContain('S3CR3T-BEARER');
    expect(text).not.toContain('918273645');
    // What the tests read is still there.
    expect(entries[0]!.method).toBe('POST');
    expect(entries[0]!.body).toMatchObject({ email: 'a@b.co', authorization: redactedValue(20) });
    expect((entries[0] as unknown as { headers: Record<string, string> }).headers.authorization).toBe(
      redactedValue('Bearer S3CR3T-HEADER-BEARER'.length),
    );
  });
});

describe('the request log stays small', () => {
  it('keeps a long value as its length, and a few kB of a body of many fields', async () => {
    const token = await h.login();
    await h.call('/api/support/tickets', {
      method: 'POST',
      token,
      body: { subject: 'x', message: 'y'.repeat(900_000), priority: 'low' },
    });
    const many = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`field${i}`, i]));
    await h.call('/api/support/tickets', { method: 'POST', token, body: many });
    const [long, wide] = (await log()).filter((e) => e.path === '/api/support/tickets');
    expect(long!.body).toEqual({
      subject: redactedValue(1),
      message: redactedValue(900_000),
      priority: redactedValue(3),
    });
    expect(JSON.stringify(wide!.body).length).toBeLessThan(2 * MAX_LOGGED_BODY_CHARS);
    expect(wide!.body).toMatchObject({ truncated: true, chars: expect.any(Number) });
  });

  it('still lists requests and fault rules after a body nested 10,000 deep', async () => {
    await post('/api/auth/login', deep(10_000));
    await post('/api/support/tickets', `{"a":${deep(10_000)}}`);
    const res = await h.call('/__demo/requests');
    expect(res.status).toBe(200);
    // Neither the reset nor the listing itself shows up, only the two posts in the order they were
    // sent.
    expect(((await res.json()) as Logged[]).map((e) => e.path)).toEqual([
      '/api/auth/login',
      '/api/support/tickets',
    ]);

    const rule = await h.call('/__demo/faults', {
      method: 'POST',
      body: `{"rules":[{"path":"/api/products","body":${deep(10_000)}}]}`,
    });
    // A rule's body is sent back when the rules are listed, so one this deep is refused on entry.
    // The two calls below check that both listings still answer.
    expect(rule.status).toBe(400);
    expect((await h.call('/__demo/faults')).status).toBe(200);
    expect((await h.call('/__demo/requests')).status).toBe(200);
  });

  it('still takes a fault rule whose body is of a usual depth', async () => {
    const body = { items: [{ id: '1', nested: { a: [1, { b: 2 }] } }] };
    const res = await h.call('/__demo/faults', { method: 'POST', body: { rules: [{ path: '/x', body }] } });
    // The body must come back unchanged, which shows that the depth limit leaves ordinary nesting
    // alone.
    expect(((await res.json()) as { rules: { body: unknown }[] }).rules[0]!.body).toEqual(body);
  });
});
