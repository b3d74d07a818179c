/*
 * Renders the incidents screen on a route with the fetch mocked, and checks what a user sees and
 * can do: loading, counts, cards, filters, failures, refresh and the trip to the details. The
 * normalizer stays real, so the fixtures get their status and severity the same way server records
 * do. Each test sets the mock's answer before rendering, because the load starts when the screen
 * first shows. Tests about timing hold the answer in a deferred promise and settle it inside
 * `act`, so the screen has redrawn before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { renderScreen as renderRoute } from '../../app/testing/renderScreen';
import { ApiError } from '../../core/api';
import { UnreadableAnswerError } from '../../core/json';
import { fetchIncidents, normalizeIncident, type Incident } from '../../services/incidents';
import { deferred } from '../../testing/deferred';
import { IncidentsScreen } from './IncidentsScreen';

// Replaces the fetch alone. Spreading the real module keeps `normalizeIncident`, which the
// fixtures below and the screen's kept-list reader both call. Jest hoists this call above the
// imports, so the screen gets the mocked fetch too.
jest.mock('../../services/incidents', () => ({
  ...jest.requireActual('../../services/incidents'),
  fetchIncidents: jest.fn(),
}));

const fetchMock = jest.mocked(fetchIncidents);

const CREATED = '2024-03-09T14:05:00Z';
const STARTED = '2024-03-08T09:30:00Z';
/**
 * Same locale and options as the list's own dates, in the time zone of the machine that runs the
 * test, so the expected text holds in any zone.
 */
const short = (iso: string) =>
  new Date(iso).toLocaleString('pt-BR', {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });

const incident = (raw: Record<string, unknown>): Incident => normalizeIncident(raw);

/**
 * Each record covers its own case: 'a' has a creation time and a monitor, 'b' only a start time,
 * 'c' neither time and an empty monitor name, 'd' a severity the normalizer does not know.
 * Changing one moves the counts expected below: 4 in all, 1 investigating, 1 mitigated, 2
 * resolved, 2 critical.
 */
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

/**
 * `IncidentDetails` is named as another route so that a tapped card has somewhere to go; the
 * navigation test recognises it by the text `route:IncidentDetails`.
 */
function renderScreen() {
  return renderRoute('Incidents', IncidentsScreen, { others: ['IncidentDetails'] });
}

/**
 * Matches only the start of the button's name, so whatever follows the title does not matter. The
 * title goes into the pattern unescaped and must hold no regular expression characters.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Reads the labels in a fixed order that tests index into: `counts()[0]` is the total and
 * `counts()[4]` the critical count.
 */
const counts = () =>
  ['Total', 'Investigando', 'Mitigado', 'Resolvidos', 'Críticos'].map(
    (caption) => screen.getByLabelText(new RegExp(`^${caption}: `)).props.accessibilityLabel,
  );
/**
 * Merges a style array into one object, later entries winning, so a card's base style and its open
 * or closed look can be checked together.
 */
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as object) ?? {}) as Record<string, unknown>;

/**
 * The prefix sets a filter chip apart from the summary chip with the same word, such as
 * "Críticos".
 */
const chip = (label: string) => screen.getByRole('button', { name: `Filtrar: ${label}` });

// A reset also drops queued one-time answers, so one left unused cannot reach the next test. It
// removes the default answer as well, hence each test sets its own.
beforeEach(() => {
  fetchMock.mockReset();
});

