/*
 * Drives useInbox inside a real screen tree against a fake API, so the query cache, the mutations
 * and the hook's own rules run together. A test calls serve first, since that sets the
 * module-level server and signs a user in, and then renderInbox, which waits for live data. From
 * there it acts through current(), which returns what the probe stored at its last commit. Answers
 * can be held and released by hand, which lets a test fix the order in which a mark, a reload and
 * a refusal land.
 */
import { act, waitFor } from '@testing-library/react-native';
import { focusManager } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';

import { renderScreen } from '../../app/testing/renderScreen';
import { wireQueryManagers } from '../../data/queryClient';
import { fakeNetwork, fakePush } from '../../platform/testing';
import type { NotificationItem } from '../../services/inbox';
import { installFakeApi, type FakeApi } from '../../testing/fakeApi';
import { usableToken } from '../../testing/tokens';
import { CLEAR_READ_ERROR, LOAD_ERROR, useInbox } from './useInbox';

const PAGE_1 = '/api/notifications?page=1&pageSize=20&limit=100';
const MARK_N1 = '/api/notifications/n1/read';
const CLEAR_READ = '/api/notifications/read';

/**
 * Only n1 carries a link. Its /uptime path and monitorId=mon-1 lead notificationTarget to
 * MonitorDetails, with the notification's title as the name.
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
const firstPage = { items: [raw(1, false), raw(2, false), raw(3, true)], total: 3, unread: 2 };

let server: FakeApi;
/**
 * Goes up with each serve, so the tests sign in as hook-1, hook-2 and so on, and one test's user
 * is not the next one's.
 */
let identity = 0;
const serve = (routes: Record<string, unknown>) =>
  (server = installFakeApi(routes, { token: usableToken({ sub: `hook-${++identity}` }) }));
const pageRequests = () => server.calls(PAGE_1);

type Inbox = ReturnType<typeof useInbox>;
const seen: { inbox: Inbox | null } = { inbox: null };
/**
 * Call this again after each act. A result saved earlier keeps the values and callbacks of an
 * older render, such as a clearRead that still sees canClear as it was then.
 */
const current = (): Inbox => {
  if (!seen.inbox) throw new Error('the inbox has not drawn');
  return seen.inbox;
};
const onOpen = jest.fn();

// Draws nothing; the test reads what the hook gave at the last commit.
function InboxProbe() {
  const inbox = useInbox({ onOpen });
  useLayoutEffect(() => {
    seen.inbox = inbox;
  });
  return null;
}

/**
 * Waiting for live matters twice: the clears do nothing before it, and the first page request is
 * already counted when a test starts. MonitorDetails is registered so that a test can navigate
 * away from the inbox.
 */
async function renderInbox() {
  const rendered = renderScreen('Notifications', InboxProbe, { others: ['MonitorDetails'] });
  await waitFor(() => expect(current().inbox.live).toBe(true));
  return rendered;
}

/**
 * Gives the entry as it stands at the call. open looks at the isRead of the entry it is handed, so
 * n1 must be taken while still unread for a mark to be sent.
 */
const item = (id: string): NotificationItem => {
  const found = current().inbox.items.find((entry) => entry.id === id);
  if (!found) throw new Error(`no ${id}`);
  return found;
};
const readMarks = () => current().inbox.items.map((entry) => [entry.id, entry.isRead]);

beforeEach(() => {
  onOpen.mockReset();
  seen.inbox = null;
});

