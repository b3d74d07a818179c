/*
 * Drives the maintenance screen in a browser against the demo server and checks its list, status
 * chips, details sheet, failed loads and reloads. Typically a test signs in, goes from Home to the
 * list, taps a card and reads the sheet. Where an unusual answer is needed, a fault rule goes in
 * before the request it should hit. The server logs requests, so counting those for the list path
 * shows whether a step loaded again or reused what was there. The last two groups cover the
 * sheet's place in the browser history and how long a loaded list counts as fresh.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  backButton,
  closeButton,
  DEMO_EMAIL,
  expect,
  expectHome,
  filterChip,
  openSignedIn,
  refreshButton,
  screenshotForReadme,
  setTabHidden,
  test,
  timesAsked,
  visible,
  type Demo,
} from './fixtures';

/**
 * The one window under "Ativas". Its title is drawn on Home's card and in the list, so seeing it
 * as a card doubles as the sign that the list has been drawn.
 */
const ACTIVE = 'Migração do cluster PostgreSQL principal';
/**
 * The request log keeps the query string, so this has to equal the whole path that the screen asks
 * for. The fault rules below match "pageSize=100" separately, and a new page size has to be
 * changed in both places.
 */
const LIST_PATH = '/api/maintenance?page=1&pageSize=100';

/**
 * Finds nothing until the modal holds the dialog role, so expecting text through it also waits for
 * the sheet. The close button may be there earlier, which is why some steps wait for both.
 */
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * The accessible name is a fixed lead-in plus the title. An exact match keeps a title that begins
 * another one from finding two cards.
 */
const maintenanceCard = (page: Page, title: string) =>
  visible(page.getByRole('button', { name: `Ver detalhes da manutenção ${title}`, exact: true }));
const LOAD_FAILED = 'Não foi possível carregar as manutenções.';
const CHIPS = ['Todas', 'Ativas', 'Agendadas', 'Encerradas', 'Canceladas'];
/**
 * Anchored on the lead-in alone, so it finds a card of whatever title, and its count is the number
 * of windows listed under the current chip.
 */
const cards = (page: Page) => visible(page.getByRole('button', { name: /^Ver detalhes da manutenção / }));
const maintenanceListLoads = (demo: Demo) => timesAsked(demo, LIST_PATH);

// The seeded windows under each chip.
async function expectDemoChipCounts(page: Page): Promise<void> {
  // The four states add up to 1 + 4 + 4 + 2 = 11, one short of the 12 in "Todas". The twelfth is
  // the postponed window, which has no chip of its own.
  for (const [label, count] of [
    ['Todas', '12'],
    ['Ativas', '1'],
    ['Agendadas', '4'],
    ['Encerradas', '4'],
    ['Canceladas', '2'],
  ] as const) {
    // Exact matters with counts this short: a loose match for "2" would also accept "12".
    await expect(filterChip(page, label).getByText(count, { exact: true })).toBeVisible();
  }
}

/**
 * Must start on Home. It returns once the active card is drawn, so a caller can count cards or
 * list requests right after it. A test whose list fails to load taps the Home entry itself, since
 * that card would not come.
 */
async function openMaintenanceFromHome(page: Page): Promise<void> {
  await visible(page.getByText('Janelas de manutenção', { exact: true })).click();
  await expect(visible(page.getByText('Operação planejada'))).toBeVisible();
  await expect(maintenanceCard(page, ACTIVE)).toBeVisible();
}

