/*
 * Pins down how the inbox service talks to the server and what it makes of the answers, with the
 * api call replaced by a mock. Loading is checked for both answer shapes: a paged record, and a
 * plain list that is held whole and paged through locally. The changing calls are checked for
 * their request, their announcement to subscribers and their failures. The mock and the service's
 * set of listeners are shared between tests, so both are cleaned around each one.
 */
import { api } from '../core/api';
import { UnreadableAnswerError } from '../core/json';
import { NOT_A_LIST } from '../testing/answers';
import {
  appendNewNotifications,
  clearAllNotifications,
  clearReadNotifications,
  fetchNotificationsPage,
  markNotificationRead,
  nextHeldListPage,
  readNotification,
  readQueryParam,
  subscribeToNotificationChanges,
  type NotificationItem,
} from './inbox';

// Jest hoists this above the imports, so the inbox module already receives the mock when it loads.
jest.mock('../core/api', () => ({ api: jest.fn() }));

const mockApi = jest.mocked(api);

const SESSION = 'session-token';

function note(n: number, isRead = false): NotificationItem {
  return { id: `n-${n}`, title: `Alerta ${n}`, message: 'm', createdAtUtc: '2024-05-01T10:00:00Z', isRead };
}

/**
 * Numbering starts at from: notes(20, 21) gives n-21 up to n-40, the second page of a list in
 * twenties.
 */
const notes = (count: number, from = 1) => Array.from({ length: count }, (_, i) => note(from + i));
const ids = (items: NotificationItem[]) => items.map((item) => item.id);

/**
 * Carries the status as a property beside the message, so a test can check that the very same
 * object reaches the caller.
 */
function apiError(status: number, statusText: string): Error {
  return Object.assign(new Error(`API error ${status} ${statusText}`), { status });
}

/**
 * Listeners live in the inbox module and outlast a test, so each subscription made through
 * listen() is noted here for removal.
 */
const unsubscribers: (() => void)[] = [];
function listen(listener: () => void = jest.fn()): () => void {
  unsubscribers.push(subscribeToNotificationChanges(listener));
  return listener;
}

beforeEach(() => {
  // The reset also drops queued one-time answers. The default {} reads as an empty page for a load
  // and as 0 deleted for a clear.
  mockApi.mockReset().mockResolvedValue({});
});

afterEach(() => {
  // splice(0) empties the array while handing back its contents, so no unsubscriber is called
  // again after the next test.
  unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
});

