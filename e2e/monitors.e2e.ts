/*
 * Drives the uptime screens in a browser against the demo server: the monitor list with its count
 * chips, the 24 h history panels and a monitor's details. Most tests reach the list through Home;
 * a few come from the inbox or the attention sheet. Fault rules delay, fail or reshape the answers
 * to the list or history requests, and the server's request log shows what was asked and how
 * often. A recurring rule is that an unknown value reads "—" or as an error and is not shown as
 * zero or "no monitor".
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  bell,
  backButton,
  expect,
  filterChip,
  leaveAndComeBack,
  openMonitorsFromHome,
  openSignedIn,
  refreshButton,
  screenshotForReadme,
  scrollUntilInView,
  setTabHidden,
  test,
  timesAsked,
  visible,
  type Demo,
} from './fixtures';
/**
 * Compared with whole logged paths when loads are counted, while the rule below is a pattern on
 * the start of the same path. Both name page 1, so a change to the request has to reach both.
 */
const LIST_PATH = '/api/uptime/monitors?page=1&pageSize=200';
/**
 * An id that would climb out of its path if it were put there unescaped: the three ".." steps drop
 * "legado", "monitors" and "uptime", which leaves /api/org/me.
 */
const ODD_ID = 'legado/../../../org/me?';
const LIST_RULE = '^/api/uptime/monitors\\?page=1';
/**
 * The middle part accepts one path segment without "/" or "?", so the rule fits whichever
 * monitor's history is asked for first.
 */
const CHECKS_RULE = '^/api/uptime/monitors/[^/?]+/checks';
const LOAD_FAILED = 'Não foi possível carregar os monitores.';
const HISTORY_FAILED = 'Não foi possível carregar o histórico.';
const RETRY = 'Toque para tentar novamente';
const DETAILS_FAILED = 'Não foi possível carregar os detalhes do monitor.';
/**
 * The end anchor matters: it accepts the plain time line and rejects one that goes on with a
 * reason, such as "· sem internet".
 */
const LOADED_AT = /^Dados de \d{2}:\d{2}$/;

// The seeded organization right after a reset.
const DEMO_COUNTS = { Total: 40, UP: 30, DOWN: 4, Pausados: 2, Inativos: 2 };
/**
 * Four names, in step with the DOWN count above. A change to the seeded data has to reach both.
 */
const DOWN_MONITORS = [
  'Captura de pagamentos',
  'Webhooks Pix · entrega',
  'Conciliação · arquivos EDI',
  'Integração Elo',
];

// Home with its dashboard drawn, where the Uptime card is.
async function openDashboard(page: Page, demo: Demo): Promise<void> {
  await openSignedIn(page, demo);
  await expect(page.getByText('Agora no Tarnlock')).toBeVisible();
}

// The list as a user reaches it: Home's Uptime card.
async function openMonitorsList(page: Page, demo: Demo): Promise<void> {
  await openDashboard(page, demo);
  await openMonitorsFromHome(page);
}

/**
 * Looks up the whole accessible label, so "UP: 3" could not pass for "UP: 30". The demo's four
 * states add up to 30 + 4 + 2 + 2 = 38 of 40, so Total is checked as a figure of its own and not
 * as their sum.
 */
async function expectCounts(page: Page, counts: Record<string, number>): Promise<void> {
  for (const [label, count] of Object.entries(counts)) {
    await expect(page.getByLabel(`${label}: ${count}`, { exact: true })).toBeVisible();
  }
}

// Nothing known yet: every chip draws the placeholder, none a zero.
async function expectNoCounts(page: Page): Promise<void> {
  // Takes just the labels from the demo counts, so a chip added there is checked here as well.
  for (const label of Object.keys(DEMO_COUNTS)) {
    await expect(page.getByLabel(`${label}: —`, { exact: true })).toBeVisible();
  }
}

/**
 * The heading stands on each card whether its panel is open or closed, so the number of matches
 * serves as the number of cards mounted.
 */
