/*
 * Runs the servers screen inside a navigator, with the health request mocked and the clock faked,
 * so each test decides when an answer arrives and when a poll falls due. The tests follow the data
 * from the first load through silent polls, pulls and failures to the summary figures, the status
 * row and the cards. Others cover the filters, the pauses while the screen is covered or the app
 * is in the background, and the details sheet with its route parameter. Calls to the mock are
 * counted to prove that a load did or did not start.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { ApiError } from '../../core/api';
import { UnreadableAnswerError } from '../../core/json';
import { fetchServerHealth, type ServerAgent, type ServerHealth } from '../../services/servers';
import { deferred } from '../../testing/deferred';
import { ServersScreen } from './ServersScreen';

// Only the request is replaced; the module's other exports stay real through requireActual. Jest
// hoists this call above the imports, so the screen receives the mock as well.
jest.mock('../../services/servers', () => ({
  ...jest.requireActual('../../services/servers'),
  fetchServerHealth: jest.fn(),
}));

const fetchMock = jest.mocked(fetchServerHealth);

/**
 * The overrides are spread last, so an explicit undefined or '' beats the default: version:
 * undefined removes "2.8.1". The name and hostname follow from the id, so 'h' becomes "srv-h" and
 * "h.aurora.local".
 */
const agent = (over: Partial<ServerAgent> & { id: string }): ServerAgent => ({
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
 * The summary is fixed and not counted from the agents: total is 4 even with the five of FLEET.
 * Expectations such as "Online 3" therefore test the summary, not the list.
 */
const health = (agents: ServerAgent[], over: Partial<ServerHealth['summary']> = {}): ServerHealth => ({
  summary: {
    online: 3,
    offline: 1,
    critical: 1,
    openAlerts: 0,
    openCriticalAlerts: 0,
    total: 4,
    avgCpu: null,
    avgMemory: 51.4,
    ...over,
  },
  agents,
});

/**
 * One agent for each status the tests tell apart. The upper-case CRITICAL makes the filter prove
 * that it ignores case, and the empty environment leads to "sem ambiente".
 */
const FLEET = [
  agent({ id: 'h', status: 'healthy' }),
  agent({ id: 'w', status: 'warning' }),
  agent({ id: 'c', status: 'CRITICAL', cpu: 92 }),
  agent({ id: 'o', status: 'offline', environment: '' }),
  agent({ id: 'p', status: 'out_of_plan' }),
];

/**
 * Notifications is registered as a second route so that a test can cover the screen; the returned
 * ref lets tests navigate and read the route parameters.
 */
function renderServers(params?: { agentId?: string }) {
  return renderScreen('Servers', ServersScreen, { params, others: ['Notifications'] }).navigationRef;
}

/**
 * Both patterns are anchored, so the whole row must match, and they share no text: a row can be
 * live or stale, not both.
 */
const LIVE = /^Ao vivo · atualização a cada 5 s · \d{2}:\d{2}:\d{2}$/;
const STALE = /^Dados da última atualização, às \d{2}:\d{2}:\d{2} · tentando novamente$/;
const timeOf = (text: string) => /(\d{2}:\d{2}:\d{2})/.exec(text)?.[1];
/**
 * Reads the children prop as a string, which holds only while the row is drawn as one string and
 * not as several JSX children.
 */
const textOf = (pattern: RegExp) => screen.getByText(pattern).props.children as string;

/**
 * Lets settled promises reach the screen without moving the clock, so no poll falls due.
 */
const flush = () => act(async () => undefined);
/**
 * Moves the fake clock inside an async act, so a request started by a timer, if its mock has
 * already settled, is drawn before the assertions.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before the render, or the screen's poll timer would run on the real clock.
  jest.useFakeTimers();
  // The reset also drops unused once-answers from an earlier test. After that a load succeeds with
  // FLEET unless a test queues something else first.
  fetchMock.mockReset().mockResolvedValue(health(FLEET));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ServersScreen', () => {
  it('shows the loading view with unknown figures, then the figures, the live time and the cards', async () => {
    const first = deferred<ServerHealth>();
    // A once-answer is used up before the default, so only the first load hangs and later ones
    // would get FLEET.
    fetchMock.mockReturnValueOnce(first.promise);
    renderServers();
    expect(screen.getByText('Carregando frota...')).toBeOnTheScreen();
    // Nothing is known before the first answer: no "Ao vivo", and dashes rather than zeros.
    expect(screen.queryByText(/Ao vivo/)).toBeNull();
    for (const label of ['Online', 'Offline', 'Críticos', 'Alertas', 'CPU média', 'Memória']) {
      expect(screen.getByLabelText(`${label} —`)).toBeOnTheScreen();
    }

    await act(async () => first.resolve(health(FLEET)));

    expect(screen.getByLabelText('Online 3')).toBeOnTheScreen();
    // A null average stays a dash after the load too, while 51.4 is rounded to 51%.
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
    renderServers();
    await flush();

    fireEvent.press(screen.getByRole('button', { name: `Filtrar: ${chip}` }));

    for (const a of FLEET) {
      if (names.includes(a.name)) expect(screen.getByText(a.name)).toBeOnTheScreen();
      else expect(screen.queryByText(a.name)).toBeNull();
    }
    // Still the single first load: a chip filters the agents already held.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('says when a filter holds no agent', async () => {
    fetchMock.mockResolvedValue(health([agent({ id: 'h' })]));
    renderServers();
    await flush();

    fireEvent.press(screen.getByRole('button', { name: 'Filtrar: Offline' }));

    expect(screen.getByText('Nenhum servidor neste filtro.')).toBeOnTheScreen();
  });

  it('polls every 5 s, one load at a time however slow the server', async () => {
    renderServers();
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    const slow = deferred<ServerHealth>();
    fetchMock.mockReturnValueOnce(slow.promise);
    // The first poll falls due at 5 s and takes the hanging answer, so a load stays in progress
    // from here on.
    await tick(5000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // A silent load shows no loading view.
    expect(screen.queryByText('Carregando frota...')).toBeNull();

    // Ticks during the slow load are dropped, not queued.
    await tick(15000);
    // Three more polls fell due in those 15 s; without the guard the count would be 5. Queued
    // ticks would show up after the resolve below, where exactly one more call is expected.
    expect(fetchMock).toHaveBeenCalledTimes(2);

    await act(async () => slow.resolve(health(FLEET)));
    await tick(5000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('a pull during a load is dropped and leaves no indicator on', async () => {
    renderServers();
    await flush();
    const slow = deferred<ServerHealth>();
    fetchMock.mockReturnValueOnce(slow.promise);
    await tick(5000);

    // The pull is played by calling onRefresh on the element that carries refreshing, since no
    // real gesture happens here.
    const list = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => list.props.onRefresh());

    expect(fetchMock).toHaveBeenCalledTimes(2);
    // A dropped pull starts no load that could later switch the indicator off, so it must not
    // switch it on.
    expect(screen.UNSAFE_queryByProps({ refreshing: true })).toBeNull();
    await act(async () => slow.resolve(health(FLEET)));
  });

  it('stops asking while another screen is on top, and starts again on return', async () => {
    const ref = renderServers();
    await flush();

    act(() => ref.navigate('Notifications'));
    // Long enough for six polls, none of which may happen while Notifications is on top.
    await tick(30000);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    act(() => ref.goBack());
    await flush();
    // The return loads at once instead of waiting for the next interval; the 5 s rhythm then
    // starts over.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await tick(5000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('from the first failed poll the row gives the time of the last update in amber, and the figures stay', async () => {
    renderServers();
    await flush();
    // Taken before the failure, because the stale row must repeat the time of the last success and
    // not the time of the failed attempt 5 s later.
    const liveTime = timeOf(textOf(LIVE));

    fetchMock.mockRejectedValueOnce(new ApiError('Network request failed', undefined, 'network'));
    await tick(5000);

    expect(screen.queryByText(/Ao vivo/)).toBeNull();
    expect(timeOf(textOf(STALE))).toBe(liveTime);
    expect(screen.getByText('srv-h')).toBeOnTheScreen();
    expect(screen.getByLabelText('Online 3')).toBeOnTheScreen();
    // A poll nobody asked for does not raise the error box.
    expect(screen.queryByText('Não foi possível carregar a saúde dos servidores.')).toBeNull();

    // The rejection was queued once, so this poll succeeds and the row goes back to live without
    // any tap.
    await tick(5000);
    expect(screen.getByText(LIVE)).toBeOnTheScreen();
    expect(screen.queryByText(STALE)).toBeNull();
  });

  it('turns stale when three poll intervals pass without an answer, and live again with the next one', async () => {
    renderServers();
    await flush();
    const hung = deferred<ServerHealth>();
    fetchMock.mockReturnValueOnce(hung.promise);

    await tick(5000);
    await tick(5000);
    // The age counts from the last answer, not from the hanging request: 10 s have passed here,
    // still under the limit of 3 × 5 s.
    expect(screen.getByText(LIVE)).toBeOnTheScreen();
    // The extra millisecond takes the total to 15,001 ms, just past the limit.
    await tick(5001);
    expect(screen.queryByText(/Ao vivo/)).toBeNull();
    expect(screen.getByText(STALE)).toBeOnTheScreen();

    // The late answer is still accepted and renews the time, which makes the row live again.
    await act(async () => hung.resolve(health(FLEET)));
    expect(screen.getByText(LIVE)).toBeOnTheScreen();
  });

  it.each([
    ['a failure', new ApiError('API error 500 Internal Server Error', 500)],
    ['an answer of unexpected shape', new UnreadableAnswerError('servidores')],
  ])(
    'a first load ending in %s shows the error box, no "Ao vivo" and no empty text',
    async (_name, failure) => {
      fetchMock.mockRejectedValueOnce(failure);
      renderServers();
      await flush();

      expect(screen.getByText('Não foi possível carregar a saúde dos servidores.')).toBeOnTheScreen();
      expect(screen.queryByText(/Ao vivo/)).toBeNull();
      expect(screen.queryByText(STALE)).toBeNull();
      // An empty list after a failed first load means nothing is known, which must not read as a
      // filter without matches.
      expect(screen.queryByText('Nenhum servidor neste filtro.')).toBeNull();
      expect(screen.getByLabelText('Online —')).toBeOnTheScreen();
    },
  );

  it('a pull that fails says so over the kept list', async () => {
    renderServers();
    await flush();
    fetchMock.mockRejectedValueOnce(new ApiError('API error 503 Service Unavailable', 503));

    // Unlike a silent poll, a pull was asked for, so its failure raises the error box while the
    // old cards stay.
    await act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());

    expect(screen.getByText('Não foi possível carregar a saúde dos servidores.')).toBeOnTheScreen();
    expect(screen.getByText(STALE)).toBeOnTheScreen();
    expect(screen.getByText('srv-h')).toBeOnTheScreen();
  });

  it('asks nothing while the app is in the background', async () => {
    let change: ((state: AppStateStatus) => void) | null = null;
    const spy = jest.spyOn(AppState, 'addEventListener');
    // Read before the override so that the finally block can put it back; otherwise later tests
    // would register on this test's listener.
    const previous = spy.getMockImplementation();
    spy.mockImplementation((_type, listener) => {
      // Keeps the listener registered last, which lets the test play the system's state change by
      // hand.
      change = listener as (state: AppStateStatus) => void;
      // A subscription needs a remove method, since the subscriber may call it on cleanup.
      return { remove: () => undefined };
    });
    try {
      renderServers();
      await flush();

      act(() => change?.('background'));
      await tick(30000);
      expect(fetchMock).toHaveBeenCalledTimes(1);
    } finally {
      if (previous) spy.mockImplementation(previous);
    }
  });

  it('an agent without figures or version shows dashes over empty tracks and no " · v"', async () => {
    // With avgMemory null here and avgCpu null by default, no percentage is left in the summary
    // either, so the search for a trailing % can cover the whole screen.
    fetchMock.mockResolvedValue(
      health([agent({ id: 'b', cpu: null, memory: undefined, disk: null, version: undefined })], {
        avgMemory: null,
      }),
    );
    renderServers();
    await flush();

    for (const label of ['CPU', 'Mem.', 'Disco'])
      expect(screen.getByLabelText(`${label} —`)).toBeOnTheScreen();
    expect(screen.queryByText(/%$/)).toBeNull();
    // The footer is the system description alone: without a version, its separator goes too.
    expect(screen.getByText('Ubuntu 22.04')).toBeOnTheScreen();
    expect(screen.queryByText(/ · v/)).toBeNull();
  });

  it.each([402, 403, 423])(
    'a %i says the module is off, hides the list, and the first silent success brings it back',
    async (status) => {
      fetchMock.mockRejectedValueOnce(new ApiError(`API error ${status}`, status));
      renderServers();
      await flush();
      expect(
        screen.getByText('O módulo de servidores não está disponível para esta organização.'),
      ).toBeOnTheScreen();
      expect(screen.queryByText('srv-h')).toBeNull();

      // A second refusal, this time on a silent poll, must keep the message up; the poll after it
      // falls back to the default success.
      fetchMock.mockRejectedValueOnce(new ApiError(`API error ${status}`, status));
      await tick(5000);
      expect(
        screen.getByText('O módulo de servidores não está disponível para esta organização.'),
      ).toBeOnTheScreen();

      await tick(5000);
      expect(
        screen.queryByText('O módulo de servidores não está disponível para esta organização.'),
      ).toBeNull();
      expect(screen.getByText('srv-h')).toBeOnTheScreen();
    },
  );

  it('reads a module-off status from the error kind, not from digits in the message', async () => {
    // "4030" contains 403, but a plain Error carries no status, so the ordinary error box with its
    // retry must appear.
    fetchMock.mockRejectedValueOnce(new Error('timeout after 4030 ms'));
    renderServers();
    await flush();

    expect(screen.getByText('Não foi possível carregar a saúde dos servidores.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Toque para tentar novamente'));
    await flush();
    expect(screen.getByText('srv-h')).toBeOnTheScreen();
  });

  it('an agentId opens the sheet at once, which fills in when the agent arrives and follows refreshes', async () => {
    const first = deferred<ServerHealth>();
    fetchMock.mockReturnValueOnce(first.promise);
    renderServers({ agentId: 'c' });

    expect(screen.getByText('Servidor não encontrado')).toBeOnTheScreen();
    await act(async () => first.resolve(health(FLEET)));
    // The card and the sheet both show the agent.
    expect(screen.getAllByText('srv-c')).toHaveLength(2);
    expect(screen.getAllByText('92%')).toHaveLength(2);

    fetchMock.mockResolvedValueOnce(health([agent({ id: 'c', status: 'CRITICAL', cpu: 63 })]));
    await tick(5000);
    // The open sheet changes along with the card, so it has to look the agent up by id in the
    // newest list rather than keep the object it first found.
    expect(screen.getAllByText('63%')).toHaveLength(2);

    // A load that drops the agent turns the sheet back to its title alone.
    fetchMock.mockResolvedValueOnce(health([agent({ id: 'h' })]));
    await tick(5000);
    expect(screen.getByText('Servidor não encontrado')).toBeOnTheScreen();
  });

  it('a tap opens a card sheet; closing clears the selection and the route parameter', async () => {
    // No agent has the id 'zz', so the sheet keeps its not-found title even after the load.
    const ref = renderServers({ agentId: 'zz' });
    await flush();
    expect(screen.getByText('Servidor não encontrado')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Fechar detalhes'));
    expect(screen.queryByText('Servidor não encontrado')).toBeNull();
    // toEqual ignores undefined properties, so a params object without the agentId key would pass
    // as well.
    expect(ref.getCurrentRoute()?.params).toEqual({ agentId: undefined });

    fireEvent.press(screen.getByText('srv-w'));
    expect(screen.getByText('Detalhes do servidor')).toBeOnTheScreen();
    // One match is the card, the other the sheet's title.
    expect(screen.getAllByText('srv-w')).toHaveLength(2);
    // As a link would name it, so the web build keeps it in the address.
    expect(ref.getCurrentRoute()?.params).toEqual({ agentId: 'w' });
  });
});
