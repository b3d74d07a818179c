/*
 * Runs the monitor details screen against a fake API, with real navigation parameters and a query
 * client. The screen picks its monitor out of the same list request that the list screen uses, so
 * the tests count calls to that one address to tell cached answers from new ones. They cover the
 * first load, failures and retries, reloads on focus or by pulling, being offline, and answers
 * kept from an earlier visit. Clock, focus, network and session are shared by the tests in this
 * file, so the hooks put them back around each one.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { focusManager } from '@tanstack/react-query';

import { renderScreen } from '../../app/testing/renderScreen';
import { setActiveSessionToken } from '../../core/session';
import { wireQueryManagers } from '../../data/queryClient';
import { testQueryClient } from '../../data/testing/testQueryClient';
import type { AppParamList } from '../../navigation';
import { fakeNetwork } from '../../platform/testing';
import { watchSessionForKeptAnswers } from '../../services/keptAnswers';
import { captureConsole } from '../../testing/console';
import { installFakeApi, type FakeApi } from '../../testing/fakeApi';
import { secondsFromNow, usableToken } from '../../testing/tokens';
import { MonitorDetailsScreen } from './MonitorDetailsScreen';
import { MonitorsScreen } from './MonitorsScreen';

/**
 * Used both to set the answer and to count requests, so the query string has to match what the
 * screens ask for, page size included.
 */
const LIST = '/api/uptime/monitors?page=1&pageSize=200';

const ON = { isActive: true, isPaused: false };
/**
 * Two failures after a failed check stay below the default threshold of three, which is why the
 * tests expect "VALIDANDO" and not "DOWN".
 */
const CAPTURE = {
  ...ON,
  id: 'm-1',
  name: 'Captura de pagamentos',
  productName: 'Checkout',
  url: 'https://checkout.aurora.com.br/v2/capture',
  method: 'POST',
  intervalSeconds: 60,
  timeoutMs: 10000,
  lastIsUp: false,
  consecutiveFailures: 2,
  uptime24hPercent: 98.25,
  p95DurationMs24h: 640,
  lastDurationMs: 1549,
  lastStatusCode: 503,
};
/**
 * Has an id, a name and the inactive flag and nothing else, to bring out the fallbacks for missing
 * fields.
 */
const BARE = { id: 'm-2', name: 'Central de ajuda', isActive: false };

const LOADING = 'Carregando detalhes...';
const LOAD_FAILED = 'Não foi possível carregar os detalhes do monitor.';
const RETRY = 'Toque para tentar novamente';
/**
 * Anchored at both ends, so it does not match while a reason such as "sem internet" follows the
 * time. Finding it means that the figures are current.
 */
const LOADED_AT = /^Dados de \d{2}:\d{2}$/;
/**
 * The words go into the pattern unescaped, so a text with characters special to regular
 * expressions would need escaping first.
 */
const DATED = (words: string) => new RegExp(`^Dados de \\d{2}:\\d{2} · ${words}$`);

let api: FakeApi;
let stopKeeping: () => void;

// Both are set up once for the whole file. The watcher returns the function that ends it, which is
// kept for afterAll.
beforeAll(() => {
  stopKeeping = watchSessionForKeptAnswers();
  wireQueryManagers();
});
afterAll(() => stopKeeping());

beforeEach(() => {
  // No answer kept by an earlier test.
  setActiveSessionToken(null);
  api = installFakeApi({ [LIST]: [BARE, CAPTURE] });
});

// Undoes what single tests change: the fixed Date.now, the forced focus and the lost connection.
// Setting focus to undefined hands the decision back to the focus manager instead of forcing a
// value. Without this a failed test could leave the next one offline or with a stopped clock.
afterEach(() => {
  jest.restoreAllMocks();
  focusManager.setFocused(undefined);
  fakeNetwork.setOnline(true);
});

/**
 * A call without a client gets one from testQueryClient for itself. Tests that need a cache shared
 * between two screens pass the same client to both.
 */
function renderDetails(params: AppParamList['MonitorDetails'], client = testQueryClient()) {
  return renderScreen('MonitorDetails', MonitorDetailsScreen, { params, client });
}

/**
 * Calls the handler directly in place of a gesture. It looks for an element with refreshing set to
 * false, so it must be called when no refresh is under way.
 */
const pullToRefresh = () => act(() => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());

