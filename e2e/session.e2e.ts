/*
 * Checks in a browser, against a demo server, how a session survives a reload, ends when the
 * server cuts it, and travels in requests. The tests sign in through the shared fixtures, then
 * disturb the session or the address and compare what the screen shows, the token kept in the
 * browser and the requests logged. `demo.faults` ends sessions after the sign-in, since there must
 * be one to end. The last two tests start signed out on an inner address and follow it through the
 * sign-in.
 */
import type { Page, Request } from '@playwright/test';

import {
  addressOf,
  backButton,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  expectHome,
  expectLogin,
  openApp,
  signIn,
  storedSessionToken,
  test,
  visible,
} from './fixtures';

type SeenRequest = { url: string; authorization: string | undefined };

// What the browser really sent: the server's own log hides the Authorization value.
function recordRequests(page: Page): () => Promise<SeenRequest[]> {
  // Reading all headers is asynchronous and the event handler is not awaited, so the promises are
  // kept here and settled later, in the order the requests went out.
  const seen: Promise<SeenRequest>[] = [];
  page.on('request', (request: Request) => {
    seen.push(
      request.allHeaders().then((headers) => ({ url: request.url(), authorization: headers.authorization })),
    );
  });
  // Waits for the requests recorded up to this call; one made afterwards is not in the result.
  return () => Promise.all(seen);
}

const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');

test('a reload keeps the session', async ({ page, demo }) => {
  await openApp(page, demo);
  await signIn(page);
  await expectHome(page);
  const token = await storedSessionToken(page);
  expect(token).toBeTruthy();

  await page.reload();
  await expectHome(page);
  expect(await storedSessionToken(page)).toBe(token);
  // One login in the whole log: the session came back from storage, not from a second sign-in.
  expect((await demo.requests()).filter((r) => r.path.startsWith('/api/auth/login'))).toHaveLength(1);
});

test('a revoked session returns to a fresh login card', async ({ page, demo }) => {
  await openApp(page, demo);
  await signIn(page);
  await expectHome(page);

  await demo.faults([], { sessions: 'revoke' });
  await page.reload();
  await expectLogin(page);
  await expect(page.getByPlaceholder('voce@empresa.com.br')).toHaveValue('');
  await expect(page.getByPlaceholder('Sua senha')).toHaveValue('');
  expect(await storedSessionToken(page)).toBeNull();
  // A 401 alone could be a refused login; with the header it shows that the old token was sent and
  // turned down.
  const refused = (await demo.requests()).filter((r) => r.status === 401 && r.headers.authorization);
  expect(refused.length).toBeGreaterThan(0);

  // Only the old tokens are cut: signing in again works.
  await signIn(page);
  await expectHome(page);
});

test('the password never travels in a URL and the session only as a bearer token', async ({ page, demo }) => {
  // Must come before `openApp`, or the first requests go unrecorded.
  const seen = recordRequests(page);
  await openApp(page, demo);
  await signIn(page, 'ana.souza@aurora.com.br', 'senha-errada');
  await expect(page.getByRole('alert')).toHaveText('Usuário ou senha inválidos.');
  await page.getByPlaceholder('Sua senha').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expectHome(page);
  await page.reload();
  await expectHome(page);
  const token = await storedSessionToken(page);

  // A password in a query would be percent-encoded, so both forms are searched; the wrong one
  // reads the same either way.
  const secrets = ['senha-errada', DEMO_PASSWORD, encodeURIComponent(DEMO_PASSWORD)];
  const browserRequests = await seen();
  const serverLog = await demo.requests();
  for (const url of [...browserRequests.map((r) => r.url), ...serverLog.map((r) => r.path)]) {
    for (const secret of secrets) expect(url).not.toContain(secret);
  }

  const apiRequests = browserRequests.filter((r) => isApi(r.url));
  const signInRequests = apiRequests.filter((r) => new URL(r.url).pathname.startsWith('/api/auth/'));
  expect(signInRequests.length).toBeGreaterThan(0);
  expect(signInRequests.filter((r) => r.authorization !== undefined)).toEqual([]);

  const authorized = apiRequests.filter((r) => r.authorization !== undefined);
  expect(authorized.length).toBeGreaterThan(0);
  // The token was read after the reload, yet requests from before it must match too: a reload may
  // not swap the token.
  for (const request of authorized) expect(request.authorization).toBe(`Bearer ${token}`);
});

