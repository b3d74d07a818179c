/*
 * Feeds the lenient JSON readers fitting and unfitting values; a misfit comes back as null, or as
 * an empty list from the two list readers.
 */
import { asBoolean, asList, asNumber, asRecord, asText, itemsOf } from './json';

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

  // A bare list is taken as it is; in a record only `items` is looked at, so a list under `data`
  // gives [].
  it.each([
    [[1], [1]],
    [{ items: [2, 3] }, [2, 3]],
    [{ items: 'x' }, []],
    [{ data: [1] }, []],
    [undefined, []],
  ])('itemsOf(%p) is %p', (value, expected) => expect(itemsOf(value)).toEqual(expected));

  // Blank text has to be caught before conversion, since `Number('  ')` is 0 and an empty field
  // would read as zero.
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
