import { act, render, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { ApiError } from '../../core/api';
import { fakeSecureStore } from '../../platform/testing';
import {
  fetchIncidentById,
  fetchIncidentTimeline,
  normalizeIncident,
  readTimeline,
  type Incident,
  type IncidentTimelineEntry,
} from '../../services/incidents';
import { deferred } from '../../testing/deferred';
import { usableToken } from '../../testing/tokens';
import { IncidentDetailsScreen } from './IncidentDetailsScreen';

jest.mock('../../services/incidents', () => ({
  ...jest.requireActual('../../services/incidents'),
  fetchIncidentById: jest.fn(),
  fetchIncidentTimeline: jest.fn(),
}));

const byIdMock = jest.mocked(fetchIncidentById);
const timelineMock = jest.mocked(fetchIncidentTimeline);
const SESSION = usableToken();

const CREATED = '2024-03-09T14:05:00Z';
const STARTED = '2024-03-09T13:50:00Z';
const RESOLVED = '2024-03-09T16:40:00Z';
const full = (iso: string) =>
  new Date(iso).toLocaleString('pt-BR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });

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

const BARE = normalizeIncident({ id: 'inc-2', title: 'Sem vínculos', startedAtUtc: STARTED, summary: '' });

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

type Props = ComponentProps<typeof IncidentDetailsScreen>;
const propsFor = (params: { incidentId: string; title?: string }) =>
  ({ route: { key: 'details', name: 'IncidentDetails', params }, navigation: {} }) as unknown as Props;

async function renderDetails(
  params: { incidentId: string; title?: string } = { incidentId: 'inc-1', title: 'Alerta' },
) {
  const view = render(<IncidentDetailsScreen {...propsFor(params)} />);
  await act(async () => undefined);
  return view;
}

const card = (title: string) => screen.getByText(title).parent!.parent!;
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as object) ?? {}) as Record<string, unknown>;

beforeEach(() => {
  byIdMock.mockReset();
  timelineMock.mockReset().mockResolvedValue([]);
  fakeSecureStore.items.set('tarnlock.session.token', SESSION);
});

describe('IncidentDetailsScreen', () => {
  it('shows the loading view until both requests have answered', async () => {
    const incident = deferred<Incident | null>();
    const timeline = deferred<IncidentTimelineEntry[]>();
    byIdMock.mockReturnValue(incident.promise);
    timelineMock.mockReturnValue(timeline.promise);
    await renderDetails();

    expect(screen.getByText('Carregando incidente...')).toBeOnTheScreen();
    expect(byIdMock).toHaveBeenCalledWith(SESSION, 'inc-1');
    expect(timelineMock).toHaveBeenCalledWith(SESSION, 'inc-1');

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
    expect(flat(pill.parent!.parent! as never)).toMatchObject({
      backgroundColor: 'rgba(59,130,246,0.12)',
      borderColor: 'rgba(59,130,246,0.50)',
    });
    // The record's own title, not the parameter's.
    expect(screen.getByText('Captura de pagamentos fora do ar')).toBeOnTheScreen();
    expect(screen.queryByText('Alerta')).toBeNull();
    expect(screen.getByText('Código: INC-1042')).toBeOnTheScreen();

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
    expect(within(card('Criado em')).getByText(full(STARTED))).toBeOnTheScreen();
    expect(within(card('Resolvido em')).getByText('-')).toBeOnTheScreen();
    expect(within(card('Monitor')).getByText('Não vinculado')).toBeOnTheScreen();
    expect(screen.getByText('Produto: Não informado')).toBeOnTheScreen();
    expect(screen.getByText('Monitor: Não informado')).toBeOnTheScreen();
    expect(screen.queryByText('Resumo')).toBeNull();
    expect(screen.queryByText('Impacto')).toBeNull();
    expect(screen.getByText('Nenhuma atualização registrada.')).toBeOnTheScreen();
  });

  it('shows the details with an empty timeline when the timeline request fails', async () => {
    byIdMock.mockResolvedValue(FULL);
    timelineMock.mockRejectedValue(new ApiError('API error 500 Internal Server Error', 500));
    await renderDetails();

    expect(screen.getByText('Captura de pagamentos fora do ar')).toBeOnTheScreen();
    expect(screen.getByText('Nenhuma atualização registrada.')).toBeOnTheScreen();
    expect(screen.queryByText('Erro ao carregar')).toBeNull();
  });

  it.each([
    [
      'every by-id path answered 404',
      () => byIdMock.mockRejectedValue(new ApiError('API error 404 ', 404)),
      'Não foi possível carregar o incidente.',
    ],
    ['the by-id answer held no id', () => byIdMock.mockResolvedValue(null), 'Incidente não encontrado.'],
  ])('shows the error view when %s', async (_, arrange, message) => {
    arrange();
    timelineMock.mockResolvedValue(TIMELINE);
    await renderDetails({ incidentId: 'a/b c', title: 'Alerta do plantão' });

    expect(screen.getByText('Alerta do plantão')).toBeOnTheScreen();
    expect(screen.getByText('ID: a/b c')).toBeOnTheScreen();
    expect(within(card('Erro ao carregar')).getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Linha do tempo')).toBeNull();
  });

  it('asks for nothing and says the session expired when no token is stored', async () => {
    fakeSecureStore.items.clear();
    await renderDetails();

    expect(screen.getByText('Sessão expirada. Faça login novamente.')).toBeOnTheScreen();
    expect(byIdMock).not.toHaveBeenCalled();
    expect(timelineMock).not.toHaveBeenCalled();
  });

  it('leaves the error view without a title when no title was given', async () => {
    byIdMock.mockResolvedValue(null);
    await renderDetails({ incidentId: 'x' });

    expect(screen.getByText('ID: x')).toBeOnTheScreen();
    expect(screen.getByText('Incidente não encontrado.')).toBeOnTheScreen();
    expect(screen.queryByText('Alerta')).toBeNull();
  });

  it('shows only the latest id’s incident when an earlier load answers late', async () => {
    const first = deferred<Incident | null>();
    const second = deferred<Incident | null>();
    byIdMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const firstTimeline = deferred<IncidentTimelineEntry[]>();
    timelineMock.mockReturnValueOnce(firstTimeline.promise).mockResolvedValueOnce([]);
    const view = await renderDetails({ incidentId: 'inc-1' });

    view.rerender(<IncidentDetailsScreen {...propsFor({ incidentId: 'inc-2' })} />);
    await act(async () => undefined);
    expect(byIdMock).toHaveBeenLastCalledWith(SESSION, 'inc-2');
    expect(screen.getByText('Carregando incidente...')).toBeOnTheScreen();

    await act(async () => second.resolve(BARE));
    expect(screen.getByText('Sem vínculos')).toBeOnTheScreen();

    await act(async () => {
      first.resolve(FULL);
      firstTimeline.resolve(TIMELINE);
    });
    expect(screen.getByText('Sem vínculos')).toBeOnTheScreen();
    expect(screen.queryByText('Captura de pagamentos fora do ar')).toBeNull();
    expect(screen.getByText('Nenhuma atualização registrada.')).toBeOnTheScreen();
  });
});