const panels = (page: Page): Locator => page.getByText('Histórico de 24 h', { exact: true });
/**
 * Matches once a history has been loaded and drawn in an open panel. The tests open one panel at a
 * time, which keeps it to a single element.
 */
const sparkCounts = (page: Page): Locator => page.getByText(/^UP \d+ \| DOWN \d+$/);

const monitorListLoads = (demo: Demo) => timesAsked(demo, LIST_PATH);

/**
 * Returns the logged requests themselves, so that a caller can check their path and status as well
 * as how many there were.
 */
const historyRequests = async (demo: Demo) =>
  (await demo.requests()).filter((r) => r.method === 'GET' && /\/checks\?hours=24$/.test(r.path));

test('Home’s Uptime card opens the list with the demo counts, and a panel asks for its history once', async ({
  page,
  demo,
}) => {
  await openMonitorsList(page, demo);

  await expectCounts(page, DEMO_COUNTS);
  await expect(page.getByText('Saúde da operação')).toBeVisible();
  await expect(page.getByText('API de Pagamentos · /health')).toBeVisible();
  expect(await monitorListLoads(demo)).toBe(1);
  await expectAccessible(page, 'Monitors');

  await page.getByText('Expandir').first().click();
  // Waits for the loaded figures before their text is read below, since reading the text does not
  // retry until it has the right form.
  await expect(sparkCounts(page)).toHaveText(/^UP \d+ \| DOWN \d+$/);
  await expect(page.getByText('Minimizar')).toBeVisible();
  const text = (await sparkCounts(page).textContent()) ?? '';
  await expectAccessible(page, 'Monitors with a history panel open');
  const [, up, down] = /^UP (\d+) \| DOWN (\d+)$/.exec(text) ?? [];
  // The two figures share out the 36 checks: "UP 34 | DOWN 2", for instance, gives 36. If the text
  // did not parse, both would be undefined, the sum NaN, and the check would fail.
  expect(Number(up) + Number(down)).toBe(36);

  await screenshotForReadme(page, 'monitors');

  await page.getByText('Minimizar').click();
  await expect(sparkCounts(page)).toHaveCount(0);
  await page.getByText('Expandir').first().click();
  // The same figures with a single request in the log: closing a panel keeps its loaded history,
  // and opening it again reads that.
  await expect(sparkCounts(page)).toHaveText(text);
  const asked = await historyRequests(demo);
  expect(asked).toHaveLength(1);
  expect(asked[0]?.path).toMatch(/^\/api\/uptime\/monitors\/[0-9a-f-]{36}\/checks\?hours=24$/);
});

test('each filter lists the monitors of its state while the counts stay those of the whole list', async ({
  page,
  demo,
}) => {
  await openMonitorsList(page, demo);

  await filterChip(page, 'DOWN').click();
  // Four cards for the DOWN count of 4. This also waits for the filter to take effect before the
  // names are looked for.
  await expect(panels(page)).toHaveCount(4);
  for (const name of DOWN_MONITORS) await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByText('Falhas: 9/0')).toBeVisible();
  await expect(page.getByText('Status: Em investigação').first()).toBeVisible();
  await expectAccessible(page, 'Monitors filtered by a chip');

  await filterChip(page, 'Pausados').click();
  await expect(panels(page)).toHaveCount(2);
  await expect(page.getByText('Relatórios · agendamento')).toBeVisible();
  await expect(page.getByText('Blog', { exact: true })).toBeVisible();

  await filterChip(page, 'Inativos').click();
  await expect(panels(page)).toHaveCount(2);
  await expect(page.getByText('Central de ajuda')).toBeVisible();

  // No card count for this state: with 30 monitors up, the list need not have every card mounted
  // at once.
  await filterChip(page, 'UP').click();
  // "confirming" is listed as up, with its own pill.
  await expect(page.getByText('Antifraude · score')).toBeVisible();
  await expect(page.getByText('VALIDANDO').first()).toBeVisible();
  await expect(page.getByText('Captura de pagamentos', { exact: true })).toHaveCount(0);

  await filterChip(page, 'Todos').click();
  await expect(page.getByText('Captura de pagamentos', { exact: true })).toBeVisible();
  await expectCounts(page, DEMO_COUNTS);
  expect(await monitorListLoads(demo)).toBe(1);
});

