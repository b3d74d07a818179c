import { failureWords } from '../../data/failure';
import { incidentSeverityWord, incidentStatusWord } from '../../services/incidentWords';
import {
  countLabelPtBr,
  SOURCE_NAMES,
  type ServerSummary,
  type SnapshotIncident,
  type SnapshotMaintenance,
  type SourceName,
  type UptimeCounts,
  type UptimeOverview,
} from '../../services/snapshot';
import { formatDate } from '../../ui/format';
import { dataOfText } from '../../ui/KeptLine';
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
  // The time of the figures it comes from when they are not the live answer; null when they are.
  asOf: Date | null;
};

export type CardRoute = 'Monitors' | 'Incidents' | 'Servers' | 'Notifications';

export type DashboardCardModel = {
  icon: HomeIcon;
  title: string;
  primary: string;
  secondary: string;
  tone: DashboardTone;
  route: CardRoute;
  source: SourceName;
  // Nothing known yet: the card draws placeholders, never a zero.
  loading: boolean;
};

export type ActiveMaintenance = { id: string | null; title: string; ends: string };

// What Home knows of one source: nothing yet, a failure with nothing to show, or figures, either the
// live answer (`asOf` null) or one from before, dated.
export type SourceFigures<T> =
  { state: 'loading' } | { state: 'unavailable' } | { state: 'known'; value: T; asOf: Date | null };

export type HomeFigures = {
  monitors: SourceFigures<UptimeOverview>;
  incidents: SourceFigures<readonly SnapshotIncident[]>;
  // null: no window running.
  maintenance: SourceFigures<SnapshotMaintenance | null>;
  notifications: SourceFigures<number>;
  // null: the servers module is off for the organization.
  servers: SourceFigures<ServerSummary | null>;
};

export const LOADING: SourceFigures<never> = Object.freeze({ state: 'loading' });

// What a card says about a source that gave no answer: not a zero, not a colour of health.
export const SOURCE_UNAVAILABLE = 'Indisponível';
export const SOURCE_UNREADABLE = 'Não foi possível ler esta fonte';

const unavailableCard = {
  primary: SOURCE_UNAVAILABLE,
  secondary: SOURCE_UNREADABLE,
  tone: 'neutral',
} as const;

const loadingCard = { primary: '', secondary: '', tone: 'neutral' } as const;

const valueOf = <T>(figures: SourceFigures<T>): T | null =>
  figures.state === 'known' ? figures.value : null;
const asOfOf = (figures: SourceFigures<unknown>): Date | null =>
  figures.state === 'known' ? figures.asOf : null;

export function readUptimeCounts(figures: HomeFigures): UptimeCounts | null {
  return valueOf(figures.monitors)?.counts ?? null;
}

// Only a status beginning with "resol" closes an incident; no status at all leaves it open.
export function openIncidentsOf(figures: HomeFigures): SnapshotIncident[] {
  return (valueOf(figures.incidents) ?? []).filter(
    (incident) => !incident.status.toLowerCase().startsWith('resol'),
  );
}

const incidentTitle = (incident: SnapshotIncident): string => incident.title || 'Incidente sem título';

// The server's words in the app's own ("Crítica · Investigando").
export const incidentDetailOf = (incident: SnapshotIncident): string =>
  [incidentSeverityWord(incident.severity), incidentStatusWord(incident.status)]
    .filter((word): word is string => word !== null)
    .join(' · ') || 'Incidente em aberto';

function incidentSignals(incidents: SnapshotIncident[], asOf: Date | null): AttentionSignal[] {
  const seen = new Set<string>();
  return incidents.map((incident, index) => {
    const { id } = incident;
    const title = incidentTitle(incident);
    // Unique by construction: "incident-" and an id for the first entry of that id; every other entry
    // is numbered under "incident#", which no id can produce.
    const key = id !== null && !seen.has(id) ? `incident-${id}` : `incident#${index}`;
    if (id !== null) seen.add(id);
    const detail = incidentDetailOf(incident);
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
          asOf,
        }
      : { key, icon: 'warning-outline', title, detail, count: 1, route: 'Incidents', asOf };
  });
}

