import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import type { AppParamList } from '../../navigation';
import { fakeSecureStore } from '../../platform/testing';
import { fetchIncidents, normalizeIncident, type Incident } from '../../services/incidents';
import { deferred } from '../../testing/deferred';
import { usableToken } from '../../testing/tokens';
import { IncidentsScreen } from './IncidentsScreen';

jest.mock('../../services/incidents', () => ({
  ...jest.requireActual('../../services/incidents'),
  fetchIncidents: jest.fn(),
}));

const fetchMock = jest.mocked(fetchIncidents);
const SESSION = usableToken();

const CREATED = '2024-03-09T14:05:00Z';
const STARTED = '2024-03-08T09:30:00Z';
const short = (iso: string) =>
  new Date(iso).toLocaleString('pt-BR', {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });

const incident = (raw: Record<string, unknown>): Incident => normalizeIncident(raw);

const LIST = [
  incident({
    id: 'a',
    title: 'Checkout fora do ar',
    status: 'investigating',
    severity: 'critical',
    createdAtUtc: CREATED,
    monitorName: 'Checkout',
  }),
  incident({ id: 'b', title: 'Login lento', status: 'mitigated', severity: 'major', startedAtUtc: STARTED }),
  incident({ id: 'c', title: 'Fila parada', status: 'resolved', severity: 'critical', monitorName: '' }),
  incident({ id: 'd', title: 'Relatório atrasado', status: 'resolved', severity: 'P1' }),
];

