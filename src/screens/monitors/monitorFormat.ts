import { FIGURE_LIMITS, figureUpTo } from '../../ui/format';

// The figures of a monitor as text. The card and the details screen differ only in the placeholder
// of a missing value, so each passes its own.

// Two decimals with a point, whatever the locale: "99.50%".
export function percentText(value: number | null | undefined, placeholder: string): string {
  const percent = figureUpTo(value, FIGURE_LIMITS.percent);
  return percent === null ? placeholder : `${percent.toFixed(2)}%`;
}

// "999 ms", "1.5 s", "2m 5s". The seconds are rounded before they are split, so a duration just
// short of a whole minute reads "2m 0s", never "1m 60s".
export function durationText(value: number | null | undefined, placeholder: string): string {
  const ms = figureUpTo(value, FIGURE_LIMITS.durationMs);
  if (ms === null) return placeholder;
  // Three decimals at most, so a tiny fraction never reads in exponent form.
  if (ms < 1000) return `${Number(ms.toFixed(3))} ms`;
  const seconds = ms / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}m ${whole % 60}s`;
}
