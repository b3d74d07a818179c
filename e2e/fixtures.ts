import { test as base, expect, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import { startDemoServer, type DemoServer } from '../demo-server/server';
import { BUILD_ORIGIN } from './buildOrigin';

export type FaultRule = Record<string, unknown>;

// The switches that go beside the rules in a faults request.
export type FaultSettings = {
  inboxShape?: 'legacy' | 'paged';
  incidentFamily?: 'incidents' | 'incident-management' | 'ops' | 'status' | 'none';
  incidentShape?: 'uniform' | 'mixed';
  maintenanceShape?: 'paged' | 'list';
  monitorSet?: 'seeded' | 'bulk' | 'oddIds';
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
  // Every rule and switch back as seeded, sessions included.
  clearFaults(): Promise<void>;
  requests(): Promise<DemoRequest[]>;
  // A session for `email` without the sign-in screens.
  token(email: string, orgSlug?: string): Promise<string>;
  // What the demo holds, read as the user of `session` would: the JSON answer of a GET on `path`.
  read<T>(session: string, path: string): Promise<T>;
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
      clearFaults: async () => {
        await call(url, '/__demo/faults', { method: 'DELETE' });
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
      read: async <T>(session: string, path: string) => {
        const answer = await call(url, path, { headers: { Authorization: `Bearer ${session}` } });
        return (await answer.json()) as T;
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

export const addressOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

// The claims of a session token.
export function sessionPayload(token: string | null): Record<string, unknown> {
  const part = token?.split('.')[1];
  if (!part) throw new Error('no session token');
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

// How many times the page has asked for `path` (query included).
export async function timesAsked(demo: Demo, path: string): Promise<number> {
  return (await demo.requests()).filter((r) => r.method === 'GET' && r.path === path).length;
}

// Screens under the top one stay in the page: only what is visible counts.
export const visible = (locator: Locator) => locator.filter({ visible: true });

// Every screen of the stack has its own bar; only the top one is visible.
export const bell = (page: Page) =>
  visible(page.getByRole('button', { name: /^\d+ notificaç(ão|ões) não lidas?$/ }));
export const backButton = (page: Page) => visible(page.getByRole('button', { name: 'Voltar' }));
export const closeButton = (page: Page) => page.getByRole('button', { name: 'Fechar detalhes' });
export const refreshButton = (page: Page) =>
  visible(page.getByRole('button', { name: 'Atualizar', exact: true }));

export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A filter chip by its label, with or without the count it draws.
export const filterChip = (page: Page, label: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^Filtrar: ${escapeRegExp(label)}( \\(|$)`) }));

// Through the account menu, as a user opens the app's settings.
export async function openSettingsFromMenu(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Menu da conta' })).click();
  await page.getByText('Configurações do aplicativo', { exact: true }).click();
}

export async function openMonitorsFromHome(page: Page): Promise<void> {
  await page.getByText('Uptime', { exact: true }).click();
  await expect(page.getByText('Monitores de uptime')).toBeVisible();
  await expect(page.getByText('Carregando monitores...')).toBeHidden();
}

// Long lists draw their rows as they come near: keep going down `list` until `target` shows.
export async function scrollUntilInView(list: Locator, target: Locator): Promise<void> {
  await expect(async () => {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(target).toBeInViewport({ timeout: 100 });
  }).toPass({ intervals: [50], timeout: 20_000 });
}

// The tab hidden or shown, as the browser reports it to the page (the app's foreground state follows).
export async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// The tab hidden and shown again; the page's own clock reads `awayMs` later on the return.
export async function leaveAndComeBack(page: Page, awayMs = 0): Promise<void> {
  await setTabHidden(page, true);
  if (awayMs > 0) {
    await page.evaluate((away) => {
      const now = Date.now.bind(Date);
      Date.now = () => now() + away;
    }, awayMs);
  }
  await setTabHidden(page, false);
}

// Icons come from a web font: wait for it, so a picture does not catch empty boxes.
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

// A sheet fades in and slides up: it has settled once the fade has ended and it has stopped moving.
// The backdrop's pulses loop for ever and are not waited for.
async function settleSheet(page: Page): Promise<void> {
  const close = closeButton(page);
  await expect(close).toBeVisible();
  await settle(page);
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => null)));
  });
  await expect
    .poll(() =>
      close.evaluate(async (button) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const top = button.getBoundingClientRect().top;
        await frame();
        await frame();
        let faded = false;
        for (let node: Element | null = button; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) faded = true;
        }
        return !faded && button.getBoundingClientRect().top === top;
      }),
    )
    .toBe(true);
}

// The README's pictures are only rewritten on request (SCREENSHOTS=1), never by an ordinary run.
// `sheet` waits for an open sheet to come to rest; `idle`, for the network to go quiet first.
export async function screenshotForReadme(
  page: Page,
  name: string,
  { sheet = false, idle = false }: { sheet?: boolean; idle?: boolean } = {},
): Promise<void> {
  if (process.env.SCREENSHOTS !== '1') return;
  await test.step(`screenshot ${name}`, async () => {
    if (idle) await page.waitForLoadState('networkidle');
    await (sheet ? settleSheet(page) : settle(page));
    await page.screenshot({ path: path.resolve(__dirname, '..', 'docs', 'screenshots', `${name}.png`) });
  });
}
