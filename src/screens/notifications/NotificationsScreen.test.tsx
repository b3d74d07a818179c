/*
 * Renders the inbox screen with `api` replaced by a table of replies, and checks what is on screen
 * together with the exact requests sent. A test fills the table with `serve`, mounts the screen,
 * then acts through labels, texts and list events, while the mock answers by method and path. The
 * table, the spies and the navigation ref are shared at module level, so `serve` has to run before
 * mounting: the first request leaves as soon as the screen has focus. Deferred replies hold a
 * request open so that the state in between can be checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, RefreshControl, type AlertButton } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { api, ApiError } from '../../core/api';
import { fakePush, fakePushState, pushControl } from '../../platform/testing';
import { deferred } from '../../testing/deferred';
import { NotificationsScreen } from './NotificationsScreen';

// Only `api` is replaced. `ApiError` stays the real class, so the rejections built below are of
// the same class the screen's own code would import.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));

const apiMock = jest.mocked(api);

/**
 * These strings are both the keys of the reply table and the entries `requests` returns. The
 * lookup is by exact text, so the order of the query parameters matters.
 */
const page = (n: number) => `GET /api/notifications?page=${n}&pageSize=20&limit=100`;
const MARK = (id: string) => `POST /api/notifications/${id}/read`;
const CLEAR_READ = 'DELETE /api/notifications/read';
const CLEAR_ALL = 'DELETE /api/notifications';

/**
 * `unknown` absorbs the function form, so the types do not tell the two apart. The mock does, when
 * it runs: a function is called, and anything else is returned as it is.
 */
type Reply = unknown | (() => unknown);
/**
 * A class of its own lets `serve` tell a sequence of replies from a single reply that is itself an
 * array, such as the plain list of notifications.
 */
class InTurn {
  constructor(readonly replies: Reply[]) {}
}
// Replies given in turn to repeated requests; the last one stays.
const inTurn = (...replies: Reply[]) => new InTurn(replies);
let routes: Record<string, Reply[]> = {};

// A function reply is called, so it can fail or hold the request.
function serve(replies: Record<string, Reply>) {
  // The whole table is replaced, not merged, so a route left out of the latest call has no reply.
  routes = {};
  for (const [key, reply] of Object.entries(replies)) {
    // The sequence is copied because the mock shifts replies off its queue. A single reply becomes
    // a queue of one, which never runs out.
    routes[key] = reply instanceof InTurn ? [...reply.replies] : [reply];
  }
}

/**
 * Calls in the order they were made. A call without a method counts as GET, the same rule the mock
 * uses for its lookup.
 */
const requests = () => apiMock.mock.calls.map(([path, options]) => `${options?.method ?? 'GET'} ${path}`);

// A notification as the server sends it.
type ServerNote = Record<string, unknown>;

/**
 * Read and without a link unless told otherwise, so a tap on a default note neither marks it nor
 * opens anything. `extra` is spread last and can replace even the id.
 */
function note(n: number, extra: ServerNote = {}): ServerNote {
  return {
    id: `n${n}`,
    title: `Aviso ${n}`,
    message: `Mensagem ${n}`,
    createdAtUtc: '2025-03-01T12:00:00Z',
    isRead: true,
    linkUrl: null,
    ...extra,
  };
}

/**
 * Both ends are included: `notes(21, 40)` gives 20 notes, one full page.
 */
const notes = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => note(from + i));

/**
 * Wraps items in the paged shape, with the page size fixed at 20. For a total of 45, page 2 has
 * more because 2 * 20 = 40 is below 45, while page 3 reaches 60 and is the last. An empty inbox
 * still counts as one page.
 */
function paged(items: ServerNote[], figures: { total: number; unread: number; page?: number }) {
  const pageNumber = figures.page ?? 1;
  return {
    items,
    total: figures.total,
    unread: figures.unread,
    page: pageNumber,
    pageSize: 20,
    totalPages: Math.max(1, Math.ceil(figures.total / 20)),
    hasMore: pageNumber * 20 < figures.total,
  };
}

/**
 * Set by `renderInbox`. A test that calls `renderScreen` itself must not read it, since it would
 * still hold the ref of an earlier test.
 */
