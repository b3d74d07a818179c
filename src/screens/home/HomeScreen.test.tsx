/*
 * Renders Home against a fake API and checks what it shows as its five sources answer, stall, fail
 * or come back. `serve` installs the API and sets the shared `api`, so it has to run before the
 * helpers that change answers, hold calls or count them. Many tests go through `homeSeenBusy`
 * first, then change the answers and reload by pull, push, return or `coldStart`, to see how
 * figures already on screen or kept on the device are treated. Kept answers belong to the session,
 * so changing the session token after a test clears them for the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { setActiveSessionToken } from '../../core/session';
import { wireQueryManagers } from '../../data/queryClient';
import { fakeNetwork, fakePush } from '../../platform/testing';
import { UNREAD_NOTIFICATIONS_PATH } from '../../services/inbox';
import { watchSessionForKeptAnswers } from '../../services/keptAnswers';
import {
  ACTIVE_MAINTENANCE_PATH as MAINTENANCE,
  KPI_SUMMARY_PATH as SERVERS,
  LATEST_INCIDENTS_PATH as LATEST,
  UPTIME_OVERVIEW_PATH as OVERVIEW,
} from '../../services/snapshot';
import { installFakeApi, type FakeApi } from '../../testing/fakeApi';
import { dashboardTones, homeColors } from '../../ui/theme';
import { HomeScreen } from './HomeScreen';

const UNREAD = UNREAD_NOTIFICATIONS_PATH;
const SOURCES = [OVERVIEW, LATEST, MAINTENANCE, UNREAD, SERVERS] as const;
// The four sources an outage picture is made of; the unread count still answers.
const OUTAGE_SOURCES = [OVERVIEW, LATEST, MAINTENANCE, SERVERS] as const;

/**
 * Built from local time parts (month 4 is May), so the banner's 'Até 01/05, 09:05' comes out the
 * same whatever time zone the tests run in.
 */
const ENDS = new Date(2024, 4, 1, 9, 5).toISOString();

// 2 monitors down, 3 open incidents, 2 critical and 1 offline server: 8 signals.
const busy = {
  [OVERVIEW]: { counts: { down: 2, up: 7, total: 10 } },
  [LATEST]: [
    { id: 'inc-1', title: 'Checkout lento', severity: 'critical', status: 'investigating' },
    { id: 'inc-2', title: 'Login fora', severity: 'major', status: 'Resolvido' },
    { id: 'inc-3', title: 'Fila parada', status: 'closed' },
    { id: 'inc-4', title: 'Sem rótulos' },
  ],
  [MAINTENANCE]: { id: 'mw-1', title: 'Migração do banco', endsAtUtc: ENDS },
  [UNREAD]: [1, 2, 3, 4, 5].map((n) => ({ id: `n-${n}` })),
  [SERVERS]: { online: 9, offline: 1, critical: 2, openAlerts: 8, openCriticalAlerts: 4, total: 12 },
};

const calm = {
  [OVERVIEW]: { counts: { down: 0, up: 10, total: 10 } },
  [LATEST]: [],
  [MAINTENANCE]: null,
  [UNREAD]: [],
  [SERVERS]: { online: 12, offline: 0, critical: 0, openAlerts: 0, openCriticalAlerts: 0, total: 12 },
};

/**
 * The two failures are worded differently over older figures: a dropped request reads 'sem
 * resposta agora', a 500 reads 'erro 500'.
 */
const DROPPED = { drop: true };
const REFUSED = { status: 500 };
const UNREADABLE = 'Não foi possível ler esta fonte';
/**
 * The time shown depends on when the test runs, so the patterns check its shape and not its value.
 */
const NO_ANSWER_LINE = /^Dados de \d{2}:\d{2} · sem resposta agora$/;
const UPDATING_LINE = /^Dados de \d{2}:\d{2} · atualizando…$/;

/**
 * Placeholder screens registered beside Home; one shows `route:` and its name when reached, which
 * is what `opened` waits for.
 */
const DESTINATIONS = [
  'Monitors',
  'Incidents',
  'IncidentDetails',
  'Maintenance',
  'Servers',
  'Notifications',
] as const;

let api: FakeApi;
let stopKept = () => {};