describe('MonitorDetailsScreen', () => {
  it('shows the monitor picked out of the list, with its state, figures, configuration and time', async () => {
    renderDetails({ monitorId: 'm-1', name: 'Nome do alerta' });
    expect(screen.getByText(LOADING)).toBeOnTheScreen();

    expect(await screen.findByText('Captura de pagamentos')).toBeOnTheScreen();
    for (const text of [
      'Monitoramento',
      'VALIDANDO',
      'Checkout',
      'ID: m-1',
      'Uptime 24h',
      '98,25%',
      'Latência p95',
      '640 ms',
      'Último check',
      '1,5 s',
      'HTTP 503',
      'Falhas seguidas',
      '2',
      'Configuração',
      'URL: https://checkout.aurora.com.br/v2/capture',
      'Método: POST',
      'Intervalo: 60s',
      'Timeout: 10.000 ms',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText(LOADED_AT)).toBeOnTheScreen();
    // The name in the route stands in until the monitor is found; after that the monitor's own
    // name replaces it.
    expect(screen.queryByText('Nome do alerta')).toBeNull();
    expect(api.calls(LIST)).toBe(1);
  });

  it('fills what is missing with hyphens, "Sem código" and "0"', async () => {
    renderDetails({ monitorId: 'm-2', name: 'Ajuda' });
    expect(await screen.findByText('Central de ajuda')).toBeOnTheScreen();
    expect(screen.getByText('Inativo')).toBeOnTheScreen();
    // Matches texts that consist of the hyphen alone, so one inside a longer text, as in the id
    // "m-2", is not counted.
    expect(screen.getAllByText('-')).toHaveLength(3);
    for (const text of ['Sem código', '0', 'URL: ', 'Método: ', 'Intervalo: s', 'Timeout:  ms']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // The third column runs before the screen is rendered, because the first request goes out on
  // mount. In the second row "07" and "7 " must not match "7": ids are compared as exact text,
  // neither as numbers nor trimmed.
  it.each([
    ['an id that is not in the first page', 'm-404', () => undefined, 'Monitor não encontrado.'],
    [
      'an id that only a longer text would match',
      '7',
      () => api.answer(LIST, [{ id: '07' }, { id: '7 ' }]),
      'Monitor não encontrado.',
    ],
    [
      'a session that ended',
      'm-1',
      () => setActiveSessionToken(usableToken({ exp: secondsFromNow(-60) })),
      'Sessão expirada. Faça login novamente.',
    ],
    [
      'an answer that cannot be read',
      'm-1',
      () => api.answer(LIST, { items: 'x' }),
      'Não foi possível ler a resposta do servidor.',
    ],
  ])('shows the error view for %s', async (_name, monitorId, arrange, message) => {
    arrange();
    renderDetails({ monitorId, name: 'Captura' });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Erro ao carregar')).toBeOnTheScreen();
    // With no monitor to show, the title and id come from the route, so the user still sees which
    // monitor failed.
    expect(screen.getByText('Captura')).toBeOnTheScreen();
    expect(screen.getByText(`ID: ${monitorId}`)).toBeOnTheScreen();
  });

  it('logs a failed request and shows its message, with no title for a missing name', async () => {
    const logs = captureConsole();
    api.answer(LIST, { status: 500 });
    renderDetails({ monitorId: 'm-1', name: '' });
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    // An empty name draws no title at all, rather than a header without text.
    expect(screen.queryByRole('header')).toBeNull();
    expect(logs.text()).toContain('API error 500');
    logs.restore();
  });

  it('tries a failed load again on a tap, and never offers that for a monitor not in the list', async () => {
    const logs = captureConsole();
    api.answer(LIST, { drop: true });
    renderDetails({ monitorId: 'm-1', name: 'Captura' });
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();

    api.answer(LIST, [BARE]);
    // Holding the answer keeps the retry pending long enough to see the loading view; otherwise it
    // could come and go between two checks.
    const release = api.hold(LIST);
    fireEvent.press(screen.getByText(RETRY));
    expect(await screen.findByText(LOADING)).toBeOnTheScreen();
    release();
    expect(await screen.findByText('Monitor não encontrado.')).toBeOnTheScreen();
    // The retry belongs to failed requests. Here the request succeeded and the monitor is simply
    // not in the list, so the screen does not offer one.
    expect(screen.queryByText(RETRY)).toBeNull();
    logs.restore();
  });

  it('keeps the figures on screen under an error box and a dated line when a reload on coming back fails', async () => {
    const logs = captureConsole();
    renderDetails({ monitorId: 'm-1', name: 'Captura' });
    await screen.findByText('Captura de pagamentos');

    api.answer(LIST, { status: 500 });
    // The argument is evaluated while the spy still calls through, so it is the real time plus 11
    // seconds. From then on the clock stands still at that value until the mocks are restored. The
    // jump makes the loaded list old enough to be asked for again.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 11_000);
    // Focus has to be lost before it is regained, since the change to focused is what starts the
    // reload.
    await act(async () => focusManager.setFocused(false));
    await act(async () => focusManager.setFocused(true));

    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(api.calls(LIST)).toBe(2);
    expect(screen.getByText(DATED('o servidor respondeu com erro 500'))).toBeOnTheScreen();
    // The failed reload must not take away what was already loaded: the error box and the figures
    // are on screen together.
    expect(screen.getByText('Captura de pagamentos')).toBeOnTheScreen();
    expect(screen.getByText('98,25%')).toBeOnTheScreen();

    api.answer(LIST, [CAPTURE]);
    fireEvent.press(screen.getByText(RETRY));
    await waitFor(() => expect(screen.queryByText(LOAD_FAILED)).toBeNull());
    expect(await screen.findByText(LOADED_AT)).toBeOnTheScreen();
    // The first load, the failed reload on focus and the tap make three. A higher number would
    // mean that a failure is retried without being asked.
    expect(api.calls(LIST)).toBe(3);
    logs.restore();
  });

  it('loads again on "Atualizar" and shows what the server says now', async () => {
    renderDetails({ monitorId: 'm-1', name: 'Captura' });
    await screen.findByText('98,25%');

    api.answer(LIST, [{ ...CAPTURE, uptime24hPercent: 99.93 }]);
    // The clock is not moved here, so the second request shows that an explicit refresh goes out
    // even while the list is still fresh.
    pullToRefresh();
    expect(await screen.findByText('99,93%')).toBeOnTheScreen();
    expect(api.calls(LIST)).toBe(2);
  });

  it('says "sem internet" over the figures while offline', async () => {
    renderDetails({ monitorId: 'm-1', name: 'Captura' });
    await screen.findByText(LOADED_AT);

    act(() => fakeNetwork.setOnline(false));
    // The line changes as soon as the connection is lost, without a request having to fail first.
    expect(screen.getByText(DATED('sem internet'))).toBeOnTheScreen();
    expect(screen.getByText('Captura de pagamentos')).toBeOnTheScreen();
    act(() => fakeNetwork.setOnline(true));
    expect(await screen.findByText(LOADED_AT)).toBeOnTheScreen();
  });

  describe('opened from the list', () => {
    // Loads the list screen and unmounts it again, which leaves the answer in the client's cache.
    // The wait matters: unmounting earlier could leave no data behind for the details screen.
    async function visitList(client: ReturnType<typeof testQueryClient>) {
      const list = renderScreen('Monitors', MonitorsScreen, { client });
      await screen.findByText('Captura de pagamentos');
      list.unmount();
    }

    it('reads the monitor from the list just loaded and asks for nothing', async () => {
      const client = testQueryClient();
      await visitList(client);

      renderDetails({ monitorId: 'm-1', name: 'Captura de pagamentos' }, client);
      // Read without waiting, so the figure has to be there on the first render and not after a
      // request.
      expect(screen.getByText('98,25%')).toBeOnTheScreen();
      expect(screen.queryByText(LOADING)).toBeNull();
      // Gives pending work a turn to run, so a request started just after mounting would be
      // included in the count below.
      await act(async () => undefined);
      expect(api.calls(LIST)).toBe(1);
    });

    it('shows the list’s monitor at once and reloads it when the list is no longer fresh', async () => {
      const client = testQueryClient();
      await visitList(client);
      api.answer(LIST, [{ ...CAPTURE, uptime24hPercent: 99.93 }]);
      // Eleven seconds make the list stale, while the test above shows that a list just loaded is
      // not asked for again.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 11_000);

      renderDetails({ monitorId: 'm-1', name: 'Captura de pagamentos' }, client);
      // The old figure is checked first and without waiting: the stale answer is drawn at once and
      // the new one replaces it when it arrives.
      expect(screen.getByText('98,25%')).toBeOnTheScreen();
      expect(await screen.findByText('99,93%')).toBeOnTheScreen();
      expect(api.calls(LIST)).toBe(2);
    });
  });

  it('opens on the list kept from an earlier visit, and waits for a live answer before "não encontrado"', async () => {
    const first = renderDetails({ monitorId: 'm-1', name: 'Captura' });
    await screen.findByText('Captura de pagamentos');
    first.unmount();

    // The held request keeps the live answer away, so what the next screens show can come from the
    // kept list alone.
    const release = api.hold(LIST);
    api.answer(LIST, [CAPTURE, { ...ON, id: 'm-3', name: 'Novo monitor' }]);
    // No client is passed, so this screen does not share the first one's query cache. The figures
    // come from the answer kept for the session, and the line says that an update is on its way.
    const kept = renderDetails({ monitorId: 'm-1', name: 'Captura' });
    expect(screen.getByText('Captura de pagamentos')).toBeOnTheScreen();
    expect(screen.getByText(DATED('atualizando…'))).toBeOnTheScreen();
    kept.unmount();

    renderDetails({ monitorId: 'm-3', name: 'Novo' });
    // The kept list has no "m-3", but it is old and proves nothing about the monitor's existence.
    // The screen therefore goes on loading until the live list has been read.
    expect(screen.getByText(LOADING)).toBeOnTheScreen();
    expect(screen.queryByText('Monitor não encontrado.')).toBeNull();
    release();
    expect(await screen.findByText('Novo monitor')).toBeOnTheScreen();
  });

  it('shows another monitor of the same list when the id changes, without asking again', async () => {
    const { navigationRef } = renderDetails({ monitorId: 'm-1', name: 'Captura' });
    await screen.findByText('Captura de pagamentos');

    // Changes the parameters of the screen already open instead of opening another, so the screen
    // must pick its monitor again by the new id and not hold on to the first one.
    act(() => navigationRef.dispatch(CommonActions.setParams({ monitorId: 'm-2', name: 'Ajuda' })));
    expect(screen.getByText('Central de ajuda')).toBeOnTheScreen();
    expect(screen.queryByText('Captura de pagamentos')).toBeNull();
    await act(async () => undefined);
    expect(api.calls(LIST)).toBe(1);
  });
});