let navigationRef: ReturnType<typeof renderScreen>['navigationRef'];

// "Servers" is left out on purpose: a screen that is not in the stack yet.
async function renderInbox() {
  ({ navigationRef } = renderScreen('Notifications', NotificationsScreen, {
    others: ['MonitorDetails', 'Monitors', 'IncidentDetails', 'Incidents', 'Maintenance'],
  }));
  // The summary line ends this way even while its figures are placeholders, so it proves only that
  // the screen is drawn. The wait for the loading text to go is what shows that the first answer,
  // good or bad, has been handled.
  await screen.findByText(/carregadas?$/);
  await waitFor(() => expect(screen.queryByText('Carregando notificações...')).not.toBeOnTheScreen());
}

// The screen a tap opened, with its parameters.
async function expectOpened(name: string, params: object | undefined) {
  expect(await screen.findByText(`route:${name}`)).toBeOnTheScreen();
  // The parameters are compared as well as the name, so a screen opened for the wrong record fails
  // here.
  expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
}

/**
 * Matches only the part after the dot, so paging tests need not repeat the unread count. It throws
 * when the text is missing.
 */
const summary = (text: string) => screen.getByText(new RegExp(`· ${text}$`));
const list = () => screen.getByTestId('notifications-list');
/**
 * Nothing is really scrolled: the event calls the list's `onEndReached` directly, even when there
 * is nothing more to load.
 */
const scrollToEnd = () => fireEvent(list(), 'endReached');
/**
 * An unread card's label starts with "Não lida:", so a pattern anchored with ^ also tells whether
 * the card is read.
 */
const card = (label: RegExp) => screen.getByRole('button', { name: label });
// Once another screen is on top, the inbox below it is hidden from accessibility queries.
const hidden = { includeHiddenElements: true };
const cardUnderneath = (label: RegExp) => screen.getByLabelText(label, hidden);
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

let consoleError: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // `requests` reads the recorded calls, so calls left from the test before would end up in its
  // list.
  jest.clearAllMocks();
  routes = {};
  apiMock.mockImplementation(async (path, options) => {
    const key = `${options?.method ?? 'GET'} ${path}`;
    const queue = routes[key];
    // The function is async, so this throw reaches the screen as a rejected request. A request the
    // test did not foresee therefore behaves like a failed one instead of hanging.
    if (!queue || queue.length === 0) throw new ApiError(`no reply for ${key}`, 404);
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    // A promise returned by the reply is adopted by this async function: a deferred one keeps the
    // request open, and a rejected one makes it fail.
    return typeof reply === 'function' ? reply() : reply;
  });
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // No dialog opens. The recorded call holds the buttons, and a test "presses" one by calling its
  // `onPress`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
  alertSpy.mockRestore();
});

