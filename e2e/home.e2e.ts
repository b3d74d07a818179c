/*
 * Checks what Home shows for five data sources, from a healthy load through failures, odd answers
 * and slow replies to reloads and tab returns. The `demo` fixture resets the server before each
 * test, so the figures written here are the seeded ones. A test spreads entries of `SOURCES` into
 * fault rules. Rules set before the app opens shape the first load, and rules set afterwards touch
 * only later refreshes, when Home already has figures to keep. The last tests use the outage
 * helpers, which tell a kept picture from a live one by its dated lines and need one good load
 * first.
 */
import type { Page, Response } from '@playwright/test';

import {
  closeButton,
  expect,
  leaveAndComeBack,
  openApp,
  openSignedIn,
  refreshButton,
  screenshotForReadme,
  signIn,
  test,
  timesAsked,
  type Demo,
} from './fixtures';
import { expectAccessible } from './axe';

// Where the demo organization stands right after a reset.
const DEMO_CARDS = [
  '4 DOWN',
  '30 UP · 40 monitores',
  '5 incidentes abertos',
  '8 incidentes recentes',
  '9 online',
  '1 offline · 8 alertas',
  '18 notificações não lidas',
];
/**
 * Title and detail of four rows in the attention sheet. The count on the health row adds monitors
 * down, open incidents, critical servers and offline servers: 4 + 5 + 2 + 1 = 12. The 4 critical
 * alerts in a detail line are not added.
 */
const DEMO_SIGNALS: [string, string][] = [
  ['4 monitores indisponíveis', '4 de 40 monitores estão DOWN.'],
  ['Captura de pagamentos fora do ar', 'Crítica · Investigando'],
  ['2 servidores em estado crítico', '4 alertas críticos em aberto.'],
  ['1 servidor offline', '9 online de 12 servidores cadastrados.'],
];

/**
 * Matches only the full seeded total, so it also proves that no counted source is missing. Tests
 * that lose a counted source look for their own number instead: 7 without incidents, 9 without
 * servers.
 */
const healthRow = (page: Page) => page.getByRole('button', { name: /12 sinais de atenção/ });

// This one goes through the login card; the other tests plant a session and start on Home.
test('after sign-in Home shows the demo organization’s signals and cards', async ({ page, demo }) => {
  await openApp(page, demo);
  await signIn(page);

  await expect(healthRow(page)).toBeVisible();
  await expect(page.getByText('Toque para ver os detalhes')).toBeVisible();
  await expect(page.getByText('Agora no Tarnlock')).toBeVisible();
  // Exact text matters for short figures: a loose match for "4 DOWN" would also accept "14 DOWN".
  for (const text of DEMO_CARDS) await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByText('Manutenção em andamento')).toBeVisible();
  await expect(page.getByText('Migração do cluster PostgreSQL principal')).toBeVisible();
  // Only the shape of the date and time is checked, so the test does not depend on the day it
  // runs.
  await expect(page.getByText(/^Até \d{2}\/\d{2}, \d{2}:\d{2}$/)).toBeVisible();
  await expect(page.getByText('Consolidando indicadores...')).toHaveCount(0);
  await expectAccessible(page, 'Home');

  // The log is read once, without polling, because the texts above are on screen only after their
  // sources have answered. Paths in the log carry their query, so the notifications entry must
  // match to the last parameter.
  const paths = (await demo.requests()).map((request) => request.path);
  for (const source of [
    '/api/uptime/monitors/overview',
    '/api/incidents/latest',
    '/api/maintenance/active',
    '/api/notifications?limit=100&unreadOnly=true',
    '/api/server-monitoring/kpi-summary',
  ]) {
    expect(paths).toContain(source);
  }

  // Comes after the checks so that the picture shows a loaded Home; it does nothing unless
  // SCREENSHOTS is 1.
  await screenshotForReadme(page, 'home');
});

