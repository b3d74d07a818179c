/*
 * Sets faults through the /__demo endpoints and checks what a client then sees on the API, along
 * with the request log, minted sessions and reset. signedInPerTest hands the harness and a session
 * token to its first callback, which stores them in h and token for the tests to read. A typical
 * test calls faults() with its settings, makes a request through h.call and compares the answer.
 * Order matters where a rule has a limited number of uses, and where the log must be cleared
 * before the request under test.
 */
import { connect } from 'node:net';

import { redactedValue } from './requestLog';
import { setFaults, signedInPerTest, startHarness, type Harness } from './testSupport';

/**
 * Unset until the callback below runs, which is after the it.each tables are built: rows can't use
 * h or token, only test bodies can.
 */
let h: Harness;
let token: string;
signedInPerTest(
  (harness, session) => {
    h = harness;
    token = session;
  },
  () => {
    // The seed is laid out around the clock: a run crossing a minute would see a reset move its times.
    const startedAt = Date.now();
    // The value is taken once, outside the closure, so the clock stands still: a seed laid out
    // again after a reset gets the same times as the first.
    return { now: () => startedAt };
  },
);

const faults = (body: unknown) => setFaults(h, body);

describe('fault rules', () => {
  // A rule's path need not carry the query, as the monitors row shows, while pathRegex is matched
  // against the query too. A body without a status is sent with 200. With latencyMs alone the real
  // answer comes through; the delay itself isn't measured.
  it.each([
    [
      'a status code',
      { path: '/api/incidents', status: 500 },
      '/api/incidents',
      500,
      { error: expect.any(String) },
    ],
    [
      'a custom error',
      { path: '/api/org/me', status: 403, error: 'bloqueado' },
      '/api/org/me',
      403,
      { error: 'bloqueado' },
    ],
    [
      'an unexpected shape',
      { path: '/api/uptime/monitors', body: { unexpected: true } },
      '/api/uptime/monitors?page=1&pageSize=200',
      200,
      { unexpected: true },
    ],
    [
      'a regex on path and query',
      { pathRegex: 'unreadOnly=true', status: 502 },
      '/api/notifications?limit=100&unreadOnly=true',
      502,
      { error: expect.any(String) },
    ],
    [
      'a latency only',
      { path: '/api/org/me', latencyMs: 30 },
      '/api/org/me',
      200,
      { org: expect.objectContaining({ slug: 'aurora-pagamentos' }), user: expect.any(Object) },
    ],
  ])('answers with %s', async (_label, rule, path, status, body) => {
    await faults({ rules: [rule] });
    const res = await h.call(path, { token });
    expect([res.status, await res.json()]).toEqual([status, body]);
  });

  it('answers malformed JSON with a JSON content type', async () => {
    await faults({ rules: [{ path: '/api/maintenance', malformedJson: true }] });
    const res = await h.call('/api/maintenance?page=1&pageSize=100', { token });
    expect(res.headers.get('content-type')).toContain('application/json');
    await expect(res.json()).rejects.toThrow();
  });

  it('honours the method and the number of times, and leaves other paths alone', async () => {
    // The trailing slash and the method keep the rule off the GET that reads the inbox, so its
    // single use is left for the first POST: 503, then 204 from the real route.
    await faults({ rules: [{ method: 'POST', path: '/api/notifications/', status: 503, times: 1 }] });
    const inbox = await h.get<{ items: { id: string }[] }>('/api/notifications?page=1&pageSize=5', token);
    const path = `/api/notifications/${inbox.items[0]!.id}/read`;
    expect((await h.call(path, { method: 'POST', token })).status).toBe(503);
    expect((await h.call(path, { method: 'POST', token })).status).toBe(204);
    expect((await h.call('/api/products', { token })).status).toBe(200);
  });

  it('drops the connection without writing a single byte of HTTP', async () => {
    await faults({ rules: [{ path: '/api/', drop: true }] });
    const { port } = h.server;
    // A raw socket shows whether any bytes came back, which a failed fetch wouldn't tell. The
    // promise resolves when the connection closes; a socket error such as a reset rejects it, so
    // the drop has to be an orderly close.
    const received = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('GET /api/org/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
      );
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(received).toBe('');
  });

  it.each([
    ['a GET', { path: '/api/', drop: true }, '/api/org/me', 'GET'],
    [
      'a POST with a body',
      { method: 'POST', path: '/api/support/', drop: true },
      '/api/support/tickets',
      'POST',
    ],
    ['a site page after a delay', { path: '/site/', drop: true, latencyMs: 20 }, '/site/privacy', 'GET'],
  ])('makes %s fail as a network error, logged without a status', async (_label, rule, path, method) => {
    await faults({ rules: [rule] });
    // Clears earlier entries, so that the list below holds exactly one. That also shows that calls
    // to /__demo aren't logged and that the failed request wasn't sent a second time.
    await h.call('/__demo/requests', { method: 'DELETE' });
    const body = method === 'POST' ? { subject: 'Ajuda', message: 'Texto', priority: 'low' } : undefined;
    await expect(h.call(path, { method, token, body })).rejects.toThrow('fetch failed');
    expect(await h.get('/__demo/requests')).toEqual([
      expect.objectContaining({ method, path, status: null }),
    ]);
  });

  it('drops only matching requests, as many times as asked, and keeps CORS preflights', async () => {
    // The calls follow the rule's count: the preflight and the products request leave its one use
    // untouched, the next GET on /api/org/me spends it, and the one after gets 200. A spent rule
    // stays listed, with remaining at 0.
    await faults({ rules: [{ path: '/api/org/', drop: true, times: 1 }] });
    const preflight = await h.call('/api/org/me', { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect((await h.call('/api/products', { token })).status).toBe(200);
    await expect(h.call('/api/org/me', { token })).rejects.toThrow('fetch failed');
    expect((await h.call('/api/org/me', { token })).status).toBe(200);
    expect(await h.get('/__demo/faults')).toMatchObject({ rules: [{ drop: true, remaining: 0 }] });
  });

  it('switches the inbox to the plain-list shape of older servers', async () => {
    await faults({ inboxShape: 'legacy' });
    // As a page request this would bring at most 20 items; an array longer than that shows page
    // and pageSize being ignored in the legacy shape.
    const body = await h.get<unknown[]>('/api/notifications?page=3&pageSize=20&limit=100', token);
    expect(Array.isArray(body)).toBe(true);
    expect(body.length).toBeGreaterThan(20);
  });

  it.each([
    ['ops', '/api/ops/incidents'],
    ['status', '/api/status/incidents'],
  ])('moves the incidents to the %s family, the others answering 404', async (family, base) => {
    await faults({ incidentFamily: family });
    expect((await h.call('/api/incidents', { token })).status).toBe(404);
    expect((await h.call('/api/incident-management/incidents', { token })).status).toBe(404);
    // The id comes from the family that does answer, so the 404 under /api/incidents is due to the
    // family and not to an unknown id. The timeline stays at /api/incidents in both cases.
    const { items } = await h.get<{ items: { id: string }[] }>(base, token);
    expect((await h.call(`/api/incidents/${items[0]!.id}`, { token })).status).toBe(404);
    expect(await h.get(`${base}/${items[0]!.id}`, token)).toMatchObject({ id: items[0]!.id });
    expect((await h.call(`/api/incidents/${items[0]!.id}/timeline`, { token })).status).toBe(200);
  });

  it.each([
    ['revoke', 'Sessão revogada.'],
    ['expire', 'Sessão expirada.'],
  ])('can %s every session issued so far, while new sign-ins work', async (action, message) => {
    await faults({ sessions: action });
    const res = await h.call('/api/org/me', { token });
    expect([res.status, await res.json()]).toEqual([401, { error: message }]);
    expect((await h.call('/api/org/me', { token: await h.login() })).status).toBe(200);
  });

  it('issues short-lived tokens on request', async () => {
    await faults({ tokenTtlSeconds: 6 });
    const fresh = await h.login();
    const { exp, iat } = JSON.parse(Buffer.from(fresh.split('.')[1]!, 'base64url').toString()) as {
      exp: number;
      iat: number;
    };
    expect(exp - iat).toBe(6);
  });

  // The first rows break the rules for a rule, in this order: it needs a path or pathRegex, the
  // path starts with a slash, the status is in range, the regex compiles, the rule has some
  // effect, and drop is a boolean that stands without status or body. Further down, legacy is a
  // right value for inboxShape but not for maintenanceShape, and the last body is an array instead
  // of an object.
  it.each([
    [{ rules: [{ status: 500 }] }],
    [{ rules: [{ path: 'api', status: 500 }] }],
    [{ rules: [{ path: '/api', status: 99 }] }],
    [{ rules: [{ pathRegex: '(', status: 500 }] }],
    [{ rules: [{ path: '/api' }] }],
    [{ rules: [{ path: '/api', drop: 'yes' }] }],
    [{ rules: [{ path: '/api', drop: true, status: 500 }] }],
    [{ rules: [{ path: '/api', drop: true, body: {} }] }],
    [{ rules: {} }],
    [{ incidentFamily: 'graphql' }],
    [{ maintenanceShape: 'legacy' }],
    [{ sessions: 'forget' }],
    [[]],
  ])('refuses the fault request %j', async (body) => {
    const res = await h.call('/__demo/faults', { method: 'POST', body });
    expect([res.status, await res.json()]).toEqual([400, { error: expect.any(String) }]);
  });

  it('clears everything with DELETE, sessions included', async () => {
    await faults({
      rules: [{ path: '/api', status: 500 }],
      inboxShape: 'legacy',
      incidentFamily: 'none',
      maintenanceShape: 'list',
      sessions: 'revoke',
    });
    expect((await h.call('/__demo/faults', { method: 'DELETE' })).status).toBe(204);
    expect(await h.get('/__demo/faults')).toEqual({
      rules: [],
      inboxShape: 'paged',
      incidentFamily: 'incidents',
      maintenanceShape: 'paged',
      incidentShape: 'uniform',
      tokenTtlSeconds: null,
      fleet: 'seeded',
    });
    // The token dates from before the revoke, so 200 shows the revocation lifted as well as the
    // rule and the family undone.
    expect((await h.call('/api/incidents', { token })).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, headers and body, every value but the ids and flags replaced by its length', async () => {
    await h.call('/__demo/requests', { method: 'DELETE' });
    await h.call('/api/mobile/push-token', {
      method: 'POST',
      token,
      body: { deviceId: 'tarn-x', pushToken: 'p', expoPushToken: 'p', platform: 'android' },
    });
    const log =
      await h.get<
        { method: string; path: string; headers: Record<string, string>; body: unknown; status: number }[]
      >('/__demo/requests');
    // redactedValue is given a length: the one-letter p is expected as redactedValue(1), and the
    // authorization header below counts the word Bearer and the space along with the token.
    expect(log).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/mobile/push-token',
        body: {
          deviceId: 'tarn-x',
          pushToken: redactedValue(1),
          expoPushToken: redactedValue(1),
          platform: 'android',
        },
        status: 204,
      }),
    ]);
    expect(log[0]!.headers.authorization).toBe(redactedValue(`Bearer ${token}`.length));
    expect(log[0]!.headers['content-type']).toBe('application/json');
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it('filters by path and method and is emptied by reset', async () => {
    await h.get('/api/products', token);
    await h.get('/api/org/me', token);
    const products = await h.get<{ path: string }[]>('/__demo/requests?method=GET&path=/api/products');
    expect(products.map((e) => e.path)).toEqual(['/api/products']);
    expect((await h.call('/__demo/reset', { method: 'POST' })).status).toBe(204);
    expect(await h.get('/__demo/requests')).toEqual([]);
  });
});

describe('shortcuts for browser tests', () => {
  const mint = async (body: unknown) => {
    const res = await h.call('/__demo/token', { method: 'POST', body });
    return { status: res.status, token: ((await res.json()) as { token?: string }).token };
  };

  // The numbers are the status of the minting and then of a request with the result. A ttl of -10
  // puts the expiry ten seconds in the past, so minting succeeds and the API answers 401 without
  // any wait.
  it.each([
    [{ email: 'bruno.martins@aurora.com.br', orgSlug: 'boreal-logistica' }, 200, 200],
    [{ email: 'ana.souza@aurora.com.br', ttlSeconds: -10 }, 200, 401],
  ])('mints a session for %j', async (body, status, meStatus) => {
    const minted = await mint(body);
    expect(minted.status).toBe(status);
    expect((await h.call('/api/org/me', { token: minted.token })).status).toBe(meStatus);
  });

  // The second row asks for the organisation that another account gets above, so its 403 concerns
  // this account's access and not an unknown slug.
  it.each([
    [{ email: 'ninguem@aurora.com.br' }, 404],
    [{ email: 'ana.souza@aurora.com.br', orgSlug: 'boreal-logistica' }, 403],
    [{}, 400],
  ])('refuses to mint for %j', async (body, status) => {
    expect((await mint(body)).status).toBe(status);
  });

  it('shows what the app wrote without its push tokens', async () => {
    await h.call('/api/mobile/push-token', {
      method: 'POST',
      token,
      body: {
        deviceId: 'tarn-r',
        pushToken: 'segredo-push',
        expoPushToken: 'segredo-push',
        platform: 'android',
      },
    });
    await h.call('/api/auth/password/forgot', { method: 'POST', body: { email: 'Alguem@Exemplo.com.br' } });
    const records = await h.get<{ pushDevices: { deviceId: string }[]; passwordResets: { email: string }[] }>(
      '/__demo/records',
    );
    expect(records.pushDevices.map((d) => d.deviceId)).toEqual(['tarn-r']);
    expect(records.passwordResets.map((r) => r.email)).toEqual(['alguem@exemplo.com.br']);
    // Both token fields were sent with the same text, so this one search covers the two, wherever
    // they might turn up.
    expect(JSON.stringify(records)).not.toContain('segredo-push');
  });
});

describe('reset', () => {
  it('restores the seeded inbox', async () => {
    const before = await h.get('/api/notifications?page=1&pageSize=100', token);
    await h.call('/api/notifications', { method: 'DELETE', token });
    await h.call('/__demo/reset', { method: 'POST' });
    expect(await h.get('/api/notifications?page=1&pageSize=100', token)).toEqual(before);
  });
});

describe('with fault control off', () => {
  it('hides /__demo entirely', async () => {
    // The option is given at start, so this needs a server of its own, closed here and not by the
    // shared setup.
    const off = await startHarness({ faultsEnabled: false });
    try {
      for (const [method, path] of [
        ['GET', '/__demo/faults'],
        ['POST', '/__demo/reset'],
        ['GET', '/__demo/requests'],
      ] as [string, string][]) {
        expect((await off.call(path, { method })).status).toBe(404);
      }
    } finally {
      await off.server.close();
    }
  });
});

describe('the edge fleet', () => {
  it('adds agents on the thresholds, reachable by id, until a reset', async () => {
    await faults({ fleet: 'edges' });
    const agents = await h.get<{ id: string; status: string; lastSeenSeconds: number | null }[]>(
      '/api/server-monitoring/agents',
      token,
    );
    const byId = new Map(agents.map((a) => [a.id, a]));
    // Looked up by id, so the order of the list doesn't matter. 59 lies one second short of a
    // minute, and 172800 is exactly two days, 2 × 86,400.
    expect(byId.get('edge-caps')).toMatchObject({ status: 'HEALTHY', lastSeenSeconds: 59, disk: 150 });
    expect(byId.get('edge-days')).toMatchObject({ status: 'offline', lastSeenSeconds: 172800 });
    // toMatchObject tells null from an absent field, so cpu has to be sent, as null.
    expect(await h.get('/api/server-monitoring/agents/edge-unknown', token)).toMatchObject({
      status: 'maintenance',
      cpu: null,
    });

    h.server.reset();
    token = await h.login();
    const seeded = await h.get<{ id: string }[]>('/api/server-monitoring/agents', token);
    expect(seeded.some((a) => a.id.startsWith('edge-'))).toBe(false);
  });
});