describe('NotificationsScreen paging', () => {
  it('pages a plain list of 45 on the phone: 20, 40, then 45, with one request in all', async () => {
    // The first five notes, indexes 0 to 4, are unread, which gives the 5 in the summary.
    const all = notes(1, 45).map((item, i) => ({ ...item, isRead: i >= 5 }));
    serve({ [page(1)]: all });
    await renderInbox();

    expect(screen.getByText('5 notificações não lidas · 20 de 45 carregadas')).toBeOnTheScreen();
    expect(screen.getByText('Continue rolando para carregar mais')).toBeOnTheScreen();

    // The answer was a bare array, so all 45 notes are already in memory and each step only
    // reveals more of them. That is why the next check needs no waiting.
    scrollToEnd();
    expect(summary('40 de 45 carregadas')).toBeOnTheScreen();
    expect(screen.getByText('Continue rolando para carregar mais')).toBeOnTheScreen();

    scrollToEnd();
    expect(summary('45 de 45 carregadas')).toBeOnTheScreen();
    expect(screen.getByText('Fim das notificações')).toBeOnTheScreen();

    // One more signal past the end must neither change the list nor send a request.
    scrollToEnd();
    expect(requests()).toEqual([page(1)]);
  });

  it('shows a notification that the next page repeats only once', async () => {
    // The pages hold three notes each but share note 3, so together they make five different ones,
    // which agrees with the total of 5.
    serve({
      [page(1)]: { items: [note(1), note(2), note(3)], total: 5, unread: 0, page: 1, hasMore: true },
      [page(2)]: { items: [note(3), note(4), note(5)], total: 5, unread: 0, page: 2, hasMore: false },
    });
    await renderInbox();

    scrollToEnd();

    expect(await screen.findByText('Fim das notificações')).toBeOnTheScreen();
    expect(summary('5 de 5 carregadas')).toBeOnTheScreen();
    expect(screen.getAllByText('Aviso 3')).toHaveLength(1);
    expect(screen.getByText('Aviso 5')).toBeOnTheScreen();
  });

  it('starts one addition for a burst of end-of-list signals', async () => {
    const held = deferred();
    serve({
      [page(1)]: paged(notes(1, 20), { total: 45, unread: 0 }),
      // Holding page 2 keeps the addition in flight while all three signals arrive. An answer that
      // came at once could hide a missing guard.
      [page(2)]: () => held.promise,
    });
    await renderInbox();

    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    expect(screen.getByText('Carregando mais...')).toBeOnTheScreen();
    // Resolving inside `act` lets the answer and the render it causes finish before the next
    // check.
    await act(async () => held.resolve(paged(notes(21, 40), { total: 45, unread: 0, page: 2 })));

    expect(summary('40 de 45 carregadas')).toBeOnTheScreen();
    expect(requests()).toEqual([page(1), page(2)]);
  });

  it('drops an addition that lands after a refresh, and asks for the same page next time', async () => {
    const held = deferred();
    serve({
      [page(1)]: paged(notes(1, 20), { total: 45, unread: 0 }),
      [page(2)]: inTurn(() => held.promise, paged(notes(21, 40), { total: 45, unread: 0, page: 2 })),
    });
    await renderInbox();

    // Page 2 is still on its way when the refresh reloads page 1, so its answer belongs to a list
    // that has since been replaced.
    scrollToEnd();
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    // The late answer carries notes 41 to 45, which no other reply here contains, so "Aviso 41" on
    // screen could only come from merging it.
    await act(async () => held.resolve(paged(notes(41, 45), { total: 45, unread: 0, page: 3 })));

    expect(summary('20 de 45 carregadas')).toBeOnTheScreen();
    expect(screen.queryByText('Aviso 41')).not.toBeOnTheScreen();

    scrollToEnd();
    expect(await screen.findByText(/· 40 de 45 carregadas$/)).toBeOnTheScreen();
    // Page 2 is asked for twice: the dropped answer did not move the paging forward. Had it done
    // so, the last request would be for page 3 and notes 21 to 40 would be skipped.
    expect(requests()).toEqual([page(1), page(2), page(1), page(2)]);
  });

  it('reloads the first page whenever it comes back into view, dropping the pages added', async () => {
    const first = [
      note(1, { linkUrl: 'https://h/app/uptime/monitors?monitorId=mon-1', title: 'Checkout' }),
      ...notes(2, 20),
    ];
    serve({
      [page(1)]: paged(first, { total: 25, unread: 0 }),
      [page(2)]: paged(notes(21, 25), { total: 25, unread: 0, page: 2 }),
    });
    await renderInbox();
    scrollToEnd();
    expect(await screen.findByText(/· 25 de 25 carregadas$/)).toBeOnTheScreen();

    fireEvent.press(card(/^Checkout/));
    await expectOpened('MonitorDetails', { monitorId: 'mon-1', name: 'Checkout' });
    // Going back gives the inbox focus again, and that alone has to trigger the reload.
    await act(async () => navigationRef.goBack());

    expect(await screen.findByText(/· 20 de 25 carregadas$/)).toBeOnTheScreen();
    // The third request shows that the 20 are a fresh first page and not the old list cut short.
    expect(requests()).toEqual([page(1), page(2), page(1)]);
  });
});

