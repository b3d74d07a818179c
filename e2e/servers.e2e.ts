/*
 * Tests the server health screen against a demo server whose answers can be delayed, dropped or
 * replaced. The expected names come from the demo's own agents, read through fleet, and the page
 * is then checked against them. Faults set before openServers shape the first load, while those
 * set after it reach the silent polls that run every 5 s. The row above the list is the main
 * witness: it reads as live, stale or updating, and the patterns below tell these apart. Later
 * tests cover the details sheet, its step in the browser history and the polls of a hidden tab.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  bell,
  closeButton,
  DEMO_EMAIL,
  expect,
  expectHome,
  filterChip,
  openSignedIn,
  screenshotForReadme,
  setTabHidden,
  test,
  type Demo,
} from './fixtures';

const TITLE = 'Saúde dos servidores';
/**
 * The time includes seconds, so two loads 5 s apart give different texts and a test can see that a
 * new answer arrived.
 */
const LIVE = /^Ao vivo · atualização a cada 5 s · (\d{2}:\d{2}:\d{2})$/;
// After a failure: why, and that the polls go on.
const STALE = /^Dados da última atualização, às (\d{2}:\d{2}:\d{2}) · (.+) · tentando novamente$/;
/**
 * Shares its opening with STALE but ends in "atualizando…" and gives no reason, so one text can
 * never match both.
 */
const UPDATING = /^Dados da última atualização, às \d{2}:\d{2}:\d{2} · atualizando…$/;
/**
 * Not tied to either end, so it finds the words wherever they stand in a text, whatever reason
 * comes before them.
 */
const RETRYING = /tentando novamente/;
const SUMMARY_PATH = '/api/server-monitoring/kpi-summary';
const LOAD_FAILED = 'Não foi possível carregar a saúde dos servidores.';

/**
 * Names only the fields these tests rely on. The open record keeps the other fields, so a whole
 * agent can be copied with one figure changed and sent back as a fault body.
 */
type WireAgent = { id: string; name: string; status: string; cpu: number | null } & Record<string, unknown>;

const sheetTitle = (page: Page) => page.getByText('Detalhes do servidor');

/**
 * Waits for the title only, not for the agents, so it also serves tests whose first load is slow
 * or fails. The session it returns is what fleet needs to read the same agents.
 */
async function openServers(page: Page, demo: Demo): Promise<string> {
  const session = await openSignedIn(page, demo);
  await page.getByText('Servidores', { exact: true }).first().click();
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  return session;
}

/**
 * These tests call it before they set faults, so the list holds the plain answer that the page is
 * later compared with.
 */
const fleet = (demo: Demo, session: string) =>
  demo.read<WireAgent[]>(session, '/api/server-monitoring/agents');

