/*
 * Checks alert routing case by case: which screen a payload opens, when an alert is ignored, and
 * how arming, tapping and the last-response query share one memory of handled alerts. Tests arm a
 * context with a recording navigate, deliver alerts through the fake push platform and compare the
 * recorded calls. That memory lasts as long as the module, so alerts get fresh ids unless a test
 * repeats one on purpose. Arming also starts an asynchronous query, which tests await with settle
 * when its answer matters. The two link readers are tested directly at the end.
 */
import type { PushTap } from '../platform/push';
import { fakePush, fakePushState } from '../platform/testing';
import {
  armNotificationRouting,
  openNotification,
  readIncidentId,
  readLinkValue,
} from './notificationRouting';

// A session token here is "session:" and its organization id (none after the colon: unknown).
jest.mock('../core/sessionIdentity', () => ({
  // The part after the colon is the organization: "session:org-a" gives "org-a", while "session:"
  // gives an empty string that becomes null and so switches the organization comparison off.
  readSessionIdentity: (token: string) => ({
    userId: 'u-1',
    organizationId: token.split(':')[1] || null,
  }),
}));

const SESSION = 'session:org-a';
/**
 * Exactly 36 characters, the length the incident link pattern demands; cutting the first one off
 * gives the 35-character case used below.
 */
const INCIDENT = '3f2b8c1e-9a4d-4e6b-8c2f-1a2b3c4d5e6f';

let nextId = 0;
/**
 * Every call takes a new id, so an alert from one test is never mistaken for one handled in
 * another. To tap the same alert twice, keep the returned object.
 */
function alert(data: Record<string, unknown>, title: string | null = null): PushTap {
  nextId += 1;
  return { id: `alert-${nextId}`, title, data };
}

type Armed = { navigate: jest.Mock; disarm: () => void; session: { token: string | null; ready: boolean } };
const disarms: (() => void)[] = [];

/**
 * The context reads token and readiness from the returned session object on each call, so a test
 * can change them after arming.
 */
function arm(token: string | null = SESSION, ready = true): Armed {
  const session = { token, ready };
  const navigate = jest.fn();
  const disarm = armNotificationRouting({
    getToken: () => session.token,
    isReady: () => session.ready,
    navigate,
  });
  disarms.push(disarm);
  return { navigate, disarm, session };
}

// Lets the last-response query answer.
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  // The splice empties the list as it hands it over, so each disarm runs here once and the next
  // test starts with no arming left current.
  disarms.splice(0).forEach((disarm) => disarm());
});

