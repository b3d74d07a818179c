/*
 * Drives the login card through sign-in for addresses whose domain uses Microsoft, against the
 * demo server. Three of the tests type such an address, wait for the card to switch, press the
 * Microsoft button and then choose an outcome in the consent popup: approve, refuse or cancel. The
 * result is judged on the screen and by the session token in storage, and two tests also read the
 * demo server's request log. The last test makes the domain lookup itself fail, so it expects the
 * password form instead.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  expectHome,
  expectLogin,
  openApp,
  sessionPayload,
  storedSessionToken,
  test,
} from './fixtures';
import { expectAccessible } from './axe';

const HELENA = 'helena.castro@cedrosaude.com.br';
const IGOR = 'igor.nascimento@grupoatlas.com.br';
const SSO_HINT = 'Este domínio usa o Microsoft Entra ID (Azure AD). Continue com sua conta Microsoft.';
const CONTINUE = 'Continuar com Microsoft';

/**
 * Leaves the card in its Microsoft state. Waiting for the hint matters: the lookup is
 * asynchronous, and the button pressed next depends on its answer. The password field is found by
 * its changed placeholder and must refuse typing.
 */
async function typeSsoEmail(page: Page, email: string): Promise<void> {
  await page.getByPlaceholder('voce@empresa.com.br').fill(email);
  await expect(page.getByText(SSO_HINT)).toBeVisible();
  await expect(page.getByPlaceholder('Use a autenticação Microsoft para este domínio')).not.toBeEditable();
  await expectAccessible(page, 'login for a Microsoft domain');
}

test('a Microsoft domain signs in through the consent page and lands on Home', async ({ page, demo }) => {
  await openApp(page, demo);
  await typeSsoEmail(page, HELENA);
  // This address goes straight to the popup, with no organization to choose.
  await expect(page.getByText('Escolha a organização', { exact: true })).toHaveCount(0);

  // Start listening before the click: a popup that opens before the wait begins would be missed.
  // The promise is awaited only afterwards.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: CONTINUE }).click();
  const popup = await popupOpened;
  await popup.click('#approve');

  await expectHome(page);
  expect(sessionPayload(await storedSessionToken(page))).toMatchObject({
    email: HELENA,
    org_slug: 'cedro-saude',
  });
  // The logged path includes the query string, which is why it is matched by its start and can be
  // searched for orgSlug.
  const starts = (await demo.requests()).filter((r) => r.path.startsWith('/api/auth/azure/start'));
  expect(starts).toHaveLength(1);
  expect(starts[0]!.path).not.toContain('orgSlug');
});

test('a reason code from the consent page shows its message on the login card', async ({ page, demo }) => {
  await openApp(page, demo);
  await typeSsoEmail(page, IGOR);

  await page.getByRole('button', { name: CONTINUE }).click();
  await expect(page.getByText('Escolha a organização para continuar com Microsoft.')).toBeVisible();
  await expectAccessible(page, 'Microsoft organization choice');

  // Here the popup follows the choice of organization, not the Microsoft button, so the wait
  // starts at this point.
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('Atlas Varejo').click();
  const popup = await popupOpened;
  await popup.click('#user-not-found');

  await expect(page.getByText('Usuário não encontrado para esta organização.')).toBeVisible();
  await expectAccessible(page, 'login after a Microsoft refusal');
  await expectLogin(page);
  expect(await storedSessionToken(page)).toBeNull();
  const starts = (await demo.requests()).filter((r) => r.path.startsWith('/api/auth/azure/start'));
  // Comparing whole arrays also proves there was exactly one start request, carrying the chosen
  // slug.
  expect(starts.map((r) => r.path)).toEqual([expect.stringContaining('&orgSlug=atlas-varejo')]);
});

test('closing the consent page leaves the card idle with no message', async ({ page, demo }) => {
  await openApp(page, demo);
  await typeSsoEmail(page, HELENA);

  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: CONTINUE }).click();
  const popup = await popupOpened;
  await popup.click('#cancel');

  // An enabled button shows the card has settled. The absence checks below would pass at once on a
  // card still busy.
  await expect(page.getByRole('button', { name: CONTINUE })).toBeEnabled();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await storedSessionToken(page)).toBeNull();
});

test('a failed policy check keeps the password form', async ({ page, demo }) => {
  // Set before the app opens, so the first lookup already meets the 500.
  await demo.faults([{ path: '/api/auth/sso/resolve', status: 500 }]);
  await openApp(page, demo);

  await page.getByPlaceholder('voce@empresa.com.br').fill(HELENA);

  await expect(
    page.getByText('Não foi possível verificar a política de login da organização.'),
  ).toBeVisible();
  await expect(page.getByPlaceholder('Sua senha')).toBeEditable();
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await expectAccessible(page, 'login after a failed policy check');
});