// Every source that holds figures gives its signals, those kept from before dated; a source with
// nothing known gives none.
export function buildAttentionSignals(figures: HomeFigures): AttentionSignal[] {
  const signals: AttentionSignal[] = [];
  const counts = readUptimeCounts(figures);
  if (counts && counts.down > 0) {
    const verb = counts.down === 1 ? 'está' : 'estão';
    signals.push({
      key: 'uptime-down',
      icon: 'pulse-outline',
      title: countLabelPtBr(counts.down, 'monitor indisponível', 'monitores indisponíveis'),
      detail: `${counts.down} de ${countLabelPtBr(counts.total, 'monitor', 'monitores')} ${verb} DOWN.`,
      count: counts.down,
      route: 'Monitors',
      asOf: asOfOf(figures.monitors),
    });
  }

  signals.push(...incidentSignals(openIncidentsOf(figures), asOfOf(figures.incidents)));

  const servers = valueOf(figures.servers);
  if (servers) {
    const { critical, offline } = servers;
    const asOf = asOfOf(figures.servers);
    if (critical > 0) {
      signals.push({
        key: 'servers-critical',
        icon: 'alert-circle-outline',
        title: countLabelPtBr(critical, 'servidor em estado crítico', 'servidores em estado crítico'),
        detail: `${countLabelPtBr(servers.openCriticalAlerts, 'alerta crítico', 'alertas críticos')} em aberto.`,
        count: critical,
        route: 'Servers',
        asOf,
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
        asOf,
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

const oldest = (dates: readonly (Date | null)[]): Date | null =>
  dates.reduce<Date | null>(
    (first, date) => (date !== null && (first === null || date < first) ? date : first),
    null,
  );

// The time of the oldest figures a list of signals holds; null when every one is live.
export const signalsAsOf = (signals: readonly AttentionSignal[]): Date | null =>
  oldest(signals.map((signal) => signal.asOf));

// The time of the oldest figures on screen that are not the live answer.
export const figuresAsOf = (figures: HomeFigures): Date | null =>
  oldest(SOURCE_NAMES.map((name) => asOfOf(figures[name])));

// Sources that failed with nothing to show.
export const unavailableSourceCount = (figures: HomeFigures): number =>
  SOURCE_NAMES.filter((name) => figures[name].state === 'unavailable').length;

export const isStillLoading = (figures: HomeFigures): boolean =>
  SOURCE_NAMES.some((name) => figures[name].state === 'loading');

export const nothingKnown = (figures: HomeFigures): boolean =>
  SOURCE_NAMES.every((name) => figures[name].state !== 'known');

export const unavailableSourcesLabel = (count: number): string =>
  `${countLabelPtBr(count, 'fonte indisponível', 'fontes indisponíveis')} · toque para tentar novamente`;

type CardBody = Pick<DashboardCardModel, 'primary' | 'secondary' | 'tone'>;

function cardBody<T>(figures: SourceFigures<T>, known: (value: T) => CardBody): CardBody {
  if (figures.state === 'loading') return loadingCard;
  if (figures.state === 'unavailable') return unavailableCard;
  const body = known(figures.value);
  // Calm figures kept from before may be out of date: never drawn as good.
  return figures.asOf !== null && body.tone === 'good' ? { ...body, tone: 'neutral' } : body;
}

export function dashboardCardsOf(figures: HomeFigures): DashboardCardModel[] {
  // Answered without a counts record: nothing to show, and nothing healthy to claim either.
  const uptimeCard = cardBody(figures.monitors, ({ counts }) =>
    counts
      ? {
          primary: `${counts.down} DOWN`,
          secondary: `${counts.up} UP · ${countLabelPtBr(counts.total, 'monitor', 'monitores')}`,
          tone: counts.down > 0 ? 'bad' : 'good',
        }
      : { primary: SOURCE_UNAVAILABLE, secondary: 'Tente atualizar', tone: 'neutral' },
  );

  const incidentsCard = cardBody(figures.incidents, (incidents) => {
    const open = openIncidentsOf(figures).length;
    return {
      primary: countLabelPtBr(open, 'incidente aberto', 'incidentes abertos'),
      secondary: countLabelPtBr(incidents.length, 'incidente recente', 'incidentes recentes'),
      tone: open > 0 ? 'bad' : 'good',
    };
  });

  const serverCard = cardBody(figures.servers, (servers) =>
    servers
      ? {
          primary: `${servers.online} online`,
          secondary: `${servers.offline} offline · ${countLabelPtBr(servers.openAlerts, 'alerta', 'alertas')}`,
          tone: servers.offline + servers.critical > 0 ? 'bad' : 'neutral',
        }
      : { primary: 'Não habilitado', secondary: 'Módulo opcional', tone: 'neutral' },
  );

  const notificationsCard = cardBody(figures.notifications, (unread) => ({
    primary: countLabelPtBr(unread, 'notificação não lida', 'notificações não lidas'),
    secondary: 'Alertas da sua organização',
    tone: unread > 0 ? 'warning' : 'neutral',
  }));

  const card = (
    icon: HomeIcon,
    title: string,
    body: CardBody,
    route: CardRoute,
    source: SourceName,
  ): DashboardCardModel => ({
    icon,
    title,
    ...body,
    route,
    source,
    loading: figures[source].state === 'loading',
  });

  return [
    card('pulse-outline', 'Uptime', uptimeCard, 'Monitors', 'monitors'),
    card('warning-outline', 'Incidentes', incidentsCard, 'Incidents', 'incidents'),
    card('server-outline', 'Servidores', serverCard, 'Servers', 'servers'),
    card('notifications-outline', 'Notificações', notificationsCard, 'Notifications', 'notifications'),
  ];
}

export function activeMaintenanceOf(figures: HomeFigures): ActiveMaintenance | null {
  const maintenance = valueOf(figures.maintenance);
  if (!maintenance) return null;
  return {
    id: maintenance.id,
    title: maintenance.title || 'Manutenção',
    ends: `Até ${formatDate(maintenance.endsAtUtc)}`,
  };
}

const TIME = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });

// Calm figures that may be out of date say as of when, never "no momento".
export const calmAsOf = (at: Date): string => `Nenhum sinal crítico às ${TIME.format(at)}`;

// Under the attention count when some of its signals come from figures kept from before.
export const signalsOfThenHint = (at: Date): string =>
  `Inclui sinais de ${TIME.format(at)} · toque para ver os detalhes`;

// What is known of the load of one source whose figures are not the live answer.
export type SourceLoad = { at: Date; busy: boolean; offline: boolean; error: unknown };

// Why a card's figures are not the live answer, in words short enough for a card.
function sourceLineWords({ busy, offline, error }: SourceLoad): string {
  // A source in flight is updating, whatever failed before: only a failure is a failure.
  // Kept figures with no failure yet: their live load is due.
  if (busy || (error === null && !offline)) return 'atualizando…';
  if (offline) return 'sem internet';
  return failureWords('homeSource', error, true);
}

// "Dados de 14:02 · sem resposta agora" under the figures of a source kept from before.
export const sourceLineText = (load: SourceLoad, now: Date = new Date()): string =>
  `${dataOfText(load.at, now)} · ${sourceLineWords(load)}`;

export type HomeLines = { top: string | null; bySource: Partial<Record<SourceName, string>> };

// One line at the top when the whole screen is as old as one line says; otherwise each source that
// is not live carries its own under its figures.
export function homeLines(
  lines: Partial<Record<SourceName, string | null>>,
  figures: HomeFigures,
): HomeLines {
  const known = SOURCE_NAMES.filter((name) => figures[name].state === 'known');
  const dated = known.filter((name) => lines[name]);
  const texts = new Set(dated.map((name) => lines[name]));
  if (dated.length > 0 && dated.length === known.length && texts.size === 1) {
    return { top: [...texts][0] ?? null, bySource: {} };
  }
  const bySource: Partial<Record<SourceName, string>> = {};
  for (const name of dated) {
    const line = lines[name];
    if (line) bySource[name] = line;
  }
  return { top: null, bySource };
}
