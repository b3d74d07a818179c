/*
 * Pins down the monitor service by example: how a state is derived, how wire records and lists are
 * read, and what is requested from the server. The state cases pass through the real reader first,
 * so they cover raw values as a server sends them. The request tests use a mocked client that
 * answers with an empty list unless a test sets something else.
 */
import { api } from '../core/api';
import { UnreadableAnswerError } from '../core/json';
import { NOT_A_LIST } from '../testing/answers';
import {
  fetchMonitorChecks,
  fetchMonitors,
  getMonitorOperationalState,
  monitorChecksPath,
  readMonitor,
  readMonitorChecks,
  readMonitors,
  type Monitor,
} from './monitors';

// The whole client module is replaced and api is its only export here, so the failed request below
// is a plain Error given a status.
jest.mock('../core/api', () => ({ api: jest.fn() }));

const mockApi = jest.mocked(api);

/**
 * Builds a monitor through the real reader instead of a cast, so isActive: 'true' reaches the
 * state function as the null that the reader makes of it. The throw turns a null result into a
 * clear failure and narrows the type.
 */
const monitor = (fields: Record<string, unknown>): Monitor => {
  const read = readMonitor(fields);
  if (!read) throw new Error('not a record');
  return read;
};

const ACTIVE = { isActive: true, isPaused: false };

beforeEach(() => {
  // The reset clears earlier calls, which the test expecting no request depends on, and the empty
  // list is a readable default answer.
  mockApi.mockReset().mockResolvedValue([]);
});

describe('getMonitorOperationalState', () => {
  // The rows fix the order of the decision: inactive, then paused, then unknown while no check
  // result exists, then down once the failures reach the threshold, and last confirming or up by
  // the latest result. The count is judged before that result, so 4 failures against the default 3
  // mean down even after a success. A missing threshold means 3, and one below 1 is raised to 1,
  // so zero failures never mean down.
  it.each([
    ['isActive false wins over isPaused', { isActive: false, isPaused: true, lastIsUp: true }, 'inactive'],
    ['isActive missing', { isPaused: false, lastIsUp: true }, 'inactive'],
    ['isActive null', { isActive: null, lastIsUp: true }, 'inactive'],
    ['isActive as text is not true', { isActive: 'true', lastIsUp: true }, 'inactive'],
    ['paused with no check yet', { isActive: true, isPaused: true, lastIsUp: null }, 'paused'],
    ['no check yet, whatever the failures', { ...ACTIVE, lastIsUp: null, consecutiveFailures: 5 }, 'unknown'],
    ['lastIsUp missing', { ...ACTIVE }, 'unknown'],
    ['2 failures under the default 3', { ...ACTIVE, lastIsUp: false, consecutiveFailures: 2 }, 'confirming'],
    ['3 failures reach the default 3', { ...ACTIVE, lastIsUp: false, consecutiveFailures: 3 }, 'down'],
    [
      'a success with the count still at the threshold',
      { ...ACTIVE, lastIsUp: true, consecutiveFailures: 4 },
      'down',
    ],
    [
      'threshold 0 is raised to 1',
      { ...ACTIVE, lastIsUp: false, consecutiveFailures: 1, autoIncidentMinConsecutiveFailures: 0 },
      'down',
    ],
    [
      'a negative threshold is raised to 1',
      { ...ACTIVE, lastIsUp: true, consecutiveFailures: 1, autoIncidentMinConsecutiveFailures: -4 },
      'down',
    ],
    [
      'threshold null means 3',
      { ...ACTIVE, lastIsUp: false, consecutiveFailures: 2, autoIncidentMinConsecutiveFailures: null },
      'confirming',
    ],
    [
      'a raised threshold',
      { ...ACTIVE, lastIsUp: false, consecutiveFailures: 4, autoIncidentMinConsecutiveFailures: 5 },
      'confirming',
    ],
    ['a failed check with no count', { ...ACTIVE, lastIsUp: false }, 'confirming'],
    ['a failed check with count 0', { ...ACTIVE, lastIsUp: false, consecutiveFailures: 0 }, 'confirming'],
    ['a success', { ...ACTIVE, lastIsUp: true, consecutiveFailures: 0 }, 'up'],
    ['a success with no count', { isActive: true, lastIsUp: true }, 'up'],
  ])('%s', (_name, fields, state) => {
    expect(getMonitorOperationalState(monitor(fields))).toBe(state);
  });
});

