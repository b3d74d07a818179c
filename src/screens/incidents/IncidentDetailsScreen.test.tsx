/*
 * Renders the incident details screen with its two service requests mocked and checks the texts a
 * user would see in each state: loading, details, error view, partial failure and a change of id.
 * A test programs byIdMock, and timelineMock where it matters, before calling renderDetails,
 * because the screen asks for both as soon as it mounts. Deferred promises hold an answer back so
 * that the state in between can be checked. The sample incidents and timeline pass through the
 * real normalizers, so the expected texts cover the path from raw record to screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { ApiError, SESSION_EXPIRED_MESSAGE } from '../../core/api';
import { UnreadableAnswerError } from '../../core/json';
import type { AppParamList } from '../../navigation';
import {
  fetchIncidentById,
  fetchIncidentTimeline,
  normalizeIncident,
  readTimeline,
  type Incident,
  type IncidentTimelineEntry,
} from '../../services/incidents';
import { deferred } from '../../testing/deferred';
import { IncidentDetailsScreen } from './IncidentDetailsScreen';

// Only the two requests are replaced. The rest of the module stays real because normalizeIncident
// and readTimeline build the samples below.
jest.mock('../../services/incidents', () => ({
  ...jest.requireActual('../../services/incidents'),
  fetchIncidentById: jest.fn(),
  fetchIncidentTimeline: jest.fn(),
}));

const byIdMock = jest.mocked(fetchIncidentById);
const timelineMock = jest.mocked(fetchIncidentTimeline);

const CREATED = '2024-03-09T14:05:00Z';
const STARTED = '2024-03-09T13:50:00Z';
const RESOLVED = '2024-03-09T16:40:00Z';
/**
 * Formats in the time zone of the machine running the tests, so the expected text follows that
 * zone instead of fixing an hour such as 14:05.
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
 * Has a value for every optional part of the screen. The two products are expected to come out
 * joined, as "Checkout, Antifraude".
 */
const FULL = normalizeIncident({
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
});

/**
 * Lacks code, status, severity, creation date, monitor and products, so each fallback text has a
 * case. The summary is empty and the impact is absent: both must hide their card.
 */
const BARE = normalizeIncident({ id: 'inc-2', title: 'Sem vínculos', startedAtUtc: STARTED, summary: '' });

/**
 * The types cover two translated ones, one without a translation (shown raw as "escalated") and
 * one missing (shown as "Evento"). The actors cover an address, an empty string and none, so
 * exactly one e-mail line is expected.
 */
const TIMELINE = readTimeline([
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
]);

type Params = { incidentId: string; title?: string };

async function renderDetails(params: Params = { incidentId: 'inc-1', title: 'Alerta' }) {
  // A push or a link may leave the title out, whatever the route's type says.
  const view = renderScreen('IncidentDetails', IncidentDetailsScreen, {
    params: params as AppParamList['IncidentDetails'],
  });
  // Lets promises that are already settled reach the screen before the test looks at it. A
  // deferred one stays pending, so the loading view survives this step.
  await act(async () => undefined);
  return view;
}

/**
 * Climbs two levels from a title or caption to the element that also holds its content, so that
 * within() searches one card or tile. It depends on the markup: another wrapper around the title
 * would make it stop short.
 */
const card = (title: string) => screen.getByText(title).parent!.parent!;
/**
 * Merges a style array into one object so that single properties can be compared; an element
 * without style gives an empty object.
 */
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as object) ?? {}) as Record<string, unknown>;

beforeEach(() => {
  // The reset also drops unused "once" answers, which would otherwise leak into the next test. No
  // default is set here, so each test must choose the incident's answer.
  byIdMock.mockReset();
  // An empty timeline is the default, for tests that are only about the incident.
  timelineMock.mockReset().mockResolvedValue([]);
});