test('Home’s active-maintenance card opens the sheet of that window', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await visible(page.getByText(ACTIVE)).click();

  await expect(closeButton(page)).toBeVisible();
  await expect(visible(page.getByText('Manutenções', { exact: true }))).toBeVisible();
  const details = sheet(page);
  // Exact text tells the product "Plataforma Interna" from the module line "Plataforma Interna /
  // Banco de dados". A loose match would find both, and Playwright refuses an assertion on two
  // elements.
  for (const text of [
    'Detalhes da manutenção',
    ACTIVE,
    'Ativa',
    '3 h',
    'Produtos',
    'Plataforma Interna',
    'Módulos',
    'Plataforma Interna / Banco de dados',
    'Ana Souza (ana.souza@aurora.com.br)',
  ]) {
    await expect(details.getByText(text, { exact: true })).toBeVisible();
  }
  // Checks the day/month/year and hour:minute form and leaves the value open. Taking the first
  // match keeps the assertion valid when several dates are drawn.
  await expect(details.getByText(/^\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}$/).first()).toBeVisible();
  await expectAccessible(page, 'Maintenance details sheet');

  // The log names both sources of the sheet: the list holds the window, and the product list turns
  // the ids it selects into names.
  const paths = (await demo.requests()).map((request) => request.path);
  expect(paths).toContain(LIST_PATH);
  expect(paths).toContain('/api/products');

  await screenshotForReadme(page, 'maintenance', { sheet: true });

  // Closed once, the window does not open again on the next visit.
  await closeButton(page).click();
  // The sheet has to be gone before the screen's own back button is tapped, so that the next step
  // leaves the list and does not act on the sheet.
  await expect(closeButton(page)).toHaveCount(0);
  await backButton(page).click();
  await openMaintenanceFromHome(page);
  // A count of zero passes as soon as it holds, so it means something here because the helper has
  // already waited for the list to be drawn.
  await expect(closeButton(page)).toHaveCount(0);
});

test('the chips count from the summary and filter by status', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openMaintenanceFromHome(page);

  // "postponed" counts only in the total.
  await expectDemoChipCounts(page);
  await expect(cards(page)).toHaveCount(12);
  await expectAccessible(page, 'Maintenance');

  await filterChip(page, 'Canceladas').click();
  // Waiting for the new count comes first. The absence check two lines down then looks at the
  // filtered list and not at the one before the tap.
  await expect(cards(page)).toHaveCount(2);
  await expect(maintenanceCard(page, 'Troca do provedor de e-mail transacional')).toBeVisible();
  await expect(maintenanceCard(page, 'Revisão do balanceador de carga')).toHaveCount(0);
  await expectAccessible(page, 'Maintenance filtered by a chip');

  await filterChip(page, 'Ativas').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(maintenanceCard(page, ACTIVE).getByText('Ativa', { exact: true })).toBeVisible();

  await filterChip(page, 'Todas').click();
  await expect(cards(page)).toHaveCount(12);
  // Filters do not reload.
  expect(await maintenanceListLoads(demo)).toBe(1);
});

test('a postponed window reads "Adiada", not "Cancelada", since the "Canceladas" chip does not hold it', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await openMaintenanceFromHome(page);
  const postponed = 'Revisão do balanceador de carga';

  await expect(maintenanceCard(page, postponed).getByText('Adiada', { exact: true })).toBeVisible();
  // Every card that says "Cancelada" is one the chip shows, and the other way round.
  await expect(visible(page.getByText('Cancelada', { exact: true }))).toHaveCount(2);
  await filterChip(page, 'Canceladas').click();
  await expect(cards(page)).toHaveCount(2);
  // The same 2 as before the filter: first 2 labels among 12 cards, now 2 among 2. Exact text
  // leaves the chip's own "Canceladas" out of the count.
  await expect(visible(page.getByText('Cancelada', { exact: true }))).toHaveCount(2);
  await expect(maintenanceCard(page, postponed)).toHaveCount(0);

  // The postponed card is not under "Canceladas", so the full list has to come back before it can
  // be tapped.
  await filterChip(page, 'Todas').click();
  await maintenanceCard(page, postponed).click();
  await expect(sheet(page).getByText('Adiada', { exact: true })).toBeVisible();
  await expect(sheet(page).getByText('Cancelada', { exact: true })).toHaveCount(0);
});

