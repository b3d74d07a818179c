/*
 * Drives the monitor list screen with both of its requests mocked: the list itself and the check
 * history behind each entry's panel. The tests follow what a user does: filter, open a monitor,
 * expand a panel, pull to refresh, retry, and leave and return to the app. Call counts on the
 * mocks show when the screen asks the service and when it reuses what it has. Small helpers look
 * elements up by accessibility label or role, and deferred promises freeze a request so that the
 * state in between can be checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { UnreadableAnswerError } from '../../core/json';
import {
  fetchMonitorChecks,
  fetchMonitors,
  readMonitor,
  type Monitor,
  type MonitorCheck,
} from '../../services/monitors';
import { captureConsole } from '../../testing/console';
import { deferred } from '../../testing/deferred';
import { theme } from '../../ui/theme';
import { MonitorsScreen } from './MonitorsScreen';

// The two requests are replaced and the rest of the service stays real, since the fixtures need
// its reader and one test borrows the real history request.
jest.mock('../../services/monitors', () => ({
  ...jest.requireActual('../../services/monitors'),
  fetchMonitors: jest.fn(),
  fetchMonitorChecks: jest.fn(),
}));

const listMock = jest.mocked(fetchMonitors);
const checksMock = jest.mocked(fetchMonitorChecks);

/**
 * Runs raw fields through the service's reader, so a field left out gets the value a real answer
 * without it would give. A rejected fixture stops the test file at once.
 */
const monitor = (fields: Record<string, unknown>): Monitor => {
  const read = readMonitor(fields);
  if (!read) throw new Error('not a record');
  return read;
};

/**
 * Spread into a fixture to make it active and running; the paused and inactive ones below set
 * their own flags.
 */
const ON = { isActive: true, isPaused: false };
const API = monitor({
  ...ON,
  id: 'm-api',
  name: 'API de Pagamentos',
  productName: 'Checkout',
  lastIsUp: true,
  consecutiveFailures: 0,
  uptime24hPercent: 99.5,
  method: 'GET',
  intervalSeconds: 60,
  timeoutMs: 10000,
});
/**
 * Two failures in a row are not yet an outage: this one shows "VALIDANDO" and is counted under UP.
 */
const PIX = monitor({ ...ON, id: 'm-pix', name: 'Pix', lastIsUp: false, consecutiveFailures: 2 });
/**
 * One failure more than Pix, and that moves it to DOWN. The pair marks both sides of the incident
 * threshold.
 */
const ELO = monitor({ ...ON, id: 'm-elo', name: 'Integração Elo', lastIsUp: false, consecutiveFailures: 3 });
const BLOG = monitor({ isActive: true, isPaused: true, id: 'm-blog', name: 'Blog' });
const HELP = monitor({ isActive: false, id: 'm-help', name: 'Central de ajuda' });
/**
 * Active but without a check result, so it falls under none of the four states. It is why Total
 * reads 6 while the other chips add up to 2 + 1 + 1 + 1 = 5.
 */
const FLAGS = monitor({ ...ON, id: 'm-flags', name: 'Feature flags' });
const ALL = [API, PIX, ELO, BLOG, HELP, FLAGS];

/**
 * Months count from 0 in Date.UTC, so 4 is May. A higher minute means a newer check.
 */
const check = (minute: number, isUp: boolean): MonitorCheck => ({
  checkedAtUtc: new Date(Date.UTC(2024, 4, 1, 10, minute)).toISOString(),
  isUp,
  durationMs: 300,
});

/**
 * Registers the details route beside the screen, so that a tap on a card has somewhere to go.
 */
function renderMonitors() {
  return renderScreen('Monitors', MonitorsScreen, { others: ['MonitorDetails'] }).navigationRef;
}

/**
 * Tells which fixtures are on screen at the moment. It walks through ALL, so a name that belongs
 * to no fixture there does not turn up in the result.
 */
const names = () =>
  ALL.map((m) => m.name ?? '').filter((name) => screen.queryByText(name, { exact: true }) !== null);
/**
 * Finds a count chip by the start of its label, such as "Total: 6", so the lookup works whatever
 * the count is. The filter chips carry the prefix "Filtrar: " and so do not match.
 */
const chip = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));
const filterChip = (label: string) => screen.getByRole('button', { name: `Filtrar: ${label}` });
/**
 * One toggle per entry, in the order drawn: index 0 is the first monitor, index 1 the second.
 */
