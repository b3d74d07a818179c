import type { MonitorCheck } from '../../services/monitors';

export const SPARKLINE_LENGTH = 36;

export type SparkBar = { height: number; isUp: boolean };

export type Sparkline = { bars: SparkBar[]; up: number; down: number };

// A check whose time cannot be read sorts as the oldest, so it is the first to drop out.
const timeOf = (check: MonitorCheck): number => {
  const time = check.checkedAtUtc === null ? NaN : Date.parse(check.checkedAtUtc);
  return Number.isNaN(time) ? -Infinity : time;
};

export function barHeight(durationMs: number | null): number {
  if (durationMs === null) return 10;
  return Math.min(26, Math.max(8, Math.round(durationMs / 120)));
}

// The most recent checks, oldest first, with the counts of the drawn ones only.
export function sparklineOf(checks: readonly MonitorCheck[]): Sparkline {
  const drawn = checks
    .map((check) => ({ check, time: timeOf(check) }))
    .sort((a, b) => a.time - b.time)
    .slice(-SPARKLINE_LENGTH)
    .map(({ check }) => check);
  const up = drawn.filter((check) => check.isUp).length;
  return {
    bars: drawn.map((check) => ({ height: barHeight(check.durationMs), isUp: check.isUp })),
    up,
    down: drawn.length - up,
  };
}