test('the attention sheet lists the signals, closes three ways and a signal leads on', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await healthRow(page).click();

  // A locator is looked up again at each use, so this one also serves when the sheet is closed and
  // opened again below.
  const sheet = page.getByRole('dialog');
  await expect(closeButton(page)).toBeVisible();
  await expect(sheet.getByText('12 sinais de atenção')).toBeVisible();
  for (const [title, detail] of DEMO_SIGNALS) {
    await expect(sheet.getByText(title, { exact: true })).toBeVisible();
    await expect(sheet.getByText(detail, { exact: true })).toBeVisible();
  }
  // Resolved incidents are not signals.
  await expect(sheet.getByText('Falha no login do App Carteira')).toHaveCount(0);
  // The server's own words never reach the sheet.
  await expect(sheet.getByText(/critical|major|minor|investigating|monitoring|mitigated/i)).toHaveCount(0);
  await expectAccessible(page, 'Home attention sheet');

  await screenshotForReadme(page, 'attention');

  await closeButton(page).click();
  // A count of zero asks for the button to be gone from the page, which is stricter than hidden.
  // The next opening must start from a closed sheet.
  await expect(closeButton(page)).toHaveCount(0);

  await healthRow(page).click();
  // The web modal listens for Escape once it has finished appearing (it then takes the dialog role).
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(closeButton(page)).toHaveCount(0);

  await healthRow(page).click();
  await expect(closeButton(page)).toBeVisible();
  // The backdrop is what lies above the sheet.
  await page.mouse.click(200, 40);
  await expect(closeButton(page)).toHaveCount(0);

  await healthRow(page).click();
  // Tapping a signal has to do two things: close the sheet and open the screen behind that signal,
  // here the monitors list.
  await page.getByText('4 monitores indisponíveis', { exact: true }).click();
  await expect(closeButton(page)).toHaveCount(0);
  await expect(page.getByText('Monitores de uptime')).toBeVisible();
  // The title of the monitors screen can show before its list request is logged, so the log is
  // read again until the path turns up.
  await expect
    .poll(async () => (await demo.requests()).map((request) => request.path))
    .toContain('/api/uptime/monitors?page=1&pageSize=200');
});

/**
 * How to point a fault rule at each source; a test spreads one entry and adds the fault, such as
 * `status`, `drop`, `body` or `latencyMs`. Rules travel as JSON, so the notifications pattern is a
 * string and not a RegExp. It accepts other parameters ahead of `unreadOnly=true`, such as
 * `limit=100`.
 */
const SOURCES = {
  monitors: { path: '/api/uptime/monitors/overview' },
  incidents: { path: '/api/incidents/latest' },
  maintenance: { path: '/api/maintenance/active' },
  notifications: { pathRegex: '^/api/notifications\\?.*unreadOnly=true' },
  servers: { path: '/api/server-monitoring/kpi-summary' },
};
const UNREADABLE = 'Não foi possível ler esta fonte';