beforeEach(() => {
  stopKept = watchSessionForKeptAnswers();
});

afterEach(() => {
  // A new identity wipes what this test kept.
  act(() => setActiveSessionToken(null));
  // Comes after the token change: stopped earlier, the watch would miss it and this test's answers
  // would reach the next one.
  stopKept();
});

function serve(routes: Record<string, unknown>) {
  api = installFakeApi(routes);
  return api;
}

/**
 * Changes what later requests get. Nothing is asked again by this alone, and the call counts go on
 * from where they were.
 */
function answerAll(routes: Record<string, unknown>) {
  for (const [path, value] of Object.entries(routes)) api.answer(path, value);
}

function answerEach(paths: readonly string[], value: unknown) {
  for (const path of paths) api.answer(path, value);
}

/**
 * Holds the requests to these paths until the returned function is called, so a test can look at
 * the screen while they are in flight. It has to run before the render or reload that sends them.
 * The release runs inside `act` to let the resulting updates settle.
 */
function holdAll(paths: readonly string[] = SOURCES) {
  const releases = paths.map((path) => api.hold(path));
  return () => act(async () => releases.forEach((release) => release()));
}

function renderHome() {
  return renderScreen('Home', HomeScreen, { others: DESTINATIONS }).navigationRef;
}

type HomeNavigation = ReturnType<typeof renderHome>;

// Waits for the screen a tap led to, and gives the parameters it was opened with.
async function opened(navigation: HomeNavigation, route: string) {
  await screen.findByText(`route:${route}`);
  // A screen opened without parameters gives {}, which lets the tables below write {} for it.
  return navigation.getCurrentRoute()?.params ?? {};
}

/**
 * Goes out through the servers card and back. It does not wait for the reload that the return sets
 * off, so a caller can look at the screen meanwhile.
 */
async function leaveAndReturn(navigation: HomeNavigation) {
  fireEvent.press(screen.getByText('Servidores'));
  await opened(navigation, 'Servers');
  act(() => navigation.goBack());
  await screen.findByText('Agora no Tarnlock');
}

/**
 * Calls the refresh handler directly, as there is no gesture to make in this renderer. The lookup
 * needs `refreshing: false`, so it throws while a pull is still showing its indicator.
 */
