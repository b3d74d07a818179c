/*
 * Drives the notifications inbox through a fake API and checks both what it shows and which
 * requests it sends, in order. A test first calls serve with its routes, then renders the inbox,
 * then fires taps, scrolls or pulls. It may swap an answer or hold one back to look at the screen
 * while a request is still running. The module variables server and navigationRef carry the
 * current test's API and navigation to the helpers. Paging comes first, then odd answers, opening,
 * clearing, failures, and the page kept on the device between visits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';
import type { ComponentProps } from 'react';
import { Alert, RefreshControl, Text, type AlertButton } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { useUnreadCountQuery } from '../../data/unread';
import { testQueryClient } from '../../data/testing/testQueryClient';
import { fakePush, fakePushState, pushControl } from '../../platform/testing';
import { UNREAD_NOTIFICATIONS_PATH } from '../../services/inbox';
import { installFakeApi, type FakeApi } from '../../testing/fakeApi';
import { usableToken } from '../../testing/tokens';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * These paths serve both as route keys of the fake API and as the text expected in the request
 * log, so a change to the query the screen sends must be made here too.
 */
const PAGE = (n: number) => `/api/notifications?page=${n}&pageSize=20&limit=100`;
const MARK = (id: string) => `/api/notifications/${id}/read`;
const CLEAR_READ = '/api/notifications/read';
const CLEAR_ALL = '/api/notifications';

// A notification as the server sends it.
type ServerNote = Record<string, unknown>;

/**
 * Read and without a link unless the extras say otherwise. The extras are spread last, so a test
 * can replace any field, even the id with a value of the wrong type.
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
 * Both ends are included: notes(21, 25) gives five notifications, n21 to n25.
 */
const notes = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => note(from + i));

/**
 * The totals are given apart from the items, so an answer can hold 20 of 45. With a total of 45,
 * hasMore is true on page 1 (20 < 45) and on page 2 (40 < 45). An empty inbox still has one page.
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
 * The shared count is served as a list, and its length is the figure shown: unreadList(2) leads to
 * "contagem:2". Ids start at n900, apart from those of the inbox pages.
 */
const unreadList = (count: number) =>
  Array.from({ length: count }, (_, i) => note(900 + i, { isRead: false }));

/**
 * Replaced by each call to serve. The request helper reads whichever is current, so serve has to
 * run before the screen is rendered.
 */
let server: FakeApi;
let identity = 0;
// Each test is its own user, so nothing one test kept on the device reaches the next.
const serve = (routes: Record<string, unknown>) =>
  (server = installFakeApi(routes, { token: usableToken({ sub: `inbox-${++identity}` }) }));

// What the app asked, in order; the shared unread count's own requests are left out unless asked for.
const requests = ({ withUnread = false } = {}) =>
  server.requests
    .filter((r) => withUnread || r.path !== UNREAD_NOTIFICATIONS_PATH)
    .map((r) => `${r.method} ${r.path}`);

// The inbox beside another reader of the shared unread count, as a top bar would be.
function InboxWithCount(props: ComponentProps<typeof NotificationsScreen>) {
  // The data is undefined until the count's first answer, and the text then reads "contagem:—".
  // Tests wait for a number here before they act on it.
  const count = useUnreadCountQuery();
  return (
    <>
      <Text>{`contagem:${count.data ?? '—'}`}</Text>
      <NotificationsScreen {...props} />
    </>
  );
}

/**
 * Set by renderInbox only. A test that calls renderScreen itself does not update it, so the
 * helpers that read the current route belong with renderInbox.
 */
let navigationRef: ReturnType<typeof renderScreen>['navigationRef'];

// "Servers" is left out on purpose: a link to a screen the stack lacks opens nothing.
async function renderInbox({
  withCount = false,
  client,
}: { withCount?: boolean; client?: QueryClient } = {}) {
  ({ navigationRef } = renderScreen('Notifications', withCount ? InboxWithCount : NotificationsScreen, {
    others: ['MonitorDetails', 'Monitors', 'IncidentDetails', 'Incidents', 'Maintenance'],
    client,
  }));
  // The summary line is drawn even before an answer, as "— de — carregadas", so finding it proves
  // only that the header is there. Waiting for the loading text to go is what shows that the first
  // request has ended, in success or in failure.
  await screen.findByText(/carregadas?$/);
  await waitFor(() => expect(screen.queryByText('Carregando notificações...')).not.toBeOnTheScreen());
}

