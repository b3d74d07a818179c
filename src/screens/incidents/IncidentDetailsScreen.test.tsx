/*
 * Runs the incident details screen against a fake API and checks what it shows while loading, once
 * loaded, after failures and on reloads. The incident and its timeline are two separate requests,
 * so the tests hold, fail or change each answer on its own and count the calls per path. Time
 * comes from a mocked clock that tests push forward to make data old, and a query client filled
 * beforehand plays the part of a list visited earlier. Answers have to be set or held before the
 * render, pull, press or refocus that asks for them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { focusManager } from '@tanstack/react-query';
import { ScrollView, StyleSheet } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { setActiveSessionToken } from '../../core/session';
import { incidentKeys } from '../../data/incidents';
import { testQueryClient } from '../../data/testing/testQueryClient';
import type { AppParamList } from '../../navigation';
import { normalizeIncident } from '../../services/incidents';
import { installFakeApi, type FakeApi } from '../../testing/fakeApi';
import { secondsFromNow, usableToken } from '../../testing/tokens';
import { dataOfText } from '../../ui/KeptLine';
import { IncidentDetailsScreen } from './IncidentDetailsScreen';

/**
 * STARTED is 15 minutes before CREATED, so the two format differently and a test can tell which
 * one the "Criado em" tile used.
 */
const CREATED = '2024-03-09T14:05:00Z';
const STARTED = '2024-03-09T13:50:00Z';
const RESOLVED = '2024-03-09T16:40:00Z';
/**
 * Formats in the time zone of the machine running the tests, so the expected texts follow that
 * zone instead of being fixed to UTC.
 */
const full = (iso: string) =>
  new Date(iso).toLocaleString('pt-BR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });

/**
 * The complete record. Its status and severity are raw server words, which the screen shows as
 * "Mitigado" and "SEV1 Crítica".
 */
const FULL = {
  id: 'inc-1',
  code: 'INC-1042',
  title: 'Captura de pagamentos fora do ar',
  status: 'Monitoring',
  severity: 'SEV1',
  createdAtUtc: CREATED,
  startedAtUtc: STARTED,
  resolvedAtUtc: RESOLVED,
  monitorName: 'Captura de pagamentos',
  products: [{ name: 'Checkout' }, { name: 'Antifraude' }],
  summary: 'O adquirente respondeu 503.',
  impact: 'Compras recusadas.',
};
/**
 * The sparse record: no code, status, severity, creation time, monitor or products, and a summary
 * that is present but empty.
 */
const BARE = { id: 'inc-2', title: 'Sem vínculos', startedAtUtc: STARTED, summary: '' };

/**
 * The last two entries cover the gaps: e-3 has an empty e-mail and e-4 has no type. Both share the
 * RESOLVED time, so that time appears twice in the timeline.
 */
const TIMELINE = [
  { id: 'e-1', type: 'incident_created', at: CREATED, message: 'Aberto automaticamente.' },
  {
    id: 'e-2',
    type: 'note_added',
    at: STARTED,
    message: 'Equipe acionada.',
    actorEmail: 'ana@aurora.com.br',
  },
  { id: 'e-3', type: 'escalated', at: RESOLVED, message: 'Escalonado.', actorEmail: '' },
  { id: 'e-4', at: RESOLVED, message: 'Sem tipo.' },
];

/**
 * The id goes into the path as given, so a caller passes it already encoded: 'a%2Fb%20c' for the
 * incident 'a/b c'.
 */
const byId = (id: string) => `/api/incidents/${id}`;
const timelineOf = (id: string) => `/api/incidents/${id}/timeline`;
// A record with a `status` field would read as a fake answer's own status: records go as bodies.
const served = (record: Record<string, unknown>) => ({ body: record });
/**
 * Routes for both requests of one incident; leaving the timeline out means it answers with an
 * empty list, not that it fails.
 */
const answers = (id: string, incident: unknown, timeline: unknown = []) => ({
  [byId(id)]: incident,
  [timelineOf(id)]: timeline,
});

type Params = { incidentId: string; title?: string };

// A push or a link may leave the title out, whatever the route's type says.
const renderDetails = (
  params: Params = { incidentId: 'inc-1', title: 'Alerta' },
  client = testQueryClient(),
) =>
  renderScreen('IncidentDetails', IncidentDetailsScreen, {
    params: params as AppParamList['IncidentDetails'],
    client,
  });

/**
 * Waits for the title of FULL, which tells that the record itself is on screen and not just the
 * route's title parameter.
 */
const shown = () => screen.findByText('Captura de pagamentos fora do ar');
/**
 * Climbs two levels from the title text to the box around the card, so it depends on how the
 * screen nests its titles. getByText throws unless exactly one text matches.
 */
const card = (title: string) => screen.getByText(title).parent!.parent!;
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as object) ?? {}) as Record<string, unknown>;
/**
 * Calls the refresh handler directly, as no gesture is simulated; the async act also waits for the
 * promise the handler returns.
 */
