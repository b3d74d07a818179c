/*
 * Drives the inbox hook with a fake service and checks the state it shows after loads, taps,
 * clears, pushes and returns to the foreground. Each test renders through renderInbox, which
 * completes one focus load before handing over, so counts of page requests start at one. Promises
 * from deferred let a test choose the order in which a read mark, a refresh or an older page
 * settles, and that order is what the hook's handling of stale answers and undone marks turns on.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiError } from '../../core/api';
import { UnreadableAnswerError } from '../../core/json';
import { fakePush } from '../../platform/testing';
import { normaliseNotificationsAnswer, type NotificationsPage } from '../../services/inbox';
import { deferred } from '../../testing/deferred';
import { useInbox, type InboxService } from './useInbox';

const refused = new ApiError('API error 500 Internal Server Error', 500);

/**
 * The link is set for n1 alone, so opening another item built here leads to no screen.
 */
const raw = (n: number, isRead: boolean) => ({
  id: `n${n}`,
  title: `Aviso ${n}`,
  message: '',
  createdAtUtc: '2025-03-01T12:00:00Z',
  isRead,
  linkUrl: n === 1 ? 'https://h/app/uptime/monitors?monitorId=mon-1' : null,
});

// Three notifications, the first two unread.
const firstPage = (): NotificationsPage =>
  normaliseNotificationsAnswer({ items: [raw(1, false), raw(2, false), raw(3, true)], total: 3 }, 1, 20);

