import type { Locator, Page } from '@playwright/test';
import path from 'node:path';

import { expectAccessible } from './axe';
import { expect, openSignedIn, test, type Demo } from './fixtures';

const SHOTS = process.env.SCREENSHOTS === '1';
const shotPath = (name: string) => path.resolve(__dirname, '..', 'docs', 'screenshots', name);

type WireIncident = { id: string; code: string; title: string; status: string; severity: string };

async function demoIncidents(demo: Demo, session: string): Promise<WireIncident[]> {
  const answer = await fetch(`${demo.url}/api/incidents`, {
    headers: { Authorization: `Bearer ${session}` },
  });
  return ((await answer.json()) as { items: WireIncident[] }).items;
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

// Screens under the top one stay in the page: only what is visible counts.
const visible = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, value: string | RegExp) =>
  visible(page.getByText(value, typeof value === 'string' ? { exact: true } : {}));
const card = (page: Page, title: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }));
const chip = (page: Page, label: string) => visible(page.getByRole('button', { name: label, exact: true }));

async function openListFromHome(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: /Incidentes \d+ incidentes? abertos?/ })).click();
  await expect(text(page, 'Gestão de incidentes')).toBeVisible();
  await expect(text(page, 'Carregando incidentes...')).toHaveCount(0);
}

// The list draws its rows as they come near: keep going down until the row shows.
async function scrollUntilVisible(page: Page, target: Locator): Promise<void> {
  const list = visible(page.getByTestId('incidents-list'));
  await expect(async () => {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(target).toBeInViewport({ timeout: 100 });
  }).toPass({ intervals: [50], timeout: 15_000 });
}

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

  await openListFromHome(page);
  for (const [caption, n] of [
    ['Total', incidents.length],
    ['Investigando', count('investigating')],
    ['Mitigado', count('mitigated')],
    ['Resolvidos', count('resolved')],
    ['Críticos', critical.length],
  ] as const) {
    await expect(visible(page.getByLabel(`${caption}: ${n}`, { exact: true }))).toBeVisible();
  }
  const first = incidents[0]!;
  await expect(card(page, first.title)).toBeVisible();
  await expectAccessible(page, 'Incidents');
  if (SHOTS) {
    await settle(page);
    await page.screenshot({ path: shotPath('incidents.png') });
  }

  await chip(page, 'Críticos').click();
  for (const incident of critical) await expect(card(page, incident.title)).toHaveCount(1);
  await expectAccessible(page, 'Incidents filtered by a chip');
  const notCritical = incidents.find((i) => i.severity !== 'critical')!;
  await expect(card(page, notCritical.title)).toHaveCount(0);
  await chip(page, 'Resolvidos').click();
  await expect(card(page, incidents.find((i) => i.status === 'resolved')!.title)).toBeVisible();
  await expect(card(page, first.title)).toHaveCount(first.status === 'resolved' ? 1 : 0);
  await chip(page, 'Todos').click();

  await card(page, first.title).click();
  await expect(text(page, 'Detalhes do incidente')).toBeVisible();
  await expect(text(page, `Código: ${first.code}`)).toBeVisible();
  await expect(text(page, 'Contexto operacional')).toBeVisible();
  await expect(text(page, 'Linha do tempo')).toBeVisible();
  await expect(text(page, 'Incidente criado')).toBeVisible();
  await expect(
    text(page, 'SEV1 Crítica').or(text(page, 'SEV2 Major')).or(text(page, 'SEV3/SEV4')),
  ).toBeVisible();
  await expectAccessible(page, 'Incident details');
  const paths = (await demo.requests()).map((r) => r.path);
  expect(paths).toContain(`/api/incidents/${first.id}`);
  expect(paths).toContain(`/api/incidents/${first.id}/timeline`);
  if (SHOTS) {
    await settle(page);
    await page.screenshot({ path: shotPath('incident.png') });
  }

  // Back on the list, the same list shows without a new load.
  const listLoads = async () =>
    (await demo.requests()).filter((r) => r.path === '/api/incidents' && r.headers.referer).length;
  expect(await listLoads()).toBe(1);
  await visible(page.getByRole('button', { name: 'Voltar' })).click();
  await expect(card(page, first.title)).toBeVisible();
  expect(await listLoads()).toBe(1);
});

test('with the first two families missing, the list and the details come from the third', async ({
  page,
  demo,
}) => {
  const session = await openSignedIn(page, demo);
  const [first] = await demoIncidents(demo, session);
  await demo.faults([], { incidentFamily: 'ops' });

  await openListFromHome(page);
  await card(page, first!.title).click();
  await expect(text(page, `Código: ${first!.code}`)).toBeVisible();

  const log = (await demo.requests()).map((r) => `${r.status} ${r.path}`);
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
  expect(log.some((line) => line.includes('/api/status/incidents'))).toBe(false);
});

