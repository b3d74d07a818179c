/*
 * Sends broken, oversized and oddly escaped requests to a running server and checks that each gets
 * a definite status instead of a crash. One server and one login token are made before the first
 * test and shared by the rest, so a request that brought the server down would also fail the tests
 * after it. Most requests go through the harness; the dot-segment cases use a plain Node request,
 * which sends the path as written.
 */
import { request } from 'node:http';

import { startHarness, type Harness } from './testSupport';

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await h.login();
});
afterAll(() => h.server.close());

// Raw HTTP for what fetch would normalise away (dot segments, odd encodings).
function raw(path: string, method = 'GET'): Promise<{ status: number; body: string }> {
  const { port } = h.server;
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method, headers: { Authorization: `Bearer ${token}` } },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        // A missing status becomes 0, which matches no expected status, so the test fails with a
        // readable value.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // Without this a refused or dropped connection would leave the promise pending until the test
    // timed out.
    req.on('error', reject);
    req.end();
  });
}

// Each row holds label, method, path, body and expected status. The 405 row needs a path that
// exists under other methods: the inbox routes register GET and DELETE for it, but not PATCH.
describe('bad input gets a clear 4xx JSON error', () => {
  it.each([
    ['broken JSON', 'POST', '/api/auth/login', '{"email": "a@b.c", ', 400],
    ['a JSON string for a record', 'POST', '/api/support/tickets', '"texto"', 400],
    ['missing ticket fields', 'POST', '/api/support/tickets', { subject: 'x' }, 400],
    [
      'an unknown priority',
      'POST',
      '/api/support/tickets',
      { subject: 'x', message: 'y', priority: 'agora' },
      400,
    ],
    [
      'a push token without device',
      'POST',
      '/api/mobile/push-token',
      { expoPushToken: 't', platform: 'android' },
      400,
    ],
    [
      'an unknown platform',
      'POST',
      '/api/mobile/push-token',
      { expoPushToken: 't', deviceId: 'd', platform: 'symbian' },
      400,
    ],
    ['a non-numeric page', 'GET', '/api/notifications?page=um&pageSize=20', undefined, 400],
    ['an unknown incident', 'GET', '/api/incidents/00000000-0000-4000-8000-000000000000', undefined, 404],
    ['an unknown notification', 'POST', '/api/notifications/nao-existe/read', undefined, 404],
    ['an unknown monitor history', 'GET', '/api/uptime/monitors/nao-existe/checks?hours=24', undefined, 404],
    ['an unknown endpoint', 'GET', '/api/nada', undefined, 404],
    ['a wrong method', 'PATCH', '/api/notifications', undefined, 405],
    ['an encoded slash in an id', 'GET', '/api/incidents/..%2F..%2Fetc%2Fpasswd', undefined, 400],
    ['a broken escape in an id', 'GET', '/api/incidents/%E0%A4%A', undefined, 400],
  ])('%s', async (_label, method, path, body, status) => {
    const res = await h.call(path, { method, token, body });
    // Status and body are compared together, so a failure shows both. The error object must hold
    // `error` and nothing else; an added field, such as a stack trace, would fail here.
    expect([res.status, await res.json()]).toEqual([status, { error: expect.any(String) }]);
  });

  it.each([
    // Dot segments are resolved first, so this one leaves /api and meets the web build's 404.
    ['/api/incidents/../../etc/passwd', false],
    ['/api/incidents/%2e%2e/timeline', true],
    ['/api/incidents/%2e%2e%2f%2e%2e%2fetc%2fpasswd', true],
    ['/api/incidents/..', true],
  ])('answers %s with a 4xx and no file', async (path, apiError) => {
    const res = await raw(path);
    expect([400, 404]).toContain(res.status);
    // "root:" is how a Unix passwd file usually begins, so its absence shows the traversal did not
    // return that file.
    expect(res.body).not.toContain('root:');
    if (apiError) expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
  });

  it('refuses a body over 1 MB with 413 and keeps serving', async () => {
    // The message alone is 1,048,586 one-byte characters, 10 more than 1024 * 1024, so the body is
    // over the limit before the JSON around it is counted.
    const huge = JSON.stringify({ subject: 'x', message: 'y'.repeat(1024 * 1024 + 10) });
    const res = await h.call('/api/support/tickets', { method: 'POST', token, body: huge });
    expect([res.status, await res.json()]).toEqual([413, { error: expect.any(String) }]);
    expect((await h.call('/api/org/me', { token })).status).toBe(200);
  });

  it('answers CORS preflights for any origin with the headers the app sends', async () => {
    // No token is passed, because browsers send preflights without credentials; requiring a
    // session here would block the real request.
    const res = await h.call('/api/notifications', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Headers': 'authorization,content-type,cache-control',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const header of ['authorization', 'content-type', 'cache-control'])
      expect(allowed).toContain(header);
    // Browsers check the origin header on the real response too, not just on the preflight.
    const get = await h.call('/api/org/me', { token, headers: { Origin: 'http://localhost:8081' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('is still up after all of the above', async () => {
    expect((await h.call('/api/uptime/monitors/overview', { token })).status).toBe(200);
  });
});
