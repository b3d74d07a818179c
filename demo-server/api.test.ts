/*
 * Drives the demo server's data endpoints over HTTP and checks the answers against each other
 * rather than against fixed figures. One server serves the whole run; before each test the clock
 * goes back to NOW, the server is reset and two users of different organizations sign in afresh.
 * The tests then cover refused sessions, summaries that must match their lists, the inbox, writes
 * that are read back, and the separation of the two organizations. Tests may change data and move
 * the clock, because the next one starts from the reset state.
 */
import { DEMO_ACCOUNTS } from './accounts';
import { signJwt } from './jwt';
import { DEFAULT_JWT_SECRET } from './server';
import { decodePayload, startHarness, type Harness } from './testSupport';

/**
 * Date.UTC counts months from 0, so 5 is June. The moment falls on a whole second, which keeps NOW
 * / 1000 an integer for the exp claim.
 */
const NOW = Date.UTC(2025, 5, 10, 14, 30, 0);
let h: Harness;
/**
 * The server reads this variable through the function given to startHarness, so assigning to it
 * moves the server's time without waiting.
 */
let clock = NOW;
let token: string;
/**
 * A session in the second organization, used to forge a mismatched org_id and to try to reach the
 * first one's data.
 */
let borealToken: string;

/**
 * The answer to a request that names a page. With unreadOnly=true and no page, the same endpoint
 * answers a bare array instead, which the tests type as Page['items'].
 */
type Page = {
  items: { id: string; isRead: boolean; linkUrl: string | null }[];
  total: number;
  unread: number;
  page: number;
  pageSize: number;
  totalPages: number;
  hasMore: boolean;
};
type Monitor = { id: string; state: string; hasOpenIncident: boolean };
type Incident = { id: string; status: string; code: string };

beforeAll(async () => {
  // A known secret, so the tests can sign tokens of their own.
  h = await startHarness({ now: () => clock, jwtSecret: DEFAULT_JWT_SECRET });
});
afterAll(() => h.server.close());
// The clock goes back before the logins, so that both tokens start their lifetime at NOW even
// after a test that moved it hours ahead.
beforeEach(async () => {
  clock = NOW;
  h.server.reset();
  token = await h.login();
  borealToken = await h.login(
    DEMO_ACCOUNTS.otherOrganization.email,
    DEMO_ACCOUNTS.otherOrganization.password,
  );
});

/**
 * Kept by hand: an endpoint missing from this list is not covered by the session test. The const
 * assertion keeps each row a pair, which it.each spreads into method and path.
 */
const AUTHENTICATED = [
  ['GET', '/api/uptime/monitors?page=1&pageSize=200'],
  ['GET', '/api/uptime/monitors/overview'],
  ['GET', '/api/incidents'],
  ['GET', '/api/incidents/latest'],
  ['GET', '/api/maintenance?page=1&pageSize=100'],
  ['GET', '/api/maintenance/active'],
  ['GET', '/api/products'],
  ['GET', '/api/server-monitoring/kpi-summary'],
  ['GET', '/api/server-monitoring/agents'],
  ['GET', '/api/notifications?page=1&pageSize=20&limit=100'],
  ['DELETE', '/api/notifications'],
  ['GET', '/api/org/me'],
  ['GET', '/api/profile/avatar?ts=1'],
  ['POST', '/api/mobile/push-token'],
  ['GET', '/api/mobile/notification-preferences'],
  ['PUT', '/api/mobile/notification-preferences'],
  ['POST', '/api/support/tickets'],
] as const;