test('monitor details opened from the list sends no second list request; going back shows the same list', async ({
  page,
  demo,
}) => {
  await openMonitorsList(page, demo);
  // The open panel is a marker. If going back built a new list, the panel would be closed and
  // "Minimizar" would be missing.
  await page.getByText('Expandir').first().click();
  await expect(sparkCounts(page)).toBeVisible();

  await page.getByText('Captura de pagamentos', { exact: true }).click();

  await expect(page.getByText('Detalhes do monitor')).toBeVisible();
  await expect(page.getByText('Carregando detalhes...')).toHaveCount(0);
  for (const text of [
    'Monitoramento',
    'Checkout',
    'Uptime 24h',
    'Latência p95',
    'Último check',
    'Falhas seguidas',
    'Configuração',
    'Método: GET',
    'Intervalo: 60s',
  ]) {
    // The list stays drawn under the details, so a text can exist twice in the page; the lookup is
    // narrowed to the visible one.
    await expect(visible(page.getByText(text, { exact: true }))).toBeVisible();
  }
  await expect(visible(page.getByText(/^ID: [0-9a-f-]{36}$/))).toBeVisible();
  await expect(visible(page.getByText(/^Timeout: [\d.]+ ms$/))).toBeVisible();
  await expect(visible(page.getByText(LOADED_AT))).toBeVisible();
  await expectAccessible(page, 'Monitor details');
  // Still the first load: the details were filled from the list already in memory.
  expect(await monitorListLoads(demo)).toBe(1);

  await screenshotForReadme(page, 'monitor-details');

  await backButton(page).click();
  await expect(page.getByText('Monitores de uptime')).toBeVisible();
  await expect(page.getByText('Minimizar')).toBeVisible();
  expect(await monitorListLoads(demo)).toBe(1);
});

test('on the web, the details’ "Atualizar" loads the monitor again and dates what it shows', async ({
  page,
  demo,
}) => {
  await openMonitorsList(page, demo);
  await page.getByText('Captura de pagamentos', { exact: true }).click();
  const uptime = visible(page.getByText('Uptime 24h', { exact: true }));
  await expect(uptime).toBeVisible();

  // One answer, held for a second and then refused, which puts a failure between two good loads.
  // It is set once the details are drawn, so it hits the reload.
  await demo.faults([{ pathRegex: LIST_RULE, latencyMs: 1000, status: 503, times: 1 }]);
  await refreshButton(page).click();

  // The figures stay while the reload runs and after it fails, under the line that dates them.
  await expect(
    visible(page.getByText(/^Dados de \d{2}:\d{2} · o servidor respondeu com erro 503$/)),
  ).toBeVisible();
  await expect(uptime).toBeVisible();
  await expect(visible(page.getByText(DETAILS_FAILED))).toBeVisible();
  expect(await monitorListLoads(demo)).toBe(2);

  // The fault was good for one request, so this reload gets the real answer. The loads add up to
  // three: the list, the failed reload and this one.
  await refreshButton(page).click();
  await expect(page.getByText(DETAILS_FAILED)).toHaveCount(0);
  await expect(visible(page.getByText(LOADED_AT))).toBeVisible();
  expect(await monitorListLoads(demo)).toBe(3);
});

