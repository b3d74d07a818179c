/*
 * Feeds random input to the sign-in answer reader, the two error-message mappings and the link
 * query readers, and checks what must hold whatever comes in: no exception, and results of the
 * declared types. The generators mix arbitrary values with shapes close to real ones, so that the
 * deeper branches are reached as well. Exact results for chosen inputs are not checked here.
 */
import * as fc from 'fast-check';

import { fuzzRuns } from '../testing/fuzz';
import { ApiError } from './api';
import { getLoginFailureMessage, getUserFriendlyAuthError, readLoginAnswer } from './auth';
import { queryPairs, queryValue } from './urlQuery';

// The full count under `npm run fuzz` takes seconds per property.
const FUZZ_TIMEOUT_MS = 300_000;

/**
 * An empty `requiredKeys` lets a field be missing altogether, which is a different case from a
 * field holding undefined.
 */
const organization = fc.record(
  { id: fc.anything(), name: fc.anything(), slug: fc.anything() },
  { requiredKeys: [] },
);

// Mostly shapes close to the real answers, with any value in any field.
const loginAnswer = fc.oneof(
  fc.anything(),
  fc.record(
    {
      organizationSelectionRequired: fc.oneof(fc.boolean(), fc.anything()),
      organizations: fc.oneof(fc.array(fc.oneof(organization, fc.anything())), fc.anything()),
      twoFactorRequired: fc.oneof(fc.boolean(), fc.anything()),
      ticket: fc.oneof(fc.string(), fc.anything()),
      token: fc.oneof(fc.string(), fc.anything()),
    },
    { requiredKeys: [] },
  ),
);

/**
 * The declared types promise text, but the input is untyped, so the check has to be made at run
 * time.
 */
const isText = (value: unknown): value is string => typeof value === 'string';

describe('readLoginAnswer on any answer', () => {
  it(
    'never throws and gives one of its cases, fully typed',
    () => {
      fc.assert(
        fc.property(loginAnswer, (answer) => {
          const read = readLoginAnswer(answer);
          switch (read.kind) {
            // An empty choice would leave the user nothing to pick, so it may not be reported
            // under this kind. Entries that reach the list need three text fields even when the
            // input had other types there.
            case 'organizationChoice':
              return (
                read.organizations.length > 0 &&
                read.organizations.every((o) => isText(o.id) && isText(o.name) && isText(o.slug))
              );
            case 'secondFactor':
              return isText(read.ticket) && read.ticket !== '';
            case 'token':
              return isText(read.token) && read.token !== '';
            // Accepted for whatever input, so this property cannot tell when a good answer is
            // wrongly refused; example tests have to cover that.
            case 'unexpected':
              return true;
            // A kind outside the four fails the property, so a new case needs its own rule here.
            default:
              return false;
          }
        }),
        { numRuns: fuzzRuns(1000) },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

// Errors as anything may throw them: records with any message, API errors with any status.
const thrown = fc.oneof(
  fc.anything(),
  fc.record({ message: fc.anything() }, { requiredKeys: [] }),
  fc
    .tuple(fc.string(), fc.option(fc.integer({ min: 100, max: 599 }), { nil: undefined }))
    .map(([message, status]) => new ApiError(message, status)),
  fc.anything().map((message) => Object.assign(new Error('x'), { message })),
);

describe('sign-in error mappings on any failure', () => {
  it(
    'never throw and always give a text',
    () => {
      fc.assert(
        fc.property(thrown, fc.string(), (error, fallback) => {
          // The fallback is random too and may be empty, so what is checked is that a text comes
          // back, not that it says something.
          return isText(getUserFriendlyAuthError(error, fallback)) && isText(getLoginFailureMessage(error));
        }),
        { numRuns: fuzzRuns(1000) },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('query reading on any link', () => {
  it(
    'never throws; values are text or none',
    () => {
      // Draws the four options independently, so their combinations are tried and not just the
      // sets callers use.
      const decodings = fc.record({
        plusIsSpace: fc.boolean(),
        malformed: fc.constantFrom('absent' as const, 'asWritten' as const),
        ignoreKeyCase: fc.boolean(),
        skipEmpty: fc.boolean(),
      });
      // Plain random text seldom forms a query. The second generator builds links from separators
      // and broken escapes: "%2" is cut short and "%A4" alone is not valid UTF-8, both of which
      // make `decodeURIComponent` throw.
      const link = fc.oneof(
        fc.string(),
        fc.string({
          unit: fc.constantFrom('?', '&', '=', '#', '%', '+', 'a', 'E0', '%E0', '%A4', '%2', 'é'),
        }),
      );
      fc.assert(
        fc.property(link, fc.string(), decodings, (text, key, decoding) => {
          // The key is drawn apart from the link, so it is often absent; null is the answer
          // allowed for that.
          const value = queryValue(text, key, decoding);
          const pairs = queryPairs(text, decoding);
          return (
            (value === null || isText(value)) &&
            pairs.every((p) => (p.key === null || isText(p.key)) && (p.value === null || isText(p.value)))
          );
        }),
        { numRuns: fuzzRuns(1000) },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
