/*
 * Runs the real incident list screen against a fake server and checks what a user would see:
 * loading, counts, card wording, filters, search, failures and the list kept between visits. A
 * test installs its routes, renders, then steers the server by changing an answer or holding it
 * back until released. Routes and holds have to be in place before the render, pull or tap that
 * sends the request. Kept answers are module-wide state tied to the session, so clearing the token
 * after each test keeps the tests independent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { setActiveSessionToken } from '../../core/session';
import { INCIDENT_LIST_PATHS } from '../../services/incidents';
import { watchSessionForKeptAnswers } from '../../services/keptAnswers';
import { installFakeApi, type FakeApi } from '../../testing/fakeApi';
import { dataOfText } from '../../ui/KeptLine';
import { IncidentsScreen } from './IncidentsScreen';

/**
 * The path the screen asks first; the first test expects no other request once it has answered.
 */
const PATH = '/api/incidents';
/**
 * On a different day from STARTED, so a card's date shows which of the two fields it was taken
 * from.
 */
const CREATED = '2024-03-09T14:05:00Z';
const STARTED = '2024-03-08T09:30:00Z';
/**
 * Formats in the time zone of the machine running the tests, so the expected text holds in any
 * zone; in UTC, CREATED gives day 09, month 03 and 14:05.
 */
const short = (iso: string) =>
  new Date(iso).toLocaleString('pt-BR', {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });

// As the server sends them.
const LIST = [
  {
    id: 'a',
    title: 'Checkout fora do ar',
    status: 'investigating',
    severity: 'critical',
    createdAtUtc: CREATED,
    monitorName: 'Checkout',
  },
  { id: 'b', title: 'Login lento', status: 'mitigated', severity: 'Major', startedAtUtc: STARTED },
  { id: 'c', title: 'Fila parada', status: 'resolved', severity: 'critical', monitorName: '' },
  { id: 'd', title: 'Relatório atrasado', status: 'resolved', severity: 'P1' },
  { id: 'e', title: 'Webhook atrasado', status: 'closed', severity: 'Minor' },
];
/**
 * Lists of visible titles are made by filtering this one, so they come out in this order: they
 * prove which cards are present, not the order in which they are drawn.
 */
const ALL_TITLES = LIST.map((incident) => incident.title);

/**
 * The details route is registered beside the list so that a tapped card has somewhere to go.
 */
function renderIncidents() {
  return renderScreen('Incidents', IncidentsScreen, { others: ['IncidentDetails'] });
}

/**
 * Finds a card by the start of its accessible name. The title goes into the pattern unescaped, so
 * a test title must not contain regular expression characters.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Returns the labels in the order of these captions, which the tests index: 0 is the total and 4
 * the critical count.
 */
const counts = () =>
  ['Total', 'Investigando', 'Mitigado', 'Resolvidos', 'Críticos'].map(
    (caption) => screen.getByLabelText(new RegExp(`^${caption}: `)).props.accessibilityLabel,
  );
/**
 * Merges a style array into one object, later entries winning, so a colour can be checked wherever
 * it was set.
 */
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as object) ?? {}) as Record<string, unknown>;
const chip = (label: string) => screen.getByRole('button', { name: `Filtrar: ${label}` });
/**
 * Calls the list's refresh handler directly instead of imitating the gesture. The handler does not
 * return its promise, so this comes back even while the answer is held, which the test of two
 * overlapping reloads needs.
 */
const pull = () => act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());

/**
 * Both sentences are written out again here, so a change of wording in the screen has to be
 * repeated in this place.
 */
const LOAD_ERROR = 'Não foi possível carregar os incidentes.';
const EMPTY = 'Nenhum incidente encontrado para esse filtro.';

// The list renders its later rows in a batch of its own; let it finish inside the test.
const laterRows = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

// Kept answers belong to the session: each test ends it, so none reaches the next.
let stopKeeping: () => void;
// One watcher serves the whole file; the function it returns is kept so that afterAll can stop it.
beforeAll(() => {
  stopKeeping = watchSessionForKeptAnswers();
});
afterAll(() => stopKeeping());
afterEach(() => setActiveSessionToken(null));