test('with every source failing Home says none could be read, never that all is calm', async ({
  page,
  demo,
}) => {
  // Each kind of failure a source can meet.
  await demo.faults([
    { ...SOURCES.monitors, status: 500 },
    { ...SOURCES.incidents, malformedJson: true },
    { ...SOURCES.maintenance, drop: true },
    { ...SOURCES.notifications, status: 503 },
    { ...SOURCES.servers, malformedJson: true },
  ]);
  // The faults must already be in place here, because opening Home starts the first load. Opening
  // still succeeds with all sources failing, since `expectHome` looks only at the header title.
  await openSignedIn(page, demo);

  await expect(page.getByText('Não foi possível consultar a operação agora.')).toBeVisible();
  // Exact, because a loose match ignores case and would also find "5 fontes indisponíveis · toque
  // para tentar novamente" on the summary row.
  await expect(page.getByText('Toque para tentar novamente', { exact: true })).toBeVisible();
  // The four cards and the active maintenance.
  await expect(page.getByText('Indisponível', { exact: true })).toHaveCount(5);
  await expect(page.getByText(UNREADABLE, { exact: true })).toHaveCount(5);
  for (const text of [
    '0 incidentes abertos',
    '0 notificações não lidas',
    'Não habilitado',
    'Módulo opcional',
  ]) {
    // A failed source must not pass for an empty one or for a module that is switched off; these
    // are the texts those two cases would show.
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  }
  await expect(page.getByText('Nenhum sinal crítico no momento')).toHaveCount(0);
  await expect(page.getByText('Manutenção em andamento')).toHaveCount(0);
  const summary = page.getByRole('button', { name: /5 fontes indisponíveis · toque para tentar novamente/ });
  await expect(summary).toBeEnabled();
  await expectAccessible(page, 'Home with every source failing');

  // Once the sources answer again, a tap on the summary brings the dashboard back.
  await demo.clearFaults();
  // The faults are cleared first, so the reload started by this tap meets healthy sources.
  await summary.click();
  await expect(page.getByText('4 DOWN', { exact: true })).toBeVisible();
  await expect(healthRow(page)).toBeVisible();
  await expect(page.getByText('Não foi possível consultar a operação agora.')).toHaveCount(0);
  // The pattern stops before the ending that changes, so it covers both "1 fonte indisponível" and
  // "5 fontes indisponíveis".
  await expect(page.getByText(/fontes? indisponíve/)).toHaveCount(0);
});