test('the attention sheet’s DOWN signal opens the list', async ({ page, demo }) => {
  await openDashboard(page, demo);
  await page.getByRole('button', { name: /sinais de atenção/ }).click();
  // The figure in the signal is the DOWN count of the demo, so it moves with the seeded data.
  await page.getByText('4 monitores indisponíveis', { exact: true }).click();

  await expect(page.getByText('Monitores de uptime')).toBeVisible();
  await expectCounts(page, DEMO_COUNTS);
});

test('an uptime notification in the inbox opens its monitor’s details', async ({ page, demo }) => {
  await openDashboard(page, demo);
  await bell(page).click();
  await expect(page.getByText('Central da organização')).toBeVisible();

  // This path goes past the list, so the details cannot rely on a list loaded by its screen.
  await page.getByText('Captura de pagamentos está DOWN', { exact: true }).click();

  await expect(page.getByText('Detalhes do monitor')).toBeVisible();
  await expect(page.getByText('Monitoramento', { exact: true })).toBeVisible();
  await expect(page.getByText('Captura de pagamentos', { exact: true })).toBeVisible();
  await expect(visible(page.getByText('DOWN', { exact: true }))).toBeVisible();
});

test('a failed list load shows the error box and "—" in the chips, and a tap on it loads again', async ({
  page,
  demo,
}) => {
  await demo.faults([{ pathRegex: '^/api/uptime/monitors\\?page=1', status: 500, times: 1 }]);
  await openMonitorsList(page, demo);

  await expect(page.getByText('Não foi possível carregar os monitores.')).toBeVisible();
  // An empty list and a failed one must read differently: saying that no monitor matches would
  // claim something the failed answer did not tell.
  await expect(page.getByText('Nenhum monitor encontrado para esse filtro.')).toHaveCount(0);
  await expectNoCounts(page);
  await expectAccessible(page, 'Monitors failing to load');

  await page.getByText('Toque para tentar novamente').click();

  await expect(page.getByText('API de Pagamentos · /health')).toBeVisible();
  await expect(page.getByText('Não foi possível carregar os monitores.')).toHaveCount(0);
  await expectCounts(page, DEMO_COUNTS);
});

test('the history of an id holding "/" is asked for inside the monitors path', async ({ page, demo }) => {
  // No fault rule at all; the second argument swaps the seeded monitors for a set with unusual
  // ids.
  await demo.faults([], { monitorSet: 'oddIds' });
  await openMonitorsList(page, demo);
  await expect(page.getByText('Legado · importação de pedidos')).toBeVisible();

  await page.getByText('Expandir').first().click();

  // The demo refuses every id holding "/": the panel says the history could not be loaded.
  await expect(page.getByText(HISTORY_FAILED)).toBeVisible();
  await expect(page.getByText('Sem dados ainda.')).toHaveCount(0);
  await expectAccessible(page, 'Monitors with a failed history');
  const asked = await historyRequests(demo);
  // Encoding turns each "/" into %2F and the "?" into %3F, so the id stays one segment:
  // legado%2F..%2F..%2F..%2Forg%2Fme%3F. The 400 is the demo's refusal, and it shows that the
  // request arrived under the monitors path.
  expect(asked.map((r) => [r.path, r.status])).toEqual([
    [`/api/uptime/monitors/${encodeURIComponent(ODD_ID)}/checks?hours=24`, 400],
  ]);
  // Unescaped, the browser would have resolved the dots and asked for
  // /api/org/me?/checks?hours=24, a different resource. The log must hold no such request.
  expect((await demo.requests()).filter((r) => r.path.startsWith('/api/org/me?'))).toEqual([]);

  // The details screen finds it by the same id, unchanged.
  await page.getByText('Legado · importação de pedidos').click();
  await expect(visible(page.getByText(`ID: ${ODD_ID}`))).toBeVisible();
  await expect(visible(page.getByText('UP', { exact: true }))).toBeVisible();
});

