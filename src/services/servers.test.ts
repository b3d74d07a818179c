import { ApiError } from '../core/api';
import { UnreadableAnswerError } from '../core/json';
import { saveToken } from '../core/session';
import { usableToken } from '../testing/tokens';
import { fetchServerHealth, readServerAgent, readServerSummary } from './servers';

type Answer = { status: number; body: unknown } | Error;

function serve(answers: Record<string, Answer>) {
  const fetchMock = jest.fn(async (input: RequestInfo | URL) => {
    // Only the path is the key: host and query string play no part in finding the answer.
    const path = new URL(String(input)).pathname;
    const answer = answers[path];
    // A path the table lacks gets a 404, so a request to an unexpected address never reaches the
    // network.
    if (!answer) return new Response('{}', { status: 404 });
    // Thrown inside an async function, the error becomes a rejected promise, as `fetch` gives when
    // the network fails.
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  global.fetch = fetchMock as typeof fetch;
  return fetchMock;
}

/**
 * Taken while the module loads, before a test has called `serve`; read any later it could be a
 * mock, and the restore below would put that back.
 */
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

/**
 * The token is saved as well as returned, so a test can pass it explicitly or leave it out and
 * still know which one the request should carry.
 */
async function signedIn(): Promise<string> {
  const sessionToken = usableToken();
  await saveToken(sessionToken);
  return sessionToken;
}

describe('fetchServerHealth', () => {
  it('asks for both at once and reads the summary and each agent', async () => {
    const sessionToken = await signedIn();
    const fetchMock = serve({
      '/api/server-monitoring/kpi-summary': {
        status: 200,
        body: { online: 3, offline: 1, critical: 0, openAlerts: 2, avgCpu: 41.2, avgMemory: null },
      },
      '/api/server-monitoring/agents': {
        status: 200,
        body: [
          { id: 'a-1', name: 'srv-1', status: 'HEALTHY', cpu: 12, lastSeenSeconds: 4 },
          { name: 'no id' },
        ],
      },
    });

    const health = await fetchServerHealth(sessionToken);

    expect(fetchMock).toHaveBeenCalledTimes(2);
    // A zero that was sent stays 0, while `openCriticalAlerts` and `total`, absent from the body,
    // come out as null like the `avgMemory` that was sent as null.
    expect(health.summary).toEqual({
      online: 3,
      offline: 1,
      critical: 0,
      openAlerts: 2,
      openCriticalAlerts: null,
      total: null,
      avgCpu: 41.2,
      avgMemory: null,
    });
    // Two entries were sent, but the one without an id is dropped, so exactly one agent is left.
    expect(health.agents).toEqual([
      expect.objectContaining({ id: 'a-1', name: 'srv-1', status: 'HEALTHY', cpu: 12, lastSeenSeconds: 4 }),
    ]);
  });

  // These shapes mean "no agents" or hold the list. An empty record is accepted, whereas a record
  // with other keys and no list is refused in the next table.
  it.each<[string, unknown, string[]]>([
    ['a record holding the list under items', { items: [{ id: 'a-1' }] }, ['a-1']],
    ['no body', null, []],
    ['an empty record (204)', {}, []],
    ['an empty list', [], []],
  ])('reads %s as the agents', async (_name, body, ids) => {
    const sessionToken = await signedIn();
    serve({
      '/api/server-monitoring/kpi-summary': { status: 200, body: { online: 2 } },
      '/api/server-monitoring/agents': { status: 200, body },
    });

    const health = await fetchServerHealth(sessionToken);

    expect(health.agents.map((agent) => agent.id)).toEqual(ids);
    expect(health.summary.online).toBe(2);
  });

  it.each<[string, string, unknown]>([
    ['agents as text', '/api/server-monitoring/agents', 'servidores'],
    ['agents as a number', '/api/server-monitoring/agents', 3],
    ['agents as true', '/api/server-monitoring/agents', true],
    ['agents in a record without a list', '/api/server-monitoring/agents', { unexpected: true }],
    ['agents whose items is no list', '/api/server-monitoring/agents', { items: 'x' }],
    ['a summary that is a list', '/api/server-monitoring/kpi-summary', [{ online: 2 }]],
    ['a summary that is text', '/api/server-monitoring/kpi-summary', 'ok'],
    ['a summary without figures', '/api/server-monitoring/kpi-summary', { unexpected: true }],
  ])('fails on %s rather than showing an empty fleet', async (_name, path, body) => {
    const sessionToken = await signedIn();
    serve({
      '/api/server-monitoring/kpi-summary': { status: 200, body: { online: 2 } },
      '/api/server-monitoring/agents': { status: 200, body: [{ id: 'a-1' }] },
      [path]: { status: 200, body },
    });

    await expect(fetchServerHealth(sessionToken)).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  it('reads an empty summary (204) as figures not known', async () => {
    const sessionToken = await signedIn();
    serve({
      '/api/server-monitoring/kpi-summary': { status: 200, body: {} },
      '/api/server-monitoring/agents': { status: 200, body: [] },
    });

    const { summary } = await fetchServerHealth(sessionToken);

    // The reader sets its eight keys whatever the answer holds, so this looks at eight nulls, not
    // at an empty list.
    expect(Object.values(summary).every((figure) => figure === null)).toBe(true);
  });

  it('sends the active session when given no token', async () => {
    const sessionToken = await signedIn();
    const fetchMock = serve({
      '/api/server-monitoring/kpi-summary': { status: 200, body: {} },
      '/api/server-monitoring/agents': { status: 200, body: [] },
    });

    await fetchServerHealth();

    for (const [, init] of fetchMock.mock.calls as unknown as [string, RequestInit][]) {
      expect((init.headers as Record<string, string>).Authorization).toBe(`Bearer ${sessionToken}`);
    }
  });

  it('fails as a whole when the summary fails, with the status on the error', async () => {
    const sessionToken = await signedIn();
    serve({
      '/api/server-monitoring/kpi-summary': { status: 403, body: { error: 'plano' } },
      '/api/server-monitoring/agents': { status: 200, body: [{ id: 'a-1' }] },
    });

    // Catching the rejection as a value lets both its class and its status be checked; had the
    // load succeeded, the health record would fail the class check.
    const failure = await fetchServerHealth(sessionToken).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(403);
  });
});

describe('readServerSummary', () => {
  const NONE: Record<string, number | null> = {
    online: null,
    offline: null,
    critical: null,
    openAlerts: null,
    openCriticalAlerts: null,
    total: null,
    avgCpu: null,
    avgMemory: null,
  };

  it.each<[string, unknown]>([
    ['null', null],
    ['no body', undefined],
    ['an empty record (204)', {}],
  ])('reads %s as no figures', (_name, answer) => {
    expect(readServerSummary(answer)).toEqual(NONE);
  });

  it.each<[string, unknown, Record<string, number>]>([
    ['one figure', { online: 3 }, { online: 3 }],
    ['a figure as numeric text', { offline: '2' }, { offline: 2 }],
    ['only explicit nulls', { avgCpu: null }, {}],
    ['figures among other fields', { critical: 0, generatedAtUtc: 'x' }, { critical: 0 }],
  ])('reads a record with %s', (_name, answer, figures) => {
    expect(readServerSummary(answer)).toEqual({ ...NONE, ...figures });
  });

  it.each<[string, unknown]>([
    ['a record holding none of the figures', { unexpected: true }],
    ['a record whose figures are all unreadable', { online: 'muitos', total: {} }],
    ['an error record', { error: 'indisponível' }],
    ['a list', [{ online: 2 }]],
    ['text', 'ok'],
    ['a number', 3],
  ])('refuses %s as unreadable', (_name, answer) => {
    expect(() => readServerSummary(answer)).toThrow(UnreadableAnswerError);
  });
});

describe('readServerAgent', () => {
  // `it.each` spreads each inner array into arguments, so `[[]]` passes an empty list. A
  // fractional id such as 1.5 is refused, while the whole number 7 is accepted below.
  it.each([[null], ['x'], [[]], [{ id: { toString: 'x' } }], [{ id: 1.5 }], [{ name: 'sem id' }]])(
    'drops %p',
    (raw) => expect(readServerAgent(raw)).toBeNull(),
  );

  // `toEqual` treats a key holding undefined like an absent one, but not one holding null: the
  // figures have to be null here.
  it('keeps a numeric id as its decimal text and missing fields missing', () => {
    expect(readServerAgent({ id: 7 })).toEqual({
      id: '7',
      name: '',
      hostname: undefined,
      ipAddress: undefined,
      environment: undefined,
      region: undefined,
      status: undefined,
      cpu: null,
      memory: null,
      disk: null,
      osDescription: undefined,
      osType: undefined,
      version: undefined,
      lastSeenSeconds: null,
      lastSeenAtUtc: undefined,
      uptimeSeconds: null,
      agentUpdateAvailable: false,
    });
  });
});
