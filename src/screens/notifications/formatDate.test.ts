/*
 * Checks that formatDate gives a dash for values it cannot read and a short local date and time
 * for a valid ISO string.
 */
import { formatDate } from './formatDate';

const two = (n: number) => String(n).padStart(2, '0');

describe('formatDate', () => {
  // The last value is a valid epoch in milliseconds, yet it gives the dash because formatDate
  // parses strings only.
  it.each([[undefined], [null], [''], ['   '], ['ontem'], ['2025-13-45T99:00:00Z'], [1740830400000]])(
    '%p shows "—"',
    (value) => {
      expect(formatDate(value)).toBe('—');
    },
  );

  it('shows day, month, hour and minute in the local time zone', () => {
    const value = '2025-03-01T09:05:00Z';
    const local = new Date(value);
    const text = formatDate(value);
    expect(text).toMatch(/^\d{2}\/\d{2}(,)? \d{2}:\d{2}$/);
    expect(text).toContain(`${two(local.getDate())}/${two(local.getMonth() + 1)}`);
    expect(text).toContain(`${two(local.getHours())}:${two(local.getMinutes())}`);
  });
});
