/*
 * Playwright tests that hold the web app's screens to their addresses: after a tap, a browser
 * Back, a reload or a sign-out, the path, the document title and the visible text must agree.
 * Tests that begin signed in take their page from the signedIn fixture, while the others open the
 * app themselves. After each move the tests wait for something on the new screen before they read
 * the address, because that read does not retry.
 */
import type { Page } from '@playwright/test';

import { expect, expectHome, openApp, signIn, test } from './fixtures';
import { expectAccessible } from './axe';

const INBOX_INTRO = 'Central da organização';
const SETTINGS_INTRO = 'Ajuste as preferências de notificações push do Tarnlock Mobile.';

/**
 * Path plus query string, so a stray parameter fails the comparison: /notifications?x=1 does not
 * equal /notifications. The origin and any fragment are left out.
 */
const address = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test('each signed-in screen has its address and its title; the browser back button stays in the app', async ({
  signedIn: { page },
}) => {
  expect(address(page)).toBe('/');
  await expect(page).toHaveTitle('Home');

  await page.getByRole('button', { name: /não lidas?$/ }).click();
  await expect(page.getByText(INBOX_INTRO)).toBeVisible();
  expect(address(page)).toBe('/notifications');
  await expect(page).toHaveTitle('Notificações');

  await page.goBack();
  await expectHome(page);
  await expect(page.getByText(INBOX_INTRO)).toBeHidden();
  expect(address(page)).toBe('/');
  await expect(page).toHaveTitle('Home');

  await page.getByRole('button', { name: 'Menu da conta' }).click();
  await page.getByText('Configurações do aplicativo', { exact: true }).click();
  await expect(page.getByText(SETTINGS_INTRO)).toBeVisible();
  expect(address(page)).toBe('/settings');
  await expect(page).toHaveTitle('Configurações do aplicativo');
});

test('a reload keeps the user on the screen they were on, with the way back to Home', async ({
  signedIn: { page },
}) => {
  await page.getByRole('button', { name: /não lidas?$/ }).click();
  await expect(page.getByText(INBOX_INTRO)).toBeVisible();

  await page.reload();

  await expect(page.getByText(INBOX_INTRO)).toBeVisible();
  expect(address(page)).toBe('/notifications');
  await expect(page).toHaveTitle('Notificações');
  await expectAccessible(page, 'Notifications after a reload');
  // A click needs exactly one match, and the filter drops a Voltar button that is in the document
  // but not shown.
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
  await expectHome(page);
  expect(address(page)).toBe('/');
});

test('the page is in Brazilian Portuguese', async ({ page, demo }) => {
  await openApp(page, demo);

  expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
});

test('the second-factor ticket and e-mail never enter the address or the history', async ({ page, demo }) => {
  const addresses: string[] = [];
  // Attached before the app opens, so the first load is recorded too. Other frames are skipped.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });
  await openApp(page, demo);
  await signIn(page, 'camila.ribeiro@aurora.com.br');
  await expect(page.getByText('Confirme seu acesso')).toBeVisible();
  expect(address(page)).toBe('/');

  await page.getByPlaceholder('123 456').fill('123456');
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  await expectHome(page);

  // The address the signed-in user ends on is checked as well. Comparing the filtered list with an
  // empty one makes a failure print the offending addresses.
  addresses.push(page.url());
  expect(addresses.filter((url) => /ticket|camila|email|token/i.test(url))).toEqual([]);
  const historyStates = await page.evaluate(() => JSON.stringify(window.history.state));
  expect(historyStates).not.toMatch(/ticket|camila/i);
});

test('a sign-out deep in the stack leaves the address at the start', async ({ signedIn: { page } }) => {
  await page.getByRole('button', { name: /não lidas?$/ }).click();
  await expect(page.getByText(INBOX_INTRO)).toBeVisible();

  // Registered before the tap, since Playwright dismisses a dialog that has no listener and the
  // sign-out would then not be confirmed.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Menu da conta' }).filter({ visible: true }).click();
  await page.getByText('Sair da conta').click();

  await expect(page.getByText('Esqueci minha senha')).toBeVisible();
  expect(address(page)).toBe('/');
  await expect(page).toHaveTitle('Tarnlock');
});
