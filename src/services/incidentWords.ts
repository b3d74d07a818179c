import { mapSeverity, type IncidentSeverity, type IncidentStatus } from './incidents';

// The app's own words for what the server says about an incident: a server word never reaches the
// screen as it came.

export const SEVERITY_WORDS: Readonly<Record<IncidentSeverity, string>> = {
  critical: 'Crítica',
  major: 'Alta',
  minor: 'Baixa',
  unknown: 'Não informada',
};

export const STATUS_WORDS: Readonly<Record<IncidentStatus, string>> = {
  investigating: 'Investigando',
  mitigated: 'Mitigado',
  resolved: 'Resolvido',
};

// Anything outside the model reads as the default it maps to.
export const severityWord = (severity: IncidentSeverity): string =>
  SEVERITY_WORDS[severity] ?? SEVERITY_WORDS.unknown;

export const statusWord = (status: IncidentStatus): string =>
  STATUS_WORDS[status] ?? STATUS_WORDS.investigating;

// Kinds of timeline event beyond the three read by their parts, each known by a stem of its name.
const EVENT_WORDS: readonly (readonly [stem: string, word: string])[] = [
  ['escalat', 'Incidente escalonado'],
  ['paged', 'Plantão acionado'],
  ['acknowledg', 'Incidente reconhecido'],
  ['assign', 'Responsável atribuído'],
  ['mitigat', 'Incidente mitigado'],
  ['resolv', 'Incidente resolvido'],
  ['reopen', 'Incidente reaberto'],
  ['comment', 'Comentário'],
];

// A kind the app does not know is shown as the server named it, rather than hidden.
export function eventTypeWord(type: string | null | undefined): string {
  const text = type ?? '';
  const lower = text.toLowerCase();
  if (lower.includes('status')) return 'Mudança de status';
  if (lower.includes('note') || lower.includes('update')) return 'Atualização';
  if (lower.includes('created')) return 'Incidente criado';
  const known = EVENT_WORDS.find(([stem]) => lower.includes(stem));
  if (known) return known[1];
  return text !== '' ? text : 'Evento';
}

const fold = (value: string): string =>
  value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();

// Home's words for a latest incident's free-text fields; empty words give none.
export function incidentSeverityWord(value: string): string | null {
  if (fold(value) === '') return null;
  return SEVERITY_WORDS[mapSeverity(value)];
}

const STATUS_RULES: readonly [(text: string) => boolean, string][] = [
  [(text) => text.startsWith('resol'), 'Resolvido'],
  // Closed without being resolved: Home still counts it open, so it must not read "Resolvido".
  [(text) => ['closed', 'done', 'ended'].includes(text), 'Encerrado'],
  [
    (text) => text.startsWith('investig') || ['open', 'active', 'created', 'new'].includes(text),
    'Investigando',
  ],
  [(text) => text.startsWith('identif'), 'Identificado'],
  // As the incidents list words a window of watching after a fix.
  [(text) => text.startsWith('mitig') || text.startsWith('monitor'), 'Mitigado'],
];

export function incidentStatusWord(value: string): string | null {
  const text = fold(value);
  if (text === '') return null;
  return STATUS_RULES.find(([matches]) => matches(text))?.[1] ?? 'Não informado';
}
