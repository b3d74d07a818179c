/*
 * Runs generated records and link texts through the inbox reader and the link functions, checking
 * properties that must hold whatever the input. Records go through readNotifications first, so
 * notificationTarget receives items as the reader builds them, while cutIncidentId gets raw text
 * directly.
 */
import * as fc from 'fast-check';

import { readNotifications } from '../../services/inbox';
import { fuzzRuns } from '../../testing/fuzz';
import { cutIncidentId, notificationTarget } from './notificationLinks';

const anything = fc.anything({ withBigInt: true, withNullPrototype: true, withUnicodeString: true });
/**
 * Mixes plain URLs with an incident id holding an escaped space and slash, a broken escape and an
 * empty monitorId, so the rarer branches are reached too.
 */
const link = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.webUrl().map((base) => `${base}/app/incidents/${encodeURIComponent('a b/c')}`),
  fc.constantFrom('https://x.example/app/servers?agentId=%ZZ', 'tarnlock://app/uptime?monitorId='),
  fc.string(),
);
const ROUTES = new Set([
  'Maintenance',
  'Servers',
  'MonitorDetails',
  'Monitors',
  'IncidentDetails',
  'Incidents',
]);

describe('inbox links', () => {
  it('any notification leads to no screen or a known one, with text parameters', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            id: fc.oneof(fc.string(), fc.integer(), anything),
            title: anything,
            linkUrl: fc.oneof(link, anything),
          }),
        ),
        (raw) =>
          readNotifications(raw).every((item) => {
            const target = notificationTarget(item);
            if (target === null) return true;
            // A target such as Monitors can come without params; the empty object then lets the
            // check on values pass.
            const params: object = 'params' in target && target.params ? target.params : {};
            return ROUTES.has(target.name) && Object.values(params).every((v) => typeof v === 'string');
          }),
      ),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('cuts an incident id out of any text without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(link, fc.string()), (text) => {
        const id = cutIncidentId(text);
        return id === null || typeof id === 'string';
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });
});
