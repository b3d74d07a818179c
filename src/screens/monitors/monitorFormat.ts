// The figures of a monitor as text. The card and the details screen differ only in the placeholder
// of a missing value, so each passes its own.

const isFigure = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

// Two decimals with a point, whatever the locale: "99.50%".
export function percentText(value: number | null | undefined, placeholder: string): string {
  return isFigure(value) ? `${value.toFixed(2)}%` : placeholder;
}

// "999 ms", "1.5 s", "2m 5s". The seconds are rounded before they are split, so a duration just
// short of a whole minute reads "2m 0s", never "1m 60s".
export function durationText(value: number | null | undefined, placeholder: string): string {
  if (!isFigure(value)) return placeholder;
  if (value < 1000) return `${value} ms`;
  const seconds = value / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}m ${whole % 60}s`;
}