const pull = () =>
  act(async () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());

/**
 * LOAD_ERROR is for a request that failed, UNREADABLE for an answer that arrived but gives no
 * incident, and NOT_FOUND for one that says there is none.
 */
const LOAD_ERROR = 'Não foi possível carregar o incidente.';
const UNREADABLE = 'Não foi possível ler a resposta do servidor para este incidente.';
const NOT_FOUND = 'Incidente não encontrado.';
const TIMELINE_ERROR = 'Não foi possível carregar a linha do tempo.';

// The app's clock, moved on by the test; TanStack dates its answers by it.
let clockOffset = 0;
beforeEach(() => {
  // The offset lives at module level, so one test's jump would carry over into the next without
  // this.
  clockOffset = 0;
  // From the start of a minute, so the load and the check read the same HH:MM.
  const realNow = Date.now.bind(Date);
  // Real time keeps running on top of a fixed base: 300 ms into a test with an offset of 11,000,
  // the clock reads base + 11,300 ms. The real function is taken before the spy goes in; otherwise
  // the mock would call itself.
  const started = realNow();
  // Months count from zero, so this is 10 June 2026, 14:02:00 local time.
  const base = new Date(2026, 5, 10, 14, 2, 0).getTime();
  jest.spyOn(Date, 'now').mockImplementation(() => base + (realNow() - started) + clockOffset);
});
afterEach(() => {
  jest.restoreAllMocks();
  // undefined drops the forced focus state and lets focusManager work it out itself again.
  focusManager.setFocused(undefined);
  setActiveSessionToken(null);
});
/**
 * The line expected for data loaded right now. Date.now() is passed in because a bare new Date()
 * would not go through the mocked function.
 */
const loadedAt = () => dataOfText(new Date(Date.now()));

