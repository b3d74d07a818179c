import { asNumber, asRecord, asText } from '../../core/json';
import { countLabelPtBr, type OperationalSnapshot, type SnapshotRecord } from '../../services/snapshot';

export type HomeIcon =
  'pulse-outline' | 'warning-outline' | 'alert-circle-outline' | 'server-outline' | 'notifications-outline';

export type SignalRoute = 'Monitors' | 'IncidentDetails' | 'Incidents' | 'Servers';

export type AttentionSignal = {
  key: string;
  icon: HomeIcon;
  title: string;
  detail: string;
  count: number;
  route: SignalRoute;
  params?: { incidentId: string; title: string };
};

export type DashboardTone = 'good' | 'bad' | 'warning' | 'neutral';

export type CardRoute = 'Monitors' | 'Incidents' | 'Servers' | 'Notifications';

export type DashboardCardModel = {
  icon: HomeIcon;
  title: string;
  primary: string;
  secondary: string;
  tone: DashboardTone;
  route: CardRoute;
};

export type UptimeCounts = { down: number; up: number; total: number };

export type ActiveMaintenance = { id: string | null; title: string; ends: string };

// A number that a server record lacks (or sends as something else) counts as 0.
const countOf = (record: SnapshotRecord, field: string): number => asNumber(record[field]) ?? 0;

const textOf = (value: unknown): string => asText(value)?.trim() ?? '';

export function readUptimeCounts(snapshot: OperationalSnapshot | null): UptimeCounts | null {
  const counts = asRecord(snapshot?.uptime?.counts);
  if (!counts) return null;
  return { down: countOf(counts, 'down'), up: countOf(counts, 'up'), total: countOf(counts, 'total') };
}

// Only a status beginning with "resol" closes an incident; no status at all leaves it open.
export function openIncidentsOf(snapshot: OperationalSnapshot | null): SnapshotRecord[] {
  return (snapshot?.incidents ?? []).filter(
    (incident) => !textOf(incident.status).toLowerCase().startsWith('resol'),
  );
}

function incidentSignals(incidents: SnapshotRecord[]): AttentionSignal[] {
  const seen = new Set<string>();
  return incidents.map((incident, index) => {
    const id = textOf(incident.id);
    const title = textOf(incident.title) || 'Incidente sem título';
    // Keys must stay unique even when the server repeats an id or leaves it out.
    let key = `incident-${id}`;
    if (!id || seen.has(key)) key = `incident-${id}-${index}`;
    seen.add(key);
    const detail =
      [textOf(incident.severity), textOf(incident.status)].filter(Boolean).join(' · ') ||
      'Incidente em aberto';
    // Without an id there is no incident to open: the list is the closest place.
    return id
      ? {
          key,
          icon: 'warning-outline',
          title,
          detail,
          count: 1,
          route: 'IncidentDetails',
          params: { incidentId: id, title },
        }
      : { key, icon: 'warning-outline', title, detail, count: 1, route: 'Incidents' };
  });
}

export function buildAttentionSignals(snapshot: OperationalSnapshot | null): AttentionSignal[] {
  const signals: AttentionSignal[] = [];
  const counts = readUptimeCounts(snapshot);
  if (counts && counts.down > 0) {
    const verb = counts.down === 1 ? 'está' : 'estão';
    signals.push({
      key: 'uptime-down',
      icon: 'pulse-outline',
      title: countLabelPtBr(counts.down, 'monitor indisponível', 'monitores indisponíveis'),
      detail: `${counts.down} de ${countLabelPtBr(counts.total, 'monitor', 'monitores')} ${verb} DOWN.`,
      count: counts.down,
      route: 'Monitors',
    });
  }

  signals.push(...incidentSignals(openIncidentsOf(snapshot)));

  const servers = snapshot?.servers ?? null;
  if (servers) {
    const critical = countOf(servers, 'critical');
    const offline = countOf(servers, 'offline');
    if (critical > 0) {
      const alerts = countOf(servers, 'openCriticalAlerts');
      signals.push({
        key: 'servers-critical',
        icon: 'alert-circle-outline',
        title: countLabelPtBr(critical, 'servidor em estado crítico', 'servidores em estado crítico'),
        detail: `${countLabelPtBr(alerts, 'alerta crítico', 'alertas críticos')} em aberto.`,
        count: critical,
        route: 'Servers',
      });
    }
    if (offline > 0) {
      const online = countOf(servers, 'online');
      const total = countOf(servers, 'total');
      signals.push({
        key: 'servers-offline',
        icon: 'server-outline',
        title: countLabelPtBr(offline, 'servidor offline', 'servidores offline'),
        detail: `${online} online de ${countLabelPtBr(total, 'servidor cadastrado', 'servidores cadastrados')}.`,
        count: offline,
        route: 'Servers',
      });
    }
  }
  return signals;
}

