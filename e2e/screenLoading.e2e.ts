import { expect, expectHome, storedSessionToken, test } from './fixtures';

// On the web each screen's code is its own file, fetched the first time the screen opens.
const MONITORS_CODE = '^/_expo/static/js/web/MonitorsScreen-[0-9a-f]+\\.js';

test('a screen whose code cannot be fetched offers to try again, and opens once it can, still signed in', async ({
  signedIn: { page, session },
  demo,
}) => {
  await expectHome(page);
  // The first fetch fails, the next ones are served.
  await demo.faults([{ pathRegex: MONITORS_CODE, status: 503, times: 1 }]);

  await page.getByText('Uptime', { exact: true }).click();

  await expect(page.getByText('Não foi possível abrir esta tela')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Tentar novamente' });
  await expect(retry).toBeVisible();
  expect(await storedSessionToken(page)).toBe(session);

  await retry.click();

  // The app is drawn again with the session it had; the screen opens this time.
  await expectHome(page);
  await page.getByText('Uptime', { exact: true }).click();
  await expect(page.getByText('Monitores de uptime')).toBeVisible();
  expect(await storedSessionToken(page)).toBe(session);
});

test('a signed-in reload fetches Home’s code without waiting for the sign-in screens', async ({
  signedIn: { page },
}) => {
  await expectHome(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });

  await page.reload();

  await expectHome(page);
  const names = scripts.map((script) => script.split('/').pop() ?? '');
  expect(names.some((name) => name.startsWith('HomeScreen-'))).toBe(true);
  expect(names.some((name) => name.startsWith('TwoFactorScreen-'))).toBe(false);
});