// The screen a tap opened, with its parameters.
async function expectOpened(name: string, params: object | undefined) {
  expect(await screen.findByText(`route:${name}`)).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
}

/**
 * Matches the end of the summary line and ignores the unread part before the dot. It does not
 * wait, so using it right after an action also asserts that the change came without a request in
 * between.
 */
const summary = (text: string) => screen.getByText(new RegExp(`· ${text}$`));
const list = () => screen.getByTestId('notifications-list');
/**
 * Fires the list's event directly, because no real scrolling or layout takes place in the test.
 */
const scrollToEnd = () => fireEvent(list(), 'endReached');
/**
 * The async act lets the promises started by the refresh settle before the test goes on.
 */
const pull = () => act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
/**
 * An unread card's label starts with "Não lida: ", so a pattern anchored on the title, such as
 * /^Checkout/, finds the card only once it is read.
 */
const card = (label: RegExp) => screen.getByRole('button', { name: label });
// Once another screen is on top, the inbox below it is hidden from accessibility queries.
const hidden = { includeHiddenElements: true };
const cardUnderneath = (label: RegExp) => screen.getByLabelText(label, hidden);
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

let consoleError: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

// With Alert.alert replaced, no dialog opens. Tests take the buttons from the recorded call and
// press them by hand, and restoring the spy after each test keeps one test's calls out of the
// next.
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
  alertSpy.mockRestore();
});

