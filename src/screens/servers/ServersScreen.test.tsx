/*
 * Runs the whole servers screen against a fake API under fake timers, covering its polling, its
 * dated status row, filters, search, errors and details sheet. A test calls serve to sign in and
 * set the answers, renders, and then moves time with tick, which also lets answers land. Answers
 * can be held to keep a load in flight or replaced between polls to make the next one fail.
 * Figures and agents come from two endpoints that succeed or fail as one load, and many tests rest
 * on that.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { focusManager, notifyManager } from '@tanstack/react-query';
import { Modal } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { testQueryClient } from '../../data/testing/testQueryClient';
import { installFakeApi, type FakeApi } from '../../testing/fakeApi';
import { usableToken } from '../../testing/tokens';
import { ServersScreen } from './ServersScreen';

/**
 * A load asks for both this and the agents path, so failing either one is enough to fail the load.
 */
const SUMMARY_PATH = '/api/server-monitoring/kpi-summary';
const AGENTS_PATH = '/api/server-monitoring/agents';

/**
 * Loose on purpose: tests send nulls, missing fields and odd statuses that a typed agent would not
 * allow.
 */
type WireAgent = { id: string } & Record<string, unknown>;

/**
 * over is spread last, so a test's value wins, even an explicit undefined. The id also makes the
 * names: 'h' gives "srv-h" and "h.aurora.local".
 */
const agent = (over: WireAgent): WireAgent => ({
  name: `srv-${over.id}`,
  hostname: `${over.id}.aurora.local`,
  environment: 'Produção',
  status: 'healthy',
  cpu: 20,
  memory: 30,
  disk: 40,
  osDescription: 'Ubuntu 22.04',
  version: '2.8.1',
  lastSeenSeconds: 12,
  uptimeSeconds: 3661,
  agentUpdateAvailable: false,
  ...over,
});

/**
 * The values exercise the formatting: 1234 becomes "1.234", 51.4 becomes "51%" and the null
 * average becomes a dash.
 */
const SUMMARY = {
  online: 3,
  offline: 1,
  critical: 1,
  openAlerts: 1234,
  openCriticalAlerts: 0,
  total: 4,
  avgCpu: null,
  avgMemory: 51.4,
};

/**
 * One agent per status. The critical one is in capitals to show that case does not matter, and the
 * offline one has an empty environment, so it reads "sem ambiente" and is not found by an
 * environment search.
 */
const FLEET = [
  agent({ id: 'h', status: 'healthy' }),
  agent({ id: 'w', status: 'warning' }),
  agent({ id: 'c', status: 'CRITICAL', cpu: 92 }),
  agent({ id: 'o', status: 'offline', environment: '' }),
  agent({ id: 'p', status: 'out_of_plan' }),
];

const LOAD_FAILED = 'Não foi possível carregar a saúde dos servidores.';
const MODULE_OFF = 'O módulo de servidores não está disponível para esta organização.';
const LIVE = /^Ao vivo · atualização a cada 5 s · \d{2}:\d{2}:\d{2}$/;
/**
 * Matches the opening shared by the two patterns below, so its absence rules out both the retrying
 * and the updating wording.
 */
const STALE = /^Dados da última atualização, às \d{2}:\d{2}:\d{2} · /;
/**
 * The group captures the reason, so a test can compare the exact words of the failure.
 */
const RETRYING = /^Dados da última atualização, às \d{2}:\d{2}:\d{2} · (.+) · tentando novamente$/;
const UPDATING = /^Dados da última atualização, às \d{2}:\d{2}:\d{2} · atualizando…$/;
const timeOf = (text: string) => /(\d{2}:\d{2}:\d{2})/.exec(text)?.[1];
/**
 * Works for a text drawn as a single string, which is what lets timeOf cut the time out of it.
 */
const textOf = (pattern: RegExp) => screen.getByText(pattern).props.children as string;
/**
 * Looks inside the modal alone, since the cards behind it can show the same words.
 */
const sheet = () => within(screen.UNSAFE_getByType(Modal));

// Each test signs in as its own user, so no kept fleet passes from one test to the next.
let user = 0;
/**
 * The given routes override the healthy defaults, so a test names just the path it changes.
 */
