/*
 * Checks how the dashboard's five answers become one snapshot, first together and then through the
 * readers and fetchers one by one, and ends with the Portuguese count labels. The api function is
 * replaced by a mock, so a case puts an answer or an Error under a path with serve, calls the code
 * and compares the result. The shared fixtures describe a load in which every source answers; a
 * case overrides just the paths it is about. The mock is reset before each test, so its answers
 * have to be installed before the call under test.
 */
import { api, ApiError } from '../core/api';
import { UnreadableAnswerError } from '../core/json';
import {
  countLabelPtBr,
  fetchActiveMaintenance,
  fetchLatestIncidents,
  fetchOperationalSnapshot,
  fetchServerKpiSummary,
  fetchUptimeOverview,
  pluralizePtBr,
  readActiveMaintenance,
  readKpiSummary,
  readUptime,
} from './snapshot';

// ApiError stays the real class, since the snapshot code tests errors with instanceof and reads
// their status to tell a module that is off from a failure.
jest.mock('../core/api', () => ({ ...jest.requireActual('../core/api'), api: jest.fn() }));

const mockApi = jest.mocked(api);

const SESSION = 'session-token';

const OVERVIEW = '/api/uptime/monitors/overview';
const LATEST = '/api/incidents/latest';
const MAINTENANCE = '/api/maintenance/active';
/**
 * Written out in full, query included, because serve finds answers by the exact path. If the inbox
 * path changes, the unread source finds no entry here.
 */
const UNREAD = '/api/notifications?limit=100&unreadOnly=true';
const SERVERS = '/api/server-monitoring/kpi-summary';

const uptime = { counts: { down: 1, up: 9, total: 10 } };
/**
 * The second incident is resolved and is still expected in the model: the reader drops entries
 * that are not records and does not look at the status.
 */
const incidents = [
  { id: 'i-1', title: 'Checkout lento', severity: 'sev2', status: 'investigating' },
  { id: 'i-2', title: 'Login fora', severity: 'sev1', status: 'resolved' },
];
const maintenance = { id: 'mw-1', title: 'Troca de banco', endsAtUtc: '2024-05-01T12:00:00Z' };
const unread = [{ id: 'n-1' }, { id: 'n-2' }, { id: 'n-3' }];
const servers = { online: 4, offline: 1, critical: 0, openAlerts: 2, openCriticalAlerts: 0, total: 5 };

// What the dashboard reads out of those answers: well-formed records, read as sent (copies, so that
// an answer changed in place could not pass for its model).
const uptimeModel = structuredClone(uptime);
const incidentModels = structuredClone(incidents);
const maintenanceModel = structuredClone(maintenance);
const everySource = {
  monitors: true,
  incidents: true,
  maintenance: true,
  notifications: true,
  servers: true,
};

// What a source that fails leaves: every field at its default, none counted.
const DEFAULTS = {
  uptime: null,
  incidents: [],
  activeMaintenance: null,
  unreadNotifications: 0,
  servers: null,
  availableSections: 0,
  sources: { monitors: false, incidents: false, maintenance: false, notifications: false, servers: false },
};

const healthy: Record<string, unknown> = {
  [OVERVIEW]: uptime,
  [LATEST]: incidents,
  [MAINTENANCE]: maintenance,
  [UNREAD]: unread,
  [SERVERS]: servers,
};

/**
 * The failures here are plain Errors, some with a status attached. None is an ApiError, so none
 * can count as a module that is off, and a load in which they all occur still resolves with
 * defaults.
 */
const stale = new Error('StaleSessionResponse');
const unauthorized = Object.assign(new Error('API error 401 Unauthorized'), { status: 401 });
const unreachable = new Error('Network request failed - nenhuma API base respondeu (http://a)');
const timeout = Object.assign(new Error('API error 504 Gateway Timeout'), { status: 504 });

