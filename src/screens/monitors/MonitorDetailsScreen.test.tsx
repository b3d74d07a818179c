/*
 * Exercises the details screen through a real navigator route, with the list request replaced by a
 * mock whose answers each test controls. The cases cover the filled and sparse views, the error
 * view and its retry, a reload on returning to the foreground, and a change of the monitor id.
 * Deferred promises hold an answer open so that the view in between, or the order of two answers,
 * can be checked. Records go through the service's own reader, so the screen gets the shape it
 * would get from an answer.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { ApiError, SESSION_EXPIRED_MESSAGE } from '../../core/api';
import { UnreadableAnswerError } from '../../core/json';
import type { AppParamList } from '../../navigation';
import { fetchMonitors, readMonitor, type Monitor } from '../../services/monitors';
import { captureConsole } from '../../testing/console';
import { deferred } from '../../testing/deferred';
import { MonitorDetailsScreen } from './MonitorDetailsScreen';

// Only the request is replaced; readMonitor and the rest stay real, because the fixtures below and
// the status logic depend on them. Jest hoists this call above the imports, so the screen gets the
// mock too.
jest.mock('../../services/monitors', () => ({
  ...jest.requireActual('../../services/monitors'),
  fetchMonitors: jest.fn(),
}));

const listMock = jest.mocked(fetchMonitors);

/**
 * Throwing here turns a fixture that the reader rejects into a clear failure, and narrows the type
 * from a possibly null result to Monitor.
 */
const monitor = (fields: Record<string, unknown>): Monitor => {
  const read = readMonitor(fields);
  if (!read) throw new Error('not a record');
  return read;
};

const ON = { isActive: true, isPaused: false };
/**
 * Down with 2 failures in a row, which the screen shows as "VALIDANDO". The durations fall on both
 * sides of one second: 640 reads "640 ms" and 1549 reads "1.5 s".
 */
const CAPTURE = monitor({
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
});
/**
 * Nearly everything is left out, so that each placeholder of the screen can be seen.
 */
const BARE = monitor({ id: 'm-2', name: 'Central de ajuda', isActive: false });

function renderDetails(params: AppParamList['MonitorDetails']) {
  return renderScreen('MonitorDetails', MonitorDetailsScreen, { params }).navigationRef;
}

// mockReset also drops one-time answers that an earlier test queued and did not use. BARE comes
// first so that taking the first entry instead of matching the id would show the wrong monitor.
beforeEach(() => {
  listMock.mockReset().mockResolvedValue([BARE, CAPTURE]);
});

// Details of "m-1", with a handle that changes the route's parameters as a push alert would.
function renderWithParamControl(): (params: Partial<AppParamList['MonitorDetails']>) => void {
  // setParams merges into the current params and keeps the same screen mounted, so the id changes
  // under a live component instead of opening a new one.
  const navigation = renderDetails({ monitorId: 'm-1', name: 'Captura' });
  return (params) => navigation.dispatch(CommonActions.setParams(params));
}