test('with only the incidents source failing Home keeps the other signals and says one is missing', async ({
  page,
  demo,
}) => {
  // Incidents supply 5 of the 12 signals, so the health row should read 12 - 5 = 7.
  await demo.faults([{ ...SOURCES.incidents, drop: true }]);
  await openSignedIn(page, demo);

  // The five open incidents are not counted, and Home says why.
  await expect(page.getByRole('button', { name: /7 sinais de atenção/ })).toBeVisible();
  const retry = page.getByRole('button', { name: '1 fonte indisponível · toque para tentar novamente' });
  await expect(retry).toBeVisible();
  // The card's name is its icon, title, primary and secondary texts.
  await expect(
    page.getByRole('button', { name: new RegExp(`Incidentes Indisponível ${UNREADABLE}$`) }),
  ).toBeVisible();
  // Exactly one: the failure must not spread to the cards whose sources did answer.
  await expect(page.getByText('Indisponível', { exact: true })).toHaveCount(1);
  await expect(page.getByText('0 incidentes abertos', { exact: true })).toHaveCount(0);
  await expect(page.getByText('4 DOWN', { exact: true })).toBeVisible();
  // No error box: four sources answered.
  await expect(page.getByText('Toque para tentar novamente', { exact: true })).toHaveCount(0);
  await expectAccessible(page, 'Home with one source failing');

  await screenshotForReadme(page, 'home-unavailable');

  await demo.clearFaults();
  // The incidents card and the full total of 12 have to return after a single tap.
  await retry.click();
  await expect(healthRow(page)).toBeVisible();
  await expect(page.getByText('5 incidentes abertos', { exact: true })).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('an active maintenance answer of an unexpected shape says that source is unavailable, not that none runs', async ({
  page,
  demo,
}) => {
  await demo.faults([{ ...SOURCES.maintenance, body: { unexpected: true } }]);
  await openSignedIn(page, demo);

  // The total stays at 12 because an active maintenance is shown in its own banner and is not
  // counted as a signal.
  await expect(healthRow(page)).toBeVisible();
  await expect(page.getByText('4 DOWN', { exact: true })).toBeVisible();
  await expect(page.getByText('Manutenção em andamento')).toHaveCount(0);
  // The banner's place is taken by a neutral title with "Indisponível", so the user can tell an
  // unread source from a day without maintenance.
  await expect(page.getByText('Manutenções ativas')).toBeVisible();
  await expect(page.getByText('Indisponível', { exact: true })).toHaveCount(1);
  await expect(page.getByText('1 fonte indisponível · toque para tentar novamente')).toBeVisible();
});

test('a servers summary of an unexpected shape reads "Indisponível", not zeros, and its signals are not called gone', async ({
  page,
  demo,
}) => {
  // The server answers, but without the expected fields. Reading those as zero would hide 2
  // critical servers and 1 offline one, leaving 12 - 3 = 9 signals.
  await demo.faults([{ ...SOURCES.servers, body: { unexpected: true } }]);
  await openSignedIn(page, demo);

  await expect(
    page.getByRole('button', { name: new RegExp(`^Servidores Indisponível ${UNREADABLE}$`) }),
  ).toBeVisible();
  await expect(page.getByText('0 online', { exact: true })).toHaveCount(0);
  await expect(page.getByText('0 offline · 0 alertas', { exact: true })).toHaveCount(0);
  // The nine signals Home could read, and a word for the three it could not.
  await expect(page.getByRole('button', { name: /9 sinais de atenção/ })).toBeVisible();
  await expect(page.getByText('1 fonte indisponível · toque para tentar novamente')).toBeVisible();
});

test('while the first load runs the cards show a loading look, not zeros', async ({ page, demo }) => {
  // All five sources are held for 2.5 seconds, and the loading checks below have to run inside
  // that window.
  await demo.faults(Object.values(SOURCES).map((source) => ({ ...source, latencyMs: 2500 })));
  await openSignedIn(page, demo);

  await expect(page.getByText('Consolidando indicadores...')).toBeVisible();
  // Four placeholders for five sources: the active maintenance has no card of its own.
  await expect(page.getByTestId('dashboard-card-placeholder')).toHaveCount(4);
  // Catches any text that starts with a lone zero, such as "0 DOWN", while "30 UP · 40 monitores"
  // does not match.
  await expect(page.getByText(/^0 /)).toHaveCount(0);
  await expect(page.getByText('Indisponível', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Nenhum sinal crítico no momento')).toHaveCount(0);
  await expectAccessible(page, 'Home loading');

  // The wait is longer than the 2.5 second delay, so it ends when the answers land.
  await expect(healthRow(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('dashboard-card-placeholder')).toHaveCount(0);
});

test('a slow source stays a loading card while the others fill in, never a zero', async ({ page, demo }) => {
  await demo.faults([{ ...SOURCES.incidents, latencyMs: 2500 }]);
  await openSignedIn(page, demo);

  await expect(page.getByText('4 DOWN', { exact: true })).toBeVisible();
  // Seen while incidents are still held back: the monitors figure is already there and one
  // placeholder remains, so cards fill in one by one and do not wait for the slowest.
  await expect(page.getByTestId('dashboard-card-placeholder')).toHaveCount(1);
  await expect(page.getByText('0 incidentes abertos', { exact: true })).toHaveCount(0);
  await expect(page.getByText(UNREADABLE, { exact: true })).toHaveCount(0);

  await expect(page.getByText('5 incidentes abertos', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(healthRow(page)).toBeVisible();
});

test('the attention sheet takes the focus, keeps it while open and gives it back on Escape', async ({
  signedIn: { page },
}) => {
  // Opened from the keyboard on purpose: the row holds the focus beforehand, so the last check can
  // tell that it was given back.
  await healthRow(page).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await expect(closeButton(page)).toBeFocused();

  // Tabbing goes round the sheet's own controls, never back to the page under it.
  for (let step = 0; step < 8; step += 1) {
    await page.keyboard.press('Tab');
    // Checked after each press, as focus could slip out and come back between two presses. Focus
    // falling on the page body fails too, because the body is not inside the dialog.
    expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }

  await page.keyboard.press('Escape');
  await expect(closeButton(page)).toHaveCount(0);
  await expect(healthRow(page)).toBeFocused();
});

// Answers the server sends but Home cannot read: each one is a source that could not be read.
for (const [what, source, body, card] of [
  ['an incidents answer that is not a list', SOURCES.incidents, { unexpected: true }, 'Incidentes'],
  ['an incidents answer that is a text', SOURCES.incidents, 'ok', 'Incidentes'],
  ['a monitors overview without counts', SOURCES.monitors, { generatedAtUtc: 'x' }, 'Uptime'],
  ['a servers summary that is not a record', SOURCES.servers, [1, 2], 'Servidores'],
] as const) {
  // One test per row of the table. The description becomes part of the title, and Playwright
  // refuses two tests with the same title in a file, so a new row needs its own wording.
  test(`${what} shows that card "Indisponível", never a zero`, async ({ page, demo }) => {
    await demo.faults([{ ...source, body }]);
    await openSignedIn(page, demo);

    await expect(
      page.getByRole('button', { name: new RegExp(`^${card} Indisponível ${UNREADABLE}$`) }),
    ).toBeVisible();
    await expect(page.getByText('Indisponível', { exact: true })).toHaveCount(1);
    // The notice may match in more than one element, and a visibility check on several matches is
    // an error, hence `first()`.
    await expect(page.getByText(/fontes? indisponíve/).first()).toBeVisible();
    for (const zero of ['0 incidentes abertos', '0 DOWN', 'Não habilitado', 'Módulo opcional']) {
      await expect(page.getByText(zero, { exact: true })).toHaveCount(0);
    }
  });
}

/**
 * Differs from the seeded 4 down, so "7 DOWN" on screen can come only from an answer given after
 * this rule was set. The counts still add up: 33 + 7 = 40.
 */
const OVERVIEW_WITH_SEVEN_DOWN = {
  ...SOURCES.monitors,
  body: { counts: { total: 40, up: 33, down: 7 } },
};

/**
 * Counts GET requests whose logged path equals the overview path exactly, so requests for the
 * monitors list are left out.
 */
const overviewRequests = (demo: Demo) => timesAsked(demo, SOURCES.monitors.path);

test('on the web "Atualizar" reloads the dashboard, and the footer says so', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await expect(page.getByText('4 DOWN', { exact: true })).toBeVisible();
  await expect(page.getByText('Toque em "Atualizar" para buscar os indicadores de novo.')).toBeVisible();
  await expect(page.getByText('Puxe para baixo para atualizar os indicadores.')).toHaveCount(0);
  // Taken before the tap, so that the load made on opening is not counted as part of the refresh.
  const before = await overviewRequests(demo);

  await demo.faults([OVERVIEW_WITH_SEVEN_DOWN]);
  await refreshButton(page).click();

  await expect(page.getByText('7 DOWN', { exact: true })).toBeVisible();
  // One tap, one request. No polling is needed, since "7 DOWN" on screen means the answer has
  // already arrived.
  expect(await overviewRequests(demo)).toBe(before + 1);
  // The pull's own indicator, not the first load's: the cards never turn into placeholders.
  await expect(page.getByText('Consolidando indicadores...')).toHaveCount(0);
});

test('Home asks again each time it comes back into view', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await expect(page.getByText('4 DOWN', { exact: true })).toBeVisible();

  await demo.faults([OVERVIEW_WITH_SEVEN_DOWN]);
  // Leaves Home and comes back without touching refresh, so the new figure can come only from Home
  // asking again by itself.
  await page.getByRole('button', { name: /^Uptime/ }).click();
  await expect(page.getByText('Monitores de uptime')).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();

  await expect(page.getByText('7 DOWN', { exact: true })).toBeVisible();
});

test('a tab shown again after a while brings fresh figures without a loading look', async ({
  page,
  demo,
}) => {
  // Must come before the app opens, so that the page runs on the controlled clock from its first
  // load.
  await page.clock.install();
  await openSignedIn(page, demo);
  await expect(page.getByText('4 DOWN', { exact: true })).toBeVisible();
  await demo.faults([OVERVIEW_WITH_SEVEN_DOWN]);

  // Moves the page's clock on by 11 seconds (minutes:seconds) without waiting. That is the time
  // away, so the call below passes no `awayMs`.
  await page.clock.fastForward('00:11');
  await leaveAndComeBack(page);

  await expect(page.getByText('7 DOWN', { exact: true })).toBeVisible();
  await expect(page.getByTestId('dashboard-card-placeholder')).toHaveCount(0);
});

// The sources an outage picture is made of; the unread count keeps answering.
const OUTAGE_SOURCES = [SOURCES.monitors, SOURCES.incidents, SOURCES.maintenance, SOURCES.servers];
/**
 * One text for each outage source: monitors, incidents, servers and maintenance. If
 * `OUTAGE_SOURCES` changes, this list has to follow.
 */
const OUTAGE_FIGURES = [
  '4 DOWN',
  '5 incidentes abertos',
  '1 offline · 8 alertas',
  'Migração do cluster PostgreSQL principal',
];
/**
 * The dated lines under kept figures. "Dados de 14:05 · atualizando…" fits `UPDATING_LINE` and
 * `ANY_DATED_LINE` but not this one; live figures carry none of them.
 */
const NO_ANSWER_LINE = /^Dados de \d{2}:\d{2} · sem resposta agora$/;
const UPDATING_LINE = /^Dados de \d{2}:\d{2} · atualizando…$/;
const ANY_DATED_LINE = /^Dados de \d{2}:\d{2} · /;

// The unread count answers at once while the other sources are slow: wait until the page has read
// it, so that a load cut short by the next reload holds one answer and four still on their way.
const unreadAsked = (page: Page) =>
  page.waitForResponse((response) => response.url().includes('unreadOnly=true'));

/**
 * Takes the promise and not the page action, because listening has to begin before the action that
 * sends the request. `finished` waits for the whole body; the frame and the zero timeout then give
 * the page a turn to handle it.
 */
async function unreadAnswered(page: Page, asked: Promise<Response>): Promise<void> {
  await (await asked).finished();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

async function reloadWhileSlow(page: Page): Promise<void> {
  // Listening starts before the reload; the unread answer is quick and could otherwise go by
  // unnoticed.
  const asked = unreadAsked(page);
  await page.reload();
  await unreadAnswered(page, asked);
}

// The outage picture and the word that it is being updated, on screen at the same moment: a kept
// picture, not one that comes back only once the slow answers land.
async function expectOutagePictureUpdating(page: Page): Promise<void> {
  // Separate checks could each pass at a different moment, so the whole condition is tested on one
  // reading of the page and repeated until it holds.
  await expect
    .poll(async () => {
      const shown = await page.locator('body').innerText();
      // The dated line is searched for inside the full body text, so the pattern here has no
      // anchors; `UPDATING_LINE`, tied to start and end, would not match.
      return (
        OUTAGE_FIGURES.every((figure) => shown.includes(figure)) &&
        /Dados de \d{2}:\d{2} · atualizando…/.test(shown) &&
        !shown.includes(UNREADABLE) &&
        !shown.includes('Indisponível')
      );
    })
    .toBe(true);
}

/**
 * Holds for live figures and for kept ones alike. Callers add a check on the dated lines when they
 * need to know which of the two they see.
 */
async function expectOutagePicture(page: Page): Promise<void> {
  for (const text of OUTAGE_FIGURES) await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(healthRow(page)).toBeVisible();
  await expect(page.getByText('Indisponível', { exact: true })).toHaveCount(0);
  await expect(page.getByText(UNREADABLE, { exact: true })).toHaveCount(0);
}

test('when four sources stop answering, Home keeps their figures and signals under dated lines, across a reload too', async ({
  page,
  demo,
}) => {
  // The first load must succeed, as it supplies the figures and signals that Home later keeps.
  await openSignedIn(page, demo);
  await expectOutagePicture(page);

  await demo.faults(OUTAGE_SOURCES.map((source) => ({ ...source, drop: true })));
  await refreshButton(page).click();

  // Three cards and the banner, each with its own line; the unread card is live.
  await expect(page.getByText(NO_ANSWER_LINE)).toHaveCount(4);
  await expectOutagePicture(page);
  await expect(page.getByText('18 notificações não lidas', { exact: true })).toBeVisible();
  // The health row still counts signals from the kept answers, so it must say what time they date
  // from.
  await expect(page.getByText(/^Inclui sinais de \d{2}:\d{2} · toque para ver os detalhes$/)).toBeVisible();
  await expect(page.getByText(/fontes? indisponíve/)).toHaveCount(0);

  // The failed refresh wrote nothing over what was kept.
  await demo.faults([{ path: '/api/', drop: true }]);
  // The session survives the reload, because `openSignedIn` plants it in the tab's storage. The
  // figures have to come from what the page kept.
  await page.reload();
  await expectOutagePicture(page);
  await expect(page.getByText(ANY_DATED_LINE).first()).toBeVisible();
  // Before the reload this figure was live; now it must hold as well, with the rule covering the
  // common start of all the source paths.
  await expect(page.getByText('18 notificações não lidas', { exact: true })).toBeVisible();
});

test('with 6 s of latency on four sources, two reloads in a row keep the outage picture, updating', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await expectOutagePicture(page);

  await demo.faults(OUTAGE_SOURCES.map((source) => ({ ...source, latencyMs: 6000 })));
  await reloadWhileSlow(page);
  await expectOutagePictureUpdating(page);
  // The second reload cuts off requests that have had no answer yet. The kept picture must survive
  // that too, and not be replaced by an empty or failed state.
  await reloadWhileSlow(page);

  await expectOutagePictureUpdating(page);

  // Once the slow answers land, the figures are live again.
  await expect(page.getByText(ANY_DATED_LINE)).toHaveCount(0, { timeout: 15_000 });
  // With the dated lines gone, the same figures now count as live.
  await expectOutagePicture(page);
});

test('a reload during a slow refresh shows the sources updating, never that they cannot be read', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await expectOutagePicture(page);
  await demo.faults(OUTAGE_SOURCES.map((source) => ({ ...source, latencyMs: 5000 })));
  // Set up before the tap for the same reason as in `reloadWhileSlow`; waiting on it ensures that
  // the refresh is under way, with the other four answers about 5 seconds off.
  const asked = unreadAsked(page);
  await refreshButton(page).click();
  await unreadAnswered(page, asked);

  await reloadWhileSlow(page);

  await expectOutagePictureUpdating(page);
  await expect(page.getByText(UPDATING_LINE).first()).toBeVisible();
  // Requests cut short by the reload are not failures, so no source may be marked as having
  // stopped answering.
  await expect(page.getByText(/sem resposta agora/)).toHaveCount(0);
});

test('while Home refreshes the health row keeps "12 sinais de atenção", marked as updating', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await expect(healthRow(page)).toBeVisible();
  // Slows only the refresh made on the way back to Home, leaving about 3 seconds in which the
  // updating mark can be seen.
  await demo.faults([{ ...SOURCES.monitors, latencyMs: 3000 }]);

  await page.getByRole('button', { name: /^Uptime/ }).click();
  await expect(page.getByText('Monitores de uptime')).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();

  await expect(page.getByText('Atualizando… · toque para ver os detalhes')).toBeVisible();
  await expect(healthRow(page)).toBeVisible();
  await expect(page.getByText('Atualizando operação...')).toHaveCount(0);
  // Exact, because a loose match ignores case and would already be met by "Atualizando… · toque
  // para ver os detalhes". Only the finished state has this text alone.
  await expect(page.getByText('Toque para ver os detalhes', { exact: true })).toBeVisible({
    timeout: 10_000,
  });
});
