import type { MaintenanceWindow } from '../../services/maintenance';
import { countLabelPtBr, pluralizePtBr } from '../../services/snapshot';
import { formatDate as formatSharedDate, formatNumber } from '../../ui/format';
import type { StatusTone } from '../../ui/StatusPill';
import { maintenanceStatusColors } from '../../ui/theme';

export type { StatusTone };

const ACTIVE: StatusTone = { label: 'Ativa', ...maintenanceStatusColors.active };
const SCHEDULED: StatusTone = { label: 'Agendada', ...maintenanceStatusColors.scheduled };
const ENDED: StatusTone = { label: 'Encerrada', ...maintenanceStatusColors.ended };
const IDLE = maintenanceStatusColors.idle;
const CANCELLED: StatusTone = { label: 'Cancelada', ...IDLE };
const POSTPONED: StatusTone = { label: 'Adiada', ...IDLE };
// A word this app has no label for is not passed off as one it has: no chip counts it as that.
const UNKNOWN: StatusTone = { label: 'Não informado', ...IDLE };

// Exact, lower-case words. Each label names only the windows of its own chip ("Cancelada" only those
// under "Canceladas"); a window of any other word shows under "Todas" alone.
export function statusTone(status: string): StatusTone {
  switch (status) {
    case 'active':
      return ACTIVE;
    case 'scheduled':
      return SCHEDULED;
    case 'ended':
      return ENDED;
    case 'cancelled':
      return CANCELLED;
    case 'postponed':
      return POSTPONED;
    default:
      return UNKNOWN;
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
  if (minutes < 60) return `${formatNumber(minutes)} min`;
  const hours = formatNumber(Math.floor(minutes / 60));
  const rest = minutes % 60;
  return rest !== 0 ? `${hours} h ${formatNumber(rest)} min` : `${hours} h`;
}

// Both ends given and readable, and the end before the start: no such window can be, so the dates say
// so instead of passing for a plan.
export function hasInconsistentDates(window: Pick<MaintenanceWindow, 'startsAtUtc' | 'endsAtUtc'>): boolean {
  const starts = Date.parse(window.startsAtUtc?.trim() ?? '');
  const ends = Date.parse(window.endsAtUtc?.trim() ?? '');
  return Number.isFinite(starts) && Number.isFinite(ends) && ends < starts;
}

export const INCONSISTENT_DATES = 'Datas inconsistentes';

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
