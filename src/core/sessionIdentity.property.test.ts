/*
 * Runs generated tokens through readSessionIdentity and isSessionTokenUsable to check that neither
 * throws and both give their declared types. Payload texts are wrapped into tokens, and other arms
 * build tokens from raw bytes or loose text. Where the payload's JSON value is known, expectedId
 * works out the ids on its own and the property compares them with the reader's answer. A counter
 * shared by the runs feeds the report made after the test.
 */
import * as fc from 'fast-check';

import { fuzzRuns, reportFuzz } from '../testing/fuzz';
import { base64Url, tokenWithPayloadText } from '../testing/tokens';
import { isSessionTokenUsable, readSessionIdentity } from './sessionIdentity';

/**
 * The order is part of the rule: expectedId lets the earliest present field decide, so these lists
 * must follow the order the reader uses.
 */
const USER_KEYS = ['sub', 'user_id', 'userId'];
const ORG_KEYS = ['org_id', 'orgId', 'tenant_id'];

// What an id field means: text (trimmed, empty is none) or an exact whole number; anything else is
// none, and the first field present and not null decides.
function expectedId(payload: unknown, keys: string[]): string | null {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
  for (const key of keys) {
    const value = (payload as Record<string, unknown>)[key];
    if (value === undefined || value === null) continue;
    if (typeof value === 'string') return value.trim() || null;
    // The literal 9007199254740993 is stored as 9007199254740992, just past the safe range, so it
    // gives null and later keys are not tried.
    return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : null;
  }
  return null;
}

const idValue = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.integer(),
  fc.double(),
  fc.constantFrom(5e-324, 1e308, 1e21, -0, 9007199254740991, 9007199254740993, ' 7 ', ''),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue(),
  fc.dictionary(fc.constantFrom('toString', 'valueOf', 'id'), fc.jsonValue()),
);

const claims = fc.record(
  {
    sub: idValue,
    user_id: idValue,
    userId: idValue,
    org_id: idValue,
    orgId: idValue,
    tenant_id: idValue,
    exp: fc.oneof(fc.double(), fc.integer(), fc.string(), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

// Payload text, and the value it holds when it is JSON at all.
type Payload = { text: string; value?: unknown };

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/**
 * The round trip gives the value as a reader meets it: NaN becomes null and -0 becomes 0. The
 * random-text and deep-nesting arms carry no value key, so their ids are checked for shape only.
 */
const payloads: fc.Arbitrary<Payload> = fc.oneof(
  claims.map((value) => ({
    text: JSON.stringify(value),
    value: JSON.parse(JSON.stringify(value)) as unknown,
  })),
  fc
    .jsonValue()
    .map((value) => ({ text: JSON.stringify(value), value: JSON.parse(JSON.stringify(value)) as unknown })),
  fc.string().map((text) => ({ text })),
  fc
    .record({ depth: fc.integer({ min: 1, max: 12_000 }), key: fc.constantFrom(...USER_KEYS, ...ORG_KEYS) })
    .map(({ depth, key }) => ({ text: `{"${key}":${nested(depth)},"exp":4102444800}` })),
);

const tokens: fc.Arbitrary<{ token: string; payload?: Payload }> = fc.oneof(
  payloads.map((payload) => ({ token: tokenWithPayloadText(payload.text), payload })),
  fc.uint8Array({ maxLength: 200 }).map((bytes) => ({ token: `h.${base64Url(bytes)}.s` })),
  fc.string().map((token) => ({ token })),
  fc
    .array(fc.string({ unit: fc.constantFrom('.', '=', '-', '_', 'A', 'z', '0', '+', '/') }))
    .map((parts) => ({
      token: parts.join('.'),
    })),
);

let inputs = 0;

afterAll(() => {
  reportFuzz(
    `token payload reader: ${inputs} inputs to readSessionIdentity and isSessionTokenUsable, 0 throws`,
  );
});

it('reads any token without throwing, giving the declared types', () => {
  fc.assert(
    fc.property(tokens, fc.double(), ({ token, payload }, now) => {
      const identity = readSessionIdentity(token);
      expect(Object.keys(identity).sort()).toEqual(['organizationId', 'userId']);
      for (const id of [identity.userId, identity.organizationId]) {
        if (id !== null) {
          expect(typeof id).toBe('string');
          expect(id).toBe(id.trim());
          expect(id).not.toBe('');
        }
      }
      // The key is tested, not the value, because a payload of null, false or 0 must be compared
      // too.
      if (payload && 'value' in payload) {
        expect(identity.userId).toBe(expectedId(payload.value, USER_KEYS));
        expect(identity.organizationId).toBe(expectedId(payload.value, ORG_KEYS));
      }
      expect(typeof isSessionTokenUsable(token, now)).toBe('boolean');
      expect(typeof isSessionTokenUsable(token)).toBe('boolean');
      inputs += 1;
    }),
    { numRuns: fuzzRuns(1000) },
  );
}, 600_000);