describe('every data endpoint wants a valid session', () => {
  // Each case is a function because this array is built while the tests are being collected,
  // before beforeEach has set any token. The expired one ends a second before NOW; the foreign one
  // has a valid signature and a real org_id, so only a membership check can refuse it.
  const bad: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['a token signed with another secret', () => signJwt({ ...decodePayload(token) }, 'outro-segredo')],
    ['an expired token', () => signJwt({ ...decodePayload(token), exp: NOW / 1000 - 1 }, DEFAULT_JWT_SECRET)],
    [
      'a token for an organization the user is not in',
      () =>
        signJwt({ ...decodePayload(token), org_id: decodePayload(borealToken).org_id }, DEFAULT_JWT_SECRET),
    ],
    ['garbage', () => 'abc.def.ghi'],
  ];
  it.each(AUTHENTICATED)('%s %s answers 401 JSON to every bad token', async (method, path) => {
    for (const [, make] of bad) {
      // The fetch standard rejects a GET that has a body, so just the other methods send one.
      const res = await h.call(path, { method, token: make(), body: method === 'GET' ? undefined : {} });
      // Status and body are compared together, so a failure shows both. The error text is free,
      // but no other field may come with it.
      expect([res.status, await res.json()]).toEqual([401, { error: expect.any(String) }]);
    }
  });

  it('ends a session once its lifetime is over', async () => {
    expect((await h.call('/api/org/me', { token })).status).toBe(200);
    // Five hours on, the same token must be refused. The harness was given no token lifetime here,
    // so this relies on the server's default being no longer than that.
    clock += 5 * 3600_000;
    expect((await h.call('/api/org/me', { token })).status).toBe(401);
  });
});

describe('the dashboard sources agree with the lists', () => {
  it('counts the monitors as the list has them', async () => {
    const list = await h.get<{ items: Monitor[]; total: number }>(
      '/api/uptime/monitors?page=1&pageSize=200',
      token,
    );
    const overview = await h.get<{ counts: Record<string, number> }>('/api/uptime/monitors/overview', token);
    const by = (s: string) => list.items.filter((m) => m.state === s).length;
    // Shows that one page of 200 held every monitor; otherwise the counts below would cover just
    // part of them.
    expect(list.items).toHaveLength(list.total);
    // A monitor being confirmed counts twice: 10 up and 2 confirming give up: 12 and confirming:
    // 2. The figures therefore need not add up to the total.
    expect(overview.counts).toEqual({
      total: list.total,
      up: by('up') + by('confirming'),
      down: by('down'),
      confirming: by('confirming'),
      paused: by('paused'),
      inactive: by('inactive'),
      unknown: by('unknown'),
    });
  });

  it('serves the latest incidents as the head of the list, each one by id with its timeline', async () => {
    const { items } = await h.get<{ items: Incident[] }>('/api/incidents', token);
    const latest = await h.get<Incident[]>('/api/incidents/latest', token);
    // Holds for whatever number of incidents the endpoint returns, since the list is cut to the
    // same length.
    expect(latest).toEqual(items.slice(0, latest.length));
    // With equal counts, every unresolved incident lies in that head of the list; none is pushed
    // out by resolved ones.
    expect(latest.filter((i) => i.status !== 'resolved').length).toBe(
      items.filter((i) => i.status !== 'resolved').length,
    );
    for (const incident of items.slice(0, 3)) {
      // Strict equality: the answer by id has the same fields as the list entry, no more and no
      // fewer.
      expect(await h.get(`/api/incidents/${incident.id}`, token)).toEqual(incident);
      const timeline = await h.get<{ type: string }[]>(`/api/incidents/${incident.id}/timeline`, token);
      // The timeline runs from the oldest event, so the creation comes first.
      expect(timeline[0]).toMatchObject({
        id: expect.any(String),
        type: 'incident_created',
        at: expect.any(String),
        message: expect.any(String),
      });
    }
  });

  it('names as active maintenance the active window of the list, with summary counts of the list', async () => {
    const list = await h.get<{ items: { id: string; status: string }[]; summary: Record<string, number> }>(
      '/api/maintenance?page=1&pageSize=100',
      token,
    );
    const active = await h.get<{ id: string; status: string }>('/api/maintenance/active', token);
    // The whole object has to match, not just the id, so both endpoints must describe a window in
    // the same way.
    expect(active).toEqual(list.items.find((w) => w.status === 'active'));
    const count = (s: string) => list.items.filter((w) => w.status === s).length;
    expect(list.summary).toEqual({
      active: count('active'),
      scheduled: count('scheduled'),
      ended: count('ended'),
      cancelled: count('cancelled'),
      total: list.items.length,
    });
  });

  // The clock stands still between the two requests, so figures that depend on time cannot drift
  // apart.
  it('sums the agent list in the KPI summary at the same moment', async () => {
    const kpi = await h.get<Record<string, number>>('/api/server-monitoring/kpi-summary', token);
    const agents = await h.get<{ status: string; openAlerts: number }[]>(
      '/api/server-monitoring/agents',
      token,
    );
    expect(kpi).toMatchObject({
      total: agents.length,
      offline: agents.filter((a) => a.status === 'offline').length,
      critical: agents.filter((a) => a.status === 'critical').length,
      openAlerts: agents.reduce((s, a) => s + a.openAlerts, 0),
    });
  });

  it('lists as unread exactly the unread entries of the inbox', async () => {
    // No page is asked for here, so the answer is an array and not a Page.
    const unread = await h.get<Page['items']>('/api/notifications?limit=100&unreadOnly=true', token);
    const page = await h.get<Page>('/api/notifications?page=1&pageSize=100&limit=100', token);
    expect(Array.isArray(unread)).toBe(true);
    // Compares ids in order, so both answers must also sort alike. Both ask for at most 100
    // entries, so the check needs an inbox no larger than that.
    expect(unread.map((n) => n.id)).toEqual(page.items.filter((n) => !n.isRead).map((n) => n.id));
    expect(page.unread).toBe(unread.length);
  });
});

