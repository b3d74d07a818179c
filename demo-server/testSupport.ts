import path from 'node:path';

import { DEMO_ACCOUNTS } from './accounts';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './server';

// Shared by the server's tests: a server on a free port and a few request shortcuts.

export type Harness = {
  server: DemoServer;
  call(
    path: string,
    init?: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Response>;
  get<T = unknown>(path: string, token?: string): Promise<T>;
  login(email?: string, password?: string, orgSlug?: string): Promise<string>;
};

export async function startHarness(options: DemoServerOptions = {}): Promise<Harness> {
  // Port 0 lets the system choose a free port, so suites can run side by side. The caller's
  // options come last and override these defaults.
  const server = await startDemoServer({
    port: 0,
    faultsEnabled: true,
    distDir: path.join(__dirname, 'no-web-build-here'),
    ...options,
  });
  // Redirects are returned, not followed, so a test can assert on them. Headers from the caller
  // replace the defaults of the same spelling; a string body is sent untouched and other values
  // become JSON.
  const call: Harness['call'] = (path, init = {}) =>
    fetch(server.url + path, {
      method: init.method ?? 'GET',
      redirect: 'manual',
      headers: {
        'Content-Type': 'application/json',
        ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        ...init.headers,
      },
      body:
        init.body === undefined
          ? undefined
          : typeof init.body === 'string'
            ? init.body
            : JSON.stringify(init.body),
    });
  const get = async <T>(path: string, token?: string): Promise<T> => {
    const res = await call(path, { token });
    if (res.status !== 200) throw new Error(`GET ${path} → ${res.status}`);
    return (await res.json()) as T;
  };
  const login: Harness['login'] = async (
    email = DEMO_ACCOUNTS.password.email,
    password = DEMO_ACCOUNTS.password.password,
    orgSlug,
  ) => {
    const res = await call('/api/auth/login', {
      method: 'POST',
      body: { email, password, ...(orgSlug ? { orgSlug } : {}) },
    });
    const body = (await res.json()) as { token?: string };
    if (!body.token) throw new Error(`login de ${email} sem token (${res.status})`);
    return body.token;
  };
  return { server, call, get, login };
}

// One server for the tests that follow (a file, or the describe it is called in), reset before each of
// them and signed in again as the password account; `use` hands each test the harness and its session.
export function signedInPerTest(
  use: (h: Harness, token: string) => void,
  options: () => DemoServerOptions = () => ({}),
): void {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(options());
  });
  afterAll(() => h.server.close());
  beforeEach(async () => {
    h.server.reset();
    use(h, await h.login());
  });
}

// Sets the faults and switches of the server; a request it refuses fails the test.
export async function setFaults(h: Harness, body: unknown): Promise<unknown> {
  const res = await h.call('/__demo/faults', { method: 'POST', body });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Reads the middle part of a dot-separated token without checking its signature. A token with no
 * dot yields empty text, and JSON.parse throws.
 */
export function decodePayload(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
}
