/*
 * Runs generated session tokens and organization answers through the top bar's readers, checking
 * that the profile fields come out as strings and the organization label as a string or null.
 */
import * as fc from 'fast-check';

import { anyValue, fuzzRuns } from '../../testing/fuzz';
import { makeToken, tokenWithPayloadText } from '../../testing/tokens';
import { decodeJwtPayload, organizationLabelFromOrgMe, profileFromPayload } from './topBarProfile';

describe('top bar readers', () => {
  it('read any token and any organization answer into texts', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue().map((payload) => makeToken(payload)),
          fc.string().map((text) => tokenWithPayloadText(text)),
          fc.string(),
        ),
        fc.oneof(anyValue, fc.record({ org: fc.record({ name: anyValue, slug: anyValue }) })),
        (sessionToken, orgMe) => {
          // The decoder's result goes straight into the profile reader, so a token that decodes to
          // null must still give three strings. A throw from a reader fails the property too.
          const profile = profileFromPayload(decodeJwtPayload(sessionToken));
          const label = organizationLabelFromOrgMe(orgMe);
          return (
            typeof profile.userName === 'string' &&
            typeof profile.email === 'string' &&
            typeof profile.organizationLabel === 'string' &&
            (label === null || typeof label === 'string')
          );
        },
      ),
      { numRuns: fuzzRuns(1000) },
    );
  });
});