describe('fetchNotificationsPage', () => {
  it('asks for the page with its size and the 100-entry limit, with the session token', async () => {
    await fetchNotificationsPage(SESSION, 2);
    await fetchNotificationsPage(SESSION, 3, 50);
    expect(mockApi.mock.calls).toEqual([
      ['/api/notifications?page=2&pageSize=20&limit=100', { token: SESSION, auth: true }],
      ['/api/notifications?page=3&pageSize=50&limit=100', { token: SESSION, auth: true }],
    ]);
  });

  // An undefined token is passed on as it is; an empty string is refused before any request, as
  // the session test further down shows.
  it('without a token, asks with the active session', async () => {
    await fetchNotificationsPage(undefined, 1);
    expect(mockApi.mock.calls).toEqual([
      ['/api/notifications?page=1&pageSize=20&limit=100', { token: undefined, auth: true }],
    ]);
  });

  // An answer that says nothing readable is a failed load, never an empty inbox.
  it.each<[string, unknown]>([
    ...NOT_A_LIST,
    ['a record whose items are a record', { items: { id: 'x' }, total: 0 }],
  ])('cannot read %s', async (_case, answer) => {
    mockApi.mockResolvedValue(answer);
    await expect(fetchNotificationsPage(SESSION, 1)).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  // A plain list is the whole inbox in one answer, so the result is page 1 even when page 3 was
  // asked for. The figures come from the list: 45 entries at 20 a page make 3 pages, and exactly
  // 20 make one with nothing more. In the last case 25 unread entries, one read entry and one
  // whose mark is the text 'true' give 27 in total and 26 unread, because only a real true counts
  // as read.
  it.each([
    [
      'plain list of 45 asked as page 3',
      notes(45),
      3,
      { total: 45, unread: 45, page: 1, totalPages: 3, hasMore: true },
    ],
    ['empty plain list', [], 1, { total: 0, unread: 0, page: 1, totalPages: 1, hasMore: false }],
    ['plain list of exactly one page', notes(20), 1, { total: 20, page: 1, totalPages: 1, hasMore: false }],
    [
      'plain list counting unread over the whole list',
      [...notes(25), note(90, true), { ...note(91), isRead: 'true' as unknown as boolean }],
      1,
      { total: 27, unread: 26, totalPages: 2 },
    ],
  ])('%s', async (_case, list, page, expected) => {
    mockApi.mockResolvedValue(list);
    const result = await fetchNotificationsPage(SESSION, page, 20);
    expect(result).toMatchObject({ ...expected, pageSize: 20 });
    expect(ids(result.items)).toEqual(ids(list.slice(0, 20)));
    // The full list is kept beside the first 20, which is what later pages are cut from.
    expect(ids(result.legacyItems ?? [])).toEqual(ids(list));
    expect(result.legacyItems?.every((item) => typeof item.isRead === 'boolean')).toBe(true);
  });

  // Figures in the answer are used when they can be read and worked out when they cannot. For a
  // total of 45 on page 2, 20 a page makes 3 pages, so there is more. An explicit hasMore of false
  // wins over page 1 of 3, while the text 'true' counts as absent. A total of 'muitos' falls back
  // to the 2 items present.
  it.each([
    [
      'figures derived from total and page',
      { items: notes(20, 21), total: 45, page: 2 },
      { total: 45, page: 2, totalPages: 3, hasMore: true, unread: 20, pageSize: 20 },
    ],
    [
      'hasMore false kept while page < totalPages',
      { items: notes(20), total: 45, page: 1, totalPages: 3, hasMore: false },
      { page: 1, totalPages: 3, hasMore: false },
    ],
    [
      'no unread figure: counts the unread of this page only',
      { items: [note(1), note(2, true), note(3)], total: 50, page: 1 },
      { unread: 2, total: 50, totalPages: 3 },
    ],
    [
      'numbers sent as text',
      { items: notes(3), total: '45', unread: '3', page: '2', pageSize: '20', totalPages: '3' },
      { total: 45, unread: 3, page: 2, pageSize: 20, totalPages: 3, hasMore: true },
    ],
    [
      'unreadable figures and a textual hasMore count as absent',
      { items: notes(2), total: 'muitos', page: null, totalPages: {}, hasMore: 'true' },
      { total: 2, page: 1, totalPages: 1, hasMore: false },
    ],
    ['null answer', null, { total: 0, unread: 0, page: 1, pageSize: 20, totalPages: 1, hasMore: false }],
    ['empty record (204)', {}, { total: 0, unread: 0, page: 1, totalPages: 1, hasMore: false }],
    ['items that are null', { items: null, total: 0 }, { total: 0, hasMore: false }],
  ])('paged answer: %s', async (_case, answer, expected) => {
    mockApi.mockResolvedValue(answer);
    // The call asks for page 1, so a result of page 2 can only come from the answer's own figure.
    const result = await fetchNotificationsPage(SESSION, 1, 20);
    expect(result).toMatchObject(expected);
    expect(result).not.toHaveProperty('legacyItems');
  });

  it('reads each record once into the item the screens draw, and drops entries that are not records', async () => {
    const item = { ...note(1), linkUrl: 'https://h/app/uptime', severity: 'sev1', type: 'UPTIME_DOWN' };
    mockApi.mockResolvedValue({ items: [{ ...item, extra: { kept: true } }, null, 'x', 7], total: 1 });
    const result = await fetchNotificationsPage(SESSION, 1);
    expect(result.items).toEqual([item]);
    expect(result.items[0]).not.toHaveProperty('extra');
  });

  // Numeric ids must be safe whole numbers. 2 ** 53 is one past the largest of them: 2 ** 53 + 1
  // rounds to the same value, so two notifications could share one key.
  it.each([
    ['a record', { toString: 'x' }],
    ['an array', ['n-1']],
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['a fraction', 1.5],
    ['an exponent', 5e-324],
    ['an unsafe whole number', 2 ** 53],
    ['a boolean', true],
  ])('drops an entry whose id is %s, in both answer shapes', async (_case, id) => {
    const entries = [note(1), { ...note(2), id }, note(3)];
    // The order matters: the first load takes the paged answer, the second the plain list.
    mockApi.mockResolvedValueOnce({ items: entries, total: 3 }).mockResolvedValueOnce(entries);
    const paged = await fetchNotificationsPage(SESSION, 1);
    const plain = await fetchNotificationsPage(SESSION, 1);
    expect(ids(paged.items)).toEqual(['n-1', 'n-3']);
    expect(ids(plain.items)).toEqual(['n-1', 'n-3']);
    // The plain list is counted after the bad entry is dropped, giving 2 although 3 were sent.
    expect(plain).toMatchObject({ total: 2, unread: 2 });
    // Both lists hold n-1 and n-3, so appending one to the other adds nothing.
    expect(appendNewNotifications(paged.items, plain.items)).toHaveLength(2);
  });

  // Numbers become text for the id, title and link, but a numeric creation time becomes empty text
  // rather than its digits. A record in place of the message is emptied as well.
  it.each([
    [
      'fields of other types',
      { id: 42, title: 7, message: { text: 'x' }, createdAtUtc: 1714550400000, isRead: 'true', linkUrl: 3 },
      { id: '42', title: '7', message: '', createdAtUtc: '', isRead: false, linkUrl: '3' },
    ],
    [
      'no optional fields',
      { id: 'n-9', isRead: true, linkUrl: null, severity: null, type: undefined },
      { id: 'n-9', title: '', message: '', createdAtUtc: '', isRead: true },
    ],
  ])('reads a record with %s as text, a read mark only when true', (_case, raw, expected) => {
    // The strict comparison tells an absent key from an undefined one, so optional fields without
    // a value must be left out entirely.
    expect(readNotification(raw)).toStrictEqual(expected);
  });

  it('keeps the first entry of an id repeated within one answer', async () => {
    mockApi.mockResolvedValue([note(1), { ...note(1), title: 'de novo' }, note(2)]);
    const result = await fetchNotificationsPage(SESSION, 1);
    expect(result.items.map((item) => [item.id, item.title])).toEqual([
      ['n-1', 'Alerta 1'],
      ['n-2', 'Alerta 2'],
    ]);
    // Three entries came in, but the total counts the two that remain after the repeat is dropped.
    expect(result.total).toBe(2);
  });

  it('pages through the held plain list of 45 with no further request', async () => {
    mockApi.mockResolvedValue(notes(45));
    const first = await fetchNotificationsPage(SESSION, 1);
    const held = first.legacyItems ?? [];
    expect(first.items).toHaveLength(20);

    // The second argument is how many entries are already shown. The result holds the list from
    // its start up to the new end, not just the added page: 20 shown gives 40.
    const second = nextHeldListPage(held, first.items.length);
    expect(second).toMatchObject({ page: 2, hasMore: true });
    expect(ids(second.items)).toEqual(ids(notes(40)));

    // From 40 the next step would reach 60, but the list ends at 45, so this is page 3 and the
    // last one.
    const third = nextHeldListPage(held, second.items.length);
    expect(third).toMatchObject({ page: 3, hasMore: false });
    expect(ids(third.items)).toEqual(ids(notes(45)));
    expect(mockApi).toHaveBeenCalledTimes(1);
  });

  it('keeps pages independent; a later page repeating an id is appended once', async () => {
    mockApi.mockResolvedValueOnce({ items: notes(20), total: 40 });
    // Holds 21 entries: n-20, then n-21 to n-39, then n-21 once more.
    mockApi.mockResolvedValueOnce({ items: [note(20), ...notes(19, 21), note(21)], total: 40, page: 2 });
    const first = await fetchNotificationsPage(SESSION, 1);
    const second = await fetchNotificationsPage(SESSION, 2);
    // The repeat within the second page is gone already; the one across pages goes when appended.
    expect(second.items).toHaveLength(20);

    const shown = appendNewNotifications(first.items, second.items);
    // 20 shown plus 20 new, less the shared n-20, leaves 39 in their original order.
    expect(ids(shown)).toEqual(ids(notes(39)));
  });

  // Page and page size follow the same rule: a whole number of at least 1. The refusal is a
  // rejected promise, not an exception thrown at the call.
  it.each([0, -1, 1.5, Number.NaN])('refuses page %p without a request', async (page) => {
    await expect(fetchNotificationsPage(SESSION, page)).rejects.toThrow(RangeError);
    await expect(fetchNotificationsPage(SESSION, 1, page)).rejects.toThrow(RangeError);
    expect(mockApi).not.toHaveBeenCalled();
  });
});

describe('changes', () => {
  // Listeners may reload the inbox, so they must hear of a change only once the request has
  // succeeded. They run in the order they subscribed, and before the caller continues.
  it.each([
    [
      'markNotificationRead',
      () => markNotificationRead(SESSION, 'n-1'),
      '/api/notifications/n-1/read',
      'POST',
    ],
    ['clearReadNotifications', () => clearReadNotifications(SESSION), '/api/notifications/read', 'DELETE'],
    ['clearAllNotifications', () => clearAllNotifications(SESSION), '/api/notifications', 'DELETE'],
  ])('%s sends its request and announces the change before returning', async (_name, call, path, method) => {
    const order: string[] = [];
    mockApi.mockImplementation(async () => {
      order.push('request');
      return {};
    });
    listen(() => order.push('first listener'));
    listen(() => order.push('second listener'));

    await call();
    order.push('returned');

    expect(mockApi.mock.calls).toEqual([[path, { method, token: SESSION, auth: true }]]);
    expect(order).toEqual(['request', 'first listener', 'second listener', 'returned']);
  });

  it.each([
    ['markNotificationRead', () => markNotificationRead(SESSION, 'n-1'), apiError(404, 'Not Found')],
    ['clearReadNotifications', () => clearReadNotifications(SESSION), new Error('StaleSessionResponse')],
    ['clearAllNotifications', () => clearAllNotifications(SESSION), apiError(401, 'Unauthorized')],
  ])('%s: a failure reaches the caller unchanged and announces nothing', async (_name, call, failure) => {
    const listener = listen();
    mockApi.mockRejectedValue(failure);
    // Compares identity, so a wrapped or copied error would fail and callers can still read its
    // status.
    await expect(call()).rejects.toBe(failure);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['markNotificationRead', () => markNotificationRead('', 'n-1')],
    ['clearReadNotifications', () => clearReadNotifications('')],
    ['clearAllNotifications', () => clearAllNotifications('')],
    ['fetchNotificationsPage', () => fetchNotificationsPage('', 1)],
  ])('%s without a session sends nothing and announces nothing', async (_name, call) => {
    const listener = listen();
    await expect(call()).rejects.toThrow('Sessão expirada.');
    expect(mockApi).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  // The count is taken from the answer's deleted figure, also when sent as text; a missing or null
  // figure gives 0 instead of failing a clear that went through.
  it.each([
    [{ deleted: 3 }, 3],
    [{ deleted: '4' }, 4],
    [{ deleted: null }, 0],
    [{}, 0],
    [null, 0],
  ])('a clear answered %p gives %p', async (answer, deleted) => {
    mockApi.mockResolvedValue(answer);
    await expect(clearReadNotifications(SESSION)).resolves.toBe(deleted);
    await expect(clearAllNotifications(SESSION)).resolves.toBe(deleted);
  });

  // Both listen() calls leave an unsubscriber behind although the listener is held once, so the
  // cleanup also removes one that is already gone.
  it('holds a listener added twice once and skips one removed before the change', async () => {
    const twice = jest.fn();
    listen(twice);
    listen(twice);
    const removed = jest.fn();
    subscribeToNotificationChanges(removed)();

    await clearReadNotifications(SESSION);
    expect(twice).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it('a throwing listener stops neither the others nor the successful call', async () => {
    // Keeps the console quiet during the test; the deliberate error need not show up in the test
    // output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Despite its name, this listener subscribes ahead of the throwing one. The one named last
    // stands behind it, and shows that the announcement goes on after the error.
    const after = listen();
    unsubscribers.unshift(
      subscribeToNotificationChanges(() => {
        throw new Error('listener broke');
      }),
    );
    const last = listen();
    await expect(clearAllNotifications(SESSION)).resolves.toBe(0);
    expect(after).toHaveBeenCalledTimes(1);
    expect(last).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('markNotificationRead paths', () => {
  // The marks in the last case stay as written because encodeURIComponent leaves them alone;
  // letters outside ASCII become their UTF-8 bytes, so ç turns into %C3%A7.
  it.each([
    ['a/b', 'a%2Fb'],
    ['../read', '..%2Fread'],
    ['x?y#z', 'x%3Fy%23z'],
    ['a b&c', 'a%20b%26c'],
    ['notificação', 'notifica%C3%A7%C3%A3o'],
    ["-_.!~*'()", "-_.!~*'()"],
  ])('encodes %p as one path segment', async (id, segment) => {
    await markNotificationRead(SESSION, id);
    const path = mockApi.mock.calls[0]?.[0] ?? '';
    expect(path).toBe(`/api/notifications/${segment}/read`);
    // Resolved the way a URL parser does, the request still lands on this one notification.
    const { pathname } = new URL(path, 'https://api.example');
    // The leading slash gives the empty first part. Left unencoded, '../read' would resolve to
    // /api/read/read and miss the notification.
    expect(pathname.split('/')).toEqual(['', 'api', 'notifications', segment, 'read']);
  });

  // Encoding leaves dots untouched, so these ids cannot be made harmless that way. '.' would
  // resolve to /api/notifications/read, the path that clearing the read ones uses, and '..' to
  // /api/read.
  it.each(['', '.', '..'])('refuses the id %p, which would move the request', async (id) => {
    const listener = listen();
    await expect(markNotificationRead(SESSION, id)).rejects.toThrow('Identificador de notificação inválido.');
    expect(mockApi).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('readQueryParam', () => {
  it.each([
    ['https://app.tarnlock.com/app/servers?agentId=a1', 'agentId', 'a1'],
    ['https://h/x?q=dois+termos%20juntos', 'q', 'dois termos juntos'],
    ['https://h/x?nome=Jo%C3%A3o&id=7', 'nome', 'João'],
    ['https://h/x?id=7#id=8', 'id', '7'],
    ['https://h/x?id=1&id=2', 'id', '1'],
    ['https://h/x?id=&x=1', 'id', ''],
    ['https://h/x?ID=1', 'id', null],
    ['https://h/x?other=1', 'id', null],
    ['https://h/x#?id=1', 'id', null],
    // A broken escape stays as written instead of throwing.
    ['https://h/x?id=%E0%A4%A', 'id', '%E0%A4%A'],
    ['tarnlock://app/incidents?id=9', 'id', '9'],
    // Relative or unparsable links have no query to read.
    ['/app/maintenance?id=abc', 'id', null],
    ['app/maintenance?id=abc', 'id', null],
    ['https://?id=1', 'id', null],
    ['', 'id', null],
    [null, 'id', null],
    [undefined, 'id', null],
  ])('%p, %p → %p', (link, name, expected) => {
    // Null means there is no such parameter, while 'id=' gives empty text. Names match by case,
    // the first of several values wins, a plus reads as a space, and whatever follows # is not
    // part of the query.
    expect(readQueryParam(link, name)).toBe(expected);
  });
});