// Long lists draw their rows as they scroll into view: a step at a time, so none is passed over.
async function wheelUntilVisible(page: Page, target: Locator): Promise<void> {
  // Stops after 40 turns, which is 24,000 pixels and 6 s of pauses. isVisible answers at once
  // without waiting, so the pause gives new rows time to be drawn.
  for (let turn = 0; turn < 40 && !(await target.isVisible()); turn += 1) {
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  // If the turns ran out, this is where the test fails, with the target named in the message.
  await expect(target).toBeVisible();
}

/**
 * Gives a running total since the demo began counting, so tests compare two readings or set a
 * ceiling. Paths below the agents address count too.
 */
const agentRequests = async (demo: Demo) =>
  (await demo.requests()).filter((r) => r.path.startsWith('/api/server-monitoring/agents')).length;

test('Home opens the live fleet, whose time moves with each silent load', async ({ page, demo }) => {
  const session = await openServers(page, demo);
  const agents = await fleet(demo, session);

  const live = page.getByText(LIVE);
  await expect(live).toBeVisible();
  const first = await live.textContent();
  // Only the first three are checked, because rows further down may not be drawn until the list is
  // scrolled.
  for (const agent of agents.slice(0, 3))
    await expect(page.getByText(agent.name, { exact: true })).toBeVisible();
  await screenshotForReadme(page, 'servers');
  await expectAccessible(page, 'Servers');

  // 12 s leaves room for two rounds of 5 s, so one late answer does not fail the test.
  await expect.poll(() => live.textContent(), { timeout: 12_000 }).not.toBe(first);
});

test('the filters pick agents by status word', async ({ page, demo }) => {
  const session = await openServers(page, demo);
  const agents = await fleet(demo, session);
  const offline = agents.filter((a) => a.status === 'offline');
  const healthy = agents.filter((a) => a.status === 'healthy');
  // Without this check an empty list would make the loop below run zero times and pass while
  // proving nothing.
  expect(offline.length).toBeGreaterThan(0);

  await filterChip(page, 'Offline').click();
  for (const agent of offline) await expect(page.getByText(agent.name, { exact: true })).toBeVisible();
  await expect(page.getByText(healthy[0]?.name ?? '', { exact: true })).toHaveCount(0);
  await expectAccessible(page, 'Servers filtered by a chip');

  // The second chip replaces the first instead of adding to it: the offline agent goes away as the
  // healthy one returns.
  await filterChip(page, 'Saudáveis').click();
  await expect(page.getByText(healthy[0]?.name ?? '', { exact: true })).toBeVisible();
  await expect(page.getByText(offline[0]?.name ?? '', { exact: true })).toHaveCount(0);
});

test('a card opens its sheet, which follows the next silent load and closes', async ({ page, demo }) => {
  const session = await openServers(page, demo);
  const agents = await fleet(demo, session);
  const target = agents.find((a) => a.status === 'healthy');
  // Stops with a clear reason if the demo data has no such agent, and lets the compiler treat
  // target as present from here on.
  if (!target) throw new Error('no healthy agent');

  await page.getByText(target.name, { exact: true }).click();
  await expect(page.getByText('Detalhes do servidor')).toBeVisible();
  await expect(page.getByText('Hostname')).toBeVisible();
  await screenshotForReadme(page, 'server-sheet', { sheet: true });
  await expectAccessible(page, 'Server details sheet');

  // The next answers carry a figure the sheet must pick up without a tap.
  await demo.faults([
    {
      path: '/api/server-monitoring/agents',
      body: agents.map((a) => (a.id === target.id ? { ...a, cpu: 7 } : a)),
    },
  ]);
  // The card under the sheet can show the same 7%, so the last match is taken. The wait covers two
  // polls of 5 s.
  await expect(page.getByText('7%', { exact: true }).last()).toBeVisible({ timeout: 12_000 });

  await closeButton(page).click();
  await expect(page.getByText('Detalhes do servidor')).toHaveCount(0);
});

test('a server notification with an agent id opens that agent sheet at once', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  const agents = await fleet(demo, session);
  const critical = agents.find((a) => a.status === 'critical');
  if (!critical) throw new Error('no critical agent');

  await bell(page).click();
  const notification = page.getByText(`${critical.name} em estado crítico`).first();
  // The inbox may not have drawn this row yet, so it is scrolled to before the click.
  await wheelUntilVisible(page, notification);
  await notification.click();

  await expect(page.getByText('Detalhes do servidor')).toBeVisible();
  // The name can stand on both the card and the sheet, and the last match is the one wanted here.
  await expect(page.getByText(critical.name, { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Hostname')).toBeVisible();
});

test.describe('faults', () => {
  for (const status of [402, 403, 423]) {
    test(`a ${status} says the module is off and the first silent success recovers`, async ({
      page,
      demo,
    }) => {
      // The name is read before the rule is set, so this read can neither meet the fault nor use
      // up one of its two answers.
      const [first] = await fleet(demo, await demo.token(DEMO_EMAIL));
      // Two failures cover the first load and the first silent one. At one poll every 5 s the
      // third request goes out about 10 s after the first, within the 15 s allowed below.
      await demo.faults([{ path: '/api/server-monitoring/agents', status, times: 2 }]);
      await openServers(page, demo);

      await expect(
        page.getByText('O módulo de servidores não está disponível para esta organização.'),
      ).toBeVisible();
      await expect(page.getByText(first?.name ?? '', { exact: true })).toBeHidden();
      await expectAccessible(page, `Servers with the module off (${status})`);

      await expect(
        page.getByText('O módulo de servidores não está disponível para esta organização.'),
      ).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByText(first?.name ?? '', { exact: true })).toBeVisible();
    });
  }

  test('the edge fleet draws the threshold figures', async ({ page, demo }) => {
    // No faults here, only another set of agents. It must be chosen before the screen opens so
    // that the first load already brings it.
    await demo.faults([], { fleet: 'edges' });
    await openServers(page, demo);

    const edge = page.getByText('lab-status-maiusculo', { exact: true });
    await wheelUntilVisible(page, edge);
    await edge.click();
    await expect(page.getByText('Saudável').last()).toBeVisible();
    // Exact texts pin the rounding and the units: 59 s must still read in seconds and not as a
    // minute.
    for (const text of ['75%', '90%', '100%', 'Há 59 s']) {
      await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
    }
    // The sheet is closed first so that the wheel reaches the list beneath it.
    await closeButton(page).click();
    await wheelUntilVisible(page, page.getByText('lab-heartbeat-2d.lab.local · Laboratório'));
    // An age of 48 hours is still given in hours, not turned into days.
    await expect(page.getByText('Há 48 h')).toBeVisible();
  });

  test('an agent that names only its system family shows it as people write it, not the raw word', async ({
    page,
    demo,
  }) => {
    await demo.faults([], { fleet: 'edges' });
    await openServers(page, demo);

    const bare = page.getByRole('button', { name: /^lab-sem-dados/ });
    await wheelUntilVisible(page, bare);
    await expect(bare.getByText('Linux', { exact: true })).toBeVisible();
    await bare.click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('Linux', { exact: true })).toBeVisible();
    // Exact matching respects case, so "Linux" passes and the raw "linux" is counted apart. None
    // may remain on the card or in the sheet.
    await expect(page.getByText('linux', { exact: true })).toHaveCount(0);
  });

  test('a slow server never gets stacked requests, and leaving the screen stops them', async ({
    page,
    demo,
  }) => {
    // The fixed pauses alone add up to 25 s (12, 2 and 11), before sign-in and loading.
    test.setTimeout(60_000);
    // The 8 s answer outlasts the 5 s between polls. A timer that ignored a pending request would
    // send at 0, 5 and 10 s, three within the 12 s watched below; waiting for the answer allows
    // two at most.
    await demo.faults([{ path: '/api/server-monitoring/agents', latencyMs: 8000 }]);
    await openServers(page, demo);
    await expect(page.getByText('Carregando frota...')).toBeVisible();
    await expectAccessible(page, 'Servers loading');

    // 12 s with an 8 s server: the first load and at most one silent one.
    await page.waitForTimeout(12_000);
    expect(await agentRequests(demo)).toBeLessThanOrEqual(2);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectHome(page);
    // Lets a request that started just as the screen closed be counted before the baseline is
    // read.
    await page.waitForTimeout(2_000);
    const afterLeaving = await agentRequests(demo);
    // 11 s spans two poll periods, so a timer left running would raise the count.
    await page.waitForTimeout(11_000);
    expect(await agentRequests(demo)).toBe(afterLeaving);
  });
});

test.describe('what the fleet row says it knows', () => {
  test('when the polls fail the row gives the last update in amber, the figures stay, and "Ao vivo" returns', async ({
    page,
    demo,
  }) => {
    test.setTimeout(60_000);
    const session = await openServers(page, demo);
    const [first] = await fleet(demo, session);
    await expect(page.getByText(LIVE)).toBeVisible();

    await demo.faults([{ path: '/api/server-monitoring/', drop: true }]);
    const stale = page.getByText(STALE);
    await expect(stale).toBeVisible({ timeout: 12_000 });
    // The second group of STALE is the reason and the first is the time. If the row no longer fits
    // the pattern, exec gives null and the comparison fails.
    expect(STALE.exec((await stale.textContent()) ?? '')?.[2]).toBe('o servidor não respondeu');
    await expect(page.getByText(/^Ao vivo/)).toHaveCount(0);
    // The time is that of the last answer, and it no longer moves.
    const lastTime = STALE.exec((await stale.textContent()) ?? '')?.[1];
    // Longer than one poll period, so at least one more failed attempt falls inside the pause and
    // must leave the time as it was.
    await page.waitForTimeout(6_000);
    await expect(stale).toHaveText(STALE);
    expect(STALE.exec((await stale.textContent()) ?? '')?.[1]).toBe(lastTime);
    await expect(page.getByText(first?.name ?? '', { exact: true })).toBeVisible();
    // The label must still end in digits. A screen that forgot its figures would read "Online —"
    // and fail.
    await expect(page.getByLabel(/^Online \d+$/)).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    await expectAccessible(page, 'Servers with stale figures');

    await demo.clearFaults();
    // Nobody taps here: the return to live has to come from the polls that went on during the
    // failure.
    await expect(page.getByText(LIVE)).toBeVisible({ timeout: 12_000 });
    await expect(page.getByText(STALE)).toHaveCount(0);
  });

  test('a first load that fails shows the error box without "Ao vivo", and a later success brings it', async ({
    page,
    demo,
  }) => {
    // Only one answer fails, so the retry at the end succeeds without clearing the faults.
    await demo.faults([{ path: '/api/server-monitoring/agents', status: 500, times: 1 }]);
    await openServers(page, demo);

    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    await expect(page.getByText(/^Ao vivo/)).toHaveCount(0);
    await expect(page.getByText(STALE)).toHaveCount(0);
    // Nothing is known yet: the figures read "—", never 0.
    for (const label of ['Online', 'Offline', 'Críticos', 'Alertas', 'CPU média', 'Memória']) {
      await expect(page.getByLabel(`${label} —`, { exact: true })).toBeVisible();
    }
    // A failed load must not pass for an empty result, which has its own message.
    await expect(page.getByText('Nenhum servidor neste filtro.')).toHaveCount(0);

    await page.getByText('Toque para tentar novamente').click();
    await expect(page.getByText(LIVE)).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  });

  // None of these answers holds a list, though no error status is set. Both strings have a length,
  // so a check on length alone would take them for lists.
  for (const [shape, body] of [
    ['text', 'servidores'],
    ['a record without a list', { unexpected: true }],
    ['a record whose items is no list', { items: 'x' }],
  ] as const) {
    test(`agents answered as ${shape} fail the load instead of reading as an empty fleet`, async ({
      page,
      demo,
    }) => {
      await demo.faults([{ path: '/api/server-monitoring/agents', body }]);
      await openServers(page, demo);

      await expect(page.getByText(LOAD_FAILED)).toBeVisible();
      await expect(page.getByText('Nenhum servidor neste filtro.')).toHaveCount(0);
      await expect(page.getByText(/^Ao vivo/)).toHaveCount(0);
    });
  }

  test('an agent without figures or version reads "—" over empty tracks, with no " · v"', async ({
    page,
    demo,
  }) => {
    const session = await demo.token(DEMO_EMAIL);
    const agents = await fleet(demo, session);
    const [bare, ...rest] = agents;
    if (!bare) throw new Error('no agent');
    // Written as JSON, the undefined keys vanish while the null ones stay. The agent thus arrives
    // with cpu and disk null and with memory and version missing, and both forms must read the
    // same.
    const stripped = { ...bare, cpu: null, memory: undefined, disk: null, version: undefined };
    await demo.faults([{ path: '/api/server-monitoring/agents', body: [stripped, ...rest] }]);
    await openServers(page, demo);

    const card = page.getByRole('button', { name: new RegExp(`^${bare.name}`) });
    for (const label of ['CPU', 'Mem.', 'Disco']) {
      await expect(card.getByLabel(`${label} —`, { exact: true })).toBeVisible();
    }
    await expect(card.getByText(/ · v/)).toHaveCount(0);
    // No percentage at all may appear, which also rules out a missing figure drawn as "0%".
    await expect(card.getByText(/%$/)).toHaveCount(0);

    await card.click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('Não informada', { exact: true }).first()).toBeVisible();
    // One dash each for CPU, memory and disk. The missing version is not among them, since it
    // reads "Não informada".
    await expect(sheet.getByText('—', { exact: true })).toHaveCount(3);
    await expect(sheet.getByText(/^\d+%$/)).toHaveCount(0);
  });
});

