/*
 * These tests take the incident list and the incident details through a browser, with a demo
 * server that supplies the expected records, can be told to misbehave and logs what it was asked.
 * Most paths start on Home: sign in, read the demo's incidents, set faults, open the list from its
 * card, then open an incident by its title. Reading before setting faults keeps the expected
 * values out of the fault's reach. Throughout, the tests separate loading, failed, unreadable and
 * truly empty answers, since each must look different on screen.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible, expectScalableText } from './axe';
import {
  backButton,
  bell,
  escapeRegExp,
  expect,
  filterChip,
  leaveAndComeBack,
  openSignedIn,
  refreshButton,
  screenshotForReadme,
  scrollUntilInView,
  test,
  timesAsked,
  visible,
  type Demo,
  type FaultRule,
} from './fixtures';

/**
 * `status` and `severity` hold the server's words, such as "monitoring" or "critical", which the
 * app shows in Portuguese.
 */
type WireIncident = { id: string; code: string; title: string; status: string; severity: string };
type WireEntry = { id: string; type: string; at: string; message: string };

const demoTimeline = (demo: Demo, session: string, id: string) =>
  demo.read<WireEntry[]>(session, `/api/incidents/${id}/timeline`);

// The hour and minute as the app writes them, in the browser's time zone.
const HOUR_MINUTE = new Intl.DateTimeFormat('pt-BR', {
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'America/Sao_Paulo',
});
// Half past a minute of today, so a few seconds of test never reach the next one.
const halfPastMinute = (offsetMinutes = 0) =>
  Math.floor(Date.now() / 60_000) * 60_000 + 30_000 + offsetMinutes * 60_000;

async function demoIncidents(demo: Demo, session: string): Promise<WireIncident[]> {
  return (await demo.read<{ items: WireIncident[] }>(session, '/api/incidents')).items;
}

/**
 * A string must match the whole text, while a regular expression brings its own anchors. Only
 * visible matches count, so a screen lying underneath cannot answer for the one on top.
 */
const text = (page: Page, value: string | RegExp) =>
  visible(page.getByText(value, typeof value === 'string' ? { exact: true } : {}));
/**
 * A card's accessible name starts with its title and goes on with other details, so only the start
 * is anchored. The title is escaped because it may hold characters special to regular expressions.
 */
