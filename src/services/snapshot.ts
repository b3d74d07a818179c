import { api } from '../core/api';
import { asRecord } from '../core/json';
import { countUnreadAnswer, UNREAD_NOTIFICATIONS_PATH } from './inbox';

export type SnapshotRecord = Record<string, unknown>;

export type OperationalSnapshot = {
  uptime: SnapshotRecord | null;
  incidents: readonly SnapshotRecord[];
  activeMaintenance: SnapshotRecord | null;
  unreadNotifications: number;
  servers: SnapshotRecord | null;
  availableSections: number;
};

export const defaultOperationalSnapshot: Readonly<OperationalSnapshot> = Object.freeze({
  uptime: null,
  incidents: Object.freeze([]),
  activeMaintenance: null,
  unreadNotifications: 0,
  servers: null,
  availableSections: 0,
});

export const SNAPSHOT_UNAVAILABLE_MESSAGE = 'Não foi possível consultar a operação agora.';

const SOURCES = [
  '/api/uptime/monitors/overview',
  '/api/incidents/latest',
  '/api/maintenance/active',
  UNREAD_NOTIFICATIONS_PATH,
  '/api/server-monitoring/kpi-summary',
] as const;

function recordsOf(value: unknown): SnapshotRecord[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is SnapshotRecord => asRecord(entry) !== null)
    : [];
}

// A 204 reaches us as an empty record: that is "no maintenance running", not a nameless one.
function maintenanceOf(value: unknown): SnapshotRecord | null {
  const record = asRecord(value);
  return record && Object.keys(record).length > 0 ? record : null;
}

export async function fetchOperationalSnapshot(token: string): Promise<OperationalSnapshot> {
  // An empty token would go out as five anonymous requests.
  if (!token) throw new Error('Sessão expirada.');

  // All five at once; a failing source cancels none of the others and only takes its default.
  const [uptime, incidents, maintenance, unread, servers] = await Promise.allSettled(
    SOURCES.map((path) => api(path, { token })),
  );
  const answer = (result: PromiseSettledResult<unknown> | undefined): unknown =>
    result?.status === 'fulfilled' ? result.value : undefined;
  const succeeded = (result: PromiseSettledResult<unknown> | undefined): boolean =>
    result?.status === 'fulfilled';

  return {
    uptime: asRecord(answer(uptime)),
    incidents: recordsOf(answer(incidents)),
    activeMaintenance: maintenanceOf(answer(maintenance)),
    unreadNotifications: countUnreadAnswer(answer(unread)),
    servers: asRecord(answer(servers)),
    availableSections: [uptime, incidents, maintenance, unread, servers].filter(succeeded).length,
  };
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
