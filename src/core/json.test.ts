/*
 * Pins down how the JSON readers treat values of the wrong shape. The lenient readers run through
 * tables of input and expected result, where a misfit comes out as null or an empty list.
 * `strictListOf` is checked from both sides: the entries it gives, and the answers on which it
 * must throw instead of passing for empty.
 */
import {
  asBoolean,
  asList,
  asNumber,
  asRecord,
  asText,
  itemsOf,
  strictListOf,
  UnreadableAnswerError,
} from './json';

describe('json readers', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[], null],
    [null, null],
    ['{}', null],
    [3, null],
  ])('asRecord(%p) is %p', (value, expected) => expect(asRecord(value)).toEqual(expected));

  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [{ items: [1] }, []],
    [null, []],
    ['ab', []],
  ])('asList(%p) is %p', (value, expected) => expect(asList(value)).toEqual(expected));

  it.each([
    [[1], [1]],
    [{ items: [2, 3] }, [2, 3]],
    [{ items: 'x' }, []],
    [{ data: [1] }, []],
    [undefined, []],
  ])('itemsOf(%p) is %p', (value, expected) => expect(itemsOf(value)).toEqual(expected));

  // `Number('')` and `Number('  ')` are both 0, so blank text has to be turned away before
  // conversion or an empty field would read as zero.
  it.each([
    [4, 4],
    [' 4.5 ', 4.5],
    ['', null],
    ['  ', null],
    ['abc', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [true, null],
  ])('asNumber(%p) is %p', (value, expected) => expect(asNumber(value)).toBe(expected));

  // Empty text stays "" and does not become null, so a caller that needs content must test for it
  // separately.
  it.each([
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [NaN, null],
    [false, null],
    [{}, null],
    [null, null],
  ])('asText(%p) is %p', (value, expected) => expect(asText(value)).toBe(expected));

  it.each([
    [true, true],
    [false, false],
    ['true', null],
    [1, null],
  ])('asBoolean(%p) is %p', (value, expected) => expect(asBoolean(value)).toBe(expected));
});

describe('strictListOf: the first of the keys that holds a list gives the entries', () => {
  const KEYS = ['items', 'data', 'results'];

  // In the last row `total` is ignored and `data` is absent; the keys that are present hold only
  // null, which counts as empty.
  it.each([
    ['a bare list', [{ id: 'a' }], [{ id: 'a' }]],
    ['null', null, []],
    ['an empty list', [], []],
    ['an empty record (a 204)', {}, []],
    ['the first key holding a list', { items: [1], data: [2], results: [3] }, [1]],
    ['a list after a null', { items: null, data: [2] }, [2]],
    ['a list after a record', { items: { id: 'x' }, data: [{ id: 'd' }] }, [{ id: 'd' }]],
    ['a list after a text and a number', { items: 'x', data: 4, results: [3] }, [3]],
    [
      'a list after a null and a record',
      { items: null, data: { id: 'd' }, results: [{ id: 'r' }] },
      [{ id: 'r' }],
    ],
    ['keys present only as null', { items: null, results: null, total: 0 }, []],
  ])('reads %s', (_, answer, list) => {
    expect(strictListOf(answer, KEYS)).toEqual(list);
  });

  // One null is not enough for empty: with `items` null and `data` a record, not every present key
  // is null, so it throws.
  it.each([
    ['a text', 'itens'],
    ['a number', 3],
    ['true', true],
    ['a record without any of the keys', { total: 3 }],
    ['a record under the only key present', { items: { id: 'x' } }],
    ['a null and a record, no list', { items: null, data: { id: 'd' } }],
    ['a list under another key only', { list: [1] }],
  ])('cannot read %s', (_, answer) => {
    expect(() => strictListOf(answer, KEYS)).toThrow(UnreadableAnswerError);
  });

  it('reads a key only from the record itself, not from its prototype', () => {
    const answer = Object.create({ items: [1] }) as Record<string, unknown>;
    // Without an own field the record would count as empty and give [], hiding whether the
    // inherited `items` was skipped.
    answer.total = 1;
    expect(() => strictListOf(answer, KEYS)).toThrow(UnreadableAnswerError);
  });

  it('with no keys reads only a bare list or an empty answer', () => {
    expect(strictListOf([1], [])).toEqual([1]);
    expect(strictListOf({}, [])).toEqual([]);
    // An explicit empty key list replaces the default `['items']`, so this list is not found.
    expect(() => strictListOf({ items: [1] }, [])).toThrow(UnreadableAnswerError);
  });
});