// Stands in for the details screen and offers a way back.
function Destination() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{`aberto: ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator<AppParamList>();

function renderScreen(withLogin = false) {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen component={IncidentsScreen} name="Incidents" />
        <Stack.Screen component={Destination} name="IncidentDetails" />
        {withLogin ? <Stack.Screen component={Destination} name="Login" /> : null}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const counts = () =>
  ['Total', 'Investigando', 'Mitigado', 'Resolvidos', 'Críticos'].map(
    (caption) => screen.getByLabelText(new RegExp(`^${caption}: `)).props.accessibilityLabel,
  );
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as object) ?? {}) as Record<string, unknown>;

beforeEach(() => {
  fetchMock.mockReset();
  fakeSecureStore.items.set('tarnlock.session.token', SESSION);
});

describe('IncidentsScreen', () => {
  it('shows the loading text first, then the heading, the counts and one card per incident', async () => {
    const answer = deferred<Incident[]>();
    fetchMock.mockReturnValue(answer.promise);
    renderScreen();

    expect(await screen.findByText('Carregando incidentes...')).toBeOnTheScreen();
    expect(screen.getByText('Operação')).toBeOnTheScreen();
    expect(screen.getByText('Gestão de incidentes')).toBeOnTheScreen();
    expect(screen.getByText('Acompanhe incidentes abertos e resolvidos por criticidade.')).toBeOnTheScreen();
    expect(screen.queryByText('Checkout fora do ar')).toBeNull();

    await act(async () => answer.resolve(LIST));

    expect(screen.queryByText('Carregando incidentes...')).toBeNull();
    expect(fetchMock).toHaveBeenCalledWith(SESSION);
    expect(counts()).toEqual(['Total: 4', 'Investigando: 1', 'Mitigado: 1', 'Resolvidos: 2', 'Críticos: 2']);
    for (const title of ['Checkout fora do ar', 'Login lento', 'Fila parada', 'Relatório atrasado']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
  });

  it('writes each card’s severity, creation date and monitor line', async () => {
    fetchMock.mockResolvedValue(LIST);
    renderScreen();

    expect(await screen.findByText(`Severidade: Crítica • Criado: ${short(CREATED)}`)).toBeOnTheScreen();
    // No creation time: the start; neither: a hyphen.
    expect(screen.getByText(`Severidade: Major • Criado: ${short(STARTED)}`)).toBeOnTheScreen();
    expect(screen.getByText('Severidade: Crítica • Criado: -')).toBeOnTheScreen();
    expect(screen.getByText('Severidade: Não informada • Criado: -')).toBeOnTheScreen();
    // An empty monitor name shows no line.
    expect(screen.getAllByText(/^Monitor: /).map((t) => t.props.children)).toEqual(['Monitor: Checkout']);
  });

  it('gives open incidents the open look and every other one the closed look, with the list’s pill', async () => {
    fetchMock.mockResolvedValue(LIST);
    renderScreen();
    await screen.findByText('Checkout fora do ar');

    expect(flat(card('Checkout fora do ar'))).toMatchObject({
      borderColor: 'rgba(248,113,113,0.5)',
      backgroundColor: 'rgba(39,7,7,0.58)',
    });
    for (const title of ['Login lento', 'Fila parada']) {
      expect(flat(card(title))).toMatchObject({
        borderColor: 'rgba(34,197,94,0.35)',
        backgroundColor: 'rgba(3,24,18,0.62)',
      });
    }
    const mitigatedPill = within(card('Login lento')).getByText('Mitigado');
    expect(flat(mitigatedPill).color).toBe('#fef3c7');
    expect(flat(within(card('Fila parada')).getByText('Resolvido')).color).toBe('#bbf7d0');
    expect(flat(within(card('Checkout fora do ar')).getByText('Investigando')).color).toBe('#fecaca');
  });

  it('filters by status and by criticality, keeping the counts of the whole list', async () => {
    fetchMock.mockResolvedValue(LIST);
    renderScreen();
    await screen.findByText('Checkout fora do ar');
    const chip = (label: string) =>
      screen.getAllByRole('button', { name: label }).find((b) => b.props.accessibilityState);

    fireEvent.press(chip('Críticos')!);
    expect(screen.getByText('Checkout fora do ar')).toBeOnTheScreen();
    expect(screen.getByText('Fila parada')).toBeOnTheScreen();
    expect(screen.queryByText('Login lento')).toBeNull();
    expect(chip('Críticos')!.props.accessibilityState).toMatchObject({ selected: true });
    // The chip's drawing sits inside its larger pressable box.
    expect(flat(chip('Críticos')!.children[0] as { props: { style?: unknown } })).toMatchObject({
      backgroundColor: '#f9fafb',
    });
    expect(counts()[0]).toBe('Total: 4');

    fireEvent.press(chip('Resolvidos')!);
    expect(screen.getByText('Fila parada')).toBeOnTheScreen();
    expect(screen.getByText('Relatório atrasado')).toBeOnTheScreen();
    expect(screen.queryByText('Checkout fora do ar')).toBeNull();

    fireEvent.press(chip('Mitigado')!);
    expect(screen.getByText('Login lento')).toBeOnTheScreen();
    expect(screen.queryByText('Fila parada')).toBeNull();

    fireEvent.press(chip('Investigando')!);
    expect(screen.getByText('Checkout fora do ar')).toBeOnTheScreen();
    expect(screen.queryByText('Login lento')).toBeNull();

    fireEvent.press(chip('Todos')!);
    expect(screen.getByText('Login lento')).toBeOnTheScreen();
    expect(screen.getByText('Fila parada')).toBeOnTheScreen();
    // The list renders its later rows in a batch of its own; let it finish inside the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });

  it('says when no incident passes the filter, without an error', async () => {
    fetchMock.mockResolvedValue([LIST[1]!]);
    renderScreen();

    await screen.findByText('Login lento');
    fireEvent.press(screen.getAllByRole('button', { name: 'Críticos' }).at(-1)!);

    expect(screen.getByText('Nenhum incidente encontrado para esse filtro.')).toBeOnTheScreen();
    expect(screen.queryByText('Toque para tentar novamente')).toBeNull();
  });

  it('shows the empty text for an empty answer', async () => {
    fetchMock.mockResolvedValue([]);
    renderScreen();

    expect(await screen.findByText('Nenhum incidente encontrado para esse filtro.')).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível carregar os incidentes.')).toBeNull();
  });

  it('shows the error box on a failed load and loads again on a tap, the message gone', async () => {
    fetchMock.mockRejectedValueOnce(new Error('API error 404 Not Found'));
    const second = deferred<Incident[]>();
    fetchMock.mockReturnValueOnce(second.promise);
    renderScreen();

    expect(await screen.findByText('Não foi possível carregar os incidentes.')).toBeOnTheScreen();
    expect(screen.getByText('Nenhum incidente encontrado para esse filtro.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Toque para tentar novamente'));
    expect(screen.queryByText('Não foi possível carregar os incidentes.')).toBeNull();
    // A retry shows no indicator.
    expect(screen.queryByText('Carregando incidentes...')).toBeNull();

    await act(async () => second.resolve(LIST));
    expect(screen.getByText('Checkout fora do ar')).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps the previous list above a failed pull-to-refresh', async () => {
    fetchMock.mockResolvedValueOnce(LIST).mockRejectedValueOnce(new Error('offline'));
    renderScreen();
    await screen.findByText('Checkout fora do ar');

    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => list.props.refreshControl.props.onRefresh());

    expect(screen.getByText('Não foi possível carregar os incidentes.')).toBeOnTheScreen();
    expect(screen.getByText('Checkout fora do ar')).toBeOnTheScreen();
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });

  it('opens the details of a tapped incident and shows the same list on coming back, without a load', async () => {
    fetchMock.mockResolvedValue(LIST);
    renderScreen();
    await screen.findByText('Login lento');

    fireEvent.press(card('Login lento'));
    const opened = await screen.findByText(
      'aberto: IncidentDetails {"incidentId":"b","title":"Login lento"}',
    );

    fireEvent.press(opened);
    expect(await screen.findByText('Login lento')).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('asks for "Login" instead of loading when no token is stored', async () => {
    fakeSecureStore.items.clear();
    renderScreen(true);

    expect(await screen.findByText('aberto: Login {}')).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