describe('readers', () => {
  it('reads a record with every field missing as a monitor of nulls, which is inactive', () => {
    const read = monitor({});
    // The strict comparison also rejects undefined, so a missing field has to be read as null and
    // not merely left unset.
    expect(Object.values(read).every((value) => value === null)).toBe(true);
    expect(getMonitorOperationalState(read)).toBe('inactive');
  });

  it('keeps what the server meant and drops what it cannot read', () => {
    // toMatchObject compares just the fields named here. Numeric text is converted, '60' to 60,
    // while text for a boolean, NaN and a record in a text field all become null.
    expect(
      monitor({
        id: 42,
        name: 'API',
        intervalSeconds: '60',
        timeoutMs: 'muito',
        lastIsUp: 'false',
        uptime24hPercent: Number.NaN,
        openIncidentStatus: { text: 'x' },
      }),
    ).toMatchObject({
      id: '42',
      name: 'API',
      intervalSeconds: 60,
      timeoutMs: null,
      lastIsUp: null,
      uptime24hPercent: null,
      openIncidentStatus: null,
    });
    // A whole number such as 42 is accepted as an id, but a fraction is not.
    expect(monitor({ id: 1.5 }).id).toBeNull();
  });

  // The last four rows all mean that there are no monitors; entries that are not records are
  // skipped without failing the rest of the list.
  it.each([
    ['a bare list', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['a record with items', { items: [{ id: 'a' }], total: 1 }, ['a']],
    ['entries that are not records', [null, 3, 'x', [], { id: 'ok' }], ['ok']],
    ['null', null, []],
    ['an empty list', [], []],
    ['an empty record (a 204)', {}, []],
    ['items null', { items: null, total: 0 }, []],
  ])('reads the list from %s', (_name, answer, ids) => {
    expect(readMonitors(answer).map((m) => m.id)).toEqual(ids);
  });

  // An answer of another shape would read as "no monitor", which is not what the server said.
  it.each<[string, unknown]>([...NOT_A_LIST, ['a record whose items are a record', { items: { id: 'a' } }]])(
    'cannot read a list answer that is %s, nor a history answer of that shape',
    (_name, answer) => {
      // The call is wrapped in a function so that expect can catch the throw; called directly, it
      // would end the test first.
      expect(() => readMonitors(answer)).toThrow(UnreadableAnswerError);
      expect(() => readMonitorChecks(answer)).toThrow(UnreadableAnswerError);
    },
  );

  it('gives no more than the first page of 200', () => {
    // The reader applies the limit itself, even if the server ignores the page size: of m-0 to
    // m-249 the first 200 stay, so index 199 holds m-199.
    const answer = Array.from({ length: 250 }, (_, i) => ({ id: `m-${i}` }));
    const read = readMonitors(answer);
    expect(read).toHaveLength(200);
    expect(read[199]?.id).toBe('m-199');
  });

  it('reads checks, taking only a true isUp as a success', () => {
    // The second entry is kept although its values are poor: 17 becomes '17', the text 'true' is
    // no success and 'lento' gives a null duration. The entry 'x' is dropped, and statusCode must
    // not appear in the result, since toEqual would report the extra key.
    expect(
      readMonitorChecks({
        items: [
          { checkedAtUtc: '2024-05-01T10:00:00Z', isUp: true, durationMs: 120, statusCode: 200 },
          { checkedAtUtc: 17, isUp: 'true', durationMs: 'lento' },
          'x',
        ],
      }),
    ).toEqual([
      { checkedAtUtc: '2024-05-01T10:00:00Z', isUp: true, durationMs: 120 },
      { checkedAtUtc: '17', isUp: false, durationMs: null },
    ]);
    expect(readMonitorChecks({})).toEqual([]);
    expect(readMonitorChecks(null)).toEqual([]);
  });
});

describe('requests', () => {
  it.each([
    ['the active session', undefined],
    ['the active session for an empty token', ''],
    ['the given token', 'session'],
  ])('asks for the first page of 200 with GET and %s', async (_name, token) => {
    mockApi.mockResolvedValue({ items: [{ id: 'm-1', name: 'API' }] });
    const list = await fetchMonitors(token);
    // An empty token has to arrive as undefined, exactly like a missing one, so that the client
    // falls back to the active session.
    expect(mockApi).toHaveBeenCalledWith('/api/uptime/monitors?page=1&pageSize=200', {
      method: 'GET',
      token: token || undefined,
      auth: true,
    });
    expect(list.map((m) => m.name)).toEqual(['API']);
  });

  it('asks for 24 hours of checks with the default method and the active session', async () => {
    mockApi.mockResolvedValue([{ checkedAtUtc: '2024-05-01T10:00:00Z', isUp: true }]);
    const checks = await fetchMonitorChecks(undefined, 'm-1');
    // No method is passed here, unlike in the monitor list request, so adding one to the call
    // would fail this test.
    expect(mockApi).toHaveBeenCalledWith('/api/uptime/monitors/m-1/checks?hours=24', {
      token: undefined,
      auth: true,
    });
    expect(checks).toHaveLength(1);
  });

  it('fails a load whose answer cannot be read', async () => {
    mockApi.mockResolvedValue({ unexpected: true });
    await expect(fetchMonitors()).rejects.toThrow(UnreadableAnswerError);
    // The new answer replaces the previous one, so each of the two fetches meets its own
    // unreadable body.
    mockApi.mockResolvedValue('x');
    await expect(fetchMonitorChecks(undefined, 'm-1')).rejects.toThrow(UnreadableAnswerError);
  });

  // Slashes, question marks, hashes and spaces are percent-encoded, while dots stay as they are.
  // They do no harm inside a longer segment: 'a/../../x' becomes the single segment
  // a%2F..%2F..%2Fx, which has nothing left to climb.
  it.each([
    ['a plain id', 'b7e1-42_x.y~z', '/api/uptime/monitors/b7e1-42_x.y~z/checks?hours=24'],
    ['a climb out of the path', 'a/../../x', '/api/uptime/monitors/a%2F..%2F..%2Fx/checks?hours=24'],
    ['a query', 'a?b=1', '/api/uptime/monitors/a%3Fb%3D1/checks?hours=24'],
    ['a fragment', 'a#b', '/api/uptime/monitors/a%23b/checks?hours=24'],
    ['spaces', 'a b', '/api/uptime/monitors/a%20b/checks?hours=24'],
    ['dots within an id', 'a..b', '/api/uptime/monitors/a..b/checks?hours=24'],
  ])('keeps %s inside one path segment', (_name, id, path) => {
    expect(monitorChecksPath(id)).toBe(path);
  });

  // Encoding cannot help these ids: dots are not escaped, so '.' and '..' would be resolved away
  // as path steps, an empty id leaves no segment, and half a surrogate pair cannot be encoded at
  // all.
  it.each(['', '.', '..', 'a\uD800'])(
    'asks for nothing with the id %p, which cannot stay one segment',
    async (id) => {
      expect(() => monitorChecksPath(id)).toThrow(RangeError);
      // The fetch has to report the error as a rejected promise, not throw it at the call, so
      // callers need only one way to handle failures.
      await expect(fetchMonitorChecks(undefined, id)).rejects.toThrow(RangeError);
      // The path must be built before the client is called, so a refused id sends nothing.
      expect(mockApi).not.toHaveBeenCalled();
    },
  );

  it('lets a failed request reach the caller', async () => {
    mockApi.mockRejectedValue(Object.assign(new Error('API error 500 '), { status: 500 }));
    // The status has to survive on the rejected error, so a caller can still tell a 500 from other
    // failures.
    await expect(fetchMonitors()).rejects.toMatchObject({ status: 500 });
  });
});
