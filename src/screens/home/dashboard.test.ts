import { defaultOperationalSnapshot, type OperationalSnapshot } from '../../services/snapshot';
import {
  activeMaintenanceOf,
  attentionTotalOf,
  buildAttentionSignals,
  dashboardCardsOf,
  formatDate,
  openIncidentsOf,
} from './dashboard';

const snapshotWith = (parts: Partial<OperationalSnapshot>): OperationalSnapshot => ({
  ...defaultOperationalSnapshot,
  availableSections: 5,
  ...parts,
});

const summary = (snapshot: OperationalSnapshot | null) =>
  buildAttentionSignals(snapshot).map(({ key, title, detail, count, route }) => ({
    key,
    title,
    detail,
    count,
    route,
  }));

describe('buildAttentionSignals', () => {
  it.each([
    [1, 1, '1 monitor indisponível', '1 de 1 monitor está DOWN.'],
    [2, 10, '2 monitores indisponíveis', '2 de 10 monitores estão DOWN.'],
  ])('%p of %p monitors down', (down, total, title, detail) => {
    const snapshot = snapshotWith({ uptime: { counts: { down, up: total - down, total } } });
    expect(summary(snapshot)).toEqual([
      { key: 'uptime-down', title, detail, count: down, route: 'Monitors' },
    ]);
  });

  it.each([
    ['no counts record', { uptime: { generatedAtUtc: 'x' } }],
    ['no monitor down', { uptime: { counts: { down: 0, up: 3, total: 3 } } }],
    ['counts as text that is not a number', { uptime: { counts: { down: 'dois', total: 3 } } }],
    ['healthy servers', { servers: { online: 4, offline: 0, critical: 0, total: 4 } }],
    ['no snapshot at all', null],
  ])('gives nothing for %s', (_case, parts) => {
    expect(buildAttentionSignals(parts === null ? null : snapshotWith(parts))).toEqual([]);
  });

  it('lists open incidents in order, with their detail and the incident to open', () => {
    const snapshot = snapshotWith({
      incidents: [
        { id: 'a', title: 'Checkout lento', severity: 'critical', status: 'investigating' },
        { id: 'b', title: 'Login fora', severity: 'major', status: 'Resolvido' },
        { id: 'c', title: 'Fila parada', status: 'closed' },
        { id: 'd', title: 'Pix lento', severity: 'minor', status: 'resolved' },
        { id: 7, title: 'Sem rótulos', severity: '', status: null },
      ],
    });
    const signals = buildAttentionSignals(snapshot);
    expect(signals.map((s) => [s.key, s.title, s.detail, s.route, s.params])).toEqual([
      [
        'incident-a',
        'Checkout lento',
        'critical · investigating',
        'IncidentDetails',
        { incidentId: 'a', title: 'Checkout lento' },
      ],
      ['incident-c', 'Fila parada', 'closed', 'IncidentDetails', { incidentId: 'c', title: 'Fila parada' }],
      [
        'incident-7',
        'Sem rótulos',
        'Incidente em aberto',
        'IncidentDetails',
        { incidentId: '7', title: 'Sem rótulos' },
      ],
    ]);
    expect(openIncidentsOf(snapshot).map((i) => i.id)).toEqual(['a', 'c', 7]);
  });

  it('keeps keys unique and sends an incident without an id to the list', () => {
    const snapshot = snapshotWith({
      incidents: [
        { id: 'x', title: 'Um' },
        { id: 'x', title: 'Dois' },
        { title: 'Três' },
        { title: 'Quatro' },
      ],
    });
    const signals = buildAttentionSignals(snapshot);
    expect(new Set(signals.map((s) => s.key)).size).toBe(4);
    expect(signals.slice(2).map((s) => [s.route, s.params])).toEqual([
      ['Incidents', undefined],
      ['Incidents', undefined],
    ]);
  });

  it('counts a server both critical and offline in two separate entries', () => {
    const snapshot = snapshotWith({
      servers: { online: 9, offline: 1, critical: 2, openCriticalAlerts: 1, total: 12 },
    });
    expect(summary(snapshot)).toEqual([
      {
        key: 'servers-critical',
        title: '2 servidores em estado crítico',
        detail: '1 alerta crítico em aberto.',
        count: 2,
        route: 'Servers',
      },
      {
        key: 'servers-offline',
        title: '1 servidor offline',
        detail: '9 online de 12 servidores cadastrados.',
        count: 1,
        route: 'Servers',
      },
    ]);
  });

  it('adds every signal into the attention total, servers missing fields counting as 0', () => {
    const snapshot = snapshotWith({
      uptime: { counts: { down: 4, up: 36, total: 40 } },
      incidents: [
        { id: 'a', title: 'A', status: 'open' },
        { id: 'b', title: 'B' },
      ],
      servers: { critical: '2', offline: 1 },
    });
    const signals = buildAttentionSignals(snapshot);
    expect(attentionTotalOf(signals)).toBe(4 + 2 + 2 + 1);
    expect(signals.at(-1)?.detail).toBe('0 online de 0 servidores cadastrados.');
    expect(signals.at(-2)?.detail).toBe('0 alertas críticos em aberto.');
  });
});

