/*
 * Runs the real API client and session module against a scripted `fetch`, from the choice of base
 * address to the handling of answers, session loss, time limits and early reads. A test lists its
 * `replies` in the order it expects requests; `fakeFetch` records a request, takes the next reply
 * and wraps it with `response`. The hook before a test rewinds those lists, the settings and the
 * session registry, which are module state shared between tests. The hook after it checks what was
 * logged before the console spies are taken away, so those two steps must stay in that order.
 */
import { fakeKeyValueStore, fakeSecureStore, keyValueControl, secureStoreControl } from '../platform/testing';
import { ApiError, api, apiBaseCandidates, fetchWithTimeout, requestEarly } from './api';
import { usableToken } from '../testing/tokens';
import { config } from './config';
import { isActiveSessionToken, lastSessionEnd, setActiveSessionToken } from './session';

// Jest lifts this call above the imports, so the client under test receives this object too. The
// fallback repeats the primary, which leaves one base to try unless a test changes the lists.
jest.mock('./config', () => ({
  config: { apiBaseUrl: 'https://api.tarnlock.test', apiFallbackUrls: ['https://api.tarnlock.test'] },
}));

/**
 * The client's default base list is worked out on each call from this same object, so a field
 * written here takes effect on the next request without reloading the module.
 */
const settings = config as { apiBaseUrl: string; apiFallbackUrls: string[] };

type Answer = { status: number; statusText?: string; body?: string };
/**
 * An `Error` stands for a base that gave no answer. A function runs while the request is in
 * flight, so it can wait on the abort signal or change the session before answering.
 */
type Reply = Answer | Error | ((url: string, init: RequestInit) => Promise<Answer>);

let replies: Reply[];
let requests: { url: string; init: RequestInit }[];
/**
 * Counts calls to `text()`, which lets a test prove that a body was left unread and not merely
 * ignored.
 */
let bodyReads: number;

/**
 * Carries just the members the client reads: `status`, `statusText` and `text()`. Client code that
 * starts using `ok`, `json()` or the response headers needs them added here first.
 */
function response({ status, statusText = '', body = '' }: Answer): Response {
  return {
    status,
    statusText,
    text: async () => {
      bodyReads += 1;
      return body;
    },
  } as unknown as Response;
}

const fakeFetch = jest.fn(async (url: string, init: RequestInit): Promise<Response> => {
  requests.push({ url, init });
  // With the list used up, a request fails like a lost connection, so an unplanned extra request
  // does not hang or reach the network.
  const reply = replies.shift() ?? new TypeError('Network request failed');
  // Thrown as the very object the test supplied; the test that failures pass through unchanged
  // compares by identity.
  if (reply instanceof Error) throw reply;
  return response(typeof reply === 'function' ? await reply(url, init) : reply);
});

/**
 * Can be any distinctive text: a token given through the `token` option is sent as it stands,
 * while the usability check runs for `auth` requests and early reads.
 */
const TOKEN = 'header.payload-of-the-session.signature';

/**
 * Leaving `status` out is an assertion too: the error must then have no status, as with network,
 * time-limit and stale failures.
 */
function expectApiError(failure: unknown, message: string, status?: number) {
  expect(failure).toBeInstanceOf(ApiError);
  const error = failure as ApiError;
  expect(error.name).toBe('ApiError');
  expect(error.message).toBe(message);
  expect(error.status).toBe(status);
}
const consoleSpies: jest.SpyInstance[] = [];

beforeEach(() => {
  settings.apiBaseUrl = 'https://api.tarnlock.test';
  settings.apiFallbackUrls = ['https://api.tarnlock.test'];
  replies = [];
  requests = [];
  bodyReads = 0;
  fakeFetch.mockClear();
  global.fetch = fakeFetch as unknown as typeof fetch;
  // The registry outlives a test, so a token left by the previous one would make later requests
  // look stale or signed in.
  setActiveSessionToken(null);
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    consoleSpies.push(jest.spyOn(console, level).mockImplementation(() => undefined));
  }
});