describe('NotificationsScreen paging', () => {
  it('pages a plain list of 45 on the phone: 20, 40, then 45, with one request in all', async () => {
    // The first five are unread, which gives the 5 in the summary. The answer is a bare array with
    // no totals, so the phone itself has to work out the 45 and hand out the rows 20 at a time.
    const all = notes(1, 45).map((item, i) => ({ ...item, isRead: i >= 5 }));
    serve({ [PAGE(1)]: all });
    await renderInbox();

    expect(screen.getByText('5 notificações não lidas · 20 de 45 carregadas')).toBeOnTheScreen();
    expect(screen.getByText('Continue rolando para carregar mais')).toBeOnTheScreen();

    scrollToEnd();
    expect(summary('40 de 45 carregadas')).toBeOnTheScreen();
    expect(screen.getByText('Continue rolando para carregar mais')).toBeOnTheScreen();

    scrollToEnd();
    expect(summary('45 de 45 carregadas')).toBeOnTheScreen();
    expect(screen.getByText('Fim das notificações')).toBeOnTheScreen();

    // One more signal after the end has been reached must not ask for a page 2.
    scrollToEnd();
    expect(requests()).toEqual([`GET ${PAGE(1)}`]);
  });

  it('shows a notification that the next page repeats only once', async () => {
    // The two pages carry six rows between them, and n3 is in both. Dropping the repeat leaves
    // five, which matches the total and lets the summary read "5 de 5".
    serve({
      [PAGE(1)]: { items: [note(1), note(2), note(3)], total: 5, unread: 0, page: 1, hasMore: true },
      [PAGE(2)]: { items: [note(3), note(4), note(5)], total: 5, unread: 0, page: 2, hasMore: false },
    });
    await renderInbox();

    scrollToEnd();

    expect(await screen.findByText('Fim das notificações')).toBeOnTheScreen();
    expect(summary('5 de 5 carregadas')).toBeOnTheScreen();
    expect(screen.getAllByText('Aviso 3')).toHaveLength(1);
    expect(screen.getByText('Aviso 5')).toBeOnTheScreen();
  });

  it('starts one addition for a burst of end-of-list signals', async () => {
    serve({
      [PAGE(1)]: paged(notes(1, 20), { total: 45, unread: 0 }),
      [PAGE(2)]: paged(notes(21, 40), { total: 45, unread: 0, page: 2 }),
    });
    await renderInbox();
    // Page 2 is held so that all three signals arrive while the first addition is still running.
    // If its answer came at once, the later signals could rightly ask for page 3.
    const release = server.hold(PAGE(2));

    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    expect(await screen.findByText('Carregando mais...')).toBeOnTheScreen();
    await act(async () => release());

    expect(await screen.findByText(/· 40 de 45 carregadas$/)).toBeOnTheScreen();
    expect(requests()).toEqual([`GET ${PAGE(1)}`, `GET ${PAGE(2)}`]);
  });

  it('drops an addition that lands after a refresh, and asks for the same page next time', async () => {
    serve({
      [PAGE(1)]: paged(notes(1, 20), { total: 45, unread: 0 }),
      [PAGE(2)]: paged(notes(41, 45), { total: 45, unread: 0, page: 2 }),
    });
    await renderInbox();
    const release = server.hold(PAGE(2));

    scrollToEnd();
    // The request for page 2 must have left before the pull, or there would be no late answer to
    // drop.
    await waitFor(() => expect(requests()).toContain(`GET ${PAGE(2)}`));
    server.answer(PAGE(2), paged(notes(21, 40), { total: 45, unread: 0, page: 2 }));
    await pull();
    await act(async () => release());

    expect(summary('20 de 45 carregadas')).toBeOnTheScreen();
    // Aviso 41 is only in the first answer set for page 2. Seeing it here would mean that the late
    // rows were added to the refreshed list.
    expect(screen.queryByText('Aviso 41')).not.toBeOnTheScreen();

    // A dropped addition does not move the paging forward: the next signal asks for page 2 again
    // and not page 3, otherwise rows 21 to 40 would be skipped.
    scrollToEnd();
    expect(await screen.findByText(/· 40 de 45 carregadas$/)).toBeOnTheScreen();
    expect(requests()).toEqual([`GET ${PAGE(1)}`, `GET ${PAGE(2)}`, `GET ${PAGE(1)}`, `GET ${PAGE(2)}`]);
  });

  it('shown again after a read mark, starts from a fresh first page; shown again unchanged, asks nothing', async () => {
    // Two special notifications and eighteen plain ones fill the page of 20. The first is already
    // read, so opening it changes nothing on the server; the second is unread, so opening it sends
    // a mark.
    const first = [
      note(1, { linkUrl: 'https://h/app/uptime/monitors?monitorId=mon-1', title: 'Checkout' }),
      note(2, { linkUrl: 'https://h/app/incidents', isRead: false }),
      ...notes(3, 20),
    ];
    serve({
      [PAGE(1)]: paged(first, { total: 25, unread: 1 }),
      [PAGE(2)]: paged(notes(21, 25), { total: 25, unread: 1, page: 2 }),
      [MARK('n2')]: null,
    });
    await renderInbox();
    scrollToEnd();
    expect(await screen.findByText(/· 25 de 25 carregadas$/)).toBeOnTheScreen();

    // A read notification opens without a mark: nothing changed, nothing is asked again.
    fireEvent.press(card(/^Checkout/));
    await expectOpened('MonitorDetails', { monitorId: 'mon-1', name: 'Checkout' });
    await act(async () => navigationRef.goBack());
    expect(summary('25 de 25 carregadas')).toBeOnTheScreen();
    expect(requests()).toEqual([`GET ${PAGE(1)}`, `GET ${PAGE(2)}`]);

    fireEvent.press(card(/^Não lida: Aviso 2/));
    await expectOpened('Incidents', undefined);
    await act(async () => navigationRef.goBack());

    // Coming back after the mark leaves only the fresh first page: 25 loaded rows become 20, and
    // page 2 is not asked for until the list is scrolled again.
    expect(await screen.findByText(/· 20 de 25 carregadas$/)).toBeOnTheScreen();
    expect(requests()).toEqual([`GET ${PAGE(1)}`, `GET ${PAGE(2)}`, `POST ${MARK('n2')}`, `GET ${PAGE(1)}`]);
  });
});

describe('NotificationsScreen hostile answers', () => {
  it.each([
    ['the paged shape', (items: ServerNote[]) => ({ items, total: items.length, unread: 0 })],
    ['the plain list', (items: ServerNote[]) => items],
  ])('in %s, draws the notifications with an id and drops those whose id is a record', async (_, shape) => {
    // Both bad ids would mislead a plain conversion to text. The object's toString is a string,
    // not a function, so String() throws on it, while ['n3'] turns into "n3" and would pass for a
    // real id.
    const items = [note(1), note(2, { id: { toString: 'x' } }), note(3, { id: ['n3'] }), note(4)];
    serve({ [PAGE(1)]: shape(items) });
    await renderInbox();

    expect(screen.getByText('Aviso 1')).toBeOnTheScreen();
    expect(screen.getByText('Aviso 4')).toBeOnTheScreen();
    expect(screen.queryByText('Aviso 2')).not.toBeOnTheScreen();
    expect(screen.queryByText('Aviso 3')).not.toBeOnTheScreen();
    // Two rows of four are drawn, yet the paged answer still gives a total of 4. The end must be
    // reached all the same, without waiting for the dropped rows.
    scrollToEnd();
    expect(screen.getByText('Fim das notificações')).toBeOnTheScreen();
  });
});