// A server both critical and offline counts in both entries.
export const attentionTotalOf = (signals: readonly AttentionSignal[]): number =>
  signals.reduce((sum, signal) => sum + signal.count, 0);

export const attentionLabel = (total: number): string =>
  `${countLabelPtBr(total, 'sinal', 'sinais')} de atenção`;

export function dashboardCardsOf(snapshot: OperationalSnapshot | null): DashboardCardModel[] {
  const counts = readUptimeCounts(snapshot);
  const incidents = snapshot?.incidents ?? [];
  const open = openIncidentsOf(snapshot).length;
  const servers = snapshot?.servers ?? null;
  const unread = snapshot?.unreadNotifications ?? 0;

  const serverCard: Pick<DashboardCardModel, 'primary' | 'secondary' | 'tone'> = servers
    ? {
        primary: `${countOf(servers, 'online')} online`,
        secondary: `${countOf(servers, 'offline')} offline · ${countLabelPtBr(countOf(servers, 'openAlerts'), 'alerta', 'alertas')}`,
        tone: countOf(servers, 'offline') + countOf(servers, 'critical') > 0 ? 'bad' : 'neutral',
      }
    : { primary: 'Não habilitado', secondary: 'Módulo opcional', tone: 'neutral' };

  return [
    {
      icon: 'pulse-outline',
      title: 'Uptime',
      primary: counts ? `${counts.down} DOWN` : 'Indisponível',
      secondary: counts
        ? `${counts.up} UP · ${countLabelPtBr(counts.total, 'monitor', 'monitores')}`
        : 'Tente atualizar',
      tone: counts && counts.down > 0 ? 'bad' : 'good',
      route: 'Monitors',
    },
    {
      icon: 'warning-outline',
      title: 'Incidentes',
      primary: countLabelPtBr(open, 'incidente aberto', 'incidentes abertos'),
      secondary: countLabelPtBr(incidents.length, 'incidente recente', 'incidentes recentes'),
      tone: open > 0 ? 'bad' : 'good',
      route: 'Incidents',
    },
    { icon: 'server-outline', title: 'Servidores', ...serverCard, route: 'Servers' },
    {
      icon: 'notifications-outline',
      title: 'Notificações',
      primary: countLabelPtBr(unread, 'notificação não lida', 'notificações não lidas'),
      secondary: 'Alertas da sua organização',
      tone: unread > 0 ? 'warning' : 'neutral',
      route: 'Notifications',
    },
  ];
}

export function activeMaintenanceOf(snapshot: OperationalSnapshot | null): ActiveMaintenance | null {
  const maintenance = snapshot?.activeMaintenance ?? null;
  if (!maintenance) return null;
  return {
    id: textOf(maintenance.id) || null,
    title: textOf(maintenance.title) || 'Manutenção',
    ends: `Até ${formatDate(maintenance.endsAtUtc)}`,
  };
}

const DATE_FORMAT = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

// Day, month, hour and minute in the phone's time zone; "—" for anything that is not a date.
export function formatDate(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return '—';
  const time = Date.parse(text);
  return Number.isNaN(time) ? '—' : DATE_FORMAT.format(time);
}
