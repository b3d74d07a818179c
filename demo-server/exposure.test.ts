/*
 * Checks over HTTP which callers the /__demo endpoints answer, which secret a session token must
 * be signed with, and how much client data the server holds on to. The first group shares one
 * server, which works because its requests change no setting. The later tests start their own, for
 * its options, its secret or its tables, and close it in a finally block so that a failed
 * assertion doesn't leave it running. Two tables call the host and origin checks directly, for
 * addresses and ports that a request from this machine would not present.
 */
import { request } from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { DEMO_ACCOUNTS } from './accounts';
import { signJwt } from './jwt';
import { controlHostAllowed, controlRequestAllowed, DEFAULT_JWT_SECRET } from './server';
import { decodePayload, startHarness, type Harness } from './testSupport';

// What the server lets out, and what it keeps: the control endpoints, the signing secret, the tables
// that clients fill.

describe('the control endpoints', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.server.close());

  // A complete request that would be answered: the same one gets 200 from a tool of this machine
  // below. A 403 in the refusal cases is therefore down to who asks, not to the body.
  const TOKEN_REQUEST = { method: 'POST', body: { email: DEMO_ACCOUNTS.password.email } };

  it.each([
    ['a page of another site (Origin)', { Origin: 'http://evil.example' }],
    ['a page of another site, by fetch metadata', { 'Sec-Fetch-Site': 'cross-site' }],
    ['another port of this machine', { Origin: 'http://127.0.0.1:1' }],
  ])('refuse %s, with nothing a browser would let it read', async (_, headers) => {
    for (const [path, init] of [
      ['/__demo/token', TOKEN_REQUEST],
      ['/__demo/records', {}],
      ['/__demo/faults', {}],
    ] as const) {
      const res = await h.call(path, { ...init, headers });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      // The closing quote ties the search to a JSON key ending in token; an error text that only
      // uses the word would pass.
      expect(await res.text()).not.toContain('token"');
    }
  });

  it('answer a tool of this machine, and a page of the server itself', async () => {
    expect((await h.call('/__demo/token', TOKEN_REQUEST)).status).toBe(200);
    const ownPage = { Origin: h.server.url, 'Sec-Fetch-Site': 'same-origin' };
    expect((await h.call('/__demo/records', { headers: ownPage })).status).toBe(200);
  });

  // A page at http://evil.example:PORT whose name resolves to 127.0.0.1 is same-origin to itself: its
  // reads send no Origin and "same-origin" fetch metadata, and only the Host header names it.
  const withHost = (path: string, host: string, method = 'GET', headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The connection goes to the server's real address while the Host header carries the name
      // under test, so none of the names has to resolve.
      const url = new URL(h.server.url);
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path,
          method,
          headers: {
            Host: host,
            'Sec-Fetch-Site': 'same-origin',
            'Content-Type': 'application/json',
            ...headers,
          },
        },
        (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end(method === 'POST' ? JSON.stringify({ email: DEMO_ACCOUNTS.password.email }) : undefined);
    });

  // The hosts are functions because the server's port is known only once beforeAll has run, after
  // this table is built. Deriving the wrong ports from it keeps them from matching by chance: 1
  // turns into 2 only if the server itself has 1. The last row equals the right port as a number
  // but not as text.
  it.each([
    ['another name with the server port (DNS rebinding)', (port: number) => `evil.example:${port}`],
    ['another name without a port', () => 'evil.example'],
    ['a name that ends in localhost', (port: number) => `evil.localhost.example:${port}`],
    ['localhost with a trailing dot', (port: number) => `localhost.:${port}`],
    ['localhost on another port', (port: number) => `localhost:${port + 1}`],
    ['the loopback address on another port', (port: number) => `127.0.0.1:${port === 1 ? 2 : 1}`],
    ['the loopback address without a port', () => '127.0.0.1'],
    ['another address of this machine', (port: number) => `127.0.0.2:${port}`],
    ['the port written with a leading zero', (port: number) => `localhost:0${port}`],
  ])('give a request naming %s no /__demo answer', async (_, host) => {
    const name = host(h.server.port);
    for (const [path, method] of [
      ['/__demo/records', 'GET'],
      ['/__demo/requests', 'GET'],
      ['/__demo/faults', 'GET'],
      ['/__demo', 'GET'],
      ['/__demo/token', 'POST'],
    ] as const) {
      const res = await withHost(path, name, method);
      expect([path, res.status]).toEqual([path, 403]);
      expect(res.body).not.toContain('token"');
      expect(res.body).not.toContain('passwordResets');
      expect(res.body).not.toContain('rules');
    }
  });

  it.each([
    ['127.0.0.1', (port: number) => `127.0.0.1:${port}`],
    ['localhost', (port: number) => `localhost:${port}`],
    ['localhost in capitals', (port: number) => `LOCALHOST:${port}`],
    ['the IPv6 loopback address', (port: number) => `[::1]:${port}`],
  ])('answer a request naming %s with the server port', async (_, host) => {
    expect((await withHost('/__demo/records', host(h.server.port))).status).toBe(200);
    expect((await withHost('/__demo/token', host(h.server.port), 'POST')).status).toBe(200);
  });

  it('keep answering the API under any host name', async () => {
    // No token is sent, so 401 is the API's own answer: the request was not stopped for its host
    // name but for want of a session.
    expect((await withHost('/api/products', `evil.example:${h.server.port}`)).status).toBe(401);
  });

  // Some rows would get through a lenient parser: Number('+8787') is 8787, and a URL parser reads
  // user@localhost:8787 as host localhost:8787. Both are refused, so the header has to match in
  // its plain form. A bare localhost counts as port 80, hence true on 80 and false on 8787; an
  // absent header is refused.
  it.each([
    [undefined, 8787, false],
    ['localhost', 80, true],
    ['localhost', 8787, false],
    ['localhost:8787', 8787, true],
    ['localhost:8787:1', 8787, false],
    ['[::1]:8787', 8787, true],
    ['[::2]:8787', 8787, false],
    ['127.0.0.1:+8787', 8787, false],
    ['user@localhost:8787', 8787, false],
  ])('Host %p on port %p: allowed %p', (host, port, allowed) => {
    expect(controlHostAllowed(host, port)).toBe(allowed);
  });

  it('grant no other origin a preflight, while the API keeps its CORS', async () => {
    const preflight = (path: string) =>
      fetch(h.server.url + path, {
        method: 'OPTIONS',
        headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
      });
    expect((await preflight('/__demo/token')).headers.get('access-control-allow-origin')).toBeNull();
    expect((await preflight('/api/auth/login')).headers.get('access-control-allow-origin')).toBe('*');
  });

  // A dual-stack socket reports an IPv4 peer in the ::ffff: form, so the mapped loopback address
  // has to pass and the mapped LAN address has to fail. A socket already destroyed has no remote
  // address, which counts as refused.
  it.each([
    ['192.168.0.7', undefined, false],
    ['10.0.0.2', undefined, false],
    ['::ffff:192.168.0.7', undefined, false],
    [undefined, undefined, false],
    ['127.0.0.1', undefined, true],
    ['::1', undefined, true],
    ['::ffff:127.0.0.1', 'http://localhost:8787', true],
  ])('from %p with Origin %p: allowed %p', (remoteAddress, origin, allowed) => {
    const req = { socket: { remoteAddress }, headers: origin ? { origin } : {} };
    expect(controlRequestAllowed(req, ['http://localhost:8787'])).toBe(allowed);
  });
});

