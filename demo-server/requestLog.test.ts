/*
 * Sends requests that carry secrets or very large and very deep bodies, then reads the server's
 * request log back and checks what it kept. Most cases search the log as one JSON text, so a
 * secret is found wherever it sits in an entry. One server serves the whole file and is reset
 * before each test, so the entries a test reads are the ones it caused.
 */
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_TWO_FACTOR_CODE } from './accounts';
import { MAX_LOGGED_BODY_CHARS } from './requestLog';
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

describe('the request log keeps no credential', () => {
  it('marks passwords, wrong ones too, and second-factor codes and tickets', async () => {
    const { email } = DEMO_ACCOUNTS.twoFactor;
    await post('/api/auth/login', { email, password: 'senha-errada-1' });
    const ticket = (
      (await (await post('/api/auth/login', { email, password: DEMO_PASSWORD })).json()) as {
        ticket: string;
      }
    ).ticket;
    await post('/api/auth/login/2fa', { ticket, code: '000000' });
    // The same ticket is used again after a wrong code, so the first failure must not use it up.
    // The expected statuses are 401 and then 200.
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
    expect(confirmations.map((e) => e.status)).toEqual([401, 200]);
    // The same ticket twice, two different codes: a test can still tell, a reader learns nothing.
    expect(first.ticket).toBe(second.ticket);
    // Equal values get equal markers and different values different ones, which is what lets a
    // test compare them without seeing them.
    expect(first.code).not.toBe(second.code);
    expect(first.code).toMatch(/^\[redacted:[0-9a-f]+\]$/);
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

  it('marks the token and attempt query parameters and keeps the rest of the address', async () => {
    await h.call('/site/auth/login/azure-callback?attempt=a1b2c3&token=eyJ.sessao.secreta&x=1');
    const entry = (await log())[0]!;
    // The parameter names, their order and the plain x=1 must survive, and only the two values may
    // change.
    expect(entry.path).toMatch(/^\/site\/auth\/login\/azure-callback\?attempt=.+&token=.+&x=1$/);
    expect(entry.path).not.toContain('sessao.secreta');
    expect(entry.path).not.toContain('a1b2c3');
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

  it('marks every header that can carry a credential, and the query of an address header', async () => {
    await h.call('/api/org/me', {
      headers: {
        Referer: 'http://127.0.0.1/site/auth/login/azure-callback?token=ref-secret&x=1',
        Cookie: 'session=cookie-secret',
        'X-Api-Key': 'key-secret',
        'X-Session-Token': 'header-secret',
        'Proxy-Authorization': 'Basic proxy-secret',
      },
    });
    // The cast adds the headers, which the Logged type above does not list.
    const [entry] = (await log()) as unknown as { headers: Record<string, string> }[];
    const text = JSON.stringify(entry);
    for (const secret of ['ref-secret', 'cookie-secret', 'key-secret', 'header-secret', 'proxy-secret'])
      expect(text).not.toContain(secret);
    // Node lower-cases incoming header names, so Referer is read as referer.
    expect(entry!.headers.referer).toMatch(
      /^http:\/\/127\.0\.0\.1\/site\/auth\/login\/azure-callback\?token=.+&x=1$/,
    );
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

  it('keeps fields that are no credential as sent', async () => {
    await post('/api/auth/password/forgot', { email: 'ana@exemplo.com.br' });
    expect((await log())[0]!.body).toEqual({ email: 'ana@exemplo.com.br' });
  });
});

describe('the request log stays small', () => {
  it('keeps a few kB of a large body', async () => {
    const token = await h.login();
    await h.call('/api/support/tickets', {
      method: 'POST',
      token,
      body: { subject: 'x', message: 'y'.repeat(900_000), priority: 'low' },
    });
    const entries = await log();
    // Searched by path because the login made its own entry first.
    const entry = entries.find((e) => e.path === '/api/support/tickets')!;
    // Measured as JSON text, so the bound leaves room for escaped characters and the fields around
    // the kept part.
    expect(JSON.stringify(entry.body).length).toBeLessThan(2 * MAX_LOGGED_BODY_CHARS);
    // A large body is replaced by a record that says it was cut and gives a character count, so
    // readers cannot expect the original fields there.
    expect(entry.body).toMatchObject({ truncated: true, chars: expect.any(Number) });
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
