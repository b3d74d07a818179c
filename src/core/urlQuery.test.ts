/*
 * Checks with tables how a link's query is cut out and how one key is looked up in it under
 * different decoding choices.
 */
import { queryOf, queryValue, type QueryLookup } from './urlQuery';

const FORM: QueryLookup = { plusIsSpace: true, malformed: 'absent' };

describe('queryOf', () => {
  // A "?" after the "#" belongs to the fragment, and a second "?" is part of the query.
  it.each([
    ['https://h/x?a=1#b=2', 'a=1'],
    ['https://h/x#?a=1', null],
    ['tarnlock://auth/cb?attempt=1?x', 'attempt=1?x'],
    ['https://h/x', null],
    ['?', ''],
  ])('%p has the query %p', (link, query) => {
    expect(queryOf(link)).toBe(query);
  });
});

describe('queryValue', () => {
  // "%E0%A4%A" ends in a broken escape, so decoding throws: "absent" turns that into null, and
  // "asWritten" keeps the text. An empty first value still wins unless skipEmpty is set.
  it.each<[string, string, QueryLookup, string | null]>([
    ['https://h/?a=x+y%20z', 'a', FORM, 'x y z'],
    ['https://h/?a=x+y', 'a', { plusIsSpace: false, malformed: 'absent' }, 'x+y'],
    ['https://h/?a=%E0%A4%A', 'a', FORM, null],
    ['https://h/?a=%E0%A4%A', 'a', { plusIsSpace: true, malformed: 'asWritten' }, '%E0%A4%A'],
    ['https://h/?A=1', 'a', FORM, null],
    ['https://h/?A=1', 'a', { ...FORM, ignoreKeyCase: true }, '1'],
    ['https://h/?a=&a=2', 'a', FORM, ''],
    ['https://h/?a=&a=2', 'a', { ...FORM, skipEmpty: true }, '2'],
    ['https://h/?a', 'a', FORM, ''],
    ['https://h/?%61=1', 'a', FORM, '1'],
    ['https://h/?a=1', '', FORM, null],
  ])('%p, %p, %j gives %p', (link, key, lookup, value) => {
    expect(queryValue(link, key, lookup)).toBe(value);
  });
});
