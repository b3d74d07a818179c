/*
 * Exercises the notification switches, the account-deletion request and the links to the public
 * site on the settings screen. The tests sign in, open the screen and act on it, then check the
 * screen and, where something is saved or sent, the server's stored record and request log. The
 * timing of faults matters: one on the preferences read is set before the screen opens, one on the
 * save after it. Tests that need earlier choices write them first and clear the log.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  expect,
  expectHome,
  openSettingsFromMenu,
  openSignedIn,
  screenshotForReadme,
  test,
  type Demo,
} from './fixtures';

const SETTINGS_INTRO = 'Ajuste as preferências de notificações push do Tarnlock Mobile.';
const PREFERENCES = '/api/mobile/notification-preferences';

async function openSettings(page: Page, demo: Demo): Promise<string> {
  const session = await openSignedIn(page, demo);
  await openSettingsFromHome(page);
  return session;
}

// The test's own reads are marked, so the request log tells them from the app's.
const TEST_READ = 'x-e2e-check';

/**
 * Asks the server from the test process, not through the page, so it sees the stored record and
 * not what the screen shows.
 */
async function storedPreferences(demo: Demo, session: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${demo.url}${PREFERENCES}`, {
    headers: { Authorization: `Bearer ${session}`, [TEST_READ]: '1' },
  });
  return (await response.json()) as Record<string, unknown>;
}

test('a switch change is stored on the server and read back on the next visit', async ({ page, demo }) => {
  const session = await openSettings(page, demo);
  const marketing = page.getByRole('switch', { name: 'Atualizações e novidades da plataforma' });
  // Off at the start, so the `true` polled below can only come from the click.
  await expect(marketing).not.toBeChecked();
  await expectAccessible(page, 'Settings');

  await marketing.click();

  await expect(marketing).toBeChecked();
  await expect.poll(async () => (await storedPreferences(demo, session)).marketing).toBe(true);
  // The web build has no push ("unsupported"): nothing to report, the choice is stored all the same.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await screenshotForReadme(page, 'settings');

  await page.getByRole('button', { name: 'Voltar' }).click();
  await expectHome(page);
  await page.getByRole('button', { name: 'Menu da conta' }).click();
  await page.getByText('Configurações do aplicativo', { exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Atualizações e novidades da plataforma' })).toBeChecked();
});

test('a server that keeps no preferences shows the defaults without a message', async ({ page, demo }) => {
  // Set before the screen opens, which is when it reads. A 404 counts as nothing stored yet, so
  // the defaults apply, critical incidents on and marketing off, and no error shows.
  await demo.faults([{ path: '/api/mobile/notification-preferences', method: 'GET', status: 404 }]);
  await openSettings(page, demo);

  await expect(page.getByRole('switch', { name: 'Incidentes críticos' })).toBeChecked();
  await expect(
    page.getByRole('switch', { name: 'Atualizações e novidades da plataforma' }),
  ).not.toBeChecked();
  await expect(page.getByText('Não foi possível carregar as preferências.')).toHaveCount(0);
});

test('a failed preference save moves the switch back and sends nothing more', async ({ page, demo }) => {
  const session = await openSettings(page, demo);
  // `times: 1` uses the fault up on the first save, so the second change below can go through.
  await demo.faults([{ path: PREFERENCES, method: 'PUT', status: 503, times: 1 }]);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  const down = page.getByRole('switch', { name: 'Quando um monitor cair (DOWN)' });
  await expect(down).toBeChecked();

  await down.click();

  // Awaited before the switch: it was on before the click too, so checking it alone could pass
  // before the save failed.
  await expect(page.getByText('Não foi possível salvar as preferências agora.')).toBeVisible();
  await expect(down).toBeChecked();
  await expect(down).toBeEnabled();
  expect(dialogs.join('\n')).toContain('Não foi possível salvar suas preferências de notificação.');
  await expectAccessible(page, 'Settings after a failed save');
  expect(await storedPreferences(demo, session)).toMatchObject({ uptimeDown: true });

  // The next change goes out alone, right after the refused one, over what the server holds.
  await page.getByRole('switch', { name: 'Incidentes graves' }).click();
  await expect.poll(async () => (await storedPreferences(demo, session)).incidentsMajor).toBe(false);
  const fromApp = (await demo.requests()).filter(
    (r) => r.path.startsWith(PREFERENCES) && !r.headers[TEST_READ],
  );
  // The read on opening, the refused save, then the next one. An automatic retry would add a row
  // and fail here. The last status may be any number, as the poll above already proved the save.
  expect(fromApp.map((r) => [r.method, r.status])).toEqual([
    ['GET', 200],
    ['PUT', 503],
    ['PUT', expect.any(Number)],
  ]);
  // The refused change must not ride along with the next: `uptimeDown` stays true while
  // `incidentsMajor` goes false.
  expect(fromApp[2]?.body).toMatchObject({ uptimeDown: true, incidentsMajor: false });
});

test('the deletion request reaches the server once, after the confirmation', async ({ page, demo }) => {
  const session = await openSettings(page, demo);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });

  await page.getByRole('button', { name: 'Solicitar exclusão da minha conta' }).click();

  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs[0]).toContain('Solicitar exclusão da conta?');
  expect(dialogs[1]).toContain('Solicitação recebida');
  const { items } = await demo.read<{ items: { subject: string; priority: string }[] }>(
    session,
    '/api/support/tickets',
  );
  expect(items).toEqual([
    expect.objectContaining({ subject: 'Solicitação de exclusão de conta', priority: 'high' }),
  ]);
  // Counts the requests as well, since the ticket list alone would not show a repeat the server
  // had merged.
  const posts = (await demo.requests()).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/api/support/tickets'),
  );
  expect(posts).toHaveLength(1);
});

test('dismissing the confirmation sends nothing', async ({ page, demo }) => {
  await openSettings(page, demo);
  page.on('dialog', (dialog) => void dialog.dismiss());

  await page.getByRole('button', { name: 'Solicitar exclusão da minha conta' }).click();

  await expect(page.getByRole('button', { name: 'Solicitar exclusão da minha conta' })).toBeEnabled();
  const posts = (await demo.requests()).filter((r) => r.path.startsWith('/api/support/tickets'));
  expect(posts).toHaveLength(0);
});

for (const [label, path, heading] of [
  ['Política de privacidade', '/site/privacy', /privacidade/i],
  ['Central de contato e suporte', '/site/contact', /contato/i],
  ['Formulário público de exclusão', '/site/account-deletion', /exclus/i],
] as const) {
  test(`"${label}" opens the public site's page in a new tab`, async ({ page, demo }) => {
    await openSettings(page, demo);

    // The wait starts together with the click; started after it, it could miss a tab that had
    // already opened.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('link', { name: label }).click(),
    ]);

    await tab.waitForLoadState();
    expect(new URL(tab.url()).pathname).toBe(path);
    await expect(tab.locator('h1').first()).toContainText(heading);
    // The app stays where it was.
    await expect(page.getByText(SETTINGS_INTRO)).toBeVisible();
  });
}