// Each path answers from the table; an Error in it is a failure of that source.
function serve(overrides: Record<string, unknown>) {
  const answers = { ...healthy, ...overrides };
  mockApi.mockImplementation(async (path: string) => {
    const answer = answers[path];
    // Throwing inside the async function gives a rejected promise, as a failed request would,
    // rather than an exception at the call.
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

beforeEach(() => {
  // mockReset drops the recorded calls and the implementation alike; without it the checks on
  // mock.calls would also see the requests of earlier tests.
  mockApi.mockReset();
});

describe('fetchOperationalSnapshot', () => {
  it('asks the five sources at once, with the token and default options', async () => {
    const pending: (() => void)[] = [];
    mockApi.mockImplementation(
      (path: string) => new Promise((resolve) => pending.push(() => resolve(healthy[path]))),
    );
    let settled = false;
    const result = fetchOperationalSnapshot(SESSION).then((snapshot) => {
      settled = true;
      return snapshot;
    });
    await new Promise((resolve) => setImmediate(resolve));

    // The order of the calls is part of the check: the results are read by position, so paths in
    // another order would hand an answer to the wrong reader. All five being present while none is
    // answered shows that no request waits for another.
    expect(mockApi.mock.calls).toEqual(
      [OVERVIEW, LATEST, MAINTENANCE, UNREAD, SERVERS].map((p) => [p, { token: SESSION, auth: true }]),
    );
    // Nothing comes back before the last source has settled.
    pending.slice(0, 4).forEach((answer) => answer());
    // Lets the four answers work through their promises first; without this turn settled would be
    // false even if the load had stopped waiting for the fifth.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    pending[4]?.();
    await expect(result).resolves.toEqual({
      uptime: uptimeModel,
      incidents: incidentModels,
      activeMaintenance: maintenanceModel,
      unreadNotifications: 3,
      servers,
      availableSections: 5,
      sources: everySource,
    });
  });

  // Each row gives the overrides and just the part of the snapshot it is about. With the servers
  // summary answering 403, four sections are counted while all five sources are true, since a
  // module that is off is an answer without figures. In the field-by-field row '4' becomes 4,
  // while -1, 1.5 and 1e300 fail the whole-count rule and become 0, as does the absent
  // openCriticalAlerts.
  it.each([
    [
      'incidents stale, notifications 401',
      { [LATEST]: stale, [UNREAD]: unauthorized },
      {
        incidents: [],
        unreadNotifications: 0,
        uptime: uptimeModel,
        servers,
        activeMaintenance: maintenanceModel,
        availableSections: 3,
        sources: { ...everySource, incidents: false, notifications: false },
      },
    ],
    [
      'uptime and servers unreachable',
      { [OVERVIEW]: unreachable, [SERVERS]: timeout },
      {
        uptime: null,
        servers: null,
        incidents: incidentModels,
        unreadNotifications: 3,
        availableSections: 3,
        sources: { ...everySource, monitors: false, servers: false },
      },
    ],
    [
      'maintenance 401',
      { [MAINTENANCE]: unauthorized },
      { activeMaintenance: null, availableSections: 4, sources: { ...everySource, maintenance: false } },
    ],
    [
      'four failing',
      { [OVERVIEW]: stale, [LATEST]: unauthorized, [MAINTENANCE]: unreachable, [UNREAD]: timeout },
      {
        ...DEFAULTS,
        servers,
        availableSections: 1,
        sources: { ...DEFAULTS.sources, servers: true },
      },
    ],
    [
      'servers module off (403): no figures, yet an answer',
      { [SERVERS]: new ApiError('API error 403 Forbidden', 403) },
      { servers: null, availableSections: 4, sources: everySource },
    ],
    [
      'notifications answering a record that holds the list',
      { [UNREAD]: { items: unread, total: 3 } },
      { unreadNotifications: 3, availableSections: 5 },
    ],
    [
      'incidents answering a record that holds the list',
      { [LATEST]: { items: incidents } },
      { incidents: incidentModels, availableSections: 5 },
    ],
    [
      'lists with stray entries: incidents keep their records, unread counts every entry',
      { [LATEST]: [null, incidents[0], 'x'], [UNREAD]: [null, ...unread] },
      { incidents: [incidentModels[0]], unreadNotifications: 4, availableSections: 5 },
    ],
    [
      'records read field by field: ids as the shared readers take them, texts trimmed, figures as whole counts',
      {
        [OVERVIEW]: { counts: { down: '2', up: null, total: 'x' } },
        [LATEST]: [{ id: { toString: 'x' }, title: '  T  ', severity: 3, status: ['open'] }, { id: 12 }],
        [MAINTENANCE]: { id: 5e-324, title: 'Janela', endsAtUtc: 1714550400000 },
        [SERVERS]: { online: '4', offline: {}, critical: -1, openAlerts: 1.5, total: 1e300 },
      },
      {
        uptime: { counts: { down: 2, up: 0, total: 0 } },
        incidents: [
          { id: null, title: 'T', severity: '3', status: '' },
          { id: '12', title: '', severity: '', status: '' },
        ],
        activeMaintenance: { id: null, title: 'Janela', endsAtUtc: null },
        servers: { online: 4, offline: 0, critical: 0, openAlerts: 0, openCriticalAlerts: 0, total: 0 },
        availableSections: 5,
      },
    ],

    [
      'maintenance of an unexpected shape: unreadable, not "nothing running"',
      { [MAINTENANCE]: { unexpected: true } },
      { activeMaintenance: null, availableSections: 4, sources: { ...everySource, maintenance: false } },
    ],
    [
      'every source answering 204: each one answered, with nothing in it',
      { [OVERVIEW]: {}, [LATEST]: {}, [MAINTENANCE]: {}, [UNREAD]: {}, [SERVERS]: {} },
      {
        uptime: { counts: null },
        incidents: [],
        activeMaintenance: null,
        unreadNotifications: 0,
        servers: null,
        availableSections: 5,
        sources: everySource,
      },
    ],
    ['no maintenance running', { [MAINTENANCE]: null }, { activeMaintenance: null, availableSections: 5 }],
  ])('%s', async (_case, overrides, expected) => {
    serve(overrides);
    const snapshot = await fetchOperationalSnapshot(SESSION);
    // toMatchObject ignores snapshot fields a row leaves out, but a listed array has to match in
    // length, so an extra incident would fail.
    expect(snapshot).toMatchObject(expected);
  });

  // Empty answers are read as empty; answers of any other unexpected shape are a failure of their
  // source like a failed request, never a zero.
  const EMPTY = { null: null, 'an empty list': [], 'a 204': {} };
  // The keys are the words shown in the test titles. The items row shows that the field name alone
  // is not enough: what it holds has to be a list.
  const UNREADABLE = {
    'a text': 'ok',
    'a number': 7,
    true: true,
    '{"unexpected":true}': { unexpected: true },
    '{"items":"x"}': { items: 'x' },
  };
  const shapes = (table: Record<string, unknown>) => Object.entries(table);

  it.each([
    ...shapes(EMPTY).map(([name, answer]) => [LATEST, name, true, answer] as const),
    ...shapes(UNREADABLE).map(([name, answer]) => [LATEST, name, false, answer] as const),
    ...shapes(EMPTY).map(([name, answer]) => [UNREAD, name, true, answer] as const),
    ...shapes(UNREADABLE).map(([name, answer]) => [UNREAD, name, false, answer] as const),
  ])('%s answering %s is read as a list: %p', async (path, _shape, read, answer) => {
    serve({ [path]: answer });
    const snapshot = await fetchOperationalSnapshot(SESSION);
    const source = path === LATEST ? 'incidents' : 'notifications';
    // The flag is what separates the two groups: an empty list and an unreadable answer both leave
    // no incidents, or an unread count of 0.
    expect(snapshot.sources[source]).toBe(read);
    expect(snapshot.availableSections).toBe(read ? 5 : 4);
    expect(snapshot.incidents).toEqual(path === LATEST ? [] : incidentModels);
    expect(snapshot.unreadNotifications).toBe(path === UNREAD ? 0 : 3);
  });

  // The number 0 is falsy but not an empty answer, so a servers summary of 0 is unreadable. A good
  // record wrapped in a list is refused as well: the reader does not reach into it.
  it.each([
    [OVERVIEW, { generatedAtUtc: 'x' }, 'monitors'],
    [OVERVIEW, { counts: [1, 2] }, 'monitors'],
    [OVERVIEW, 'ok', 'monitors'],
    [SERVERS, { unexpected: true }, 'servers'],
    [SERVERS, 'ok', 'servers'],
    [SERVERS, 0, 'servers'],
    [SERVERS, [servers], 'servers'],
    [MAINTENANCE, 'ok', 'maintenance'],
    [MAINTENANCE, true, 'maintenance'],
    [MAINTENANCE, [maintenance], 'maintenance'],
    [MAINTENANCE, { unexpected: true }, 'maintenance'],
  ] as const)('%s answering %p is a source that could not be read', async (path, answer, source) => {
    serve({ [path]: answer });
    const snapshot = await fetchOperationalSnapshot(SESSION);
    expect(snapshot.sources[source]).toBe(false);
    expect(snapshot.availableSections).toBe(4);
    // Comparing the whole record shows that the failure stays with its own source: the other four
    // flags are still true.
    expect(snapshot.sources).toEqual({ ...everySource, [source]: false });
    expect(snapshot).toMatchObject({ uptime: path === OVERVIEW ? null : uptimeModel });
    expect(snapshot).toMatchObject({ servers: path === SERVERS ? null : servers });
  });

  it('with every answer unreadable gives the defaults, no source counted', async () => {
    serve({ [OVERVIEW]: 'x', [LATEST]: 'x', [MAINTENANCE]: 'x', [UNREAD]: 'x', [SERVERS]: 'x' });
    expect(await fetchOperationalSnapshot(SESSION)).toEqual(DEFAULTS);
  });

  it('with all five failing gives the defaults, no source counted', async () => {
    // A load whose requests all fail still resolves; what makes it reject is a failure that
    // isSessionEnded recognises, as in the next test.
    serve({
      [OVERVIEW]: unauthorized,
      [LATEST]: stale,
      [MAINTENANCE]: unreachable,
      [UNREAD]: timeout,
      [SERVERS]: stale,
    });
    expect(await fetchOperationalSnapshot(SESSION)).toEqual(DEFAULTS);
  });

  it('without a token asks under the active session, and an ended session fails the whole load', async () => {
    // The error has no status and carries 'session' as its third argument. The same object is used
    // for the five paths, so toBe can ask for that very error to come through unwrapped.
    const ended = new ApiError('Sessão expirada. Faça login novamente.', undefined, 'session');
    serve({ [OVERVIEW]: ended, [LATEST]: ended, [MAINTENANCE]: ended, [UNREAD]: ended, [SERVERS]: ended });
    await expect(fetchOperationalSnapshot('')).rejects.toBe(ended);
    // An empty token is none: every request reads the active session, none goes out anonymous.
    expect(mockApi.mock.calls.map(([, options]) => options)).toEqual(Array(5).fill({ auth: true }));
  });
});

// The single-record sources: an empty answer is "none", a record holding none of the fields its
// reader needs is unreadable (a failure with a retry), never zeros or a banner that silently goes.
describe('single-record readers', () => {
  const READERS = { readUptime, readActiveMaintenance, readKpiSummary } as const;
  type ReaderName = keyof typeof READERS;
  const read = (name: ReaderName, answer: unknown): unknown => READERS[name](answer);
  const NONE = [
    ['null', null],
    ['a 204 or {}', {}],
  ] as const;
  const UNREADABLE_RECORDS = [
    ['{"unexpected":true}', { unexpected: true }],
    ['a text', 'ok'],
    ['a number', 0],
    ['a list', [1, 2]],
  ] as const;
  const names = Object.keys(READERS) as ReaderName[];
  // An empty overview is still an object, with counts null, while the two other readers give null
  // itself.
  const noneOf: Record<ReaderName, unknown> = {
    readUptime: { counts: null },
    readActiveMaintenance: null,
    readKpiSummary: null,
  };

  // Three readers with two empty shapes give six rows, and four more are written by hand. A window
  // with just endsAtUtc passes the field check but has neither id nor title, so it is null and not
  // an error; an empty counts record gives zeros where counts: null gives null.
  it.each<[ReaderName, string, unknown, unknown]>([
    ...names.flatMap((name) =>
      NONE.map(([shape, answer]): [ReaderName, string, unknown, unknown] => [
        name,
        shape,
        answer,
        noneOf[name],
      ]),
    ),
    ['readUptime', 'counts: null', { counts: null }, { counts: null }],
    ['readUptime', 'an empty counts record', { counts: {} }, { counts: { down: 0, up: 0, total: 0 } }],
    ['readActiveMaintenance', 'a window without id or title', { endsAtUtc: 'x' }, null],
    [
      'readKpiSummary',
      'a summary with one field',
      { offline: 2 },
      { online: 0, offline: 2, critical: 0, openAlerts: 0, openCriticalAlerts: 0, total: 0 },
    ],
  ])('%s reads %s as %p', (name, _shape, answer, expected) => {
    expect(read(name, answer)).toEqual(expected);
  });

  // Here the four shapes run through the three readers, and two rows add a counts value that is
  // present but holds none of down, up and total.
  it.each<[ReaderName, string, unknown]>([
    ...names.flatMap((name) =>
      UNREADABLE_RECORDS.map(([shape, answer]): [ReaderName, string, unknown] => [name, shape, answer]),
    ),
    ['readUptime', 'counts of another shape', { counts: { unexpected: true } }],
    ['readUptime', 'counts as a list', { counts: [1] }],
  ])('%s takes %s as unreadable', (name, _shape, answer) => {
    expect(() => read(name, answer)).toThrow(UnreadableAnswerError);
  });
});

describe('the sources one by one', () => {
  const FETCHERS = {
    fetchUptimeOverview,
    fetchLatestIncidents,
    fetchActiveMaintenance,
    fetchServerKpiSummary,
  } as const;
  type FetcherName = keyof typeof FETCHERS;
  const fetchSource = (name: FetcherName): Promise<unknown> => FETCHERS[name]();

  it.each<[FetcherName, string, unknown]>([
    ['fetchUptimeOverview', OVERVIEW, uptimeModel],
    ['fetchLatestIncidents', LATEST, incidentModels],
    ['fetchActiveMaintenance', MAINTENANCE, maintenanceModel],
    ['fetchServerKpiSummary', SERVERS, servers],
  ])('%s asks %s alone, under the active session', async (name, path, model) => {
    serve({});
    await expect(fetchSource(name)).resolves.toEqual(model);
    expect(mockApi.mock.calls).toEqual([[path, { auth: true }]]);
  });

  // In the joint load such a status leaves the section uncounted but the source true; the single
  // fetcher has no flags to set, so it resolves to null.
  it.each([402, 403, 423])('takes a servers summary answered %p as the module being off', async (status) => {
    serve({ [SERVERS]: new ApiError(`API error ${status}`, status) });
    await expect(fetchServerKpiSummary()).resolves.toBeNull();
  });

  // A 503 is not among the module-off statuses, so the servers fetcher throws it on, and an
  // unreadable summary passes through the same catch. The last column is typed as a constructor
  // with never[] arguments so that error classes with different parameters fit.
  it.each<[string, FetcherName, string, unknown, new (...args: never[]) => Error]>([
    ['a server error', 'fetchUptimeOverview', OVERVIEW, new ApiError('API error 500', 500), ApiError],
    ['a 503 summary', 'fetchServerKpiSummary', SERVERS, new ApiError('API error 503', 503), ApiError],
    ['an unreadable summary', 'fetchServerKpiSummary', SERVERS, { unexpected: true }, UnreadableAnswerError],
    [
      'an unreadable window',
      'fetchActiveMaintenance',
      MAINTENANCE,
      { unexpected: true },
      UnreadableAnswerError,
    ],
    ['incidents that are no list', 'fetchLatestIncidents', LATEST, 'ok', UnreadableAnswerError],
  ])('fails alone on %s (%s)', async (_case, name, path, answer, kind) => {
    serve({ [path]: answer });
    await expect(fetchSource(name)).rejects.toBeInstanceOf(kind);
  });
});

describe('count labels', () => {
  it.each([
    [1, 'monitor'],
    [0, 'monitores'],
    [2, 'monitores'],
    [-1, 'monitores'],
    [1.5, 'monitores'],
  ])('pluralizePtBr(%p) picks %p', (count, form) => {
    expect(pluralizePtBr(count, 'monitor', 'monitores')).toBe(form);
  });

  // The number is put in as it is: 12345 gets no thousands separator, and 0 is printed as a digit
  // with the plural.
  it.each([
    [0, 'notificação não lida', 'notificações não lidas', '0 notificações não lidas'],
    [1, 'notificação não lida', 'notificações não lidas', '1 notificação não lida'],
    [2, 'incidente aberto', 'incidentes abertos', '2 incidentes abertos'],
    [0, 'monitor', 'monitores', '0 monitores'],
    [12345, 'sinal', 'sinais', '12345 sinais'],
  ])('countLabelPtBr(%p, %p, %p) is %p', (count, singular, plural, label) => {
    expect(countLabelPtBr(count, singular, plural)).toBe(label);
  });
});