test.describe('a fleet summary that is no summary', () => {
  test('a summary holding none of its figures fails the first load instead of showing dashes under "Ao vivo"', async ({
    page,
    demo,
  }) => {
    await demo.faults([{ path: SUMMARY_PATH, body: { unexpected: true } }]);
    await openServers(page, demo);

    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
    await expect(page.getByText(/^Ao vivo/)).toHaveCount(0);
    await expect(page.getByLabel('Online —', { exact: true })).toBeVisible();
  });

  test('a summary turning unreadable after a live answer dates the figures and says why', async ({
    page,
    demo,
  }) => {
    await openServers(page, demo);
    await expect(page.getByText(LIVE)).toBeVisible();

    // The agents still answer normally. One unreadable answer of the two is enough to make the
    // whole row stale.
    await demo.faults([{ path: SUMMARY_PATH, body: { unexpected: true } }]);

    const stale = page.getByText(STALE);
    await expect(stale).toBeVisible({ timeout: 12_000 });
    // The reason differs from the one for a dropped request, "o servidor não respondeu", so the
    // row tells a bad answer from no answer.
    expect(STALE.exec((await stale.textContent()) ?? '')?.[2]).toBe('resposta inesperada do servidor');
    await expect(page.getByLabel(/^Online \d+$/)).toBeVisible();
    await expect(page.getByText(/^Ao vivo/)).toHaveCount(0);
  });

  // An answer with nothing in it counts as a load that worked but brought no figures. This is
  // unlike the record with only an unknown key above, which fails the load.
  for (const [name, rule] of [
    ['null', { body: null }],
    ['an empty record', { body: {} }],
    ['no content (204)', { status: 204 }],
  ] as const) {
    test(`a summary of ${name} is no figures: "Ao vivo" over dashes, with the agents listed`, async ({
      page,
      demo,
    }) => {
      const [first] = await fleet(demo, await demo.token(DEMO_EMAIL));
      await demo.faults([{ path: SUMMARY_PATH, ...rule }]);
      await openServers(page, demo);

      await expect(page.getByText(LIVE)).toBeVisible();
      // The agents are listed and yet the count is a dash, so the figures come from the summary
      // alone and are not worked out from the list.
      await expect(page.getByLabel('Online —', { exact: true })).toBeVisible();
      await expect(page.getByText(first?.name ?? '', { exact: true })).toBeVisible();
      await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    });
  }
});

