/*
 * Checks how a monitor's checks become sparkline bars: first the height of one bar, then which
 * checks are drawn, in what order and with what counts. Test checks are built from a minute
 * offset, so a larger minute is a later check.
 */
import type { MonitorCheck } from '../../services/monitors';
import { barHeight, sparklineOf } from './sparkline';

const START = Date.parse('2024-05-01T00:00:00Z');
const check = (minute: number, isUp = true, durationMs: number | null = 200): MonitorCheck => ({
  checkedAtUtc: new Date(START + minute * 60_000).toISOString(),
  isUp,
  durationMs,
});

// Durations are divided by 120, rounded and held between 8 and 26: 1140 / 120 = 9.5 gives 10, and
// 3060 / 120 = 25.5 gives 26. Null skips the division.
describe('barHeight', () => {
  it.each([
    [null, 10],
    [0, 8],
    [500, 8],
    [1020, 9],
    [1080, 9],
    [1140, 10],
    [2400, 20],
    [3060, 26],
    [15_000, 26],
    [-300, 8],
  ])('a check of %p ms is %p high', (duration, height) => {
    expect(barHeight(duration)).toBe(height);
  });
});

describe('sparklineOf', () => {
  it('draws the 36 most recent of 50 checks, oldest at the left, and counts only those', () => {
    // Minutes 0-13 failed and fall out; of the 36 drawn, minutes 14-15 failed.
    const checks = Array.from({ length: 50 }, (_, minute) => check(minute, minute >= 16, minute * 100));
    const line = sparklineOf(checks);
    expect(line.bars).toHaveLength(36);
    expect(line.up).toBe(34);
    expect(line.down).toBe(2);
    // The first bar is minute 14, as 50 - 36 = 14.
    expect(line.bars[0]).toEqual({ height: barHeight(1400), isUp: false });
    expect(line.bars[35]).toEqual({ height: barHeight(4900), isUp: true });
  });

  it('draws checks that arrive newest first oldest at the left', () => {
    const line = sparklineOf([check(3, true, 3060), check(2, false, 1200), check(1, true, null)]);
    expect(line.bars).toEqual([
      { height: 10, isUp: true },
      { height: 10, isUp: false },
      { height: 26, isUp: true },
    ]);
  });

  it('lets checks with unreadable times drop out first and leaves the input alone', () => {
    const checks = [
      ...Array.from({ length: 36 }, (_, minute) => check(minute)),
      { checkedAtUtc: 'ontem', isUp: false, durationMs: 100 },
      { checkedAtUtc: null, isUp: false, durationMs: 100 },
    ];
    // A copy, because comparing the array with itself would hide a sort in place.
    const before = [...checks];
    const line = sparklineOf(checks);
    expect(line.down).toBe(0);
    expect(checks).toEqual(before);
  });

  it('has no bars without checks', () => {
    expect(sparklineOf([])).toEqual({ bars: [], up: 0, down: 0 });
  });
});
