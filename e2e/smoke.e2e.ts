/*
 * Opens the app without signing in and expects the welcome sentence of the login card.
 */
import { expect, openApp, test } from './fixtures';

test('with no session the app opens on the login screen', async ({ page, demo }) => {
  await openApp(page, demo);
  await expect(
    page.getByText('Acesse para acompanhar a saúde dos seus monitores e incidentes em tempo real.'),
  ).toBeVisible();
});