test('200 monitors with 36 checks each: the counts, few cards mounted, and the end of the list', async ({
  page,
  demo,
}) => {
  await demo.faults([], { monitorSet: 'bulk' });
  await openMonitorsList(page, demo);
  // In this set the states do cover the whole: 140 + 20 + 20 + 20 = 200.
  await expectCounts(page, { Total: 200, UP: 140, DOWN: 20, Pausados: 20, Inativos: 20 });
  expect(await panels(page).count()).toBeLessThanOrEqual(30);

  await scrollUntilInView(page.getByTestId('monitors-list'), page.getByText(/^Monitor 200 · /));
  // The bound is checked again at the far end, since cards that stayed mounted after being
  // scrolled past would push the number over 30.
  expect(await panels(page).count()).toBeLessThanOrEqual(30);

  await page.getByText('Expandir').last().click();
  await expect(sparkCounts(page)).toBeVisible();
  const [, up, down] = /^UP (\d+) \| DOWN (\d+)$/.exec((await sparkCounts(page).textContent()) ?? '') ?? [];
  expect(Number(up) + Number(down)).toBe(36);
});

// Each rule is merged into the fault below. Three are readable JSON without a usable list, the
// last cannot be parsed; all of them have to end in the same error box.
for (const [shape, rule] of [
  ['a record without items', { body: { unexpected: true } }],
  ['items that is text', { body: { items: 'x' } }],
  ['a bare number', { body: 42 }],
  ['malformed JSON', { malformedJson: true }],
] as const) {
  test(`a list answered with ${shape} shows the error box, never "no monitor"; a tap loads again`, async ({
    page,
    demo,
  }) => {
    await demo.faults([{ pathRegex: LIST_RULE, times: 1, ...rule }]);
    await openDashboard(page, demo);
    await page.getByText('Uptime', { exact: true }).click();

    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    await expect(page.getByText('Nenhum monitor encontrado para esse filtro.')).toHaveCount(0);
    await expectNoCounts(page);

    await page.getByText(RETRY).click();
    await expect(page.getByText('API de Pagamentos · /health')).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    await expectCounts(page, DEMO_COUNTS);
  });
}

test('the details of a monitor answered in a shape it cannot read say so, not "não encontrado"; a tap loads again', async ({
  page,
  demo,
}) => {
  await openDashboard(page, demo);
  // Opened from the inbox, no list is there to read it from: the details ask for it.
  await bell(page).click();
  await expect(page.getByText('Central da organização')).toBeVisible();
  // Set after the inbox is open and right before the tap, so that the single bad answer goes to
  // the request made by the details.
  await demo.faults([{ pathRegex: LIST_RULE, body: { items: 'x' }, times: 1 }]);

  await page.getByText('Captura de pagamentos está DOWN', { exact: true }).click();

  const unreadable = visible(page.getByText('Não foi possível ler a resposta do servidor.'));
  await expect(unreadable).toBeVisible();
  await expect(page.getByText('Monitor não encontrado.')).toHaveCount(0);
  await expectAccessible(page, 'Monitor details that could not be read');

  await visible(page.getByText(RETRY)).click();
  await expect(visible(page.getByText('Falhas seguidas', { exact: true }))).toBeVisible();
  await expect(unreadable).toHaveCount(0);
  // One request with the unreadable answer and one from the tap on retry.
  expect(await monitorListLoads(demo)).toBe(2);
});

test('the chips read "—" and nothing says "no monitor" while the first load is on its way', async ({
  page,
  demo,
}) => {
  // The delay keeps the first load pending long enough for the checks below to see the screen
  // before there is an answer.
  await demo.faults([{ pathRegex: LIST_RULE, latencyMs: 2500, times: 1 }]);
  await openDashboard(page, demo);
  await page.getByText('Uptime', { exact: true }).click();

  await expect(page.getByText('Carregando monitores...')).toBeVisible();
  await expectNoCounts(page);
  await expect(page.getByText('Nenhum monitor encontrado para esse filtro.')).toHaveCount(0);
  // A zero during loading would look like an organization without monitors, so the absence of
  // "Total: 0" is checked on its own.
  await expect(page.getByLabel('Total: 0', { exact: true })).toHaveCount(0);

  await expectCounts(page, DEMO_COUNTS);
  await expect(page.getByText('Carregando monitores...')).toHaveCount(0);
});

