import { api } from '../core/api';
import { MONITOR_STATUS_STYLES, type MonitorStatusStyle } from './monitorStatusLooks';
import { asBoolean, asId, asNumber, asRecord, asText, strictListOf, type Json } from '../core/json';
import { pathSegment } from '../core/pathSegment';

// One uptime monitor as the list endpoint sends it. Every field may be missing: null stands for
// "missing or unreadable", and each rule below says what a missing value gives.
export type Monitor = {
  id: string | null;
  name: string | null;
  productName: string | null;
  url: string | null;
  method: string | null;
  intervalSeconds: number | null;
  timeoutMs: number | null;
  isActive: boolean | null;
  isPaused: boolean | null;
  lastIsUp: boolean | null;
  lastCheckAtUtc: string | null;
  lastDurationMs: number | null;
  lastStatusCode: number | null;
  consecutiveFailures: number | null;
  autoIncidentMinConsecutiveFailures: number | null;
  uptime24hPercent: number | null;
  p95DurationMs24h: number | null;
  hasOpenIncident: boolean | null;
  openIncidentStatus: string | null;
};

// One check of a monitor's 24-hour history.
export type MonitorCheck = {
  checkedAtUtc: string | null;
  isUp: boolean;
  durationMs: number | null;
};

export type MonitorOperationalState = 'inactive' | 'paused' | 'unknown' | 'down' | 'confirming' | 'up';

export const MONITORS_PATH = '/api/uptime/monitors?page=1&pageSize=200';
export const MONITORS_PAGE_SIZE = 200;

// The platform opens an incident by itself after this many failures in a row, unless told otherwise.
export const DEFAULT_INCIDENT_THRESHOLD = 3;

export function readMonitor(raw: Json): Monitor | null {
  const r = asRecord(raw);
  if (!r) return null;
  return {
    id: asId(r.id),
    name: asText(r.name),
    productName: asText(r.productName),
    url: asText(r.url),
    method: asText(r.method),
    intervalSeconds: asNumber(r.intervalSeconds),
    timeoutMs: asNumber(r.timeoutMs),
    isActive: asBoolean(r.isActive),
    isPaused: asBoolean(r.isPaused),
    lastIsUp: asBoolean(r.lastIsUp),
    lastCheckAtUtc: asText(r.lastCheckAtUtc),
    lastDurationMs: asNumber(r.lastDurationMs),
    lastStatusCode: asNumber(r.lastStatusCode),
    consecutiveFailures: asNumber(r.consecutiveFailures),
    autoIncidentMinConsecutiveFailures: asNumber(r.autoIncidentMinConsecutiveFailures),
    uptime24hPercent: asNumber(r.uptime24hPercent),
    p95DurationMs24h: asNumber(r.p95DurationMs24h),
    hasOpenIncident: asBoolean(r.hasOpenIncident),
    openIncidentStatus: asText(r.openIncidentStatus),
  };
}

const present = <T>(value: T | null): value is T => value !== null;

// A bare list or a record's `items`; any other shape is an answer that cannot be read, not an empty
// list. Only the first page is asked for, and a server that sends more still gives no more than a page.
export const readMonitors = (answer: Json): Monitor[] =>
  strictListOf(answer, ['items'], 'monitores').map(readMonitor).filter(present).slice(0, MONITORS_PAGE_SIZE);

export function readMonitorCheck(raw: Json): MonitorCheck | null {
  const r = asRecord(raw);
  if (!r) return null;
  return {
    checkedAtUtc: asText(r.checkedAtUtc),
    isUp: r.isUp === true,
    durationMs: asNumber(r.durationMs),
  };
}

export const readMonitorChecks = (answer: Json): MonitorCheck[] =>
  strictListOf(answer, ['items'], 'histórico do monitor').map(readMonitorCheck).filter(present);

// The card's counter shows this as it is; the state rule raises it to at least 1.
export const incidentThresholdOf = (monitor: Monitor): number =>
  monitor.autoIncidentMinConsecutiveFailures ?? DEFAULT_INCIDENT_THRESHOLD;

export function getMonitorOperationalState(monitor: Monitor): MonitorOperationalState {
  if (monitor.isActive !== true) return 'inactive';
  if (monitor.isPaused === true) return 'paused';
  if (monitor.lastIsUp === null) return 'unknown';
  const threshold = Math.max(1, incidentThresholdOf(monitor));
  // Before the latest outcome: a success does not undo a run of failures that reached the threshold.
  if (monitor.consecutiveFailures !== null && monitor.consecutiveFailures >= threshold) return 'down';
  if (monitor.lastIsUp === false) return 'confirming';
  return 'up';
}

export type { MonitorStatusStyle };

// The look of a monitor's state: its pill's label and colours, and its card's fill.
export const getMonitorStatus = (monitor: Monitor): MonitorStatusStyle =>
  MONITOR_STATUS_STYLES[getMonitorOperationalState(monitor)];

// Signed-in requests: without a token the API client sends the active session's.
export async function fetchMonitors(token?: string): Promise<Monitor[]> {
  return readMonitors(await api(MONITORS_PATH, { method: 'GET', token: token || undefined, auth: true }));
}

// An id that cannot stay one path segment has no history to ask for.
export function monitorChecksPath(monitorId: string): string {
  const segment = pathSegment(monitorId);
  if (segment === null) throw new RangeError('Identificador de monitor inválido.');
  return `/api/uptime/monitors/${segment}/checks?hours=24`;
}

export async function fetchMonitorChecks(
  token: string | undefined,
  monitorId: string,
): Promise<MonitorCheck[]> {
  return readMonitorChecks(
    await api(monitorChecksPath(monitorId), { token: token || undefined, auth: true }),
  );
}
