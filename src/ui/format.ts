// The app's pt-BR display helpers, in the phone's time zone.

const DATE_TIME = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

// Day, month, hour and minute, without year or seconds; "—" for anything that is not a date text.
export function formatDate(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return '—';
  const time = Date.parse(text);
  return Number.isNaN(time) ? '—' : DATE_TIME.format(time);
}

// Figures past these come from a broken record, not a real measure: they show the placeholder
// instead of "-1e+308 ms" or "9.1e+48%". The limits leave room for every real value (a percentage
// summed over cores may pass 100).
export const FIGURE_LIMITS = {
  percent: 1000,
  durationMs: 365 * 86_400_000,
  ageSeconds: 100 * 365 * 86_400,
} as const;

// The value when it is a finite number from 0 up to `max`, else none.
export function figureUpTo(value: unknown, max: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max ? value : null;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

// A number as a pt-BR reader writes it ("99,93", "5,0", "1.234"), with exactly `digits` decimals
// when given, else up to three.
export function formatNumber(value: number, digits?: number): string {
  const name = String(digits ?? 'up-to-3');
  let format = numberFormats.get(name);
  if (!format) {
    format = new Intl.NumberFormat(
      'pt-BR',
      digits === undefined
        ? { maximumFractionDigits: 3 }
        : { minimumFractionDigits: digits, maximumFractionDigits: digits },
    );
    numberFormats.set(name, format);
  }
  return format.format(value);
}
