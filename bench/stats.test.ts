/*
 * Pins down the arithmetic and the text output of the benchmark statistics helpers with small
 * hand-checkable inputs. Raw samples reduce to a median, a ratio or a share; `judge` turns such
 * figures into rows, which the table and merge tests then take as input. Missing or unusable
 * numbers are expected to come out as NaN, null or a dash rather than as an exception.
 */
import {
  addedShare,
  formatValue,
  judge,
  longestUncovered,
  markdownTable,
  median,
  ratio,
  replaceRows,
  spliceBetween,
} from './stats';

describe('median', () => {
  // Non-finite samples are dropped before the middle is taken: 10, NaN, 30, 20 leaves 10, 20, 30,
  // hence 20. With nothing left the result is NaN, which `toBe` can match because it compares with
  // Object.is.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, Number.NaN, 30, 20], 20],
    [[], Number.NaN],
    [[Number.POSITIVE_INFINITY], Number.NaN],
  ])('median(%p) is %p', (values, expected) => expect(median(values)).toBe(expected));

  // Guards against sorting the caller's array in place, since Array.prototype.sort mutates.
  it('leaves its input in the order it came', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('longestUncovered', () => {
  const span = (start: number, end: number) => ({ start, end });
  // Spans may arrive unsorted, overlap, or reach past the 0 to 100 stretch. In the nested case the
  // furthest end so far must be kept: 80 to 85 gives 5, whereas measuring from the inner span's
  // end at 20 would give 65.
  it.each([
    ['nothing covers the stretch', [], 100],
    ['one span covers it all', [span(-5, 120)], 0],
    ['the widest hole between two spans', [span(0, 10), span(70, 100), span(20, 30)], 40],
    ['overlapping spans leave no hole', [span(0, 60), span(40, 100)], 0],
    ['a span inside another hides nothing', [span(0, 80), span(10, 20), span(85, 100)], 5],
    ['the hole before the first span', [span(30, 100)], 30],
    ['the hole after the last span', [span(0, 45)], 55],
    ['spans outside the stretch count for nothing', [span(-50, -10), span(110, 200)], 100],
  ])('%s', (_label, spans, expected) => expect(longestUncovered(0, 100, spans)).toBe(expected));
});

describe('ratio', () => {
  // A ratio needs a positive reference and a real value; otherwise it is null, never Infinity or
  // NaN.
  it.each([
    [260, 97.9, 260 / 97.9],
    [5, 5, 1],
    [0, 5, 0],
    [5, 0, null],
    [5, null, null],
    [5, -1, null],
    [Number.NaN, 5, null],
  ])('ratio(%p, %p) is %p', (value, reference, expected) => expect(ratio(value, reference)).toBe(expected));
});

// The extra time is expressed in units of the latency: (3330 - 330) / 1500 = 2.
it.each([
  [1830, 330, 1500, 1],
  [3330, 330, 1500, 2],
  [330, 330, 1500, 0],
])('addedShare(%p, %p, %p) is %p', (withLatency, without, latency, share) =>
  expect(addedShare(withLatency, without, latency)).toBeCloseTo(share, 10),
);

describe('judge', () => {
  // The goal is an inclusive upper limit on value / reference, or on the value itself when the
  // reference is null or `goalOf` is 'value'. Thus 0.019 passes against 0.02 although its ratio is
  // 19. No goal, or a zero reference under a ratio goal, gives null: undecided, not failed.
  it.each([
    [{ reference: 100, value: 250, goal: 2.5 }, true],
    [{ reference: 100, value: 251, goal: 2.5 }, false],
    [{ reference: null, value: 0.02, goal: 0.02 }, true],
    [{ reference: null, value: 0.42, goal: 0.02 }, false],
    [{ reference: 100, value: 120 }, null],
    [{ reference: 0, value: 120, goal: 2 }, null],
    [{ reference: 0.001, value: 0.019, goal: 0.02, goalOf: 'value' as const }, true],
    [{ reference: 0.001, value: 0.021, goal: 0.02, goalOf: 'value' as const }, false],
  ])('%p meets its goal: %p', (figure, met) =>
    expect(judge({ key: 'k', label: 'l', unit: 'ms', ...figure }).met).toBe(met),
  );
});

// Percent input is a fraction, and byte units step by 1024. The `as const` keeps the unit names as
// literal types.
it.each([
  [1536, 'bytes', '1.5 KB'],
  [3 * 1024 * 1024, 'bytes', '3.00 MB'],
  [1365.4, 'ms', '1,365 ms'],
  [0.421, 'percent', '42.1 %'],
  [7, 'count', '7'],
  [1.05, 'times', '1.05×'],
  [null, 'ms', '—'],
] as const)('formatValue(%p, %p) is %p', (value, unit, text) => expect(formatValue(value, unit)).toBe(text));

it('writes one table row per figure with its ratio and goal', () => {
  const rows = [
    judge({
      key: 'a',
      label: 'web JS, gzip',
      unit: 'bytes',
      reference: 100 * 1024,
      value: 240 * 1024,
      goal: 2.5,
    }),
    judge({ key: 'b', label: 'idle', unit: 'percent', reference: null, value: 0.05, goal: 0.02 }),
  ];
  // The goal cell follows what was judged: a multiple for the row with a reference, a percentage
  // for the one without.
  const table = markdownTable(rows, { date: '2026-12-24', cpus: 8, rounds: 9, cpuModel: 'x' });
  expect(table).toContain('| web JS, gzip | 100.0 KB | 240.0 KB | 2.40× | ≤ 2.50× ✓ |');
  expect(table).toContain('| idle | — | 5.0 % | — | ≤ 2.0 % ✗ |');
  expect(table).toContain('8 CPUs');
  expect(table).toContain('ratios');
});

// Without markers, the block is appended after a blank line, markers included.
it.each([
  ['a\n<!-- s -->\nold\n<!-- e -->\nb\n', 'a\n<!-- s -->\nnew\n<!-- e -->\nb\n'],
  ['a\n', 'a\n\n<!-- s -->\nnew\n<!-- e -->\n'],
])('spliceBetween puts the table between the markers of %p', (text, expected) =>
  expect(spliceBetween(text, '<!-- s -->', '<!-- e -->', 'new\n')).toBe(expected),
);

it('replaceRows keeps the earlier order, puts fresh rows in place and adds new ones at the end', () => {
  const row = (key: string, value: number) =>
    judge({ key, label: key, unit: 'count', value, reference: null });
  // Rows match by key, so the fresh `b` takes the second place even though it is passed after `d`.
  const merged = replaceRows([row('a', 1), row('b', 2), row('c', 3)], [row('d', 40), row('b', 20)]);
  expect(merged.map((r) => [r.key, r.value])).toEqual([
    ['a', 1],
    ['b', 20],
    ['c', 3],
    ['d', 40],
  ]);
});
