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
