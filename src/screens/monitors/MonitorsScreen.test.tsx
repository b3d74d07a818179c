/*
 * Renders MonitorsScreen in a test navigator against canned answers and checks what a user would
 * see: counts, filters, search, history panels, and the states of loading, failing, being offline
 * and coming back. The fixtures feed a fake API that is installed afresh before each test, and
 * small helpers read chips, names and buttons off the screen. Tests that look at an in-between
 * state set the answer, hold its path, start the load, check, and then release. Session, focus,
 * network and clock are shared by the whole module, so the hooks reset them between tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { focusManager } from '@tanstack/react-query';

import { renderScreen } from '../../app/testing/renderScreen';
import { setActiveSessionToken } from '../../core/session';
import { wireQueryManagers } from '../../data/queryClient';
import { testQueryClient } from '../../data/testing/testQueryClient';
import { fakeNetwork } from '../../platform/testing';
import { watchSessionForKeptAnswers } from '../../services/keptAnswers';
import { captureConsole } from '../../testing/console';
import { installFakeApi, type FakeApi } from '../../testing/fakeApi';
import { theme } from '../../ui/theme';
import { MonitorsScreen } from './MonitorsScreen';

/**
 * Paths are matched with their query string, so a change of page size or of hours in the requests
 * has to be made here as well.
 */
const LIST = '/api/uptime/monitors?page=1&pageSize=200';
const checksOf = (id: string) => `/api/uptime/monitors/${id}/checks?hours=24`;

const ON = { isActive: true, isPaused: false };
/**
 * The fullest record: the "99,50%" on screen comes from its uptime of 99.5, and the search for
 * "checkout" finds it through productName, not through its name.
 */
const API = {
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
};
/**
 * Failed its last check and is still expected under the UP chip, because 2 failures in a row do
 * not make it DOWN. ELO, with 3, is expected under DOWN, so the pair sits on both sides of that
 * limit.
 */
const PIX = { ...ON, id: 'm-pix', name: 'Pix', lastIsUp: false, consecutiveFailures: 2 };
const ELO = { ...ON, id: 'm-elo', name: 'Integração Elo', lastIsUp: false, consecutiveFailures: 3 };
const BLOG = { isActive: true, isPaused: true, id: 'm-blog', name: 'Blog' };
const HELP = { isActive: false, id: 'm-help', name: 'Central de ajuda' };
/**
 * Has no check result, so it counts in Total but under none of the four status chips.
 */
const FLAGS = { ...ON, id: 'm-flags', name: 'Feature flags' };
/**
 * The order matters: tests open panelButtons()[0] and [1] taking them for API and PIX, the two
 * monitors whose checks have a default answer.
 */
const ALL = [API, PIX, ELO, BLOG, HELP, FLAGS];

/**
 * The minute sets the time within one fixed hour, in UTC so that the machine's time zone plays no
 * part. Keep it between 0 and 59: the largest test uses 0 to 35.
 */
const check = (minute: number, isUp: boolean) => ({
  checkedAtUtc: new Date(Date.UTC(2024, 4, 1, 10, minute)).toISOString(),
  isUp,
  durationMs: 300,
});

const LOAD_FAILED = 'Não foi possível carregar os monitores.';
const HISTORY_FAILED = 'Não foi possível carregar o histórico.';
const EMPTY = 'Nenhum monitor encontrado para esse filtro.';
const LOADING = 'Carregando monitores...';
const RETRY = 'Toque para tentar novamente';
/**
 * The time is matched by its shape, since it depends on when the test runs. The anchors demand the
 * whole line, and words enters the pattern unescaped, so a dot or bracket in it would act as
 * pattern syntax.
 */
const DATED = (words: string) => new RegExp(`^Dados de \\d{2}:\\d{2} · ${words}$`);

let api: FakeApi;
let stopKeeping: () => void;

// Runs ahead of the first beforeEach, so the session watcher is already in place when that hook
// sets the token to null.
beforeAll(() => {
  stopKeeping = watchSessionForKeptAnswers();
  wireQueryManagers();
});
afterAll(() => stopKeeping());

beforeEach(() => {
  // No answer kept by an earlier test.
  setActiveSessionToken(null);
  // Checks have an answer for two monitors here; a test that opens the panel of another one has to
  // set its path first, as the test with 200 monitors does for m-0.
  api = installFakeApi({ [LIST]: { items: ALL }, [checksOf('m-api')]: [], [checksOf('m-pix')]: [] });
});

