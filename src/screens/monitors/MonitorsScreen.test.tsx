import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppParamList } from '../../navigation';
import { fakeSecureStore } from '../../platform/testing';
import {
  fetchMonitorChecks,
  fetchMonitors,
  readMonitor,
  type Monitor,
  type MonitorCheck,
} from '../../services/monitors';
import { captureConsole } from '../../testing/console';
import { deferred } from '../../testing/deferred';
import { usableToken } from '../../testing/tokens';
import { theme } from '../../ui/theme';
import { MonitorsScreen } from './MonitorsScreen';

jest.mock('../../services/monitors', () => ({
  ...jest.requireActual('../../services/monitors'),
  fetchMonitors: jest.fn(),
  fetchMonitorChecks: jest.fn(),
}));

const listMock = jest.mocked(fetchMonitors);
const checksMock = jest.mocked(fetchMonitorChecks);

const SESSION = usableToken();

const monitor = (fields: Record<string, unknown>): Monitor => {
  const read = readMonitor(fields);
  if (!read) throw new Error('not a record');
  return read;
};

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
const PIX = monitor({ ...ON, id: 'm-pix', name: 'Pix', lastIsUp: false, consecutiveFailures: 2 });
const ELO = monitor({ ...ON, id: 'm-elo', name: 'Integração Elo', lastIsUp: false, consecutiveFailures: 3 });
const BLOG = monitor({ isActive: true, isPaused: true, id: 'm-blog', name: 'Blog' });
const HELP = monitor({ isActive: false, id: 'm-help', name: 'Central de ajuda' });
const FLAGS = monitor({ ...ON, id: 'm-flags', name: 'Feature flags' });
const ALL = [API, PIX, ELO, BLOG, HELP, FLAGS];

const check = (minute: number, isUp: boolean): MonitorCheck => ({
  checkedAtUtc: new Date(Date.UTC(2024, 4, 1, 10, minute)).toISOString(),
  isUp,
  durationMs: 300,
});

