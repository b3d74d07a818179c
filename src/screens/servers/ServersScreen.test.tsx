import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError } from '../../core/api';
import { getToken } from '../../core/session';
import type { SignedInParamList } from '../../navigation';
import { fetchServerHealth, type ServerAgent, type ServerHealth } from '../../services/servers';
import { deferred } from '../../testing/deferred';
import { ServersScreen } from './ServersScreen';

jest.mock('../../core/session', () => ({ getToken: jest.fn() }));
jest.mock('../../services/servers', () => ({
  ...jest.requireActual('../../services/servers'),
  fetchServerHealth: jest.fn(),
}));

const fetchMock = jest.mocked(fetchServerHealth);
const tokenMock = jest.mocked(getToken);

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

const FLEET = [
  agent({ id: 'h', status: 'healthy' }),
  agent({ id: 'w', status: 'warning' }),
  agent({ id: 'c', status: 'CRITICAL', cpu: 92 }),
  agent({ id: 'o', status: 'offline', environment: '' }),
  agent({ id: 'p', status: 'out_of_plan' }),
];

type Stack = SignedInParamList;
const StackNav = createNativeStackNavigator<Stack>();

function Other() {
  return <Text>outra tela</Text>;
}

function renderServers(params?: { agentId?: string }) {
  const ref = createNavigationContainerRef<Stack>();
  render(
    <NavigationContainer ref={ref}>
      <StackNav.Navigator>
        <StackNav.Screen name="Servers" component={ServersScreen} initialParams={params} />
        <StackNav.Screen name="Notifications" component={Other} />
      </StackNav.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

const flush = () => act(async () => undefined);
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  fetchMock.mockReset().mockResolvedValue(health(FLEET));
  tokenMock.mockReset().mockResolvedValue('session');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ServersScreen', () => {
  it('shows the loading view, then the figures, the live time and the cards', async () => {
    const first = deferred<ServerHealth>();
    fetchMock.mockReturnValueOnce(first.promise);
    renderServers();
    expect(screen.getByText('Carregando frota...')).toBeOnTheScreen();
    expect(screen.getByText('Ao vivo · atualização a cada 5 s')).toBeOnTheScreen();

    await act(async () => first.resolve(health(FLEET)));

    expect(screen.getByLabelText('Online 3')).toBeOnTheScreen();
    expect(screen.getByLabelText('CPU média —')).toBeOnTheScreen();
    expect(screen.getByLabelText('Memória 51%')).toBeOnTheScreen();
    expect(screen.getByText(/^Ao vivo · atualização a cada 5 s · \d{2}:\d{2}:\d{2}$/)).toBeOnTheScreen();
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

    fireEvent.press(screen.getByRole('button', { name: `Filtro ${chip}` }));

    for (const a of FLEET) {
      if (names.includes(a.name)) expect(screen.getByText(a.name)).toBeOnTheScreen();
      else expect(screen.queryByText(a.name)).toBeNull();
    }
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('says when a filter holds no agent', async () => {
    fetchMock.mockResolvedValue(health([agent({ id: 'h' })]));
    renderServers();
    await flush();

    fireEvent.press(screen.getByRole('button', { name: 'Filtro Offline' }));

    expect(screen.getByText('Nenhum servidor neste filtro.')).toBeOnTheScreen();
  });

  it('polls every 5 s, one load at a time however slow the server', async () => {
    renderServers();
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    const slow = deferred<ServerHealth>();
    fetchMock.mockReturnValueOnce(slow.promise);
    await tick(5000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // A silent load shows no loading view.
    expect(screen.queryByText('Carregando frota...')).toBeNull();

    // Ticks during the slow load are dropped, not queued.
    await tick(15000);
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

    const list = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => list.props.onRefresh());

    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.UNSAFE_queryByProps({ refreshing: true })).toBeNull();
    await act(async () => slow.resolve(health(FLEET)));
  });

  it('stops asking while another screen is on top, and starts again on return', async () => {
    const ref = renderServers();
    await flush();

    act(() => ref.navigate('Notifications'));
    await tick(30000);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    act(() => ref.goBack());
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await tick(5000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('a failing silent load leaves the list, the figures and the time as they were', async () => {
    renderServers();
    await flush();
    const live = screen.getByText(/^Ao vivo · atualização a cada 5 s · /).props.children as string;

    fetchMock.mockRejectedValueOnce(new ApiError('API error 500 Internal Server Error', 500));
    await tick(5000);

    expect(screen.getByText('srv-h')).toBeOnTheScreen();
    expect(screen.getByLabelText('Online 3')).toBeOnTheScreen();
    expect(screen.getByText(live)).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível carregar a saúde dos servidores.')).toBeNull();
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
    fetchMock.mockRejectedValueOnce(new Error('timeout after 4030 ms'));
    renderServers();
    await flush();

    expect(screen.getByText('Não foi possível carregar a saúde dos servidores.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Toque para tentar novamente'));
    await flush();
    expect(screen.getByText('srv-h')).toBeOnTheScreen();
  });

  it('sends nothing without a session', async () => {
    tokenMock.mockResolvedValue(null);
    renderServers();
    await flush();

    expect(fetchMock).not.toHaveBeenCalled();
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
    expect(screen.getAllByText('63%')).toHaveLength(2);

    // A load that drops the agent turns the sheet back to its title alone.
    fetchMock.mockResolvedValueOnce(health([agent({ id: 'h' })]));
    await tick(5000);
    expect(screen.getByText('Servidor não encontrado')).toBeOnTheScreen();
  });

  it('a tap opens a card sheet; closing clears the selection and the route parameter', async () => {
    const ref = renderServers({ agentId: 'zz' });
    await flush();
    expect(screen.getByText('Servidor não encontrado')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Fechar detalhes'));
    expect(screen.queryByText('Servidor não encontrado')).toBeNull();
    expect(ref.getCurrentRoute()?.params).toEqual({ agentId: undefined });

    fireEvent.press(screen.getByText('srv-w'));
    expect(screen.getByText('Detalhes do servidor')).toBeOnTheScreen();
    expect(screen.getAllByText('srv-w')).toHaveLength(2);
  });
});