const pull = () => act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
const healthRow = (text: string | RegExp) => screen.getByRole('button', { name: text });
/**
 * Anchored at the start so that a title has to open the text, not just occur somewhere in it.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const sheetOpen = () => screen.queryByRole('button', { name: 'Fechar detalhes' }) !== null;
const asked = (path: string) => api.calls(path);

// Home loaded once in this session, so each source has answered and kept its answer.
async function homeSeenBusy() {
  serve(busy);
  const navigation = renderHome();
  // 2 monitors + 3 incidents + 2 critical and 1 offline server = 8, a sum reached once those three
  // sources have answered. Unread notifications and maintenance add nothing to it.
  expect(await screen.findByText('8 sinais de atenção')).toBeOnTheScreen();
  return navigation;
}

// A later start of the app in the same session: a fresh client, the kept answers on the device.
async function coldStart() {
  // The session token stays as it is, since a new identity would wipe the answers this start
  // should find.
  screen.unmount();
  return renderHome();
}

describe('HomeScreen', () => {
  it('shows the signals, the cards and their count labels, each source asked once', async () => {
    await homeSeenBusy();

    expect(screen.getByText('Toque para ver os detalhes')).toBeOnTheScreen();
    expect(healthRow(/8 sinais de atenção/)).toBeEnabled();
    // The 8 in '8 alertas' is `openAlerts`, not the signal total. '4 incidentes recentes' counts
    // the whole list, while the 3 open ones leave out inc-2, whose status is 'Resolvido'.
    for (const text of [
      'Visão operacional',
      'Agora no Tarnlock',
      '2 DOWN',
      '7 UP · 10 monitores',
      '3 incidentes abertos',
      '4 incidentes recentes',
      '9 online',
      '1 offline · 8 alertas',
      '5 notificações não lidas',
      'Manutenção em andamento',
      'Migração do banco',
      'Até 01/05, 09:05',
      'Janelas de manutenção',
      'Puxe para baixo para atualizar os indicadores.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // One request per source: the cards and the health row share the answers instead of asking
    // separately.
    expect(SOURCES.map(asked)).toEqual([1, 1, 1, 1, 1]);
    expect(screen.queryByText('Consolidando indicadores...')).toBeNull();
    expect(screen.queryByText(/^Dados de/)).toBeNull();
    expect(screen.queryByText('Toque para tentar novamente')).toBeNull();
  });

  it.each([
    ['Uptime', 'Monitors', {}],
    ['Incidentes', 'Incidents', {}],
    ['Servidores', 'Servers', {}],
    ['Notificações', 'Notifications', {}],
    ['Janelas de manutenção', 'Maintenance', {}],
    ['Migração do banco', 'Maintenance', { maintenanceId: 'mw-1' }],
  ])('a tap on "%s" opens %s with %p', async (label, route, params) => {
    // The last two rows of the table differ: the general maintenance entry opens the screen bare,
    // the banner of the running window passes its id.
    const navigation = await homeSeenBusy();

    fireEvent.press(screen.getByText(label));

    expect(await opened(navigation, route)).toEqual(params);
  });

  it('shows the loading box and loading cards, not zeros, until the sources answer', async () => {
    serve(calm);
    const release = holdAll();
    renderHome();

    expect(await screen.findByText('Consolidando indicadores...')).toBeOnTheScreen();
    expect(healthRow('Atualizando operação...')).toBeDisabled();
    expect(screen.getAllByTestId('dashboard-card-placeholder')).toHaveLength(4);
    for (const title of ['Uptime', 'Incidentes', 'Servidores', 'Notificações']) {
      expect(screen.getByRole('button', { name: title, busy: true })).toBeOnTheScreen();
    }
    // These texts would state something not yet known: a zero, a failed source, or a module that
    // is switched off.
    expect(screen.queryByText(/^0 /)).toBeNull();
    expect(screen.queryByText('Indisponível')).toBeNull();
    expect(screen.queryByText('Não habilitado')).toBeNull();

    await release();

    expect(await screen.findByText('Nenhum sinal crítico no momento')).toBeOnTheScreen();
    expect(screen.queryByText('Consolidando indicadores...')).toBeNull();
    expect(screen.queryByTestId('dashboard-card-placeholder')).toBeNull();
    expect(healthRow('Nenhum sinal crítico no momento')).toBeDisabled();
    expect(screen.queryByText('Toque para ver os detalhes')).toBeNull();
  });

  it('fills in each source as it answers, a slow one staying a placeholder', async () => {
    serve(busy);
    const release = holdAll([LATEST]);
    renderHome();

    expect(await screen.findByText('2 DOWN')).toBeOnTheScreen();
    expect(screen.getAllByTestId('dashboard-card-placeholder')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Incidentes', busy: true })).toBeOnTheScreen();
    expect(screen.queryByText(UNREADABLE)).toBeNull();

    await release();

    expect(await screen.findByText('3 incidentes abertos')).toBeOnTheScreen();
  });

  it('says every source could not be read when none answered, and retries from the error box', async () => {
    serve(Object.fromEntries(SOURCES.map((path) => [path, REFUSED])));
    renderHome();

    expect(await screen.findByText('Não foi possível consultar a operação agora.')).toBeOnTheScreen();
    // The four cards and the maintenance row.
    expect(screen.getAllByText('Indisponível')).toHaveLength(5);
    expect(screen.getAllByText(UNREADABLE)).toHaveLength(5);
    // Texts such as '0 incidentes abertos' or 'Não habilitado' would pass a failed source off as
    // an empty one.
    for (const text of [
      '0 incidentes abertos',
      '0 notificações não lidas',
      'Não habilitado',
      'Tente atualizar',
    ]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByText('Nenhum sinal crítico no momento')).toBeNull();
    expect(healthRow('5 fontes indisponíveis · toque para tentar novamente')).toBeEnabled();

    answerAll(busy);
    // Matched whole and with a capital T, this is the error box; the health row has the same words
    // at the end of a longer line.
    fireEvent.press(screen.getByText('Toque para tentar novamente'));

    expect(await screen.findByText('2 DOWN')).toBeOnTheScreen();
    expect(await screen.findByText('8 sinais de atenção')).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível consultar a operação agora.')).toBeNull();
    expect(screen.queryByText(/fontes? indisponíve/)).toBeNull();
    // One request for the first load and one for the tap, so a failure was not repeated by itself
    // in between.
    expect(SOURCES.map(asked)).toEqual([2, 2, 2, 2, 2]);
  });

  it('never calls the operation calm while a source failed: a tap on the summary retries', async () => {
    // The three sources that do answer are all calm, which is when a careless summary would claim
    // that nothing is wrong.
    serve({ ...calm, [OVERVIEW]: REFUSED, [MAINTENANCE]: DROPPED });
    renderHome();

    const row = await screen.findByRole('button', {
      name: /2 fontes indisponíveis · toque para tentar novamente/,
    });
    expect(screen.queryByText('Nenhum sinal crítico no momento')).toBeNull();
    expect(screen.queryByText('Não foi possível consultar a operação agora.')).toBeNull();
    expect(within(card('Uptime')).getByText(UNREADABLE)).toBeOnTheScreen();
    // This label stands for the maintenance row that could not be read. Once the source answers
    // null, no window is running and the label goes.
    expect(screen.getByText('Manutenções ativas')).toBeOnTheScreen();
    expect(screen.getByTestId('health-dot')).toHaveStyle({ backgroundColor: homeColors.unknownDot });

    answerAll(calm);
    fireEvent.press(row);

    expect(await screen.findByText('Nenhum sinal crítico no momento')).toBeOnTheScreen();
    expect(screen.getByTestId('health-dot')).toHaveStyle({ backgroundColor: homeColors.calmDot });
    expect(screen.queryByText('Manutenções ativas')).toBeNull();
  });

  it('with only the incidents source failing keeps the other signals and says one source is missing', async () => {
    serve({ ...busy, [LATEST]: DROPPED });
    renderHome();

    // 2 monitors + 2 critical servers + 1 offline = 5; the 3 incidents are missing from the sum
    // until their source answers.
    expect(await screen.findByText('5 sinais de atenção')).toBeOnTheScreen();
    expect(within(card('Incidentes')).getByText('Indisponível')).toBeOnTheScreen();
    expect(within(card('Incidentes')).getByText(UNREADABLE)).toBeOnTheScreen();
    expect(screen.getAllByText('Indisponível')).toHaveLength(1);
    expect(screen.queryByText('0 incidentes abertos')).toBeNull();

    api.answer(LATEST, busy[LATEST]);
    // This is the second row under the summary. With signals present, a tap on the summary itself
    // opens the sheet instead of retrying.
    fireEvent.press(screen.getByText('1 fonte indisponível · toque para tentar novamente'));

    expect(await screen.findByText('8 sinais de atenção')).toBeOnTheScreen();
    expect(screen.queryByText(/fontes? indisponíve/)).toBeNull();
  });

  // A record holding none of the fields its reader needs is not an empty answer.
  it.each([
    [SERVERS, 'Servidores', '5 sinais de atenção'],
    [OVERVIEW, 'Uptime', '6 sinais de atenção'],
  ])('takes %s answering {"unexpected":true} as unreadable on its card', async (path, title, signals) => {
    serve({ ...busy, [path]: { unexpected: true } });
    renderHome();

    // Without the servers 2 + 3 = 5 remain; without the monitors' figures 3 + 3 = 6.
    expect(await screen.findByText(signals)).toBeOnTheScreen();
    expect(within(card(title)).getByText('Indisponível')).toBeOnTheScreen();
    expect(within(card(title)).getByText(UNREADABLE)).toBeOnTheScreen();
    expect(screen.getByText('1 fonte indisponível · toque para tentar novamente')).toBeOnTheScreen();
    expect(screen.queryByText('0 online')).toBeNull();
  });

  // Null is how this source says that no window is running, so an unfamiliar record must not fall
  // into the same case.
  it('takes an active maintenance of {"unexpected":true} as unreadable, not as nothing running', async () => {
    serve({ ...busy, [MAINTENANCE]: { unexpected: true } });
    renderHome();

    expect(await screen.findByText('1 fonte indisponível · toque para tentar novamente')).toBeOnTheScreen();
    expect(screen.getByText('Manutenções ativas')).toBeOnTheScreen();
    expect(screen.getAllByText('Indisponível')).toHaveLength(1);
    expect(screen.queryByText('Manutenção em andamento')).toBeNull();
  });

  it.each([
    ['null', null],
    ['a 204', { status: 204 }],
    ['{}', {}],
  ])('takes a servers summary of %s as the module holding nothing', async (_case, answer) => {
    // Three forms of an empty answer, all read as an optional module that is off, and so no
    // obstacle to a calm summary. A record with unknown fields is the other case, tested above.
    serve({ ...calm, [SERVERS]: answer });
    renderHome();

    expect(await screen.findByText('Não habilitado')).toBeOnTheScreen();
    expect(screen.getByText('Módulo opcional')).toBeOnTheScreen();
    expect(screen.getByText('Nenhum sinal crítico no momento')).toBeOnTheScreen();
  });

  describe('a source that fails after having answered', () => {
    it('keeps its figures and signals under its own dated line while the others stay live', async () => {
      await homeSeenBusy();
      // The unread source is left out and given a new answer, so one live card can be told from
      // three older ones after the same pull.
      answerEach(OUTAGE_SOURCES, DROPPED);
      api.answer(UNREAD, [{ id: 'n-1' }]);

      await pull();

      expect(await screen.findByText('1 notificação não lida')).toBeOnTheScreen();
      for (const text of ['2 DOWN', '3 incidentes abertos', '9 online', 'Migração do banco']) {
        expect(screen.getByText(text)).toBeOnTheScreen();
      }
      // Three cards and the banner; the unread card is live.
      expect(screen.getAllByText(NO_ANSWER_LINE)).toHaveLength(4);
      for (const title of ['Uptime', 'Incidentes', 'Servidores']) {
        expect(within(card(title)).getByText(NO_ANSWER_LINE)).toBeOnTheScreen();
      }
      expect(within(card('Notificações')).queryByText(/^Dados de/)).toBeNull();
      // Older signals still count towards the total; the hint beneath says that some are from an
      // earlier time.
      expect(screen.getByText('8 sinais de atenção')).toBeOnTheScreen();
      expect(
        screen.getByText(/^Inclui sinais de \d{2}:\d{2} · toque para ver os detalhes$/),
      ).toBeOnTheScreen();
      expect(screen.getByTestId('health-dot')).toHaveStyle({ backgroundColor: homeColors.attentionDot });
      expect(screen.queryByText('Indisponível')).toBeNull();
      expect(screen.queryByText(UNREADABLE)).toBeNull();
      // 'Unavailable' is meant for a source with nothing to show; these have older figures.
      expect(screen.queryByText(/fontes? indisponíve/)).toBeNull();
    });

    it('keeps its kept copy from its own last success, for the next start of the app', async () => {
      // Three steps: a full load, a pull in which only the unread source answers, and a start in
      // which none does. The last start should find 1 unread from the pull beside the other
      // figures from the first load.
      await homeSeenBusy();
      answerEach(OUTAGE_SOURCES, DROPPED);
      api.answer(UNREAD, [{ id: 'n-1' }]);
      await pull();
      await screen.findByText('1 notificação não lida');

      answerEach(SOURCES, DROPPED);
      await coldStart();

      // The failed refresh wrote nothing over the outage picture.
      expect(await screen.findByText('2 DOWN')).toBeOnTheScreen();
      for (const text of [
        '3 incidentes abertos',
        '9 online',
        'Migração do banco',
        '1 notificação não lida',
      ]) {
        expect(screen.getByText(text)).toBeOnTheScreen();
      }
      expect(await screen.findByText('Não foi possível atualizar o painel operacional.')).toBeOnTheScreen();
      expect(screen.getByText('8 sinais de atenção')).toBeOnTheScreen();
      expect(screen.queryByText('Indisponível')).toBeNull();
    });

    it('is "Indisponível" only when it never answered and nothing was kept', async () => {
      // The servers source fails from the very first load, so nothing of it is kept for the later
      // start.
      serve({ ...busy, [SERVERS]: DROPPED });
      renderHome();
      expect(await screen.findByText('5 sinais de atenção')).toBeOnTheScreen();

      answerEach(SOURCES, DROPPED);
      await coldStart();

      expect(await screen.findByText('2 DOWN')).toBeOnTheScreen();
      expect(await screen.findByText('Indisponível')).toBeOnTheScreen();
      expect(within(card('Servidores')).getByText(UNREADABLE)).toBeOnTheScreen();
      expect(screen.getAllByText('Indisponível')).toHaveLength(1);
    });
  });

  describe('offline', () => {
    // `fakeNetwork` stores no state and tells just the listeners present at the time, so the
    // wiring has to come before the first `setOnline(false)`.
    beforeEach(() => wireQueryManagers());
    afterEach(() => act(() => fakeNetwork.setOnline(true)));

    it('opens on the kept figures, dated "sem internet", and loads by itself once back online', async () => {
      await homeSeenBusy();
      answerAll(calm);
      // Goes offline before the restart, so the new screen has no connection from the moment it
      // first wants to load.
      act(() => fakeNetwork.setOnline(false));
      await coldStart();

      expect(await screen.findByText(/^Dados de \d{2}:\d{2} · sem internet$/)).toBeOnTheScreen();
      expect(screen.getByText('8 sinais de atenção')).toBeOnTheScreen();
      expect(screen.getByText('5 notificações não lidas')).toBeOnTheScreen();
      expect(screen.queryByText('Indisponível')).toBeNull();
      // Still the 1 from the first load: no request was sent while offline.
      expect(asked(OVERVIEW)).toBe(1);

      act(() => fakeNetwork.setOnline(true));

      expect(await screen.findByText('Nenhum sinal crítico no momento')).toBeOnTheScreen();
      expect(screen.queryByText(/^Dados de/)).toBeNull();
    });
  });

  describe('a source in flight', () => {
    it('is "atualizando", never unreadable, over figures kept from before', async () => {
      await homeSeenBusy();
      answerAll(calm);
      // Held after the first load and before the restart, so the kept figures are on screen while
      // the new requests hang.
      const release = holdAll();
      await coldStart();

      expect(await screen.findByText(UPDATING_LINE)).toBeOnTheScreen();
      // The kept figures stay in the row, marked as updating.
      expect(screen.getByText('8 sinais de atenção')).toBeOnTheScreen();
      expect(screen.getByText('Atualizando… · toque para ver os detalhes')).toBeOnTheScreen();
      expect(screen.getByText('2 DOWN')).toBeOnTheScreen();
      // That text is for a load with no figures to show; here the row keeps its signals and adds
      // the hint instead.
      expect(screen.queryByText('Atualizando operação...')).toBeNull();
      expect(screen.queryByText(UNREADABLE)).toBeNull();
      expect(screen.queryByText('Indisponível')).toBeNull();
      expect(screen.queryByTestId('dashboard-card-placeholder')).toBeNull();

      await release();

      expect(await screen.findByText('Nenhum sinal crítico no momento')).toBeOnTheScreen();
      expect(screen.queryByText(/^Dados de/)).toBeNull();
    });

    it('asks again at once for a kept answer however recent', async () => {
      await homeSeenBusy();
      await coldStart();

      // The kept answers are moments old, yet the count goes from 1 to 2 for all five: their age
      // does not spare a request.
      await waitFor(() => expect(SOURCES.map(asked)).toEqual([2, 2, 2, 2, 2]));
      await waitFor(() => expect(screen.queryByText(/^Dados de/)).toBeNull());
    });
  });

  it('draws kept figures that a later load could not refresh as of their time, never as calm', async () => {
    serve(calm);
    renderHome();
    await screen.findByText('Nenhum sinal crítico no momento');
    expect(screen.getByTestId('health-dot')).toHaveStyle({ backgroundColor: homeColors.calmDot });
    // Zero open incidents is good news while live; the same zero turns neutral below, once it is
    // no longer known to hold.
    expect(screen.getByText('0 incidentes abertos')).toHaveStyle({ color: dashboardTones.good });

    answerEach(SOURCES, REFUSED);
    await pull();

    expect(await screen.findByText('Não foi possível atualizar o painel operacional.')).toBeOnTheScreen();
    // Every source as old as the others: one line over them all.
    expect(screen.getByText(/^Dados de \d{2}:\d{2} · erro 500$/)).toBeOnTheScreen();
    expect(screen.getByTestId('health-dot')).toHaveStyle({ backgroundColor: homeColors.unknownDot });
    expect(screen.queryByText('Nenhum sinal crítico no momento')).toBeNull();
    // The calm wording is tied to the time of the figures instead of to the present.
    expect(screen.getByText(/^Nenhum sinal crítico às \d{2}:\d{2}$/)).toBeOnTheScreen();
    expect(screen.getByText('0 incidentes abertos')).toHaveStyle({ color: dashboardTones.neutral });

    answerAll(calm);
    await pull();

    expect(await screen.findByText('Nenhum sinal crítico no momento')).toBeOnTheScreen();
    expect(screen.queryByText(/^Dados de/)).toBeNull();
    expect(screen.getByTestId('health-dot')).toHaveStyle({ backgroundColor: homeColors.calmDot });
    expect(screen.getByText('0 incidentes abertos')).toHaveStyle({ color: dashboardTones.good });
  });

  it('reloads every source once when a push arrives while it is open, keeping the figures', async () => {
    await homeSeenBusy();
    answerAll(calm);
    const release = holdAll();

    act(() => fakePush.receive());

    await waitFor(() => expect(SOURCES.map(asked)).toEqual([2, 2, 2, 2, 2]));
    // The figures stay as they are until the new ones land; no placeholder, no pull indicator.
    expect(screen.getByText('8 sinais de atenção')).toBeOnTheScreen();
    expect(screen.getByText('Atualizando… · toque para ver os detalhes')).toBeOnTheScreen();
    expect(screen.queryByTestId('dashboard-card-placeholder')).toBeNull();
    // The pull indicator belongs to a pull by the user; a push reload is told by the hint alone.
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();

    await release();
    expect(await screen.findByText('Nenhum sinal crítico no momento')).toBeOnTheScreen();
  });

  it('does not reload on a push while another screen is on top, and catches up on return', async () => {
    const navigation = await homeSeenBusy();
    fireEvent.press(screen.getByText('Servidores'));
    await opened(navigation, 'Servers');

    act(() => fakePush.receive());
    // Lets pending work run, so that a wrongly started reload would show in the count checked
    // next.
    await act(async () => undefined);
    expect(asked(OVERVIEW)).toBe(1);

    act(() => navigation.goBack());
    // The missed push is made up for by the reload on return.
    await waitFor(() => expect(asked(OVERVIEW)).toBe(2));
  });

  it('reloads on every return, keeping the figures in the health row marked as updating', async () => {
    const navigation = await homeSeenBusy();
    answerAll(calm);
    const release = holdAll();

    await leaveAndReturn(navigation);

    expect(await screen.findByText('Atualizando… · toque para ver os detalhes')).toBeOnTheScreen();
    expect(healthRow(/8 sinais de atenção/)).toBeEnabled();
    expect(screen.getByText('2 DOWN')).toBeOnTheScreen();
    expect(screen.queryByText('Atualizando operação...')).toBeNull();
    expect(screen.queryByText('Consolidando indicadores...')).toBeNull();
    expect(SOURCES.map(asked)).toEqual([2, 2, 2, 2, 2]);

    await release();

    expect(await screen.findByText('0 DOWN')).toBeOnTheScreen();
    expect(screen.getByText('Nenhum sinal crítico no momento')).toBeOnTheScreen();
  });

  it('reloads on pull-to-refresh without the loading state', async () => {
    await homeSeenBusy();
    answerAll(calm);
    const release = holdAll();

    // Not through `pull`, which awaits what the handler returns while the answers here are still
    // held.
    act(() => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());

    expect(await screen.findByTestId('health-dot')).toBeOnTheScreen();
    await waitFor(() => expect(screen.UNSAFE_getByProps({ refreshing: true })).toBeTruthy());
    expect(screen.getByText('8 sinais de atenção')).toBeOnTheScreen();
    // The hint keeps its usual wording: the indicator already tells of this reload, unlike one set
    // off by a push or a return.
    expect(screen.getByText('Toque para ver os detalhes')).toBeOnTheScreen();

    await release();

    expect(await screen.findByText('0 DOWN')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
    expect(SOURCES.map(asked)).toEqual([2, 2, 2, 2, 2]);
  });

  describe('attention sheet', () => {
    async function openSheet() {
      const navigation = await homeSeenBusy();
      fireEvent.press(screen.getByText('Toque para ver os detalhes'));
      return navigation;
    }

    // Looks inside the modal, as Home behind it has buttons of its own, and drops the close button
    // to leave the signal rows.
    const sheetRows = () =>
      within(screen.UNSAFE_getByType(Modal))
        .getAllByRole('button')
        .filter((b) => b.props.accessibilityLabel !== 'Fechar detalhes');

    it('lists every signal in order under the attention total, in the app’s own words', async () => {
      await openSheet();

      const sheet = within(screen.UNSAFE_getByType(Modal));
      expect(sheet.getByText('Agora no Tarnlock')).toBeOnTheScreen();
      expect(sheet.getByText('8 sinais de atenção')).toBeOnTheScreen();
      // Six rows for 8 signals: the 2 monitors share one row, the 3 incidents take one apiece, the
      // 2 critical servers share one and the offline server has its own.
      const rows = [
        ['2 monitores indisponíveis', '2 de 10 monitores estão DOWN.'],
        ['Checkout lento', 'Crítica · Investigando'],
        ['Fila parada', 'Encerrado'],
        ['Sem rótulos', 'Incidente em aberto'],
        ['2 servidores em estado crítico', '4 alertas críticos em aberto.'],
        ['1 servidor offline', '9 online de 12 servidores cadastrados.'],
      ];
      const buttons = sheetRows();
      expect(buttons).toHaveLength(rows.length);
      // The empty defaults and the throw are there for the type checker's view of index access;
      // the length check above already rules them out.
      rows.forEach(([title = '', detail = ''], index) => {
        const row = buttons[index];
        if (!row) throw new Error(`no row ${index}`);
        // Searching within the row ties a detail to its title and both to their position.
        expect(within(row).getByText(title)).toBeOnTheScreen();
        expect(within(row).getByText(detail)).toBeOnTheScreen();
      });
      expect(sheet.queryByText('Login fora')).toBeNull();
      expect(sheet.queryByText(/^Dados de/)).toBeNull();
    });

    it('dates the signals of a source kept from before', async () => {
      await homeSeenBusy();
      api.answer(SERVERS, DROPPED);
      await pull();
      await screen.findByText(NO_ANSWER_LINE);

      fireEvent.press(screen.getByText(/^Inclui sinais de/));

      const dated = sheetRows().map((row) => within(row).queryByText(/^Dados de \d{2}:\d{2}$/) !== null);
      // The last two rows are the critical and the offline servers, both from the source that
      // failed.
      expect(dated).toEqual([false, false, false, false, true, true]);
    });

    it.each([
      ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Fechar detalhes' }))],
      [
        'the backdrop',
        () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true })),
      ],
      ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ])('closes on %s', async (_case, close) => {
      await openSheet();
      // Without this check the test would pass on a sheet that had not opened at all.
      expect(sheetOpen()).toBe(true);

      close();

      await waitFor(() => expect(sheetOpen()).toBe(false));
      expect(screen.getByText('8 sinais de atenção')).toBeOnTheScreen();
    });

    it.each([
      ['2 monitores indisponíveis', 'Monitors', {}],
      ['Checkout lento', 'IncidentDetails', { incidentId: 'inc-1', title: 'Checkout lento' }],
      ['2 servidores em estado crítico', 'Servers', {}],
      ['1 servidor offline', 'Servers', {}],
    ])('closes the sheet, then opens the screen of "%s"', async (title, route, params) => {
      const navigation = await openSheet();

      fireEvent.press(screen.getByText(title));

      // Checked right after the press, without waiting: the sheet is already gone while the target
      // screen is not there yet.
      expect(sheetOpen()).toBe(false);
      expect(screen.queryByText(`route:${route}`)).toBeNull();
      expect(await opened(navigation, route)).toEqual(params);
    });
  });
});