const panelButtons = () => screen.getAllByRole('button', { name: /Histórico de 24 h/ });
/**
 * Calls the refresh handler directly, as the gesture itself cannot be made here. The lookup needs
 * exactly one element with refreshing set to false, so it throws if a refresh is already showing.
 */
const pullToRefresh = () => act(() => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());

// Each test starts without calls or queued answers from the one before. The history defaults to an
// empty list, so a test that does not care about it needs no set-up.
beforeEach(() => {
  listMock.mockReset().mockResolvedValue(ALL);
  checksMock.mockReset().mockResolvedValue([]);
});

/**
 * Reads the whole label, count included, to compare all the chips in one go.
 */
const chipText = (label: string) => chip(label).props.accessibilityLabel as string;
const CHIPS = ['Total', 'UP', 'DOWN', 'Pausados', 'Inativos'];

describe('MonitorsScreen', () => {
  it('shows the heading, the counts over the whole list and every monitor in the order of the answer', async () => {
    renderMonitors();
    // Checked before anything is awaited, while the first load is still pending.
    expect(screen.getByText('Carregando monitores...')).toBeOnTheScreen();

    expect(await screen.findByText('API de Pagamentos')).toBeOnTheScreen();
    // The service reads the active session itself.
    expect(listMock).toHaveBeenCalledWith();
    for (const text of [
      'Saúde da operação',
      'Monitores de uptime',
      'Veja rapidamente quais serviços estão UP, DOWN, pausados ou inativos.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // getByText throws when a count is absent, so a wrong number fails inside the map and the
    // array of true values is what remains on success.
    expect(
      [
        ['Total', '6'],
        ['UP', '2'],
        ['DOWN', '1'],
        ['Pausados', '1'],
        ['Inativos', '1'],
      ].map(([label, count]) => within(chip(label!)).getByText(count!) !== null),
    ).toEqual([true, true, true, true, true]);
    expect(names()).toEqual(ALL.map((m) => m.name));
    expect(screen.getByText('VALIDANDO')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando monitores...')).toBeNull();
  });

  it.each([
    ['UP', ['API de Pagamentos', 'Pix']],
    ['DOWN', ['Integração Elo']],
    ['Pausados', ['Blog']],
    ['Inativos', ['Central de ajuda']],
    ['Todos', ALL.map((m) => m.name)],
  ])('the chip "%s" lists %j and leaves the counts alone', async (label, shown) => {
    renderMonitors();
    await screen.findByText('API de Pagamentos');

    fireEvent.press(filterChip(label));

    expect(names()).toEqual(shown);
    expect(filterChip(label)).toBeSelected();
    // The total stays at 6 under a narrower filter: counts come from the whole list, not from what
    // is shown.
    expect(within(chip('Total')).getByText('6')).toBeOnTheScreen();
  });

  it('draws the DOWN count muted at 0 and bad from 1 on', async () => {
    // A single healthy monitor, so DOWN is 0 and the chip must not look like an alarm.
    listMock.mockResolvedValueOnce([API]);
    renderMonitors();
    await screen.findByText('API de Pagamentos');
    expect(chip('DOWN')).toHaveStyle({ backgroundColor: theme.surfaceMuted, borderColor: theme.borderSoft });

    // The same mounted screen gets a second list through a refresh, which shows that the colours
    // follow the new count.
    listMock.mockResolvedValueOnce([API, ELO]);
    pullToRefresh();
    await screen.findByText('Integração Elo');
    expect(chip('DOWN')).toHaveStyle({ backgroundColor: theme.badBg, borderColor: theme.badBorder });
  });

  it('says so when no monitor passes the filter', async () => {
    listMock.mockResolvedValueOnce([]);
    renderMonitors();
    expect(await screen.findByText('Nenhum monitor encontrado para esse filtro.')).toBeOnTheScreen();
    // An empty list is a valid answer, so no retry may be offered.
    expect(screen.queryByText('Toque para tentar novamente')).toBeNull();
  });

  it('opens a monitor’s details with its id and name', async () => {
    const navigation = renderMonitors();
    fireEvent.press(await screen.findByText('Integração Elo'));
    expect(await screen.findByText('route:MonitorDetails')).toBeOnTheScreen();
    // Both values matter: the details screen finds its record by the id and can title its error
    // view with the name.
    expect(navigation.getCurrentRoute()?.params).toEqual({ monitorId: 'm-elo', name: 'Integração Elo' });
  });

  it('shows "—" in every chip and no empty text while the first load runs', async () => {
    const held = deferred<Monitor[]>();
    listMock.mockReturnValueOnce(held.promise);
    renderMonitors();
    // Before an answer the counts are unknown, which is not the same as 0. The dash keeps the two
    // apart, and the checks after the held answer show the change to 0.
    expect(CHIPS.map(chipText)).toEqual(CHIPS.map((label) => `${label}: —`));
    expect(screen.getByText('Carregando monitores...')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum monitor encontrado para esse filtro.')).toBeNull();

    await act(async () => held.resolve([]));
    expect(CHIPS.map(chipText)).toEqual(CHIPS.map((label) => `${label}: 0`));
    expect(screen.getByText('Nenhum monitor encontrado para esse filtro.')).toBeOnTheScreen();
  });

  it('asks for one history per monitor, draws it, and reuses it after pull-to-refresh', async () => {
    // Newest first, with two checks up and one down, which gives the "UP 2 | DOWN 1" expected
    // below.
    checksMock.mockResolvedValue([check(2, false), check(1, true), check(0, true)]);
    renderMonitors();
    await screen.findByText('API de Pagamentos');
    expect(screen.getAllByText('Expandir')).toHaveLength(6);

    fireEvent.press(panelButtons()[0]!);
    expect(await screen.findByText('UP 2 | DOWN 1')).toBeOnTheScreen();
    // The first argument is left undefined and the monitor's id comes second.
    expect(checksMock).toHaveBeenCalledWith(undefined, 'm-api');
    expect(screen.getByText('Minimizar')).toBeOnTheScreen();

    // Close, then open again: the bars must return without waiting, hence getByText and not
    // findByText.
    fireEvent.press(panelButtons()[0]!);
    expect(screen.queryByText('UP 2 | DOWN 1')).toBeNull();
    fireEvent.press(panelButtons()[0]!);
    expect(screen.getByText('UP 2 | DOWN 1')).toBeOnTheScreen();

    pullToRefresh();
    // Flushes the pending promises so that the refreshed list is in place before the panels are
    // counted.
    await act(async () => undefined);
    // Every panel is closed after a load; the cached bars come back at once.
    expect(screen.getAllByText('Expandir')).toHaveLength(6);
    fireEvent.press(panelButtons()[0]!);
    expect(screen.getByText('UP 2 | DOWN 1')).toBeOnTheScreen();
    // One history request in spite of three openings and a reload, against two requests for the
    // list.
    expect(checksMock).toHaveBeenCalledTimes(1);
    expect(listMock).toHaveBeenCalledTimes(2);
  });

  it('shows the history loading while it is asked for, and "Sem dados ainda." only for an empty answer', async () => {
    const held = deferred<MonitorCheck[]>();
    checksMock.mockReturnValueOnce(held.promise);
    renderMonitors();
    await screen.findByText('API de Pagamentos');

    // The answer is held, so the panel is open with nothing to draw. "Sem dados ainda." at this
    // point would be a claim that the answer has not yet backed.
    fireEvent.press(panelButtons()[0]!);
    expect(screen.getByText('Carregando histórico...')).toBeOnTheScreen();
    expect(screen.queryByText('Sem dados ainda.')).toBeNull();
    await act(async () => held.resolve([]));
    expect(screen.getByText('Sem dados ainda.')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando histórico...')).toBeNull();
  });

  // Both kinds of failure must end in the same line in the panel. The rows hold functions, so each
  // case builds its own error.
  it.each([
    ['a failed request', () => Object.assign(new Error('API error 500 '), { status: 500 })],
    ['an answer it cannot read', () => new UnreadableAnswerError('histórico do monitor')],
  ])(
    'shows its own error line for %s, and asks again on a tap or on the next opening',
    async (_name, failure) => {
      // Rejects every request until it is replaced further down, so the first opening and the tap
      // on retry both fail.
      checksMock.mockRejectedValue(failure());
      renderMonitors();
      await screen.findByText('API de Pagamentos');

      // Index 1 is Pix, the second entry. The last check of this test confirms that the request
      // carried that id.
      fireEvent.press(panelButtons()[1]!);
      expect(await screen.findByText('Não foi possível carregar o histórico.')).toBeOnTheScreen();
      expect(screen.queryByText('Sem dados ainda.')).toBeNull();
      // The list itself loaded: its error box stays away.
      expect(screen.queryByText('Não foi possível carregar os monitores.')).toBeNull();

      fireEvent.press(screen.getByText('Toque para tentar novamente'));
      await screen.findByText('Não foi possível carregar o histórico.');
      expect(checksMock).toHaveBeenCalledTimes(2);

      // Closing and opening again asks again, and an answer replaces the error line.
      checksMock.mockResolvedValue([check(0, true)]);
      // The first press closes the panel and the second opens it. A failed history is not kept as
      // an answer, so this opening makes the third request.
      fireEvent.press(panelButtons()[1]!);
      fireEvent.press(panelButtons()[1]!);
      expect(await screen.findByText('UP 1 | DOWN 0')).toBeOnTheScreen();
      expect(screen.queryByText('Não foi possível carregar o histórico.')).toBeNull();
      expect(checksMock).toHaveBeenCalledTimes(3);
      expect(checksMock).toHaveBeenLastCalledWith(undefined, 'm-pix');
    },
  );

  it('asks for nothing for a monitor without an id, and says its history could not be loaded', async () => {
    // The real function runs here, because the test is about what it does with an empty id. The
    // mock still records the call.
    checksMock.mockImplementation(jest.requireActual('../../services/monitors').fetchMonitorChecks);
    // Watches the platform's fetch to prove that nothing leaves the device. It is restored at the
    // end so that later tests do not inherit the spy.
    const network = jest.spyOn(globalThis, 'fetch');
    listMock.mockResolvedValueOnce([monitor({ ...ON, name: 'Sem identificador', lastIsUp: true })]);
    renderMonitors();
    await screen.findByText('Sem identificador');

    fireEvent.press(panelButtons()[0]!);
    expect(await screen.findByText('Não foi possível carregar o histórico.')).toBeOnTheScreen();
    expect(screen.queryByText('Sem dados ainda.')).toBeNull();
    // A monitor without an id is passed on as an empty string, and the resulting failure shows as
    // a load error, not as an empty history.
    expect(checksMock).toHaveBeenCalledWith(undefined, '');
    expect(network).not.toHaveBeenCalled();
    network.mockRestore();
  });

  it('asks once when a panel is reopened while its history is on its way', async () => {
    const first = deferred<MonitorCheck[]>();
    checksMock.mockReturnValueOnce(first.promise);
    renderMonitors();
    await screen.findByText('API de Pagamentos');

    // Open, close, open, all before the answer. The last opening must join the request already
    // under way.
    fireEvent.press(panelButtons()[0]!);
    fireEvent.press(panelButtons()[0]!);
    fireEvent.press(panelButtons()[0]!);
    expect(screen.getByText('Carregando histórico...')).toBeOnTheScreen();

    // The single answer fills the reopened panel; a second request would show up in the call
    // count.
    await act(async () => first.resolve([check(0, false)]));
    expect(screen.getByText('UP 0 | DOWN 1')).toBeOnTheScreen();
    expect(checksMock).toHaveBeenCalledTimes(1);
  });

  it('shows the error box above the previous list, logs the failure and clears it on a retry', async () => {
    const logs = captureConsole();
    renderMonitors();
    await screen.findByText('API de Pagamentos');

    // Fails just the refresh; the first load has already put the list on screen, so there is
    // something to keep.
    listMock.mockRejectedValueOnce(Object.assign(new Error('API error 500 Internal'), { status: 500 }));
    pullToRefresh();
    expect(await screen.findByText('Não foi possível carregar os monitores.')).toBeOnTheScreen();
    expect(screen.getByText('API de Pagamentos')).toBeOnTheScreen();
    // The log carries the screen's own prefix, which tells a failed list apart from other errors
    // in the console.
    expect(logs.text()).toContain('Erro ao carregar monitores:');

    const retried = deferred<Monitor[]>();
    listMock.mockReturnValueOnce(retried.promise);
    fireEvent.press(screen.getByText('Toque para tentar novamente'));
    // Cleared while the load runs, with no indicator over the list on screen.
    expect(screen.queryByText('Não foi possível carregar os monitores.')).toBeNull();
    expect(screen.queryByText('Carregando monitores...')).toBeNull();
    // The retry answers with a shorter list, which proves that the new answer replaces the old one
    // and is not merged into it.
    await act(async () => retried.resolve([PIX]));
    expect(names()).toEqual(['Pix']);
    logs.restore();
  });

  // With nothing loaded before, a failed request and an unreadable answer must look alike. Neither
  // may pass for an empty list, so the chips keep the dash.
  it.each([
    ['fails', () => new Error('Network request failed')],
    ['answers a shape it cannot read', () => new UnreadableAnswerError('monitores')],
  ])(
    'shows the error box, "—" and no empty text when the first load %s; a retry loads',
    async (_name, failure) => {
      const logs = captureConsole();
      listMock.mockRejectedValueOnce(failure());
      renderMonitors();
      expect(await screen.findByText('Não foi possível carregar os monitores.')).toBeOnTheScreen();
      expect(screen.queryByText('Nenhum monitor encontrado para esse filtro.')).toBeNull();
      expect(screen.queryByText('Carregando monitores...')).toBeNull();
      expect(CHIPS.map(chipText)).toEqual(CHIPS.map((label) => `${label}: —`));

      // Held open so that the loading view of the retry can be seen before the list arrives.
      const retried = deferred<Monitor[]>();
      listMock.mockReturnValueOnce(retried.promise);
      fireEvent.press(screen.getByText('Toque para tentar novamente'));
      // Nothing on screen yet: the retry shows the loading view.
      expect(screen.getByText('Carregando monitores...')).toBeOnTheScreen();
      await act(async () => retried.resolve(ALL));
      expect(names()).toEqual(ALL.map((m) => m.name));
      expect(chipText('Total')).toBe('Total: 6');
      logs.restore();
    },
  );

  it('reloads silently when the app comes back to the foreground after 10 s', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Keeps the screen's listeners in an array so that the test can announce state changes. It
    // must be set before the render, when the screen subscribes.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
    // Wrapped in an async act, so a reload started by a listener settles before the next line
    // runs.
    const send = (state: AppStateStatus) => act(async () => listeners.forEach((listener) => listener(state)));
    renderMonitors();
    await screen.findByText('Pix');

    // Away for next to no time: the list counts as fresh and the number of requests stays at 1.
    await send('background');
    await send('active');
    expect(listMock).toHaveBeenCalledTimes(1);

    listMock.mockResolvedValueOnce([PIX]);
    // Read before the spy is set, so that the frozen clock stands 11 seconds after the real one,
    // just over the 10 seconds in the test's name.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 11_000);
    await send('background');
    await send('active');
    expect(listMock).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['Pix']);
    // The list changed without the loading view: a silent reload leaves what is on screen until
    // the answer is there.
    expect(screen.queryByText('Carregando monitores...')).toBeNull();
    jest.restoreAllMocks();
  });

  it('loads once per screen life, not again when it comes back into focus', async () => {
    const navigation = renderMonitors();
    fireEvent.press(await screen.findByText('Pix'));
    await screen.findByText('route:MonitorDetails');
    // Going back uncovers the list, which stayed mounted beneath the details, so it is still there
    // without a second request.
    act(() => navigation.goBack());
    expect(await screen.findByText('Pix')).toBeOnTheScreen();
    expect(listMock).toHaveBeenCalledTimes(1);
  });

  // Guards the cost of a long list: the entries must be drawn lazily, while the counts still cover
  // all 200.
  it('mounts only the first entries of 200 monitors with 36 checks each', async () => {
    // Every seventh monitor, starting with 0, has a failed last check, so the list is a mix of
    // states and not 200 equal rows.
    const many = Array.from({ length: 200 }, (_, i) =>
      monitor({ ...ON, id: `m-${i}`, name: `Monitor ${i}`, lastIsUp: i % 7 !== 0 }),
    );
    listMock.mockResolvedValueOnce(many);
    checksMock.mockResolvedValue(Array.from({ length: 36 }, (_, minute) => check(minute, true)));
    renderMonitors();
    await screen.findByText('Monitor 0');

    expect(within(chip('Total')).getByText('200')).toBeOnTheScreen();
    // Each mounted entry shows one "Expandir", so their number tells how many were drawn. The
    // limit of 30 leaves room for the list's batch size while still ruling out all 200.
    expect(screen.getAllByText('Expandir').length).toBeLessThanOrEqual(30);
    expect(screen.queryByText('Monitor 199')).toBeNull();
    // Opening the first panel shows that a full history of 36 checks is summed up even in the long
    // list.
    fireEvent.press(panelButtons()[0]!);
    expect(await screen.findByText('UP 36 | DOWN 0')).toBeOnTheScreen();
  });
});
