/*
 * Takes the login card through its paths: password, choice of organization, second factor,
 * Microsoft, password reset, and the refusals. The tests act as a user would, then check the
 * outcome on the screen and, where the requests matter, in the server's log, largely through
 * `postsTo`; the stored token tells whether a session came of it. Waits for a response, a failed
 * request or a popup are registered before the step that causes it, so a quick answer is not
 * missed. Passwords and codes are expected in the log only as redacted marks.
 */
import type { Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  expectHome,
  expectLogin,
  LOGIN_INTRO,
  openApp,
  screenshotForReadme,
  sessionPayload,
  signIn,
  storedSessionToken,
  test,
  type DemoRequest,
} from './fixtures';
import { expectAccessible } from './axe';

const WRONG_CREDENTIALS = 'Usuário ou senha inválidos.';
const CONNECTION_FAILED =
  'Não foi possível conectar ao servidor agora. Verifique sua internet e tente novamente.';
const TOO_MANY_ATTEMPTS = 'Muitas tentativas em sequência. Aguarde alguns segundos e tente novamente.';
const WRONG_CODE = 'Código inválido ou expirado. Confira o autenticador e tente novamente.';
const RESET_NOTICE =
  'Se encontrarmos uma conta com este e-mail, enviaremos as instruções de redefinição em alguns instantes.';

/**
 * Exact path and log order: `/api/auth/login` does not take in `/api/auth/login/2fa`, which starts
 * the same way, and the statuses can be compared as a sequence.
 */
const postsTo = (log: DemoRequest[], path: string) =>
  log.filter((r) => r.method === 'POST' && r.path === path);