function serve(routes: Record<string, unknown> = {}): FakeApi {
  user += 1;
  return installFakeApi(
    { [SUMMARY_PATH]: SUMMARY, [AGENTS_PATH]: FLEET, ...routes },
    { token: usableToken({ sub: `u-${user}` }) },
  );
}

/**
 * The default client is made anew at each call. A test that needs to share one has to pass it in.
 */
function renderServers(params?: { agentId?: string }, client = testQueryClient()) {
  return renderScreen('Servers', ServersScreen, { params, others: ['Notifications', 'Home'], client });
}

// Timers and answers move on; the query cache's notices, sent on a zero timer by default, go out as
// soon as the answer is in, so no notice waits for the next tick.
const tick = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

beforeAll(() => notifyManager.setScheduler(queueMicrotask));

beforeEach(() => {
  // Polling and ages both depend on the clock, so time must move only when a test says so.
  jest.useFakeTimers();
});

afterEach(() => {
  // A test that sent the app to the background would otherwise leave the next one unfocused, with
  // no polling.
  focusManager.setFocused(undefined);
  jest.useRealTimers();
});

describe('ServersScreen', () => {
  it('shows the loading view with unknown figures, then pt-BR figures, the live time and the cards', async () => {
    const api = serve();
    // Only the agents are held. The summary is free to answer, yet the tiles below must still show
    // dashes: half a load is not shown.
    const release = api.hold(AGENTS_PATH);
    renderServers();
    await tick();
    expect(screen.getByText('Carregando frota...')).toBeOnTheScreen();
    // Nothing is known before the first answer: no "Ao vivo", and dashes rather than zeros.
    expect(screen.queryByText(/Ao vivo/)).toBeNull();
    // The tiles are found by their accessibility label, which joins the name and the figure in one
    // string.
    for (const label of ['Online', 'Offline', 'Críticos', 'Alertas', 'CPU média', 'Memória']) {
      expect(screen.getByLabelText(`${label} —`)).toBeOnTheScreen();
    }

    release();
    await tick();

    expect(screen.getByLabelText('Online 3')).toBeOnTheScreen();
    expect(screen.getByLabelText('Alertas 1.234')).toBeOnTheScreen();
    expect(screen.getByLabelText('CPU média —')).toBeOnTheScreen();
    expect(screen.getByLabelText('Memória 51%')).toBeOnTheScreen();
    expect(screen.getByText(LIVE)).toBeOnTheScreen();
    expect(screen.getByText('srv-h')).toBeOnTheScreen();
    expect(screen.getByText('o.aurora.local · sem ambiente')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando frota...')).toBeNull();
  });

  it.each([
    ['Atenção', ['srv-w', 'srv-c', 'srv-o']],
    ['Saudáveis', ['srv-h']],
    ['Offline', ['srv-o']],
    ['Todos', ['srv-h', 'srv-w', 'srv-c', 'srv-o', 'srv-p']],
  ])('the "%s" chip shows %p without reloading', async (chip, names) => {
    const api = serve();
    renderServers();
    await tick();

    fireEvent.press(screen.getByRole('button', { name: `Filtrar: ${chip}` }));

    for (const { name } of FLEET) {
      if (names.includes(String(name))) expect(screen.getByText(String(name))).toBeOnTheScreen();
      else expect(screen.queryByText(String(name))).toBeNull();
    }
    // Still the single first load: a chip filters the fleet already in hand.
    expect(api.calls(AGENTS_PATH)).toBe(1);
  });

  it('says when a filter holds no agent', async () => {
    serve({ [AGENTS_PATH]: [agent({ id: 'h' })] });
    renderServers();
    await tick();

    fireEvent.press(screen.getByRole('button', { name: 'Filtrar: Offline' }));

    expect(screen.getByText('Nenhum servidor neste filtro.')).toBeOnTheScreen();
  });

  it('polls every 5 s, one load at a time however slow the server', async () => {
    const api = serve();
    renderServers();
    await tick();
    expect(api.calls(AGENTS_PATH)).toBe(1);

    const release = api.hold(AGENTS_PATH);
    // One interval passes, so the second load starts and stays in flight on the held path.
    await tick(5000);
    expect(api.calls(AGENTS_PATH)).toBe(2);
    // A poll shows no loading view.
    expect(screen.queryByText('Carregando frota...')).toBeNull();

    // Ticks during the slow load join it instead of stacking requests.
    await tick(15000);
    // Three more intervals went by during the slow load without adding a request.
    expect(api.calls(AGENTS_PATH)).toBe(2);

    release();
    await tick(5000);
    expect(api.calls(AGENTS_PATH)).toBe(3);
    // The summary has been asked as often as the agents, so the two stay paired through the slow
    // load as well.
    expect(api.calls(SUMMARY_PATH)).toBe(3);
  });

  it('a pull during a poll joins it: no second request, and its indicator goes with the load', async () => {
    const api = serve();
    renderServers();
    await tick();
    const release = api.hold(AGENTS_PATH);
    await tick(5000);

    // Found by its refreshing prop and called directly, which stands in for the pull gesture. The
    // value false also shows that the running poll had not turned the indicator on.
    await act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    expect(api.calls(AGENTS_PATH)).toBe(2);

    release();
    await tick();
    expect(api.calls(AGENTS_PATH)).toBe(2);
    // The pull ends with the load it joined, so no indicator is left spinning for a request of its
    // own.
    expect(screen.UNSAFE_queryByProps({ refreshing: true })).toBeNull();
  });

  it('asks nothing while another screen is on top, and asks at once on return', async () => {
    const api = serve();
    const { navigationRef } = renderServers();
    await tick();

    act(() => navigationRef.navigate('Notifications'));
    // Six intervals with another screen on top. The servers screen is still mounted below it, so
    // being covered must be enough to stop the polling.
    await tick(30000);
    expect(api.calls(AGENTS_PATH)).toBe(1);

    act(() => navigationRef.goBack());
    await tick();
    // No time has passed since the return, so this load comes from the focus itself; the 5 s
    // rhythm then starts again from there.
    expect(api.calls(AGENTS_PATH)).toBe(2);
    await tick(5000);
    expect(api.calls(AGENTS_PATH)).toBe(3);
  });

  it('asks nothing at all once the screen is left', async () => {
    const api = serve();
    const { navigationRef } = renderServers();
    await tick();

    // reset drops the screen from the stack, unlike navigate above, which leaves it mounted
    // underneath.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] }));
    await tick();
    // Counts requests on all paths, taken after things have settled. Twelve intervals later the
    // number must be unchanged.
    const before = api.requests.length;
    await tick(60000);

    expect(api.requests.length).toBe(before);
  });

  it('asks nothing while the app is in the background, and asks again when it returns', async () => {
    const api = serve();
    renderServers();
    await tick();

    // Here the app loses focus, not the screen, and that has to pause the polling by itself.
    act(() => focusManager.setFocused(false));
    await tick(30000);
    expect(api.calls(AGENTS_PATH)).toBe(1);

    act(() => focusManager.setFocused(true));
    await tick();
    expect(api.calls(AGENTS_PATH)).toBe(2);
  });

  // The failure is put on the summary alone while the agents keep answering, and the load as a
  // whole still counts as failed.
  it.each([
    ['a dropped connection', { drop: true }, 'o servidor não respondeu'],
    ['a 503', { status: 503 }, 'o servidor respondeu com erro 503'],
    ['an unreadable summary', { body: { unexpected: true } }, 'resposta inesperada do servidor'],
  ])(
    'from a poll ending in %s the row dates the figures in amber and says why, the figures stay',
    async (_name, failure, words) => {
      const api = serve();
      renderServers();
      await tick();
      // Kept so that the stale row can be checked against it: the date must be that of the last
      // good answer, not of the failed poll.
      const liveTime = timeOf(textOf(LIVE));

      api.answer(SUMMARY_PATH, failure);
      await tick(5000);

      expect(screen.queryByText(/Ao vivo/)).toBeNull();
      // The captured reason tells the three failures apart: no answer, an error status with its
      // number, and a body that cannot be read.
      expect(RETRYING.exec(textOf(RETRYING))?.[1]).toBe(words);
      expect(timeOf(textOf(RETRYING))).toBe(liveTime);
      expect(screen.getByText('srv-h')).toBeOnTheScreen();
      expect(screen.getByLabelText('Online 3')).toBeOnTheScreen();
      // A poll nobody asked for does not raise the error box.
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();

      // The next poll recovers without a tap, and the dated row gives way to the live one.
      api.answer(SUMMARY_PATH, SUMMARY);
      await tick(5000);
      expect(screen.getByText(LIVE)).toBeOnTheScreen();
      expect(screen.queryByText(STALE)).toBeNull();
    },
  );

  it('a poll that hangs past three intervals leaves "Ao vivo" as updating, not retrying', async () => {
    const api = serve();
    renderServers();
    await tick();
    const release = api.hold(AGENTS_PATH);

    // The poll sent at 5 s is still hanging, but the last answer is 10 s old, within three
    // intervals, so the row stays live.
    await tick(10000);
    expect(screen.getByText(LIVE)).toBeOnTheScreen();
    // 10,000 plus 5,001 ms is just past three times 5,000. Nothing has failed, so the row must say
    // updating and not retrying.
    await tick(5001);
    expect(screen.queryByText(/Ao vivo/)).toBeNull();
    expect(screen.getByText(UPDATING)).toBeOnTheScreen();
    expect(screen.queryByText(/tentando novamente/)).toBeNull();

    release();
    await tick();
    expect(screen.getByText(LIVE)).toBeOnTheScreen();
  });

  it('opens on the fleet kept from an earlier visit, dated as updating while the live load runs', async () => {
    const api = serve();
    const first = renderServers();
    await tick();
    // Ends the first visit after a good load, whose fleet is then kept for the same signed-in
    // user.
    first.unmount();

    // Holds the second visit's load, so what appears next can only be the kept fleet. The minute
    // that follows ages it: 12 s plus 60 s is 72 s, which reads "Há 1 min".
    const release = api.hold(AGENTS_PATH);
    await tick(60000);
    renderServers();
    await tick();

    expect(screen.getByText(UPDATING)).toBeOnTheScreen();
    expect(screen.queryByText(/tentando novamente/)).toBeNull();
    expect(screen.getByLabelText('Online 3')).toBeOnTheScreen();
    // Its ages count from the time of that answer.
    expect(screen.getAllByText('Há 1 min')).toHaveLength(FLEET.length);

    release();
    await tick();
    expect(screen.getByText(LIVE)).toBeOnTheScreen();
    // The new answer brings its own lastSeenSeconds of 12 and nothing is added to it, so the ages
    // drop back.
    expect(screen.getAllByText('Há 12 s')).toHaveLength(FLEET.length);
  });

  // Covers failed requests as well as answers with the wrong shape. A record with unknown keys is
  // refused, while the empty summaries in the next test are accepted.
  it.each<[string, Record<string, unknown>]>([
    ['a 500', { [AGENTS_PATH]: { status: 500 } }],
    ['a dropped connection', { [SUMMARY_PATH]: { drop: true } }],
    ['agents as text', { [AGENTS_PATH]: { text: 'servidores' } }],
    ['agents as a record without a list', { [AGENTS_PATH]: { unexpected: true } }],
    ['a summary holding none of its figures', { [SUMMARY_PATH]: { unexpected: true } }],
    ['a summary as a list', { [SUMMARY_PATH]: [SUMMARY] }],
  ])(
    'a first load ending in %s shows the error box, no "Ao vivo" and no empty text',
    async (_name, routes) => {
      serve(routes);
      renderServers();
      await tick();

      expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.queryByText(/Ao vivo/)).toBeNull();
      expect(screen.queryByText(STALE)).toBeNull();
      // The filter's empty message would claim there are no servers, when nothing is known about
      // the fleet yet.
      expect(screen.queryByText('Nenhum servidor neste filtro.')).toBeNull();
      expect(screen.getByLabelText('Online —')).toBeOnTheScreen();
    },
  );

  // An empty summary is a valid answer without figures. It must not fail the load, or the agents
  // that arrived with it would be hidden.
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty record', {}],
    ['204', { status: 204 }],
  ])('a summary of %s is no figures, live, with the agents listed', async (_name, summary) => {
    serve({ [SUMMARY_PATH]: summary });
    renderServers();
    await tick();

    expect(screen.getByText(LIVE)).toBeOnTheScreen();
    expect(screen.getByLabelText('Online —')).toBeOnTheScreen();
    expect(screen.getByText('srv-h')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  // The user asked for this load, so its failure raises the error box, unlike a failed poll, which
  // changes the status row alone.
  it('a pull that fails says so over the kept list, and a later poll that succeeds takes it away', async () => {
    const api = serve();
    renderServers();
    await tick();
    api.answer(AGENTS_PATH, { status: 503 });

    await act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    await tick();

    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    // Both messages stand together: the box for the failed pull, the row for the age of the
    // figures still listed.
    expect(screen.getByText(RETRYING)).toBeOnTheScreen();
    expect(screen.getByText('srv-h')).toBeOnTheScreen();

    api.answer(AGENTS_PATH, FLEET);
    // Waits for the ordinary poll instead of retrying, to show that any good load clears the box.
    await tick(5000);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.getByText(LIVE)).toBeOnTheScreen();
  });

  it('an agent without figures or version shows dashes over empty tracks and no " · v"', async () => {
    // avgMemory is cleared too, because its tile would otherwise show "51%" and trip the check
    // below that no text ends in a percent sign.
    serve({
      [AGENTS_PATH]: [agent({ id: 'b', cpu: null, memory: undefined, disk: null, version: undefined })],
      [SUMMARY_PATH]: { ...SUMMARY, avgMemory: null },
    });
    renderServers();
    await tick();

    for (const label of ['CPU', 'Mem.', 'Disco'])
      expect(screen.getByLabelText(`${label} —`)).toBeOnTheScreen();
    expect(screen.queryByText(/%$/)).toBeNull();
    // The footer is the operating system alone: with no version, the separator and its "v" go as
    // well.
    expect(screen.getByText('Ubuntu 22.04')).toBeOnTheScreen();
    expect(screen.queryByText(/ · v/)).toBeNull();
  });

  // These statuses mean the organisation has no access to the module, so the list is hidden, where
  // after other failures a loaded list stays.
  it.each([402, 403, 423])(
    'a %i says the module is off, hides the list, and the first poll that succeeds brings it back',
    async (status) => {
      const api = serve({ [AGENTS_PATH]: { status } });
      renderServers();
      await tick();
      expect(screen.getByText(MODULE_OFF)).toBeOnTheScreen();
      expect(screen.queryByText('srv-h')).toBeNull();

      // A second refused poll changes nothing, and it shows that polling goes on, which is how the
      // list can return by itself.
      await tick(5000);
      expect(screen.getByText(MODULE_OFF)).toBeOnTheScreen();

      api.answer(AGENTS_PATH, FLEET);
      await tick(5000);
      expect(screen.queryByText(MODULE_OFF)).toBeNull();
      expect(screen.getByText('srv-h')).toBeOnTheScreen();
    },
  );

  // The body holds "403" while the status is 500. Searching the message for digits would wrongly
  // report the module as off.
  it('reads a module-off status from the answer status, not from digits in its body', async () => {
    const api = serve({ [AGENTS_PATH]: { status: 500, body: { error: 'erro 403 no plano' } } });
    renderServers();
    await tick();

    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    api.answer(AGENTS_PATH, FLEET);
    // The tap loads at once: the tick after it moves no time, so the recovery cannot be a poll's
    // doing.
    fireEvent.press(screen.getByText('Toque para tentar novamente'));
    await tick();
    expect(screen.getByText('srv-h')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('an agentId opens the sheet at once, which fills in when the agent arrives and follows polls', async () => {
    const api = serve();
    const release = api.hold(AGENTS_PATH);
    // The id comes from the route before any agent is loaded, as it does when a notification link
    // opens the screen.
    renderServers({ agentId: 'c' });
    await tick();

    expect(screen.getByText('Servidor não encontrado')).toBeOnTheScreen();
    release();
    await tick();
    // The card and the sheet both show the agent.
    expect(screen.getAllByText('srv-c')).toHaveLength(2);
    expect(screen.getAllByText('92%')).toHaveLength(2);

    // The sheet must follow the new figure. This holds only if it looks its agent up by id in the
    // latest load and does not keep the one it opened with.
    api.answer(AGENTS_PATH, [agent({ id: 'c', status: 'CRITICAL', cpu: 63 })]);
    await tick(5000);
    expect(screen.getAllByText('63%')).toHaveLength(2);

    // A load that drops the agent turns the sheet back to its title alone.
    api.answer(AGENTS_PATH, [agent({ id: 'h' })]);
    await tick(5000);
    expect(screen.getByText('Servidor não encontrado')).toBeOnTheScreen();
  });

  // Starts from an id that is not in the fleet, so the sheet is open with its title alone and
  // closing is tested without an agent.
  it('a tap opens a card sheet; closing clears the selection and the route parameter', async () => {
    serve();
    const { navigationRef } = renderServers({ agentId: 'zz' });
    await tick();
    expect(screen.getByText('Servidor não encontrado')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Fechar detalhes'));
    expect(screen.queryByText('Servidor não encontrado')).toBeNull();
    // toEqual treats an undefined property like an absent one, so what matters is that no id is
    // left in the route.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ agentId: undefined });

    fireEvent.press(screen.getByText('srv-w'));
    expect(screen.getByText('Detalhes do servidor')).toBeOnTheScreen();
    // Once on the card and once as the sheet's title.
    expect(screen.getAllByText('srv-w')).toHaveLength(2);
    // As a link would name it, so the web build keeps it in the address.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ agentId: 'w' });
  });

  it('over a stale fleet the ages count on in the cards and the open sheet, which is dated too', async () => {
    // 16 s keeps the two cases apart: live it stays "Há 16 s", and after the failed minute it has
    // moved into minutes.
    const api = serve({ [AGENTS_PATH]: [agent({ id: 'c', status: 'critical', lastSeenSeconds: 16 })] });
    renderServers({ agentId: 'c' });
    await tick();
    // Live, an age is the one the last poll brought.
    await tick(4000);
    expect(screen.getAllByText('Há 16 s')).toHaveLength(2);
    expect(sheet().queryByText(STALE)).toBeNull();

    // Both endpoints drop from the next poll on, so the answer from the start of the test remains
    // the last good one.
    api.answer(SUMMARY_PATH, { drop: true }).answer(AGENTS_PATH, { drop: true });
    await tick(60000);

    // 4 s and then 60 s have passed since that answer, so the age is 16 plus 64, 80 s. The card
    // and the sheet must agree on it.
    expect(screen.getAllByText('Há 1 min')).toHaveLength(2);
    expect(sheet().getByText(RETRYING)).toBeOnTheScreen();
    expect(sheet().getByText('Crítico')).toBeOnTheScreen();
  });
});

// Search narrows the cards as the text changes, while the summary tiles go on describing the whole
// fleet.
describe('searching the fleet', () => {
  // Lists the fleet's names now on screen, in fleet order. It needs the sheet closed, since
  // queryByText throws when a name is drawn twice.
  const names = () => FLEET.map((a) => `srv-${a.id}`).filter((name) => screen.queryByText(name) !== null);

  // Case and accents are ignored: "SRV-C" finds srv-c and "producao" finds "Produção". srv-o is
  // missing from the last row because its environment is empty.
  it.each([
    ['the name', 'SRV-C', ['srv-c']],
    ['the hostname', 'w.aurora', ['srv-w']],
    ['the environment, without its accents', 'producao', ['srv-h', 'srv-w', 'srv-c', 'srv-p']],
  ])('finds by %s, the counts still of the whole fleet', async (_name, text, shown) => {
    serve();
    renderServers();
    await tick();

    fireEvent.changeText(screen.getByLabelText('Buscar servidor'), text);

    expect(names()).toEqual(shown);
    // The count stays at 3 though fewer cards are drawn: it comes from the summary, not from the
    // visible list.
    expect(screen.getByLabelText('Online 3')).toBeOnTheScreen();
  });

  it('says what found nothing, and clears back to the fleet', async () => {
    serve();
    renderServers();
    await tick();
    // Matches no name, hostname or environment in the fleet, and the message repeats the text as
    // typed.
    fireEvent.changeText(screen.getByLabelText('Buscar servidor'), 'banco');
    expect(screen.getByText('Nenhum resultado para “banco”.')).toBeOnTheScreen();

    // More than one button may carry this label while nothing is found, so the first is taken.
    fireEvent.press(screen.getAllByRole('button', { name: 'Limpar busca' })[0]!);

    expect(names()).toHaveLength(FLEET.length);
  });
});
