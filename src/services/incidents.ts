import { api, ApiError } from '../core/api';
import { asId, asRecord, asText, strictListOf, UnreadableAnswerError, type Json } from '../core/json';
import { pathSegment } from '../core/pathSegment';

// Depending on the server, incidents live under one of these families; the first that exists serves.
export const INCIDENT_LIST_PATHS = [
  '/api/incidents',
  '/api/incident-management/incidents',
  '/api/ops/incidents',
  '/api/status/incidents',
] as const;

export const INCIDENT_BY_ID_PATHS = [
  '/api/incidents/{id}',
  '/api/incident-management/incidents/{id}',
  '/api/ops/incidents/{id}',
  '/api/status/incidents/{id}',
] as const;

export type IncidentStatus = 'investigating' | 'mitigated' | 'resolved';
export type IncidentSeverity = 'critical' | 'major' | 'minor' | 'unknown';

export type Incident = {
  // Empty when the record carries no usable id; such records never leave the service.
  id: string;
  code: string | number | null;
  title: string;
  status: IncidentStatus;
  severity: IncidentSeverity;
  createdAtUtc: string | null;
  startedAtUtc: string | null;
  resolvedAtUtc: string | null;
  monitorId: string | null;
  monitorName: string | null;
  productName: string | null;
  summary: string | null;
  impact: string | null;
  // The record as the server sent it.
  raw: Json;
};

export type IncidentTimelineEntry = {
  // Unique within one timeline, even when the server repeats or leaves out an id.
  key: string;
  id: string;
  type: string;
  at: string;
  message: string;
  actorEmail: string | null;
};

export const UNTITLED_INCIDENT = 'Incidente sem titulo';

type RawRecord = Record<string, Json>;

