/*
 * Checks which ids become one encoded path segment and which give null.
 */
import { pathSegment } from './pathSegment';

describe('pathSegment', () => {
  it.each([
    ['a plain id', 'i-1', 'i-1'],
    ['a slash, a query and a hash', 'a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['dots inside an id', '..a.', '..a.'],
    ['three dots, which URL parsing leaves alone', '...', '...'],
  ])('encodes %s as one segment', (_, id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // The lone surrogate passes the first checks and makes `encodeURIComponent` throw, which the
  // catch turns into null; the others return before encoding.
  it.each([
    ['empty', ''],
    ['a dot', '.'],
    ['two dots', '..'],
    ['half a surrogate pair', 'a\ud800'],
    ['not text', 12],
  ])('gives none for %s', (_, id) => {
    expect(pathSegment(id)).toBeNull();
  });
});