describe('openNotification', () => {
  // Each row gives a payload, a title and the full argument list navigate must receive; the inbox
  // takes no parameters. The id rows turn on null versus empty: a null monitorId falls back to the
  // link, where "m%2F7%20b" decodes to "m/7 b", but an empty one counts as given and ends in the
  // inbox. A branch also needs its own type prefix, which is why the server alert without an agent
  // ignores the incident and monitor ids it carries.
  it.each([
    [
      'lower-case uptime type with name',
      { type: 'uptime_down', monitorId: 'm-1', monitorName: 'API pública' },
      'Título',
      ['MonitorDetails', { monitorId: 'm-1', name: 'API pública' }],
    ],
    [
      'uptime without name takes the title',
      { type: 'UPTIME_DOWN', monitorId: 'm-1' },
      'Checkout fora',
      ['MonitorDetails', { monitorId: 'm-1', name: 'Checkout fora' }],
    ],
    [
      'uptime without name or title',
      { type: 'UPTIME_DOWN', monitorId: 'm-1' },
      null,
      ['MonitorDetails', { monitorId: 'm-1', name: 'Monitor' }],
    ],
    [
      'uptime with blank name and title',
      { type: 'UPTIME_DOWN', monitorId: 'm-1', monitorName: ' ' },
      '',
      ['MonitorDetails', { monitorId: 'm-1', name: 'Monitor' }],
    ],
    [
      'numeric monitor id',
      { type: 'UPTIME_DOWN', monitorId: 42 },
      null,
      ['MonitorDetails', { monitorId: '42', name: 'Monitor' }],
    ],
    [
      'monitor id from the link, decoded, key in another case',
      {
        type: 'UPTIME_DOWN',
        monitorId: null,
        linkUrl: 'https://app.example/app/uptime?tab=1&MONITORID=m%2F7%20b',
      },
      null,
      ['MonitorDetails', { monitorId: 'm/7 b', name: 'Monitor' }],
    ],
    [
      'present but empty monitor id does not fall back to the link',
      { type: 'UPTIME_DOWN', monitorId: '', linkUrl: 'https://app.example/app/uptime?monitorId=m-9' },
      null,
      ['Notifications'],
    ],
    [
      'undecodable monitor id in the link counts as absent',
      { type: 'UPTIME_DOWN', linkUrl: 'https://app.example/app/uptime?monitorId=%E0%A4%A' },
      null,
      ['Notifications'],
    ],
    [
      'server alert with agent',
      { type: 'server_offline', agentId: 'ag-1' },
      null,
      ['Servers', { agentId: 'ag-1' }],
    ],
    [
      'server alert with agent from the link',
      { type: 'SERVER_CRITICAL', linkUrl: '/app/servers?agentid=ag-2#top' },
      null,
      ['Servers', { agentId: 'ag-2' }],
    ],
    [
      'server alert without agent id falls through to the inbox',
      { type: 'SERVER_OFFLINE', incidentId: INCIDENT, monitorId: 'm-1' },
      null,
      ['Notifications'],
    ],
    [
      'incident id from a link with a query',
      { type: 'INCIDENT_OPENED', linkUrl: `https://app.example/app/incidents/${INCIDENT}?tab=timeline` },
      'Checkout lento',
      ['IncidentDetails', { incidentId: INCIDENT, title: 'Checkout lento' }],
    ],
    [
      'incident without title',
      { type: 'INCIDENT_OPENED', incidentId: 'inc-1' },
      null,
      ['IncidentDetails', { incidentId: 'inc-1', title: 'Incidente' }],
    ],
    [
      'incident id of 35 characters',
      { type: 'INCIDENT_OPENED', linkUrl: `https://app.example/app/incidents/${INCIDENT.slice(1)}` },
      'X',
      ['Notifications'],
    ],
    [
      'maintenance event',
      { type: 'MAINTENANCE_STARTED', linkUrl: '/app/maintenance?id=1' },
      null,
      ['Notifications'],
    ],
    ['empty payload', {}, null, ['Notifications']],
    [
      'same organization',
      { type: 'UPTIME_DOWN', monitorId: 'm-1', orgId: 'org-a' },
      null,
      ['MonitorDetails', { monitorId: 'm-1', name: 'Monitor' }],
    ],
  ])('%s', (_case, data, title, expected) => {
    const { navigate } = arm();
    const tap = alert(data, title);
    fakePush.tap(tap);
    // The same alert tapped again opens nothing more.
    fakePush.tap(tap);
    // Comparing the whole call list checks the route, its parameters and, through the second tap,
    // that there was just one call.
    expect(navigate.mock.calls).toEqual([expected]);
  });

  it('reads a tap without any payload as an empty one', () => {
    const { navigate } = arm();
    // The cast gets past the type, which requires data; the routing replaces the missing record
    // with an empty one, so the type is blank and the inbox opens.
    openNotification({ id: 'alert-no-data', title: null } as unknown as PushTap);
    expect(navigate).toHaveBeenCalledWith('Notifications');
  });

  // These values cannot be read as an id, so the organization becomes null, which is neither the
  // empty "any organization" nor equal to "org-a". Treating them as missing would open the alert
  // in whatever session is active.
  it.each([
    ['a flag', true],
    ['a record', { id: 'org-a' }],
    ['a list', ['org-a']],
    ['an absurd number', 1e300],
    ['a fraction', 1.5],
  ])('ignores an alert whose organization is present but unreadable: %s', (_, orgId) => {
    const { navigate } = arm();
    fakePush.tap(alert({ type: 'UPTIME_DOWN', monitorId: 'm-1', orgId }));
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', {}],
    ['null', { orgId: null }],
    ['the same id as a number', { orgId: 42 }],
  ])('routes an alert whose organization is %s', (_, extra) => {
    // The session's organization is the text "42", so the numeric orgId in the table matches only
    // because it is turned into decimal text before the comparison.
    const { navigate } = arm('session:42');
    fakePush.tap(alert({ type: 'UPTIME_DOWN', monitorId: 'm-1', ...extra }));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // A present orgId is compared exactly: blank is no organization, and white space around the
  // session's id makes another one.
  it.each([
    ['empty', ''],
    ['three spaces', '   '],
    ['a tab', '\t'],
    ['a no-break space', '\u00a0'],
    ['a line break', '\n'],
    ['the id with spaces around it', ' org-1 '],
    ['the id with a trailing tab', 'org-1\t'],
    ['the id with a no-break space before it', '\u00a0org-1'],
    ['the id in upper case', 'ORG-1'],
    ['a longer id', 'org-10'],
  ])('opens nothing for an alert whose orgId is %s, though the session is of org-1', (_, orgId) => {
    // The blank values become null, and the rest stay as sent and fail strict equality: "org-10"
    // is not "org-1", nor is the same id with a tab after it.
    const { navigate } = arm('session:org-1');
    const tap = alert({ type: 'UPTIME_DOWN', monitorId: 'm1', orgId });
    fakePush.tap(tap);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens Monitor details for an alert whose orgId is exactly the session organization', () => {
    const { navigate } = arm('session:org-1');
    fakePush.tap(alert({ type: 'UPTIME_DOWN', monitorId: 'm1', orgId: 'org-1' }));
    expect(navigate.mock.calls).toEqual([['MonitorDetails', { monitorId: 'm1', name: 'Monitor' }]]);
  });

  it('routes an alert of any organization when the session names none', () => {
    // The session's organization is null here, and the comparison needs both sides, so even an
    // alert that names "org-b" goes through.
    const { navigate } = arm('session:');
    fakePush.tap(alert({ type: 'UPTIME_DOWN', monitorId: 'm-1', orgId: 'org-b' }));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it("ignores another organization's alert, then and at every later arming", async () => {
    const tap = alert({ type: 'UPTIME_DOWN', monitorId: 'm-1', orgId: 'org-b' });
    const first = arm();
    fakePush.tap(tap);
    expect(first.navigate).not.toHaveBeenCalled();

    // This session does belong to the alert's organization, yet nothing may open: the id was
    // recorded as handled before the first arming compared organizations. Recording it only after
    // a successful opening would make the alert appear on a later sign-in.
    const later = arm('session:org-b');
    await settle();
    fakePush.tap(tap);
    expect(later.navigate).not.toHaveBeenCalled();
  });

  it('opens one screen when the tap and the last response bring the same alert', async () => {
    const tap = alert({ type: 'INCIDENT_OPENED', incidentId: 'inc-7' }, 'Falha');
    // Set before arming, because arming asks for the last response at once.
    fakePushState.lastTap = tap;
    const first = arm();
    // The tap comes in before the query's answer, so the tap opens the screen and the answer then
    // finds the id already handled.
    fakePush.tap(tap);
    await settle();
    // A new arming asks for the last response again and gets the same alert, which must stay
    // closed.
    const second = arm();
    await settle();
    expect(first.navigate.mock.calls).toEqual([['IncidentDetails', { incidentId: 'inc-7', title: 'Falha' }]]);
    expect(second.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['signed out', null, true],
    ['navigation not ready', SESSION, false],
  ])(
    'leaves an alert that launched the app %s unrouted, and opens it at the arming that can',
    async (_case, token, ready) => {
      const tap = alert({ type: 'UPTIME_DOWN', monitorId: 'm-3' }, 'Banco lento');
      fakePushState.lastTap = tap;
      // Without a token or with navigation not ready, the routing returns before it records the
      // id; that leaves the alert open to the next arming.
      const early = arm(token, ready);
      await settle();
      expect(early.navigate).not.toHaveBeenCalled();

      // Arming again replaces the early context and repeats the query, so the alert that was left
      // unrouted now opens, with the title standing in for the missing monitor name.
      const signedIn = arm(SESSION, true);
      await settle();
      expect(signedIn.navigate.mock.calls).toEqual([
        ['MonitorDetails', { monitorId: 'm-3', name: 'Banco lento' }],
      ]);
      // Only the current arming's context navigates, so the replaced one stays unused even though
      // its alert was finally opened.
      expect(early.navigate).not.toHaveBeenCalled();
    },
  );

  it('keeps one tap subscription per arming and none once disarmed', () => {
    const live = new Set<number>();
    const onTap = jest.spyOn(fakePush, 'onTap').mockImplementation(() => {
      // The call count at this moment numbers the subscriptions 1, 2 and so on, and the returned
      // remover deletes exactly its own number.
      const subscription = onTap.mock.calls.length;
      live.add(subscription);
      return () => live.delete(subscription);
    });
    arm();
    // The second arming must remove listener 1 as it adds listener 2. If it did not, the set would
    // hold two entries and each tap would be delivered twice.
    const { disarm } = arm();
    expect(live.size).toBe(1);
    disarm();
    expect(live.size).toBe(0);
    onTap.mockRestore();
  });

  it('does nothing once disarmed', () => {
    const { navigate, disarm } = arm();
    disarm();
    fakePush.tap(alert({ type: 'UPTIME_DOWN', monitorId: 'm-1' }));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('reads the session and ready flag at tap time', () => {
    // Armed while signed out and not ready, then changed in place: the tap opens the server list
    // only because both getters are asked at tap time rather than when arming.
    const { navigate, session } = arm(null, false);
    session.token = SESSION;
    session.ready = true;
    fakePush.tap(alert({ type: 'SERVER_OFFLINE', agentId: 'ag-9' }));
    expect(navigate).toHaveBeenCalledWith('Servers', { agentId: 'ag-9' });
  });

  it('survives a failing last-response query', async () => {
    // Rejects only the query made by the next arming. The routing has to swallow that failure, or
    // it would surface as an unhandled rejection.
    const lastTap = jest.spyOn(fakePush, 'lastTap').mockRejectedValueOnce(new Error('no module'));
    const { navigate } = arm();
    await settle();
    lastTap.mockRestore();
    // The tap listener is registered before the query starts, so taps still work after the query
    // has failed.
    fakePush.tap(alert({}));
    expect(navigate).toHaveBeenCalledWith('Notifications');
  });
});

describe('readLinkValue', () => {
  // Rows worth knowing: an empty first value is skipped in favour of "second"; a plus sign stays a
  // plus, so "a%20b%2Bc+d" reads "a b+c+d"; and the key is literal text, so "a.b" does not match
  // "axb". A name counts only as a whole key in the query, not inside the path or as the tail of
  // "xmonitorId".
  it.each([
    ['https://x/app/uptime?monitorId=abc', 'monitorId', 'abc'],
    ['https://x/app/uptime?a=1&MonitorID=abc&b=2', 'monitorId', 'abc'],
    ['https://x/?monitorId=&monitorId=second', 'monitorId', 'second'],
    ['https://x/?monitorId=a%20b%2Bc+d', 'monitorId', 'a b+c+d'],
    ['https://x/?monitorId=abc#frag', 'monitorId', 'abc'],
    ['https://x/?monitorId=#frag', 'monitorId', null],
    ['https://x/?xmonitorId=abc', 'monitorId', null],
    ['https://x/path/monitorId=abc', 'monitorId', null],
    ['https://x/?monitorId=%E0%A4%A', 'monitorId', null],
    ['https://x/?monitorId=%zz', 'monitorId', null],
    ['https://x/?a.b=1', 'a.b', '1'],
    ['https://x/?axb=1', 'a.b', null],
    ['', 'monitorId', null],
  ])('readLinkValue(%p, %p) is %p', (link, key, value) => {
    expect(readLinkValue(link, key)).toBe(value);
  });
});

describe('readIncidentId', () => {
  // The path and the id match in either case, but the id is returned as it was written, so the
  // upper-case link yields the upper-case id.
  const upper = INCIDENT.toUpperCase();
  // After 36 hex digits or hyphens the link must end or go on with a slash, question mark or hash.
  // One extra "a" therefore fails rather than being cut off, and replacing the last digit with "g"
  // leaves only 35 usable characters.
  it.each([
    [`https://x/app/incidents/${INCIDENT}`, INCIDENT],
    [`https://x/APP/Incidents/${upper}?tab=1`, upper],
    [`/app/incidents/${INCIDENT}/timeline`, INCIDENT],
    [`/app/incidents/${INCIDENT}#top`, INCIDENT],
    [`/app/incidents/${INCIDENT.slice(1)}`, null],
    [`/app/incidents/${INCIDENT}a`, null],
    [`/app/incidents/${INCIDENT.slice(1)}g`, null],
    [`/incidents/${INCIDENT}`, null],
    ['', null],
  ])('readIncidentId(%p) is %p', (link, id) => {
    expect(readIncidentId(link)).toBe(id);
  });
});
