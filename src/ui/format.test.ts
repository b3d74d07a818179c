/*
 * Checks the pt-BR date and number texts, including the dash shown for values that are not dates.
 */
import { formatDate, formatNumber } from './format';

const two = (n: number) => String(n).padStart(2, '0');

describe('formatDate', () => {
  // Inputs are built from local parts and turned into UTC text, so the expected hour holds in
  // whichever time zone the tests run.
  it.each([
    [new Date(2024, 11, 3, 7, 4, 59).toISOString(), '03/12, 07:04'],
    [new Date(2025, 0, 15, 23, 30).toISOString(), '15/01, 23:30'],
    [` ${new Date(2024, 4, 1, 9, 5).toISOString()} `, '01/05, 09:05'],
  ])('formatDate(%p) is %p in the phone’s time zone', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  // A number is refused even when it would be a valid timestamp, because formatDate accepts only
  // strings.
  it.each([[undefined], [null], [''], ['   '], ['ontem'], ['2025-13-45T99:00:00Z'], [1740830400000], [{}]])(
    '%p shows "—"',
    (value) => {
      expect(formatDate(value)).toBe('—');
    },
  );

  it('shows a UTC timestamp at the local day, month, hour and minute', () => {
    const value = '2025-03-01T09:05:00Z';
    const local = new Date(value);
    expect(formatDate(value)).toBe(
      `${two(local.getDate())}/${two(local.getMonth() + 1)}, ${two(local.getHours())}:${two(local.getMinutes())}`,
    );
  });
});

// Leaving the digits out allows up to three decimals without padding: 12 stays "12", while 5 with
// one digit becomes "5,0".
describe('pt-BR numbers', () => {
  it.each([
    [99.93, 2, '99,93'],
    [5, 1, '5,0'],
    [1234.5, 1, '1.234,5'],
    [0.125, undefined, '0,125'],
    [12, undefined, '12'],
  ])('%p with %p decimals reads %p', (value, digits, text) => {
    expect(formatNumber(value, digits)).toBe(text);
  });
});