describe('inbox', () => {
  // The first two rows need a seeded inbox of 21 to 80 entries: more than one page of 20, and
  // nothing after the fourth.
  it.each([
    [1, 20, { page: 1, pageSize: 20, hasMore: true }],
    [4, 20, { page: 4, pageSize: 20, hasMore: false }],
    [99, 20, { page: 99, pageSize: 20, hasMore: false }],
  ])('pages page %i of size %i', async (page, size, expected) => {
    const body = await h.get<Page>(`/api/notifications?page=${page}&pageSize=${size}&limit=100`, token);
    expect(body).toMatchObject(expected);
    expect(body.totalPages).toBe(Math.ceil(body.total / size));
    // With 65 entries, page 4 holds min(20, 65 - 60) = 5. For page 99 the remainder is negative
    // and the outer max makes it 0: a page past the end is empty, not an error, and keeps its
    // number.
    expect(body.items.length).toBe(Math.max(0, Math.min(size, body.total - (page - 1) * size)));
    // Whole-inbox figures, whatever the page.
    const unread = await h.get<unknown[]>('/api/notifications?limit=100&unreadOnly=true', token);
    expect(body.unread).toBe(unread.length);
  });

  // The steps build on each other. With 65 entries, 12 of them unread, marking one leaves 11
  // unread; clearing the read ones deletes 65 - 12 + 1 = 54, and the last call deletes the
  // remaining 11.
  it('keeps a mark-read, then clears the read ones, then everything', async () => {
    const first = await h.get<Page>('/api/notifications?page=1&pageSize=100', token);
    const target = first.items.find((n) => !n.isRead)!;
    expect((await h.call(`/api/notifications/${target.id}/read`, { method: 'POST', token })).status).toBe(
      204,
    );
    const after = await h.get<Page>('/api/notifications?page=1&pageSize=100', token);
    expect(after.unread).toBe(first.unread - 1);
    expect(after.items.find((n) => n.id === target.id)!.isRead).toBe(true);

    const cleared = await h.call('/api/notifications/read', { method: 'DELETE', token });
    expect(await cleared.json()).toEqual({ deleted: first.total - first.unread + 1 });
    const unreadOnly = await h.get<Page>('/api/notifications?page=1&pageSize=100', token);
    expect([unreadOnly.total, unreadOnly.items.every((n) => !n.isRead)]).toEqual([first.unread - 1, true]);

    // Without /read at the end, the same method deletes the unread entries too.
    expect(await (await h.call('/api/notifications', { method: 'DELETE', token })).json()).toEqual({
      deleted: first.unread - 1,
    });
    // An empty inbox still reports one page, although 0 / 20 rounded up would be 0.
    expect(await h.get('/api/notifications?page=1&pageSize=20', token)).toMatchObject({
      items: [],
      total: 0,
      unread: 0,
      totalPages: 1,
      hasMore: false,
    });
  });

  it('links to the web app with absolute addresses the app can route', async () => {
    const page = await h.get<Page>('/api/notifications?page=1&pageSize=100', token);
    const links = page.items.map((n) => n.linkUrl).filter((l): l is string => l !== null);
    // This would pass on an empty list; the two checks after it need at least one link each and so
    // rule that out.
    expect(links.every((l) => l.startsWith(`${h.server.url}/app/`))).toBe(true);
    expect(links.some((l) => new URL(l).searchParams.get('monitorId'))).toBe(true);
    // The pattern ends right after the 36 characters of the id, so a link with a query string does
    // not count.
    expect(links.some((l) => /\/app\/incidents\/[0-9a-f-]{36}$/.test(l))).toBe(true);
  });
});

