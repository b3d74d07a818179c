/*
 * Feeds random payloads and links to the alert routing and checks rules that must hold for all of
 * them: readers return text or null, a tap opens at most one known screen, and a foreign
 * organization opens none. The routing properties arm a fresh context in every run, tap one alert,
 * disarm, and then judge what was recorded. The run counters live outside the properties because
 * the routing remembers alert ids across runs.
 */
import * as fc from 'fast-check';

import { anyValue, fuzzRuns } from '../testing/fuzz';
import { usableToken } from '../testing/tokens';
import {
  armNotificationRouting,
  openNotification,
  readIncidentId,
  readLinkValue,
} from './notificationRouting';

const KEYS = ['type', 'linkUrl', 'orgId', 'monitorId', 'monitorName', 'agentId', 'incidentId'] as const;
const typeWord = fc.oneof(
  fc.constantFrom('UPTIME_DOWN', 'uptime_down', 'SERVER_OFFLINE', 'INCIDENT_OPENED', 'OTHER'),
  fc.string(),
);
/**
 * Arbitrary text seldom forms a broken escape, so links with a truncated or non-hex one are listed
 * by hand, next to one whose agent id is present but empty.
 */
const link = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.constantFrom(
    'https://app.example/app/incidents/%E0%A4%A',
    'tarnlock://x?monitorId=%ZZ&agentId=a%2Fb',
    '/app/servers?agentId=',
  ),
  fc.string(),
);
/**
 * No key is required and each value may be of the expected kind or anything at all, so missing,
 * mistyped and plausible fields mix within one payload.
 */
const payload = fc.record(
  Object.fromEntries(
    KEYS.map((key) => [
      key,
      fc.oneof(key === 'type' ? typeWord : key === 'linkUrl' ? link : fc.string(), anyValue),
    ]),
  ) as Record<(typeof KEYS)[number], fc.Arbitrary<unknown>>,
  { requiredKeys: [] },
);
const ROUTES = new Set(['MonitorDetails', 'Servers', 'IncidentDetails', 'Notifications']);

describe('push payloads and links', () => {
  it('the link readers never throw and give text or none', () => {
    fc.assert(
      fc.property(fc.oneof(link, fc.string()), fc.string(), (text, key) => {
        const value = readLinkValue(text, key);
        const incident = readIncidentId(text);
        return (
          (value === null || typeof value === 'string') && (incident === null || typeof incident === 'string')
        );
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('any tapped alert opens at most one known route, with text parameters', () => {
    let runs = 0;
    const session = usableToken({ org_id: 'org-1' });
    fc.assert(
      fc.property(fc.string(), fc.option(fc.string()), payload, (id, title, data) => {
        const opened: { route: string; params?: object }[] = [];
        const disarm = armNotificationRouting({
          getToken: () => session,
          isReady: () => true,
          navigate: (...[route, params]) => opened.push({ route, params }),
        });
        // An alert is opened once per process: each run taps one no earlier run has.
        openNotification({ id: `${(runs += 1)}:${id}`, title, data: data as Record<string, unknown> });
        // Disarming here also silences the pending last-response query: its answer arrives after
        // the synchronous run, when this arming is no longer the current one.
        disarm();
        if (opened.length > 1) return false;
        const [first] = opened;
        // Opening nothing is allowed, because the random orgId may name another organization.
        if (!first) return true;
        const values = Object.values(first.params ?? {});
        return ROUTES.has(first.route) && values.every((v) => typeof v === 'string');
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it("an alert opens a screen only when its orgId is missing, null or exactly the session's", () => {
    let orgRuns = 0;
    const session = usableToken({ org_id: 'org-1' });
    // The empty string is among the spaces so that some runs build the bare "org-1", which must
    // still match, beside padded forms that must not.
    const space = fc.constantFrom(' ', '\t', '\n', '\r', '\u00a0', '\u2003', '\u3000', '\ufeff', '');
    const orgId = fc.oneof(
      fc.constant('org-1'),
      fc.tuple(space, space, fc.constantFrom('org-1', 'ORG-1', 'org-', '')).map(([a, b, id]) => a + id + b),
      fc.string(),
      anyValue,
    );
    fc.assert(
      fc.property(payload, fc.option(orgId, { nil: undefined }), (data, org) => {
        const opened: string[] = [];
        const disarm = armNotificationRouting({
          getToken: () => session,
          isReady: () => true,
          navigate: (...route) => {
            opened.push(route[0]);
          },
        });
        const alert = { ...(data as Record<string, unknown>) };
        // The payload generator may already have put in an orgId, so the missing case has to
        // delete it; assigning undefined would leave the key present.
        if (org === undefined) delete alert.orgId;
        else alert.orgId = org;
        // An alert is opened once per process: each run taps one no earlier run has.
        openNotification({ id: `org-alert-${(orgRuns += 1)}`, title: null, data: alert });
        disarm();
        const sameOrganization = alert.orgId === undefined || alert.orgId === null || alert.orgId === 'org-1';
        // A matching alert opens exactly one screen whatever else it holds, because a payload that
        // fits no other route still ends in the inbox.
        return opened.length === (sameOrganization ? 1 : 0);
      }),
      { numRuns: fuzzRuns(2000, 100_000) },
    );
  });
});
