import { test as base, expect, type Page } from '@playwright/test';

import { startDemoServer, type DemoServer } from '../demo-server/server';
import { BUILD_ORIGIN } from './buildOrigin';

export type FaultRule = Record<string, unknown>;

// The switches that go beside the rules in a faults request.
export type FaultSettings = {
  inboxShape?: 'legacy' | 'paged';
  incidentFamily?: 'incidents' | 'incident-management' | 'ops' | 'status' | 'none';
  incidentShape?: 'uniform' | 'mixed';
  sessions?: 'revoke' | 'expire';
  tokenTtlSeconds?: number | null;
  fleet?: 'seeded' | 'edges';
};

// One entry of the server's request log; `status` is null for a dropped request.
export type DemoRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  status: number | null;
};

export type Demo = {
  url: string;
  faults(rules: FaultRule[], settings?: FaultSettings): Promise<void>;
  requests(): Promise<DemoRequest[]>;
  // A session for `email` without the sign-in screens.
  token(email: string, orgSlug?: string): Promise<string>;
};

export const DEMO_EMAIL = 'ana.souza@aurora.com.br';
export const DEMO_PASSWORD = 'Tarnlock@2025';
export const SESSION_STORAGE_KEY = 'tarnlock.session.token';
export const LOGIN_INTRO = 'Acesse para acompanhar a saúde dos seus monitores e incidentes em tempo real.';

async function call(baseUrl: string, path: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(`${baseUrl}${path}`, init);
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: ${response.status}`);
  return response;
}

const postJson = (baseUrl: string, path: string, body: unknown) =>
  call(baseUrl, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

// A page opened on Home with a stored session, without the sign-in screens; `session` is the token.
export type SignedIn = { page: Page; session: string };

// Each worker has its own demo server, so the faults and the resets of one test reach no other.
export const test = base.extend<{ demo: Demo; signedIn: SignedIn }, { demoServer: DemoServer }>({
  demoServer: [
    async ({}, use) => {
      const distDir = process.env.E2E_DIST_DIR;
      if (!distDir) throw new Error('The web build is missing: run the browser tests through Playwright.');
      const server = await startDemoServer({
        port: 0,
        host: '127.0.0.1',
        faultsEnabled: true,
        distDir,
        buildOrigin: BUILD_ORIGIN,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  demo: async ({ demoServer }, use) => {
    const { url } = demoServer;
    await call(url, '/__demo/reset', { method: 'POST' });
    await use({
      url,
      faults: async (rules, settings = {}) => {
        await postJson(url, '/__demo/faults', { ...settings, rules });
      },
      requests: async () => {
        const json: unknown = await (await call(url, '/__demo/requests')).json();
        return Array.isArray(json) ? json : ((json as { requests?: [] }).requests ?? []);
      },
      token: async (email, orgSlug) => {
        const json = (await (await postJson(url, '/__demo/token', { email, orgSlug })).json()) as {
          token: string;
        };
        return json.token;
      },
    });
  },
  // For tests that start signed in and need nothing set up before the app opens.
  signedIn: async ({ page, demo }, use) => {
    const session = await openSignedIn(page, demo);
    await use({ page, session });
  },
});

export { expect };

export async function openApp(page: Page, demo: Demo): Promise<void> {
  await page.goto(demo.url + '/');
}

// Home is asserted by its header title only, so the dashboard below it can change freely.
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
}

export async function expectLogin(page: Page): Promise<void> {
  await expect(page.getByText(LOGIN_INTRO)).toBeVisible();
}

// Types on the login card and taps "Entrar"; the caller asserts where that leads.
export async function signIn(page: Page, email: string = DEMO_EMAIL, password: string = DEMO_PASSWORD) {
  await page.getByPlaceholder('voce@empresa.com.br').fill(email);
  await page.getByPlaceholder('Sua senha').fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

export async function storedSessionToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => sessionStorage.getItem(key), SESSION_STORAGE_KEY);
}

// Stores a session for `email` in the tab before the app first loads, then opens the app on Home.
// The session is planted once per tab, so a sign-out followed by a reload stays signed out.
export async function openSignedIn(page: Page, demo: Demo, email: string = DEMO_EMAIL): Promise<string> {
  const session = await demo.token(email);
  await page.addInitScript(
    ({ key, token }) => {
      if (sessionStorage.getItem('e2e.session.planted')) return;
      sessionStorage.setItem('e2e.session.planted', '1');
      sessionStorage.setItem(key, token);
    },
    { key: SESSION_STORAGE_KEY, token: session },
  );
  await openApp(page, demo);
  await expectHome(page);
  return session;
}