// Waits for the login request a tap sends, so repeated taps do not run into each other.
async function tapLogin(page: Page): Promise<void> {
  // Any status will do, a 401 included, but a dropped connection gives no response and the wait
  // would time out.
  const answered = page.waitForResponse(
    (response) => response.url().endsWith('/api/auth/login') && response.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await answered;
}

test('with no session the app opens on the login card', async ({ page, demo }) => {
  await openApp(page, demo);
  await expectLogin(page);
  await expect(page.getByPlaceholder('voce@empresa.com.br')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  expect(await storedSessionToken(page)).toBeNull();
  await expectAccessible(page, 'login');
  await screenshotForReadme(page, 'login', { idle: true });
});

test('a password sign-in lands on Home with the session stored', async ({ page, demo }) => {
  await openApp(page, demo);
  await signIn(page);
  await expectHome(page);
  await expect(page.getByText(LOGIN_INTRO)).toHaveCount(0);
  expect(sessionPayload(await storedSessionToken(page))).toMatchObject({
    email: DEMO_EMAIL,
    org_slug: 'aurora-pagamentos',
  });
  await screenshotForReadme(page, 'home', { idle: true });
});

test('a wrong password stays on the login card with the credentials message', async ({ page, demo }) => {
  await openApp(page, demo);
  await signIn(page, DEMO_EMAIL, 'senha-errada');
  await expect(page.getByRole('alert')).toHaveText(WRONG_CREDENTIALS);
  await expectAccessible(page, 'login with wrong credentials');
  await expectLogin(page);
  expect(await storedSessionToken(page)).toBeNull();
  expect(postsTo(await demo.requests(), '/api/auth/login').map((r) => r.status)).toEqual([401]);
});

test('an account in two organizations signs in to the one chosen', async ({ page, demo }) => {
  const email = 'bruno.martins@aurora.com.br';
  await openApp(page, demo);
  await signIn(page, email);
  await expect(page.getByText('Escolha a organização')).toBeVisible();
  await expect(page.getByRole('button', { name: /Aurora Pagamentos/ })).toBeVisible();
  await expectAccessible(page, 'organization choice');
  await page.getByRole('button', { name: /Boreal Logística/ }).click();
  await expectHome(page);

  const logins = postsTo(await demo.requests(), '/api/auth/login');
  // The server log keeps only the length of a password; the same one was sent twice.
  const marked = expect.stringMatching(/^\[redacted:/);
  // The first request names no organization, since the choice comes after it; the second repeats
  // the credentials and adds the slug of the one tapped.
  expect(logins.map((r) => r.body)).toEqual([
    { email, password: marked },
    { email, password: marked, orgSlug: 'boreal-logistica' },
  ]);
  const [first, second] = logins.map((r) => (r.body as { password: string }).password);
  expect(second).toBe(first);
  expect(JSON.stringify(logins)).not.toContain(DEMO_PASSWORD);
  expect(sessionPayload(await storedSessionToken(page))).toMatchObject({ org_slug: 'boreal-logistica' });
});

test('a wrong second-factor code can be corrected on the same ticket', async ({ page, demo }) => {
  await openApp(page, demo);
  await signIn(page, 'camila.ribeiro@aurora.com.br');
  await expect(page.getByText('Confirme seu acesso')).toBeVisible();
  await expect(page.getByText('camila.ribeiro@aurora.com.br')).toBeVisible();
  await expectAccessible(page, 'second factor');

  const code = page.getByPlaceholder('123 456');
  await code.fill('654321');
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  await expect(page.getByRole('alert')).toHaveText(WRONG_CODE);
  await expectAccessible(page, 'second factor with a wrong code');
  // The password was accepted, but no token may be stored before the code is.
  expect(await storedSessionToken(page)).toBeNull();

  await code.fill('123456');
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  await expectHome(page);

  const confirmations = postsTo(await demo.requests(), '/api/auth/login/2fa');
  expect(confirmations.map((r) => r.status)).toEqual([401, 200]);
  // The cast to a pair rests on the line above, which fails unless there are exactly two entries.
  const [first, second] = confirmations.map((r) => r.body as { ticket: string; code: string }) as [
    { ticket: string; code: string },
    { ticket: string; code: string },
  ];
  // A wrong code leaves the ticket usable, so the password step is not repeated.
  expect(second.ticket).toBe(first.ticket);
  // The server log keeps only the length of a code: the statuses tell the wrong one from the right one,
  // and neither shows.
  expect([first.code, second.code]).toEqual(['[redacted:6]', '[redacted:6]']);
  expect(JSON.stringify(confirmations)).not.toMatch(/654321|123456/);
});

test('with every API base down the sign-in shows the connection message', async ({ page, demo }) => {
  await openApp(page, demo);
  await demo.faults([{ path: '/api/', drop: true }]);
  // The domain check typed e-mails start fails too; let it end first so the login's message is the last.
  const policyCheck = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/auth/sso/resolve'));
  // Filled by hand, not with `signIn`, because the wait for the domain check must fit between
  // typing and the tap.
  await page.getByPlaceholder('voce@empresa.com.br').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Sua senha').fill(DEMO_PASSWORD);
  await policyCheck;
  // Told apart from the domain check by its address; the alert is read after this failure, so it
  // is the login's.
  const login = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/auth/login'));
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await login;
  await expect(page.getByRole('alert')).toHaveText(CONNECTION_FAILED);
  await expectAccessible(page, 'login without a connection');
  await expectLogin(page);
  expect(await storedSessionToken(page)).toBeNull();
});

test('the password reset gives the same notice for a known and an unknown e-mail', async ({ page, demo }) => {
  await openApp(page, demo);
  await page.getByPlaceholder('voce@empresa.com.br').fill('Ana.Souza@Aurora.com.br');
  await page.getByText('Esqueci minha senha').click();
  await expect(page.getByText('Recuperar senha')).toBeVisible();
  // The login card has a field with the same placeholder; the reset form's is the last in the
  // page.
  const field = page.getByPlaceholder('voce@empresa.com.br').last();
  await expect(field).toHaveValue('Ana.Souza@Aurora.com.br');
  await expectAccessible(page, 'password reset');

  const notice = page.getByText(RESET_NOTICE);
  // null keeps the known address carried over from the login card; the second round types an
  // unknown one.
  for (const email of [null, 'Ninguem@Exemplo.com.br']) {
    if (email) await field.fill(email);
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/password/forgot'));
    await page.getByRole('button', { name: 'Enviar instruções' }).click();
    // The same status for both, so the answer does not tell whether an account exists.
    expect((await answered).status()).toBe(204);
    await expect(notice).toBeVisible();
    if (!email) await expectAccessible(page, 'password reset sent');
  }

  const resets = postsTo(await demo.requests(), '/api/auth/password/forgot');
  // Typed with capitals, which the field keeps, but sent in lower case: `Ninguem` arrives as
  // `ninguem`.
  expect(resets.map((r) => r.body)).toEqual([{ email: DEMO_EMAIL }, { email: 'ninguem@exemplo.com.br' }]);
});

test('repeated wrong passwords end in the too-many-attempts message', async ({ page, demo }) => {
  await openApp(page, demo);
  await page.getByPlaceholder('voce@empresa.com.br').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Sua senha').fill('senha-errada');
  // The message is the same after each try, so it cannot show that a tap was answered; `tapLogin`
  // waits for the response instead.
  for (let attempt = 1; attempt <= 5; attempt += 1) {
    await tapLogin(page);
    await expect(page.getByRole('alert')).toHaveText(WRONG_CREDENTIALS);
  }
  // Locked out: now even the right password is refused for a while.
  await page.getByPlaceholder('Sua senha').fill(DEMO_PASSWORD);
  await tapLogin(page);
  await expect(page.getByRole('alert')).toHaveText(TOO_MANY_ATTEMPTS);
  await expectLogin(page);

  const statuses = postsTo(await demo.requests(), '/api/auth/login').map((r) => r.status);
  // Five refusals, then the lockout on the sixth request. Six entries for six taps also mean that
  // none was sent twice.
  expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
});

test('Enter pressed while a slow domain check runs waits for it and signs in through Microsoft', async ({
  page,
  demo,
}) => {
  await openApp(page, demo);
  // Typing the e-mail starts the check, so the delay must be set first. A second and a half leaves
  // room to press Enter before the answer.
  await demo.faults([{ path: '/api/auth/sso/resolve', latencyMs: 1500 }]);
  const checked = page.waitForResponse((r) => r.url().includes('/api/auth/sso/resolve'));
  await page.getByPlaceholder('voce@empresa.com.br').fill('helena.castro@cedrosaude.com.br');
  await page.getByPlaceholder('Sua senha').fill(DEMO_PASSWORD);
  await page.getByPlaceholder('Sua senha').press('Enter');
  await expect(page.getByRole('button', { name: 'Entrando...' })).toBeVisible();

  // Armed before the check is awaited, since the popup can open as soon as the answer is in.
  const popupOpened = page.waitForEvent('popup');
  await checked;
  const popup = await popupOpened;
  await popup.click('#approve');

  await expectHome(page);
  expect(sessionPayload(await storedSessionToken(page))).toMatchObject({ org_slug: 'cedro-saude' });
  // A password was typed, but this domain signs in elsewhere, so it must not have been posted.
  expect(postsTo(await demo.requests(), '/api/auth/login')).toEqual([]);
});

test('a tap while the domain check is slow logs in with the password once the check answers', async ({
  page,
  demo,
}) => {
  await openApp(page, demo);
  // The same delay with a domain that uses passwords: the tap must be held, not lost.
  await demo.faults([{ path: '/api/auth/sso/resolve', latencyMs: 1500 }]);
  await page.getByPlaceholder('voce@empresa.com.br').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Sua senha').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();

  await expectHome(page);
  const log = await demo.requests();
  const check = log.findIndex((r) => r.path.startsWith('/api/auth/sso/resolve'));
  const login = log.findIndex((r) => r.method === 'POST' && r.path === '/api/auth/login');
  // `findIndex` gives -1 for no match, and a login at 0 would pass as later than that; hence the
  // check on its own.
  expect(check).toBeGreaterThanOrEqual(0);
  expect(login).toBeGreaterThan(check);
});

test('a second-factor code pasted with its space keeps all six digits', async ({ page, demo }) => {
  await openApp(page, demo);
  await signIn(page, 'camila.ribeiro@aurora.com.br');
  const code = page.getByPlaceholder('123 456');
  // `fill` sets the text in one go, like a paste. The space has to go before any limit of six is
  // applied: cutting `123 456` to six characters first would leave `123 45`, one digit short.
  await code.fill('123 456');
  await expect(code).toHaveValue('123456');

  await page.getByRole('button', { name: 'Confirmar código' }).click();

  await expectHome(page);
  // The server takes only the six digits: one confirmation, accepted.
  expect(postsTo(await demo.requests(), '/api/auth/login/2fa').map((r) => r.status)).toEqual([200]);
});
