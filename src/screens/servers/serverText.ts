import { SERVERS_POLL_MS } from '../../data/freshness';
import type { ServerAgent } from '../../services/servers';
import { FIGURE_LIMITS, figureUpTo, formatNumber } from '../../ui/format';
import type { StatusTone } from '../../ui/StatusPill';
import { serverColors, serverStatusColors } from '../../ui/theme';

const GOOD_TONE: StatusTone = { label: 'Saudável', ...serverStatusColors.healthy };
const WARNING_TONE: StatusTone = { label: 'Atenção', ...serverStatusColors.warning };
const BAD_COLOURS = serverStatusColors.bad;
const IDLE_COLOURS = serverStatusColors.idle;

/**
 * Keys must be lowercase, because statusTone looks them up with the lowercased word.
 */
const TONES: Readonly<Record<string, StatusTone>> = {
  healthy: GOOD_TONE,
  warning: WARNING_TONE,
  critical: { label: 'Crítico', ...BAD_COLOURS },
  offline: { label: 'Offline', ...BAD_COLOURS },
  out_of_plan: { label: 'Fora do plano', ...IDLE_COLOURS },
};
const DISABLED_TONE: StatusTone = { label: 'Desativado', ...IDLE_COLOURS };

// An agent without a status counts as disabled.
export function statusWord(status: string | null | undefined): string {
  // Only null and undefined are replaced. An empty string stays empty, matches no key in TONES and
  // still ends at the disabled tone.
  return (status ?? 'disabled').toLowerCase();
}

export function statusTone(status: string | null | undefined): StatusTone {
  const word = statusWord(status);
  // The own-property check keeps inherited names out: 'constructor' would otherwise find a
  // function on Object.prototype.
  return Object.prototype.hasOwnProperty.call(TONES, word) ? (TONES[word] ?? DISABLED_TONE) : DISABLED_TONE;
}

export type ServerFilter = 'all' | 'attention' | 'healthy' | 'offline';

export const SERVER_FILTERS: readonly { key: ServerFilter; label: string }[] = [
  { key: 'all', label: 'Todos' },
  { key: 'attention', label: 'Atenção' },
  { key: 'healthy', label: 'Saudáveis' },
  { key: 'offline', label: 'Offline' },
];

/**
 * Offline agents belong here as well as under their own filter, so the two chips overlap.
 */
const ATTENTION = new Set(['warning', 'critical', 'offline']);

export function matchesFilter(agent: ServerAgent, filter: ServerFilter): boolean {
  const word = statusWord(agent.status);
  if (filter === 'attention') return ATTENTION.has(word);
  if (filter === 'healthy') return word === 'healthy';
  if (filter === 'offline') return word === 'offline';
  return true;
}

// No day unit: two days read as 48 hours.
// An age that cannot be (negative, absurd) reads as no heartbeat at all. Over an answer that is
// `sinceAnswerSeconds` old the agent has been silent at least that much longer, so the age counts on.
export function lastSeen(agent: Pick<ServerAgent, 'lastSeenSeconds'>, sinceAnswerSeconds = 0): string {
  const age = figureUpTo(agent.lastSeenSeconds, FIGURE_LIMITS.ageSeconds);
  if (age === null) return 'Sem heartbeat';
  const seconds = Math.floor(age + Math.max(0, sinceAnswerSeconds));
  if (seconds < 60) return `Há ${formatNumber(seconds)} s`;
  if (seconds < 3600) return `Há ${formatNumber(Math.floor(seconds / 60))} min`;
  return `Há ${formatNumber(Math.floor(seconds / 3600))} h`;
}

export function formatPercent(value: number | null | undefined): string {
  const percent = figureUpTo(value, FIGURE_LIMITS.percent);
  return percent === null ? '—' : `${formatNumber(Math.round(percent))}%`;
}

/**
 * Created once and reused, since building an Intl formatter costs far more than calling it. No
 * zone is given, so it writes in the device's own.
 */