test('the history panel shows its loading, then its own failure line, and a tap asks again', async ({
  page,
  demo,
}) => {
  // The delay makes the loading line visible, then the 503 brings the failure line. Good for one
  // request, so the tap further down gets a real history.
  await demo.faults([{ pathRegex: CHECKS_RULE, latencyMs: 1500, status: 503, times: 1 }]);
  await openMonitorsList(page, demo);

  await page.getByText('Expandir').first().click();
  await expect(page.getByText('Carregando histórico...')).toBeVisible();
  await expect(page.getByText('Sem dados ainda.')).toHaveCount(0);
  await expect(page.getByText(HISTORY_FAILED)).toBeVisible();
  // Checked during the load and again after the failure: "no data yet" would be wrong in both
  // states.
  await expect(page.getByText('Sem dados ainda.')).toHaveCount(0);
  // A failed history stays inside its panel; the list above it loaded and must not show an error
  // of its own.
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  await expectAccessible(page, 'Monitors with a history that failed');

  await page.getByText(RETRY).click();
  await expect(sparkCounts(page)).toBeVisible();
  await expect(page.getByText(HISTORY_FAILED)).toHaveCount(0);
  expect(await historyRequests(demo)).toHaveLength(2);
});

test('a history answered in a shape it cannot read fails, and is asked for again when its panel is opened again', async ({
  page,
  demo,
}) => {
  await demo.faults([{ pathRegex: CHECKS_RULE, body: { unexpected: true }, times: 1 }]);
  await openMonitorsList(page, demo);

  await page.getByText('Expandir').first().click();
  await expect(page.getByText(HISTORY_FAILED)).toBeVisible();
  await page.getByText('Minimizar').click();
  // A history that loaded is kept over closing and opening, but a failed one is not, so this
  // second opening sends a new request: two in all.
  await page.getByText('Expandir').first().click();

  await expect(sparkCounts(page)).toBeVisible();
  expect(await historyRequests(demo)).toHaveLength(2);
});

test('on the web, "Atualizar" loads the list again and shows what the server says now', async ({
  page,
  demo,
}) => {
  await openMonitorsList(page, demo);
  await expectCounts(page, DEMO_COUNTS);

  // An empty "items" is a valid answer, unlike the shapes above that cannot be read. So the chips
  // drop to real zeros here and do not turn to "—".
  await demo.faults([{ pathRegex: LIST_RULE, body: { items: [] }, times: 1 }]);
  await refreshButton(page).click();

  await expect(page.getByText('Nenhum monitor encontrado para esse filtro.')).toBeVisible();
  await expectCounts(page, { Total: 0, UP: 0, DOWN: 0, Pausados: 0, Inativos: 0 });
  expect(await monitorListLoads(demo)).toBe(2);
});

test('offline in the browser, the list says "sem internet" over what it last loaded and reloads by itself when the connection returns', async ({
  page,
  demo,
}) => {
  await openMonitorsList(page, demo);
  await expectCounts(page, DEMO_COUNTS);
  // Home, still drawn below in the stack, goes offline too: only the list's own line is read.
  const list = page.getByTestId('monitors-list');
  const offline = list.getByText(/^Dados de \d{2}:\d{2} · sem internet$/);

  await page.context().setOffline(true);
  await expect(offline).toBeVisible();
  // The rule waits on the server until a list request gets through. Its empty answer marks the
  // reload: once the list is empty, the request held back offline has arrived.
  await demo.faults([{ pathRegex: LIST_RULE, body: { items: [] }, times: 1 }]);
  await refreshButton(page).click();

  // The reload waits for the connection: nothing reaches the server, nothing is called a failure,
  // and the list stays.
  await expect(page.getByText('API de Pagamentos · /health')).toBeVisible();
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  await expect(offline).toBeVisible();
  // The log still has just the first load, which tells a waiting reload from one that was sent and
  // lost.
  expect(await monitorListLoads(demo)).toBe(1);

  await page.context().setOffline(false);

  await expect(page.getByText('Nenhum monitor encontrado para esse filtro.')).toBeVisible();
  await expect(offline).toHaveCount(0);
  await expect(list.getByText(/^Dados de /)).toHaveCount(0);
  // The tap made offline and the return of the connection together lead to one request, not two.
  expect(await monitorListLoads(demo)).toBe(2);
});