const EXPIRED_NOTICE = 'Sua sessão expirou. Entre novamente.';

async function signOutFromMenu(page: Page): Promise<void> {
  // Registered before the click, as Playwright dismisses a dialog nobody listens for, which would
  // cancel the sign-out; `once` leaves later dialogs alone.
  page.once('dialog', (dialog) => void dialog.accept());
  await visible(page.getByRole('button', { name: 'Menu da conta' })).click();
  await page.getByText('Sair da conta').click();
  await expectLogin(page);
}

for (const ending of ['revoke', 'expire'] as const) {
  test(`a session the server ends (${ending}) brings the login card that says so, once`, async ({
    signedIn: { page },
    demo,
  }) => {
    // Home's own requests have had their answers, so the next one is the bell's.
    await page.waitForLoadState('networkidle');
    await demo.faults([], { sessions: ending });
    // Opening the inbox asks the server with the old session, which it refuses.
    await page.getByRole('button', { name: /não lidas?$/ }).click();

    await expectLogin(page);
    // The count includes hidden copies, so a second notice elsewhere in the page fails here.
    await expect(page.getByText(EXPIRED_NOTICE, { exact: true })).toHaveCount(1);
    await expect(page.getByText(EXPIRED_NOTICE, { exact: true })).toBeVisible();

    // Signing in again works; a sign-out afterwards is the user's own and says nothing.
    await signIn(page);
    await expectHome(page);
    await signOutFromMenu(page);
    await expect(page.getByText(EXPIRED_NOTICE)).toBeHidden();
  });
}

test('the login card says nothing about a session on a first visit or after a reload', async ({
  page,
  demo,
}) => {
  await openApp(page, demo);
  await expectLogin(page);
  await expect(page.getByText(EXPIRED_NOTICE)).toBeHidden();

  await signIn(page);
  await expectHome(page);
  await demo.faults([], { sessions: 'revoke' });
  // The reload restores the stored session, which the server then refuses.
  await page.reload();
  await expect(page.getByText(EXPIRED_NOTICE)).toBeVisible();

  await page.reload();
  await expectLogin(page);
  await expect(page.getByText(EXPIRED_NOTICE)).toBeHidden();
});

test("a screen's address opened while signed out opens after the sign-in, with the way back to Home", async ({
  page,
  demo,
}) => {
  await page.goto(demo.url + '/monitors');
  await expectLogin(page);
  // The signed-out stack has no addresses.
  expect(addressOf(page)).toBe('/');

  await signIn(page);

  await expect(page.getByText('Monitores de uptime')).toBeVisible();
  expect(addressOf(page)).toBe('/monitors');
  await expect(page).toHaveTitle('Monitores');
  // The app was entered at this address, so no visit to Home precedes it; back must lead there all
  // the same.
  await backButton(page).click();
  await expectHome(page);

  // Only that first sign-in: the next one starts on Home.
  await signOutFromMenu(page);
  await signIn(page);
  await expectHome(page);
  expect(addressOf(page)).toBe('/');
});

test("a monitor's address opened while signed out opens that monitor after the sign-in", async ({
  page,
  demo,
}) => {
  // A session of the test's own, apart from the page, which has to stay signed out until the
  // address is opened.
  const session = await demo.token(DEMO_EMAIL);
  const listed = await demo.read<{ items?: { id: string; name: string }[] } | { id: string; name: string }[]>(
    session,
    '/api/uptime/monitors?page=1&pageSize=200',
  );
  // Takes a bare array or an `items` wrapper; an empty or absent list gives undefined, which the
  // next line turns into a clear failure.
  const monitor = (Array.isArray(listed) ? listed : (listed.items ?? []))[0];
  if (!monitor) throw new Error('the demo organization has no monitor');
  // Compared as an exact string at the end, so the app must keep this encoding: a name `A B` has
  // to read `?name=A%20B` after the sign-in.
  const at = `/monitors/${encodeURIComponent(monitor.id)}?name=${encodeURIComponent(monitor.name)}`;

  await page.goto(demo.url + at);
  await expectLogin(page);
  await signIn(page);

  await expect(page.getByText('Detalhes do monitor')).toBeVisible();
  await expect(visible(page.getByText(`ID: ${monitor.id}`))).toBeVisible();
  expect(addressOf(page)).toBe(at);
});
