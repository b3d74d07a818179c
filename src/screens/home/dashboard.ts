import {
  countLabelPtBr,
  unavailableSourcesOf,
  type OperationalSnapshot,
  type SnapshotIncident,
  type UptimeCounts,
} from '../../services/snapshot';
import { formatDate } from '../../ui/format';
import type { DashboardTone } from '../../ui/theme';

export type { DashboardTone } from '../../ui/theme';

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

export type CardRoute = 'Monitors' | 'Incidents' | 'Servers' | 'Notifications';

export type DashboardCardModel = {
  icon: HomeIcon;
  title: string;
  primary: string;
  secondary: string;
  tone: DashboardTone;
  route: CardRoute;
};

export type ActiveMaintenance = { id: string | null; title: string; ends: string };

// What a card says about a source that gave no answer: not a zero, not a colour of health.
export const SOURCE_UNAVAILABLE = 'Indisponível';
export const SOURCE_UNREADABLE = 'Não foi possível ler esta fonte';

const unavailableCard = {
  primary: SOURCE_UNAVAILABLE,
  secondary: SOURCE_UNREADABLE,
  tone: 'neutral',
} as const;

export function readUptimeCounts(snapshot: OperationalSnapshot | null): UptimeCounts | null {
  return snapshot?.uptime?.counts ?? null;
}

// Only a status beginning with "resol" closes an incident; no status at all leaves it open.
export function openIncidentsOf(snapshot: OperationalSnapshot | null): SnapshotIncident[] {
  return (snapshot?.incidents ?? []).filter((incident) => !incident.status.toLowerCase().startsWith('resol'));
}

const incidentTitle = (incident: SnapshotIncident): string => incident.title || 'Incidente sem título';

function incidentSignals(incidents: SnapshotIncident[]): AttentionSignal[] {
  const seen = new Set<string>();
  return incidents.map((incident, index) => {
    const { id } = incident;
    const title = incidentTitle(incident);
    // Unique by construction: "incident-" and an id for the first entry of that id; every other entry
    // is numbered under "incident#", which no id can produce.
    const key = id !== null && !seen.has(id) ? `incident-${id}` : `incident#${index}`;
    if (id !== null) seen.add(id);
    const detail = [incident.severity, incident.status].filter(Boolean).join(' · ') || 'Incidente em aberto';
    // Without an id there is no incident to open: the list is the closest place.
    return id !== null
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

// A source that gave no answer holds its default, so it adds no signal.
export function buildAttentionSignals(snapshot: OperationalSnapshot | null): AttentionSignal[] {
  const signals: AttentionSignal[] = [];
  const counts = snapshot?.sources.monitors ? readUptimeCounts(snapshot) : null;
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

  if (snapshot?.sources.incidents) signals.push(...incidentSignals(openIncidentsOf(snapshot)));

  const servers = snapshot?.sources.servers ? snapshot.servers : null;
  if (servers) {
    const { critical, offline } = servers;
    if (critical > 0) {
      signals.push({
        key: 'servers-critical',
        icon: 'alert-circle-outline',
        title: countLabelPtBr(critical, 'servidor em estado crítico', 'servidores em estado crítico'),
        detail: `${countLabelPtBr(servers.openCriticalAlerts, 'alerta crítico', 'alertas críticos')} em aberto.`,
        count: critical,
        route: 'Servers',
      });
    }
    if (offline > 0) {
      signals.push({
        key: 'servers-offline',
        icon: 'server-outline',
        title: countLabelPtBr(offline, 'servidor offline', 'servidores offline'),
        detail: `${servers.online} online de ${countLabelPtBr(servers.total, 'servidor cadastrado', 'servidores cadastrados')}.`,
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

// How many sources gave no answer; without a snapshot at all, none of them did.
export const unavailableSourceCount = (snapshot: OperationalSnapshot | null): number =>
  snapshot ? unavailableSourcesOf(snapshot).length : 5;

export const unavailableSourcesLabel = (count: number): string =>
  `${countLabelPtBr(count, 'fonte indisponível', 'fontes indisponíveis')} · toque para tentar novamente`;

export function dashboardCardsOf(snapshot: OperationalSnapshot | null): DashboardCardModel[] {
  const sources = snapshot?.sources;
  const counts = readUptimeCounts(snapshot);
  const incidents = snapshot?.incidents ?? [];
  const open = openIncidentsOf(snapshot).length;
  const servers = snapshot?.servers ?? null;
  const unread = snapshot?.unreadNotifications ?? 0;

  type CardBody = Pick<DashboardCardModel, 'primary' | 'secondary' | 'tone'>;

  // Answered without a counts record: nothing to show, and nothing healthy to claim either.
  const uptimeCard: CardBody = !sources?.monitors
    ? unavailableCard
    : counts
      ? {
          primary: `${counts.down} DOWN`,
          secondary: `${counts.up} UP · ${countLabelPtBr(counts.total, 'monitor', 'monitores')}`,
          tone: counts.down > 0 ? 'bad' : 'good',
        }
      : { primary: 'Indisponível', secondary: 'Tente atualizar', tone: 'neutral' };

  const incidentsCard: CardBody = !sources?.incidents
    ? unavailableCard
    : {
        primary: countLabelPtBr(open, 'incidente aberto', 'incidentes abertos'),
        secondary: countLabelPtBr(incidents.length, 'incidente recente', 'incidentes recentes'),
        tone: open > 0 ? 'bad' : 'good',
      };

  const serverCard: CardBody = !sources?.servers
    ? unavailableCard
    : servers
      ? {
          primary: `${servers.online} online`,
          secondary: `${servers.offline} offline · ${countLabelPtBr(servers.openAlerts, 'alerta', 'alertas')}`,
          tone: servers.offline + servers.critical > 0 ? 'bad' : 'neutral',
        }
      : { primary: 'Não habilitado', secondary: 'Módulo opcional', tone: 'neutral' };

  const notificationsCard: CardBody = !sources?.notifications
    ? unavailableCard
    : {
        primary: countLabelPtBr(unread, 'notificação não lida', 'notificações não lidas'),
        secondary: 'Alertas da sua organização',
        tone: unread > 0 ? 'warning' : 'neutral',
      };

  return [
    { icon: 'pulse-outline', title: 'Uptime', ...uptimeCard, route: 'Monitors' },
    { icon: 'warning-outline', title: 'Incidentes', ...incidentsCard, route: 'Incidents' },
    { icon: 'server-outline', title: 'Servidores', ...serverCard, route: 'Servers' },
    { icon: 'notifications-outline', title: 'Notificações', ...notificationsCard, route: 'Notifications' },
  ];
}

export function activeMaintenanceOf(snapshot: OperationalSnapshot | null): ActiveMaintenance | null {
  const maintenance = snapshot?.activeMaintenance ?? null;
  if (!maintenance) return null;
  return {
    id: maintenance.id,
    title: maintenance.title || 'Manutenção',
    ends: `Até ${formatDate(maintenance.endsAtUtc)}`,
  };
}

const TIME = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });

// Over figures kept from the last load that succeeded, once a later one failed.
// Calm figures that may be out of date say as of when, never "no momento".
export const calmAsOf = (at: Date): string => `Nenhum sinal crítico às ${TIME.format(at)}`;

export const staleSnapshotLine = (at: Date): string =>
  `Indicadores de ${TIME.format(at)}; podem estar desatualizados.`;