describe('IncidentsScreen', () => {
  afterEach(laterRows);

  it('shows the loading text and "—" counts first, then the counts and one card per incident', async () => {
    const api = installFakeApi({ [PATH]: { items: LIST } });
    // Held before the render, since the screen sends its request as it opens and the loading state
    // would otherwise pass too quickly to check.
    const release = api.hold(PATH);
    renderIncidents();

    expect(await screen.findByText('Carregando incidentes...')).toBeOnTheScreen();
    expect(screen.getByText('Operação')).toBeOnTheScreen();
    expect(screen.getByText('Gestão de incidentes')).toBeOnTheScreen();
    expect(screen.getByText('Acompanhe incidentes abertos e resolvidos por criticidade.')).toBeOnTheScreen();
    // Nothing is known yet: placeholders, not zeros, and no "nothing here".
    expect(counts()).toEqual(['Total: —', 'Investigando: —', 'Mitigado: —', 'Resolvidos: —', 'Críticos: —']);
    expect(screen.queryByText(EMPTY)).toBeNull();

    release();

    expect(await screen.findByText('Checkout fora do ar')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando incidentes...')).toBeNull();
    // From LIST: 'a' is investigating, 'b' mitigated; 'c' and 'd' are resolved and 'e' is closed,
    // which counts as resolved, making 3. Critical counts severity whatever the status, so 'a' and
    // 'c' make 2.
    expect(counts()).toEqual(['Total: 5', 'Investigando: 1', 'Mitigado: 1', 'Resolvidos: 3', 'Críticos: 2']);
    for (const title of ALL_TITLES) expect(screen.getByText(title)).toBeOnTheScreen();
    // The first family answered: no other is asked.
    expect(api.requests.map((r) => r.path)).toEqual([PATH]);
    // Fresh from the server: no dated line.
    expect(screen.queryByText(/^Dados de /)).toBeNull();
  });

  it('words each card’s severity in Portuguese, with its creation date and monitor line', async () => {
    // A bare array here, a record with items in the test before: the screen has to read both
    // shapes.
    installFakeApi({ [PATH]: LIST });
    renderIncidents();

    expect(await screen.findByText(`Severidade: Crítica • Criado: ${short(CREATED)}`)).toBeOnTheScreen();
    // No creation time: the start; neither: a hyphen.
    expect(screen.getByText(`Severidade: Alta • Criado: ${short(STARTED)}`)).toBeOnTheScreen();
    // This can only be 'c', the critical incident with neither time; 'a' has the same severity but
    // shows a date.
    expect(screen.getByText('Severidade: Crítica • Criado: -')).toBeOnTheScreen();
    // The severity 'P1' of 'd' is not one the app knows, so the card says so instead of showing
    // the raw code.
    expect(screen.getByText('Severidade: Não informada • Criado: -')).toBeOnTheScreen();
    expect(screen.getByText('Severidade: Baixa • Criado: -')).toBeOnTheScreen();
    expect(screen.queryByText(/Major|Minor/)).toBeNull();
    // An empty monitor name shows no line.
    expect(screen.getAllByText(/^Monitor: /).map((t) => t.props.children)).toEqual(['Monitor: Checkout']);
  });

  it('gives open incidents the open look and every other one the closed look, with the list’s pill', async () => {
    installFakeApi({ [PATH]: LIST });
    renderIncidents();
    await screen.findByText('Checkout fora do ar');

    expect(flat(card('Checkout fora do ar'))).toMatchObject({
      borderColor: 'rgba(248,113,113,0.5)',
      backgroundColor: 'rgba(39,7,7,0.58)',
    });
    // A mitigated incident already has the closed look: of the statuses in LIST, only
    // investigating counts as open.
    for (const title of ['Login lento', 'Fila parada']) {
      expect(flat(card(title))).toMatchObject({
        borderColor: 'rgba(34,197,94,0.35)',
        backgroundColor: 'rgba(3,24,18,0.62)',
      });
    }
    // Searched within the card, because the same word also labels a filter and a count elsewhere
    // on the screen.
    expect(flat(within(card('Login lento')).getByText('Mitigado')).color).toBe('#fef3c7');
    expect(flat(within(card('Fila parada')).getByText('Resolvido')).color).toBe('#bbf7d0');
    expect(flat(within(card('Checkout fora do ar')).getByText('Investigando')).color).toBe('#fecaca');
  });

  it('filters by status and by criticality, keeping the counts of the whole list', async () => {
    installFakeApi({ [PATH]: LIST });
    renderIncidents();
    await screen.findByText('Checkout fora do ar');

    // Compares presence only, so a filter that let a wrong card through or hid a right one changes
    // the result.
    const shownTitles = () => ALL_TITLES.filter((title) => screen.queryByText(title) !== null);
    fireEvent.press(chip('Críticos'));
    // Criticality ignores status: the resolved 'c' passes along with the open 'a'.
    expect(shownTitles()).toEqual(['Checkout fora do ar', 'Fila parada']);
    expect(chip('Críticos').props.accessibilityState).toMatchObject({ selected: true });
    expect(counts()[0]).toBe('Total: 5');

    fireEvent.press(chip('Resolvidos'));
    // Choosing a chip replaces the previous one and does not add to it: 'd' and 'e' are not
    // critical, yet they appear. The closed 'e' passes as resolved.
    expect(shownTitles()).toEqual(['Fila parada', 'Relatório atrasado', 'Webhook atrasado']);
    fireEvent.press(chip('Mitigado'));
    expect(shownTitles()).toEqual(['Login lento']);
    fireEvent.press(chip('Investigando'));
    expect(shownTitles()).toEqual(['Checkout fora do ar']);
    fireEvent.press(chip('Todos'));
    // Going back to five cards adds rows, and some arrive in a later batch, so the check must wait
    // for them.
    await laterRows();
    expect(shownTitles()).toEqual(ALL_TITLES);
  });

  it('says when no incident passes the filter, without an error', async () => {
    // The single incident is mitigated with severity 'Major', so it is drawn at first and then
    // fails the critical filter.
    installFakeApi({ [PATH]: [LIST[1]] });
    renderIncidents();

    await screen.findByText('Login lento');
    fireEvent.press(chip('Críticos'));

    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByText('Toque para tentar novamente')).toBeNull();
  });

  // Each of these is a successful answer with nothing in it, so the total must be 0 and not the
  // "—" of an unknown list. A record with no fields counts as empty, whereas one with unfamiliar
  // fields is a failure in the next table.
  it.each([
    ['an empty list', []],
    ['null', null],
    ['an empty record', {}],
    ['a 204', { status: 204 }],
    ['an empty items list', { items: [] }],
  ])('shows the empty text and zero counts for %s', async (_, answer) => {
    installFakeApi({ [PATH]: answer });
    renderIncidents();

    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    expect(counts()[0]).toBe('Total: 0');
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
  });

  // Each is a failure of the load: never an empty list under the box.
  it.each([
    ['every family answers 404', {}],
    ['the server answers 500', { [PATH]: { status: 500 } }],
    ['the connection drops', { [PATH]: { drop: true } }],
    ['the answer is no JSON', { [PATH]: { text: '<html>' } }],
    ['the answer is a record without a list', { [PATH]: { unexpected: true } }],
    ['the items are not a list', { [PATH]: { items: 'x' } }],
    ['the answer is a number', { [PATH]: 5 }],
  ])('when %s, shows the error box over no list and "—", and a tap loads again', async (_, routes) => {
    // The first row installs no routes at all; the fake server then answers 404 to each path
    // asked.
    const api = installFakeApi(routes);
    renderIncidents();

    expect(await screen.findByText(LOAD_ERROR)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
    // A failed load leaves the counts unknown, so a zero here would be a false statement about the
    // incidents.
    expect(counts()[4]).toBe('Críticos: —');

    // The good answer and the hold are both set before the tap, so the retry succeeds but can be
    // caught while it is still running.
    api.answer(PATH, LIST);
    const release = api.hold(PATH);
    fireEvent.press(screen.getByText('Toque para tentar novamente'));
    // With nothing on screen, the try again shows that it runs.
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    expect(await screen.findByText('Carregando incidentes...')).toBeOnTheScreen();

    release();
    expect(await screen.findByText('Checkout fora do ar')).toBeOnTheScreen();
    expect(counts()[4]).toBe('Críticos: 2');
  });

  it('asks the families in order only past a 404, and stops at the first other failure', async () => {
    // The first path has no route and gives 404, so the search moves on; the second gives 503 and
    // ends it. The third would have returned the list, which shows that the stop is deliberate.
    const [first, second, third] = INCIDENT_LIST_PATHS;
    const api = installFakeApi({ [second]: { status: 503 }, [third]: LIST });
    renderIncidents();

    expect(await screen.findByText(LOAD_ERROR)).toBeOnTheScreen();
    expect(api.requests.map((r) => r.path)).toEqual([first, second]);
  });

  it('keeps the list and its counts above a failed pull-to-refresh', async () => {
    const api = installFakeApi({ [PATH]: LIST });
    renderIncidents();
    await screen.findByText('Checkout fora do ar');

    // Only the reload fails: the first load has already put five incidents on screen, and those
    // must survive.
    api.answer(PATH, { drop: true });
    await pull();

    expect(screen.getByText(LOAD_ERROR)).toBeOnTheScreen();
    expect(screen.getByText('Checkout fora do ar')).toBeOnTheScreen();
    expect(counts()[0]).toBe('Total: 5');
    // The spinner has to end after a failure too, not only after a good answer.
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(false);
  });

  it('opens the details of a tapped incident and shows the same list on coming back, without a load', async () => {
    const api = installFakeApi({ [PATH]: LIST });
    const { navigationRef } = renderIncidents();
    await screen.findByText('Login lento');

    fireEvent.press(card('Login lento'));
    expect(await screen.findByText('route:IncidentDetails')).toBeOnTheScreen();
    // The title travels with the id, so the details screen can name the incident even when its own
    // load fails.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ incidentId: 'b', title: 'Login lento' });

    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Login lento')).toBeOnTheScreen();
    // One request for the whole trip there and back: returning must not trigger a second load.
    expect(api.calls(PATH)).toBe(1);
  });

  it('drops an older reload’s answer that lands after a newer one', async () => {
    const api = installFakeApi({ [PATH]: LIST });
    renderIncidents();
    // Waits for the last title in LIST, so all five cards are drawn before the reloads begin.
    await screen.findByText('Webhook atrasado');

    // Each pull gets its own answer and its own hold beforehand: the older carries 'a', the newer
    // 'b'. Releasing the newer first makes the answers land in the reverse of the order they were
    // asked.
    api.answer(PATH, [LIST[0]]);
    const releaseOlder = api.hold(PATH);
    await pull();
    api.answer(PATH, [LIST[1]]);
    const releaseNewer = api.hold(PATH);
    await pull();
    releaseNewer();
    // The total falls from 5 to 1 when the newer answer is drawn. The older one also holds a
    // single incident, so the count alone could not tell them apart; the titles below do.
    await waitFor(() => expect(counts()[0]).toBe('Total: 1'));
    releaseOlder();
    // Long enough for the older answer to land, were it to be drawn.
    await laterRows();

    expect(screen.getByText('Login lento')).toBeOnTheScreen();
    expect(screen.queryByText('Checkout fora do ar')).toBeNull();
    expect(counts()[0]).toBe('Total: 1');
    // The opening load plus two pulls: the older reload really was sent, and was not merged into
    // the newer one.
    expect(api.calls(PATH)).toBe(3);
  });

  describe('over the list kept from an earlier visit', () => {
    // A first visit that loads the list, and so keeps it, then leaves; the dated line may name any
    // minute the load spanned.
    async function visitOnce(): Promise<(words: string) => string[]> {
      // Times are taken on both sides of the load because the clock may pass into the next minute
      // during it; the returned function gives a line for each, and a match with either is enough.
      const before = new Date();
      installFakeApi({ [PATH]: [LIST[0], LIST[1]] });
      const first = renderIncidents();
      await screen.findByText('Login lento');
      const after = new Date();
      // Unmounting does not end the session, so the kept list is still there for the second render
      // of the same test.
      first.unmount();
      return (words) => [before, after].map((at) => `${dataOfText(at)} · ${words}`);
    }
    // Also fails when there is no dated line, or more than one, because getByText demands exactly
    // one match.
    const datedLine = () => screen.getByText(/^Dados de /).props.children;

    it('opens on it at once, dated and "atualizando…", until the live answer replaces it', async () => {
      const lines = await visitOnce();
      // Installed after the first visit, which sets up a fake server of its own; in the other
      // order the visit's routes would replace these.
      const api: FakeApi = installFakeApi({ [PATH]: LIST });
      const release = api.hold(PATH);
      renderIncidents();

      expect(await screen.findByText('Login lento')).toBeOnTheScreen();
      expect(lines('atualizando…')).toContain(datedLine());
      // Two is the size of the kept list; the live answer, still held, has five.
      expect(counts()[0]).toBe('Total: 2');
      expect(screen.queryByText('Carregando incidentes...')).toBeNull();

      release();
      expect(await screen.findByText('Fila parada')).toBeOnTheScreen();
      expect(screen.queryByText(/^Dados de /)).toBeNull();
      expect(counts()[0]).toBe('Total: 5');
    });

    // Each way of failing has its own words on the dated line, while the error box reads the same
    // for all three.
    it.each([
      ['the connection drops', { drop: true }, 'o servidor não respondeu'],
      ['the server answers 503', { status: 503 }, 'o servidor respondeu com erro 503'],
      ['the answer cannot be read', { unexpected: true }, 'resposta inesperada do servidor'],
    ])('keeps it when %s, with the reason on the dated line', async (_, failure, words) => {
      const lines = await visitOnce();
      installFakeApi({ [PATH]: failure });
      renderIncidents();

      // The box and the old cards stand together: a failed load over a kept list must not clear
      // it.
      expect(await screen.findByText(LOAD_ERROR)).toBeOnTheScreen();
      expect(lines(words)).toContain(datedLine());
      expect(screen.getByText('Login lento')).toBeOnTheScreen();
      expect(counts()[0]).toBe('Total: 2');
    });
  });
});

describe('searching the incidents', () => {
  afterEach(laterRows);
  const titles = () => ALL_TITLES.filter((title) => screen.queryByText(title) !== null);

  // In the last case both words must be found: 'Relatório atrasado' contains only one of them and
  // stays hidden.
  it.each([
    ['the title, without its accents', 'relatorio', ['Relatório atrasado']],
    ['the monitor', 'CHECKOUT', ['Checkout fora do ar']],
    ['two words, in any order', 'atrasado webhook', ['Webhook atrasado']],
  ])('finds by %s, the counts still of the whole list', async (_name, text, shown) => {
    installFakeApi({ [PATH]: { items: LIST } });
    renderIncidents();
    await screen.findByText('Checkout fora do ar');

    fireEvent.changeText(screen.getByLabelText('Buscar incidente'), text);

    expect(titles()).toEqual(shown);
    // The total must not follow the search, just as it does not follow a filter.
    expect(counts()[0]).toBe('Total: 5');
  });

  it('says what found nothing, and clears back to the list', async () => {
    installFakeApi({ [PATH]: { items: LIST } });
    renderIncidents();
    await screen.findByText('Checkout fora do ar');
    fireEvent.changeText(screen.getByLabelText('Buscar incidente'), 'banco');

    // The filter still lets all five through and only the search removes them, so the message
    // names the search text and not the filter.
    expect(screen.getByText('Nenhum resultado para “banco”.')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).toBeNull();
    // More than one button may carry this name once nothing is found, so the first is taken.
    fireEvent.press(screen.getAllByRole('button', { name: 'Limpar busca' })[0]!);
    expect(titles()).toEqual(ALL_TITLES);
  });
});

// Here the old data comes from a live load in the same visit, not from an earlier one, and must
// become dated just the same.
describe('a list that could not be brought up to date', () => {
  afterEach(laterRows);

  it.each([
    ['refused', { status: 503 }, 'o servidor respondeu com erro 503'],
    ['unreadable', { text: 'not json' }, 'resposta inesperada do servidor'],
  ])('is dated once a reload is %s after a live load, the list kept', async (_name, answer, words) => {
    const api = installFakeApi({ [PATH]: { items: LIST } });
    renderIncidents();
    await screen.findByText('Checkout fora do ar');
    // Checked before the reload, so the dated line found later can only have come from the
    // failure.
    expect(screen.queryByText(/^Dados de /)).toBeNull();

    api.answer(PATH, answer);
    await pull();

    // The exact minute is left open, as the load time is not recorded; the reason after it must
    // match to the end of the line.
    expect(await screen.findByText(new RegExp(`^Dados de \\d{2}:\\d{2} · ${words}$`))).toBeOnTheScreen();
    expect(screen.getByText('Checkout fora do ar')).toBeOnTheScreen();
  });
});
