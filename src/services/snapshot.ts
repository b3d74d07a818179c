import { api, ApiError } from '../core/api';
import { isSessionEnded } from '../core/errors';
import {
  asId,
  asNumber,
  asRecord,
  asText,
  strictListOf,
  UnreadableAnswerError,
  type Json,
} from '../core/json';
import { UNREAD_NOTIFICATIONS_PATH } from './inbox';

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

// Which of the five sources gave an answer that could be read. A servers module that is off for the
// organization answers too: that is "not enabled", not a source that could not be read.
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

export const SNAPSHOT_UNAVAILABLE_MESSAGE = 'Não foi possível consultar a operação agora.';

export const UPTIME_OVERVIEW_PATH = '/api/uptime/monitors/overview';
export const LATEST_INCIDENTS_PATH = '/api/incidents/latest';
export const ACTIVE_MAINTENANCE_PATH = '/api/maintenance/active';
export const KPI_SUMMARY_PATH = '/api/server-monitoring/kpi-summary';

// In the order of SOURCE_NAMES.
const SOURCE_PATHS = [
  UPTIME_OVERVIEW_PATH,
  LATEST_INCIDENTS_PATH,
  ACTIVE_MAINTENANCE_PATH,
  UNREAD_NOTIFICATIONS_PATH,
  KPI_SUMMARY_PATH,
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

// An empty answer (null, {} or a 204) holds nothing, so "none"; a record that holds none of the fields
// its reader needs is some other answer, and so unreadable.
const isEmptyAnswer = (answer: Json): boolean =>
  answer === null ||
  answer === undefined ||
  (asRecord(answer) !== null && Object.keys(answer as object).length === 0);

const holdsAny = (record: Record<string, Json>, fields: readonly string[]): boolean =>
  fields.some((field) => record[field] !== undefined);

const COUNT_FIELDS = ['down', 'up', 'total'] as const;

// An empty answer or `counts: null` says nothing about the monitors (no zeros, no health); an empty
// counts record is an organization without monitors.
export function readUptime(answer: Json): UptimeOverview {
  if (isEmptyAnswer(answer)) return { counts: null };
  const record = asRecord(answer);
  if (!record || !holdsAny(record, ['counts'])) throw new UnreadableAnswerError('visão geral dos monitores');
  if (record.counts === null) return { counts: null };
  const counts = asRecord(record.counts);
  if (!counts || (!isEmptyAnswer(counts) && !holdsAny(counts, COUNT_FIELDS))) {
    throw new UnreadableAnswerError('visão geral dos monitores');
  }
  return {
    counts: { down: figure(counts, 'down'), up: figure(counts, 'up'), total: figure(counts, 'total') },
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

// Entries that are not records are no incidents; an answer that is no list at all is unreadable.
export function readLatestIncidents(answer: Json): SnapshotIncident[] {
  return strictListOf(answer, ['items'], 'incidentes recentes')
    .map(readIncident)
    .filter((incident): incident is SnapshotIncident => incident !== null);
}

const MAINTENANCE_FIELDS = ['id', 'title', 'endsAtUtc'] as const;

// A 204 (an empty record), null, or a window with neither id nor title is "nothing running", not a
// nameless window. A text, a number, a list, or a record with none of a window's fields is no window
// at all: unreadable, never a banner that silently goes.
export function readActiveMaintenance(answer: Json): SnapshotMaintenance | null {
  if (isEmptyAnswer(answer)) return null;
  const record = asRecord(answer);
  if (!record || !holdsAny(record, MAINTENANCE_FIELDS)) {
    throw new UnreadableAnswerError('manutenção em andamento');
  }
  const id = idOf(record.id);
  const title = text(record.title);
  if (!id && !title) return null;
  // A timestamp is text; a number here is no time the dashboard can show.
  const endsAtUtc = typeof record.endsAtUtc === 'string' ? record.endsAtUtc : null;
  return { id, title, endsAtUtc };
}

const readUnread = (answer: Json): number => strictListOf(answer, ['items'], 'notificações não lidas').length;

const SUMMARY_FIELDS = [
  'online',
  'offline',
  'critical',
  'openAlerts',
  'openCriticalAlerts',
  'total',
] as const;

// An empty answer is no summary (the module holds nothing to show); a record with none of the
// summary's fields is unreadable, never "0 online · 0 offline".
export function readKpiSummary(answer: Json): ServerSummary | null {
  if (isEmptyAnswer(answer)) return null;
  const record = asRecord(answer);
  if (!record || !holdsAny(record, SUMMARY_FIELDS)) throw new UnreadableAnswerError('resumo dos servidores');
  return {
    online: figure(record, 'online'),
    offline: figure(record, 'offline'),
    critical: figure(record, 'critical'),
    openAlerts: figure(record, 'openAlerts'),
    openCriticalAlerts: figure(record, 'openCriticalAlerts'),
    total: figure(record, 'total'),
  };
}

export const isModuleOffStatus = (status: number): boolean => MODULE_OFF_STATUSES.includes(status);

const isModuleOff = (reason: unknown): boolean =>
  reason instanceof ApiError && reason.status !== undefined && isModuleOffStatus(reason.status);

export type SourceResults = readonly PromiseSettledResult<Json>[];

type Read<T> = { ok: true; value: T } | { ok: false; reason: unknown };

// A source counts only when it answered and its answer could be read; an answer of an unexpected
// shape is a failure of that source like any other.
function readSource<T>(result: PromiseSettledResult<Json> | undefined, reader: (answer: Json) => T): Read<T> {
  if (!result) return { ok: false, reason: undefined };
  if (result.status === 'rejected') return { ok: false, reason: result.reason };
  try {
    return { ok: true, value: reader(result.value) };
  } catch (reason) {
    return { ok: false, reason };
  }
}

// Builds the snapshot from the settled answers of the five sources, in the order of SOURCE_NAMES.
export function readOperationalSnapshot(results: SourceResults): OperationalSnapshot {
  const uptime = readSource(results[0], readUptime);
  const incidents = readSource(results[1], readLatestIncidents);
  const maintenance = readSource(results[2], readActiveMaintenance);
  const unread = readSource(results[3], readUnread);
  const servers = readSource(results[4], readKpiSummary);
  const serversOff = !servers.ok && isModuleOff(servers.reason);
  const read = [uptime, incidents, maintenance, unread, servers];

  return {
    uptime: uptime.ok ? uptime.value : null,
    incidents: incidents.ok ? incidents.value : [],
    activeMaintenance: maintenance.ok ? maintenance.value : null,
    unreadNotifications: unread.ok ? unread.value : 0,
    servers: servers.ok ? servers.value : null,
    availableSections: read.filter((source) => source.ok).length,
    sources: {
      monitors: uptime.ok,
      incidents: incidents.ok,
      maintenance: maintenance.ok,
      notifications: unread.ok,
      servers: servers.ok || serversOff,
    },
  };
}

// Each of Home's sources on its own, under the active session: one that fails or cannot be read
// rejects alone, so the others still show what they know.
export async function fetchUptimeOverview(): Promise<UptimeOverview> {
  return readUptime(await api(UPTIME_OVERVIEW_PATH, { auth: true }));
}

export async function fetchLatestIncidents(): Promise<SnapshotIncident[]> {
  return readLatestIncidents(await api(LATEST_INCIDENTS_PATH, { auth: true }));
}

export async function fetchActiveMaintenance(): Promise<SnapshotMaintenance | null> {
  return readActiveMaintenance(await api(ACTIVE_MAINTENANCE_PATH, { auth: true }));
}

// null when the organization has the servers module off (or the summary holds nothing).
export async function fetchServerKpiSummary(): Promise<ServerSummary | null> {
  try {
    return readKpiSummary(await api(KPI_SUMMARY_PATH, { auth: true }));
  } catch (error) {
    if (isModuleOff(error)) return null;
    throw error;
  }
}

export async function fetchOperationalSnapshot(token?: string): Promise<OperationalSnapshot> {
  // An empty token is no token: the request goes out under the active session or not at all.
  const given = token || undefined;
  // All five at once; a failing source cancels none of the others and only takes its default.
  const results = await Promise.allSettled(
    SOURCE_PATHS.map((path) => api(path, { token: given, auth: true })),
  );
  // Without a session nothing was read: that is the end of the session, not five sources down.
  const ended = results.find(
    (result): result is PromiseRejectedResult =>
      result.status === 'rejected' && isSessionEnded(result.reason),
  );
  if (ended) throw ended.reason;
  return readOperationalSnapshot(results);
}

// Only exactly 1 takes the singular: 0, fractions and negatives are plural.
export function pluralizePtBr(count: number, singular: string, plural: string): string {
  return count === 1 ? singular : plural;
}

export function countLabelPtBr(count: number, singular: string, plural: string): string {
  return `${count} ${pluralizePtBr(count, singular, plural)}`;
}