describe('useInbox read marks and the loads around them', () => {
  it('takes back a refused mark while a refresh is on its way, and keeps it back when that refresh fails', async () => {
    serve({ [PAGE_1]: firstPage, [MARK_N1]: { status: 500 } });
    await renderInbox();
    // Held after the render, so the 500 set in serve stays back until releaseMark runs and the
    // mark is pending meanwhile.
    const releaseMark = server.hold(MARK_N1);

    // The promise is kept rather than awaited inside act: open waits for the held mark, so
    // awaiting it here would never finish. The resolved start value gives the variable a value
    // before the callback assigns it.
    let opening: Promise<void> = Promise.resolve();
    await act(async () => {
      opening = current().open(item('n1'));
    });
    // The mark shows before any answer: n1 reads as read and the unread count goes from 2 to 1.
    expect(readMarks()[0]).toEqual(['n1', true]);
    expect(current().inbox.unread).toBe(1);

    server.answer(PAGE_1, { status: 503 });
    const releasePage = server.hold(PAGE_1);
    // Not awaited, because the page is held. The refusal released next therefore arrives while
    // this refresh is still running.
    await act(async () => void current().inbox.reload('pull'));
    await act(async () => {
      releaseMark();
      await opening;
    });
    expect(readMarks()[0]).toEqual(['n1', false]);
    expect(current().inbox.unread).toBe(2);

    // The page's 503 lands last. It must add the load message without bringing back the read mark
    // that was already undone.
    await act(async () => releasePage());
    await waitFor(() => expect(current().error).toBe(LOAD_ERROR));
    expect(readMarks()[0]).toEqual(['n1', false]);
    expect(current().inbox.unread).toBe(2);
    // The target still opens.
    expect(onOpen).toHaveBeenCalledWith({
      name: 'MonitorDetails',
      params: { monitorId: 'mon-1', name: 'Aviso 1' },
    });
  });

  it('leaves the server’s word in place when a first page landed between the tap and the refusal', async () => {
    serve({ [PAGE_1]: firstPage, [MARK_N1]: { status: 500 } });
    await renderInbox();
    const releaseMark = server.hold(MARK_N1);

    let opening: Promise<void> = Promise.resolve();
    await act(async () => {
      opening = current().open(item('n1'));
    });
    // Read meanwhile elsewhere: the server's own page has it read, one unread in all.
    server.answer(PAGE_1, { items: [raw(1, true), raw(2, false), raw(3, true)], total: 3, unread: 1 });
    // Awaited this time, so the server's page is in the cache before the mark is refused. That is
    // the reverse of the order in the test above.
    await act(() => current().inbox.reload('pull'));
    await act(async () => {
      releaseMark();
      await opening;
    });

    // A plain undo would restore the state from before the tap, n1 unread and a count of 2, over a
    // newer answer.
    expect(readMarks()[0]).toEqual(['n1', true]);
    expect(current().inbox.unread).toBe(1);
  });
});

describe('useInbox reloads', () => {
  // The clock spy and the forced focus are both global, so either would leak into later tests.
  // Passing undefined ends the forced focus value.
  afterEach(() => {
    jest.restoreAllMocks();
    act(() => focusManager.setFocused(undefined));
  });

  it('asks for page 1 on coming back to the foreground only once the page is older than 10 s', async () => {
    // Set before the render, so the first page is stamped 1,000,000. The later times make it 9 s
    // old, under the limit, and then 11 s old, over it.
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    serve({ [PAGE_1]: firstPage });
    await renderInbox();

    now.mockReturnValue(1_009_000);
    await act(async () => {
      // Focus has to go to false first: setting true on a manager that is already focused is no
      // change and would notify nobody.
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    expect(pageRequests()).toBe(1);

    now.mockReturnValue(1_011_000);
    await act(async () => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    await waitFor(() => expect(pageRequests()).toBe(2));
    expect(current().inbox.loading).toBe(false);
  });

  it('asks nothing for a push while another screen is on top, and page 1 once the inbox is back', async () => {
    serve({ [PAGE_1]: firstPage });
    const { navigationRef } = await renderInbox();
    await act(async () => navigationRef.navigate('MonitorDetails', { monitorId: 'mon-1', name: 'Aviso 1' }));

    act(() => fakePush.receive());
    // Lets pending promises run, so a request wrongly sent for the push would be counted by the
    // check below.
    await act(async () => undefined);
    expect(pageRequests()).toBe(1);

    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(pageRequests()).toBe(2));
  });
});

describe('useInbox messages and clears', () => {
  it('puts a failed clear’s message away once a first page has landed after it', async () => {
    serve({ [PAGE_1]: firstPage, [CLEAR_READ]: { status: 503 } });
    await renderInbox();

    // Passes the hook's guards because one entry is read: total 3 minus unread 2.
    act(() => current().clearRead());
    await waitFor(() => expect(current().error).toBe(CLEAR_READ_ERROR));
    expect(current().inbox.items).toHaveLength(3);

    // The push brings a new first page. Its dataUpdatedAt passes the clear's submittedAt, so the
    // hook's filter drops the old failure.
    act(() => fakePush.receive());
    await waitFor(() => expect(current().error).toBeNull());
    expect(pageRequests()).toBe(2);
  });

  it('offline, offers no clear over what is shown; back online, offers them again', async () => {
    wireQueryManagers();
    serve({ [PAGE_1]: firstPage });
    await renderInbox();
    expect(current()).toMatchObject({ clearReadDisabled: false, clearAllDisabled: false });

    act(() => fakeNetwork.setOnline(false));
    expect(current()).toMatchObject({ clearReadDisabled: true, clearAllDisabled: true });
    const confirm = jest.fn();
    // Calls the handlers directly, as a disabled button would not, to show that the hook itself
    // refuses. confirm must not even be asked.
    act(() => current().requestClearAll(confirm));
    act(() => current().clearRead());
    expect(confirm).not.toHaveBeenCalled();

    act(() => fakeNetwork.setOnline(true));
    expect(current()).toMatchObject({ clearReadDisabled: false, clearAllDisabled: false });
    // Read after coming back online, because a mutation started offline can be paused and sent on
    // reconnect. An empty list shows that none was queued.
    expect(server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});
