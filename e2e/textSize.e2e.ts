/*
 * Checks that text stays usable when enlarged, by bringing the app to one screen after another and
 * handing it to expectScalableText. The login card starts from a signed-out app; the others start
 * from the signedIn fixture on Home and go on by button or menu. Each test waits for something the
 * screen draws before measuring, so a half-loaded page is not judged.
 */
import { expectScalableText } from './axe';
import { expect, expectLogin, openApp, openSettingsFromMenu, test, visible } from './fixtures';

// Each screen at Android's largest font scale, reached the way a user would.

test('the login card at 200 % text size', async ({ page, demo }) => {
  await openApp(page, demo);
  await expectLogin(page);
  await expectScalableText(page, 'login');
});

test('Home at 200 % text size', async ({ signedIn: { page } }) => {
  await expect(page.getByRole('button', { name: /sinais de atenção/ })).toBeVisible();
  await expectScalableText(page, 'Home');
});

test.describe('signed-in screens at 200 % text size', () => {
  // Rows hold the test name, the button to press and a text proving arrival. Without "as const"
  // the three would share the type string | RegExp, and the name could not serve as a test title.
  // Patterns such as /não lidas?$/ accept singular and plural, whatever the count.
  for (const [screen, open, ready] of [
    ['Notifications', /não lidas?$/, 'Central da organização'],
    ['Incidents', /Incidentes \d+ incidentes? abertos?/, 'Gestão de incidentes'],
    ['Maintenance', /^Janelas de manutenção/, 'Operação planejada'],
    ['Servers', /^Servidores/, 'Saúde dos servidores'],
    ['Monitors', /^Uptime/, 'Monitores de uptime'],
  ] as const) {
    test(screen, async ({ signedIn: { page } }) => {
      // Several matches may be on the page at once; hidden ones are dropped before taking the
      // first.
      await visible(page.getByRole('button', { name: open }))
        .first()
        .click();
      await expect(visible(page.getByText(ready, { exact: true })).first()).toBeVisible();
      await expectScalableText(page, screen);
    });
  }

  test('Settings', async ({ signedIn: { page } }) => {
    await openSettingsFromMenu(page);
    await expect(page.getByRole('switch').first()).toBeVisible();
    await expectScalableText(page, 'Settings');
  });
});