test.describe('ages and the words of the row', () => {
  test('over a stale fleet the heartbeat age counts on in the open sheet and the card, and the sheet is dated', async ({
    page,
    demo,
  }) => {
    test.setTimeout(45_000);
    // The clock is replaced before the app opens, so that its timers and dates use the one the
    // test can move. Time still runs by itself until the jump.
    await page.clock.install();
    const session = await openServers(page, demo);
    const critical = (await fleet(demo, session)).find((a) => a.status === 'critical');
    if (!critical) throw new Error('no critical agent');
    await expect(page.getByText(LIVE)).toBeVisible();

    await page.getByText(critical.name, { exact: true }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('Crítico', { exact: true })).toBeVisible();
    // An online agent beats every 30 s: live, its age reads in seconds.
    await expect(sheet.getByText(/^Há \d+ s$/)).toBeVisible();
    await expect(sheet.getByText(/^Dados da última atualização/)).toHaveCount(0);

    await demo.faults([{ path: '/api/', drop: true }]);
    await expect(sheet.getByText(STALE)).toBeVisible({ timeout: 12_000 });
    // The jump comes only once the row is stale, so no new heartbeat can reset the age. A beat up
    // to 30 s old, plus at most 12 s of waiting and the 60 s jump, gives 60 to 102 s, which reads
    // as 1 min throughout.
    await page.clock.fastForward('01:00');

    await expect(sheet.getByText('Há 1 min', { exact: true })).toBeVisible();
    await expect(sheet.getByText(STALE)).toBeVisible();
    await closeButton(page).click();
    // The card is checked after the sheet closes, because its age has to count on separately from
    // the sheet's.
    const card = page.getByRole('button', { name: new RegExp(`^${critical.name}`) });
    await expect(card.getByText('Há 1 min', { exact: true })).toBeVisible();
  });

  test('a reload over the kept fleet says "atualizando…" while the slow answer comes, never "tentando novamente"', async ({
    page,
    demo,
  }) => {
    await openServers(page, demo);
    await expect(page.getByText(LIVE)).toBeVisible();

    // The 6 s delay keeps the updating text on screen long enough to be seen, and the 15 s wait
    // below leaves room for the answer.
    await demo.faults([{ path: '/api/server-monitoring/agents', latencyMs: 6000 }]);
    await page.reload();

    await expect(page.getByText(UPDATING)).toBeVisible();
    await expect(page.getByText(RETRYING)).toHaveCount(0);
    await expect(page.getByText(LIVE)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(RETRYING)).toHaveCount(0);
  });

  test('a return to the tab after the figures aged says "atualizando…" until the answer, never "tentando novamente"', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    await openServers(page, demo);
    await expect(page.getByText(LIVE)).toBeVisible();

    await demo.faults([{ path: '/api/server-monitoring/agents', latencyMs: 4000 }]);
    // The tab is hidden before the clock moves, so no poll refreshes the figures during the 20 s.
    // They are then past the 10 s after which a return reloads at once.
    await setTabHidden(page, true);
    await page.clock.fastForward('00:20');
    await setTabHidden(page, false);

    await expect(page.getByText(UPDATING)).toBeVisible();
    await expect(page.getByText(RETRYING)).toHaveCount(0);
    await expect(page.getByText(LIVE)).toBeVisible({ timeout: 12_000 });
  });
});

