/*
 * Checks the bounds the demo server keeps: which address its links carry, how long it waits for a
 * body, and how many pending entries it remembers. The server tests start a harness and talk to it
 * over HTTP or a bare socket, while the table cases call BoundedTable directly with a given time.
 * Tests that need special options start their own server and close it in a finally block, so a
 * failed expectation leaves no open port behind.
 */
import { connect } from 'node:net';
import { request } from 'node:http';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './accounts';
import { BoundedTable } from './state';
import { startHarness, type Harness } from './testSupport';

// Raw HTTP: fetch will not send a Host header of our choosing.
function withHost(h: Harness, path: string, host: string, token?: string) {
  // The promise settles only once the whole body has arrived, or rejects on a connection error.
  return new Promise<{ status: number; location: string | undefined; body: string }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: h.server.port,
        path,
        headers: { Host: host, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('links are built from the configured address', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.server.close());

  it('refuses a callback on the host a request claims to be', async () => {
    // The callback host and the Host header agree here, so a server that compared the two with
    // each other would let it through. The 400 shows the header is not what counts.
    const callback = 'http://evil.example/site/auth/login/azure-callback?attempt=a1';
    const query = new URLSearchParams({ email: DEMO_ACCOUNTS.ssoSingle.email, mobileCallback: callback });
    const res = await withHost(h, `/api/auth/azure/start?${query}`, 'evil.example');
    expect(res.status).toBe(400);
    expect(res.location).toBeUndefined();
  });

  it('writes notification links on its own address whatever the Host header says', async () => {
    const token = await h.login();
    const res = await withHost(h, '/api/notifications?page=1&pageSize=50&limit=100', 'evil.example', token);
    const links = (JSON.parse(res.body) as { items: { linkUrl: string | null }[] }).items
      .map((n) => n.linkUrl)
      .filter((l): l is string => l !== null);
    // Without this check an empty list would pass, as the loop below would have nothing to
    // compare.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(new URL(link).origin).toBe(h.server.url);
  });

  it('uses the public address it was given', async () => {
    const other = await startHarness({ publicUrl: 'https://demo.tarnlock.example' });
    try {
      const token = await other.login();
      const page = await other.get<{ items: { linkUrl: string | null }[] }>(
        '/api/notifications?page=1&pageSize=50&limit=100',
        token,
      );
      const link = page.items.find((n) => n.linkUrl !== null)!.linkUrl!;
      expect(new URL(link).origin).toBe('https://demo.tarnlock.example');
    } finally {
      await other.server.close();
    }
  });
});

describe('a stalled body', () => {
  it('is answered 408 and its connection closed', async () => {
    const h = await startHarness({ requestTimeoutMs: 300 });
    try {
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(h.server.port, '127.0.0.1', () => {
          // The headers promise 100 bytes but only the 9 of {"email": are sent, so the server is
          // left waiting for the rest until its 300 ms run out.
          socket.write(
            'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
              'Content-Length: 100\r\n\r\n{"email":',
          );
        });
        let text = '';
        socket.on('data', (c: Buffer) => (text += c.toString()));
        // Resolving on close rather than on the first data means the test also proves that the
        // server hangs up. If it only answered, the promise would stay pending and the test would
        // time out.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      // A fresh request shows that the timeout ended one connection and not the server.
      expect((await h.call('/api/auth/sso/resolve?email=a@b.com')).status).toBe(200);
    } finally {
      await h.server.close();
    }
  });
});

describe('tables of pending sign-ins, tickets and failures', () => {
  it.each([
    [
      'expired entries are gone',
      3,
      [
        ['a', 10],
        ['b', 50],
      ] as const,
      20,
      ['b'],
    ],
    [
      'past the limit the oldest go first',
      2,
      [
        ['a', 99],
        ['b', 99],
        ['c', 99],
      ] as const,
      0,
      ['b', 'c'],
    ],
    [
      'expired ones go before live ones',
      2,
      [
        ['a', 99],
        ['b', 5],
        ['c', 99],
      ] as const,
      10,
      ['a', 'c'],
    ],
  ])('%s', (_label, limit, inserts, nowMs, kept) => {
    const table = new BoundedTable<{ expiresAtMs: number }>(limit);
    // In the last row the limit is 2 and the time is 10. Entry b expired at 5, so it makes room
    // for c, and a stays although it is older.
    for (const [key, expiresAtMs] of inserts) table.set(key, { expiresAtMs }, nowMs);
    const left = ['a', 'b', 'c'].filter((k) => table.get(k, nowMs) !== undefined);
    expect(left).toEqual(kept);
    expect(table.size).toBeLessThanOrEqual(limit);
  });

  it('forget the oldest second-factor ticket past the limit', async () => {
    const h = await startHarness({ tableLimit: 2 });
    try {
      const ticket = async () =>
        (
          (await (
            await h.call('/api/auth/login', {
              method: 'POST',
              body: { email: DEMO_ACCOUNTS.twoFactor.email, password: DEMO_PASSWORD },
            })
          ).json()) as { ticket: string }
        ).ticket;
      // Array elements are awaited from left to right, so the tickets are issued in a known order.
      // With a table limit of 2 the third pushes out the first, and the middle one is not needed.
      const [first, , third] = [await ticket(), await ticket(), await ticket()];
      const confirm = (t: string) =>
        h.call('/api/auth/login/2fa', { method: 'POST', body: { ticket: t, code: '123456' } });
      expect((await confirm(first)).status).toBe(401);
      expect((await confirm(third)).status).toBe(200);
    } finally {
      await h.server.close();
    }
  });

  it('forget wrong passwords long past, so they do not add up to a lock', async () => {
    let nowMs = Date.UTC(2026, 0, 5, 12);
    // The server reads the time through this closure, so changing nowMs later moves its clock
    // without any waiting.
    const h = await startHarness({ now: () => nowMs });
    try {
      const wrong = () =>
        h.call('/api/auth/login', {
          method: 'POST',
          body: { email: DEMO_ACCOUNTS.password.email, password: 'errada' },
        });
      for (let i = 0; i < 4; i += 1) await wrong();
      nowMs += 60 * 60_000;
      const statuses = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await wrong()).status);
      // Five failures are let through before the lock. Had the four from an hour ago still
      // counted, the second attempt of this batch would have been the sixth and answered 429.
      expect(statuses).toEqual([401, 401, 401, 401]);
      expect((await wrong()).status).toBe(401);
      expect((await wrong()).status).toBe(429);
    } finally {
      await h.server.close();
    }
  });
});