const TIME = new Intl.DateTimeFormat('pt-BR', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

export function formatTime(instant: Date): string {
  return TIME.format(instant);
}

const DATE_TIME = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

export function formatDateTime(value: string | null | undefined): string {
  if (!value) return 'Não informado';
  const date = new Date(value);
  // An unreadable date string does not throw in the constructor; it gives a Date whose time is
  // NaN, and format() would throw a RangeError on that.
  if (Number.isNaN(date.getTime())) return 'Não informado';
  return DATE_TIME.format(date);
}

export function formatUptime(value: number | null | undefined): string {
  const seconds = figureUpTo(value, FIGURE_LIMITS.ageSeconds);
  if (seconds === null) return 'Não informado';
  const minutes = Math.floor(seconds / 60);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const parts: string[] = [];
  if (days > 0) parts.push(`${formatNumber(days)} d`);
  if (hours > 0) parts.push(`${formatNumber(hours)} h`);
  parts.push(`${formatNumber(minutes % 60)} min`);
  return parts.join(' ');
}

export function resourceLevelColour(percent: number): string {
  if (percent >= 90) return serverColors.resourceHigh;
  if (percent >= 75) return serverColors.resourceRaised;
  return serverColors.resourceNormal;
}

export type ResourceFigure = { percent: number; text: string; color: string };

// Clamped to 0..100 (nothing or a non-number counts as 0); the colour follows the unrounded value.
export function resourceFigure(value: unknown): ResourceFigure {
  const raw = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  const percent = Number.isFinite(raw) ? Math.min(100, Math.max(0, raw)) : 0;
  return { percent, text: `${formatNumber(Math.round(percent))}%`, color: resourceLevelColour(percent) };
}

// A figure the agent did not send is not known: no percentage and no bar, rather than a green 0 %.
export function knownResourceFigure(value: unknown): ResourceFigure | null {
  if (value === null || value === undefined) return null;
  // Number('') and Number('  ') are 0, so a blank string would pass the finite check below and
  // come out as a green 0%.
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (!Number.isFinite(Number(value))) return null;
  return resourceFigure(value);
}

/**
 * formatPercent writes the same dash as its own literal, so a change here has to be made there
 * too.
 */
export const NOT_KNOWN = '—';

const OS_FAMILIES: Readonly<Record<string, string>> = {
  linux: 'Linux',
  windows: 'Windows',
  macos: 'macOS',
  darwin: 'macOS',
  freebsd: 'FreeBSD',
};

// The agent's own description, else its operating-system family as people write it; a family this
// app does not know is shown as sent, being a name.
export function operatingSystem(agent: Pick<ServerAgent, 'osDescription' | 'osType'>): string {
  if (agent.osDescription) return agent.osDescription;
  const family = agent.osType ?? '';
  const key = family.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(OS_FAMILIES, key) ? (OS_FAMILIES[key] ?? family) : family;
}

// The operating system and, when the agent says it, its version.
export function agentFooter(agent: Pick<ServerAgent, 'osDescription' | 'osType' | 'version'>): string {
  return [operatingSystem(agent), agent.version ? `v${agent.version}` : '']
    .filter((part) => part !== '')
    .join(' · ');
}

export const POLL_SECONDS_TEXT = `atualização a cada ${formatNumber(SERVERS_POLL_MS / 1000)} s`;

// The row over the figures: live while the polls succeed, the time of the last success once they fail
// or fall behind.
export function liveText(at: Date): string {
  return `Ao vivo · ${POLL_SECONDS_TEXT} · ${formatTime(at)}`;
}

// Why the figures on screen are no longer live, after their time: a load still on its way is
// "atualizando…"; only a failure is retried.
export type StaleReason = { failure: string | null; offline: boolean; failed: boolean };

export function staleText(at: Date, { failure, offline, failed }: StaleReason): string {
  const why = offline
    ? 'sem internet'
    : failed
      ? `${failure ?? 'sem conexão com o servidor'} · tentando novamente`
      : 'atualizando…';
  return `Dados da última atualização, às ${formatTime(at)} · ${why}`;
}