// What the user chose earlier, stored on the server before the screen opens.
async function storePreferences(demo: Demo, session: string, changes: Record<string, boolean>) {
  // The whole record is sent back with the changes laid over it, so switches not named keep their
  // stored values.
  const stored = await storedPreferences(demo, session);
  // Lacks the `TEST_READ` mark, so it would pass for one of the app's saves if the log were not
  // emptied below.
  const response = await fetch(`${demo.url}${PREFERENCES}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${session}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...stored, ...changes }),
  });
  expect(response.ok).toBe(true);
  // From here on the log holds only what the app sends.
  await fetch(`${demo.url}/__demo/requests`, { method: 'DELETE' });
}

async function openSettingsFromHome(page: Page): Promise<void> {
  await openSettingsFromMenu(page);
  // Only the intro is awaited, not the preferences: tests whose read fails come through here too.
  await expect(page.getByText(SETTINGS_INTRO)).toBeVisible();
}

// How opaque an element is drawn, its ancestors' opacity included: a dimmed switch is told from one
// that is merely off.
function shownOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    // Opacity is not inherited, so computed style gives each node's own value and the product
    // gives the drawn one: 1 inside 0.5 inside 0.8 makes 0.4. The walk ends at the root, which has
    // no parent element.
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

/**
 * Role names match by substring, so no entry may be contained in another, or one lookup would find
 * two switches.
 */
const SWITCH_NAMES = [
  'Incidentes críticos',
  'Incidentes graves',
  'Incidentes de menor impacto',
  'Quando um monitor cair (DOWN)',
  'Quando um monitor estiver degradado',
  'Servidor em estado crítico',
  'Servidor offline',
  'Atualizações e novidades da plataforma',
];

// Each entry is a read that failed or cannot be used, unlike the 404 and 204 cases, where the
// defaults are shown.
for (const [failure, fault] of [
  ['answers 503', { status: 503 }],
  ['drops the connection', { drop: true }],
  ['answers malformed JSON', { malformedJson: true }],
  ['answers a record holding none of the switches', { body: { unexpected: true } }],
] as const) {
  test(`when the preferences read ${failure}, the screen says so, keeps the switches disabled and saves nothing`, async ({
    page,
    demo,
  }) => {
    const session = await openSignedIn(page, demo);
    // Both values are the opposite of the defaults (marketing off, DOWN on), so after the retry
    // stored choices cannot be mistaken for defaults.
    await storePreferences(demo, session, { marketing: true, uptimeDown: false });
    // Has no `times`, so it lasts until `clearFaults`; being limited to GET, it does not stand in
    // the way of a save the screen should not send.
    await demo.faults([{ method: 'GET', path: PREFERENCES, ...fault }]);
    await openSettingsFromHome(page);

    await expect(page.getByText('Não foi possível carregar as preferências.')).toBeVisible();
    await expect(page.getByText('Toque para tentar novamente', { exact: true })).toBeVisible();
    for (const name of SWITCH_NAMES) {
      await expect(page.getByRole('switch', { name })).toBeDisabled();
      // Disabled alone could look like off; the switch must also be drawn clearly dimmed, against
      // 1 once it works again.
      expect(await shownOpacity(page.getByRole('switch', { name }))).toBeLessThan(0.6);
    }
    // Not even a forced click gets a record it never read to the server.
    await page.getByRole('switch', { name: 'Incidentes graves' }).click({ force: true });
    await expectAccessible(page, `Settings when the read ${failure}`);
    const puts = (await demo.requests()).filter((r) => r.method === 'PUT' && r.path.startsWith(PREFERENCES));
    expect(puts).toEqual([]);

    // Once the server answers again, a tap on the error brings the stored choices.
    await demo.clearFaults();
    await page.getByText('Toque para tentar novamente', { exact: true }).click();
    const marketing = page.getByRole('switch', { name: 'Atualizações e novidades da plataforma' });
    await expect(marketing).toBeEnabled();
    await expect(marketing).toBeChecked();
    expect(await shownOpacity(marketing)).toBe(1);
    await expect(page.getByRole('switch', { name: 'Quando um monitor cair (DOWN)' })).not.toBeChecked();
    await expect(page.getByText('Não foi possível carregar as preferências.')).toHaveCount(0);
    expect(await storedPreferences(demo, session)).toMatchObject({ marketing: true, uptimeDown: false });
  });
}

test('an empty preferences answer shows the defaults, ready to change', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  // 204 has no body to parse, and still counts as an answer: nothing stored, so the defaults come
  // up enabled.
  await demo.faults([{ method: 'GET', path: PREFERENCES, status: 204 }]);
  await openSettingsFromHome(page);

  await expect(page.getByRole('switch', { name: 'Incidentes críticos' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Incidentes críticos' })).toBeEnabled();
  await expect(page.getByText('Não foi possível carregar as preferências.')).toHaveCount(0);
});

test('the phone-only sections (critical alerts in Do Not Disturb, the app lock) are not offered in the browser', async ({
  page,
  demo,
}) => {
  await openSettings(page, demo);
  // Waits for the loaded screen first; the absence checks below would pass at once on one still
  // empty.
  await expect(page.getByRole('switch', { name: 'Incidentes críticos' })).toBeVisible();
  await expect(page.getByText('Alertas críticos', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Exigir desbloqueio ao abrir')).toHaveCount(0);
});