// The list renders its later rows in a batch of its own; let it finish inside the test.
const laterRows = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('IncidentsScreen', () => {
  it('shows the loading text first, then the heading, the counts and one card per incident', async () => {
    // Held open so that the screen can be checked while no answer exists.
    const answer = deferred<Incident[]>();
    fetchMock.mockReturnValue(answer.promise);
    renderScreen();

    expect(await screen.findByText('Carregando incidentes...')).toBeOnTheScreen();
    expect(screen.getByText('Operação')).toBeOnTheScreen();
    expect(screen.getByText('Gestão de incidentes')).toBeOnTheScreen();
    expect(screen.getByText('Acompanhe incidentes abertos e resolvidos por criticidade.')).toBeOnTheScreen();
    expect(screen.queryByText('Checkout fora do ar')).toBeNull();
    // Nothing is known yet: placeholders, not zeros, and no "nothing here".
    expect(counts()).toEqual(['Total: —', 'Investigando: —', 'Mitigado: —', 'Resolvidos: —', 'Críticos: —']);
    expect(screen.queryByText('Nenhum incidente encontrado para esse filtro.')).toBeNull();

    await act(async () => answer.resolve(LIST));

    expect(screen.queryByText('Carregando incidentes...')).toBeNull();
    // The service asks with the active session itself.
    expect(fetchMock).toHaveBeenCalledWith();
    // 'Fila parada' is both resolved and critical and counts under each, so the four captions
    // after the total add up to 6 for 4 incidents.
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
    // 'P1' comes out of the normalizer as an unknown severity, which the list words this way.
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
    // A mitigated incident takes the closed look too: only `investigating` counts as open.
    for (const title of ['Login lento', 'Fila parada']) {
      expect(flat(card(title))).toMatchObject({
        borderColor: 'rgba(34,197,94,0.35)',
        backgroundColor: 'rgba(3,24,18,0.62)',
      });
    }
    // Looked up inside the card, since "Mitigado" is also the text of a summary caption and a
    // filter.
    const mitigatedPill = within(card('Login lento')).getByText('Mitigado');
    expect(flat(mitigatedPill).color).toBe('#fef3c7');
    expect(flat(within(card('Fila parada')).getByText('Resolvido')).color).toBe('#bbf7d0');
    expect(flat(within(card('Checkout fora do ar')).getByText('Investigando')).color).toBe('#fecaca');
  });

  it('filters by status and by criticality, keeping the counts of the whole list', async () => {
    fetchMock.mockResolvedValue(LIST);
    renderScreen();
    await screen.findByText('Checkout fora do ar');

    fireEvent.press(chip('Críticos'));
    expect(screen.getByText('Checkout fora do ar')).toBeOnTheScreen();
    expect(screen.getByText('Fila parada')).toBeOnTheScreen();
    expect(screen.queryByText('Login lento')).toBeNull();
    expect(chip('Críticos').props.accessibilityState).toMatchObject({ selected: true });
    // Two incidents pass the filter, yet the total stays 4: counts come from the answer, not from
    // the rows.
    expect(counts()[0]).toBe('Total: 4');

    // A press replaces the filter before it instead of narrowing it: 'Relatório atrasado' is not
    // critical and still appears.
    fireEvent.press(chip('Resolvidos'));
    expect(screen.getByText('Fila parada')).toBeOnTheScreen();
    expect(screen.getByText('Relatório atrasado')).toBeOnTheScreen();
    expect(screen.queryByText('Checkout fora do ar')).toBeNull();

    fireEvent.press(chip('Mitigado'));
    expect(screen.getByText('Login lento')).toBeOnTheScreen();
    expect(screen.queryByText('Fila parada')).toBeNull();

    fireEvent.press(chip('Investigando'));
    expect(screen.getByText('Checkout fora do ar')).toBeOnTheScreen();
    expect(screen.queryByText('Login lento')).toBeNull();

    fireEvent.press(chip('Todos'));
    expect(screen.getByText('Login lento')).toBeOnTheScreen();
    expect(screen.getByText('Fila parada')).toBeOnTheScreen();
    await laterRows();
  });

  it('says when no incident passes the filter, without an error', async () => {
    // One major incident: the load succeeds with data, and the critical filter alone empties the
    // list.
    fetchMock.mockResolvedValue([LIST[1]!]);
    renderScreen();

    await screen.findByText('Login lento');
    fireEvent.press(chip('Críticos'));

    expect(screen.getByText('Nenhum incidente encontrado para esse filtro.')).toBeOnTheScreen();
    expect(screen.queryByText('Toque para tentar novamente')).toBeNull();
  });

  it('shows the empty text for an empty answer', async () => {
    // An empty array is a successful load, so the text stands without an error.
    fetchMock.mockResolvedValue([]);
    renderScreen();

    expect(await screen.findByText('Nenhum incidente encontrado para esse filtro.')).toBeOnTheScreen();
    expect(screen.queryByText('Não foi possível carregar os incidentes.')).toBeNull();
  });

  // Each is a failure of the load, whatever it is: never an empty list under the box.
  it.each([
    ['every family answered 404', new ApiError('API error 404 Not Found', 404)],
    ['an answer of a shape that cannot be read', new UnreadableAnswerError('lista de incidentes')],
    ['no base answering', new ApiError('Network request failed', undefined, 'network')],
  ])('when %s, shows the error box over no list and no counts, and a tap loads again', async (_, failure) => {
    // One-time answers are used in call order: the first load rejects, the second stays pending
    // until the test settles it, which leaves time to look at the screen during the retry.
    fetchMock.mockRejectedValueOnce(failure);
    const second = deferred<Incident[]>();
    fetchMock.mockReturnValueOnce(second.promise);
    renderScreen();

    expect(await screen.findByText('Não foi possível carregar os incidentes.')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhum incidente encontrado para esse filtro.')).toBeNull();
    // Still the placeholder: a failed first load leaves no data to count.
    expect(counts()[4]).toBe('Críticos: —');

    fireEvent.press(screen.getByText('Toque para tentar novamente'));
    // With nothing on screen, the try again shows that it runs.
    expect(screen.queryByText('Não foi possível carregar os incidentes.')).toBeNull();
    expect(screen.getByText('Carregando incidentes...')).toBeOnTheScreen();

    await act(async () => second.resolve(LIST));
    expect(screen.getByText('Checkout fora do ar')).toBeOnTheScreen();
    expect(counts()[4]).toBe('Críticos: 2');
    // One call from showing the screen and one from the tap.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps the previous list above a failed pull-to-refresh', async () => {
    // The first answer fills the list; the second fails the refresh.
    fetchMock.mockResolvedValueOnce(LIST).mockRejectedValueOnce(new Error('offline'));
    renderScreen();
    await screen.findByText('Checkout fora do ar');

    const list = screen.UNSAFE_getByType(FlatList);
    // Calls the pull handler directly in place of a gesture. The handler returns nothing to wait
    // for, so the async `act` is what lets the rejection settle and the screen redraw.
    await act(async () => list.props.refreshControl.props.onRefresh());

    expect(screen.getByText('Não foi possível carregar os incidentes.')).toBeOnTheScreen();
    expect(screen.getByText('Checkout fora do ar')).toBeOnTheScreen();
    // The spinner has to stop after a failure as well as after a success.
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });

  it('opens the details of a tapped incident and shows the same list on coming back, without a load', async () => {
    fetchMock.mockResolvedValue(LIST);
    const { navigationRef } = renderScreen();
    await screen.findByText('Login lento');

    fireEvent.press(card('Login lento'));
    expect(await screen.findByText('route:IncidentDetails')).toBeOnTheScreen();
    // The details get the server's id and the title, not the row's list key.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ incidentId: 'b', title: 'Login lento' });

    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Login lento')).toBeOnTheScreen();
    // One call for the whole trip: neither opening the details nor coming back loads again.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('drops an older answer that lands after a newer one', async () => {
    const first = deferred<Incident[]>();
    const second = deferred<Incident[]>();
    fetchMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderScreen();
    // Starts a second request while the first is still pending, so two answers are on their way.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());

    // The newer request settles first and the older one after it. If the last arrival won, all
    // four incidents would replace this single one.
    await act(async () => second.resolve([LIST[1]!]));
    await act(async () => first.resolve(LIST));

    expect(screen.getByText('Login lento')).toBeOnTheScreen();
    expect(screen.queryByText('Checkout fora do ar')).toBeNull();
    // The counts must follow the newer answer as well as the rows.
    expect(counts()[0]).toBe('Total: 1');
    await laterRows();
  });
});