describe('writes the app makes', () => {
  it('stores the notification preferences per user, merging partial changes', async () => {
    const defaults = await h.get('/api/mobile/notification-preferences', token);
    expect(defaults).toEqual({
      incidentsCritical: true,
      incidentsMajor: true,
      incidentsMinor: false,
      uptimeDown: true,
      uptimeDegraded: false,
      serversCritical: true,
      serversOffline: true,
      marketing: false,
    });
    const put = await h.call('/api/mobile/notification-preferences', {
      method: 'PUT',
      token,
      body: { ...(defaults as object), marketing: true, uptimeDown: false },
    });
    expect(put.status).toBe(204);
    expect(await h.get('/api/mobile/notification-preferences', token)).toEqual({
      ...(defaults as object),
      marketing: true,
      uptimeDown: false,
    });
    // A new login has another token but the same user, so the saved choice must belong to the user
    // and not to the session.
    expect(await h.get('/api/mobile/notification-preferences', await h.login())).toMatchObject({
      marketing: true,
    });
    // This account is in two organizations, so the login names one. Sharing the organization with
    // the first user shows that preferences are not stored per organization.
    const colleague = await h.login(
      DEMO_ACCOUNTS.organizationChoice.email,
      DEMO_ACCOUNTS.organizationChoice.password,
      'aurora-pagamentos',
    );
    expect(await h.get('/api/mobile/notification-preferences', colleague)).toEqual(defaults);
    // A string where a boolean belongs is refused, not converted.
    const bad = await h.call('/api/mobile/notification-preferences', {
      method: 'PUT',
      token,
      body: { marketing: 'sim' },
    });
    expect(bad.status).toBe(400);
  });

  it('registers and unregisters a device', async () => {
    const device = {
      expoPushToken: 'ExponentPushToken[demo]',
      pushToken: 'ExponentPushToken[demo]',
      deviceId: 'tarn-1',
      platform: 'android',
    };
    expect((await h.call('/api/mobile/push-token', { method: 'POST', token, body: device })).status).toBe(
      204,
    );
    expect(await h.get('/api/mobile/push-token', token)).toEqual({
      items: [expect.objectContaining({ deviceId: 'tarn-1', platform: 'android', active: true })],
    });
    expect(
      (
        await h.call('/api/mobile/push-token/unregister', {
          method: 'POST',
          token,
          body: { deviceId: 'tarn-1', platform: 'android' },
        })
      ).status,
    ).toBe(204);
    // Unregistering keeps the device in the list and switches active off; the entry is not
    // removed.
    expect(await h.get('/api/mobile/push-token', token)).toEqual({
      items: [expect.objectContaining({ deviceId: 'tarn-1', active: false })],
    });
  });

  it('files the account-deletion ticket', async () => {
    const body = {
      subject: 'Solicitação de exclusão de conta',
      message: 'Solicito a exclusão da minha conta.',
      priority: 'high',
    };
    const res = await h.call('/api/support/tickets', { method: 'POST', token, body });
    expect(res.status).toBe(201);
    // Expects exactly one ticket, which holds because the reset before each test leaves none
    // behind.
    expect(await h.get('/api/support/tickets', token)).toEqual({
      items: [expect.objectContaining({ ...body, status: 'open' })],
    });
  });

  it('serves the organization and a PNG avatar', async () => {
    expect(await h.get('/api/org/me', token)).toMatchObject({
      org: { name: 'Aurora Pagamentos', slug: 'aurora-pagamentos' },
    });
    const avatar = await h.call('/api/profile/avatar?ts=123', { token });
    expect(avatar.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by these three letters; the end index of
    // subarray is exclusive, so bytes 1 to 3 are read.
    expect(
      Buffer.from(await avatar.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('organizations never see each other', () => {
  it('keeps every list, id and write inside the token organization', async () => {
    const boreal = borealToken;
    const aurora = {
      incidents: (await h.get<{ items: Incident[] }>('/api/incidents', token)).items,
      monitors: (await h.get<{ items: Monitor[] }>('/api/uptime/monitors?page=1&pageSize=200', token)).items,
      inbox: (await h.get<Page>('/api/notifications?page=1&pageSize=100', token)).items,
      agents: await h.get<{ id: string }[]>('/api/server-monitoring/agents', token),
      windows: (await h.get<{ items: { id: string }[] }>('/api/maintenance?page=1&pageSize=100', token))
        .items,
    };
    const borealIds = new Set([
      ...(await h.get<{ items: Incident[] }>('/api/incidents', boreal)).items.map((i) => i.id),
      ...(await h.get<{ items: Monitor[] }>('/api/uptime/monitors?page=1&pageSize=200', boreal)).items.map(
        (m) => m.id,
      ),
      ...(await h.get<Page>('/api/notifications?page=1&pageSize=100', boreal)).items.map((n) => n.id),
      ...(await h.get<{ id: string }[]>('/api/server-monitoring/agents', boreal)).map((a) => a.id),
    ]);
    // Makes the comparison below mean something: with no ids on the other side, it would pass
    // without showing anything.
    expect(borealIds.size).toBeGreaterThan(5);
    for (const id of [...aurora.incidents, ...aurora.monitors, ...aurora.inbox, ...aurora.agents].map(
      (x) => x.id,
    )) {
      expect(borealIds.has(id)).toBe(false);
    }
    const cross = [
      `/api/incidents/${aurora.incidents[0]!.id}`,
      `/api/incidents/${aurora.incidents[0]!.id}/timeline`,
      `/api/uptime/monitors/${aurora.monitors[0]!.id}/checks?hours=24`,
      `/api/maintenance/${aurora.windows[0]!.id}`,
      `/api/server-monitoring/agents/${aurora.agents[0]!.id}`,
    ];
    // The answer is 404 and not 403, so it does not tell the caller that the id exists in another
    // organization.
    for (const path of cross) expect((await h.call(path, { token: boreal })).status).toBe(404);
    const mark = await h.call(`/api/notifications/${aurora.inbox.find((n) => !n.isRead)!.id}/read`, {
      method: 'POST',
      token: boreal,
    });
    expect(mark.status).toBe(404);
    // Read again with the owner's token: the refused write must have left every entry as it was,
    // isRead included.
    expect((await h.get<Page>('/api/notifications?page=1&pageSize=100', token)).items).toEqual(aurora.inbox);
  });
});