describe('NotificationsScreen opening a notification', () => {
  // The monitor id comes from the link's query and the name from the title; together they are the
  // parameters expected on the details screen.
  const checkout = note(1, {
    title: 'Checkout fora do ar',
    isRead: false,
    linkUrl: 'https://app.tarnlock.com/app/uptime/monitors?monitorId=mon-7',
  });
  // Here the id is the last part of the path. The tab in the query is not among the parameters
  // expected on the incident screen.
  const incident = note(2, {
    title: 'SEV1 · Pagamentos lentos',
    isRead: false,
    linkUrl: 'https://app.tarnlock.com/app/incidents/inc-9?tab=timeline',
  });
  const twoUnread = { [PAGE(1)]: paged([checkout, incident], { total: 2, unread: 2 }) };

  it('marks it read at once here and in the shared count, and opens its monitor once the server agreed', async () => {
    serve({ ...twoUnread, [UNREAD_NOTIFICATIONS_PATH]: unreadList(2), [MARK('n1')]: null });
    await renderInbox({ withCount: true });
    expect(await screen.findByText('contagem:2')).toBeOnTheScreen();
    // The next answer for the shared count already agrees with the mark, so a count asked again
    // after it stays at 1 and does not jump back to 2.
    server.answer(UNREAD_NOTIFICATIONS_PATH, unreadList(1));
    const release = server.hold(MARK('n1'));

    fireEvent.press(card(/^Não lida: Checkout fora do ar/));
    await waitFor(() => expect(requests()).toContain(`POST ${MARK('n1')}`));

    // Up to the release the server has not agreed yet. The card, the summary and the shared count
    // have already changed, while the route has not: navigation waits for the mark to end.
    expect(card(/^Checkout fora do ar/)).toBeOnTheScreen();
    expect(screen.getByText(/^1 notificação não lida ·/)).toBeOnTheScreen();
    expect(screen.getByText('contagem:1')).toBeOnTheScreen();
    expect(currentRoute()).toBe('Notifications');

    // A second tap while the first one is marking does nothing more.
    fireEvent.press(card(/^Checkout fora do ar/));
    await act(async () => release());

    await expectOpened('MonitorDetails', { monitorId: 'mon-7', name: 'Checkout fora do ar' });
    expect(fakePushState.badge).toBe(1);
    expect(requests().filter((r) => r === `POST ${MARK('n1')}`)).toHaveLength(1);
    // The inbox and one details screen. Had the second tap also navigated, there would be a third
    // route.
    expect(navigationRef.getState()?.routes).toHaveLength(2);
  });

  it.each([
    ['refuses it', { status: 500 }],
    ['does not answer', { drop: true }],
  ])(
    'when the server %s, the card and both counts go back, with no message, and the target opens',
    async (_, refusal) => {
      // Seven matches neither the count before the mark (2) nor the one after it (1), so finding
      // it again at the end shows that a failed mark leaves no figure of its own on the badge.
      fakePushState.badge = 7;
      serve({ ...twoUnread, [UNREAD_NOTIFICATIONS_PATH]: unreadList(2), [MARK('n2')]: refusal });
      await renderInbox({ withCount: true });
      expect(await screen.findByText('contagem:2')).toBeOnTheScreen();
      const release = server.hold(MARK('n2'));

      fireEvent.press(card(/^Não lida: SEV1 · Pagamentos lentos/));
      // The lowered count has to be seen before the refusal is released. Otherwise a screen that
      // never marked anything early would pass the checks below.
      await waitFor(() => expect(screen.getByText('contagem:1')).toBeOnTheScreen());
      await act(async () => release());

      await expectOpened('IncidentDetails', { incidentId: 'inc-9', title: 'SEV1 · Pagamentos lentos' });
      expect(cardUnderneath(/^Não lida: SEV1 · Pagamentos lentos/)).toBeOnTheScreen();
      expect(screen.getByText(/^2 notificações não lidas ·/, hidden)).toBeOnTheScreen();
      expect(screen.getByText('contagem:2', hidden)).toBeOnTheScreen();
      expect(screen.queryByText(/Não foi possível/, hidden)).not.toBeOnTheScreen();
      expect(fakePushState.badge).toBe(7);
    },
  );

  // Marking cannot take the figure below 0, so it takes nothing here. A rollback that blindly
  // added one would show "1 notificação não lida" after the refusal.
  it('gives back only what the mark took when the figure was already 0 and the server refuses', async () => {
    // The server's figure can lag behind its list.
    serve({
      [PAGE(1)]: paged([note(1, { isRead: false })], { total: 1, unread: 0 }),
      [MARK('n1')]: { status: 500 },
    });
    await renderInbox();

    fireEvent.press(card(/^Não lida: Aviso 1/));
    await waitFor(() => expect(requests()).toContain(`POST ${MARK('n1')}`));

    expect(await screen.findByRole('button', { name: /^Não lida: Aviso 1/ })).toBeOnTheScreen();
    expect(screen.getByText('0 notificações não lidas · 1 de 1 carregada')).toBeOnTheScreen();
  });

  it('keeps the read mark when only the badge cannot be set', async () => {
    // Only the platform call fails, and the server accepts the mark. The card therefore has to
    // stay read and the monitor still has to open.
    pushControl.failNext('setBadge');
    serve({ ...twoUnread, [MARK('n1')]: null });
    await renderInbox();

    fireEvent.press(card(/^Não lida: Checkout fora do ar/));

    expect(await screen.findByText('route:MonitorDetails')).toBeOnTheScreen();
    expect(cardUnderneath(/^Checkout fora do ar/)).toBeOnTheScreen();
    expect(screen.getByText(/^1 notificação não lida ·/, hidden)).toBeOnTheScreen();
  });

  it.each([
    ['a relative maintenance link, which does not parse', '/app/maintenance?id=m1', 'Maintenance'],
    ['a screen the stack lacks', 'https://h/app/servers?agentId=ag-1', 'Notifications'],
    ['a link to nothing the app shows', 'https://h/app/billing', 'Notifications'],
    ['no link', null, 'Notifications'],
  ])('with %s opens %p and nothing else', async (_, linkUrl, route) => {
    // The notification is already read, so no mark is sent and the first page stays the only
    // request, wherever the link leads.
    serve({ [PAGE(1)]: paged([note(1, { linkUrl })], { total: 1, unread: 0 }) });
    await renderInbox();

    fireEvent.press(card(/^Aviso 1/));

    await waitFor(() => expect(currentRoute()).toBe(route));
    if (route === 'Maintenance') await expectOpened('Maintenance', undefined);
    expect(requests()).toEqual([`GET ${PAGE(1)}`]);
    // In development React Navigation reports a navigate action that no navigator handles through
    // console.error. A silent console shows that the screen the stack lacks was never asked for.
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('NotificationsScreen clearing', () => {
  // The first three are unread and the other seven read, which is the 7 in "Limpar lidas (7)".
  const tenWithThreeUnread = notes(1, 10).map((item, i) => ({ ...item, isRead: i >= 3 }));
  const firstPage = { [PAGE(1)]: paged(tenWithThreeUnread, { total: 10, unread: 3 }) };

  it('clears the read ones, then shows the first page again and asks the shared count again', async () => {
    serve({ ...firstPage, [CLEAR_READ]: { deleted: 7 }, [UNREAD_NOTIFICATIONS_PATH]: unreadList(3) });
    await renderInbox({ withCount: true });
    expect(await screen.findByText('contagem:3')).toBeOnTheScreen();
    // The new answers are set before the press, since the reloads follow the delete at once. The
    // page says 3 unread and the count's own route says 2, so "contagem:2" can come only from
    // asking that route again.
    server.answer(PAGE(1), paged(tenWithThreeUnread.slice(0, 3), { total: 3, unread: 3 }));
    server.answer(UNREAD_NOTIFICATIONS_PATH, unreadList(2));

    fireEvent.press(screen.getByRole('button', { name: 'Limpar lidas (7)' }));

    expect(await screen.findByText('3 notificações não lidas · 3 de 3 carregadas')).toBeOnTheScreen();
    expect(await screen.findByText('contagem:2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Limpar lidas' })).toBeDisabled();
    const asked = requests({ withUnread: true });
    // The delete must come before both reloads, otherwise they could bring back the notifications
    // being cleared.
    expect(asked.slice(0, 3)).toEqual([
      `GET ${PAGE(1)}`,
      `GET ${UNREAD_NOTIFICATIONS_PATH}`,
      `DELETE ${CLEAR_READ}`,
    ]);
    // Both asked again at once, in either order.
    expect(asked.slice(3).sort()).toEqual([`GET ${PAGE(1)}`, `GET ${UNREAD_NOTIFICATIONS_PATH}`].sort());
  });

  it('offers nothing to clear when every notification is unread', async () => {
    const allUnread = notes(1, 10).map((item) => ({ ...item, isRead: false }));
    serve({ [PAGE(1)]: paged(allUnread, { total: 10, unread: 10 }) });
    await renderInbox();

    // With nothing read the label carries no number, so the button is found by its bare name.
    const button = screen.getByRole('button', { name: 'Limpar lidas' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(requests()).toEqual([`GET ${PAGE(1)}`]);
  });

  // Checks the dialog's text and button order, then returns the two buttons by position. It
  // expects exactly one alert so far in the test, so it can follow only a single press of "Limpar
  // todas".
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
    serve(firstPage);
    await renderInbox();

    fireEvent.press(screen.getByRole('button', { name: 'Limpar todas' }));
    const { cancel } = confirmDialog();
    // Cancel may come without a handler of its own, hence the optional call. What counts is that
    // no delete is in the log afterwards.
    await act(async () => cancel?.onPress?.());

    expect(summary('10 de 10 carregadas')).toBeOnTheScreen();
    expect(requests()).toEqual([`GET ${PAGE(1)}`]);
  });

  it('once confirmed, clears all, empties the tray, the badge and the shared count, and shows the empty inbox', async () => {
    fakePushState.badge = 3;
    serve({ ...firstPage, [CLEAR_ALL]: { deleted: 10 }, [UNREAD_NOTIFICATIONS_PATH]: unreadList(3) });
    await renderInbox({ withCount: true });
    expect(await screen.findByText('contagem:3')).toBeOnTheScreen();
    // Both empty answers have to be in place before the confirmation, because the screen loads its
    // first page again right after the delete.
    server.answer(PAGE(1), paged([], { total: 0, unread: 0 }));
    server.answer(UNREAD_NOTIFICATIONS_PATH, []);

    fireEvent.press(screen.getByRole('button', { name: 'Limpar todas' }));
    await act(async () => confirmDialog().confirm?.onPress?.());

    expect(await screen.findByText('Tudo tranquilo por aqui')).toBeOnTheScreen();
    expect(screen.getByText('Nenhuma notificação recente.')).toBeOnTheScreen();
    expect(screen.getByText('0 notificações não lidas · 0 de 0 carregadas')).toBeOnTheScreen();
    expect(await screen.findByText('contagem:0')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Limpar todas' })).toBeDisabled();
    expect(fakePushState.trayClears).toBe(1);
    expect(fakePushState.badge).toBe(0);
    expect(requests()).toEqual([`GET ${PAGE(1)}`, `DELETE ${CLEAR_ALL}`, `GET ${PAGE(1)}`]);
  });

  it('does not ask to clear an empty inbox', async () => {
    serve({ [PAGE(1)]: paged([], { total: 0, unread: 0 }) });
    await renderInbox();

    expect(screen.getByText('Tudo tranquilo por aqui')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Limpar todas' }));
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('NotificationsScreen failures', () => {
  const failing = { status: 503 };
  // One unread among 45 leaves 44 read, the number on the clear button used below. It is worked
  // out from the totals, not from the 19 read rows loaded so far.
  const firstPage = paged(
    notes(1, 20).map((item, i) => ({ ...item, isRead: i > 0 })),
    { total: 45, unread: 1 },
  );

  // In order: the name of the case, its routes, the step that provokes the failure once the screen
  // is up, and the first sentence of the message expected. The first page needs no step, as
  // rendering alone makes it fail.
  type FailureCase = [string, Record<string, unknown>, () => Promise<void>, string];

  it.each<FailureCase>([
    [
      'the first page',
      { [PAGE(1)]: failing },
      async () => undefined,
      'Não foi possível carregar as notificações.',
    ],
    [
      'a further page',
      { [PAGE(1)]: firstPage, [PAGE(2)]: failing },
      async () => {
        scrollToEnd();
      },
      'Não foi possível carregar mais notificações.',
    ],
    [
      'clearing the read ones',
      { [PAGE(1)]: firstPage, [CLEAR_READ]: failing },
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Limpar lidas (44)' }));
      },
      'Não foi possível limpar as notificações lidas.',
    ],
    [
      'clearing all',
      { [PAGE(1)]: firstPage, [CLEAR_ALL]: failing },
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Limpar todas' }));
        const buttons = alertSpy.mock.calls[0]?.[2] as AlertButton[];
        // The second button is the destructive one, so pressing it confirms the clearing.
        await act(async () => buttons[1]?.onPress?.());
      },
      'Não foi possível limpar todas as notificações.',
    ],
  ])('%s failing shows its message, keeps the list, and a tap reloads', async (_, routes, act_, message) => {
    serve(routes);
    await renderInbox();
    await act_();

    const box = await screen.findByText(`${message} Toque para tentar novamente.`);
    // When the first page itself fails there is no list to keep, so these checks apply to the
    // other cases only.
    if (message !== 'Não foi possível carregar as notificações.') {
      expect(summary('20 de 45 carregadas')).toBeOnTheScreen();
      expect(fakePushState.trayClears).toBe(0);
    }
    // Page 1 has already been asked for while rendering. Counting before the tap lets the last
    // line require exactly one more request, whichever action failed.
    const before = requests().filter((r) => r === `GET ${PAGE(1)}`).length;
    server.answer(PAGE(1), firstPage);

    fireEvent.press(box);

    await waitFor(() => expect(screen.queryByText(/Toque para tentar novamente\.$/)).not.toBeOnTheScreen());
    expect(await screen.findByText(/· 20 de 45 carregadas$/)).toBeOnTheScreen();
    expect(requests().filter((r) => r === `GET ${PAGE(1)}`)).toHaveLength(before + 1);
  });
});

describe('NotificationsScreen before anything is known', () => {
  it.each<[string, unknown]>([
    ['the request fails', { status: 503 }],
    ['the connection drops', { drop: true }],
    ['the answer is not JSON', { text: '<html>' }],
    ['the answer is a text', 'ok'],
    ['the answer holds no list', { unexpected: true }],
    ['the list is not a list', { items: 'x' }],
  ])('when %s, shows the error box alone, with placeholders for the figures', async (_, reply) => {
    serve({ [PAGE(1)]: reply });
    await renderInbox();

    expect(await screen.findByText(/^Não foi possível carregar as notificações\./)).toBeOnTheScreen();
    expect(screen.getByText('— notificações não lidas · — de — carregadas')).toBeOnTheScreen();
    expect(screen.queryByText('Tudo tranquilo por aqui')).not.toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma notificação recente.')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Limpar todas' })).toBeDisabled();

    // The routes stay in place and only the answer changes, so the same screen recovers through
    // its error box, without being rendered again.
    server.answer(PAGE(1), paged(notes(1, 3), { total: 3, unread: 0 }));
    fireEvent.press(screen.getByText(/Toque para tentar novamente\.$/));
    expect(await screen.findByText('0 notificações não lidas · 3 de 3 carregadas')).toBeOnTheScreen();
  });

  it('says "Tudo tranquilo por aqui" only once an empty inbox has come', async () => {
    serve({ [PAGE(1)]: { items: [], total: 0, unread: 0 } });
    const release = server.hold(PAGE(1));
    // Rendered directly, because renderInbox waits for the loading text to go, and that cannot
    // happen while page 1 is held.
    renderScreen('Notifications', NotificationsScreen);

    expect(await screen.findByText('Carregando notificações...')).toBeOnTheScreen();
    expect(screen.queryByText('Tudo tranquilo por aqui')).not.toBeOnTheScreen();
    expect(screen.getByText('— notificações não lidas · — de — carregadas')).toBeOnTheScreen();

    await act(async () => release());
    expect(await screen.findByText('Tudo tranquilo por aqui')).toBeOnTheScreen();
    expect(screen.getByText('0 notificações não lidas · 0 de 0 carregadas')).toBeOnTheScreen();
  });

  it('asks for page 1 again when a push arrives while it is shown, keeping the list on screen meanwhile', async () => {
    serve({ [PAGE(1)]: paged(notes(1, 3), { total: 3, unread: 0 }) });
    await renderInbox();
    server.answer(PAGE(1), paged(notes(1, 4), { total: 4, unread: 0 }));
    // Holding the second answer leaves time to see that the old rows stay and the loading text
    // does not return while the reload runs.
    const release = server.hold(PAGE(1));

    act(() => fakePush.receive());
    await waitFor(() => expect(requests()).toHaveLength(2));
    expect(screen.getByText('Aviso 1')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando notificações...')).not.toBeOnTheScreen();
    await act(async () => release());

    expect(await screen.findByText('0 notificações não lidas · 4 de 4 carregadas')).toBeOnTheScreen();
    expect(requests()).toEqual([`GET ${PAGE(1)}`, `GET ${PAGE(1)}`]);
  });
});

describe('NotificationsScreen over the first page kept from an earlier visit', () => {
  const keptPage = paged(
    notes(1, 4).map((item, i) => ({ ...item, isRead: i > 0 })),
    { total: 4, unread: 1 },
  );

  // A first visit that leaves its page kept on the device, then a new session's client.
  async function visitAgain(next: unknown) {
    // serve runs once for both visits, so they share one user and the second may read what the
    // first kept. The new query client starts without the first one's memory, so the rows it shows
    // at once come from the device.
    serve({ [PAGE(1)]: keptPage });
    await renderInbox();
    screen.unmount();
    server.answer(PAGE(1), next);
    const release = server.hold(PAGE(1));
    renderScreen('Notifications', NotificationsScreen, { client: testQueryClient() });
    // The live answer is still held at this point, so Aviso 1 can come only from the kept page.
    // The caller gets the release and decides when the live answer lands.
    expect(await screen.findByText('Aviso 1')).toBeOnTheScreen();
    return release;
  }

  it('opens on it at once, dated, with the clears disabled until the live page has come', async () => {
    // The live page shares no row or figure with the kept one. Kept, 4 in all less 1 unread gives
    // "Limpar lidas (3)"; live, 6 less 0 gives "Limpar lidas (6)", so each label tells which page
    // is shown.
    const release = await visitAgain(paged(notes(5, 6), { total: 6, unread: 0 }));

    expect(screen.getByText(/^Dados de \d\d:\d\d · atualizando…$/)).toBeOnTheScreen();
    expect(screen.getByText('1 notificação não lida · 4 de 4 carregadas')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando notificações...')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Limpar lidas (3)' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Limpar todas' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Limpar lidas (3)' }));

    await act(async () => release());

    expect(await screen.findByText('0 notificações não lidas · 2 de 6 carregadas')).toBeOnTheScreen();
    expect(screen.queryByText(/^Dados de/)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Limpar lidas (6)' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Limpar todas' })).toBeEnabled();
    // Checked at the end, so that a delete queued by the press on the disabled button and sent
    // only after the live page came would show up too.
    expect(requests().filter((r) => r.startsWith('DELETE'))).toEqual([]);
  });

  it.each([
    ['answers 503', { status: 503 }, 'o servidor respondeu com erro 503'],
    ['drops the connection', { drop: true }, 'o servidor não respondeu'],
    ['answers what cannot be read', { unexpected: true }, 'resposta inesperada do servidor'],
  ])(
    'when the live page %s, keeps it under a line that says why, the clears still disabled',
    async (_, reply, words) => {
      const release = await visitAgain(reply);
      await act(async () => release());

      // The time depends on when the test runs, so only its shape is matched. The words after the
      // dot differ per case and tell the kinds of failure apart.
      expect(await screen.findByText(new RegExp(`^Dados de \\d\\d:\\d\\d · ${words}$`))).toBeOnTheScreen();
      expect(screen.getByText('Aviso 1')).toBeOnTheScreen();
      expect(
        screen.getByText('Não foi possível carregar as notificações. Toque para tentar novamente.'),
      ).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Limpar lidas (3)' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Limpar todas' })).toBeDisabled();
    },
  );
});