describe('the signing secret', () => {
  it('is drawn at each start: a token of one server, or one signed with a known value, is refused', async () => {
    const one = await startHarness();
    const other = await startHarness();
    try {
      const token = await one.login();
      expect((await one.call('/api/org/me', { token })).status).toBe(200);
      expect((await other.call('/api/org/me', { token })).status).toBe(401);
      // The payload comes from a token this server has just accepted, so the signature is the one
      // difference and the 401 can only come from the secret.
      const forged = signJwt(decodePayload(token), DEFAULT_JWT_SECRET);
      expect((await one.call('/api/org/me', { token: forged })).status).toBe(401);
    } finally {
      await Promise.all([one.server.close(), other.server.close()]);
    }
  });

  it('is the one configured, when there is one', async () => {
    const h = await startHarness({ jwtSecret: 'configured-secret' });
    try {
      const forged = signJwt(decodePayload(await h.login()), 'configured-secret');
      expect((await h.call('/api/org/me', { token: forged })).status).toBe(200);
    } finally {
      await h.server.close();
    }
  });
});

type Records = {
  passwordResets: { email: string }[];
  accountDeletionRequests: { email: string; message: string }[];
  supportTickets: { id: string; subject: string }[];
  pushDevices: { deviceId: string }[];
};

describe('the tables that clients fill', () => {
  it('keep the newest entries up to the table limit', async () => {
    const h = await startHarness({ tableLimit: 3 });
    try {
      const token = await h.login();
      // Five entries per table against a limit of 3: numbers 1 and 2 must go, 3 to 5 stay, oldest
      // first. Awaiting each call fixes the order of arrival that the assertions depend on.
      for (let i = 1; i <= 5; i += 1) {
        await h.call('/api/auth/password/forgot', {
          method: 'POST',
          body: { email: `p${i}@exemplo.com.br` },
        });
        await fetch(`${h.server.url}/site/account-deletion`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `email=d${i}%40exemplo.com.br&message=m${i}`,
        });
        await h.call('/api/support/tickets', {
          method: 'POST',
          token,
          body: { subject: `s${i}`, message: 'ajuda' },
        });
        await h.call('/api/mobile/push-token', {
          method: 'POST',
          token,
          body: { deviceId: `dev-${i}`, expoPushToken: `ExponentPushToken[${i}]`, platform: 'android' },
        });
      }
      const records = await h.get<Records>('/__demo/records');
      expect(records.passwordResets.map((r) => r.email)).toEqual(
        ['p3', 'p4', 'p5'].map((p) => `${p}@exemplo.com.br`),
      );
      expect(records.accountDeletionRequests.map((r) => r.message)).toEqual(['m3', 'm4', 'm5']);
      expect(records.supportTickets.map((t) => t.subject)).toEqual(['s3', 's4', 's5']);
      // Numbering goes on after the oldest leave.
      expect(records.supportTickets.map((t) => t.id)).toEqual(['TCK-5303', 'TCK-5304', 'TCK-5305']);
      expect(records.pushDevices.map((d) => d.deviceId)).toEqual(['dev-3', 'dev-4', 'dev-5']);
    } finally {
      await h.server.close();
    }
  });

  it('keep nothing of a large deletion request beyond its short fields', async () => {
    setFlagsFromString('--expose-gc');
    // The flag is set while the process runs, so the existing global object doesn't gain gc; a
    // context created afterwards has it.
    const gc = runInNewContext('gc') as () => void;
    const h = await startHarness();
    try {
      // In V8 a slice of a long string can keep the whole string alive, so cutting the message
      // short is not by itself enough to let the body go.
      const filler = 'x'.repeat(100_000);
      const send = (i: number) =>
        fetch(`${h.server.url}/site/account-deletion`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `email=d${i}%40exemplo.com.br&message=${filler}${i}`,
        });
      // One request ahead of the baseline, so that what is allocated once on first use isn't
      // counted as growth.
      await send(0);
      gc();
      const before = process.memoryUsage().heapUsed;
      for (let i = 1; i <= 600; i += 1) await send(i);
      gc();
      // 600 messages of 2,000 one-byte characters come to about 1.2 MB, which leaves the 15 MB
      // bound room for noise, while kept bodies would reach nearly four times the bound.
      const grown = process.memoryUsage().heapUsed - before;
      // 600 bodies of 100 kB are 60 MB; what stays is 600 messages of 2,000 characters and the log.
      expect(grown).toBeLessThan(15 * 1024 * 1024);
    } finally {
      await h.server.close();
    }
  }, 60_000);
});
