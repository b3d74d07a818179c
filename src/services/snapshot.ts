import { api, ApiError } from '../core/api';
import { asId, asList, asNumber, asRecord, asText, type Json } from '../core/json';
import { countUnreadAnswer, fetchUnreadAnswer, UNREAD_NOTIFICATIONS_PATH } from './inbox';

export type UptimeCounts = { down: number; up: number; total: number };

// The monitors overview; `counts` is null when the answer holds no counts record.
export type UptimeOverview = { counts: UptimeCounts | null };

// One entry of the latest incidents, as far as the dashboard reads it. Texts are trimmed; an
// incident without a usable id has `id` null.
export type SnapshotIncident = { id: string | null; title: string; severity: string; status: string };

export type SnapshotMaintenance = { id: string | null; title: string; endsAtUtc: string | null };

// The server health summary; a figure the answer lacks is 0.
export type ServerSummary = {
  online: number;
  offline: number;
  critical: number;
  openAlerts: number;
  openCriticalAlerts: number;
  total: number;
};

// Which of the five sources gave an answer. A servers module that is off for the organization
// answers too: that is "not enabled", not a source that could not be read.
export type SnapshotSources = {
  monitors: boolean;
  incidents: boolean;
  maintenance: boolean;
  notifications: boolean;
  servers: boolean;
};

export type OperationalSnapshot = {
  uptime: UptimeOverview | null;
  incidents: readonly SnapshotIncident[];
  activeMaintenance: SnapshotMaintenance | null;
  unreadNotifications: number;
  servers: ServerSummary | null;
  availableSections: number;
  sources: Readonly<SnapshotSources>;
};

export const SOURCE_NAMES = ['monitors', 'incidents', 'maintenance', 'notifications', 'servers'] as const;

export type SourceName = (typeof SOURCE_NAMES)[number];

export const defaultOperationalSnapshot: Readonly<OperationalSnapshot> = Object.freeze({
  uptime: null,
  incidents: Object.freeze([]),
  activeMaintenance: null,
  unreadNotifications: 0,
  servers: null,
  availableSections: 0,
  sources: Object.freeze({
    monitors: false,
    incidents: false,
    maintenance: false,
    notifications: false,
    servers: false,
  }),
});

export const SNAPSHOT_UNAVAILABLE_MESSAGE = 'Não foi possível consultar a operação agora.';

// In the order of SOURCE_NAMES.
const SOURCE_PATHS = [
  '/api/uptime/monitors/overview',
  '/api/incidents/latest',
  '/api/maintenance/active',
  UNREAD_NOTIFICATIONS_PATH,
  '/api/server-monitoring/kpi-summary',
] as const;

// The statuses by which the server-monitoring endpoints say the module is off.
const MODULE_OFF_STATUSES = [402, 403, 423];

// Every figure read here counts monitors, servers or alerts: a whole number from 0. Anything else
// (a fraction, a negative, a number too large to add up) reads as absent, so as 0.
const figure = (record: Record<string, Json>, field: string): number => {
  const value = asNumber(record[field]);
  return value !== null && Number.isSafeInteger(value) && value >= 0 ? value : 0;
};

const text = (value: Json): string => asText(value)?.trim() ?? '';

const idOf = (value: Json): string | null => asId(value)?.trim() || null;

function readUptime(answer: Json): UptimeOverview | null {
  const record = asRecord(answer);
  if (!record) return null;
  const counts = asRecord(record.counts);
  return {
    counts: counts
      ? { down: figure(counts, 'down'), up: figure(counts, 'up'), total: figure(counts, 'total') }
      : null,
  };
}

function readIncident(raw: Json): SnapshotIncident | null {
  const record = asRecord(raw);
  if (!record) return null;
  return {
    id: idOf(record.id),
    title: text(record.title),
    severity: text(record.severity),
    status: text(record.status),
  };
}