test('a failing timeline leaves the details with no updates', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  const [first] = await demoIncidents(demo, session);
  await demo.faults([{ pathRegex: '^/api/incidents/[^/?]+/timeline', status: 500 }]);

  await openListFromHome(page);
  await card(page, first!.title).click();

  await expect(text(page, 'Nenhuma atualização registrada.')).toBeVisible();
  await expectAccessible(page, 'Incident details without a timeline');
  await expect(text(page, `Código: ${first!.code}`)).toBeVisible();
  await expect(text(page, 'Erro ao carregar')).toHaveCount(0);
});

test('with no family answering, the list offers a retry and the details say they could not load', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await demo.faults([], { incidentFamily: 'none' });

  await openListFromHome(page);
  await expect(text(page, 'Não foi possível carregar os incidentes.')).toBeVisible();
  await expect(text(page, 'Nenhum incidente encontrado para esse filtro.')).toBeVisible();
  await expectAccessible(page, 'Incidents failing to load');

  // Home's signals come from the dashboard source, which stays: one opens an incident that cannot load.
  await visible(page.getByRole('button', { name: 'Voltar' })).click();
  await visible(page.getByRole('button', { name: /sinais de atenção/ })).click();
  await visible(page.getByText('Captura de pagamentos fora do ar', { exact: true })).click();
  await expect(text(page, 'Não foi possível carregar o incidente.')).toBeVisible();
  await expect(text(page, 'Erro ao carregar')).toBeVisible();
  await expect(text(page, /^ID: [0-9a-f-]{36}$/)).toBeVisible();
  await expectAccessible(page, 'Incident details failing to load');

  await visible(page.getByRole('button', { name: 'Voltar' })).click();
  await fetch(`${demo.url}/__demo/faults`, { method: 'DELETE' });
  await openListFromHome(page);
  await expect(text(page, 'Não foi possível carregar os incidentes.')).toHaveCount(0);
  await expect(text(page, 'Toque para tentar novamente')).toHaveCount(0);
});

test('the list retries from its error box once the server answers again', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await demo.faults([{ pathRegex: '^/api/incidents$', status: 500, times: 1 }]);

  await openListFromHome(page);
  await expect(text(page, 'Não foi possível carregar os incidentes.')).toBeVisible();
  await text(page, 'Toque para tentar novamente').click();

  await expect(text(page, 'Não foi possível carregar os incidentes.')).toHaveCount(0);
  await expect(visible(page.getByLabel(/^Total: [1-9]\d*$/))).toBeVisible();
});

test('records of an older server are read field by field; those without an id are left out', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await demo.faults([], { incidentShape: 'mixed' });

  await openListFromHome(page);
  await chip(page, 'Investigando').click();
  await scrollUntilVisible(page, card(page, 'Alerta P1 vindo do plantão externo'));
  await expect(text(page, 'Registro importado sem identificador')).toHaveCount(0);
  await expect(text(page, 'Registro com identificador vazio')).toHaveCount(0);
  await expect(text(page, 'Incidente sem titulo')).toHaveCount(0);

  await card(page, 'Alerta P1 vindo do plantão externo').click();
  await expect(text(page, 'Não informada')).toBeVisible();
  await expect(text(page, 'Investigando')).toBeVisible();
  // No product names: an empty product line, not "Não informado".
  await expect(text(page, /^Produto:\s*$/)).toBeVisible();
  await expect(text(page, 'Incidente criado')).toBeVisible();
  await expect(text(page, 'paged')).toBeVisible();
  await expect(text(page, 'plantao@aurora.com.br')).toBeVisible();
});

test('an incident notification in the inbox opens its details', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  const incidents = await demoIncidents(demo, session);

  await visible(page.getByRole('button', { name: /^\d+ notificaç(ão|ões) não lidas?$/ })).click();
  await expect(text(page, 'Central da organização')).toBeVisible();
  const notification = visible(page.getByRole('button', { name: /^(Não lida: )?SEV\d · / })).first();
  const name = (await notification.getAttribute('aria-label')) ?? (await notification.innerText());
  const opened = incidents.find((i) => name.includes(i.title))!;
  await notification.click();

  await expect(text(page, 'Detalhes do incidente')).toBeVisible();
  await expect(text(page, `Código: ${opened.code}`)).toBeVisible();
  expect((await demo.requests()).map((r) => r.path)).toContain(`/api/incidents/${opened.id}`);
});