test('coming back to the tab after more than 10 s reloads the list without the loading view', async ({
  page,
  demo,
}) => {
  await page.clock.install();
  await openMonitorsList(page, demo);

  // Back within 10 s: the list on screen is fresh enough.
  await leaveAndComeBack(page);
  expect(await monitorListLoads(demo)).toBe(1);

  // Slow and empty on purpose: the delay leaves time to see the old list during the reload, and
  // the empty answer shows when the new one has taken its place.
  await demo.faults([{ pathRegex: LIST_RULE, latencyMs: 1500, body: { items: [] }, times: 1 }]);
  await setTabHidden(page, true);
  // The 11 s have to pass between hiding and showing the tab, since the age of the list is judged
  // when the tab comes back.
  await page.clock.fastForward('00:11');
  await setTabHidden(page, false);

  // The list stays on screen while the reload is on its way, then shows its answer.
  await expect.poll(() => monitorListLoads(demo)).toBe(2);
  await expect(page.getByText('Carregando monitores...')).toHaveCount(0);
  await expect(page.getByText('API de Pagamentos · /health')).toBeVisible();
  await expect(page.getByText('Nenhum monitor encontrado para esse filtro.')).toBeVisible();
});

// Each chip's right edge inside the window, at the normal size and with every text doubled.
async function chipsOverflow(page: Page, scale: number): Promise<string[]> {
  // The function runs inside the page and cannot see this file's variables, so the labels and the
  // factor are handed over as an argument. It returns the labels that do not fit, which lets a
  // failed check name the chip.
  return page.evaluate(
    ({ labels, factor }) => {
      if (factor !== 1) {
        for (const element of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
          const style = getComputedStyle(element);
          element.style.fontSize = `${parseFloat(style.fontSize) * factor}px`;
          // A line height of "normal" parses to NaN and is left to follow the font size. One in
          // pixels has to grow too: 20px becomes 40px at factor 2.
          const line = parseFloat(style.lineHeight);
          if (Number.isFinite(line)) element.style.lineHeight = `${line * factor}px`;
        }
      }
      const out: string[] = [];
      for (const label of labels) {
        const chip = document.querySelector<HTMLElement>(`[aria-label^="${label}: "]`);
        const box = chip?.getBoundingClientRect();
        // A chip that is not found counts as not fitting, so a renamed label cannot pass
        // unnoticed. Only the left and right edges are compared.
        if (!box || box.right > window.innerWidth || box.left < 0) out.push(label);
      }
      return out;
    },
    { labels: Object.keys(DEMO_COUNTS), factor: scale },
  );
}

test('every summary chip, "Inativos" too, is in sight at the normal and at 200 % text size', async ({
  page,
  demo,
}) => {
  await openMonitorsList(page, demo);
  await expectCounts(page, DEMO_COUNTS);

  // The normal size has to be measured first, because doubling writes inline styles that stay on
  // the page.
  expect(await chipsOverflow(page, 1)).toEqual([]);
  expect(await chipsOverflow(page, 2)).toEqual([]);
  // Runs on the page as the second measurement left it, so the last chip is looked for with its
  // text doubled.
  await expect(page.getByLabel('Inativos: 2', { exact: true })).toBeInViewport();
});