describe('MonitorDetailsScreen', () => {
  it('shows the monitor picked out of the list, with its state, figures and configuration', async () => {
    // The route's name differs from the record's on purpose: the last check of this test proves
    // that the loaded name is the one drawn.
    renderDetails({ monitorId: 'm-1', name: 'Nome do alerta' });
    expect(screen.getByText('Carregando detalhes...')).toBeOnTheScreen();

    expect(await screen.findByText('Captura de pagamentos')).toBeOnTheScreen();
    // No arguments: the screen asks for the plain list and does the picking itself.
    expect(listMock).toHaveBeenCalledWith();
    for (const text of [
      'Monitoramento',
      'VALIDANDO',
      'Checkout',
      'ID: m-1',
      'Uptime 24h',
      '98.25%',
      'Latência p95',
      '640 ms',
      'Último check',
      '1.5 s',
      'HTTP 503',
      'Falhas seguidas',
      '2',
      'Configuração',
      'URL: https://checkout.aurora.com.br/v2/capture',
      'Método: POST',
      'Intervalo: 60s',
      'Timeout: 10000 ms',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Nome do alerta')).toBeNull();
  });

  it('fills what is missing with hyphens, "Sem código" and "0"', async () => {
    renderDetails({ monitorId: 'm-2', name: 'Ajuda' });
    expect(await screen.findByText('Central de ajuda')).toBeOnTheScreen();
    expect(screen.getByText('Inativo')).toBeOnTheScreen();
    // The three are uptime, p95 latency and last duration. The failure count falls back to "0" and
    // the status code to "Sem código", so neither adds a hyphen.
    expect(screen.getAllByText('-')).toHaveLength(3);
    for (const text of ['Sem código', '0', 'URL: ', 'Método: ', 'Intervalo: s', 'Timeout:  ms']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  // Each row gives a name, the id to open, a step that sets up the answer and the message
  // expected. The "7" row pins exact string matching: "07" equals 7 as a number but is a different
  // id.
  it.each([
    ['an id that is not in the first page', 'm-404', () => undefined, 'Monitor não encontrado.'],
    [
      'an id that only a number would match',
      '7',
      () => listMock.mockResolvedValue([monitor({ id: '07' })]),
      'Monitor não encontrado.',
    ],
    [
      'a session that ended',
      'm-1',
      () => listMock.mockRejectedValue(new ApiError(SESSION_EXPIRED_MESSAGE, undefined, 'session')),
      'Sessão expirada. Faça login novamente.',
    ],
    [
      'an answer that cannot be read',
      'm-1',
      () => listMock.mockRejectedValue(new UnreadableAnswerError('monitores')),
      'Não foi possível ler a resposta do servidor.',
    ],
  ])('shows the error view for %s', async (_name, monitorId, arrange, message) => {
    // Must run before the render, since the screen asks for the list as soon as it mounts.
    arrange();
    renderDetails({ monitorId, name: 'Captura' });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Erro ao carregar')).toBeOnTheScreen();
    // Without a record the title comes from the route's name, so the user can still tell which
    // monitor was meant.
    expect(screen.getByText('Captura')).toBeOnTheScreen();
    expect(screen.getByText(`ID: ${monitorId}`)).toBeOnTheScreen();
  });

  it('logs a failed request and shows its message, with no title for a missing name', async () => {
    const logs = captureConsole();
    // A plain error, neither a session end nor an unreadable answer, lands on the general message
    // and is logged. The console is captured so that the log can be checked.
    listMock.mockRejectedValue(Object.assign(new Error('API error 500 '), { status: 500 }));
    renderDetails({ monitorId: 'm-1', name: '' });
    expect(await screen.findByText('Não foi possível carregar os detalhes do monitor.')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
    expect(logs.text()).toContain('API error 500');
    logs.restore();
  });

  it('tries a failed load again on a tap, and never offers that for a monitor not in the list', async () => {
    const logs = captureConsole();
    // Rejects once; later calls fall back to the list set in beforeEach unless another answer is
    // queued.
    listMock.mockRejectedValueOnce(new Error('Network request failed'));
    renderDetails({ monitorId: 'm-1', name: 'Captura' });
    expect(await screen.findByText('Não foi possível carregar os detalhes do monitor.')).toBeOnTheScreen();

    // Holding the retry open makes the loading view observable before the answer arrives.
    const retried = deferred<Monitor[]>();
    listMock.mockReturnValueOnce(retried.promise);
    fireEvent.press(screen.getByText('Toque para tentar novamente'));
    expect(screen.getByText('Carregando detalhes...')).toBeOnTheScreen();
    // The retry succeeds but its list lacks "m-1". That moves the screen from "failed" to "not
    // found", where asking again is not offered.
    await act(async () => retried.resolve([BARE]));
    expect(screen.getByText('Monitor não encontrado.')).toBeOnTheScreen();
    expect(screen.queryByText('Toque para tentar novamente')).toBeNull();
    logs.restore();
  });

  it('keeps the figures on screen under an error box when a reload on coming back fails', async () => {
    const logs = captureConsole();
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // The listeners are collected here instead of being registered with the platform, so the test
    // can play the app's state changes itself. This has to be in place before the render
    // subscribes.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
    const send = (state: AppStateStatus) => act(async () => listeners.forEach((listener) => listener(state)));
    renderDetails({ monitorId: 'm-1', name: 'Captura' });
    await screen.findByText('Captura de pagamentos');

    listMock.mockRejectedValueOnce(new Error('Network request failed'));
    // Moves the clock 11 seconds on and freezes it there. The inner Date.now() still gives the
    // real time, as the spy has no fixed value until mockReturnValue runs.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 11_000);
    await send('background');
    await send('active');

    expect(listMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Não foi possível carregar os detalhes do monitor.')).toBeOnTheScreen();
    expect(screen.getByText('Captura de pagamentos')).toBeOnTheScreen();
    expect(screen.getByText('98.25%')).toBeOnTheScreen();

    // This third call gets the default list from beforeEach, so the box goes away.
    fireEvent.press(screen.getByText('Toque para tentar novamente'));
    await act(async () => undefined);
    expect(screen.queryByText('Não foi possível carregar os detalhes do monitor.')).toBeNull();
    expect(listMock).toHaveBeenCalledTimes(3);
    jest.restoreAllMocks();
    logs.restore();
  });

  it('keeps the answer for the latest id only', async () => {
    const first = deferred<Monitor[]>();
    const second = deferred<Monitor[]>();
    // Answers are handed out in call order: the load for "m-1" gets the first promise and the load
    // for "m-2" the second.
    listMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const setParams = renderWithParamControl();
    // Lets the first request start before the id changes; otherwise the two promises could not be
    // told apart by id.
    await act(async () => undefined);
    act(() => setParams({ monitorId: 'm-2', name: 'Ajuda' }));
    await act(async () => undefined);
    expect(listMock).toHaveBeenCalledTimes(2);

    // The newer load answers first; the older answer comes later and must not replace it.
    await act(async () => second.resolve([BARE, CAPTURE]));
    expect(screen.getByText('Central de ajuda')).toBeOnTheScreen();
    await act(async () => first.resolve([BARE, CAPTURE]));
    expect(screen.getByText('Central de ajuda')).toBeOnTheScreen();
    expect(screen.queryByText('Captura de pagamentos')).toBeNull();
  });

  it('starts over from the loading view when the id changes', async () => {
    const setParams = renderWithParamControl();
    await screen.findByText('Captura de pagamentos');
    // Queued after the first load has finished, so it serves the load that the new id starts.
    const held = deferred<Monitor[]>();
    listMock.mockReturnValueOnce(held.promise);
    act(() => setParams({ monitorId: 'm-2', name: 'Ajuda' }));
    // Checked with the answer still held: the old monitor's figures must not stand under the new
    // id, even for a moment.
    expect(screen.getByText('Carregando detalhes...')).toBeOnTheScreen();
    expect(screen.queryByText('Captura de pagamentos')).toBeNull();
    await act(async () => held.resolve([BARE]));
    expect(screen.getByText('Central de ajuda')).toBeOnTheScreen();
  });
});
