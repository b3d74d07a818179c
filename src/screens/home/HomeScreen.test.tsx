/*
 * Renders the home screen with navigation and checks what it shows for snapshots that are busy,
 * calm, partly failed, wholly failed or late. Tests queue answers on the mocked
 * fetchOperationalSnapshot before the action that triggers a load, then read the screen by text,
 * role and test ID. Loads start on opening, on return from another screen, on pull-to-refresh, on
 * a retry tap and on a push delivered through fakePush. Deferred answers keep a load pending while
 * a test looks at the state in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { fakePush } from '../../platform/testing';
import { fetchOperationalSnapshot, type OperationalSnapshot } from '../../services/snapshot';
import { deferred } from '../../testing/deferred';
import { dashboardTones, homeColors } from '../../ui/theme';
import { HomeScreen } from './HomeScreen';
import { allFailed, failed, snapshotFrom, type SourceAnswers } from './snapshots.fixture';

// Replaces the fetch alone; the module's other exports stay real.
jest.mock('../../services/snapshot', () => ({
  ...jest.requireActual('../../services/snapshot'),
  fetchOperationalSnapshot: jest.fn(),
}));

const fetchMock = jest.mocked(fetchOperationalSnapshot);

/**
 * Built from local date parts, where month 4 is May, so a local-time display reads 01/05, 09:05 in
 * whichever time zone the tests run.
 */
const ENDS = new Date(2024, 4, 1, 9, 5).toISOString();

// 2 monitors down, 3 open incidents, 2 critical and 1 offline server: 8 signals.
const busyAnswers: SourceAnswers = {
  monitors: { counts: { down: 2, up: 7, total: 10 } },
  incidents: [
    { id: 'inc-1', title: 'Checkout lento', severity: 'critical', status: 'investigating' },
    { id: 'inc-2', title: 'Login fora', severity: 'major', status: 'Resolvido' },
    { id: 'inc-3', title: 'Fila parada', status: 'closed' },
    { id: 'inc-4', title: 'Sem rótulos' },
  ],
  maintenance: { id: 'mw-1', title: 'Migração do banco', endsAtUtc: ENDS },
  notifications: [1, 2, 3, 4, 5].map((n) => ({ id: `n-${n}` })),
  servers: { online: 9, offline: 1, critical: 2, openAlerts: 8, openCriticalAlerts: 4, total: 12 },
};
const busy = snapshotFrom(busyAnswers);

const calmAnswers: SourceAnswers = {
  monitors: { counts: { down: 0, up: 10, total: 10 } },
  incidents: [],
  notifications: [],
  servers: { online: 12, offline: 0, critical: 0, openAlerts: 0, openCriticalAlerts: 0, total: 12 },
};
/**
 * Leaves out maintenance and sets the fault counts to zero, so the total is 0 signals and the
 * health row has nothing to open.
 */
const calm = snapshotFrom(calmAnswers);

const UNREADABLE = 'Não foi possível ler esta fonte';

/**
 * Routes a tap may lead to. A test that navigates somewhere new needs its route here, since
 * `opened` waits for the text `route:<name>`.
 */
const DESTINATIONS = [
  'Monitors',
  'Incidents',
  'IncidentDetails',
  'Maintenance',
  'Servers',
  'Notifications',
] as const;

function renderHome() {
  return renderScreen('Home', HomeScreen, { others: DESTINATIONS }).navigationRef;
}

type HomeNavigation = ReturnType<typeof renderHome>;

// Waits for the screen a tap led to, and gives the parameters it was opened with.
async function opened(navigation: HomeNavigation, route: string) {
  await screen.findByText(`route:${route}`);
  // A route opened without parameters gives {}, so the tables below can compare every case with
  // toEqual.
  return navigation.getCurrentRoute()?.params ?? {};
}

/**
 * A string has to match the button's whole accessible name, while a pattern may match part of it.
 */
const healthRow = (text: string | RegExp) => screen.getByRole('button', { name: text });
/**
 * The close button stands for the sheet: it can be found only while the sheet is shown.
 */
const sheetOpen = () => screen.queryByRole('button', { name: 'Fechar detalhes' }) !== null;

beforeEach(() => {
  // mockReset also drops unused once-answers, so a load that a test queued but did not trigger
  // cannot feed the next test.
  fetchMock.mockReset();
});

