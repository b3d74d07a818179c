import type { Incident, IncidentSeverity, IncidentStatus } from '../../services/incidents';
import { eventTypeWord, severityWord, statusWord } from '../../services/incidentWords';
import type { StatusTone } from '../../ui/StatusPill';
import { incidentStatusColors } from '../../ui/theme';

// The list and the details screen word statuses and severities differently on purpose.

export type IncidentFilter = 'all' | 'investigating' | 'mitigated' | 'resolved' | 'critical';

/**
 * The order here is the order of the chips. A status entry must spell its filter exactly as the
 * status, because `passesFilter` compares the two directly.
 */
export const INCIDENT_FILTERS: readonly { filter: IncidentFilter; label: string }[] = [
  { filter: 'all', label: 'Todos' },
  { filter: 'investigating', label: 'Investigando' },
  { filter: 'mitigated', label: 'Mitigado' },
  { filter: 'resolved', label: 'Resolvidos' },
  { filter: 'critical', label: 'Críticos' },
];

export function passesFilter(incident: Incident, filter: IncidentFilter): boolean {
  if (filter === 'all') return true;
  // The one filter that reads severity instead of status, so a resolved critical incident passes
  // both 'critical' and 'resolved'.
  if (filter === 'critical') return incident.severity === 'critical';
  return incident.status === filter;
}

/**
 * The three status fields must keep the names of the statuses, since counting uses the status as
 * the field name.
 */
export type IncidentCounts = {
  total: number;
  investigating: number;
  mitigated: number;
  resolved: number;
  critical: number;
};

// Over the whole list, whatever the filter.
export function countIncidents(incidents: readonly Incident[]): IncidentCounts {
  const counts: IncidentCounts = { total: 0, investigating: 0, mitigated: 0, resolved: 0, critical: 0 };
  for (const incident of incidents) {
    counts.total += 1;
    // Works only for a status that has a field starting at 0; adding to a missing one would give
    // NaN. A resolved critical incident raises `total`, `resolved` and `critical` by one each.
    counts[incident.status] += 1;
    if (incident.severity === 'critical') counts.critical += 1;
  }
  return counts;
}

export const listStatusLabel = statusWord;

export const listStatusTone = (status: IncidentStatus): StatusTone => ({
  label: listStatusLabel(status),
  ...(incidentStatusColors.list[status] ?? incidentStatusColors.list.other),
});

export const listSeverityLabel = severityWord;

// The details lead with the level.
export function detailsSeverityLabel(severity: IncidentSeverity): string {
  switch (severity) {
    case 'critical':
      return `SEV1 ${severityWord('critical')}`;
    case 'major':
      return `SEV2 ${severityWord('major')}`;
    case 'minor':
      return 'SEV3/SEV4';
    default:
      return severityWord('unknown');
  }
}

const { details } = incidentStatusColors;
const INVESTIGATING_TONE: StatusTone = { label: 'Investigando', ...details.investigating };

const DETAILS_TONES: Record<IncidentStatus, StatusTone> = {
  investigating: INVESTIGATING_TONE,
  mitigated: { label: 'Mitigado', ...details.mitigated },
  resolved: { label: 'Resolvido', ...details.resolved },
};

/**
 * The fallback is for values outside the type at run time. Callers receive the shared tone
 * objects, so they must not change them.
 */
export const detailsStatusTone = (status: IncidentStatus): StatusTone =>
  DETAILS_TONES[status] ?? INVESTIGATING_TONE;

/**
 * Text that is not a date does not make `new Date` throw; it gives a date whose time is NaN, which
 * would be written out as "Invalid Date". Returning null lets the two formatters below fall back
 * to "-".
 */
function readableDate(value: string | null | undefined): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const LIST_DATE: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
};

/**
 * Built from the list's options, so a change there reaches the details too.
 */
const DETAILS_DATE: Intl.DateTimeFormatOptions = { ...LIST_DATE, year: 'numeric' };

// Day, month and time in the phone's time zone; "-" when there is nothing readable.
export function formatListDate(value: string | null | undefined): string {
  return readableDate(value)?.toLocaleString('pt-BR', LIST_DATE) ?? '-';
}

// As the list's, with the full year.
export function formatDetailsDate(value: string | null | undefined): string {
  return readableDate(value)?.toLocaleString('pt-BR', DETAILS_DATE) ?? '-';
}

// When the incident was opened: its creation, or its start when no creation time came.
export const openedAtOf = (incident: Incident): string | null =>
  incident.createdAtUtc ?? incident.startedAtUtc;

export const formatEventType = eventTypeWord;

// "Código: " when the incident has a code worth showing, else its id.
export function referenceLine(incident: Incident): string {
  // A text code is shown unless empty, and a number only if it is a safe integer other than 0: 7
  // gives "Código: 7", while 0 and -0.5 give the id.
  const { code } = incident;
  // A number past the safe range is no code anyone could quote ("1e+300").
  const hasCode =
    code !== null && code !== '' && code !== 0 && (typeof code !== 'number' || Number.isSafeInteger(code));
  return hasCode ? `Código: ${code}` : `ID: ${incident.id}`;
}