test('a window that ends before it starts says "Datas inconsistentes" on its card and its sheet', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await openMaintenanceFromHome(page);
  const backwards = 'Ajuste do horário do backup noturno';

  await expect(
    maintenanceCard(page, backwards).getByText('Datas inconsistentes', { exact: true }),
  ).toBeVisible();
  // One match over the unfiltered list shows that the warning is on this card and on no other
  // visible one.
  await expect(visible(page.getByText('Datas inconsistentes', { exact: true }))).toHaveCount(1);
  await maintenanceCard(page, backwards).click();
  await expect(sheet(page).getByText('Datas inconsistentes', { exact: true })).toBeVisible();

  await closeButton(page).click();
  // Playwright's click waits until the card can receive it, so a sheet still closing over the list
  // delays this tap.
  await maintenanceCard(page, ACTIVE).click();
  // The duration is awaited first, so the absence check that follows reads the new window's sheet
  // and not one that is still empty.
  await expect(sheet(page).getByText('3 h', { exact: true })).toBeVisible();
  await expect(sheet(page).getByText('Datas inconsistentes', { exact: true })).toHaveCount(0);
});

test('a duration with a fraction of a minute is written with a comma', async ({ page, demo }) => {
  // The real answer is read first and played back with one field changed, so the summary and the
  // other windows stay as seeded. 90.5 minutes is one hour and 30.5 minutes, hence "1 h 30,5 min"
  // below.
  const token = await demo.token(DEMO_EMAIL);
  const answer = await demo.read<{ items: Record<string, unknown>[] }>(token, LIST_PATH);
  const items = answer.items.map((item) =>
    item.title === ACTIVE ? { ...item, durationMinutes: 90.5 } : item,
  );
  // Set before signing in, so that the first load of the list already gets the changed body. The
  // page size in the rule ties it to the list request.
  await demo.faults([{ path: '/api/maintenance', pathRegex: 'pageSize=100', body: { ...answer, items } }]);
  await openSignedIn(page, demo);
  await openMaintenanceFromHome(page);

  await maintenanceCard(page, ACTIVE).click();
  await expect(sheet(page).getByText('1 h 30,5 min', { exact: true })).toBeVisible();
});

test('the sheet closes by its button, the backdrop and the back action', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openMaintenanceFromHome(page);
  const odd = 'Revisão do balanceador de carga';

  await maintenanceCard(page, odd).click();
  await expect(sheet(page).getByText('1 h 30 min', { exact: true })).toBeVisible();
  await expect(sheet(page).getByText('Não identificado', { exact: true })).toBeVisible();
  await closeButton(page).click();
  await expect(closeButton(page)).toHaveCount(0);

  await maintenanceCard(page, odd).click();
  await expect(closeButton(page)).toBeVisible();
  // The backdrop is what lies above the sheet.
  await page.mouse.click(200, 40);
  // The click was a bare point 40 px from the top of the page. A sheet tall enough to reach it
  // would take the click itself, so this step depends on the sheet staying below that height.
  await expect(closeButton(page)).toHaveCount(0);

  await maintenanceCard(page, odd).click();
  // The web modal listens for Escape once it has finished appearing (it then takes the dialog role).
  await expect(sheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(closeButton(page)).toHaveCount(0);
  // Escape took away the sheet alone; the list under it is still there.
  await expect(maintenanceCard(page, odd)).toBeVisible();
});

