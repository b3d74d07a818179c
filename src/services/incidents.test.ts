/*
 * Checks how incidents are fetched and read, with the HTTP client replaced by a mock. List and
 * by-id requests walk a fixed order of path families: a 404 moves to the next one, while any other
 * failure or an unreadable answer ends the search. The timeline has a single path and no such
 * walk. The pure readers (toArray, mapStatus, mapSeverity, normalizeIncident, readTimeline) are
 * then tested directly, mainly for which field wins and what counts as empty. The tests share one
 * mock, reset before each of them, and judge requests by the calls it recorded.
 */
import { api, ApiError } from '../core/api';
import { UnreadableAnswerError } from '../core/json';
import { NOT_A_LIST } from '../testing/answers';
import {
  fetchIncidentById,
  fetchIncidents,
  fetchIncidentTimeline,
  INCIDENT_BY_ID_PATHS,
  INCIDENT_LIST_PATHS,
  mapSeverity,
  mapStatus,
  normalizeIncident,
  readTimeline,
  toArray,
} from './incidents';

// The real module is spread in so that ApiError stays the real class; only `api` is replaced. Jest
// hoists this call above the imports, so the incident functions get the mock as well.
jest.mock('../core/api', () => ({ ...jest.requireActual('../core/api'), api: jest.fn() }));

/**
 * The same function as `api`; jest.mocked only changes its type.
 */
const mockApi = jest.mocked(api);
const SESSION = 'session-token';

/**
 * The second argument is what makes this a 404 for the fall-through. The path in the message
 * merely helps to tell one error from another.
 */
const notFound = (path = '') => new ApiError(`API error 404 Not Found${path}`, 404);