test.describe('the sheet and the address', () => {
  test('a tapped card puts its agent in the address, a reload keeps the sheet, and Back closes it before leaving', async ({
    page,
    demo,
  }) => {
    const session = await openServers(page, demo);
    const target = (await fleet(demo, session)).find((a) => a.status === 'healthy');
    if (!target) throw new Error('no healthy agent');

    await page.getByText(target.name, { exact: true }).click();
    await expect(sheetTitle(page)).toBeVisible();
    // The end of the pattern allows nothing after the agent's id, so the address holds this one
    // parameter.
    await expect(page).toHaveURL(new RegExp(`/servers\\?agentId=${target.id}$`));

    await page.reload();
    await expect(sheetTitle(page)).toBeVisible();
    // Looks inside the dialog, since the same name also stands on the card behind it.
    await expect(page.getByRole('dialog').getByText(target.name, { exact: true })).toBeVisible();

    // The modal takes the dialog role once it has finished appearing.
    await expect(page.getByRole('dialog')).toBeVisible();
    // Even after a reload the first Back must stay on the server screen and remove only the agent
    // from the address.
    await page.goBack();
    await expect(sheetTitle(page)).toHaveCount(0);
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/servers$/);
  });

  test('Back closes a sheet opened by a tap, and the next Back leaves the screen', async ({ page, demo }) => {
    const session = await openServers(page, demo);
    const agents = await fleet(demo, session);
    const target = agents.find((a) => a.status === 'healthy');
    const offline = agents.find((a) => a.status === 'offline');
    if (!target || !offline) throw new Error('no healthy or offline agent');

    // The filter serves as a marker. It is not in the address, so it survives Back only if the
    // screen itself was kept.
    await filterChip(page, 'Saudáveis').click();
    await expect(page.getByText(offline.name, { exact: true })).toHaveCount(0);
    await page.getByText(target.name, { exact: true }).click();
    await expect(sheetTitle(page)).toBeVisible();
    // The modal takes the dialog role once it has finished appearing.
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(sheetTitle(page)).toHaveCount(0);
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/servers$/);
    // The same screen, not a new one: the chosen filter stays.
    await expect(page.getByText(target.name, { exact: true })).toBeVisible();
    await expect(page.getByText(offline.name, { exact: true })).toHaveCount(0);

    // Opened and closed by its own button, the sheet leaves no step behind.
    await page.getByText(target.name, { exact: true }).click();
    await expect(sheetTitle(page)).toBeVisible();
    await closeButton(page).click();
    await expect(sheetTitle(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/servers$/);

    // One Back is enough here. Had the closed sheet left an entry in the history, this step would
    // stay on the server screen.
    await page.goBack();
    await expectHome(page);
    await expect(page.getByText(TITLE, { exact: true })).toBeHidden();
  });

  test('a notification that names an agent: Back closes its sheet, then goes back to the inbox', async ({
    page,
    demo,
  }) => {
    const session = await openSignedIn(page, demo);
    const critical = (await fleet(demo, session)).find((a) => a.status === 'critical');
    if (!critical) throw new Error('no critical agent');

    await bell(page).click();
    const notification = page.getByText(`${critical.name} em estado crítico`).first();
    await wheelUntilVisible(page, notification);
    await notification.click();
    await expect(sheetTitle(page)).toBeVisible();

    // The modal takes the dialog role once it has finished appearing.
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(sheetTitle(page)).toHaveCount(0);
    await expect(page.getByText(TITLE, { exact: true })).toBeVisible();

    await page.goBack();
    // Looked for without scrolling again, so the inbox must come back with this row still drawn.
    await expect(notification).toBeVisible();
    await expect(page.getByText(TITLE, { exact: true })).toBeHidden();
  });
});

