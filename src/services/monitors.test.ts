import { api } from '../core/api';
import {
  fetchMonitorChecks,
  fetchMonitors,
  getMonitorOperationalState,
  getMonitorStatus,
  monitorChecksPath,
  readMonitor,
  readMonitorChecks,
  readMonitors,
  type Monitor,
} from './monitors';

jest.mock('../core/api', () => ({ api: jest.fn() }));

const mockApi = jest.mocked(api);

const monitor = (fields: Record<string, unknown>): Monitor => {
  const read = readMonitor(fields);
  if (!read) throw new Error('not a record');
  return read;
};

const ACTIVE = { isActive: true, isPaused: false };

beforeEach(() => {
  mockApi.mockReset().mockResolvedValue([]);
});

describe('getMonitorOperationalState', () => {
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

describe('getMonitorStatus', () => {
  it.each([
    [
      { isActive: false },
      ['Inativo', 'rgba(55,65,81,0.6)', 'rgba(15,23,42,0.9)', 'rgba(75,85,99,0.8)', '#9ca3af', '#e5e7eb'],
    ],
    [
      { isActive: true, isPaused: true },
      ['Pausado', 'rgba(75,85,99,0.7)', 'rgba(15,23,42,0.96)', 'rgba(107,114,128,0.8)', '#e5e7eb', '#e5e7eb'],
    ],
    [
      { ...ACTIVE, lastIsUp: true },
      ['UP', 'rgba(22,163,74,0.22)', 'rgba(3,24,18,0.95)', 'rgba(34,197,94,0.5)', '#22c55e', '#bbf7d0'],
    ],
    [
      { ...ACTIVE, lastIsUp: false, consecutiveFailures: 1 },
      [
        'VALIDANDO',
        'rgba(251,191,36,0.18)',
        'rgba(36,24,5,0.95)',
        'rgba(251,191,36,0.55)',
        '#fbbf24',
        '#fde68a',
      ],
    ],
    [
      { ...ACTIVE },
      [
        'Desconhecido',
        'rgba(107,114,128,0.3)',
        'rgba(15,23,42,0.95)',
        'rgba(148,163,184,0.4)',
        '#9ca3af',
        '#e5e7eb',
      ],
    ],
    [
      { ...ACTIVE, lastIsUp: false, consecutiveFailures: 3 },
      ['DOWN', 'rgba(248,113,113,0.25)', 'rgba(39,7,7,0.95)', 'rgba(248,113,113,0.7)', '#fb7185', '#fecaca'],
    ],
  ])('%j looks like %j', (fields, [label, bgPill, bgCard, borderColor, dotColor, textColor]) => {
    expect(getMonitorStatus(monitor(fields))).toEqual({
      label,
      bgPill,
      bgCard,
      borderColor,
      dotColor,
      textColor,
    });
  });
});

describe('readers', () => {
  it('reads a record with every field missing as a monitor of nulls, which is inactive', () => {
    const read = monitor({});
    expect(Object.values(read).every((value) => value === null)).toBe(true);
    expect(getMonitorOperationalState(read)).toBe('inactive');
  });

  it('keeps what the server meant and drops what it cannot read', () => {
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
    expect(monitor({ id: 1.5 }).id).toBeNull();
  });

  it.each([
    ['a bare list', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['a record with items', { items: [{ id: 'a' }], total: 1 }, ['a']],
    ['a record without items', { unexpected: true }, []],
    ['items that is not a list', { items: { id: 'a' } }, []],
    ['null', null, []],
    ['text', 'monitores', []],
    ['entries that are not records', [null, 3, 'x', [], { id: 'ok' }], ['ok']],
  ])('reads the list from %s', (_name, answer, ids) => {
    expect(readMonitors(answer).map((m) => m.id)).toEqual(ids);
  });

  it('gives no more than the first page of 200', () => {
    const answer = Array.from({ length: 250 }, (_, i) => ({ id: `m-${i}` }));
    const read = readMonitors(answer);
    expect(read).toHaveLength(200);
    expect(read[199]?.id).toBe('m-199');
  });

  it('reads checks, taking only a true isUp as a success', () => {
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
    expect(readMonitorChecks({ checks: [] })).toEqual([]);
  });
});

describe('requests', () => {
  it('asks for the first page of 200 with GET and the session token', async () => {
    mockApi.mockResolvedValue({ items: [{ id: 'm-1', name: 'API' }] });
    const list = await fetchMonitors('session');
    expect(mockApi).toHaveBeenCalledWith('/api/uptime/monitors?page=1&pageSize=200', {
      method: 'GET',
      token: 'session',
    });
    expect(list.map((m) => m.name)).toEqual(['API']);
  });

  it('asks for 24 hours of checks with the default method', async () => {
    mockApi.mockResolvedValue([{ checkedAtUtc: '2024-05-01T10:00:00Z', isUp: true }]);
    const checks = await fetchMonitorChecks('session', 'm-1');
    expect(mockApi).toHaveBeenCalledWith('/api/uptime/monitors/m-1/checks?hours=24', { token: 'session' });
    expect(checks).toHaveLength(1);
  });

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

  it.each(['', '.', '..', 'a\uD800'])(
    'asks for nothing with the id %p, which cannot stay one segment',
    async (id) => {
      expect(() => monitorChecksPath(id)).toThrow(RangeError);
      await expect(fetchMonitorChecks('session', id)).rejects.toThrow(RangeError);
      expect(mockApi).not.toHaveBeenCalled();
    },
  );

  it('sends nothing without a token', async () => {
    await expect(fetchMonitors('')).rejects.toThrow('Sessão expirada.');
    await expect(fetchMonitorChecks('', 'm-1')).rejects.toThrow('Sessão expirada.');
    expect(mockApi).not.toHaveBeenCalled();
  });

  it('lets a failed request reach the caller', async () => {
    mockApi.mockRejectedValue(Object.assign(new Error('API error 500 '), { status: 500 }));
    await expect(fetchMonitors('session')).rejects.toMatchObject({ status: 500 });
  });
});