// Answers by path, in the order asked; an Error is raised instead of answered.
function answerByPath(answers: Record<string, unknown>) {
  // Being async, the throw inside becomes a rejected promise, as with a real failed request.
  mockApi.mockImplementation(async (path: string) => {
    // `in` looks for the key and not for a truthy value, so a path listed with null answers null.
    // A path that is not listed answers 404.
    const answer = path in answers ? answers[path] : notFound();
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

const askedPaths = () => mockApi.mock.calls.map(([path]) => path);

// mockReset drops implementations and queued one-time answers along with the recorded calls, so
// nothing set up in one test leaks into the next.
beforeEach(() => {
  mockApi.mockReset();
});

describe('fetchIncidents: the family fall-through', () => {
  it('raises a 500 of the first family at once, without trying the others', async () => {
    const failure = new ApiError('API error 500 Internal Server Error', 500);
    answerByPath({ '/api/incidents': failure });

    // toBe compares identity: the caller gets the very error the client raised, not a wrapped one.
    await expect(fetchIncidents(SESSION)).rejects.toBe(failure);
    expect(askedPaths()).toEqual(['/api/incidents']);
  });

  it('moves past two 404s, one after the other, and uses the third family’s list', async () => {
    // The first two families are not listed here, so both answer 404.
    answerByPath({ '/api/ops/incidents': [{ id: 'i-1', title: 'Fila parada' }] });

    const incidents = await fetchIncidents(SESSION);

    expect(incidents.map((i) => [i.id, i.title])).toEqual([['i-1', 'Fila parada']]);
    // Three calls for four paths: the walk stops at the family that answers, and the token and
    // auth options are the same at each step.
    expect(mockApi.mock.calls).toEqual([
      ['/api/incidents', { method: 'GET', token: SESSION, auth: true }],
      ['/api/incident-management/incidents', { method: 'GET', token: SESSION, auth: true }],
      ['/api/ops/incidents', { method: 'GET', token: SESSION, auth: true }],
    ]);
  });

  it('raises the error of the last path when all four answer 404', async () => {
    // A separate error object per path, so that the identity check below can tell which one was
    // raised.
    const errors = INCIDENT_LIST_PATHS.map((path) => notFound(path));
    answerByPath(Object.fromEntries(INCIDENT_LIST_PATHS.map((path, i) => [path, errors[i]])));

    await expect(fetchIncidents(SESSION)).rejects.toBe(errors[3]);
    expect(askedPaths()).toEqual([...INCIDENT_LIST_PATHS]);
  });

  // The first case carries "404" in its text but no status, so a search through the message would
  // wrongly move on. The last one is not an ApiError at all.
  it.each([
    [
      'a failure whose message holds 404 but has no status',
      new ApiError('Network request failed - nenhuma API base respondeu (http://10.0.0.404)'),
    ],
    ['a stale answer', new ApiError('StaleSessionResponse')],
    ['a 403', new ApiError('API error 403 Forbidden', 403)],
    ['a body that is not JSON', new SyntaxError('Unexpected token < in JSON')],
  ])('raises %s at once: only the status 404 moves on', async (_, failure) => {
    answerByPath({ '/api/incidents': failure });

    await expect(fetchIncidents(SESSION)).rejects.toBe(failure);
    expect(askedPaths()).toEqual(['/api/incidents']);
  });

  // An answer with nothing in it is still an answer. Asking the next family here would confuse "no
  // incidents" with "no such path".
  it.each([
    ['an empty record (a 204)', {}],
    ['null', null],
    ['an empty list', []],
    ['a record whose list is null', { items: null }],
  ])('takes %s of the first family as an empty list', async (_, answer) => {
    answerByPath({ '/api/incidents': answer });

    expect(await fetchIncidents(SESSION)).toEqual([]);
    expect(askedPaths()).toEqual(['/api/incidents']);
  });

  // The family answered, so it is the server's: its unreadable answer is no reason to ask another one.
  it.each<[string, unknown]>([...NOT_A_LIST, ['data that is a record', { data: { id: 'i-1' } }]])(
    'fails on %s of the first family, without trying the others',
    async (_, answer) => {
      // The second family holds a good list, so a reader that moved on would succeed and the test
      // would notice.
      answerByPath({ '/api/incidents': answer, '/api/incident-management/incidents': [{ id: 'i-1' }] });

      await expect(fetchIncidents(SESSION)).rejects.toBeInstanceOf(UnreadableAnswerError);
      expect(askedPaths()).toEqual(['/api/incidents']);
    },
  );

  it('fails on an unreadable answer of the family that answered after two 404s', async () => {
    // `results` is text and there is no other list, so the third family's answer is refused and
    // the fourth path is not asked.
    answerByPath({ '/api/ops/incidents': { results: 'x' } });

    await expect(fetchIncidents(SESSION)).rejects.toBeInstanceOf(UnreadableAnswerError);
    expect(askedPaths()).toEqual(INCIDENT_LIST_PATHS.slice(0, 3));
  });

  it('without a token, asks with the active session', async () => {
    answerByPath({ '/api/incidents': [] });
    await fetchIncidents();
    // toEqual treats an undefined property as absent, so this holds whether the token is passed as
    // undefined or left out.
    expect(mockApi.mock.calls).toEqual([['/api/incidents', { method: 'GET', token: undefined, auth: true }]]);
  });

  it('keeps the answer’s order and drops the records without an id', async () => {
    answerByPath({
      '/api/incidents': {
        items: [
          { id: 'b' },
          { title: 'sem id' },
          null,
          'texto',
          { id: '', incidentId: 'x' },
          { incidentId: 7 },
          { uuid: 'u-1' },
          { id: 'a' },
        ],
      },
    });

    // The record with an empty `id` is dropped although it has an `incidentId`, because an empty
    // id still counts as present. The number 7 becomes the text "7".
    expect((await fetchIncidents(SESSION)).map((i) => i.id)).toEqual(['b', '7', 'u-1', 'a']);
  });
});

describe('toArray', () => {
  // The keys are tried in the order items, data, results, and the first one holding a list wins,
  // even when an earlier key holds a record or text. Without a list, null under the keys that are
  // present means empty.
  it.each([
    ['a list', [1, 2], [1, 2]],
    ['items before data', { items: [1], data: [2], results: [3] }, [1]],
    ['data before results', { data: [2], results: [3] }, [2]],
    ['results alone', { results: [3] }, [3]],
    ['null', null, []],
    ['an empty record', {}, []],
    ['an empty list', [], []],
    ['a null items', { items: null, total: 0 }, []],
    ['all three null', { items: null, data: null, results: null }, []],
    [
      'results after a null items and a record under data',
      { items: null, data: { id: 'd' }, results: [{ id: 'r' }] },
      [{ id: 'r' }],
    ],
    ['data after a record under items', { items: { id: 'x' }, data: [{ id: 'd' }] }, [{ id: 'd' }]],
    ['results after an items that is text', { items: 'x', results: [3] }, [3]],
  ])('reads %s', (_, answer, list) => expect(toArray(answer)).toEqual(list));

  // A null `items` does not excuse a record under `data`: something was sent that is not a list.
  // Likewise `{ total: 3 }` is not empty, so it is refused where `{}` is accepted.
  it.each([
    ['items that is a record, and no list after it', { items: { a: 1 } }],
    ['a null items and a record under data', { items: null, data: { id: 'd' } }],
    ['none of them', { total: 3 }],
    ['a number', 5],
    ['a text', 'texto'],
    ['true', true],
  ])('cannot read %s', (_, answer) => expect(() => toArray(answer)).toThrow(UnreadableAnswerError));
});

describe('mapStatus', () => {
  // Case and accents do not matter, and a word typed with combining marks must read like its
  // composed form. The numbers 0, 1 and 2 stand for the three statuses in order, also as text.
  // What is not recognised, such as 3 or a record, falls back to investigating, so an odd value
  // does not make an incident look finished.
  it.each([
    [undefined, 'investigating'],
    [null, 'investigating'],
    ['', 'investigating'],
    ['Investigating', 'investigating'],
    ['investigando', 'investigating'],
    ['open', 'investigating'],
    ['ACTIVE', 'investigating'],
    ['created', 'investigating'],
    ['new', 'investigating'],
    ['0', 'investigating'],
    [0, 'investigating'],
    ['acknowledged', 'investigating'],
    ['Monitoring', 'mitigated'],
    ['mitigating', 'mitigated'],
    ['mitigated', 'mitigated'],
    [1, 'mitigated'],
    ['1', 'mitigated'],
    ['Investigação', 'investigating'],
    ['Mitigação', 'mitigated'],
    ['MITIGAÇÃO', 'mitigated'],
    ['Mitigac\u0327a\u0303o', 'mitigated'],
    ['closed', 'resolved'],
    ['Resolvido', 'resolved'],
    ['Resolução', 'resolved'],
    ['resolved', 'resolved'],
    ['ended', 'resolved'],
    ['done', 'resolved'],
    [2, 'resolved'],
    ['reopened', 'investigating'],
    [3, 'investigating'],
    [{ status: 'resolved' }, 'investigating'],
  ])('%p gives %p', (raw, status) => expect(mapStatus(raw)).toBe(status));
});

describe('mapSeverity', () => {
  // "critical" is found anywhere in the text, which is why "not critical" still gives critical.
  // Levels 3 and 4 both become minor, while 5 is unknown. "P1" is unknown too, although the bare
  // number 1 is critical: its digit is not picked out.
  it.each([
    ['critical', 'critical'],
    ['Critical', 'critical'],
    ['not critical', 'critical'],
    ['critico', 'critical'],
    ['Crítico', 'critical'],
    ['CRÍTICO', 'critical'],
    ['Cri\u0301tico', 'critical'],
    ['sev1', 'critical'],
    ['SEV1', 'critical'],
    [1, 'critical'],
    ['SEV2', 'major'],
    ['Major', 'major'],
    [2, 'major'],
    ['minor', 'minor'],
    ['sev3', 'minor'],
    [3, 'minor'],
    ['sev4', 'minor'],
    [4, 'minor'],
    ['P1', 'unknown'],
    [5, 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('%p gives %p', (raw, severity) => expect(mapSeverity(raw)).toBe(severity));
});

describe('normalizeIncident', () => {
  it('reads a full record field by field and keeps the record itself', () => {
    // The names here are the preferred ones, so no fallback takes part.
    const raw = {
      id: 'i-1',
      code: 'INC-1042',
      title: 'Checkout lento',
      status: 'Monitoring',
      severity: 'SEV2',
      createdAtUtc: '2024-05-01T10:00:00Z',
      startedAtUtc: '2024-05-01T09:58:00Z',
      resolvedAtUtc: null,
      monitorId: 'm-1',
      monitorName: 'Checkout',
      productName: 'Pagamentos',
      summary: 'Latência alta',
      impact: 'Compras lentas',
    };
    // Every field as sent, but the status and the severity in the app's own words.
    expect(normalizeIncident(raw)).toEqual({ ...raw, status: 'mitigated', severity: 'major', raw });
  });

  it('reads the older field names of the other families', () => {
    // toMatchObject leaves `raw` out of the comparison. Note that the numeric id comes out as
    // text, and that `code` is null because no other field stands in for it.
    expect(
      normalizeIncident({
        incidentId: 42,
        name: 'Fila parada',
        state: 'closed',
        priority: 'critical',
        createdAt: '2024-05-01T10:00:00Z',
        startedAt: '2024-05-01T09:00:00Z',
        closedAtUtc: '2024-05-01T11:00:00Z',
        sourceMonitorId: 'm-9',
        sourceMonitorName: 'Fila',
        serviceName: 'Mensageria',
        description: 'Consumidores parados',
        customerImpact: 'Atrasos',
      }),
    ).toMatchObject({
      id: '42',
      code: null,
      title: 'Fila parada',
      status: 'resolved',
      severity: 'critical',
      createdAtUtc: '2024-05-01T10:00:00Z',
      startedAtUtc: '2024-05-01T09:00:00Z',
      resolvedAtUtc: '2024-05-01T11:00:00Z',
      monitorId: 'm-9',
      monitorName: 'Fila',
      productName: 'Mensageria',
      summary: 'Consumidores parados',
      impact: 'Atrasos',
    });
  });

  // The first of id, incidentId and uuid that is not null or missing is chosen, and only then
  // turned into text. An empty text or a record in `id` therefore ends the choice and gives an
  // empty id, even with a good `incidentId` beside it.
  it.each([
    ['id before incidentId', { id: 'a', incidentId: 'b', uuid: 'c' }, 'a'],
    ['an empty id, even with an incidentId', { id: '', incidentId: 'b' }, ''],
    ['a null id gives way', { id: null, incidentId: 'b' }, 'b'],
    ['uuid last', { uuid: 'c' }, 'c'],
    ['a number in decimal', { id: 1042 }, '1042'],
    ['a record is no id', { id: { value: 'a' }, incidentId: 'b' }, ''],
    ['none', {}, ''],
  ])('id: %s', (_, raw, id) => expect(normalizeIncident(raw).id).toBe(id));

  // Unlike the id, an empty title gives way to the next name. The title is thus not empty even for
  // a record that has none.
  it.each([
    ['an empty title falls to name', { title: '', name: 'Nome' }, 'Nome'],
    ['then to incidentTitle', { title: '', name: '', incidentTitle: 'Outro' }, 'Outro'],
    ['then to the fixed text', { title: '', name: null }, 'Incidente sem titulo'],
    ['a number is its text', { title: 500 }, '500'],
  ])('title: %s', (_, raw, title) => expect(normalizeIncident(raw).title).toBe(title));

  // Only null or missing passes the choice on to `state`. With an empty status, "resolved" in
  // `state` is not looked at and the default applies.
  it.each([
    ['an empty status counts as present', { status: '', state: 'resolved' }, 'investigating'],
    ['a null status gives way to state', { status: null, state: 'resolved' }, 'resolved'],
  ])('status: %s', (_, raw, status) => expect(normalizeIncident(raw).status).toBe(status));

  // The order is severity, priority, impactLevel, with the same rule for empty text as the status.
  it.each([
    ['null severity, critical priority', { severity: null, priority: 'critical' }, 'critical'],
    ['impactLevel last', { impactLevel: 'minor' }, 'minor'],
    ['an empty severity counts as present', { severity: '', priority: 'critical' }, 'unknown'],
  ])('severity: %s', (_, raw, severity) => expect(normalizeIncident(raw).severity).toBe(severity));

  // Names are joined in list order and nameless entries are skipped. A list without names gives
  // empty text, while no list at all gives null, so the two cases stay distinguishable. `products`
  // is a last resort: even an empty `serviceName` comes before it.
  it.each([
    ['names in list order', { products: [{ name: 'A' }, { id: 'x' }, { name: '' }, { name: 'B' }] }, 'A, B'],
    ['entries without names give empty text', { products: [{ id: 'x' }, { name: '' }, null] }, ''],
    ['productName wins over products', { productName: 'P', products: [{ name: 'A' }] }, 'P'],
    ['an empty serviceName wins too', { serviceName: '', products: [{ name: 'A' }] }, ''],
    ['products that is not a list', { products: { name: 'A' } }, null],
    ['nothing', {}, null],
  ])('productName: %s', (_, raw, productName) =>
    expect(normalizeIncident(raw).productName).toBe(productName),
  );

  // Empty text is kept as sent; null moves on to the older field name.
  it.each([
    ['an empty createdAtUtc stays', { createdAtUtc: '', createdAt: 'x' }, ''],
    ['createdAt when createdAtUtc is null', { createdAtUtc: null, createdAt: 'x' }, 'x'],
    ['a flag is no text', { createdAtUtc: true }, null],
  ])('createdAtUtc: %s', (_, raw, value) => expect(normalizeIncident(raw).createdAtUtc).toBe(value));

  // A numeric code stays a number, whereas a numeric id becomes text.
  it.each([
    ['text', { code: 'INC-1' }, 'INC-1'],
    ['a number', { code: 7 }, 7],
    ['missing', {}, null],
    ['a record', { code: { a: 1 } }, null],
  ])('code: %s', (_, raw, code) => expect(normalizeIncident(raw).code).toBe(code));

  // Reading does not throw on a value that is no record, so one bad entry cannot fail a whole
  // list. The empty id is what lets fetchIncidents drop it afterwards.
  it.each([null, undefined, 'texto', 12, [1]])('reads %p like an empty record', (raw) => {
    expect(normalizeIncident(raw)).toEqual({
      id: '',
      code: null,
      title: 'Incidente sem titulo',
      status: 'investigating',
      severity: 'unknown',
      createdAtUtc: null,
      startedAtUtc: null,
      resolvedAtUtc: null,
      monitorId: null,
      monitorName: null,
      productName: null,
      summary: null,
      impact: null,
      raw,
    });
  });
});

describe('fetchIncidentById', () => {
  it('percent-encodes an id with a slash and a space in every by-id path', async () => {
    const last = notFound();
    // One queued rejection per path, used up in order. The last is an object of its own, so the
    // check below proves that the final error is the one raised.
    mockApi
      .mockRejectedValueOnce(notFound())
      .mockRejectedValueOnce(notFound())
      .mockRejectedValueOnce(notFound())
      .mockRejectedValueOnce(last);

    await expect(fetchIncidentById(SESSION, 'a/b c')).rejects.toBe(last);
    expect(askedPaths()).toEqual([
      '/api/incidents/a%2Fb%20c',
      '/api/incident-management/incidents/a%2Fb%20c',
      '/api/ops/incidents/a%2Fb%20c',
      '/api/status/incidents/a%2Fb%20c',
    ]);
    // Ties the four rejections above to the path list: a family added later makes this fail until
    // the test covers it.
    expect(INCIDENT_BY_ID_PATHS).toHaveLength(4);
  });

  // encodeURIComponent throws on a lone surrogate, so it has to become U+FFFD first, whose UTF-8
  // bytes are EF BF BD. `$&` matters because String.replace reads it as "the matched text" when it
  // appears raw in a replacement.
  it.each([
    ["marks that stay: -_.!~*'()", "a-_.!~*'()z", "a-_.!~*'()z"],
    ['accents in UTF-8', 'ação', 'a%C3%A7%C3%A3o'],
    ['a question mark and a hash', 'a?b#c', 'a%3Fb%23c'],
    ['a dollar sign', '$&', '%24%26'],
    ['a lone surrogate, as U+FFFD', 'a\ud800b', 'a%EF%BF%BDb'],
  ])('encodes %s', async (_, id, encoded) => {
    // The answer needs a usable id, or the read would be refused before the path could be checked.
    mockApi.mockResolvedValue({ id });
    await fetchIncidentById(SESSION, id);
    expect(askedPaths()).toEqual([`/api/incidents/${encoded}`]);
  });

  it('reads the record of the family that answers', async () => {
    // The first family is not listed and answers 404, so the record comes from the second call.
    answerByPath({ '/api/incident-management/incidents/i-1': { incidentId: 'i-1', state: 'resolved' } });

    expect(await fetchIncidentById(SESSION, 'i-1')).toMatchObject({ id: 'i-1', status: 'resolved' });
    expect(mockApi.mock.calls[1]).toEqual([
      '/api/incident-management/incidents/i-1',
      { method: 'GET', token: SESSION, auth: true },
    ]);
  });

  // Nothing in the answer means there is no such incident: null, without asking the next family.
  it.each([
    ['null', null],
    ['an empty record (a 204)', {}],
  ])('gives none for %s', async (_, answer) => {
    mockApi.mockResolvedValue(answer);
    expect(await fetchIncidentById(SESSION, 'i-1')).toBeNull();
    expect(askedPaths()).toHaveLength(1);
  });

  // A wrapper or list is unpacked when fetching the list but not here, where the answer must be
  // the record itself. An empty `id` hides the `incidentId`, which leaves no id to go by. Refusing
  // these keeps a wrong shape from passing for a missing incident.
  it.each([
    ['a wrapper, which is not unpacked', { items: [{ id: 'i-1' }] }],
    ['a record with an empty id', { id: '', incidentId: 'i-1' }],
    ['a record without an id', { unexpected: true }],
    ['a list', [{ id: 'i-1' }]],
    ['a text', 'i-1'],
    ['true', true],
  ])('cannot read %s, and asks no other family', async (_, answer) => {
    mockApi.mockResolvedValue(answer);
    await expect(fetchIncidentById(SESSION, 'i-1')).rejects.toBeInstanceOf(UnreadableAnswerError);
    expect(askedPaths()).toHaveLength(1);
  });

  it('raises any other failure at once', async () => {
    const failure = new ApiError('API error 401 Unauthorized', 401);
    mockApi.mockRejectedValue(failure);
    await expect(fetchIncidentById(SESSION, 'i-1')).rejects.toBe(failure);
    // A 401 would not be cured by another path, so the walk ends after one call.
    expect(askedPaths()).toHaveLength(1);
  });
});

describe('an id that cannot stay one path segment', () => {
  // Percent-encoding leaves dots as they are, and URL resolution would then collapse them:
  // `/api/incidents/..` becomes `/api/`. An empty id would leave the segment empty. In these cases
  // the request would reach some other path.
  it.each([
    ['a dot', '.'],
    ['two dots', '..'],
    ['nothing', ''],
  ])('asks for nothing with %s: no incident, no timeline', async (_, id) => {
    // The mock would answer with a valid record, so the null below can only come from not asking.
    mockApi.mockResolvedValue({ id: 'i-1' });
    expect(await fetchIncidentById(SESSION, id)).toBeNull();
    expect(await fetchIncidentTimeline(SESSION, id)).toEqual([]);
    expect(mockApi).not.toHaveBeenCalled();
  });
});

describe('fetchIncidentTimeline', () => {
  it('asks the one timeline path, id encoded, with the client’s default method', async () => {
    mockApi.mockResolvedValue([]);
    await fetchIncidentTimeline(SESSION, 'a/b c');
    // There is no `method` here, unlike in the list and by-id calls.
    expect(mockApi.mock.calls).toEqual([
      ['/api/incidents/a%2Fb%20c/timeline', { token: SESSION, auth: true }],
    ]);
  });

  it('raises its failures, with no fall-through to the other families', async () => {
    // A 404 on purpose: it is the one status that makes the other fetches move on.
    const failure = notFound();
    mockApi.mockRejectedValue(failure);
    await expect(fetchIncidentTimeline(SESSION, 'i-1')).rejects.toBe(failure);
    expect(askedPaths()).toHaveLength(1);
  });

  // The empty record is accepted although it is not a list, because that is how a 204 arrives.
  it.each([
    ['null', null],
    ['an empty record', {}],
    ['an empty list', []],
  ])('gives an empty list for %s', async (_, answer) => {
    mockApi.mockResolvedValue(answer);
    expect(await fetchIncidentTimeline(SESSION, 'i-1')).toEqual([]);
  });

  // `{ items: [...] }` is refused even though toArray would unpack it: the timeline answer has to
  // be a bare list, or nothing.
  it.each([
    ['a wrapper', { items: [{ id: 'e-1' }] }],
    ['a record without a list', { unexpected: true }],
    ['a text', 'ok'],
    ['a number', 3],
    ['true', true],
  ])('cannot read %s', async (_, answer) => {
    mockApi.mockResolvedValue(answer);
    await expect(fetchIncidentTimeline(SESSION, 'i-1')).rejects.toBeInstanceOf(UnreadableAnswerError);
  });
});

describe('readTimeline', () => {
  it('reads each entry in order and leaves out what is not a record', () => {
    // The second record shows the defaults: the number 7 becomes text, a missing `at` and a null
    // `message` become empty text, and a missing `actorEmail` becomes null.
    expect(
      readTimeline([
        {
          id: 'e-1',
          type: 'status_changed',
          at: '2024-05-01T10:00:00Z',
          message: 'Mitigado',
          actorEmail: 'a@b',
        },
        null,
        'texto',
        { id: 'e-2', type: 7, message: null },
      ]),
    ).toEqual([
      {
        key: 'e-1',
        id: 'e-1',
        type: 'status_changed',
        at: '2024-05-01T10:00:00Z',
        message: 'Mitigado',
        actorEmail: 'a@b',
      },
      { key: 'e-2', id: 'e-2', type: '7', at: '', message: '', actorEmail: null },
    ]);
  });

  it('keeps keys unique when ids repeat or are missing', () => {
    // The last id looks like a suffixed form of the repeated "a", so a key made up for the second
    // entry must not collide with an id that comes later.
    const keys = readTimeline([{ id: 'a' }, { id: 'a' }, {}, {}, { id: 'a#1' }]).map((e) => e.key);
    expect(new Set(keys).size).toBe(5);
    // The first entry with an id keeps that id as its key; it is the repeats that have to differ.
    expect(keys[0]).toBe('a');
  });
});
