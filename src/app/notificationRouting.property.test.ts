import * as fc from 'fast-check';

import { anyValue, fuzzRuns } from '../testing/fuzz';
import { usableToken } from '../testing/tokens';
import {
  armNotificationRouting,
  openNotification,
  readIncidentId,
  readLinkValue,
  resetNotificationRoutingForTests,
} from './notificationRouting';

const KEYS = ['type', 'linkUrl', 'orgId', 'monitorId', 'monitorName', 'agentId', 'incidentId'] as const;
const typeWord = fc.oneof(
  fc.constantFrom('UPTIME_DOWN', 'uptime_down', 'SERVER_OFFLINE', 'INCIDENT_OPENED', 'OTHER'),
  fc.string(),
);
const link = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.constantFrom(
    'https://app.example/app/incidents/%E0%A4%A',
    'tarnlock://x?monitorId=%ZZ&agentId=a%2Fb',
    '/app/servers?agentId=',
  ),
  fc.string(),
);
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
  afterEach(() => resetNotificationRoutingForTests());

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
    const session = usableToken({ org_id: 'org-1' });
    fc.assert(
      fc.property(fc.string(), fc.option(fc.string()), payload, (id, title, data) => {
        resetNotificationRoutingForTests();
        const opened: { route: string; params?: object }[] = [];
        const disarm = armNotificationRouting({
          getToken: () => session,
          isReady: () => true,
          navigate: (...[route, params]) => opened.push({ route, params }),
        });
        openNotification({ id, title, data: data as Record<string, unknown> });
        disarm();
        if (opened.length > 1) return false;
        const [first] = opened;
        if (!first) return true;
        const values = Object.values(first.params ?? {});
        return ROUTES.has(first.route) && values.every((v) => typeof v === 'string');
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });
});