function fakeService(overrides: Partial<InboxService> = {}): jest.Mocked<InboxService> {
  return {
    fetchNotificationsPage: jest.fn(async () => firstPage()),
    markNotificationRead: jest.fn(async () => undefined),
    clearReadNotifications: jest.fn(async () => 0),
    clearAllNotifications: jest.fn(async () => 0),
    clearTray: jest.fn(async () => undefined),
    setBadge: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<InboxService>;
}

async function renderInbox(service: InboxService) {
  const onOpen = jest.fn();
  const hook = renderHook(() => useInbox({ onOpen, service }));
  // The hook does not load by itself; the screen asks for it, and this call stands in for that.
  // Awaiting it inside act lets the answer reach the state before the test goes on.
  await act(() => hook.result.current.loadFirstPage('focus'));
  return { ...hook, onOpen };
}

const readMarks = (state: { items: { id: string; isRead: boolean }[] }) =>
  state.items.map((item) => [item.id, item.isRead]);

describe('useInbox', () => {
  it('loads the first page and opens a read notification without marking it', async () => {
    const service = fakeService();
    const { result, onOpen } = await renderInbox(service);

    expect(result.current.state).toMatchObject({ loading: false, total: 3, unread: 2 });
    expect(result.current.readCount).toBe(1);

    const read = result.current.state.items[2];
    if (!read) throw new Error('no third item');
    await act(() => result.current.open(read));

    expect(service.markNotificationRead).not.toHaveBeenCalled();
    // The third item has no link, so there is no target to hand over.
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('takes back a refused read mark even while a refresh is on its way, when that refresh fails too', async () => {
    // Both answers are held back so that the refusal can arrive while the refresh is still
    // pending.
    const mark = deferred<void>();
    const refresh = deferred<NotificationsPage>();
    const service = fakeService();
    const { result, onOpen } = await renderInbox(service);
    service.markNotificationRead.mockReturnValueOnce(mark.promise);
    service.fetchNotificationsPage.mockReturnValueOnce(refresh.promise);

    const item = result.current.state.items[0];
    if (!item) throw new Error('no first item');
    let opening: Promise<void> = Promise.resolve();
    // The promise is stored and not awaited: open settles after the mark does, so waiting here
    // would hang. Leaving act is enough to draw the optimistic mark, which lowers unread from 2 to
    // 1.
    await act(async () => {
      opening = result.current.open(item);
    });
    expect(readMarks(result.current.state)[0]).toEqual(['n1', true]);
    expect(result.current.state.unread).toBe(1);

    // Starting this load raises the request number but not the count of landed first pages, and
    // the undo looks at the latter. The mark can therefore still be taken back.
    await act(async () => {
      void result.current.loadFirstPage('pull');
    });
    await act(async () => {
      mark.reject(refused);
      await opening;
    });
    await act(async () => refresh.reject(refused));

    // The refusal returned the one unread that the tap took, 1 + 1 = 2, and the failed refresh
    // changed neither items nor figures.
    expect(readMarks(result.current.state)[0]).toEqual(['n1', false]);
    expect(result.current.state).toMatchObject({
      unread: 2,
      refreshing: false,
      error: 'Não foi possível carregar as notificações.',
    });
    // The target still opens; the badge is left alone.
    expect(onOpen).toHaveBeenCalledWith({
      name: 'MonitorDetails',
      params: { monitorId: 'mon-1', name: 'Aviso 1' },
    });
    // The refused mark leaves markRead before the step that sets the badge.
    expect(service.setBadge).not.toHaveBeenCalled();
  });

  it('gives back nothing when a first page has landed between the tap and the refusal', async () => {
    const mark = deferred<void>();
    const service = fakeService();
    const { result } = await renderInbox(service);
    service.markNotificationRead.mockReturnValueOnce(mark.promise);
    // The server's own figures: n1 still unread, 2 unread in all.
    service.fetchNotificationsPage.mockResolvedValueOnce(firstPage());

    const item = result.current.state.items[0];
    if (!item) throw new Error('no first item');
    let opening: Promise<void> = Promise.resolve();
    await act(async () => {
      opening = result.current.open(item);
    });
    // This page lands after the tap, so the landed count goes from 1 to 2 and no longer equals the
    // one noted at the tap. Undoing now would add the lowered unread to the server's figure and
    // show 3 instead of 2.
    await act(() => result.current.loadFirstPage('pull'));
    await act(async () => {
      mark.reject(refused);
      await opening;
    });

    expect(readMarks(result.current.state)[0]).toEqual(['n1', false]);
    expect(result.current.state.unread).toBe(2);
  });

  it('keeps the mark and lowers the badge from the figure at the tap once the server agrees', async () => {
    const service = fakeService();
    const { result } = await renderInbox(service);

    const item = result.current.state.items[1];
    if (!item) throw new Error('no second item');
    // Two were unread at the tap, so the badge is set to 2 - 1 = 1. That figure is passed along
    // from before the optimistic update, which has already lowered the one in state.
    await act(() => result.current.open(item));

    expect(service.markNotificationRead).toHaveBeenCalledWith('n2');
    expect(readMarks(result.current.state)[1]).toEqual(['n2', true]);
    expect(result.current.state.unread).toBe(1);
    expect(service.setBadge).toHaveBeenCalledWith(1);
  });

  it('asks for the next page, not the same one again, when the list asks before it has redrawn', async () => {
    // Ids start at page * 100, so page 1 holds n100 to n119 and page 2 n200 to n219. With no id
    // shared between pages, three pages add up to the 60 items expected below.
    const pageOf = (page: number) =>
      normaliseNotificationsAnswer(
        { items: Array.from({ length: 20 }, (_, i) => raw(page * 100 + i, true)), total: 60 },
        page,
        20,
      );
    const service = fakeService({
      fetchNotificationsPage: jest.fn(async (page: number) => pageOf(page)),
    });
    const { result } = await renderInbox(service);

    // Both requests run inside one act, so the second sees the state from before the first landed.
    await act(async () => {
      await result.current.loadMoreItems();
      await result.current.loadMoreItems();
    });

    // The first entry is the focus load. The second load-more still sees page 1 in state, but the
    // hook's own note of the landed page makes it ask for page 3.
    expect(service.fetchNotificationsPage.mock.calls.map((call) => call[0])).toEqual([1, 2, 3]);
    expect(result.current.state.items).toHaveLength(60);
  });

  it('drops a first page that answers after a newer one', async () => {
    const slow = deferred<NotificationsPage>();
    const service = fakeService();
    const { result } = await renderInbox(service);
    service.fetchNotificationsPage
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(normaliseNotificationsAnswer({ items: [raw(9, true)], total: 1 }, 1, 20));

    // The loads are numbered 1 for the initial one, 2 for this pull and 3 for the focus load
    // below. When the slow answer arrives its number 2 is no longer the latest, so it is dropped
    // and n9 stays.
    await act(async () => {
      void result.current.loadFirstPage('pull');
    });
    await act(() => result.current.loadFirstPage('focus'));
    await act(async () => slow.resolve(firstPage()));

    expect(result.current.state.items.map((item) => item.id)).toEqual(['n9']);
    expect(result.current.state).toMatchObject({ total: 1, loading: false });
  });

  it.each([
    ['a failed request', refused],
    ['an answer it cannot read', new UnreadableAnswerError('notificações')],
  ])('after %s, knows nothing: not loaded, so no figures and no empty inbox', async (_, failure) => {
    // loadFirstPage catches the failure and turns it into state, so renderInbox still resolves
    // although the request rejects.
    const service = fakeService({ fetchNotificationsPage: jest.fn(async () => Promise.reject(failure)) });
    const { result } = await renderInbox(service);

    expect(result.current.state).toMatchObject({
      loaded: false,
      loading: false,
      error: 'Não foi possível carregar as notificações.',
    });
    expect(result.current.readCount).toBe(0);
  });

  describe('while in focus', () => {
    let listeners: ((state: AppStateStatus) => void)[] = [];
    const send = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
    beforeEach(() => {
      listeners = [];
      // Collects the hook's listeners so that send can play app state changes. Removing one builds
      // a new array, which leaves a forEach already under way undisturbed.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.push(listener as (state: AppStateStatus) => void);
        return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
      });
    });
    // Puts back the real AppState listener method and the Date.now replaced in a test below.
    afterEach(() => jest.restoreAllMocks());

    it('reloads page 1 silently when a push arrives, and not once out of focus', async () => {
      const service = fakeService();
      const { result } = await renderInbox(service);
      let stop = () => undefined as void;
      act(() => {
        stop = result.current.watchWhileFocused();
      });
      // Holding the answer back gives the test a moment in which the silent reload is running and
      // the old list must still be shown.
      const later = deferred<NotificationsPage>();
      service.fetchNotificationsPage.mockReturnValueOnce(later.promise);

      act(() => fakePush.receive());
      // The list stays on screen until the answer lands.
      expect(result.current.state).toMatchObject({ loading: false, refreshing: false, total: 3 });
      await act(async () =>
        later.resolve(normaliseNotificationsAnswer({ items: [raw(9, false)], total: 4 }, 1, 20)),
      );
      expect(result.current.state).toMatchObject({ total: 4, unread: 1 });

      act(() => stop());
      act(() => fakePush.receive());
      // One request from renderInbox and one from the first push; the push after stop adds none.
      expect(service.fetchNotificationsPage).toHaveBeenCalledTimes(2);
    });

    it('reloads on coming back to the foreground only once the first page is older than 10 s', async () => {
      const now = jest.spyOn(Date, 'now');
      // The clock is fixed before rendering because the hook stamps the first page with Date.now
      // when it lands. The returns below then come 9 s and 11 s after it, one on each side of the
      // limit.
      now.mockReturnValue(1_000_000);
      const service = fakeService();
      const { result } = await renderInbox(service);
      act(() => void result.current.watchWhileFocused());

      now.mockReturnValue(1_009_000);
      await act(async () => {
        // Going to the background first matters: the hook reloads on a change to active from
        // another state, not on a repeated active.
        send('background');
        send('active');
      });
      expect(service.fetchNotificationsPage).toHaveBeenCalledTimes(1);

      now.mockReturnValue(1_011_000);
      await act(async () => {
        send('background');
        send('active');
      });
      expect(service.fetchNotificationsPage).toHaveBeenCalledTimes(2);
      expect(result.current.state.loading).toBe(false);
    });
  });

  it('asks before clearing all, and only when something is shown', async () => {
    // An empty plain list is the default answer, so the first request to clear has nothing to ask
    // about.
    const service = fakeService({
      fetchNotificationsPage: jest.fn(async () => normaliseNotificationsAnswer([], 1, 20)),
    });
    const { result } = await renderInbox(service);
    const confirm = jest.fn();

    act(() => result.current.requestClearAll(confirm));
    expect(confirm).not.toHaveBeenCalled();

    service.fetchNotificationsPage.mockResolvedValueOnce(firstPage());
    await act(() => result.current.loadFirstPage('focus'));
    act(() => result.current.requestClearAll(confirm));
    expect(confirm).toHaveBeenCalledTimes(1);

    // The mock shows no question and does not call proceed, so nothing is cleared until the test
    // takes the callback from the recorded call and runs it as a yes.
    const [proceed] = confirm.mock.calls[0] as [() => void];
    // proceed returns nothing to wait for; the async act gives the clear, the tray and the badge
    // time to finish before the checks.
    await act(async () => proceed());
    expect(service.clearAllNotifications).toHaveBeenCalled();
    expect(service.clearTray).toHaveBeenCalled();
    expect(service.setBadge).toHaveBeenCalledWith(0);
    expect(result.current.state).toMatchObject({ items: [], total: 0, unread: 0, hasMore: false });
  });
});
