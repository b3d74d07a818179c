import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import type { AppParamList } from '../../navigation';
import { fakeSecureStore } from '../../platform/testing';
import { fetchMonitors, readMonitor, type Monitor } from '../../services/monitors';
import { captureConsole } from '../../testing/console';
import { deferred } from '../../testing/deferred';
import { usableToken } from '../../testing/tokens';
import { MonitorDetailsScreen } from './MonitorDetailsScreen';

jest.mock('../../services/monitors', () => ({
  ...jest.requireActual('../../services/monitors'),
  fetchMonitors: jest.fn(),
}));

const listMock = jest.mocked(fetchMonitors);
const SESSION = usableToken();

const monitor = (fields: Record<string, unknown>): Monitor => {
  const read = readMonitor(fields);
  if (!read) throw new Error('not a record');
  return read;
};

const ON = { isActive: true, isPaused: false };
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
const BARE = monitor({ id: 'm-2', name: 'Central de ajuda', isActive: false });

const Stack = createNativeStackNavigator<AppParamList>();

function renderDetails(params: AppParamList['MonitorDetails']) {
  const view = (p: AppParamList['MonitorDetails']) => (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen component={MonitorDetailsScreen} initialParams={p} name="MonitorDetails" />
      </Stack.Navigator>
    </NavigationContainer>
  );
  render(view(params));
}

beforeEach(() => {
  listMock.mockReset().mockResolvedValue([BARE, CAPTURE]);
  fakeSecureStore.items.set('tarnlock.session.token', SESSION);
});

// Details of "m-1", with a handle that changes the route's parameters as a push alert would.
function renderWithParamControl(): (params: Partial<AppParamList['MonitorDetails']>) => void {
  const Screen = createNativeStackNavigator<AppParamList>();
  let setParams: ((p: Partial<AppParamList['MonitorDetails']>) => void) | null = null;
  render(
    <NavigationContainer>
      <Screen.Navigator>
        <Screen.Screen initialParams={{ monitorId: 'm-1', name: 'Captura' }} name="MonitorDetails">
          {(props) => {
            setParams = props.navigation.setParams;
            return <MonitorDetailsScreen {...props} />;
          }}
        </Screen.Screen>
      </Screen.Navigator>
    </NavigationContainer>,
  );
  return (params) => setParams?.(params);
}

describe('MonitorDetailsScreen', () => {
  it('shows the monitor picked out of the list, with its state, figures and configuration', async () => {
    renderDetails({ monitorId: 'm-1', name: 'Nome do alerta' });
    expect(screen.getByText('Carregando detalhes...')).toBeOnTheScreen();

    expect(await screen.findByText('Captura de pagamentos')).toBeOnTheScreen();
    expect(listMock).toHaveBeenCalledWith(SESSION);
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
    expect(screen.getAllByText('-')).toHaveLength(3);
    for (const text of ['Sem código', '0', 'URL: ', 'Método: ', 'Intervalo: s', 'Timeout:  ms']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it.each([
    ['an id that is not in the first page', 'm-404', () => undefined, 'Monitor não encontrado.'],
    [
      'an id that only a number would match',
      '7',
      () => listMock.mockResolvedValue([monitor({ id: '07' })]),
      'Monitor não encontrado.',
    ],
    [
      'no stored session',
      'm-1',
      () => fakeSecureStore.items.clear(),
      'Sessão expirada. Faça login novamente.',
    ],
  ])('shows the error view for %s', async (_name, monitorId, arrange, message) => {
    arrange();
    renderDetails({ monitorId, name: 'Captura' });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Erro ao carregar')).toBeOnTheScreen();
    expect(screen.getByText('Captura')).toBeOnTheScreen();
    expect(screen.getByText(`ID: ${monitorId}`)).toBeOnTheScreen();
  });

  it('does not ask for the list without a session', async () => {
    fakeSecureStore.items.clear();
    renderDetails({ monitorId: 'm-1', name: 'Captura' });
    await screen.findByText('Sessão expirada. Faça login novamente.');
    expect(listMock).not.toHaveBeenCalled();
  });

  it('logs a failed request and shows its message, with no title for a missing name', async () => {
    const logs = captureConsole();
    listMock.mockRejectedValue(Object.assign(new Error('API error 500 '), { status: 500 }));
    renderDetails({ monitorId: 'm-1', name: '' });
    expect(await screen.findByText('Não foi possível carregar os detalhes do monitor.')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
    expect(logs.text()).toContain('API error 500');
    expect(logs.text()).not.toContain(SESSION);
    logs.restore();
  });

  it('keeps the answer for the latest id only', async () => {
    const first = deferred<Monitor[]>();
    const second = deferred<Monitor[]>();
    listMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const setParams = renderWithParamControl();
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
    const held = deferred<Monitor[]>();
    listMock.mockReturnValueOnce(held.promise);
    act(() => setParams({ monitorId: 'm-2', name: 'Ajuda' }));
    expect(screen.getByText('Carregando detalhes...')).toBeOnTheScreen();
    expect(screen.queryByText('Captura de pagamentos')).toBeNull();
    await act(async () => held.resolve([BARE]));
    expect(screen.getByText('Central de ajuda')).toBeOnTheScreen();
  });
});