function Destination() {
  const route = useRoute();
  return <Text>{`aberto: ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator<AppParamList>();

function renderMonitors() {
  const navigationRef = createNavigationContainerRef<AppParamList>();
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen component={MonitorsScreen} name="Monitors" />
        <Stack.Screen component={Destination} name="MonitorDetails" />
        <Stack.Screen component={Destination} name="Login" />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigationRef;
}

const names = () =>
  ALL.map((m) => m.name ?? '').filter((name) => screen.queryByText(name, { exact: true }) !== null);
const chip = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));
const filterChip = (label: string) => screen.getByRole('button', { name: `Filtrar: ${label}` });
const panelButtons = () => screen.getAllByRole('button', { name: /Histórico de 24 h/ });
const pullToRefresh = () => act(() => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());

beforeEach(() => {
  listMock.mockReset().mockResolvedValue(ALL);
  checksMock.mockReset().mockResolvedValue([]);
  fakeSecureStore.items.set('tarnlock.session.token', SESSION);
});

describe('MonitorsScreen', () => {
  it('shows the heading, the counts over the whole list and every monitor in the order of the answer', async () => {
    renderMonitors();
    expect(screen.getByText('Carregando monitores...')).toBeOnTheScreen();

    expect(await screen.findByText('API de Pagamentos')).toBeOnTheScreen();
    expect(listMock).toHaveBeenCalledWith(SESSION);
    for (const text of [
      'Saúde da operação',
      'Monitores de uptime',
      'Veja rapidamente quais serviços estão UP, DOWN, pausados ou inativos.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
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
    expect(within(chip('Total')).getByText('6')).toBeOnTheScreen();
  });

  it('draws the DOWN count muted at 0 and bad from 1 on', async () => {
    listMock.mockResolvedValueOnce([API]);
    renderMonitors();
    await screen.findByText('API de Pagamentos');
    expect(chip('DOWN')).toHaveStyle({ backgroundColor: theme.surfaceMuted, borderColor: theme.borderSoft });

    listMock.mockResolvedValueOnce([API, ELO]);
    pullToRefresh();
    await screen.findByText('Integração Elo');
    expect(chip('DOWN')).toHaveStyle({ backgroundColor: theme.badBg, borderColor: theme.badBorder });
  });

  it('says so when no monitor passes the filter', async () => {
    listMock.mockResolvedValueOnce([]);
    renderMonitors();
    expect(await screen.findByText('Nenhum monitor encontrado para esse filtro.')).toBeOnTheScreen();
    expect(screen.queryByText('Toque para tentar novamente')).toBeNull();
  });

  it('opens a monitor’s details with its id and name', async () => {
    renderMonitors();
    fireEvent.press(await screen.findByText('Integração Elo'));
    expect(await screen.findByText('aberto: MonitorDetails {"monitorId":"m-elo","name":"Integração Elo"}'));
  });

  it('asks for one history per monitor, draws it, and reuses it after pull-to-refresh', async () => {
    checksMock.mockResolvedValue([check(2, false), check(1, true), check(0, true)]);
    renderMonitors();
    await screen.findByText('API de Pagamentos');
    expect(screen.getAllByText('Expandir')).toHaveLength(6);

    fireEvent.press(panelButtons()[0]!);
    expect(await screen.findByText('UP 2 | DOWN 1')).toBeOnTheScreen();
    expect(checksMock).toHaveBeenCalledWith(SESSION, 'm-api');
    expect(screen.getByText('Minimizar')).toBeOnTheScreen();

    fireEvent.press(panelButtons()[0]!);
    expect(screen.queryByText('UP 2 | DOWN 1')).toBeNull();
    fireEvent.press(panelButtons()[0]!);
    expect(screen.getByText('UP 2 | DOWN 1')).toBeOnTheScreen();

    pullToRefresh();
    await act(async () => undefined);
    // Every panel is closed after a load; the cached bars come back at once.
    expect(screen.getAllByText('Expandir')).toHaveLength(6);
    fireEvent.press(panelButtons()[0]!);
    expect(screen.getByText('UP 2 | DOWN 1')).toBeOnTheScreen();
    expect(checksMock).toHaveBeenCalledTimes(1);
    expect(listMock).toHaveBeenCalledTimes(2);
  });

  it('keeps a failed history empty for the life of the screen, without a word or a log', async () => {
    const logs = captureConsole();
    checksMock.mockRejectedValue(Object.assign(new Error('API error 500 '), { status: 500 }));
    renderMonitors();
    await screen.findByText('API de Pagamentos');

    fireEvent.press(panelButtons()[1]!);
    expect(await screen.findByText('Sem dados ainda.')).toBeOnTheScreen();

    pullToRefresh();
    await act(async () => undefined);
    fireEvent.press(panelButtons()[1]!);
    expect(screen.getByText('Sem dados ainda.')).toBeOnTheScreen();
    expect(checksMock).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Não foi possível carregar os monitores.')).toBeNull();
    expect(logs.text()).toBe('');
    logs.restore();
  });

  it('keeps the answer that comes last when a panel is reopened before the first one came', async () => {
    const first = deferred<MonitorCheck[]>();
    const second = deferred<MonitorCheck[]>();
    checksMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderMonitors();
    await screen.findByText('API de Pagamentos');

    fireEvent.press(panelButtons()[0]!);
    fireEvent.press(panelButtons()[0]!);
    fireEvent.press(panelButtons()[0]!);
    expect(screen.getByText('Sem dados ainda.')).toBeOnTheScreen();

    await act(async () => second.resolve([check(0, false)]));
    expect(screen.getByText('UP 0 | DOWN 1')).toBeOnTheScreen();
    await act(async () => first.resolve([check(0, true)]));
    expect(screen.getByText('UP 1 | DOWN 0')).toBeOnTheScreen();
    expect(checksMock).toHaveBeenCalledTimes(2);
  });

  it('shows the error box above the previous list, logs the failure and clears it on a retry', async () => {
    const logs = captureConsole();
    renderMonitors();
    await screen.findByText('API de Pagamentos');

    listMock.mockRejectedValueOnce(Object.assign(new Error('API error 500 Internal'), { status: 500 }));
    pullToRefresh();
    expect(await screen.findByText('Não foi possível carregar os monitores.')).toBeOnTheScreen();
    expect(screen.getByText('API de Pagamentos')).toBeOnTheScreen();
    expect(logs.text()).toContain('Erro ao carregar monitores:');
    expect(logs.text()).not.toContain(SESSION);

    const retried = deferred<Monitor[]>();
    listMock.mockReturnValueOnce(retried.promise);
    fireEvent.press(screen.getByText('Toque para tentar novamente'));
    // Cleared at the start of the load, with no indicator.
    expect(screen.queryByText('Não foi possível carregar os monitores.')).toBeNull();
    expect(screen.queryByText('Carregando monitores...')).toBeNull();
    await act(async () => retried.resolve([PIX]));
    expect(names()).toEqual(['Pix']);
    logs.restore();
  });

  it('shows the error box over the empty text when the first load fails', async () => {
    const logs = captureConsole();
    listMock.mockRejectedValueOnce(new Error('Network request failed'));
    renderMonitors();
    expect(await screen.findByText('Não foi possível carregar os monitores.')).toBeOnTheScreen();
    expect(screen.getByText('Nenhum monitor encontrado para esse filtro.')).toBeOnTheScreen();
    logs.restore();
  });

  it('asks for "Login" and requests nothing without a stored session', async () => {
    fakeSecureStore.items.clear();
    renderMonitors();
    expect(await screen.findByText('aberto: Login {}')).toBeOnTheScreen();
    expect(listMock).not.toHaveBeenCalled();
  });

  it('loads once per screen life, not again when it comes back into focus', async () => {
    const navigation = renderMonitors();
    fireEvent.press(await screen.findByText('Pix'));
    await screen.findByText(/aberto: MonitorDetails/);
    act(() => navigation.goBack());
    expect(await screen.findByText('Pix')).toBeOnTheScreen();
    expect(listMock).toHaveBeenCalledTimes(1);
  });

  it('mounts only the first entries of 200 monitors with 36 checks each', async () => {
    const many = Array.from({ length: 200 }, (_, i) =>
      monitor({ ...ON, id: `m-${i}`, name: `Monitor ${i}`, lastIsUp: i % 7 !== 0 }),
    );
    listMock.mockResolvedValueOnce(many);
    checksMock.mockResolvedValue(Array.from({ length: 36 }, (_, minute) => check(minute, true)));
    renderMonitors();
    await screen.findByText('Monitor 0');

    expect(within(chip('Total')).getByText('200')).toBeOnTheScreen();
    expect(screen.getAllByText('Expandir').length).toBeLessThanOrEqual(30);
    expect(screen.queryByText('Monitor 199')).toBeNull();
    fireEvent.press(panelButtons()[0]!);
    expect(await screen.findByText('UP 36 | DOWN 0')).toBeOnTheScreen();
  });
});
