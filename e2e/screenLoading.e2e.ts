import { expect, expectHome, storedSessionToken, test } from './fixtures';

// On the web the signed-in side (its stack, screens and top bar) is one file, fetched with the session.
const SIGNED_IN_CODE = /\/_expo\/static\/js\/web\/SessionContainer-[0-9a-f]+\.js$/;

test('a signed-in start whose code cannot be fetched offers to try again, and opens once it can, still signed in', async ({
  signedIn: { page, session },
}) => {
  await expectHome(page);
  // The first fetch fails, the next ones are served (routing also keeps the browser's cache out of it).
  let failures = 1;
  await page.route(SIGNED_IN_CODE, (route) =>
    failures-- > 0 ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  );

  await page.reload();

  await expect(page.getByText('Não foi possível abrir esta tela')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Tentar novamente' });
  await expect(retry).toBeVisible();
  expect(await storedSessionToken(page)).toBe(session);

  await retry.click();

  // The app is drawn again with the session it had; every screen's code is in this time.
  await expectHome(page);
  await page.getByText('Uptime', { exact: true }).click();
  await expect(page.getByText('Monitores de uptime')).toBeVisible();
  expect(await storedSessionToken(page)).toBe(session);
});

test('a signed-in reload fetches the signed-in code without the sign-in screens', async ({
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
  expect(names.some((name) => name.startsWith('SessionContainer-'))).toBe(true);
  expect(names.some((name) => name.startsWith('TwoFactorScreen-'))).toBe(false);
});