afterEach(() => {
  for (const spy of consoleSpies) {
    // Arguments are compared as JSON text, so the token is also found inside a logged object, such
    // as a headers record.
    for (const call of spy.mock.calls) expect(JSON.stringify(call)).not.toContain(TOKEN);
  }
  // Restoring a spy discards its recorded calls, hence after the check. `splice(0)` empties the
  // shared list at the same time, so the next test starts with its own five spies.
  consoleSpies.splice(0).forEach((spy) => spy.mockRestore());
  // Undoes fake timers from the tests that install them; a later test that waits on `setImmediate`
  // would otherwise stall.
  jest.useRealTimers();
});

describe('apiBaseCandidates', () => {
  it.each([
    [['https://a.test'], ['https://a.test']],
    [['https://a.test///', ' https://a.test/ '], ['https://a.test']],
    [['', '  ', null, undefined, 'https://b.test'], ['https://b.test']],
    [
      ['https://b.test', 'https://a.test', 'https://b.test/'],
      ['https://b.test', 'https://a.test'],
    ],
    [['https://a.test/base/'], ['https://a.test/base']],
  ])('%p gives %p', (list, expected) => {
    expect(apiBaseCandidates(list)).toEqual(expected);
  });

  it('reads the configured primary base and then the fallbacks', () => {
    settings.apiBaseUrl = 'https://one.test/';
    settings.apiFallbackUrls = ['https://two.test', 'https://one.test'];
    // The primary loses its slash and comes first; the second fallback then equals it and is
    // dropped, so three configured entries give two.
    expect(apiBaseCandidates()).toEqual(['https://one.test', 'https://two.test']);
  });
});

describe('api requests', () => {
  it('joins a base with trailing slashes and the path with a single "/"', async () => {
    // The client simply appends the path to the cleaned base, so a path has to bring its own
    // leading "/".
    settings.apiBaseUrl = 'https://api.tarnlock.test///';
    replies = [{ status: 200, body: '{"ok":true}' }];
    await expect(api('/api/org/me')).resolves.toEqual({ ok: true });
    expect(requests.map((r) => r.url)).toEqual(['https://api.tarnlock.test/api/org/me']);
  });

  it('sends a GET with the JSON and cache headers and no body', async () => {
    replies = [{ status: 200, body: '[]' }];
    await api('/api/products');
    const { init } = requests[0]!;
    expect(init.method).toBe('GET');
    // Compares the whole header record, so an `Authorization` header sent without a token would
    // fail here.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    expect(init.body).toBeUndefined();
  });

  it('sends the method, bearer token and JSON body it is given', async () => {
    // Passing the token is not enough: it must also be the active one when the answer arrives, or
    // the client raises the stale error instead of returning the value.
    setActiveSessionToken(TOKEN);
    replies = [{ status: 201, body: '{"id":"t-1"}' }];
    await api('/api/support/tickets', { method: 'POST', token: TOKEN, body: { subject: 'Olá' } });
    const { init } = requests[0]!;
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
      Authorization: `Bearer ${TOKEN}`,
    });
    expect(init.body).toBe('{"subject":"Olá"}');
  });

  it('tries one base when the fallback list repeats the primary', async () => {
    // `replies` is empty, so the first request already fails, and the message lists the one base
    // left after the repeat is dropped.
    await expect(api('/api/x')).rejects.toThrow(
      'Network request failed - nenhuma API base respondeu (https://api.tarnlock.test)',
    );
    expect(fakeFetch).toHaveBeenCalledTimes(1);
  });

  it('names every base tried when none answers', async () => {
    // Four configured entries become three: the repeated primary goes, while the slash of b and
    // the leading space of c are cleaned away both in the requests and in the message.
    settings.apiFallbackUrls = [
      'https://b.tarnlock.test/',
      'https://api.tarnlock.test',
      ' https://c.tarnlock.test',
    ];
    // Three different failures, none of which shows in the final message: the client discards what
    // a single base threw and reports just the list of bases.
    replies = [new TypeError('Network request failed'), new Error('boom'), new TypeError('Failed to fetch')];
    const failure = await api('/api/x').catch((error: unknown) => error);
    expectApiError(
      failure,
      'Network request failed - nenhuma API base respondeu (https://api.tarnlock.test, https://b.tarnlock.test, https://c.tarnlock.test)',
    );
    expect(requests.map((r) => r.url)).toEqual([
      'https://api.tarnlock.test/api/x',
      'https://b.tarnlock.test/api/x',
      'https://c.tarnlock.test/api/x',
    ]);
  });

  it('moves to the next base when the first runs out of time', async () => {
    settings.apiFallbackUrls = ['https://b.tarnlock.test'];
    replies = [
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // A real `fetch` rejects when its signal aborts; the fake has to do so itself, or the
          // first request would stay pending after the 5 ms and the second base would not be
          // reached.
          init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
      { status: 200, body: '{"from":"b"}' },
    ];
    await expect(api('/api/x', { timeoutMs: 5 })).resolves.toEqual({ from: 'b' });
    expect(requests.map((r) => r.url)).toEqual([
      'https://api.tarnlock.test/api/x',
      'https://b.tarnlock.test/api/x',
    ]);
  });

  it('never tries another base after one answered, whatever the status', async () => {
    settings.apiFallbackUrls = ['https://b.tarnlock.test'];
    // A 503 is still an answer: `fetch` resolved, so the loop over the bases stops. Going on to
    // the next base could carry out a write twice.
    replies = [{ status: 503, statusText: 'Service Unavailable' }];
    await expect(api('/api/x')).rejects.toMatchObject({
      message: 'API error 503 Service Unavailable',
      status: 503,
    });
    expect(fakeFetch).toHaveBeenCalledTimes(1);
  });
});