test('edge windows read soundly in their sheets', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openMaintenanceFromHome(page);

  await maintenanceCard(page, 'Expansão do cluster de filas').click();
  // A locator is looked up anew at each use, so this one serves both sheets opened in this test.
  const details = sheet(page);
  await expect(details.getByText('2 h', { exact: true })).toBeVisible();
  await expect(details.getByText('camila.ribeiro@aurora.com.br', { exact: true })).toBeVisible();
  // In the product list's order, under products that are not themselves listed.
  await expect(details.getByText(/ \/ /)).toHaveText([
    'Pix / Webhooks Pix',
    'App Carteira / Notificações push',
  ]);
  // The array above demands exactly those two module lines in that order. With no product selected
  // by itself, the "Produtos" heading is left out instead of standing over nothing.
  await expect(details.getByText('Produtos', { exact: true })).toHaveCount(0);
  await closeButton(page).click();

  await maintenanceCard(page, 'Ajuste do horário do backup noturno').click();
  // The same window that is marked "Datas inconsistentes" elsewhere: with no usable duration the
  // sheet says so in words, and the missing description gets a sentence as well.
  await expect(details.getByText('Duração não informada', { exact: true })).toBeVisible();
  await expect(details.getByText('Nenhuma descrição informada para esta manutenção.')).toBeVisible();
  await expect(details.getByText('Toda a organização, seus produtos e módulos.')).toBeVisible();
  await expectAccessible(page, 'Maintenance details sheet with missing fields');
});

test('a bare-list answer counts its windows by status, and failing products still show every window', async ({
  page,
  demo,
}) => {
  // The two arguments do different things: the first makes the product list fail, the second makes
  // the maintenance answer a plain array. With no summary in it, the chip counts have to come from
  // the windows themselves.
  await demo.faults([{ path: '/api/products', status: 503 }], { maintenanceShape: 'list' });
  await openSignedIn(page, demo);
  await openMaintenanceFromHome(page);

  // Without a summary the chips agree with the cards below them.
  await expectDemoChipCounts(page);
  await expect(cards(page)).toHaveCount(12);
  await filterChip(page, 'Ativas').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(maintenanceCard(page, ACTIVE).getByText('Ativa', { exact: true })).toBeVisible();
  await filterChip(page, 'Todas').click();
  // Matches the start of a load-failure message. Failing products must not put an error over a
  // list that did load.
  await expect(visible(page.getByText(/Não foi possível/))).toHaveCount(0);

  await maintenanceCard(page, ACTIVE).click();
  // Without the product list the ids have no names, so the sheet counts them: one product and one
  // module, the pair that the first test reads as "Plataforma Interna" and "Plataforma Interna /
  // Banco de dados".
  await expect(sheet(page).getByText('1 produto e 1 módulo selecionados.')).toBeVisible();
});

test('a failing list shows the error box and a tap retries', async ({ page, demo }) => {
  // The rule has no "times", so the list keeps failing until the faults are cleared.
  await demo.faults([{ path: '/api/maintenance', pathRegex: 'pageSize=100', status: 500 }]);
  await openSignedIn(page, demo);
  await visible(page.getByText('Janelas de manutenção', { exact: true })).click();

  const box = visible(page.getByText(LOAD_FAILED, { exact: true }));
  await expect(box).toBeVisible();
  await expect(visible(page.getByText('Toque para tentar novamente'))).toBeVisible();
  // Nothing was read: no "nothing here", and no count.
  await expect(visible(page.getByText('Nenhuma manutenção neste filtro.'))).toHaveCount(0);
  for (const label of CHIPS)
    await expect(filterChip(page, label).getByText('—', { exact: true })).toBeVisible();
  await expectAccessible(page, 'Maintenance failing to load');

  // The fault has to go before the tap, or the retry would meet the same 500.
  await demo.clearFaults();
  await box.click();
  await expect(maintenanceCard(page, ACTIVE)).toBeVisible();
  await expect(box).toHaveCount(0);
});

// None of these bodies holds a list, either bare or under "items". Reading one as an empty list
// would tell the user that no maintenance is planned when that is not known.
for (const [shape, body] of [
  ['text', 'manutenções'],
  ['true', true],
  ['a record without a list', { unexpected: true }],
  ['a record whose items is no list', { items: 'x' }],
] as const) {
  // The shape is part of the title because Playwright rejects two tests of the same name in one
  // file.
  test(`a list answered as ${shape} fails the load instead of reading as no windows`, async ({
    page,
    demo,
  }) => {
    await demo.faults([{ path: '/api/maintenance', pathRegex: 'pageSize=100', body }]);
    await openSignedIn(page, demo);
    await visible(page.getByText('Janelas de manutenção', { exact: true })).click();

    await expect(visible(page.getByText(LOAD_FAILED, { exact: true }))).toBeVisible();
    await expect(visible(page.getByText('Nenhuma manutenção neste filtro.'))).toHaveCount(0);
    await expect(filterChip(page, 'Todas').getByText('—', { exact: true })).toBeVisible();
  });
}