test('Home’s attention sheet closes on the browser’s Back, and a server signal opens the fleet that Back leaves', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  const attention = page.getByRole('button', { name: /sinais de atenção/ });
  // A locator is looked up afresh at each use, so this one serves both openings of the sheet and
  // the checks that it is gone.
  const close = closeButton(page);

  await attention.click();
  await expect(close).toBeVisible();
  // The modal takes the dialog role once it has finished appearing.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(close).toHaveCount(0);
  await expectHome(page);
  await expect(attention).toBeVisible();

  await attention.click();
  await page.getByRole('dialog').getByText('1 servidor offline', { exact: true }).click();
  await expect(page.getByText(TITLE, { exact: true })).toBeVisible();
  // The signal was tapped inside the sheet, yet a single Back must reach Home with the sheet shut,
  // as the last check confirms.
  await page.goBack();
  await expectHome(page);
  await expect(page.getByText(TITLE, { exact: true })).toBeHidden();
  await expect(close).toHaveCount(0);
});

test('a hidden tab asks nothing, and shown again after more than 10 s it reloads at once', async ({
  page,
  demo,
}) => {
  test.setTimeout(45_000);
  await openServers(page, demo);
  await expect(page.getByText(LIVE)).toBeVisible();

  await setTabHidden(page, true);
  // A poll may have been on its way as the tab was hidden.
  await page.waitForTimeout(1_000);
  const hidden = await agentRequests(demo);
  // 11 s covers two poll periods and also takes the figures past the 10 s limit that the return
  // below depends on.
  await page.waitForTimeout(11_000);
  expect(await agentRequests(demo)).toBe(hidden);

  await setTabHidden(page, false);
  // Well before the next poll would be due.
  await expect.poll(() => agentRequests(demo), { timeout: 3_000 }).toBe(hidden + 1);
  await expect(page.getByText(LIVE)).toBeVisible();
});