describe('IncidentDetailsScreen', () => {
  it('shows the loading view until the incident has answered, then the timeline loads in its card', async () => {
    const api = installFakeApi(answers('inc-1', served(FULL), TIMELINE));
    // Held before rendering, so both requests are sent but neither answers until its release is
    // called.
    const releaseIncident = api.hold(byId('inc-1'));
    const releaseTimeline = api.hold(timelineOf('inc-1'));
    renderDetails();

    expect(await screen.findByText('Carregando incidente...')).toBeOnTheScreen();
    // Both asked at once.
    await waitFor(() => expect(api.requests).toHaveLength(2));
    // Sorted because the order of the two requests doesn't matter; the incident path is the start
    // of the timeline path and so comes first.
    expect(api.requests.map((r) => r.path).sort()).toEqual([byId('inc-1'), timelineOf('inc-1')]);

    releaseIncident();
    expect(await shown()).toBeOnTheScreen();
    expect(within(card('Linha do tempo')).getByText('Carregando linha do tempo...')).toBeOnTheScreen();
    // An unanswered timeline must not read as an empty one.
    expect(screen.queryByText('Nenhuma atualização registrada.')).toBeNull();

    releaseTimeline();
    expect(await screen.findByText('Aberto automaticamente.')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando linha do tempo...')).toBeNull();
  });

  it('shows the incident in Portuguese words: pill, code, tiles, context, summary, impact and timeline', async () => {
    installFakeApi(answers('inc-1', served(FULL), TIMELINE));
    renderDetails();
    await shown();

    expect(screen.getByText('Gestão de incidentes')).toBeOnTheScreen();
    const pill = screen.getByText('Mitigado');
    expect(flat(pill).color).toBe('#93c5fd');
    // The pill's box is two levels above its text; toMatchObject checks the two colours and leaves
    // other styles free.
    expect(flat(pill.parent!.parent! as never)).toMatchObject({
      backgroundColor: 'rgba(59,130,246,0.12)',
      borderColor: 'rgba(59,130,246,0.50)',
    });
    // The record's own title, not the parameter's.
    expect(screen.queryByText('Alerta')).toBeNull();
    expect(screen.getByText('Código: INC-1042')).toBeOnTheScreen();

    // Each value is looked up inside the card of its own caption, so a value shown under the wrong
    // caption fails.
    for (const [caption, value] of [
      ['Severidade', 'SEV1 Crítica'],
      ['Criado em', full(CREATED)],
      ['Resolvido em', full(RESOLVED)],
      ['Monitor', 'Captura de pagamentos'],
    ]) {
      expect(within(card(caption!)).getByText(value!)).toBeOnTheScreen();
    }
    expect(screen.getByText('Produto: Checkout, Antifraude')).toBeOnTheScreen();
    expect(screen.getByText('Monitor: Captura de pagamentos')).toBeOnTheScreen();
    expect(within(card('Resumo')).getByText('O adquirente respondeu 503.')).toBeOnTheScreen();
    expect(within(card('Impacto')).getByText('Compras recusadas.')).toBeOnTheScreen();

    const timeline = card('Linha do tempo');
    // In order of the entries: incident_created, note_added, escalated, and the fallback for the
    // entry without a type.
    const kinds = ['Incidente criado', 'Atualização', 'Incidente escalonado', 'Evento'];
    for (const text of [...kinds, 'Aberto automaticamente.', 'Equipe acionada.', 'ana@aurora.com.br']) {
      expect(within(timeline).getByText(text)).toBeOnTheScreen();
    }
    // Limited to the timeline card, because the "Resolvido em" tile shows the same time.
    expect(within(timeline).getAllByText(full(RESOLVED))).toHaveLength(2);
    expect(screen.queryByText('escalated')).toBeNull();
    // The e-mail line only where there is one.
    expect(within(timeline).getAllByText(/@/)).toHaveLength(1);
    // When this was loaded.
    expect(screen.getByText(loadedAt())).toBeOnTheScreen();
  });

  it('fills what the incident lacks with the screen’s fixed texts', async () => {
    // "Major" is another spelling the server may use for a severity; the screen shows it as "SEV2
    // Alta".
    installFakeApi(answers('inc-2', served({ ...BARE, severity: 'Major' })));
    renderDetails({ incidentId: 'inc-2' });

    expect(await screen.findByText('ID: inc-2')).toBeOnTheScreen();
    expect(screen.getByText('Investigando')).toBeOnTheScreen();
    expect(within(card('Severidade')).getByText('SEV2 Alta')).toBeOnTheScreen();
    // With no creation time in the record, the tile falls back to the start time.
    expect(within(card('Criado em')).getByText(full(STARTED))).toBeOnTheScreen();
    expect(within(card('Resolvido em')).getByText('-')).toBeOnTheScreen();
    expect(within(card('Monitor')).getByText('Não vinculado')).toBeOnTheScreen();
    expect(screen.getByText('Produto: Não informado')).toBeOnTheScreen();
    expect(screen.getByText('Monitor: Não informado')).toBeOnTheScreen();
    // An empty summary and an absent impact both leave their card out rather than show it blank.
    expect(screen.queryByText('Resumo')).toBeNull();
    expect(screen.queryByText('Impacto')).toBeNull();
    expect(screen.getByText('Nenhuma atualização registrada.')).toBeOnTheScreen();
  });

  it.each([
    ['answers 500', { status: 500 }],
    ['cannot be read', { text: '<html>' }],
    ['is a record without a list', { items: 'x' }],
  ])(
    'says the timeline could not load when it %s, not that it is empty, and a tap asks again',
    async (_, failure) => {
      const api = installFakeApi(answers('inc-1', served(FULL), failure));
      renderDetails();
      await shown();

      expect(within(card('Linha do tempo')).getByText(TIMELINE_ERROR)).toBeOnTheScreen();
      expect(screen.queryByText('Nenhuma atualização registrada.')).toBeNull();
      // A failed timeline stays inside its card and doesn't bring up the error view of the whole
      // screen.
      expect(screen.queryByText('Erro ao carregar')).toBeNull();

      // The good answer is set first and then held, so the retry can be seen loading before it
      // succeeds.
      api.answer(timelineOf('inc-1'), TIMELINE);
      const release = api.hold(timelineOf('inc-1'));
      fireEvent.press(screen.getByText('Toque para tentar novamente'));
      // Nothing of the timeline to keep: the card says it loads.
      expect(await screen.findByText('Carregando linha do tempo...')).toBeOnTheScreen();
      expect(screen.getByText('Captura de pagamentos fora do ar')).toBeOnTheScreen();
      release();

      expect(await screen.findByText('Aberto automaticamente.')).toBeOnTheScreen();
      expect(screen.queryByText(TIMELINE_ERROR)).toBeNull();
      // Still one call: the tap asked for the timeline alone and left the incident as it was.
      expect(api.calls(byId('inc-1'))).toBe(1);
    },
  );

  // The id 'a/b c' holds a slash and a space, so these routes match only if the screen encodes it
  // as a single path segment. With no route for the incident, as in the first row, the request
  // ends in a 404.
  it.each([
    ['every by-id family answers 404', {}, LOAD_ERROR],
    ['the by-id path answers 500', { [byId('a%2Fb%20c')]: { status: 500 } }, LOAD_ERROR],
    ['the connection drops', { [byId('a%2Fb%20c')]: { drop: true } }, LOAD_ERROR],
    ['the answer is a record without an id', { [byId('a%2Fb%20c')]: { unexpected: true } }, UNREADABLE],
    ['the answer is a list', { [byId('a%2Fb%20c')]: [FULL] }, UNREADABLE],
    ['the answer is no JSON', { [byId('a%2Fb%20c')]: { text: 'ok' } }, UNREADABLE],
  ])('when %s, shows the error view with a retry that loads the incident', async (_, routes, message) => {
    const api = installFakeApi({ ...routes, [timelineOf('a%2Fb%20c')]: TIMELINE });
    renderDetails({ incidentId: 'a/b c', title: 'Alerta do plantão' });

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Without a record, the heading is made from the route's parameters: the title and the id in
    // its plain form.
    expect(screen.getByText('Alerta do plantão')).toBeOnTheScreen();
    expect(screen.getByText('ID: a/b c')).toBeOnTheScreen();
    expect(within(card('Erro ao carregar')).getByText(message)).toBeOnTheScreen();
    // The timeline does answer here, yet it isn't shown without an incident to belong to.
    expect(screen.queryByText('Linha do tempo')).toBeNull();

    api.answer(byId('a%2Fb%20c'), served({ ...FULL, id: 'a/b c' }));
    fireEvent.press(screen.getByText('Toque para tentar novamente'));
    expect(await shown()).toBeOnTheScreen();
    expect(screen.queryByText('Erro ao carregar')).toBeNull();
  });

  // These answers mean there is no such incident, unlike { unexpected: true }, which counts as
  // unreadable. Asking again would not help, so no retry is offered.
  it.each([
    ['null', null],
    ['an empty record', {}],
    ['a 204', { status: 204 }],
  ])('says the incident was not found for an answer of %s, with no retry', async (_, answer) => {
    installFakeApi(answers('inc-9', answer));
    renderDetails({ incidentId: 'inc-9', title: 'Alerta' });

    expect(await screen.findByText(NOT_FOUND)).toBeOnTheScreen();
    expect(screen.getByText('ID: inc-9')).toBeOnTheScreen();
    expect(screen.queryByText('Toque para tentar novamente')).toBeNull();
  });

  it('says the session has ended when it has, and asks nothing', async () => {
    // The token ran out 60 seconds ago; the empty request list below shows that this is noticed
    // before anything is sent.
    const api = installFakeApi(answers('inc-1', served(FULL)), {
      token: usableToken({ exp: secondsFromNow(-60) }),
    });
    renderDetails();

    expect(await screen.findByText('Sessão expirada. Faça login novamente.')).toBeOnTheScreen();
    expect(api.requests).toHaveLength(0);
  });

  it('leaves the error view without a title when no title was given', async () => {
    installFakeApi(answers('x', null));
    renderDetails({ incidentId: 'x' });

    expect(await screen.findByText('ID: x')).toBeOnTheScreen();
    expect(screen.getByText(NOT_FOUND)).toBeOnTheScreen();
    expect(screen.queryByText('Alerta')).toBeNull();
  });

  describe('after a first load', () => {
    // Waits only for the incident's title; a test that needs the timeline has to wait for it
    // itself.
    async function loaded(): Promise<FakeApi> {
      const api = installFakeApi(answers('inc-1', served(FULL), TIMELINE));
      renderDetails();
      await shown();
      return api;
    }

    // Back to the foreground once what is shown is older than the freshness time.
    const comeBackLater = async () => {
      // Going through false makes the later true a change of focus, which is what focusManager
      // reports to the queries.
      await act(async () => focusManager.setFocused(false));
      // The jump happens while unfocused, so the data is already 11 seconds old when focus returns
      // and the reload starts.
      clockOffset += 11_000;
      await act(async () => focusManager.setFocused(true));
    };

    it('reloads both on a pull, showing what the server says now and when', async () => {
      const api = await loaded();
      api.answer(
        byId('inc-1'),
        served({ ...FULL, title: 'Captura de pagamentos normalizada', status: 'resolved' }),
      );
      api.answer(timelineOf('inc-1'), [
        ...TIMELINE,
        { id: 'e-5', type: 'status_changed', at: RESOLVED, message: 'Resolvido.' },
      ]);
      // Five minutes take the clock from 14:02 to 14:07, so the time checked below can't be the
      // one left from the first load.
      clockOffset += 5 * 60_000;

      await pull();

      expect(await screen.findByText('Captura de pagamentos normalizada')).toBeOnTheScreen();
      expect(screen.getByText('Resolvido')).toBeOnTheScreen();
      expect(await screen.findByText('Mudança de status')).toBeOnTheScreen();
      expect(screen.getByText(loadedAt())).toBeOnTheScreen();
      // Two calls each: the first load and the pull.
      expect(api.calls(byId('inc-1'))).toBe(2);
      expect(api.calls(timelineOf('inc-1'))).toBe(2);
      expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing).toBe(false);
    });

    it('says it is updating while a reload runs, over what it shows', async () => {
      const api = await loaded();
      // Taken before the clock moves, as the line must keep the time of the data on screen while
      // the reload runs.
      const at = loadedAt();
      const release = api.hold(byId('inc-1'));

      await comeBackLater();

      expect(await screen.findByText(`${at} · atualizando…`)).toBeOnTheScreen();
      expect(screen.getByText('Captura de pagamentos fora do ar')).toBeOnTheScreen();
      release();
      // The exact text also proves that the "atualizando…" ending is gone.
      expect(await screen.findByText(loadedAt())).toBeOnTheScreen();
    });

    // Each row gives the failure, the words added to the time line, and the message in the error
    // box.
    it.each([
      ['the connection drops', { drop: true }, 'o servidor não respondeu', LOAD_ERROR],
      ['the server answers 503', { status: 503 }, 'o servidor respondeu com erro 503', LOAD_ERROR],
      ['the answer cannot be read', { unexpected: true }, 'resposta inesperada do servidor', UNREADABLE],
    ])(
      'keeps the incident and its timeline under an error box when %s on coming back, and a tap retries',
      async (_, failure, words, message) => {
        const api = await loaded();
        const at = loadedAt();
        api.answer(byId('inc-1'), failure);
        // The timeline fails as well, so two error boxes appear and each has to be retried by its
        // own tap.
        api.answer(timelineOf('inc-1'), { drop: true });

        await comeBackLater();

        expect(await screen.findByText(message)).toBeOnTheScreen();
        expect(await screen.findByText(TIMELINE_ERROR)).toBeOnTheScreen();
        // The time stays that of the last good load; the failed reload only adds its reason.
        expect(screen.getByText(`${at} · ${words}`)).toBeOnTheScreen();
        expect(screen.getByText('Captura de pagamentos fora do ar')).toBeOnTheScreen();
        expect(within(card('Linha do tempo')).getByText('Aberto automaticamente.')).toBeOnTheScreen();
        expect(screen.queryByText('Erro ao carregar')).toBeNull();

        // The timeline retries on its own, over the entries it keeps.
        api.answer(timelineOf('inc-1'), TIMELINE);
        const release = api.hold(timelineOf('inc-1'));
        fireEvent.press(screen.getByText(TIMELINE_ERROR));
        // With entries to keep, the retry shows in the error box and the card doesn't go back to
        // its loading text.
        expect(await screen.findByText('Tentando novamente...')).toBeOnTheScreen();
        expect(screen.getByText('Aberto automaticamente.')).toBeOnTheScreen();
        await act(async () => release());
        await waitFor(() => expect(screen.queryByText(TIMELINE_ERROR)).toBeNull());

        api.answer(byId('inc-1'), served(FULL));
        fireEvent.press(screen.getByText(message));
        await waitFor(() => expect(screen.queryByText(message)).toBeNull());
        // Three calls: the first load, the failed reload and this tap. The timeline's retry added
        // none.
        expect(api.calls(byId('inc-1'))).toBe(3);
        expect(screen.getByText(loadedAt())).toBeOnTheScreen();
      },
    );
  });

  it('shows only the latest id’s incident when an earlier load answers late', async () => {
    const api = installFakeApi({
      ...answers('inc-1', served(FULL), TIMELINE),
      ...answers('inc-2', served(BARE)),
    });
    // Both answers for the first id are kept back until the second incident is on screen, which
    // forces the late arrival.
    const releaseFirst = api.hold(byId('inc-1'));
    const releaseFirstTimeline = api.hold(timelineOf('inc-1'));
    const view = renderDetails({ incidentId: 'inc-1' });
    await waitFor(() => expect(api.requests).toHaveLength(2));

    // Changes the id on the screen already mounted, so any state kept from the first id would
    // still be there.
    await act(async () => view.navigationRef.setParams({ incidentId: 'inc-2' }));
    expect(await screen.findByText('Sem vínculos')).toBeOnTheScreen();

    releaseFirst();
    releaseFirstTimeline();
    await waitFor(() => expect(api.calls(timelineOf('inc-1'))).toBe(1));
    // Gives the late answers a turn to be processed; without it the checks below could pass before
    // a wrong render had happened.
    await act(async () => undefined);
    expect(screen.getByText('Sem vínculos')).toBeOnTheScreen();
    expect(screen.queryByText('Captura de pagamentos fora do ar')).toBeNull();
    // inc-2 has an empty timeline, so this text would vanish if the entries of inc-1 leaked in.
    expect(screen.getByText('Nenhuma atualização registrada.')).toBeOnTheScreen();
  });

  describe('opened from the list', () => {
    it('shows the incident as a list loaded moments ago gave it while its own load runs', async () => {
      const api = installFakeApi(answers('inc-1', served(FULL), TIMELINE));
      const release = api.hold(byId('inc-1'));
      const releaseTimeline = api.hold(timelineOf('inc-1'));
      const client = testQueryClient();
      // Stored as of now, so it counts as fresh. The missing summary marks the list's version:
      // "Resumo" can appear only once the screen's own load has answered.
      client.setQueryData(incidentKeys.list(), [normalizeIncident({ ...FULL, summary: null })]);
      renderDetails(undefined, client);

      expect(await shown()).toBeOnTheScreen();
      expect(screen.getByText('Carregando linha do tempo...')).toBeOnTheScreen();
      expect(screen.queryByText('Resumo')).toBeNull();

      release();
      releaseTimeline();
      expect(await screen.findByText('O adquirente respondeu 503.')).toBeOnTheScreen();
      expect(await screen.findByText('Aberto automaticamente.')).toBeOnTheScreen();
    });

    it.each([
      ['is older than the freshness time', 11_000],
      ['does not hold it', null],
    ])('waits for its own load when the list %s', async (_, age) => {
      // The first row dates the list 11 seconds back; the null row leaves it fresh, so that only
      // the missing incident can be the reason to wait.
      const options = age === null ? undefined : { updatedAt: Date.now() - age };
      const api = installFakeApi(answers('inc-1', served(FULL), TIMELINE));
      const release = api.hold(byId('inc-1'));
      const client = testQueryClient();
      // The old list does hold inc-1, while the fresh one holds only inc-2.
      const listed = options ? [normalizeIncident(FULL)] : [normalizeIncident(BARE)];
      client.setQueryData(incidentKeys.list(), listed, options);
      renderDetails(undefined, client);

      expect(await screen.findByText('Carregando incidente...')).toBeOnTheScreen();
      expect(screen.queryByText('Captura de pagamentos fora do ar')).toBeNull();

      release();
      expect(await shown()).toBeOnTheScreen();
    });
  });
});
