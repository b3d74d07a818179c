import type { MaintenanceWindow } from '../../services/maintenance';
import { countLabelPtBr, pluralizePtBr } from '../../services/snapshot';
import { formatDate as formatSharedDate } from '../../ui/format';
import type { StatusTone } from '../../ui/StatusPill';

export type { StatusTone };

const ACTIVE: StatusTone = {
  label: 'Ativa',
  color: '#fde68a',
  bg: 'rgba(251,191,36,0.12)',
  border: 'rgba(251,191,36,0.5)',
};
const SCHEDULED: StatusTone = {
  label: 'Agendada',
  color: '#93c5fd',
  bg: 'rgba(59,130,246,0.12)',
  border: 'rgba(59,130,246,0.5)',
};
const ENDED: StatusTone = {
  label: 'Encerrada',
  color: '#86efac',
  bg: 'rgba(34,197,94,0.12)',
  border: 'rgba(34,197,94,0.5)',
};
const CANCELLED: StatusTone = {
  label: 'Cancelada',
  color: '#cbd5e1',
  bg: 'rgba(100,116,139,0.15)',
  border: 'rgba(148,163,184,0.4)',
};

// Exact, lower-case words; a word this app does not know looks cancelled rather than active.
export function statusTone(status: string): StatusTone {
  switch (status) {
    case 'active':
      return ACTIVE;
    case 'scheduled':
      return SCHEDULED;
    case 'ended':
      return ENDED;
    default:
      return CANCELLED;
  }
}

const MINUTE_MS = 60_000;

function minutesBetween(startsAtUtc: string | null, endsAtUtc: string | null): number {
  if (!startsAtUtc || !endsAtUtc) return NaN;
  // Math.round takes a half up, as the duration rule asks.
  return Math.round((Date.parse(endsAtUtc) - Date.parse(startsAtUtc)) / MINUTE_MS);
}

// The declared duration wins; without one, the span between the timestamps.
export function formatDuration(window: MaintenanceWindow): string {
  const declared = window.durationMinutes;
  const minutes =
    declared !== null && Number.isFinite(declared) && declared > 0
      ? declared
      : minutesBetween(window.startsAtUtc, window.endsAtUtc);
  if (!Number.isFinite(minutes) || minutes <= 0) return 'Duração não informada';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest !== 0 ? `${hours} h ${rest} min` : `${hours} h`;
}

export function formatTargetCount(window: MaintenanceWindow): string {
  const products = window.productIds.length;
  const modules = window.productModuleIds.length;
  if (products === 0 && modules === 0) return 'Nenhum produto ou módulo específico informado.';
  const parts: string[] = [];
  if (products > 0) parts.push(countLabelPtBr(products, 'produto', 'produtos'));
  if (modules > 0) parts.push(countLabelPtBr(modules, 'módulo', 'módulos'));
  // The agreement word follows the sum: one product and one module are "selecionados".
  return `${parts.join(' e ')} ${pluralizePtBr(products + modules, 'selecionado', 'selecionados')}.`;
}

const FULL_DATE_TIME = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// Cards: day, month and time in the phone's time zone, without the year; "—" without a date.
export function formatDate(value?: string | null): string {
  return formatSharedDate(value);
}

// Details sheet: the same with the full year.
export function formatFullDate(value?: string | null): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const time = text ? Date.parse(text) : NaN;
  return Number.isNaN(time) ? 'Não informado' : FULL_DATE_TIME.format(time);
}

export function createdByLabel(window: MaintenanceWindow): string {
  const name = (window.createdByUserName ?? '').trim();
  const email = (window.createdByUserEmail ?? '').trim();
  if (name && email) return `${name} (${email})`;
  return name || email || 'Não identificado';
}