// The first field that is present (neither null nor missing) decides, even when it is empty text.
function firstPresent(record: RawRecord, keys: readonly string[]): Json {
  for (const key of keys) {
    const value = record[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

// A present value that is not text or a number (a record, a flag) gives nothing rather than
// "[object Object]" on screen.
const textOf = (record: RawRecord, keys: readonly string[]): string | null =>
  asText(firstPresent(record, keys));

// Lower case with accents folded, so "Crítico" and "Mitigação" meet the same rules as "critico".
const lowerText = (value: Json): string =>
  (asText(value) ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

export function mapStatus(value: Json): IncidentStatus {
  const text = lowerText(value);
  if (text === '') return 'investigating';
  if (text.startsWith('investig') || ['open', 'active', 'created', 'new', '0'].includes(text)) {
    return 'investigating';
  }
  if (text.startsWith('mitig') || text.startsWith('monitor') || text === '1') return 'mitigated';
  if (text.startsWith('resol') || ['closed', 'done', 'ended', '2'].includes(text)) return 'resolved';
  return 'investigating';
}

export function mapSeverity(value: Json): IncidentSeverity {
  const text = lowerText(value);
  if (text.includes('critical') || text.includes('critico') || text === '1' || text === 'sev1') {
    return 'critical';
  }
  if (text.includes('major') || text === '2' || text === 'sev2') return 'major';
  if (text.includes('minor') || ['3', 'sev3', '4', 'sev4'].includes(text)) return 'minor';
  return 'unknown';
}

// The list of a list answer: a bare list, or the first of `items`, `data` and `results` that holds a
// list (one that holds anything else is passed over). `null`, `[]` and an empty record are empty, as is
// a record whose keys are present only as null; any other shape cannot be read and fails the load.
export function toArray(answer: Json): Json[] {
  return strictListOf(answer, ['items', 'data', 'results'], 'lista de incidentes');
}

// Ids are text or decimal numbers; anything else in the id field leaves the record without one.
function idOf(record: RawRecord): string {
  const value = firstPresent(record, ['id', 'incidentId', 'uuid']);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return asId(value) ?? '';
}

function codeOf(record: RawRecord): string | number | null {
  const code = record.code;
  if (typeof code === 'string') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return code;
  return null;
}

// Here, unlike the other fields, an empty title gives way to the next one.
function titleOf(record: RawRecord): string {
  for (const key of ['title', 'name', 'incidentTitle']) {
    const text = asText(record[key]);
    if (text !== null && text !== '') return text;
  }
  return UNTITLED_INCIDENT;
}

function productNameOf(record: RawRecord): string | null {
  const named = firstPresent(record, ['productName', 'serviceName']);
  if (named !== undefined) return asText(named);
  if (!Array.isArray(record.products)) return null;
  return record.products
    .map((product) => asText(asRecord(product)?.name) ?? '')
    .filter((name) => name !== '')
    .join(', ');
}

export function normalizeIncident(raw: Json): Incident {
  const record = asRecord(raw) ?? {};
  return {
    id: idOf(record),
    code: codeOf(record),
    title: titleOf(record),
    status: mapStatus(firstPresent(record, ['status', 'state'])),
    severity: mapSeverity(firstPresent(record, ['severity', 'priority', 'impactLevel'])),
    createdAtUtc: textOf(record, ['createdAtUtc', 'createdAt']),
    startedAtUtc: textOf(record, ['startedAtUtc', 'startedAt']),
    resolvedAtUtc: textOf(record, ['resolvedAtUtc', 'closedAtUtc', 'resolvedAt']),
    monitorId: textOf(record, ['monitorId', 'sourceMonitorId']),
    monitorName: textOf(record, ['monitorName', 'sourceMonitorName']),
    productName: productNameOf(record),
    summary: textOf(record, ['summary', 'description']),
    impact: textOf(record, ['impact', 'customerImpact']),
    raw,
  };
}

// The timeline is a bare list (null and an empty record are none); entries that are not records carry
// nothing to show and are left out.
export function readTimeline(answer: Json): IncidentTimelineEntry[] {
  const seen = new Set<string>();
  const entries: IncidentTimelineEntry[] = [];
  strictListOf(answer, [], 'linha do tempo').forEach((raw, index) => {
    const record = asRecord(raw);
    if (!record) return;
    const id = asText(record.id) ?? '';
    let key = id;
    if (key === '' || seen.has(key)) key = `${id}#${index}`;
    while (seen.has(key)) key += '#';
    seen.add(key);
    entries.push({
      key,
      id,
      type: asText(record.type) ?? '',
      at: asText(record.at) ?? '',
      message: asText(record.message) ?? '',
      actorEmail: asText(record.actorEmail),
    });
  });
  return entries;
}

// Lone surrogates cannot be written as UTF-8; they go out as U+FFFD instead of making the
// encoder throw.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i += 1;
        continue;
      }
      out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}

export const encodeIncidentId = (id: string): string => encodeURIComponent(wellFormed(id));

// None for an id that cannot stay one path segment: such an incident is asked for nowhere.
const incidentSegment = (id: string): string | null =>
  typeof id === 'string' ? pathSegment(wellFormed(id)) : null;

const isNotFound = (error: unknown): boolean => error instanceof ApiError && error.status === 404;

// One path after the other; only a 404 moves on, and the last 404 is raised when every path gave one.
// The family that answered is the server's: what it says (readable or not) is the result.
async function tryPaths(paths: readonly string[], token: string | undefined): Promise<Json> {
  let lastNotFound: unknown = null;
  for (const path of paths) {
    try {
      return await api(path, { method: 'GET', token, auth: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
      lastNotFound = error;
    }
  }
  throw lastNotFound ?? new ApiError('API error 404 ', 404);
}

export async function fetchIncidents(token?: string): Promise<Incident[]> {
  const answer = await tryPaths(INCIDENT_LIST_PATHS, token);
  return toArray(answer)
    .map(normalizeIncident)
    .filter((incident) => incident.id !== '');
}

const isEmptyAnswer = (answer: Json): boolean => {
  if (answer === null || answer === undefined) return true;
  const record = asRecord(answer);
  return record !== null && Object.keys(record).length === 0;
};

// The by-id answer is the record itself: no wrapper is unpacked. Nothing (null, a 204) is no incident;
// anything else that gives no id (a list, a text, a wrapper, a record without one) cannot be read.
// An id that cannot stay one path segment asks for nothing.
export async function fetchIncidentById(token: string | undefined, id: string): Promise<Incident | null> {
  const encoded = incidentSegment(id);
  if (encoded === null) return null;
  const paths = INCIDENT_BY_ID_PATHS.map((path) => path.replace('{id}', () => encoded));
  const answer = await tryPaths(paths, token);
  if (isEmptyAnswer(answer)) return null;
  const incident = asRecord(answer) ? normalizeIncident(answer) : null;
  if (!incident || incident.id === '') throw new UnreadableAnswerError('incidente');
  return incident;
}

// The timeline has one home; there is no family fall-through.
export async function fetchIncidentTimeline(
  token: string | undefined,
  id: string,
): Promise<IncidentTimelineEntry[]> {
  const encoded = incidentSegment(id);
  if (encoded === null) return [];
  return readTimeline(await api(`/api/incidents/${encoded}/timeline`, { token, auth: true }));
}