test('a list already shown stays under the error box when a later load fails', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openMaintenanceFromHome(page);

  // Set after the list is drawn: the first load succeeds and the reload fails, which is the case
  // under test.
  await demo.faults([{ path: '/api/maintenance', pathRegex: 'pageSize=100', drop: true }]);
  await refreshButton(page).click();

  await expect(visible(page.getByText(LOAD_FAILED, { exact: true }))).toBeVisible();
  await expect(cards(page)).toHaveCount(12);
  // Contrast with a failed first load, where the chips read "—": here a count is known, so 12
  // stays.
  await expect(filterChip(page, 'Todas').getByText('12', { exact: true })).toBeVisible();
});

test('on the web "Atualizar" reloads the list in place', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openMaintenanceFromHome(page);
  const before = await maintenanceListLoads(demo);

  await refreshButton(page).click();

  // The request leaves some time after the tap, so the count is polled. Comparing with the earlier
  // count keeps the check independent of how many loads came before.
  await expect.poll(() => maintenanceListLoads(demo)).toBe(before + 1);
  await expect(cards(page)).toHaveCount(12);
});

test.describe('the sheet and the address', () => {
  const odd = 'Revisão do balanceador de carga';

  test('an address naming a window that does not exist says "Manutenção não encontrada", and Back shows the list', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo);
    // A full page load straight from Home, so the list has not been visited in this test before
    // the sheet appears.
    await page.goto(`${demo.url}/maintenance?maintenanceId=janela-que-nao-existe`);

    await expect(sheet(page).getByText('Manutenção não encontrada', { exact: true })).toBeVisible();
    await expect(sheet(page).getByText('Descrição', { exact: true })).toHaveCount(0);
    await expectAccessible(page, 'Maintenance sheet for a window not found');

    await page.goBack();
    await expect(closeButton(page)).toHaveCount(0);
    await expect(maintenanceCard(page, ACTIVE)).toBeVisible();
    // Back lands on the plain list address although the previous page was Home, so the list has
    // its own step under the sheet. The end anchor also proves that the id has left the address.
    await expect(page).toHaveURL(/\/maintenance$/);
  });

  test('a tapped card puts its window in the address, a reload keeps the sheet, and Back closes it first', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo);
    await openMaintenanceFromHome(page);

    await maintenanceCard(page, odd).click();
    await expect(sheet(page).getByText(odd, { exact: true })).toBeVisible();
    // Requires a non-empty id and no second parameter after it.
    await expect(page).toHaveURL(/\/maintenance\?maintenanceId=[^&]+$/);

    // Taken before the reload. The log lives on the server, so it carries on across the page load
    // and the difference is exactly what the reload asked for.
    const asked = await maintenanceListLoads(demo);
    await page.reload();
    await expect(sheet(page).getByText(odd, { exact: true })).toBeVisible();
    // Drawn first from the kept answer, however recent, then asked again.
    await expect.poll(async () => await maintenanceListLoads(demo)).toBe(asked + 1);
    await expect(visible(page.getByText(/^Dados de \d{2}:\d{2} · /))).toHaveCount(0);

    await page.goBack();
    await expect(closeButton(page)).toHaveCount(0);
    await expect(maintenanceCard(page, odd)).toBeVisible();
    await expect(page).toHaveURL(/\/maintenance$/);
  });

  test('Back closes the sheet, the next Back leaves the screen; a sheet closed by its button leaves no step', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo);
    await openMaintenanceFromHome(page);

    const cancelled = 'Troca do provedor de e-mail transacional';
    await filterChip(page, 'Canceladas').click();
    await maintenanceCard(page, cancelled).click();
    await expect(closeButton(page)).toBeVisible();
    // The modal takes the dialog role once it has finished appearing.
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(closeButton(page)).toHaveCount(0);
    await expect(maintenanceCard(page, cancelled)).toBeVisible();
    await expect(page).toHaveURL(/\/maintenance$/);
    // The same screen, not a new one: the filter stays and the list was not asked again.
    await expect(cards(page)).toHaveCount(2);
    await expect(maintenanceCard(page, odd)).toHaveCount(0);
    expect(await maintenanceListLoads(demo)).toBe(1);

    // Now the other way to close. The button must also take back the history step that opening the
    // sheet added, so that the single Back below leaves the screen instead of meeting the sheet
    // again.
    await maintenanceCard(page, cancelled).click();
    await expect(closeButton(page)).toBeVisible();
    await closeButton(page).click();
    await expect(closeButton(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/maintenance$/);

    await page.goBack();
    await expect(visible(page.getByText('Operação planejada'))).toHaveCount(0);
    await expect(visible(page.getByText(ACTIVE))).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('Home’s active-maintenance card: Back closes the window’s sheet, then returns to Home', async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo);
    // One tap on Home leads to the list with the sheet over it, yet it takes two Backs to return:
    // one for the sheet, one for the list.
    await visible(page.getByText(ACTIVE)).click();
    await expect(closeButton(page)).toBeVisible();

    // The modal takes the dialog role once it has finished appearing.
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(closeButton(page)).toHaveCount(0);
    await expect(maintenanceCard(page, ACTIVE)).toBeVisible();
    // Closed over the same screen, which was not rebuilt and asked again.
    expect(await maintenanceListLoads(demo)).toBe(1);

    await page.goBack();
    await expect(visible(page.getByText('Operação planejada'))).toHaveCount(0);
    await expect(visible(page.getByText('Manutenção em andamento'))).toBeVisible();
  });
});