// Only a list is a list of incidents; entries that are not records are no incidents.
function readIncidents(answer: Json): SnapshotIncident[] {
  if (!Array.isArray(answer)) return [];
  return asList(answer)
    .map(readIncident)
    .filter((incident): incident is SnapshotIncident => incident !== null);
}

// A 204 (an empty record), null, or a record with neither id nor title is "nothing running",
// not a nameless window.
function readMaintenance(answer: Json): SnapshotMaintenance | null {
  const record = asRecord(answer);
  if (!record) return null;
  const id = idOf(record.id);
  const title = text(record.title);
  if (!id && !title) return null;
  // A timestamp is text; a number here is no time the dashboard can show.
  const endsAtUtc = typeof record.endsAtUtc === 'string' ? record.endsAtUtc : null;
  return { id, title, endsAtUtc };
}

function readServers(answer: Json): ServerSummary | null {
  const record = asRecord(answer);
  if (!record) return null;
  return {
    online: figure(record, 'online'),
    offline: figure(record, 'offline'),
    critical: figure(record, 'critical'),
    openAlerts: figure(record, 'openAlerts'),
    openCriticalAlerts: figure(record, 'openCriticalAlerts'),
    total: figure(record, 'total'),
  };
}

const isModuleOff = (reason: unknown): boolean =>
  reason instanceof ApiError && reason.status !== undefined && MODULE_OFF_STATUSES.includes(reason.status);

export type SourceResults = readonly PromiseSettledResult<Json>[];

// Builds the snapshot from the settled answers of the five sources, in the order of SOURCE_NAMES.
export function readOperationalSnapshot(results: SourceResults): OperationalSnapshot {
  const answerOf = (index: number): Json => {
    const result = results[index];
    return result?.status === 'fulfilled' ? result.value : undefined;
  };
  const succeeded = (index: number): boolean => results[index]?.status === 'fulfilled';
  const serversResult = results[4];
  const serversOff = serversResult?.status === 'rejected' && isModuleOff(serversResult.reason);

  return {
    uptime: readUptime(answerOf(0)),
    incidents: readIncidents(answerOf(1)),
    activeMaintenance: readMaintenance(answerOf(2)),
    unreadNotifications: countUnreadAnswer(answerOf(3)),
    servers: readServers(answerOf(4)),
    availableSections: SOURCE_NAMES.filter((_, index) => succeeded(index)).length,
    sources: {
      monitors: succeeded(0),
      incidents: succeeded(1),
      maintenance: succeeded(2),
      notifications: succeeded(3),
      servers: succeeded(4) || serversOff,
    },
  };
}

export async function fetchOperationalSnapshot(token: string): Promise<OperationalSnapshot> {
  // An empty token would go out as five anonymous requests.
  if (!token) throw new Error('Sessão expirada.');

  // All five at once; a failing source cancels none of the others and only takes its default.
  // The unread list is shared with the top bar when both ask at once.
  const results = await Promise.allSettled(
    SOURCE_PATHS.map((path) =>
      path === UNREAD_NOTIFICATIONS_PATH ? fetchUnreadAnswer(token) : api(path, { token }),
    ),
  );
  return readOperationalSnapshot(results);
}

// The sources that gave no answer, in a fixed order.
export function unavailableSourcesOf(snapshot: OperationalSnapshot): SourceName[] {
  return SOURCE_NAMES.filter((name) => !snapshot.sources[name]);
}

// The Home screen's message when not one source answered; the defaults are shown all the same.
export function snapshotErrorMessage(snapshot: OperationalSnapshot): string | null {
  return snapshot.availableSections === 0 ? SNAPSHOT_UNAVAILABLE_MESSAGE : null;
}

// Only exactly 1 takes the singular: 0, fractions and negatives are plural.
export function pluralizePtBr(count: number, singular: string, plural: string): string {
  return count === 1 ? singular : plural;
}

export function countLabelPtBr(count: number, singular: string, plural: string): string {
  return `${count} ${pluralizePtBr(count, singular, plural)}`;
}