describe('api answers', () => {
  it('gives an empty record for 204 without reading the body', async () => {
    // The body would fail to parse, so both the empty record and the zero read count show that 204
    // is decided before the body is touched.
    replies = [{ status: 204, body: 'not json at all' }];
    await expect(api('/api/notifications', { method: 'DELETE' })).resolves.toEqual({});
    expect(bodyReads).toBe(0);
  });

  // The client does not insist on a record. A caller may get null, a text or a list and has to
  // narrow the `unknown` itself.
  it.each([
    ['null', null],
    ['"texto"', 'texto'],
    ['[1,2]', [1, 2]],
  ])('gives any JSON value: %s', async (body, value) => {
    replies = [{ status: 200, body }];
    await expect(api('/api/x')).resolves.toEqual(value);
  });

  it('lets the parser error of a success body that is not JSON reach the caller', async () => {
    replies = [{ status: 200, body: '<html>oops</html>' }];
    // Parsing happens after the loop over the bases, so this error is neither swallowed there nor
    // taken as a reason to try another base.
    const failure = await api('/api/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  // The message is put together from the number and the status text, so an empty status text
  // leaves a trailing space, as in "API error 500 ". The JSON body of the failure does not reach
  // the message.
  it.each([
    [404, 'Not Found', 'API error 404 Not Found'],
    [500, '', 'API error 500 '],
    [429, 'Too Many Requests', 'API error 429 Too Many Requests'],
  ])('status %p %p gives %p', async (status, statusText, message) => {
    replies = [{ status, statusText, body: '{"error":"x"}' }];
    const failure = await api('/api/x').catch((error: unknown) => error);
    expectApiError(failure, message, status);
  });
});

describe('api and the session', () => {
  // Fills the three places a session touches: the secure store, the key-value store and the
  // in-memory registry. The first two are written directly in the fakes, so the session module's
  // own saving plays no part.
  async function signIn() {
    fakeSecureStore.items.set('tarnlock.session.token', TOKEN);
    fakeKeyValueStore.entries.set('@tarnlock_push_device_id', 'device-1');
    setActiveSessionToken(TOKEN);
  }

  it('a 401 without a token leaves the session alone', async () => {
    await signIn();
    replies = [{ status: 401, statusText: 'Unauthorized' }];
    // A wrong password also answers 401. Without a token on the request, that says nothing about
    // the session already on the device.
    await expect(api('/api/auth/login', { method: 'POST', body: {} })).rejects.toMatchObject({
      message: 'API error 401 Unauthorized',
      status: 401,
    });
    expect(isActiveSessionToken(TOKEN)).toBe(true);
    expect(fakeSecureStore.items.get('tarnlock.session.token')).toBe(TOKEN);
    expect(fakeKeyValueStore.entries.has('@tarnlock_logged_out')).toBe(false);
  });

  it('a 401 to the active token clears the session and still raises the error', async () => {
    await signIn();
    replies = [{ status: 401, statusText: 'Unauthorized' }];
    await expect(api('/api/org/me', { token: TOKEN })).rejects.toMatchObject({ status: 401 });
    // Null counts as the active token only when the registry is empty.
    expect(isActiveSessionToken(null)).toBe(true);
    // Told apart from a sign-out, so the login card can say the session expired.
    expect(lastSessionEnd()).toBe('expired');
    expect(fakeSecureStore.items.has('tarnlock.session.token')).toBe(false);
    // Compares the complete store: the push device id from `signIn` must be gone and the
    // signed-out marker must be the sole entry.
    expect([...fakeKeyValueStore.entries]).toEqual([['@tarnlock_logged_out', '1']]);
  });

  it('a 401 whose clearing fails still raises the 401 error', async () => {
    await signIn();
    const deletion = new Error('keystore gone');
    // The secure-store deletion and two key-value writes are set to fail. The client catches a
    // failure of the clearing, so the caller still learns of the 401, and the in-memory registry
    // is empty regardless.
    secureStoreControl.failNext('deleteItem', deletion);
    keyValueControl.failNext('set');
    keyValueControl.failNext('set');
    replies = [{ status: 401, statusText: 'Unauthorized' }];
    await expect(api('/api/org/me', { token: TOKEN })).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
    });
    expect(isActiveSessionToken(null)).toBe(true);
  });

  it.each([
    [200, '{"data":"old session"}'],
    [401, ''],
    [500, ''],
  ])('an answer %p for a token replaced in flight is stale and clears nothing', async (status, body) => {
    await signIn();
    replies = [
      async () => {
        // Runs after the request went out with `TOKEN` and before the client looks at the answer,
        // as when someone signs in again meanwhile. The stale check comes before the status is
        // examined, so 200, 401 and 500 end the same way.
        setActiveSessionToken('header.newer-session.signature');
        return { status, statusText: 'x', body };
      },
    ];
    const failure = await api('/api/org/me', { token: TOKEN }).catch((error: unknown) => error);
    expectApiError(failure, 'StaleSessionResponse');
    expect(bodyReads).toBe(0);
    expect(isActiveSessionToken('header.newer-session.signature')).toBe(true);
    // Only the registry was switched above, so the stored token still being there shows that a
    // late 401 did not clear the newer session's storage.
    expect(fakeSecureStore.items.get('tarnlock.session.token')).toBe(TOKEN);
    expect(fakeKeyValueStore.entries.has('@tarnlock_logged_out')).toBe(false);
  });

  it('a request without a token is never judged stale', async () => {
    // Another session is active on purpose: the stale check compares the token a request carried,
    // and this one carried none.
    setActiveSessionToken('header.someone.signature');
    replies = [{ status: 200, body: '{"ok":1}' }];
    await expect(api('/api/auth/sso/resolve?email=a%40b.test')).resolves.toEqual({ ok: 1 });
  });
});

describe('fetchWithTimeout', () => {
  it('gives the response whatever its status and stops its timer', async () => {
    jest.useFakeTimers();
    replies = [{ status: 418, statusText: "I'm a teapot" }];
    const answer = await fetchWithTimeout('https://api.tarnlock.test/x', { method: 'GET' });
    expect(answer.status).toBe(418);
    expect(requests[0]!.init.signal?.aborted).toBe(false);
    // Fake timers make the pending count visible. A timer left behind would abort a controller
    // nobody needs any more and keep the process busy until the limit.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cancels the request at the limit and fails with the time-limit error', async () => {
    jest.useFakeTimers();
    replies = [
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
    ];
    // The handler is attached at once, since the rejection comes while the clock is being
    // advanced. The call has already reached the fake by then, so the abort listener is in place.
    const pending = fetchWithTimeout('https://api.tarnlock.test/x', { method: 'GET' }).catch(
      (error: unknown) => error,
    );
    // No limit is passed, so the default of 15000 ms applies: still running at 14999, aborted one
    // millisecond later.
    jest.advanceTimersByTime(14999);
    expect(requests[0]!.init.signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    const failure = await pending;
    expect(requests[0]!.init.signal?.aborted).toBe(true);
    expectApiError(failure, 'Tempo limite de conexão excedido.');
  });

  it('passes any other failure on unchanged', async () => {
    const failure = new TypeError('Network request failed');
    replies = [failure];
    // A failure is turned into the time-limit error only if the timer had fired; here it had not,
    // so the same object comes out.
    await expect(fetchWithTimeout('https://api.tarnlock.test/x', {}, 1000)).rejects.toBe(failure);
  });
});

describe('reads asked for early', () => {
  const PATH = '/api/incidents/latest';
  const ok = (body: unknown): Answer => ({ status: 200, body: JSON.stringify(body) });

  it('hands the early answer to the first read of the same session, which asks nothing more', async () => {
    // Needs a token that passes the usability check, because `requestEarly` returns without asking
    // when it does not.
    setActiveSessionToken(usableToken({ sub: 'u1' }));
    replies = [ok({ items: ['early'] }), ok({ items: ['later'] })];
    requestEarly([PATH]);

    await expect(api(PATH, { auth: true })).resolves.toEqual({ items: ['early'] });
    expect(requests).toHaveLength(1);
    // Taken once: the next read asks the server.
    await expect(api(PATH, { auth: true })).resolves.toEqual({ items: ['later'] });
    expect(requests).toHaveLength(2);
  });

  // The first case finds an entry with a different token, discards it and asks anew. The other two
  // do not look for an early answer at all: one is not a GET, the other lacks `auth`.
  it.each([
    ['another session', () => setActiveSessionToken(usableToken({ sub: 'u2' })), { auth: true }],
    ['a write', () => undefined, { auth: true, method: 'POST' }],
    ['a read outside the session', () => undefined, {}],
  ])('is not handed to %s', async (name, change, options) => {
    // The case name makes the token differ from row to row. The map of early answers outlives a
    // test, and an untaken entry with the same token would make the next `requestEarly` skip the
    // path.
    setActiveSessionToken(usableToken({ sub: `u-${name}` }));
    replies = [ok({}), ok({})];
    requestEarly([PATH]);
    change();
    await api(PATH, options);
    // The early request runs on its own promise, which the call above does not wait for, so the
    // event loop gets a turn before the requests are counted.
    await new Promise((resolve) => setImmediate(resolve));
    // Its own request went out beside the early one.
    expect(requests).toHaveLength(2);
  });

  it('is not handed over once it is old', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    setActiveSessionToken(usableToken({ sub: 'u1' }));
    replies = [ok({ from: 'early' }), ok({ from: 'fresh' })];
    requestEarly([PATH]);
    // One millisecond past the 10,000 ms an early answer is kept; at exactly 10,000 it would still
    // be handed over. The early request started first and so takes the first reply, leaving
    // "fresh" to the read.
    jest.setSystemTime(1_000_000 + 10_001);
    await expect(api(PATH, { auth: true })).resolves.toEqual({ from: 'fresh' });
  });

  it('asks nothing without a session', () => {
    requestEarly([PATH]);
    expect(requests).toHaveLength(0);
  });
});