test.describe('coming back to the list', () => {
  test('a return within 10 s shows the list at once without asking again; one after reloads it', async ({
    page,
    demo,
  }) => {
    // Installed before the first page load, so the page takes its time from this clock from the
    // start and the age of the list can be moved by hand.
    await page.clock.install();
    await openSignedIn(page, demo);
    await openMaintenanceFromHome(page);
    expect(await maintenanceListLoads(demo)).toBe(1);

    // The sheet opens and closes over the same screen: nothing is asked again.
    await maintenanceCard(page, ACTIVE).click();
    await expect(sheet(page)).toBeVisible();
    await closeButton(page).click();
    await expect(closeButton(page)).toHaveCount(0);

    await backButton(page).click();
    await expectHome(page);
    await openMaintenanceFromHome(page);
    expect(await maintenanceListLoads(demo)).toBe(1);

    await backButton(page).click();
    await expectHome(page);
    // Eleven seconds, just past the 10 s limit, spent on Home. The next visit therefore finds a
    // list that is too old and asks again.
    await page.clock.fastForward('00:11');
    await openMaintenanceFromHome(page);
    await expect.poll(() => maintenanceListLoads(demo)).toBe(2);
    await expect(cards(page)).toHaveCount(12);
  });

  test('a tab shown again after more than 10 s reloads the list without a tap', async ({ page, demo }) => {
    // This test waits 11 s of real time on top of signing in and loading, so it gets a longer
    // limit.
    test.setTimeout(45_000);
    await openSignedIn(page, demo);
    await openMaintenanceFromHome(page);

    await setTabHidden(page, true);
    await page.waitForTimeout(11_000);
    // Still one load after 11 s: a hidden tab does not reload by itself, and the request comes
    // when the tab is shown again.
    expect(await maintenanceListLoads(demo)).toBe(1);

    await setTabHidden(page, false);
    await expect.poll(() => maintenanceListLoads(demo)).toBe(2);
    await expect(cards(page)).toHaveCount(12);
  });
});