const incidentCard = (page: Page, title: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}`) }));
/**
 * Caption and count form one label, for example "Total: 12". The count is a string so that a test
 * can also ask for "—".
 */
const summaryChip = (page: Page, caption: string, count: string) =>
  visible(page.getByLabel(`${caption}: ${count}`, { exact: true }));
const LIST_ERROR = 'Não foi possível carregar os incidentes.';
const EMPTY_LIST = 'Nenhum incidente encontrado para esse filtro.';

/**
 * Tests compare this count before and after an action, so loads made earlier, for example by the
 * test's own reads, do not matter.
 */
const incidentListLoads = (demo: Demo) => timesAsked(demo, '/api/incidents');

// The details of the demo's first incident, opened from its card with `rules` set on the way.
async function openFirstIncidentDetails(
  page: Page,
  demo: Demo,
  rules: FaultRule[] = [],
): Promise<WireIncident> {
  const session = await openSignedIn(page, demo);
  const [first] = await demoIncidents(demo, session);
  // The rules come after sign-in and after the test's own read, so neither meets them, and a rule
  // with `times: 1` is still unused when the screens open.
  if (rules.length > 0) await demo.faults(rules);
  await openIncidentsFromHome(page);
  await incidentCard(page, first!.title).click();
  return first!;
}

/**
 * Returns once the loading text is gone, which says nothing about success: the tests for failing
 * lists use it as well and then look for the error box.
 */
async function openIncidentsFromHome(page: Page): Promise<void> {
  // The card's name includes the number of open incidents, so the pattern takes "1 incidente
  // aberto" as well as "3 incidentes abertos".
  await visible(page.getByRole('button', { name: /Incidentes \d+ incidentes? abertos?/ })).click();
  await expect(text(page, 'Gestão de incidentes')).toBeVisible();
  await expect(text(page, 'Carregando incidentes...')).toHaveCount(0);
}

const scrollListUntil = (page: Page, target: Locator) =>
  scrollUntilInView(visible(page.getByTestId('incidents-list')), target);

/**
 * Folds the server's statuses into the three groups of the summary row. "monitoring" and
 * "mitigated" both count as mitigated, so one record of each gives "Mitigado: 2"; a status not
 * listed here falls in no group and shows only in the total.
 */
const STATUS_OF: Record<string, string> = {
  investigating: 'investigating',
  monitoring: 'mitigated',
  mitigated: 'mitigated',
  resolved: 'resolved',
};

test('Home’s card opens the list with its counts and filters, and a card opens the details', async ({
  page,
  demo,
}) => {
  const session = await openSignedIn(page, demo);
  const incidents = await demoIncidents(demo, session);
  const count = (status: string) => incidents.filter((i) => STATUS_OF[i.status] === status).length;
  const critical = incidents.filter((i) => i.severity === 'critical');

  await openIncidentsFromHome(page);
  // The chips need not add up to the total: "Críticos" goes by severity and the others by status,
  // so a critical incident under investigation counts in "Total", "Investigando" and "Críticos".
  for (const [caption, n] of [
    ['Total', incidents.length],
    ['Investigando', count('investigating')],
    ['Mitigado', count('mitigated')],
    ['Resolvidos', count('resolved')],
    ['Críticos', critical.length],
  ] as const) {
    await expect(summaryChip(page, caption, String(n))).toBeVisible();
  }
  const first = incidents[0]!;
  await expect(incidentCard(page, first.title)).toBeVisible();
  await expectAccessible(page, 'Incidents');
  await screenshotForReadme(page, 'incidents');

  await filterChip(page, 'Críticos').click();
  for (const incident of critical) await expect(incidentCard(page, incident.title)).toHaveCount(1);
  await expectAccessible(page, 'Incidents filtered by a chip');
  // One incident of another severity serves as the counterexample; without it, a chip that filters
  // nothing would pass.
  const notCritical = incidents.find((i) => i.severity !== 'critical')!;
  await expect(incidentCard(page, notCritical.title)).toHaveCount(0);
  await filterChip(page, 'Resolvidos').click();
  await expect(incidentCard(page, incidents.find((i) => i.status === 'resolved')!.title)).toBeVisible();
  // The first incident may itself be resolved, so the expected count follows the demo's data.
  await expect(incidentCard(page, first.title)).toHaveCount(first.status === 'resolved' ? 1 : 0);
  // The filter is reset so that the first incident's card is certain to be listed again before it
  // is tapped.
  await filterChip(page, 'Todos').click();

  await incidentCard(page, first.title).click();
  await expect(text(page, 'Detalhes do incidente')).toBeVisible();
  await expect(text(page, `Código: ${first.code}`)).toBeVisible();
  await expect(text(page, 'Contexto operacional')).toBeVisible();
  await expect(text(page, 'Linha do tempo')).toBeVisible();
  await expect(text(page, 'Incidente criado')).toBeVisible();
  // The badge depends on the first incident's severity, so any one of the three wordings will do.
  await expect(
    text(page, 'SEV1 Crítica').or(text(page, 'SEV2 Alta')).or(text(page, 'SEV3/SEV4')),
  ).toBeVisible();
  await expectAccessible(page, 'Incident details');
  // The details take two requests, one for the incident and one for its timeline, which is why one
  // can fail without the other in later tests.
  const paths = (await demo.requests()).map((r) => r.path);
  expect(paths).toContain(`/api/incidents/${first.id}`);
  expect(paths).toContain(`/api/incidents/${first.id}/timeline`);
  await screenshotForReadme(page, 'incident');

  // Back on the list, the same list shows without a new load.
  const listLoads = async () =>
    (await demo.requests()).filter((r) => r.path === '/api/incidents' && r.headers.referer).length;
  // One load, although the test itself read the same path at the start: filtering on the referer
  // header keeps just the requests sent by the page.
  expect(await listLoads()).toBe(1);
  await backButton(page).click();
  await expect(incidentCard(page, first.title)).toBeVisible();
  expect(await listLoads()).toBe(1);
});

test('with the first two families missing, the list and the details come from the third', async ({
  page,
  demo,
}) => {
  const session = await openSignedIn(page, demo);
  const [first] = await demoIncidents(demo, session);
  // Set after the test's own read, which goes to the first family and would find nothing there
  // from now on.
  await demo.faults([], { incidentFamily: 'ops' });

  await openIncidentsFromHome(page);
  await incidentCard(page, first!.title).click();
  await expect(text(page, `Código: ${first!.code}`)).toBeVisible();

  const log = (await demo.requests()).map((r) => `${r.status} ${r.path}`);
  // arrayContaining ignores order and extra entries, so other requests in the log do no harm. The
  // timeline is still answered under the first family's path, even though the incident itself came
  // from the third.
  expect(log).toEqual(
    expect.arrayContaining([
      '404 /api/incidents',
      '404 /api/incident-management/incidents',
      '200 /api/ops/incidents',
      `404 /api/incidents/${first!.id}`,
      `404 /api/incident-management/incidents/${first!.id}`,
      `200 /api/ops/incidents/${first!.id}`,
      `200 /api/incidents/${first!.id}/timeline`,
    ]),
  );
  // The search stops at the first family that answers, so the address after it must not be asked.
  expect(log.some((line) => line.includes('/api/status/incidents'))).toBe(false);
});

test('a failing timeline says it could not load, not that there are no updates, and retries on a tap', async ({
  page,
  demo,
}) => {
  // `[^/?]+` stands for one path segment, the incident's id. With `times: 1` the first request
  // fails and the retry gets the real timeline.
  const first = await openFirstIncidentDetails(page, demo, [
    { pathRegex: '^/api/incidents/[^/?]+/timeline', status: 500, times: 1 },
  ]);

  await expect(text(page, 'Não foi possível carregar a linha do tempo.')).toBeVisible();
  await expect(text(page, 'Nenhuma atualização registrada.')).toHaveCount(0);
  // The incident's own part must stay up: a lost timeline is no reason to show the whole screen as
  // failed.
  await expect(text(page, `Código: ${first.code}`)).toBeVisible();
  await expect(text(page, 'Erro ao carregar')).toHaveCount(0);
  await expectAccessible(page, 'Incident details with a failed timeline');

  // The error box is itself the button that retries.
  await visible(page.getByRole('button', { name: /Não foi possível carregar a linha do tempo/ })).click();
  await expect(text(page, 'Incidente criado')).toBeVisible();
  await expect(text(page, 'Não foi possível carregar a linha do tempo.')).toHaveCount(0);
});

test('the timeline says "Nenhuma atualização registrada." only for an empty answer', async ({
  page,
  demo,
}) => {
  // An empty list is a valid answer, the one case in which saying that there are no updates is
  // true.
  await openFirstIncidentDetails(page, demo, [{ pathRegex: '^/api/incidents/[^/?]+/timeline', body: [] }]);

  await expect(text(page, 'Nenhuma atualização registrada.')).toBeVisible();
  await expect(text(page, 'Não foi possível carregar a linha do tempo.')).toHaveCount(0);
});

test('with no family answering, the list offers a retry and the details say they could not load', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await demo.faults([], { incidentFamily: 'none' });

  await openIncidentsFromHome(page);
  await expect(text(page, LIST_ERROR)).toBeVisible();
  // A failure is no empty list: no "nothing here", no zero counts.
  await expect(text(page, EMPTY_LIST)).toHaveCount(0);
  // An unknown total reads "—", because a zero would claim that the server had reported no
  // incidents.
  await expect(summaryChip(page, 'Total', '—')).toBeVisible();
  await expectAccessible(page, 'Incidents failing to load');

  // Home's signals come from the dashboard source, which stays: one opens an incident that cannot load.
  await backButton(page).click();
  await visible(page.getByRole('button', { name: /sinais de atenção/ })).click();
  await visible(page.getByText('Captura de pagamentos fora do ar', { exact: true })).click();
  await expect(text(page, 'Não foi possível carregar o incidente.')).toBeVisible();
  await expect(text(page, 'Erro ao carregar')).toBeVisible();
  // The code belongs to the record that could not be loaded, so the screen falls back to the id it
  // was opened with: 36 characters of hex digits and hyphens.
  await expect(text(page, /^ID: [0-9a-f-]{36}$/)).toBeVisible();
  await expectAccessible(page, 'Incident details failing to load');

  await backButton(page).click();
  // Opening the list anew loads it again, so with the faults cleared it must recover without a tap
  // on the retry.
  await demo.clearFaults();
  await openIncidentsFromHome(page);
  await expect(text(page, 'Não foi possível carregar os incidentes.')).toHaveCount(0);
  await expect(text(page, 'Toque para tentar novamente')).toHaveCount(0);
});

test('the list retries from its error box once the server answers again', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  // The "$" limits the rule to the list itself; paths below it, such as a single incident, still
  // answer.
  await demo.faults([{ pathRegex: '^/api/incidents$', status: 500, times: 1 }]);

  await openIncidentsFromHome(page);
  await expect(text(page, 'Não foi possível carregar os incidentes.')).toBeVisible();
  await text(page, 'Toque para tentar novamente').click();

  await expect(text(page, 'Não foi possível carregar os incidentes.')).toHaveCount(0);
  // The pattern asks for a number from 1 up, so neither "Total: 0" nor "Total: —" passes as
  // recovered.
  await expect(visible(page.getByLabel(/^Total: [1-9]\d*$/))).toBeVisible();
});

test('records of an older server are read field by field; those without an id are left out', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await demo.faults([], { incidentShape: 'mixed' });

  await openIncidentsFromHome(page);
  await filterChip(page, 'Investigando').click();
  // Scrolling comes before the checks for absence, because rows are drawn as the list moves and a
  // missing text near the top would prove little.
  await scrollListUntil(page, incidentCard(page, 'Alerta P1 vindo do plantão externo'));
  await expect(text(page, 'Registro importado sem identificador')).toHaveCount(0);
  await expect(text(page, 'Registro com identificador vazio')).toHaveCount(0);
  await expect(text(page, 'Incidente sem titulo')).toHaveCount(0);

  await incidentCard(page, 'Alerta P1 vindo do plantão externo').click();
  await expect(text(page, 'Não informada')).toBeVisible();
  await expect(text(page, 'Investigando')).toBeVisible();
  // No product names: an empty product line, not "Não informado".
  await expect(text(page, /^Produto:\s*$/)).toBeVisible();
  await expect(text(page, 'Incidente criado')).toBeVisible();
  // A kind of event the app knows reads in its words; one it does not would keep the server's.
  await expect(text(page, 'Plantão acionado')).toBeVisible();
  await expect(text(page, 'paged')).toHaveCount(0);
  await expect(text(page, 'plantao@aurora.com.br')).toBeVisible();
});

test('an incident notification in the inbox opens its details', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  const incidents = await demoIncidents(demo, session);

  await bell(page).click();
  await expect(text(page, 'Central da organização')).toBeVisible();
  // The unread prefix is optional, so the newest incident notification is taken whether or not it
  // has been read.
  const notification = visible(page.getByRole('button', { name: /^(Não lida: )?SEV\d · / })).first();
  // The name comes from the aria-label, or from the drawn text if there is none. It contains the
  // incident's title, which is how the next step finds the record whose code and id the details
  // must show.
  const name = (await notification.getAttribute('aria-label')) ?? (await notification.innerText());
  const opened = incidents.find((i) => name.includes(i.title))!;
  await notification.click();

  await expect(text(page, 'Detalhes do incidente')).toBeVisible();
  await expect(text(page, `Código: ${opened.code}`)).toBeVisible();
  expect((await demo.requests()).map((r) => r.path)).toContain(`/api/incidents/${opened.id}`);
});

// None of these bodies holds a list of incidents, so each must count as a failed load and not as
// an empty one.
for (const [shape, body] of [
  ['a text', 'ok'],
  ['a number', 5],
  ['true', true],
  ['a record without a list', { unexpected: true }],
  ['items that are not a list', { items: 'x' }],
] as const) {
  test(`a list answer that is ${shape} shows the error box and a retry, never "nothing here"`, async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo);
    await demo.faults([{ pathRegex: '^/api/incidents$', body, times: 1 }]);

    await openIncidentsFromHome(page);
    await expect(text(page, LIST_ERROR)).toBeVisible();
    await expect(text(page, EMPTY_LIST)).toHaveCount(0);
    await expect(summaryChip(page, 'Críticos', '—')).toHaveCount(1);
    // The family that answered is the server's: the others are not asked.
    const paths = (await demo.requests()).map((r) => r.path);
    // Compare the test with missing families, where a 404 sends the app on to the next path. An
    // answer that merely cannot be read does not.
    expect(paths).not.toContain('/api/incident-management/incidents');

    // The rule was good for one request, so this tap reaches the real list.
    await text(page, 'Toque para tentar novamente').click();
    await expect(text(page, LIST_ERROR)).toHaveCount(0);
    await expect(visible(page.getByLabel(/^Total: [1-9]\d*$/))).toBeVisible();
  });
}

test('details whose answer cannot be read say so, not that the incident does not exist', async ({
  page,
  demo,
}) => {
  // By id only: Home's own "latest" source, which may still be loading, keeps answering.
  const first = await openFirstIncidentDetails(page, demo, [
    { pathRegex: '^/api/incidents/(?!latest$)[^/?]+$', body: { unexpected: true } },
  ]);

  // An unreadable answer does not show that the incident is gone, so the two messages must stay
  // apart. The fault covers a single segment after "/api/incidents/", which leaves the timeline
  // path alone.
  await expect(text(page, 'Não foi possível ler a resposta do servidor para este incidente.')).toBeVisible();
  await expect(text(page, 'Incidente não encontrado.')).toHaveCount(0);
  await expect(text(page, `ID: ${first.id}`)).toBeVisible();
});

test('the counts read "—" while the list loads, and the numbers once it has come', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await demo.faults([{ pathRegex: '^/api/incidents$', latencyMs: 2500, times: 1 }]);

  // The card is tapped directly because openIncidentsFromHome would wait for the loading text to
  // go, and that text is what is being tested. The delay of 2.5 s gives the checks time to run.
  await visible(page.getByRole('button', { name: /Incidentes \d+ incidentes? abertos?/ })).click();
  await expect(text(page, 'Carregando incidentes...')).toBeVisible();
  for (const caption of ['Total', 'Investigando', 'Mitigado', 'Resolvidos', 'Críticos']) {
    await expect(summaryChip(page, caption, '—')).toHaveCount(1);
  }
  await expect(text(page, EMPTY_LIST)).toHaveCount(0);

  await expect(visible(page.getByLabel(/^Total: [1-9]\d*$/))).toBeVisible();
  await expect(summaryChip(page, 'Críticos', '—')).toHaveCount(0);
});

test('"Atualizar" asks for the list again and shows what the server says now', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openIncidentsFromHome(page);
  const before = await incidentListLoads(demo);
  // One made-up incident replaces the list, so both its title and "Total: 1" can come only from
  // the new answer.
  await demo.faults([
    {
      pathRegex: '^/api/incidents$',
      body: {
        items: [{ id: 'inc-novo', title: 'Fila de boletos parada', status: 'open', severity: 'critical' }],
      },
    },
  ]);

  await refreshButton(page).click();

  await expect(incidentCard(page, 'Fila de boletos parada')).toBeVisible();
  await expect(summaryChip(page, 'Total', '1')).toBeVisible();
  expect(await incidentListLoads(demo)).toBe(before + 1);
});

test('coming back to the tab after more than 10 s reloads the list; a quick return does not', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await openIncidentsFromHome(page);
  const before = await incidentListLoads(demo);

  // Two seconds away is under the 10 s limit and must not add a request; the eleven seconds
  // further down are over it and must add exactly one.
  await leaveAndComeBack(page, 2_000);
  await expect(text(page, 'Gestão de incidentes')).toBeVisible();
  expect(await incidentListLoads(demo)).toBe(before);

  // Here the answer is a bare array, while the "Atualizar" test wraps it in `items`; the app reads
  // both forms.
  await demo.faults([
    { pathRegex: '^/api/incidents$', body: [{ id: 'inc-novo', title: 'Fila de boletos parada' }] },
  ]);
  await leaveAndComeBack(page, 11_000);

  await expect(incidentCard(page, 'Fila de boletos parada')).toBeVisible();
  expect(await incidentListLoads(demo)).toBe(before + 1);
  // Silently: the list never gave way to the loading text.
  await expect(text(page, 'Carregando incidentes...')).toHaveCount(0);
});

test('the summary row shows an arrow while chips lie past its edge, also at 200 % text size', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await openIncidentsFromHome(page);
  // Android's largest font scale, as the text-size checks apply it (nothing cut, every control reachable).
  await expectScalableText(page, 'Incidents');

  const more = visible(page.getByRole('button', { name: 'Mostrar mais indicadores' }));
  const critical = visible(page.getByLabel(/^Críticos: \d+$/));
  await expect(more).toBeVisible();
  // A chip counts as in view from 99 % of its area, which allows for rounding yet treats a chip
  // cut by the edge as hidden.
  await expect(critical).not.toBeInViewport({ ratio: 0.99 });

  // How far one tap scrolls is not fixed, so the step repeats until the last chip is in view, for
  // 10 s at most. The arrow vanishes at the end of the row, hence the look at its count before
  // each tap.
  await expect(async () => {
    if (await more.count()) await more.click();
    await expect(critical).toBeInViewport({ ratio: 0.99, timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await expect(more).toHaveCount(0);
  await expect(visible(page.getByRole('button', { name: 'Mostrar indicadores anteriores' }))).toBeVisible();
});

/**
 * Paths are compared whole, so a timeline request is not also counted as one for the incident.
 */
const detailsRequests = async (demo: Demo, id: string) => {
  const paths = (await demo.requests()).filter((r) => r.method === 'GET').map((r) => r.path);
  return {
    incident: paths.filter((path) => path === `/api/incidents/${id}`).length,
    timeline: paths.filter((path) => path === `/api/incidents/${id}/timeline`).length,
  };
};

test('the details show "Atualizar" and the time of the last load; a tap shows what the server says now', async ({
  page,
  demo,
}) => {
  const loadedAt = halfPastMinute();
  // The clock is set before the page loads its data, so the shown time is known in advance. A
  // fixed time stops what Date reports but leaves timers running, so the app goes on working.
  await page.clock.setFixedTime(loadedAt);
  const first = await openFirstIncidentDetails(page, demo);

  await expect(text(page, `Código: ${first.code}`)).toBeVisible();
  await expect(text(page, `Dados de ${HOUR_MINUTE.format(loadedAt)}`)).toBeVisible();
  await expect(text(page, 'Incidente criado')).toBeVisible();
  const before = await detailsRequests(demo, first.id);

  // The spread keeps the id, code and severity, and only title and status change. The "$" lets the
  // timeline answer as usual.
  await demo.faults([
    {
      pathRegex: `^/api/incidents/${first.id}$`,
      body: { ...first, title: 'Captura de pagamentos normalizada', status: 'resolved' },
    },
  ]);
  // Seven minutes on, the dated line must differ: a load at 10:42:30 reads "Dados de 10:42" and
  // the reload reads "Dados de 10:49".
  const later = halfPastMinute(7);
  await page.clock.setFixedTime(later);
  await refreshButton(page).click();

  await expect(text(page, 'Captura de pagamentos normalizada')).toBeVisible();
  await expect(text(page, 'Resolvido')).toBeVisible();
  await expect(text(page, `Dados de ${HOUR_MINUTE.format(later)}`)).toBeVisible();
  await expect(text(page, `Dados de ${HOUR_MINUTE.format(loadedAt)}`)).toHaveCount(0);
  // Both asked again, once each.
  expect(await detailsRequests(demo, first.id)).toEqual({
    incident: before.incident + 1,
    timeline: before.timeline + 1,
  });
  await expectAccessible(page, 'Incident details after "Atualizar"');
});

test('a failed "Atualizar" keeps the incident and its timeline under an error box and the dated line', async ({
  page,
  demo,
}) => {
  const loadedAt = halfPastMinute();
  await page.clock.setFixedTime(loadedAt);
  const first = await openFirstIncidentDetails(page, demo);
  await expect(text(page, 'Incidente criado')).toBeVisible();

  // The optional group makes the incident and its timeline fail together, after both have been
  // loaded once.
  await demo.faults([{ pathRegex: `^/api/incidents/${first.id}(/timeline)?$`, status: 503 }]);
  await refreshButton(page).click();

  await expect(text(page, 'Não foi possível carregar o incidente.')).toBeVisible();
  // The line dates the data on screen, not the latest attempt, and adds the reason why nothing
  // newer is there.
  await expect(
    text(page, `Dados de ${HOUR_MINUTE.format(loadedAt)} · o servidor respondeu com erro 503`),
  ).toBeVisible();
  await expect(text(page, 'Não foi possível carregar a linha do tempo.')).toBeVisible();
  await expect(text(page, first.title)).toBeVisible();
  await expect(text(page, 'Incidente criado')).toBeVisible();
  // That heading belongs to details with nothing to show; here the earlier record is still on
  // screen.
  await expect(text(page, 'Erro ao carregar')).toHaveCount(0);
  await expectAccessible(page, 'Incident details kept under a failed reload');

  await demo.clearFaults();
  // The timeline has an error box with similar wording, so the pattern includes "o incidente" to
  // pick the right one.
  await visible(page.getByRole('button', { name: /^Não foi possível carregar o incidente\./ })).click();
  await expect(text(page, 'Não foi possível carregar o incidente.')).toHaveCount(0);
  // The clock has not moved, so the time is the same as before. The exact match is what shows that
  // the error suffix has gone.
  await expect(text(page, `Dados de ${HOUR_MINUTE.format(loadedAt)}`)).toBeVisible();
});

test('severities and timeline events read in Portuguese, never in the server’s words', async ({
  page,
  demo,
}) => {
  const session = await openSignedIn(page, demo);
  const incidents = await demoIncidents(demo, session);
  const critical = incidents.find((i) => i.severity === 'critical')!;
  const major = incidents.find((i) => i.severity === 'major')!;
  const minor = incidents.find((i) => i.severity === 'minor')!;
  const kinds = (await demoTimeline(demo, session, critical.id)).map((entry) => entry.type);
  // A precondition: without an escalated event in the demo, the later check that the raw word is
  // absent would prove nothing.
  expect(kinds).toContain('escalated');

  await openIncidentsFromHome(page);
  for (const [incident, word] of [
    [major, 'Alta'],
    [minor, 'Baixa'],
    [critical, 'Crítica'],
  ] as const) {
    const row = incidentCard(page, incident.title);
    // Incidents of different severities can lie far apart in the list, so each row is brought into
    // view before it is read.
    await row.scrollIntoViewIfNeeded();
    await expect(row).toContainText(`Severidade: ${word} •`);
  }
  await expect(visible(page.getByText(/\b(Major|Minor)\b/))).toHaveCount(0);

  await incidentCard(page, major.title).click();
  // The details put a SEV level before the word, while the list shows the word alone after
  // "Severidade:".
  await expect(text(page, 'SEV2 Alta')).toBeVisible();
  await backButton(page).click();

  await incidentCard(page, critical.title).click();
  await expect(text(page, 'SEV1 Crítica')).toBeVisible();
  await expect(text(page, 'Incidente escalonado')).toBeVisible();
  await expect(text(page, 'escalated')).toHaveCount(0);
  await expect(visible(page.getByText(/\b(escalated|Major|Minor)\b/))).toHaveCount(0);
});

test('an older server’s severity words ("Major", "Minor", "SEV2") read as the app’s own', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await demo.faults([], { incidentShape: 'mixed' });

  await openIncidentsFromHome(page);
  // Down to the last rows, so every row has been drawn.
  await scrollListUntil(page, incidentCard(page, 'Pendência herdada do sistema anterior nº 9'));
  for (const word of ['Crítica', 'Alta', 'Baixa']) {
    // Many rows can share a severity, so the first match is enough to show that the word is in
    // use.
    await expect(visible(page.getByText(`Severidade: ${word} • `, { exact: false })).first()).toBeVisible();
  }
  // Keeps the severity lines that do not start with one of the four accepted words and expects
  // none. A row reading "Severidade: Major • " would stay in the filter and fail the test.
  await expect(
    visible(page.getByText(/^Severidade: /)).filter({
      hasNotText: /^Severidade: (Crítica|Alta|Baixa|Não informada) • /,
    }),
  ).toHaveCount(0);
  // This check fits the list only, since the details rightly show texts such as "SEV1 Crítica".
  await expect(visible(page.getByText(/\b(Major|Minor|SEV\d|critical|major|minor)\b/))).toHaveCount(0);
});
