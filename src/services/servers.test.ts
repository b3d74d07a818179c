import { ApiError } from '../core/api';
import { saveToken } from '../core/session';
import { usableToken } from '../testing/tokens';
import { fetchServerHealth, readServerAgent } from './servers';

type Answer = { status: number; body: unknown } | Error;

function serve(answers: Record<string, Answer>) {
  const fetchMock = jest.fn(async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname;
    const answer = answers[path];
    if (!answer) return new Response('{}', { status: 404 });
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  global.fetch = fetchMock as typeof fetch;
  return fetchMock;
}

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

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
    expect(health.agents).toEqual([
      expect.objectContaining({ id: 'a-1', name: 'srv-1', status: 'HEALTHY', cpu: 12, lastSeenSeconds: 4 }),
    ]);
  });

  it('gives no agents for an agents answer that is a record', async () => {
    const sessionToken = await signedIn();
    serve({
      '/api/server-monitoring/kpi-summary': { status: 200, body: { online: 2 } },
      '/api/server-monitoring/agents': { status: 200, body: { items: [{ id: 'a-1' }] } },
    });

    const health = await fetchServerHealth(sessionToken);

    expect(health.agents).toEqual([]);
    expect(health.summary.online).toBe(2);
  });

  it('fails as a whole when the summary fails, with the status on the error', async () => {
    const sessionToken = await signedIn();
    serve({
      '/api/server-monitoring/kpi-summary': { status: 403, body: { error: 'plano' } },
      '/api/server-monitoring/agents': { status: 200, body: [{ id: 'a-1' }] },
    });

    const failure = await fetchServerHealth(sessionToken).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(403);
  });
});

describe('readServerAgent', () => {
  it.each([[null], ['x'], [[]], [{ id: { toString: 'x' } }], [{ id: 1.5 }], [{ name: 'sem id' }]])(
    'drops %p',
    (raw) => expect(readServerAgent(raw)).toBeNull(),
  );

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
