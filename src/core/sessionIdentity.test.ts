/*
 * Pins down how a session token is read, from base64url text through UTF-8 and JSON to the two ids
 * and the expiry test. Tables of damaged tokens expect an empty identity and "not usable" instead
 * of an exception, while decodeBase64Url on its own is expected to throw. Expiry cases pass a
 * fixed clock so that their results do not depend on when they run; one test uses the real clock
 * to cover the default argument.
 */
import {
  decodeBase64Url,
  isSessionTokenUsable,
  readSessionIdentity,
  readTokenPayload,
} from './sessionIdentity';
import { base64Url, makeToken, tokenWithPayloadText } from '../testing/tokens';

/**
 * The clock is in milliseconds and exp in seconds, hence the division below: LATER is
 * 1,750,003,600, one hour ahead of NOW.
 */
const NOW = 1_750_000_000_000;
const LATER = NOW / 1000 + 3600;
/**
 * Usable as it stands. The expiry cases spread it and change a field, so a false result comes from
 * that change.
 */
const valid = { exp: LATER, sub: 'u-1', org_id: 'org-1' };

describe('unreadable tokens', () => {
  // The rows fail at different steps. Without a "." there is no second segment; "A" is padded to
  // "A===", and the "=" left after two are stripped is outside the alphabet; null, 0, false, empty
  // text and a list parse as JSON but are not records.
  it.each([
    ['no "." at all', 'justonesegment'],
    ['an empty payload segment', 'header..signature'],
    ['a payload outside the alphabet', 'header.@@@@.signature'],
    ['a payload of impossible length', 'header.A.signature'],
    ['"=" inside the payload', 'header.ey=J9.signature'],
    ['bytes that are not UTF-8', tokenWithPayloadText(Uint8Array.of(0xff, 0xfe))],
    ['a payload that is not JSON', tokenWithPayloadText('{"sub": "u-1"')],
    ['a null payload', tokenWithPayloadText('null')],
    ['a 0 payload', tokenWithPayloadText('0')],
    ['an empty-text payload', tokenWithPayloadText('""')],
    ['a false payload', tokenWithPayloadText('false')],
    ['a list payload', tokenWithPayloadText('["u-1", "org-1"]')],
    ['an empty text', ''],
  ])('%s: empty identity, not usable', (_case, text) => {
    expect(readSessionIdentity(text)).toEqual({ userId: null, organizationId: null });
    expect(isSessionTokenUsable(text, NOW)).toBe(false);
  });
});

describe('readSessionIdentity', () => {
  // Two rows guard easy slips: org_id 0 must come out as "0" although 0 is falsy, and
  // 9007199254740992 must be refused because it is the first whole number past the safe range. The
  // rows that stop the search show that an unusable earlier field is not replaced by a good later
  // one.
  it.each([
    ['plain ids', { sub: 'u-1', org_id: 'org-1' }, 'u-1', 'org-1'],
    ['numeric ids as their digits', { sub: 42, org_id: 7 }, '42', '7'],
    ['a negative whole number', { sub: -1, org_id: 0 }, '-1', '0'],
    ['the largest exact whole number', { sub: 9007199254740991, org_id: 1 }, '9007199254740991', '1'],
    ['a number past exact whole numbers is no id', { sub: 1e21, org_id: 9007199254740992 }, null, null],
    ['a fraction or exponent form is no id', { sub: 5e-324, org_id: 1.5 }, null, null],
    [
      'a record is no id, and stops the search',
      { sub: { toString: 'x' }, user_id: 'u-2', org_id: 'o' },
      null,
      'o',
    ],
    ['a list or a boolean is no id', { sub: ['u-1'], org_id: true }, null, null],
    ['white space trimmed', { sub: '  u-1 ', orgId: ' org-2 ' }, 'u-1', 'org-2'],
    ['later fields when earlier ones are absent', { userId: 'u-3', tenant_id: 't-1' }, 'u-3', 't-1'],
    ['null fields skipped', { sub: null, user_id: 'u-2', org_id: null, orgId: 'o-2' }, 'u-2', 'o-2'],
    ['an empty text stops the search', { sub: '', user_id: 'u-2', org_id: '  ', tenant_id: 't' }, null, null],
    ['nothing named', { email: 'ana@example.com' }, null, null],
  ])('%s', (_case, payload, userId, organizationId) => {
    expect(readSessionIdentity(makeToken(payload))).toEqual({ userId, organizationId });
  });

  it('gives an empty identity, without throwing, for ids nested 10,000 deep', () => {
    // The expected result holds whether JSON.parse accepts this depth or fails on it: a failure is
    // caught and gives no payload, and a list that does parse is no id.
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    const text = tokenWithPayloadText(`{"sub":${deep},"org_id":${deep},"exp":${LATER}}`);
    expect(readSessionIdentity(text)).toEqual({ userId: null, organizationId: null });
    expect(isSessionTokenUsable(text, NOW)).toBe(false);
  });

  it('reads accented UTF-8 names', () => {
    // Covers sequences of different lengths: "ã" takes two bytes in UTF-8 and the rocket four.
    const payload = { sub: 'joão', org_id: 'Ação & Côco 🚀' };
    expect(readSessionIdentity(makeToken(payload))).toEqual({
      userId: 'joão',
      organizationId: 'Ação & Côco 🚀',
    });
  });
});

