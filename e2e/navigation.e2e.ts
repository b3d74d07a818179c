/*
 * Drives the app in a browser and checks that address, page title and history follow the screen in
 * view. Tests that begin past sign-in take a ready page from the signedIn fixture, while those
 * about language and sign-in open the app themselves. A step first waits for a text of the new
 * screen and then reads the address, because addressOf is compared once with no retry. The sign-in
 * and sign-out tests also check what must stay out of the address.
 */
import {
  addressOf,
  backButton,
  expect,
  expectHome,
  openApp,
  openSettingsFromMenu,
  signIn,
  test,
  visible,
} from './fixtures';
import { expectAccessible } from './axe';

const INBOX_INTRO = 'Central da organização';
const SETTINGS_INTRO = 'Ajuste as preferências de notificações push do Tarnlock Mobile.';

test('each signed-in screen has its address and its title; the browser back button stays in the app', async ({
  signedIn: { page },
}) => {
  expect(addressOf(page)).toBe('/');
  await expect(page).toHaveTitle('Home');

  // The pattern is tied to the end of the name and its "s" is optional, so "1 não lida" and "3 não
  // lidas" both match whatever the unread count.
  await page.getByRole('button', { name: /não lidas?$/ }).click();
  await expect(page.getByText(INBOX_INTRO)).toBeVisible();
  expect(addressOf(page)).toBe('/notifications');
  await expect(page).toHaveTitle('Notificações');

  await page.goBack();
  await expectHome(page);
  await expect(page.getByText(INBOX_INTRO)).toBeHidden();
  expect(addressOf(page)).toBe('/');
  await expect(page).toHaveTitle('Home');

  await openSettingsFromMenu(page);
  await expect(page.getByText(SETTINGS_INTRO)).toBeVisible();
  expect(addressOf(page)).toBe('/settings');
  await expect(page).toHaveTitle('Configurações do aplicativo');
});

test('a reload keeps the user on the screen they were on, with the way back to Home', async ({
  signedIn: { page },
}) => {
  await page.getByRole('button', { name: /não lidas?$/ }).click();
  await expect(page.getByText(INBOX_INTRO)).toBeVisible();

  // A reload throws away everything held in memory, so the inbox can only come back from what the
  // browser keeps, such as the address.
  await page.reload();

  await expect(page.getByText(INBOX_INTRO)).toBeVisible();
  expect(addressOf(page)).toBe('/notifications');
  await expect(page).toHaveTitle('Notificações');
  await expectAccessible(page, 'Notifications after a reload');
  await backButton(page).click();
  await expectHome(page);
  expect(addressOf(page)).toBe('/');
});

test('the page is in Brazilian Portuguese', async ({ page, demo }) => {
  await openApp(page, demo);

  expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
});

test('the second-factor ticket and e-mail never enter the address or the history', async ({ page, demo }) => {
  const addresses: string[] = [];
  // Listening starts before openApp so that the first load is recorded too. Other frames are
  // skipped because their addresses are not the app's.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });
  await openApp(page, demo);
  await signIn(page, 'camila.ribeiro@aurora.com.br');
  await expect(page.getByText('Confirme seu acesso')).toBeVisible();
  expect(addressOf(page)).toBe('/');

  await page.getByPlaceholder('123 456').fill('123456');
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  await expectHome(page);

  addresses.push(page.url());
  // Comparing the filtered list with an empty one makes a failure print the offending addresses.
  expect(addresses.filter((url) => /ticket|camila|email|token/i.test(url))).toEqual([]);
  const historyStates = await page.evaluate(() => JSON.stringify(window.history.state));
  expect(historyStates).not.toMatch(/ticket|camila/i);
});

test('a sign-out deep in the stack leaves the address at the start', async ({ signedIn: { page } }) => {
  await page.getByRole('button', { name: /não lidas?$/ }).click();
  await expect(page.getByText(INBOX_INTRO)).toBeVisible();

  // The handler must be in place before the click that raises the dialog, since Playwright
  // dismisses a dialog nobody listens for and the sign-out would be cancelled.
  page.once('dialog', (dialog) => void dialog.accept());
  await visible(page.getByRole('button', { name: 'Menu da conta' })).click();
  await page.getByText('Sair da conta').click();

  await expect(page.getByText('Esqueci minha senha')).toBeVisible();
  expect(addressOf(page)).toBe('/');
  await expect(page).toHaveTitle('Tarnlock');
});