describe('IncidentDetailsScreen', () => {
  it('shows the loading view until both requests have answered', async () => {
    const incident = deferred<Incident | null>();
    const timeline = deferred<IncidentTimelineEntry[]>();
    byIdMock.mockReturnValue(incident.promise);
    timelineMock.mockReturnValue(timeline.promise);
    await renderDetails();

    expect(screen.getByText('Carregando incidente...')).toBeOnTheScreen();
    // The service asks with the active session itself.
    expect(byIdMock).toHaveBeenCalledWith(undefined, 'inc-1');
    expect(timelineMock).toHaveBeenCalledWith(undefined, 'inc-1');

    // The incident alone is not enough: with its data present and the timeline still loading, the
    // screen keeps waiting.
    await act(async () => incident.resolve(FULL));
    expect(screen.getByText('Carregando incidente...')).toBeOnTheScreen();

    await act(async () => timeline.resolve(TIMELINE));
    expect(screen.getByText('Captura de pagamentos fora do ar')).toBeOnTheScreen();
  });

  it('shows the incident: pill, code, tiles, context, summary, impact and timeline', async () => {
    byIdMock.mockResolvedValue(FULL);
    timelineMock.mockResolvedValue(TIMELINE);
    await renderDetails();

    expect(screen.getByText('Gestão de incidentes')).toBeOnTheScreen();
    const pill = screen.getByText('Mitigado');
    expect(flat(pill).color).toBe('#93c5fd');
    // The pill's frame, with its background and border, sits two levels above its label.
    expect(flat(pill.parent!.parent! as never)).toMatchObject({
      backgroundColor: 'rgba(59,130,246,0.12)',
      borderColor: 'rgba(59,130,246,0.50)',
    });
    // The record's own title, not the parameter's.
    expect(screen.getByText('Captura de pagamentos fora do ar')).toBeOnTheScreen();
    // "Alerta" is the title renderDetails passes by default, so its absence shows that the
    // parameter was not used.
    expect(screen.queryByText('Alerta')).toBeNull();
    expect(screen.getByText('Código: INC-1042')).toBeOnTheScreen();

    for (const [caption, value] of [
      ['Severidade', 'SEV1 Crítica'],
      ['Criado em', full(CREATED)],
      ['Resolvido em', full(RESOLVED)],
      ['Monitor', 'Captura de pagamentos'],
    ]) {
      // The search is limited to the tile because both dates also occur in the timeline, where a
      // screen-wide getByText would find several matches and throw.
      expect(within(card(caption!)).getByText(value!)).toBeOnTheScreen();
    }
    expect(screen.getByText('Produto: Checkout, Antifraude')).toBeOnTheScreen();
    expect(screen.getByText('Monitor: Captura de pagamentos')).toBeOnTheScreen();
    expect(within(card('Resumo')).getByText('O adquirente respondeu 503.')).toBeOnTheScreen();
    expect(within(card('Impacto')).getByText('Compras recusadas.')).toBeOnTheScreen();

    const timeline = card('Linha do tempo');
    for (const text of [
      'Incidente criado',
      'Atualização',
      'escalated',
      'Evento',
      'Aberto automaticamente.',
      'Equipe acionada.',
      'ana@aurora.com.br',
      full(CREATED),
    ]) {
      expect(within(timeline).getAllByText(text).length).toBeGreaterThan(0);
    }
    // The e-mail line only where there is one.
    expect(within(timeline).getAllByText(/@/)).toHaveLength(1);
  });

  it('fills what the incident lacks with the screen’s fixed texts', async () => {
    byIdMock.mockResolvedValue(BARE);
    await renderDetails();

    expect(screen.getByText('ID: inc-2')).toBeOnTheScreen();
    expect(screen.getByText('Investigando')).toBeOnTheScreen();
    expect(within(card('Severidade')).getByText('Não informada')).toBeOnTheScreen();
    // With no creation date, the tile falls back to the start date.
    expect(within(card('Criado em')).getByText(full(STARTED))).toBeOnTheScreen();
    expect(within(card('Resolvido em')).getByText('-')).toBeOnTheScreen();
    expect(within(card('Monitor')).getByText('Não vinculado')).toBeOnTheScreen();
    expect(screen.getByText('Produto: Não informado')).toBeOnTheScreen();
    expect(screen.getByText('Monitor: Não informado')).toBeOnTheScreen();
    expect(screen.queryByText('Resumo')).toBeNull();
    expect(screen.queryByText('Impacto')).toBeNull();
    expect(screen.getByText('Nenhuma atualização registrada.')).toBeOnTheScreen();
  });

  it('says the timeline could not load, not that it is empty, and a tap on the line asks again', async () => {
    byIdMock.mockResolvedValue(FULL);
    // "Once" answers are used up in call order: the first load fails, and the retry gets the
    // deferred promise, which keeps it in flight long enough to see the busy text.
    timelineMock.mockRejectedValueOnce(new ApiError('API error 500 Internal Server Error', 500));
    const again = deferred<IncidentTimelineEntry[]>();
    timelineMock.mockReturnValueOnce(again.promise);
    await renderDetails();

    expect(screen.getByText('Captura de pagamentos fora do ar')).toBeOnTheScreen();
    expect(
      within(card('Linha do tempo')).getByText('Não foi possível carregar a linha do tempo.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma atualização registrada.')).toBeNull();
    // A failed timeline must not replace the whole screen with the error view.
    expect(screen.queryByText('Erro ao carregar')).toBeNull();

    fireEvent.press(screen.getByText('Toque para tentar novamente'));
    expect(screen.getByText('Tentando novamente...')).toBeOnTheScreen();
    await act(async () => again.resolve(TIMELINE));

    expect(screen.queryByText('Não foi possível carregar a linha do tempo.')).toBeNull();
    expect(within(card('Linha do tempo')).getByText('Aberto automaticamente.')).toBeOnTheScreen();
    // The retry line reloads the timeline only; the incident is still at its single first request.
    expect(byIdMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'every by-id path answered 404',
      () => byIdMock.mockRejectedValue(new ApiError('API error 404 ', 404)),
      'Não foi possível carregar o incidente.',
    ],
    [
      'the by-id answer could not be read',
      () => byIdMock.mockRejectedValue(new UnreadableAnswerError('incidente')),
      'Não foi possível ler a resposta do servidor para este incidente.',
    ],
    ['the answer was empty', () => byIdMock.mockResolvedValue(null), 'Incidente não encontrado.'],
    [
      'the session has ended',
      () => byIdMock.mockRejectedValue(new ApiError(SESSION_EXPIRED_MESSAGE, undefined, 'session')),
      'Sessão expirada. Faça login novamente.',
    ],
  ])('shows the error view when %s', async (_, arrange, message) => {
    // The table holds functions, not ready-made mocks, because it is built before beforeEach runs
    // and the reset there would wipe any answer set earlier.
    arrange();
    // The timeline answers here, yet its card must stay hidden, since there is no incident to show
    // it under.
    timelineMock.mockResolvedValue(TIMELINE);
    await renderDetails({ incidentId: 'a/b c', title: 'Alerta do plantão' });

    expect(screen.getByText('Alerta do plantão')).toBeOnTheScreen();
    expect(screen.getByText('ID: a/b c')).toBeOnTheScreen();
    expect(within(card('Erro ao carregar')).getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Linha do tempo')).toBeNull();
  });

  it('keeps the incident and its timeline under an error box when a reload on coming back fails', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Captures the handlers registered for app state changes, so the test can play the move to the
    // background and back itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
    const send = (state: AppStateStatus) => act(async () => listeners.forEach((listener) => listener(state)));
    byIdMock.mockResolvedValueOnce(FULL);
    timelineMock.mockResolvedValueOnce(TIMELINE);
    await renderDetails();
    expect(screen.getByText('Captura de pagamentos fora do ar')).toBeOnTheScreen();

    const offline = new ApiError('Network request failed', undefined, 'network');
    byIdMock.mockRejectedValueOnce(offline);
    timelineMock.mockRejectedValueOnce(offline);
    // Fixes the clock 11 seconds ahead before the app comes back. The inner Date.now() still
    // returns the real time, because the new spy calls through until its value is set.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 11_000);
    await send('background');
    await send('active');

    // One request from mounting and one from coming back to the foreground.
    expect(byIdMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Captura de pagamentos fora do ar')).toBeOnTheScreen();
    expect(within(card('Linha do tempo')).getByText('Aberto automaticamente.')).toBeOnTheScreen();
    // The failure line and the old entries are on screen together: a failed reload adds a message
    // and removes nothing.
    expect(screen.getByText('Não foi possível carregar a linha do tempo.')).toBeOnTheScreen();
    expect(screen.queryByText('Erro ao carregar')).toBeNull();

    byIdMock.mockResolvedValueOnce(FULL);
    // Both failures offer the same retry text. The incident's box comes first in the tree, so
    // index 0 belongs to it, which the third by-id request confirms.
    fireEvent.press(screen.getAllByText('Toque para tentar novamente')[0]!);
    await act(async () => undefined);
    expect(byIdMock).toHaveBeenCalledTimes(3);
    // Puts back the real clock and AppState.addEventListener for the tests that follow.
    jest.restoreAllMocks();
  });

  it('leaves the error view without a title when no title was given', async () => {
    byIdMock.mockResolvedValue(null);
    // Passing params replaces the default object as a whole, so no title reaches the route.
    await renderDetails({ incidentId: 'x' });

    expect(screen.getByText('ID: x')).toBeOnTheScreen();
    expect(screen.getByText('Incidente não encontrado.')).toBeOnTheScreen();
    expect(screen.queryByText('Alerta')).toBeNull();
  });

  it('shows only the latest id’s incident when an earlier load answers late', async () => {
    const first = deferred<Incident | null>();
    const second = deferred<Incident | null>();
    // Answers are handed out by call order: the first promise belongs to inc-1, the second to
    // inc-2.
    byIdMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const firstTimeline = deferred<IncidentTimelineEntry[]>();
    timelineMock.mockReturnValueOnce(firstTimeline.promise).mockResolvedValueOnce([]);
    const view = await renderDetails({ incidentId: 'inc-1' });

    // Changes the id on the screen that is already mounted, while both requests for inc-1 are
    // still pending.
    await act(async () => view.navigationRef.setParams({ incidentId: 'inc-2' }));
    expect(byIdMock).toHaveBeenLastCalledWith(undefined, 'inc-2');
    expect(screen.getByText('Carregando incidente...')).toBeOnTheScreen();

    await act(async () => second.resolve(BARE));
    expect(screen.getByText('Sem vínculos')).toBeOnTheScreen();

    // The answers for inc-1 arrive after inc-2 is shown. Neither its title nor its timeline
    // entries may replace what is there.
    await act(async () => {
      first.resolve(FULL);
      firstTimeline.resolve(TIMELINE);
    });
    expect(screen.getByText('Sem vínculos')).toBeOnTheScreen();
    expect(screen.queryByText('Captura de pagamentos fora do ar')).toBeNull();
    expect(screen.getByText('Nenhuma atualização registrada.')).toBeOnTheScreen();
  });
});