describe('dashboardCardsOf', () => {
  const cards = (snapshot: OperationalSnapshot | null) =>
    dashboardCardsOf(snapshot).map(({ title, primary, secondary, tone, route }) => [
      title,
      primary,
      secondary,
      tone,
      route,
    ]);

  it('shows the defaults when no source answered', () => {
    expect(cards(defaultOperationalSnapshot)).toEqual([
      ['Uptime', 'Indisponível', 'Tente atualizar', 'good', 'Monitors'],
      ['Incidentes', '0 incidentes abertos', '0 incidentes recentes', 'good', 'Incidents'],
      ['Servidores', 'Não habilitado', 'Módulo opcional', 'neutral', 'Servers'],
      ['Notificações', '0 notificações não lidas', 'Alertas da sua organização', 'neutral', 'Notifications'],
    ]);
    expect(cards(null)).toEqual(cards(defaultOperationalSnapshot));
  });

  it('reads counts, incidents, servers and unread notifications', () => {
    const snapshot = snapshotWith({
      uptime: { counts: { down: 1, up: 9, total: 10 } },
      incidents: [
        { id: 'a', status: 'investigating' },
        { id: 'b', status: 'resolved' },
      ],
      servers: { online: 4, offline: 1, critical: 0, openAlerts: 1, total: 5 },
      unreadNotifications: 1,
    });
    expect(cards(snapshot)).toEqual([
      ['Uptime', '1 DOWN', '9 UP · 10 monitores', 'bad', 'Monitors'],
      ['Incidentes', '1 incidente aberto', '2 incidentes recentes', 'bad', 'Incidents'],
      ['Servidores', '4 online', '1 offline · 1 alerta', 'bad', 'Servers'],
      ['Notificações', '1 notificação não lida', 'Alertas da sua organização', 'warning', 'Notifications'],
    ]);
  });

  it.each([
    ['every server healthy', { online: 5, offline: 0, critical: 0, openAlerts: 0, total: 5 }, 'neutral'],
    ['a critical server only', { online: 5, offline: 0, critical: 1, total: 5 }, 'bad'],
  ])('gives the servers card its tone with %s', (_case, servers, tone) => {
    expect(dashboardCardsOf(snapshotWith({ servers }))[2]!.tone).toBe(tone);
  });
});

describe('activeMaintenanceOf', () => {
  it('reads the window in progress, with fixed texts for what is missing', () => {
    const ends = new Date(2024, 4, 1, 9, 5).toISOString();
    expect(
      activeMaintenanceOf(
        snapshotWith({ activeMaintenance: { id: 'mw-1', title: 'Troca', endsAtUtc: ends } }),
      ),
    ).toEqual({ id: 'mw-1', title: 'Troca', ends: 'Até 01/05, 09:05' });
    expect(activeMaintenanceOf(snapshotWith({ activeMaintenance: { status: 'active' } }))).toEqual({
      id: null,
      title: 'Manutenção',
      ends: 'Até —',
    });
    expect(activeMaintenanceOf(defaultOperationalSnapshot)).toBeNull();
  });
});

describe('formatDate', () => {
  it.each([
    [new Date(2024, 11, 3, 7, 4, 59).toISOString(), '03/12, 07:04'],
    [new Date(2025, 0, 15, 23, 30).toISOString(), '15/01, 23:30'],
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['amanhã', '—'],
    [1714550400000, '—'],
  ])('formatDate(%p) is %p', (value, text) => expect(formatDate(value)).toBe(text));
});