describe('NotificationsScreen hostile answers', () => {
  it.each([
    ['the paged shape', (items: ServerNote[]) => ({ items, total: items.length, unread: 0 })],
    ['the plain list', (items: ServerNote[]) => items],
  ])('in %s, draws the notifications with an id and drops those whose id is a record', async (_, shape) => {
    // Turning an object into text throws when its `toString` is not a function, and `['n3']` would
    // turn into the plausible "n3". Neither may get through by string conversion: the first would
    // break the screen and the second would pass as a real id.
    const items = [note(1), note(2, { id: { toString: 'x' } }), note(3, { id: ['n3'] }), note(4)];
    serve({ [page(1)]: shape(items) });
    await renderInbox();

    expect(screen.getByText('Aviso 1')).toBeOnTheScreen();
    expect(screen.getByText('Aviso 4')).toBeOnTheScreen();
    expect(screen.queryByText('Aviso 2')).not.toBeOnTheScreen();
    expect(screen.queryByText('Aviso 3')).not.toBeOnTheScreen();
    scrollToEnd();
    // Two of the four notes were dropped, so the paged shape's total of 4 is never reached. The
    // list must still come to its end.
    expect(screen.getByText('Fim das notificações')).toBeOnTheScreen();
  });
});

describe('NotificationsScreen opening a notification', () => {
  // The two links keep their id in different places: this one in the `monitorId` query parameter,
  // the incident's in the path. The title travels along as the opened screen's heading.
  const checkout = note(1, {
    title: 'Checkout fora do ar',
    isRead: false,
    linkUrl: 'https://app.tarnlock.com/app/uptime/monitors?monitorId=mon-7',
  });
  const incident = note(2, {
    title: 'SEV1 · Pagamentos lentos',
    isRead: false,
    linkUrl: 'https://app.tarnlock.com/app/incidents/inc-9?tab=timeline',
  });

  it('marks it read at once, lowers the badge, and opens its monitor only once the server agreed', async () => {
    const mark = deferred();
    serve({
      [page(1)]: paged([checkout, incident], { total: 2, unread: 2 }),
      // Holding the mark makes the time between the tap and the server's answer visible: the card
      // already looks read, but the inbox is still the current screen.
      [MARK('n1')]: () => mark.promise,
    });
    await renderInbox();

    fireEvent.press(card(/^Não lida: Checkout fora do ar/));
    await waitFor(() => expect(requests()).toContain(MARK('n1')));

    // The label no longer starts with "Não lida:", so the card was drawn as read before the server
    // answered.
    expect(card(/^Checkout fora do ar/)).toBeOnTheScreen();
    expect(screen.getByText(/^1 notificação não lida ·/)).toBeOnTheScreen();
    expect(currentRoute()).toBe('Notifications');

    // A second tap while the first one is marking does nothing more.
    fireEvent.press(card(/^Checkout fora do ar/));
    await act(async () => mark.resolve(null));

    await expectOpened('MonitorDetails', { monitorId: 'mon-7', name: 'Checkout fora do ar' });
    // Two unread less the one marked leaves 1 on the app badge.
    expect(fakePushState.badge).toBe(1);
    expect(requests().filter((r) => r === MARK('n1'))).toHaveLength(1);
    // The inbox and one monitor screen: the second tap did not stack another copy on top.
    expect(navigationRef.getState()?.routes).toHaveLength(2);
  });

  it('turns the card unread again when the server refuses the mark, and still opens the target', async () => {
    // Differs from both the 2 unread before the mark and the 1 after it, so setting the badge from
    // either figure would be noticed.
    fakePushState.badge = 7;
    serve({
      [page(1)]: paged([checkout, incident], { total: 2, unread: 2 }),
      [MARK('n2')]: () => Promise.reject(new ApiError('HTTP 500', 500)),
    });
    await renderInbox();

    fireEvent.press(card(/^Não lida: SEV1 · Pagamentos lentos/));

    await expectOpened('IncidentDetails', { incidentId: 'inc-9', title: 'SEV1 · Pagamentos lentos' });
    // The incident screen now covers the inbox, so these queries have to include hidden elements
    // to see the card that was turned back.
    expect(cardUnderneath(/^Não lida: SEV1 · Pagamentos lentos/)).toBeOnTheScreen();
    expect(screen.getByText(/^2 notificações não lidas ·/, hidden)).toBeOnTheScreen();
    // A refused mark is undone without an error box, since the tap still did what the user wanted.
    expect(screen.queryByText(/Não foi possível/, hidden)).not.toBeOnTheScreen();
    expect(fakePushState.badge).toBe(7);
  });

  it('gives back only what the mark took when the figure was already 0 and the server refuses', async () => {
    // The server's figure can lag behind its list.
    serve({
      [page(1)]: paged([note(1, { isRead: false })], { total: 1, unread: 0 }),
      [MARK('n1')]: () => Promise.reject(new ApiError('HTTP 500', 500)),
    });
    await renderInbox();

    fireEvent.press(card(/^Não lida: Aviso 1/));
    // The card reads "Não lida" before the tap too, so the test first makes sure the mark was
    // really sent.
    await waitFor(() => expect(requests()).toContain(MARK('n1')));

    expect(await screen.findByRole('button', { name: /^Não lida: Aviso 1/ })).toBeOnTheScreen();
    expect(screen.getByText('0 notificações não lidas · 1 de 1 carregada')).toBeOnTheScreen();
  });

  it('keeps the read mark when only the badge cannot be set', async () => {
    // Only the badge call fails. The server accepts the mark, so the card and the count have no
    // reason to be turned back.
    pushControl.failNext('setBadge');
    serve({ [page(1)]: paged([checkout, incident], { total: 2, unread: 2 }), [MARK('n1')]: null });
    await renderInbox();

    fireEvent.press(card(/^Não lida: Checkout fora do ar/));

    expect(await screen.findByText('route:MonitorDetails')).toBeOnTheScreen();
    expect(cardUnderneath(/^Checkout fora do ar/)).toBeOnTheScreen();
    expect(screen.getByText(/^1 notificação não lida ·/, hidden)).toBeOnTheScreen();
  });

  it.each([
    ['a relative maintenance link, which does not parse', '/app/maintenance?id=m1', 'Maintenance'],
    ['a screen not in the stack yet', 'https://h/app/servers?agentId=ag-1', 'Notifications'],
    ['a link to nothing the app shows', 'https://h/app/billing', 'Notifications'],
    ['no link', null, 'Notifications'],
  ])('with %s opens %p and nothing else', async (_, linkUrl, route) => {
    serve({ [page(1)]: paged([note(1, { linkUrl })], { total: 1, unread: 0 }) });
    await renderInbox();

    fireEvent.press(card(/^Aviso 1/));

    await waitFor(() => expect(currentRoute()).toBe(route));
    // Also checks that the screen gets no parameters: the `id=m1` in the link is not passed on.
    if (route === 'Maintenance') await expectOpened('Maintenance', undefined);
    // The note is already read, so opening it sends no mark.
    expect(requests()).toEqual([page(1)]);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('NotificationsScreen clearing', () => {
  // Indexes 0 to 2 are unread and the other seven are read, hence the "(7)" on the button.
  const tenWithThreeUnread = notes(1, 10).map((item, i) => ({ ...item, isRead: i >= 3 }));

  it('clears the read ones and shows the first page again', async () => {
    serve({
      [page(1)]: inTurn(
        paged(tenWithThreeUnread, { total: 10, unread: 3 }),
        paged(tenWithThreeUnread.slice(0, 3), { total: 3, unread: 3 }),
      ),
      [CLEAR_READ]: { deleted: 7 },
    });
    await renderInbox();

    fireEvent.press(screen.getByRole('button', { name: 'Limpar lidas (7)' }));

    expect(await screen.findByText('3 notificações não lidas · 3 de 3 carregadas')).toBeOnTheScreen();
    // With 3 in total and 3 unread nothing read is left, so the button loses its number and is
    // disabled.
    expect(screen.getByRole('button', { name: 'Limpar lidas' })).toBeDisabled();
    // The list is asked for again only after the deletion. In the other order it would still show
    // the seven deleted notes.
    expect(requests()).toEqual([page(1), CLEAR_READ, page(1)]);
  });

  it('offers nothing to clear when every notification is unread', async () => {
    const allUnread = notes(1, 10).map((item) => ({ ...item, isRead: false }));
    serve({ [page(1)]: paged(allUnread, { total: 10, unread: 10 }) });
    await renderInbox();

    const button = screen.getByRole('button', { name: 'Limpar lidas' });
    expect(button).toBeDisabled();
    // Pressed on purpose, to show that a disabled button sends nothing.
    fireEvent.press(button);
    expect(requests()).toEqual([page(1)]);
  });

  // Checks that exactly one dialog was asked for and what it says, then returns its buttons. Call
  // it after the press that opens the dialog and only once the alert has been recorded.
  function confirmDialog() {
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('Limpar todas as notificações?');
    expect(message).toBe(
      'Essa ação remove o histórico visível para a organização atual. Novos alertas continuarão chegando normalmente.',
    );
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Limpar todas', 'destructive'],
    ]);
    return { cancel: buttons[0], confirm: buttons[1] };
  }

  it('asks before clearing all; "Cancelar" leaves everything as it was', async () => {
    serve({ [page(1)]: paged(tenWithThreeUnread, { total: 10, unread: 3 }) });
    await renderInbox();

    fireEvent.press(screen.getByRole('button', { name: 'Limpar todas' }));
    const { cancel } = confirmDialog();
    // The optional calls allow for a button without a handler: cancelling needs none.
    await act(async () => cancel?.onPress?.());

    expect(summary('10 de 10 carregadas')).toBeOnTheScreen();
    expect(requests()).toEqual([page(1)]);
  });

  it('once confirmed, clears all, empties the tray and the badge, and shows the empty inbox', async () => {
    fakePushState.badge = 3;
    serve({ [page(1)]: paged(tenWithThreeUnread, { total: 10, unread: 3 }), [CLEAR_ALL]: { deleted: 10 } });
    await renderInbox();

    fireEvent.press(screen.getByRole('button', { name: 'Limpar todas' }));
    await act(async () => confirmDialog().confirm?.onPress?.());

    expect(await screen.findByText('Tudo tranquilo por aqui')).toBeOnTheScreen();
    expect(screen.getByText('Nenhuma notificação recente.')).toBeOnTheScreen();
    expect(screen.getByText('0 notificações não lidas · 0 de 0 carregadas')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Limpar todas' })).toBeDisabled();
    expect(fakePushState.trayClears).toBe(1);
    expect(fakePushState.badge).toBe(0);
    // Unlike clearing the read ones, this asks for no new first page: the empty inbox is shown
    // from the successful deletion itself.
    expect(requests()).toEqual([page(1), CLEAR_ALL]);
  });

  it('does not ask to clear an empty inbox', async () => {
    serve({ [page(1)]: paged([], { total: 0, unread: 0 }) });
    await renderInbox();

    expect(screen.getByText('Tudo tranquilo por aqui')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Limpar todas' }));
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('NotificationsScreen failures', () => {
  // A function, so each rejection is created when its request is made and not when the table is
  // built, where nothing would be handling it yet.
  const fail = () => Promise.reject(new ApiError('HTTP 503', 503));
  // One note of 45 is unread. The read button therefore says 45 - 1 = 44, although only 19 of the
  // 20 loaded notes are read.
  const firstPage = paged(
    notes(1, 20).map((item, i) => ({ ...item, isRead: i > 0 })),
    { total: 45, unread: 1 },
  );

  // What fails, the replies, the step that provokes the failure once the screen is drawn, and the
  // message expected. The first-page case has an empty step, because mounting already fails.
  type FailureCase = [string, Record<string, Reply>, () => Promise<void>, string];

  it.each<FailureCase>([
    [
      'the first page',
      { [page(1)]: inTurn(fail, firstPage) },
      async () => undefined,
      'Não foi possível carregar as notificações.',
    ],
    [
      'a further page',
      { [page(1)]: firstPage, [page(2)]: fail },
      async () => {
        scrollToEnd();
      },
      'Não foi possível carregar mais notificações.',
    ],
    [
      'clearing the read ones',
      { [page(1)]: firstPage, [CLEAR_READ]: fail },
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Limpar lidas (44)' }));
      },
      'Não foi possível limpar as notificações lidas.',
    ],
    [
      'clearing all',
      { [page(1)]: firstPage, [CLEAR_ALL]: fail },
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Limpar todas' }));
        const buttons = alertSpy.mock.calls[0]?.[2] as AlertButton[];
        // Index 1 is the destructive button. Without confirming it no deletion is sent, so there
        // would be no failure to show.
        await act(async () => buttons[1]?.onPress?.());
      },
      'Não foi possível limpar todas as notificações.',
    ],
  ])('%s failing shows its message, keeps the list, and a tap reloads', async (_, replies, act_, message) => {
    serve(replies);
    await renderInbox();
    await act_();

    const box = await screen.findByText(`${message} Toque para tentar novamente.`);
    // When the first page fails there is no list to keep, so these checks apply to the other three
    // cases.
    if (message !== 'Não foi possível carregar as notificações.') {
      expect(summary('20 de 45 carregadas')).toBeOnTheScreen();
      expect(fakePushState.trayClears).toBe(0);
    }
    const before = requests().filter((r) => r === page(1)).length;

    fireEvent.press(box);

    // In the cases that kept their list the same summary was there before the tap, so it proves
    // nothing alone. The box has to go first.
    await waitFor(() => expect(screen.queryByText(/Toque para tentar novamente\.$/)).not.toBeOnTheScreen());
    expect(await screen.findByText(/· 20 de 45 carregadas$/)).toBeOnTheScreen();
    // Whatever failed, the tap sends one more request for page 1. It does not repeat the failed
    // page or deletion.
    expect(requests().filter((r) => r === page(1))).toHaveLength(before + 1);
  });
});

describe('NotificationsScreen before anything is known', () => {
  // Three of these answers arrive without an error but hold no usable list. They must count as
  // failures, because reading them as an empty inbox would tell the user there is nothing to see.
  it.each<[string, Reply]>([
    ['the request fails', () => Promise.reject(new ApiError('HTTP 503', 503))],
    ['the answer is a text', 'ok'],
    ['the answer holds no list', { unexpected: true }],
    ['the list is not a list', { items: 'x' }],
  ])('when %s, shows the error box alone, with placeholders for the figures', async (_, reply) => {
    serve({ [page(1)]: inTurn(reply, paged(notes(1, 3), { total: 3, unread: 0 })) });
    await renderInbox();

    expect(await screen.findByText(/^Não foi possível carregar as notificações\./)).toBeOnTheScreen();
    expect(screen.getByText('— notificações não lidas · — de — carregadas')).toBeOnTheScreen();
    expect(screen.queryByText('Tudo tranquilo por aqui')).not.toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma notificação recente.')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText(/Toque para tentar novamente\.$/));
    expect(await screen.findByText('0 notificações não lidas · 3 de 3 carregadas')).toBeOnTheScreen();
  });

  it('says "Tudo tranquilo por aqui" only once an empty inbox has come', async () => {
    const empty = deferred<unknown>();
    serve({ [page(1)]: () => empty.promise });
    // `renderInbox` cannot be used here: it waits for the loading text to go, which does not
    // happen while the answer is held.
    renderScreen('Notifications', NotificationsScreen);

    expect(await screen.findByText('Carregando notificações...')).toBeOnTheScreen();
    expect(screen.queryByText('Tudo tranquilo por aqui')).not.toBeOnTheScreen();
    expect(screen.getByText('— notificações não lidas · — de — carregadas')).toBeOnTheScreen();

    await act(async () => empty.resolve({ items: [], total: 0, unread: 0 }));
    expect(screen.getByText('Tudo tranquilo por aqui')).toBeOnTheScreen();
    expect(screen.getByText('0 notificações não lidas · 0 de 0 carregadas')).toBeOnTheScreen();
  });

  it('reloads page 1 when a push arrives while it is shown, keeping the list on screen meanwhile', async () => {
    const later = deferred<unknown>();
    // The second answer is held so the screen can be looked at during the reload: the old notes
    // stay and no loading view takes their place.
    serve({ [page(1)]: inTurn(paged(notes(1, 3), { total: 3, unread: 0 }), () => later.promise) });
    await renderInbox();

    act(() => fakePush.receive());
    expect(screen.getByText('Aviso 1')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando notificações...')).not.toBeOnTheScreen();
    await act(async () => later.resolve(paged(notes(1, 4), { total: 4, unread: 0 })));

    expect(screen.getByText('0 notificações não lidas · 4 de 4 carregadas')).toBeOnTheScreen();
    expect(requests()).toEqual([page(1), page(1)]);
  });
});
