import { FIGURE_LIMITS, figureUpTo, formatNumber } from '../../ui/format';

// The figures of a monitor as text, as a pt-BR reader writes numbers: "1.5" would read as fifteen
// hundred. The card and the details screen differ only in the placeholder of a missing value, so
// each passes its own.

// Two decimals: "99,50%".
export function percentText(value: number | null | undefined, placeholder: string): string {
  const percent = figureUpTo(value, FIGURE_LIMITS.percent);
  return percent === null ? placeholder : `${formatNumber(percent, 2)}%`;
}

// "999 ms", "1,5 s", "2m 5s". The seconds are rounded before they are split, so a duration just
// short of a whole minute reads "2m 0s", never "1m 60s".
export function durationText(value: number | null | undefined, placeholder: string): string {
  const ms = figureUpTo(value, FIGURE_LIMITS.durationMs);
  if (ms === null) return placeholder;
  // Three decimals at most, so a tiny fraction never reads in exponent form.
  if (ms < 1000) return `${formatNumber(ms)} ms`;
  const seconds = ms / 1000;
  if (seconds < 60) return `${formatNumber(seconds, 1)} s`;
  const whole = Math.round(seconds);
  return `${formatNumber(Math.floor(whole / 60))}m ${whole % 60}s`;
}

// A setting (interval, time limit) or a count: a figure no real monitor has (negative, absurd, not
// finite) shows nothing.
export function figureText(value: number | null | undefined, max: number): string {
  const figure = figureUpTo(value, max);
  return figure === null ? '' : formatNumber(figure);
}

export const secondsText = (value: number | null | undefined): string =>
  figureText(value, FIGURE_LIMITS.durationMs / 1000);
export const millisText = (value: number | null | undefined): string =>
  figureText(value, FIGURE_LIMITS.durationMs);