describe('isSessionTokenUsable', () => {
  // Empty exp text has its own row because Number('') is 0, not NaN, so the reader needs a
  // separate test for blank text.
  it.each([
    ['a numeric exp ahead', { ...valid }, true],
    ['exp as text holding a number', { ...valid, exp: String(LATER) }, true],
    ['exp as text that is no number', { ...valid, exp: 'amanhã' }, false],
    ['exp as empty text', { ...valid, exp: '' }, false],
    ['exp missing', { sub: 'u-1', org_id: 'org-1' }, false],
    ['exp in the past', { ...valid, exp: NOW / 1000 - 1 }, false],
    ['no user', { exp: LATER, org_id: 'org-1' }, false],
    ['no organization', { exp: LATER, sub: 'u-1' }, false],
    ['sub "" stopping the search', { ...valid, sub: '', user_id: 'u-2' }, false],
    ['numeric ids', { exp: LATER, sub: 1, tenant_id: 2 }, true],
  ])('%s: %p', (_case, payload, usable) => {
    expect(isSessionTokenUsable(makeToken(payload), NOW)).toBe(usable);
  });

  // The comparison is strict: an exp exactly 5000 ms ahead is already too close, and one more
  // millisecond is enough.
  it.each([
    [5000, false],
    [5001, true],
    [4999, false],
  ])('exp %p ms ahead of now: usable %p', (ahead, usable) => {
    expect(isSessionTokenUsable(makeToken({ ...valid, exp: (NOW + ahead) / 1000 }), NOW)).toBe(usable);
  });

  it('uses the clock when no time is given', () => {
    // Sixty seconds leaves room for a slow run, while 4 seconds falls inside the 5-second margin
    // and so is refused although the token has not expired yet.
    const soon = Date.now() / 1000 + 60;
    expect(isSessionTokenUsable(makeToken({ ...valid, exp: soon }))).toBe(true);
    expect(isSessionTokenUsable(makeToken({ ...valid, exp: Date.now() / 1000 + 4 }))).toBe(false);
  });
});

describe('decodeBase64Url', () => {
  // The lengths cover each padding case: one byte needs two "=", two bytes need one and three need
  // none.
  it.each(['a', 'ab', 'abc', 'abcd', 'é', '{"sub":"u?>~"}'])(
    'decodes %p padded and unpadded alike',
    (text) => {
      const unpadded = base64Url(text);
      const padded = Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
      expect(padded.length % 4).toBe(0);
      expect(decodeBase64Url(unpadded)).toBe(text);
      expect(decodeBase64Url(padded)).toBe(text);
    },
  );

  it('reads the URL-safe alphabet', () => {
    // "?>~" encodes to characters that differ between the two alphabets.
    expect(base64Url('??>>~~')).toMatch(/[-_]/);
    expect(decodeBase64Url(base64Url('??>>~~'))).toBe('??>>~~');
  });

  // "====" throws because only two "=" are taken as padding and the rest are looked up as
  // characters. The last row is well-formed base64 whose single byte starts a two-byte sequence
  // that never ends.
  it.each(['A', 'ab$c', 'a=bc', '====', base64Url(Uint8Array.of(0xc3))])('throws on %p', (segment) => {
    expect(() => decodeBase64Url(segment)).toThrow();
  });

  it('a padded payload gives the same identity as an unpadded one', () => {
    const segment = base64Url(JSON.stringify({ sub: 'uu', org_id: 'o1', exp: LATER }));
    // Keeps the fixture meaningful: with a length already divisible by 4, the next line would add
    // four "=" where none belong. Here 43 bytes give 58 characters, so two are added.
    expect(segment.length % 4).not.toBe(0);
    const padded = segment + '='.repeat(4 - (segment.length % 4));
    expect(readTokenPayload(`h.${padded}.s`)).toEqual(readTokenPayload(`h.${segment}.s`));
    expect(isSessionTokenUsable(`h.${padded}.s`, NOW)).toBe(true);
  });
});

describe('malformed UTF-8 inside an otherwise valid payload', () => {
  // A lenient decoder would turn these bytes into U+FFFD and still read a usable token.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a sequence cut short', [0xc3]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate half', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('%s gives none', (_case, bytes) => {
    // Only the bytes after "jo" are wrong; the JSON around them, the organization and the expiry
    // are good, so the refusal can come only from the UTF-8 check. For example, ed a0 80 works out
    // to 0xD800, a surrogate, and f4 90 80 80 to 0x110000.
    const payload = Buffer.concat([
      Buffer.from('{"sub":"jo'),
      Buffer.from(bytes),
      Buffer.from(`","org_id":"org-1","exp":${LATER}}`),
    ]);
    const text = tokenWithPayloadText(payload);
    expect(readTokenPayload(text)).toBeNull();
    expect(readSessionIdentity(text)).toEqual({ userId: null, organizationId: null });
    expect(isSessionTokenUsable(text, NOW)).toBe(false);
  });
});