describe('HomeScreen', () => {
  it('shows the signals, the cards and their count labels from the snapshot', async () => {
    fetchMock.mockResolvedValue(busy);
    renderHome();

    expect(await screen.findByText('8 sinais de atenção')).toBeOnTheScreen();
    // The service reads the active session itself.
    expect(fetchMock).toHaveBeenCalledWith();
    expect(screen.getByText('Toque para ver os detalhes')).toBeOnTheScreen();
    expect(healthRow(/8 sinais de atenção/)).toBeEnabled();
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
    expect(screen.queryByText('Consolidando indicadores...')).toBeNull();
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
    fetchMock.mockResolvedValue(busy);
    const navigation = renderHome();

    fireEvent.press(await screen.findByText(label));

    expect(await opened(navigation, route)).toEqual(params);
  });

  it('shows the loading box and loading cards, not zeros, until the first snapshot arrives', async () => {
    // Stays pending until resolved below, which freezes the screen in its first load.
    const first = deferred<OperationalSnapshot>();
    fetchMock.mockReturnValue(first.promise);
    renderHome();

    expect(await screen.findByText('Consolidando indicadores...')).toBeOnTheScreen();
    expect(healthRow('Atualizando operação...')).toBeDisabled();
    expect(screen.getAllByTestId('dashboard-card-placeholder')).toHaveLength(4);
    for (const title of ['Uptime', 'Incidentes', 'Servidores', 'Notificações']) {
      expect(screen.getByRole('button', { name: title, busy: true })).toBeOnTheScreen();
    }
    // The pattern catches texts such as '0 DOWN' or '0 incidentes abertos', which would present
    // missing data as real zeros.
    expect(screen.queryByText(/^0 /)).toBeNull();
    expect(screen.queryByText('Indisponível')).toBeNull();
    expect(screen.queryByText('Não habilitado')).toBeNull();

    // The async act lets the resolved promise and the state updates it causes finish before the
    // checks that follow.
    await act(async () => first.resolve(calm));

    expect(screen.queryByText('Consolidando indicadores...')).toBeNull();
    expect(screen.queryByTestId('dashboard-card-placeholder')).toBeNull();
    expect(healthRow('Nenhum sinal crítico no momento')).toBeDisabled();
    expect(screen.queryByText('Toque para ver os detalhes')).toBeNull();
  });

  it('says every source could not be read when none answered, and retries from the error box', async () => {
    fetchMock.mockResolvedValueOnce(allFailed());
    renderHome();

    expect(await screen.findByText('Não foi possível consultar a operação agora.')).toBeOnTheScreen();
    // Four cards show the failure while the health row counts five sources: maintenance is a
    // source without a card among these four.
    expect(screen.getAllByText('Indisponível')).toHaveLength(4);
    expect(screen.getAllByText(UNREADABLE)).toHaveLength(4);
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

    fetchMock.mockResolvedValueOnce(busy);
    fireEvent.press(screen.getByText('Toque para tentar novamente'));

    expect(await screen.findByText('2 DOWN')).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível consultar a operação agora.')).toBeNull();
    // Matches both the singular 'fonte indisponível' and the plural 'fontes indisponíveis'.
    expect(screen.queryByText(/fontes? indisponíve/)).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('never calls the operation calm while a source failed: a tap on the summary retries', async () => {
    // The sources that do answer report no trouble, so without the failures this snapshot would
    // read as calm.
    fetchMock.mockResolvedValueOnce(snapshotFrom({ ...calmAnswers, monitors: failed, maintenance: failed }));
    fetchMock.mockResolvedValueOnce(calm);
    renderHome();

    const row = await screen.findByRole('button', {
      name: /2 fontes indisponíveis · toque para tentar novamente/,
    });
    expect(screen.queryByText('Nenhum sinal crítico no momento')).toBeNull();
    // The error box is for the case where no source answered; here three of five did.
    expect(screen.queryByText('Não foi possível consultar a operação agora.')).toBeNull();
    // getByText demands exactly one match: the monitors card shows this text, and the failed
    // maintenance source adds no second one.
    expect(screen.getByText(UNREADABLE)).toBeOnTheScreen();
    expect(screen.getByTestId('health-dot')).toHaveStyle({ backgroundColor: homeColors.unknownDot });

    fireEvent.press(row);

    expect(await screen.findByText('Nenhum sinal crítico no momento')).toBeOnTheScreen();
    expect(screen.getByTestId('health-dot')).toHaveStyle({ backgroundColor: homeColors.calmDot });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('with only the incidents source failing keeps the other signals and says one source is missing', async () => {
    fetchMock.mockResolvedValueOnce(snapshotFrom({ ...busyAnswers, incidents: failed }));
    fetchMock.mockResolvedValueOnce(busy);
    renderHome();

    // Without the 3 open incidents, the 8 signals come down to 5: 2 monitors, 2 critical servers
    // and 1 offline.
    expect(await screen.findByText('5 sinais de atenção')).toBeOnTheScreen();
    const incidentsCard = screen.getByRole('button', { name: /^Incidentes/ });
    expect(within(incidentsCard).getByText('Indisponível')).toBeOnTheScreen();
    expect(within(incidentsCard).getByText(UNREADABLE)).toBeOnTheScreen();
    expect(screen.queryByText('0 incidentes abertos')).toBeNull();

    fireEvent.press(screen.getByText('1 fonte indisponível · toque para tentar novamente'));

    expect(await screen.findByText('8 sinais de atenção')).toBeOnTheScreen();
    expect(screen.queryByText(/fontes? indisponíve/)).toBeNull();
  });

  it('keeps the previous snapshot with a message when the snapshot fails', async () => {
    fetchMock.mockResolvedValueOnce(busy);
    const navigation = renderHome();
    await screen.findByText('2 DOWN');

    // Queued only after the first load has been drawn, so the rejection answers the reload caused
    // by going back.
    fetchMock.mockRejectedValueOnce(new Error('boom'));
    fireEvent.press(screen.getByText('Uptime'));
    await opened(navigation, 'Monitors');
    act(() => navigation.goBack());

    expect(await screen.findByText('Não foi possível atualizar o painel operacional.')).toBeOnTheScreen();
    // The old figures must survive the failure; the message is added beside them.
    expect(screen.getByText('2 DOWN')).toBeOnTheScreen();
    expect(screen.getByText('8 sinais de atenção')).toBeOnTheScreen();
  });

  it('draws kept figures that a later load could not refresh as of their time, never as calm', async () => {
    fetchMock.mockResolvedValueOnce(calm);
    renderHome();
    await screen.findByText('Nenhum sinal crítico no momento');
    expect(screen.getByTestId('health-dot')).toHaveStyle({ backgroundColor: homeColors.calmDot });
    expect(screen.queryByText(/podem estar desatualizados/)).toBeNull();

    // Zero incidents is good news while the figures are fresh. The same text turns neutral once
    // they are stale, as checked after the failed pull.
    expect(screen.getByText('0 incidentes abertos')).toHaveStyle({ color: dashboardTones.good });
    // Calls onRefresh directly on the one element whose `refreshing` is false. The lookup throws
    // while a refresh is running, and the async act waits for the mocked load to settle.
    const pull = () => act(async () => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());

    fetchMock.mockRejectedValueOnce(new Error('boom'));
    await pull();

    expect(screen.getByText('Não foi possível atualizar o painel operacional.')).toBeOnTheScreen();
    // The time comes from the clock when the load ran, so just its shape is checked.
    expect(screen.getByText(/^Indicadores de \d{2}:\d{2}; podem estar desatualizados\.$/)).toBeOnTheScreen();
    expect(screen.getByTestId('health-dot')).toHaveStyle({ backgroundColor: homeColors.unknownDot });
    expect(screen.queryByText('Nenhum sinal crítico no momento')).toBeNull();
    expect(screen.getByText(/^Nenhum sinal crítico às \d{2}:\d{2}$/)).toBeOnTheScreen();
    expect(screen.getByText('0 incidentes abertos')).toHaveStyle({ color: dashboardTones.neutral });

    // A later success has to undo each stale mark: the notice, the dot and the neutral colour.
    fetchMock.mockResolvedValueOnce(calm);
    await pull();

    expect(screen.queryByText(/podem estar desatualizados/)).toBeNull();
    expect(screen.getByTestId('health-dot')).toHaveStyle({ backgroundColor: homeColors.calmDot });
    expect(screen.getByText('0 incidentes abertos')).toHaveStyle({ color: dashboardTones.good });
  });

  it('with the first load failing shows every card unavailable, not zeros, and retries', async () => {
    // Here the fetch itself rejects, whereas allFailed() is a snapshot that arrives with its
    // sources failed; the two lead to different messages.
    fetchMock.mockRejectedValueOnce(new Error('boom')).mockResolvedValueOnce(calm);
    renderHome();

    expect(await screen.findByText('Não foi possível atualizar o painel operacional.')).toBeOnTheScreen();
    expect(screen.getAllByText('Indisponível')).toHaveLength(4);
    expect(screen.queryByText(/^0 /)).toBeNull();
    expect(screen.queryByText('Nenhum sinal crítico no momento')).toBeNull();
    expect(screen.queryByTestId('dashboard-card-placeholder')).toBeNull();

    fireEvent.press(screen.getByText('Toque para tentar novamente'));

    expect(await screen.findByText('0 DOWN')).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível atualizar o painel operacional.')).toBeNull();
  });

  it('reloads silently when a push arrives while it is open', async () => {
    fetchMock.mockResolvedValueOnce(calm);
    renderHome();
    await screen.findByText('0 DOWN');

    const next = deferred<OperationalSnapshot>();
    fetchMock.mockReturnValueOnce(next.promise);
    // Delivers to the listeners registered through onReceive, as a push in the foreground would.
    act(() => fakePush.receive());

    expect(fetchMock).toHaveBeenCalledTimes(2);
    // No word of a load: the figures stay as they are until the new ones land.
    expect(screen.getByText('Nenhum sinal crítico no momento')).toBeOnTheScreen();
    expect(screen.queryByText('Atualizando operação...')).toBeNull();
    // The lookup doubles as a check: it throws if the refresh indicator has been switched on.
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();

    await act(async () => next.resolve(busy));
    expect(screen.getByText('8 sinais de atenção')).toBeOnTheScreen();
  });

  it('does not reload on a push while another screen is on top', async () => {
    // A standing answer, not a once-answer, so an unwanted reload would succeed quietly and show
    // up in the call count alone.
    fetchMock.mockResolvedValue(calm);
    const navigation = renderHome();
    await screen.findByText('0 DOWN');
    fireEvent.press(screen.getByText('Servidores'));
    await opened(navigation, 'Servers');

    act(() => fakePush.receive());

    // The single call is the first load; the push added none.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('reloads on every return, keeping the cards while the health row says it is updating', async () => {
    fetchMock.mockResolvedValueOnce(busy);
    const navigation = renderHome();
    await screen.findByText('2 DOWN');

    const second = deferred<OperationalSnapshot>();
    fetchMock.mockReturnValueOnce(second.promise);
    fireEvent.press(screen.getByText('Servidores'));
    await opened(navigation, 'Servers');
    act(() => navigation.goBack());

    expect(await screen.findByText('Atualizando operação...')).toBeOnTheScreen();
    expect(healthRow('Atualizando operação...')).toBeDisabled();
    // Unlike the first load, a reload with figures on screen keeps them instead of going back to
    // placeholders.
    expect(screen.getByText('2 DOWN')).toBeOnTheScreen();
    expect(screen.queryByText('Consolidando indicadores...')).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(2);

    await act(async () => second.resolve(calm));

    expect(screen.getByText('0 DOWN')).toBeOnTheScreen();
    expect(screen.getByText('Nenhum sinal crítico no momento')).toBeOnTheScreen();
  });

  it('reloads on pull-to-refresh without the loading state', async () => {
    fetchMock.mockResolvedValueOnce(busy);
    renderHome();
    await screen.findByText('2 DOWN');

    const refreshed = deferred<OperationalSnapshot>();
    fetchMock.mockReturnValueOnce(refreshed.promise);
    // Taken while idle, as the element can no longer be found by `refreshing: false` once the pull
    // has begun.
    const scroll = screen.UNSAFE_getByProps({ refreshing: false });
    act(() => scroll.props.onRefresh());

    expect(screen.UNSAFE_getByProps({ refreshing: true })).toBeTruthy();
    expect(screen.getByText('8 sinais de atenção')).toBeOnTheScreen();
    // The pull has its own indicator, so the health row keeps its signals instead of announcing an
    // update.
    expect(screen.queryByText('Atualizando operação...')).toBeNull();

    await act(async () => refreshed.resolve(calm));

    expect(screen.getByText('0 DOWN')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after a newer one', async () => {
    fetchMock.mockResolvedValueOnce(calm);
    const navigation = renderHome();
    await screen.findByText('0 DOWN');

    const slow = deferred<OperationalSnapshot>();
    const fast = deferred<OperationalSnapshot>();
    // Answers go out in call order: the pull-to-refresh gets `slow`, and the return from Monitors
    // gets `fast`.
    fetchMock.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    act(() => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    fireEvent.press(screen.getByText('Uptime'));
    await opened(navigation, 'Monitors');
    act(() => navigation.goBack());
    // Both loads must be under way before either is resolved, otherwise there would be no overlap
    // to test.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(3));

    await act(async () => fast.resolve(busy));
    expect(screen.getByText('2 DOWN')).toBeOnTheScreen();
    // The pull-to-refresh still runs: its indicator stays until its own load ends.
    expect(screen.UNSAFE_getByProps({ refreshing: true })).toBeTruthy();

    // The older load ends last with calm figures. They are dropped, so '2 DOWN' stays, yet its end
    // still switches the refresh indicator off.
    await act(async () => slow.resolve(calm));
    expect(screen.getByText('2 DOWN')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
  });

  describe('attention sheet', () => {
    async function openSheet() {
      fetchMock.mockResolvedValue(busy);
      const navigation = renderHome();
      // The hint appears once the snapshot with signals has arrived, so finding it also waits for
      // the load.
      fireEvent.press(await screen.findByText('Toque para ver os detalhes'));
      return navigation;
    }

    it('lists every signal in order under the attention total', async () => {
      await openSheet();

      // Scoped to the modal because the home screen behind it shows the same title and total.
      const sheet = within(screen.UNSAFE_getByType(Modal));
      expect(sheet.getByText('Agora no Tarnlock')).toBeOnTheScreen();
      expect(sheet.getByText('8 sinais de atenção')).toBeOnTheScreen();
      // Six rows make up the total of 8: 2 monitors, 3 incidents, 2 critical servers and 1
      // offline.
      const rows = [
        ['2 monitores indisponíveis', '2 de 10 monitores estão DOWN.'],
        ['Checkout lento', 'critical · investigating'],
        ['Fila parada', 'closed'],
        ['Sem rótulos', 'Incidente em aberto'],
        ['2 servidores em estado crítico', '4 alertas críticos em aberto.'],
        ['1 servidor offline', '9 online de 12 servidores cadastrados.'],
      ];
      // Drops the sheet's close button, which leaves the signal rows in the order they are drawn.
      const buttons = sheet
        .getAllByRole('button')
        .filter((b) => b.props.accessibilityLabel !== 'Fechar detalhes');
      expect(buttons).toHaveLength(rows.length);
      // Compares by index, so a row in the wrong position fails even if its texts are present. The
      // defaults and the throw below satisfy the type checker about missing elements.
      rows.forEach(([title = '', detail = ''], index) => {
        const row = buttons[index];
        if (!row) throw new Error(`no row ${index}`);
        expect(within(row).getByText(title)).toBeOnTheScreen();
        expect(within(row).getByText(detail)).toBeOnTheScreen();
      });
      // The incident with status 'Resolvido' is left out, which is why four incidents give three
      // rows.
      expect(sheet.queryByText('Login fora')).toBeNull();
    });

    // The backdrop is hidden from accessibility queries, so its lookup has to include hidden
    // elements. The back action is simulated by calling the modal's onRequestClose.
    it.each([
      ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Fechar detalhes' }))],
      [
        'the backdrop',
        () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true })),
      ],
      ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ])('closes on %s', async (_case, close) => {
      await openSheet();
      expect(sheetOpen()).toBe(true);

      close();

      await waitFor(() => expect(sheetOpen()).toBe(false));
      // Closing the sheet must leave the summary on the home screen as it was.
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

      expect(sheetOpen()).toBe(false);
      // Straight after the press the sheet is closed but the destination is not there yet, which
      // proves the order; `opened` then waits for the navigation.
      expect(screen.queryByText(`route:${route}`)).toBeNull();
      expect(await opened(navigation, route)).toEqual(params);
    });
  });
});