// Runs after a failed test too. Without it a moved clock, a forced focus state or a cut connection
// would leak into the tests that follow; undefined hands focus back to the manager's own
// detection.
afterEach(() => {
  jest.restoreAllMocks();
  focusManager.setFocused(undefined);
  fakeNetwork.setOnline(true);
});

/**
 * The default client is asked for on each call, not once for the module. MonitorDetails is
 * registered as a bare route, so that a press on a monitor has somewhere to go.
 */
function renderMonitors(client = testQueryClient()) {
  return renderScreen('Monitors', MonitorsScreen, { others: ['MonitorDetails'], client });
}

/**
 * Looks for the names in ALL and no others, so a monitor from another fixture does not show up in
 * the result. queryByText throws on two matches, which means a name drawn twice fails the test.
 */
const names = () =>
  ALL.map((m) => m.name).filter((name) => screen.queryByText(name, { exact: true }) !== null);
/**
 * The anchor keeps the count chip "DOWN: 1" apart from the filter button "Filtrar: DOWN".
 */
const chip = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));
const chipText = (label: string) => chip(label).props.accessibilityLabel as string;
const CHIPS = ['Total', 'UP', 'DOWN', 'Pausados', 'Inativos'];
/**
 * What the chips read while no answer is known. The dash differs from "0", which is a real count.
 */
const noCounts = () => CHIPS.map((label) => `${label}: —`);
const filterChip = (label: string) => screen.getByRole('button', { name: `Filtrar: ${label}` });
/**
 * One button per mounted panel, in screen order. Tests query it again for each press rather than
 * holding on to an element from an earlier render.
 */
const panelButtons = () => screen.getAllByRole('button', { name: /Histórico de 24 h/ });
/**
 * Calls the handler directly, as no real gesture can be made here. It matches on refreshing:
 * false, so it throws if a refresh is already running.
 */
const pullToRefresh = () => act(() => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());

