/*
 * Pins how the figures of a monitor read as pt-BR text: durations, percentages, settings and a
 * local time. The card's formatters answer a dash for a value they cannot show, while the shared
 * functions take the caller's placeholder or give an empty string.
 */
import { formatMs, formatPercent, formatUtc } from './MonitorCard';
import { durationText, millisText, percentText, secondsText } from './monitorFormat';

// Seconds are rounded before minutes are split off: 119600 ms is 119.6 s, rounds to 120 and reads
// "2m 0s"; 90500 ms rounds to 91 s and reads "1m 31s".
describe('the card formatters', () => {
  it.each([
    [0, '0 ms'],
    [999, '999 ms'],
    [12.5, '12,5 ms'],
    [1000, '1,0 s'],
    [1549, '1,5 s'],
    [5000, '5,0 s'],
    [0.1234, '0,123 ms'],
    [59_940, '59,9 s'],
    [60_000, '1m 0s'],
    [90_000, '1m 30s'],
    [125_000, '2m 5s'],
    [90_500, '1m 31s'],
    [119_600, '2m 0s'],
    [3_725_000, '62m 5s'],
    [1e-7, '0 ms'],
    [86_400_000, '1.440m 0s'],
    [-1e308, '—'],
    [-1, '—'],
    [1e300, '—'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('formatMs(%p) is %p', (value, shown) => {
    expect(formatMs(value)).toBe(shown);
  });

  it.each([
    [0, '0,00%'],
    [99.5, '99,50%'],
    [100, '100,00%'],
    [99.999, '100,00%'],
    [12.345678, '12,35%'],
    [99.93, '99,93%'],
    [999.5, '999,50%'],
    [9.1e48, '—'],
    [-0.5, '—'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('formatPercent(%p) is %p', (value, shown) => {
    expect(formatPercent(value)).toBe(shown);
  });

  it('formatUtc shows day, month, hour and minute in the phone’s time zone', () => {
    const instant = '2024-05-01T13:07:45Z';
    // Built at run time in the machine's own zone, so the test holds wherever it runs.
    const expected = new Intl.DateTimeFormat('pt-BR', {
      day: '2-digit',
      month: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(instant));
    expect(formatUtc(instant)).toBe(expected);
    expect(formatUtc(instant)).not.toMatch(/2024|45/);
  });

  it.each([[null], [undefined], [''], ['   '], ['ontem'], ['2024-13-45T99:00:00Z']])(
    'formatUtc(%p) is a dash',
    (value) => {
      expect(formatUtc(value)).toBe('—');
    },
  );
});

describe('the details placeholders', () => {
  it('use the hyphen the caller gives', () => {
    expect(percentText(null, '-')).toBe('-');
    expect(durationText(undefined, '-')).toBe('-');
    expect(durationText(250, '-')).toBe('250 ms');
  });
});

describe('the settings of a monitor', () => {
  it.each([
    [60, '60', '60'],
    [10_000, '10.000', '10.000'],
    [1.5, '1,5', '1,5'],
    [0, '0', '0'],
    [-1, '', ''],
    [1e300, '', ''],
    [Number.NaN, '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%p reads %p as seconds and %p as milliseconds', (value, seconds, millis) => {
    expect(secondsText(value)).toBe(seconds);
    expect(millisText(value)).toBe(millis);
  });

  it('reads a figure past the seconds limit as nothing while milliseconds still take it', () => {
    // 31622400 is above the seconds limit, which is a thousandth of the milliseconds limit, yet
    // below the latter. That is why one function gives nothing and the other still formats it.
    const pastSeconds = 366 * 86_400;
    expect(secondsText(pastSeconds)).toBe('');
    expect(millisText(pastSeconds)).toBe('31.622.400');
  });
});