describe('MonitorsScreen', () => {
  it('shows the heading, the counts over the whole list and every monitor in the order of the answer', async () => {
    renderMonitors();
    // Checked before the first await, while the answer cannot have arrived yet.
    expect(screen.getByText(LOADING)).toBeOnTheScreen();

    expect(await screen.findByText('API de Pagamentos')).toBeOnTheScreen();
    for (const text of [
      'Saúde da operação',
      'Monitores de uptime',
      'Veja rapidamente quais serviços estão UP, DOWN, pausados ou inativos.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Out of 6 monitors, API and Pix are UP, Elo is DOWN, Blog is paused and Central de ajuda
    // inactive. That makes 5: Feature flags is the one left over.
    expect(CHIPS.map(chipText)).toEqual(['Total: 6', 'UP: 2', 'DOWN: 1', 'Pausados: 1', 'Inativos: 1']);
    expect(names()).toEqual(ALL.map((m) => m.name));
    // getByText passes on exactly one match, so this also says that no second monitor carries the
    // label.
    expect(screen.getByText('VALIDANDO')).toBeOnTheScreen();
    expect(screen.getByText('99,50%')).toBeOnTheScreen();
    expect(screen.queryByText(LOADING)).toBeNull();
    // Live figures: no dated line.
    expect(screen.queryByText(/^Dados de /)).toBeNull();
    expect(api.calls(LIST)).toBe(1);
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

    // No await after the press: the filter works on the list already loaded and needs no request.
    expect(names()).toEqual(shown);
    expect(filterChip(label)).toBeSelected();
    expect(chipText('Total')).toBe('Total: 6');
  });

  it('draws the DOWN count muted at 0 and bad from 1 on', async () => {
    // A bare array is read just like a record with items, the form that beforeEach installs.
    api.answer(LIST, [API]);
    renderMonitors();
    await screen.findByText('API de Pagamentos');
    expect(chip('DOWN')).toHaveStyle({ backgroundColor: theme.surfaceMuted, borderColor: theme.borderSoft });

    // Adding ELO takes the DOWN count from 0 to 1, the smallest step that has to change the
    // colours.
    api.answer(LIST, [API, ELO]);
    pullToRefresh();
    await screen.findByText('Integração Elo');
    expect(chip('DOWN')).toHaveStyle({ backgroundColor: theme.badBg, borderColor: theme.badBorder });
  });

  // Five shapes that all stand for no monitors. They must end in zeros and the empty text, unlike
  // the unreadable answers of the next table, which must end in an error.
  it.each([
    ['an empty list', []],
    ['a record with an empty items', { items: [] }],
    ['null', null],
    ['an empty record', {}],
    ['a 204', { status: 204 }],
  ])(
    'shows "—" and no empty text while the load runs, then zeros and the empty text for %s',
    async (_name, answer) => {
      api.answer(LIST, answer);
      // Held before rendering; otherwise the answer could arrive before the loading state is
      // checked.
      const release = api.hold(LIST);
      renderMonitors();
      expect(CHIPS.map(chipText)).toEqual(noCounts());
      expect(screen.getByText(LOADING)).toBeOnTheScreen();
      expect(screen.queryByText(EMPTY)).toBeNull();

      release();
      expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
      expect(CHIPS.map(chipText)).toEqual(CHIPS.map((label) => `${label}: 0`));
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    },
  );

  it.each([
    ['a record without items', { unexpected: true }],
    ['items that is text', { items: 'x' }],
    ['a bare number', 42],
    ['a text that is no JSON', { text: 'not json' }],
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])(
    'a first load answered with %s shows the error box, "—" and no empty text; a retry loads',
    async (_name, answer) => {
      // The failure is expected to be logged, so the console is captured to assert on it, and
      // restored at the end of the test.
      const logs = captureConsole();
      api.answer(LIST, answer);
      renderMonitors();
      expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.queryByText(EMPTY)).toBeNull();
      expect(screen.queryByText(LOADING)).toBeNull();
      expect(CHIPS.map(chipText)).toEqual(noCounts());
      expect(logs.text()).toContain('Erro ao carregar monitores:');

      // The new answer is set and held before the press, so the retry picks it up and its loading
      // view can be observed.
      api.answer(LIST, ALL);
      const release = api.hold(LIST);
      fireEvent.press(screen.getByText(RETRY));
      // Nothing on screen yet: the retry shows the loading view, and the box goes while it runs.
      expect(await screen.findByText(LOADING)).toBeOnTheScreen();
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
      release();
      // Feature flags is the last entry of ALL, so finding it shows that the list was drawn to its
      // end.
      expect(await screen.findByText('Feature flags')).toBeOnTheScreen();
      expect(chipText('Total')).toBe('Total: 6');
      logs.restore();
    },
  );

  // The third column is the reason expected after the time: a server error names its status, a
  // dropped connection and an unreadable body each have words of their own.
  it.each([
    ['a server error', { status: 500 }, 'o servidor respondeu com erro 500'],
    ['a dropped connection', { drop: true }, 'o servidor não respondeu'],
    ['an unreadable answer', { body: { items: 'x' } }, 'resposta inesperada do servidor'],
  ])(
    'a failed reload (%s) keeps the list, dated with why, and a retry replaces it',
    async (_name, answer, words) => {
      const logs = captureConsole();
      renderMonitors();
      await screen.findByText('API de Pagamentos');

      api.answer(LIST, answer);
      pullToRefresh();
      expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.getByText(DATED(words))).toBeOnTheScreen();
      // The failed answer must leave both the list and its counts as the first load drew them.
      expect(names()).toEqual(ALL.map((m) => m.name));
      expect(chipText('Total')).toBe('Total: 6');

      api.answer(LIST, [PIX]);
      const release = api.hold(LIST);
      fireEvent.press(screen.getByText(RETRY));
      // Cleared while the retry runs, with no loading view over the list on screen.
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
      expect(screen.queryByText(LOADING)).toBeNull();
      release();
      expect(await screen.findByText('Pix')).toBeOnTheScreen();
      expect(names()).toEqual(['Pix']);
      expect(screen.queryByText(/^Dados de /)).toBeNull();
      logs.restore();
    },
  );

  describe('the list kept from an earlier visit', () => {
    // Loads successfully and leaves, so that an answer is kept for the next render. Waiting for a
    // name matters: unmounting sooner would leave before the load is done.
    async function visitOnce() {
      const first = renderMonitors();
      await screen.findByText('API de Pagamentos');
      first.unmount();
    }

    it('opens at once under its dated line, until the live answer replaces it', async () => {
      await visitOnce();
      api.answer(LIST, [PIX]);
      // With the live answer held back, whatever the second render shows at once can come only
      // from the kept list.
      const release = api.hold(LIST);
      renderMonitors();

      expect(names()).toEqual(ALL.map((m) => m.name));
      expect(screen.getByText(DATED('atualizando…'))).toBeOnTheScreen();
      expect(screen.queryByText(LOADING)).toBeNull();

      release();
      // Pix is in both lists, so waiting for its name would prove nothing. The wait is for the
      // whole set of names to shrink to one.
      await waitFor(() => expect(names()).toEqual(['Pix']));
      expect(screen.queryByText(/^Dados de /)).toBeNull();
    });

    it('stays on screen, dated with why, when the live load fails', async () => {
      await visitOnce();
      // The answer changes between the visits, so the first one fills the kept list and the second
      // one fails over it.
      api.answer(LIST, { status: 503 });
      const logs = captureConsole();
      renderMonitors();

      expect(await screen.findByText(DATED('o servidor respondeu com erro 503'))).toBeOnTheScreen();
      expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(names()).toEqual(ALL.map((m) => m.name));
      logs.restore();
    });

    it('is written by a successful load only', async () => {
      api.answer(LIST, { status: 500 });
      const logs = captureConsole();
      const first = renderMonitors();
      await screen.findByText(LOAD_FAILED);
      first.unmount();

      api.answer(LIST, ALL);
      // Holding the second load exposes the starting state: a loading view and dashes show that
      // the failed visit left nothing behind.
      const release = api.hold(LIST);
      renderMonitors();
      expect(screen.getByText(LOADING)).toBeOnTheScreen();
      expect(CHIPS.map(chipText)).toEqual(noCounts());
      release();
      expect(await screen.findByText('API de Pagamentos')).toBeOnTheScreen();
      logs.restore();
    });
  });

  it('says "sem internet" over the list while offline, and asks again by itself when back online', async () => {
    renderMonitors();
    await screen.findByText('API de Pagamentos');

    act(() => fakeNetwork.setOnline(false));
    // The reason appears as soon as the connection goes, before any reload has been tried.
    expect(screen.getByText(DATED('sem internet'))).toBeOnTheScreen();
    api.answer(LIST, [PIX]);
    pullToRefresh();
    // The reload waits for the connection: nothing is sent, nothing is called a failure.
    expect(api.calls(LIST)).toBe(1);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();

    act(() => fakeNetwork.setOnline(true));
    expect(await screen.findByText('Pix')).toBeOnTheScreen();
    expect(names()).toEqual(['Pix']);
    expect(screen.queryByText(/^Dados de /)).toBeNull();
    // One call from the first load and one after reconnecting: the pull made offline and the
    // return of the connection must not add up to two requests.
    expect(api.calls(LIST)).toBe(2);
  });

  it('opens a monitor’s details with its id and name', async () => {
    const { navigationRef } = renderMonitors();
    fireEvent.press(await screen.findByText('Integração Elo'));
    expect(await screen.findByText('route:MonitorDetails')).toBeOnTheScreen();
    // The name travels along with the id so that the details screen has a title even when it
    // cannot find the monitor.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ monitorId: 'm-elo', name: 'Integração Elo' });
  });

  it('asks for the checks of each monitor once, draws each its own, and reuses them after a pull', async () => {
    // Three checks, two of them up, give "UP 2 | DOWN 1". One monitor answers with a bare array
    // and the other with a record, so both forms are read here.
    api.answer(checksOf('m-api'), [check(2, false), check(1, true), check(0, true)]);
    api.answer(checksOf('m-pix'), { items: [check(0, false)] });
    renderMonitors();
    await screen.findByText('API de Pagamentos');
    expect(screen.getAllByText('Expandir')).toHaveLength(6);

    fireEvent.press(panelButtons()[0]!);
    expect(await screen.findByText('UP 2 | DOWN 1')).toBeOnTheScreen();
    expect(screen.getByText('Minimizar')).toBeOnTheScreen();
    fireEvent.press(panelButtons()[1]!);
    expect(await screen.findByText('UP 0 | DOWN 1')).toBeOnTheScreen();

    // Closing and reopening the first panel is checked without an await: the bars have to come
    // from the cache, not from a second request.
    fireEvent.press(panelButtons()[0]!);
    expect(screen.queryByText('UP 2 | DOWN 1')).toBeNull();
    fireEvent.press(panelButtons()[0]!);
    expect(screen.getByText('UP 2 | DOWN 1')).toBeOnTheScreen();

    pullToRefresh();
    // Every panel is closed after a load; the cached bars come back at once.
    await waitFor(() => expect(screen.getAllByText('Expandir')).toHaveLength(6));
    expect(api.calls(LIST)).toBe(2);
    fireEvent.press(panelButtons()[0]!);
    expect(screen.getByText('UP 2 | DOWN 1')).toBeOnTheScreen();
    // Still one request per monitor after closing, reopening and a pull; the pull asked for the
    // list alone.
    expect([api.calls(checksOf('m-api')), api.calls(checksOf('m-pix'))]).toEqual([1, 1]);
  });

  it('shows the history loading while it is asked for, and "Sem dados ainda." only for an empty answer', async () => {
    renderMonitors();
    await screen.findByText('API de Pagamentos');
    // Held after the list has loaded and before the panel opens, since opening is what sends the
    // request.
    const release = api.hold(checksOf('m-api'));

    fireEvent.press(panelButtons()[0]!);
    expect(await screen.findByText('Carregando histórico...')).toBeOnTheScreen();
    expect(screen.queryByText('Sem dados ainda.')).toBeNull();
    release();
    expect(await screen.findByText('Sem dados ainda.')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando histórico...')).toBeNull();
  });

  it.each([
    ['a failed request', { status: 500 }],
    ['an answer it cannot read', { body: { unexpected: true } }],
  ])(
    'shows its own error line for %s, and asks again on a tap or on the next opening',
    async (_name, failure) => {
      api.answer(checksOf('m-pix'), failure);
      renderMonitors();
      await screen.findByText('API de Pagamentos');

      fireEvent.press(panelButtons()[1]!);
      expect(await screen.findByText(HISTORY_FAILED)).toBeOnTheScreen();
      expect(screen.queryByText('Sem dados ainda.')).toBeNull();
      // The list itself loaded: its error box stays away.
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();

      // The failing answer is still set, so this retry must end in the same error line and bring
      // the count to 2.
      const release = api.hold(checksOf('m-pix'));
      fireEvent.press(screen.getByText(RETRY));
      expect(await screen.findByText('Carregando histórico...')).toBeOnTheScreen();
      expect(screen.queryByText(HISTORY_FAILED)).toBeNull();
      release();
      expect(await screen.findByText(HISTORY_FAILED)).toBeOnTheScreen();
      expect(api.calls(checksOf('m-pix'))).toBe(2);

      // Closing and opening again asks again, and an answer replaces the error line.
      api.answer(checksOf('m-pix'), [check(0, true)]);
      // The first press closes the panel and the second opens it; the opening sends the third
      // request because the earlier ones left no data to reuse.
      fireEvent.press(panelButtons()[1]!);
      fireEvent.press(panelButtons()[1]!);
      expect(await screen.findByText('UP 1 | DOWN 0')).toBeOnTheScreen();
      expect(screen.queryByText(HISTORY_FAILED)).toBeNull();
      expect(api.calls(checksOf('m-pix'))).toBe(3);
    },
  );

  it('asks for nothing for a monitor without an id, and says its history could not be loaded', async () => {
    api.answer(LIST, [{ ...ON, name: 'Sem identificador', lastIsUp: true }]);
    renderMonitors();
    await screen.findByText('Sem identificador');

    fireEvent.press(panelButtons()[0]!);
    expect(await screen.findByText(HISTORY_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('Sem dados ainda.')).toBeNull();
    // Comparing the whole request log is stricter than counting one path: a request built from a
    // missing id would show up here.
    expect(api.requests.map((r) => r.path)).toEqual([LIST]);
  });

  it('asks once when a panel is reopened while its history is on its way', async () => {
    api.answer(checksOf('m-api'), [check(0, false)]);
    renderMonitors();
    await screen.findByText('API de Pagamentos');
    const release = api.hold(checksOf('m-api'));

    // Open, close, open, all while the answer is held: the second opening has to join the request
    // under way instead of sending another.
    fireEvent.press(panelButtons()[0]!);
    fireEvent.press(panelButtons()[0]!);
    fireEvent.press(panelButtons()[0]!);
    expect(await screen.findByText('Carregando histórico...')).toBeOnTheScreen();

    release();
    expect(await screen.findByText('UP 0 | DOWN 1')).toBeOnTheScreen();
    expect(api.calls(checksOf('m-api'))).toBe(1);
  });

  it('reloads silently when the app comes back to the foreground after 10 s', async () => {
    renderMonitors();
    await screen.findByText('Pix');

    // Focus goes to false first because the manager reacts to a change of state. The list is still
    // fresh at this point, so no request may follow.
    await act(async () => focusManager.setFocused(false));
    await act(async () => focusManager.setFocused(true));
    expect(api.calls(LIST)).toBe(1);

    api.answer(LIST, [PIX]);
    const release = api.hold(LIST);
    const now = Date.now();
    // 11 s is just past the 10 s after which the list counts as old. Moving Date.now alone ages
    // the answer without making the test wait.
    jest.spyOn(Date, 'now').mockReturnValue(now + 11_000);
    await act(async () => focusManager.setFocused(false));
    await act(async () => focusManager.setFocused(true));
    await waitFor(() => expect(api.calls(LIST)).toBe(2));
    expect(screen.queryByText(LOADING)).toBeNull();
    // The reload is still held here, so the old list must stay on screen with no loading view over
    // it.
    expect(names()).toEqual(ALL.map((m) => m.name));
    release();
    await waitFor(() => expect(names()).toEqual(['Pix']));
  });

  it('does not load again when it comes back into focus from the details while the list is fresh', async () => {
    const { navigationRef } = renderMonitors();
    fireEvent.press(await screen.findByText('Pix'));
    await screen.findByText('route:MonitorDetails');
    // Going back gives the screen focus again within the fresh period, so the count has to stay at
    // 1.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Pix')).toBeOnTheScreen();
    expect(api.calls(LIST)).toBe(1);
  });

  it('mounts only the first entries of 200 monitors with 36 checks each', async () => {
    // 200 is the page size in LIST, so this is the longest list that one request asks for.
    const many = Array.from({ length: 200 }, (_, i) => ({
      ...ON,
      id: `m-${i}`,
      name: `Monitor ${i}`,
      lastIsUp: i % 7 !== 0,
    }));
    api.answer(LIST, many);
    api.answer(
      checksOf('m-0'),
      Array.from({ length: 36 }, (_, minute) => check(minute, true)),
    );
    renderMonitors();
    await screen.findByText('Monitor 0');

    expect(within(chip('Total')).getByText('200')).toBeOnTheScreen();
    // A bound and not an exact number, as the list decides how many rows to mount at first. More
    // than 30 would mean it no longer draws just a part of the 200.
    expect(screen.getAllByText('Expandir').length).toBeLessThanOrEqual(30);
    expect(screen.queryByText('Monitor 199')).toBeNull();
    fireEvent.press(panelButtons()[0]!);
    expect(await screen.findByText('UP 36 | DOWN 0')).toBeOnTheScreen();
  });
});

describe('searching the monitors', () => {
  const search = () => screen.getByLabelText('Buscar monitor');

  // "integracao" lacks the accents and the capital, and "central ajuda" skips the "de" in between,
  // so words are matched one by one and not as a phrase.
  it.each([
    ['a name, whatever its case and accents', 'integracao', ['Integração Elo']],
    ['the product', 'checkout', ['API de Pagamentos']],
    ['two words of one name', 'central ajuda', ['Central de ajuda']],
  ])('finds %s as it is typed, the counts still of the whole list', async (_name, text, shown) => {
    renderMonitors();
    await screen.findByText('API de Pagamentos');

    fireEvent.changeText(search(), text);

    expect(names()).toEqual(shown);
    expect(chipText('Total')).toBe('Total: 6');
  });

  it('searches within the chosen chip', async () => {
    renderMonitors();
    await screen.findByText('API de Pagamentos');
    fireEvent.press(filterChip('DOWN'));
    fireEvent.changeText(search(), 'pix');
    // Pix exists but is listed under UP, so the DOWN chip and the search together leave nothing.
    expect(screen.getByText('Nenhum resultado para “pix”.')).toBeOnTheScreen();
  });

  it('says what found nothing and clears back to the whole list', async () => {
    renderMonitors();
    await screen.findByText('API de Pagamentos');
    fireEvent.changeText(search(), 'xyz');
    expect(screen.getByText('Nenhum resultado para “xyz”.')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();

    // More than one button may carry this name when nothing was found, so the first is taken
    // instead of demanding a single match.
    fireEvent.press(screen.getAllByRole('button', { name: 'Limpar busca' })[0]!);

    expect(names()).toEqual(ALL.map((m) => m.name));
    expect(search().props.value).toBe('');
  });

  it('keeps the text in the route, so the address holds it', async () => {
    const { navigationRef } = renderMonitors();
    await screen.findByText('API de Pagamentos');
    fireEvent.changeText(search(), 'pix');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ q: 'pix' });
    fireEvent.changeText(search(), '');
    // Clearing the field removes q from the params altogether; an empty q left behind would fail
    // here.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({});
  });
});
