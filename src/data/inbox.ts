import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import {
  useInfiniteQuery,
  useMutation,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { asNumber, asRecord } from '../core/json';
import { push } from '../platform/push';
import { onPushArrival } from '../services/appEvents';
import {
  appendNewNotifications,
  clearAllNotifications,
  clearReadNotifications,
  fetchNotificationsPage,
  markNotificationRead,
  nextHeldListPage,
  NOTIFICATIONS_PAGE_SIZE,
  readNotification,
  type NotificationItem,
  type NotificationsPage,
} from '../services/inbox';
import { keptSlot } from '../services/keptAnswers';
import { keptFailureWords, OfflineError } from './failure';
import { FRESH_FOR_MS } from './freshness';
import { unreadKeys } from './unread';
import { useOnline, type ReloadTrigger } from './useServerQuery';

export const inboxKeys = {
  all: ['inbox'] as const,
  pages: () => [...inboxKeys.all, 'pages'] as const,
};

const MARK_READ_KEY = [...inboxKeys.all, 'markRead'] as const;
const CLEAR_KEY = [...inboxKeys.all, 'clear'] as const;

const PAGE_SIZE = NOTIFICATIONS_PAGE_SIZE;

// A first page kept from an earlier visit carries the time it was seen; a live page never does.
export type InboxPage = NotificationsPage & { keptAt?: number };
export type InboxPages = InfiniteData<InboxPage, number>;

type KeptInbox = { items: NotificationItem[]; total: number; unread: number };

// The first page as last seen, each notification read again as a live one is.
const KEPT = keptSlot<KeptInbox>('inbox', (raw) => {
  const record = asRecord(raw);
  const total = asNumber(record?.total);
  const unread = asNumber(record?.unread);
  if (!record || !Array.isArray(record.items) || total === null || unread === null) return null;
  const items = record.items.map(readNotification);
  return items.every((item) => item !== null) ? { items: items as NotificationItem[], total, unread } : null;
});

async function fetchInboxPage(page: number): Promise<InboxPage> {
  const answer = await fetchNotificationsPage(undefined, page, PAGE_SIZE);
  if (page === 1) KEPT.write({ items: answer.items, total: answer.total, unread: answer.unread }, new Date());
  return answer;
}

// A plain-list answer already holds the whole inbox: its later pages are cut on the phone.
function nextPageOf(last: InboxPage, _all: InboxPage[], lastParam: number): number | undefined {
  if (last.legacyItems || !last.hasMore) return undefined;
  return Math.max(last.page, lastParam) + 1;
}

function keptPages(): InboxPages | undefined {
  const kept = KEPT.read();
  if (!kept) return undefined;
  const { items, total, unread } = kept.data;
  // No further page until a live first page says where they are.
  const page = { items, total, unread, page: 1, pageSize: PAGE_SIZE, totalPages: 1, hasMore: false };
  return { pages: [{ ...page, keptAt: kept.at.getTime() }], pageParams: [1] };
}

const isCarried = (data: InboxPages | undefined): boolean => data?.pages[0]?.keptAt !== undefined;

// The first page alone, asked again; a load or an addition still on its way is dropped, since
// appending its page to a fresh first page would leave a gap.
async function reloadFirstPage(client: QueryClient): Promise<void> {
  const queryKey = inboxKeys.pages();
  await client.cancelQueries({ queryKey, exact: true });
  const state = client.getQueryState<InboxPages>(queryKey);
  if (state?.data && state.data.pages.length > 1) {
    const { pages, pageParams } = state.data;
    client.setQueryData<InboxPages>(
      queryKey,
      { pages: pages.slice(0, 1), pageParams: pageParams.slice(0, 1) },
      { updatedAt: state.dataUpdatedAt },
    );
  }
  await client.invalidateQueries({ queryKey, exact: true });
}

export type InboxFailure = { kind: 'firstPage' | 'nextPage'; at: number };

export type InboxView = {
  items: NotificationItem[];
  // The whole inbox's figures, as the last answer said them.
  total: number;
  unread: number;
  // A first page is on screen (kept or live): until then the figures are not known.
  loaded: boolean;
  loading: boolean;
  // The first page on screen was kept from an earlier visit, and no live one has come since.
  carried: boolean;
  at: Date | null;
  // What is shown is what the server said at the last load: a live first page, no failure since.
  live: boolean;
  // When the shown pages last came from the server (or were kept).
  dataUpdatedAt: number;
  failure: InboxFailure | null;
  // Words for the dated line over kept data; null while the load runs.
  failureWords: string | null;
  hasMore: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  retrying: boolean;
  reload: (trigger?: ReloadTrigger) => Promise<void>;
  loadMore: () => Promise<void>;
};

// The inbox's pages. On top of the infinite query: the kept first page, a return to the screen
// that starts again from the first page, and the plain-list answer paged on the phone.
export function useInboxPages(): InboxView {
  const client = useQueryClient();
  const focused = useIsFocused();
  const online = useOnline();

  const query = useInfiniteQuery({
    queryKey: inboxKeys.pages(),
    queryFn: ({ pageParam }) => fetchInboxPage(pageParam),
    initialPageParam: 1,
    getNextPageParam: nextPageOf,
    initialData: keptPages,
    initialDataUpdatedAt: () => KEPT.read()?.at.getTime(),
    subscribed: focused,
    // A return to the screen asks for the first page alone (below), not for every page added.
    refetchOnMount: false,
  });

  useFocusEffect(
    useCallback(() => {
      const cached = client.getQueryCache().find<InboxPages>({ queryKey: inboxKeys.pages(), exact: true });
      if (!cached || cached.state.fetchStatus !== 'idle') return;
      if (isCarried(cached.state.data) || cached.isStaleByTime(FRESH_FOR_MS)) void reloadFirstPage(client);
    }, [client]),
  );

  // An alert may have added a notification: the pages on screen and the unread count are asked again.
  useEffect(
    () =>
      onPushArrival(() => {
        void client.invalidateQueries({ queryKey: inboxKeys.pages() });
        void client.invalidateQueries({ queryKey: unreadKeys.all }, { cancelRefetch: false });
      }),
    [client],
  );

  const data = query.data;
  const first = data?.pages[0];
  const last = data?.pages.at(-1);
  const held = first?.legacyItems ?? null;

  // How much of a plain-list answer is shown; every new answer starts again at one page.
  const [heldShown, setHeldShown] = useState({ at: -1, count: PAGE_SIZE });
  const heldCount = heldShown.at === query.dataUpdatedAt ? heldShown.count : PAGE_SIZE;

  const pages = data?.pages;
  const items = useMemo(() => {
    if (!pages) return [];
    if (held) return held.slice(0, heldCount);
    return pages.reduce<NotificationItem[]>((list, page) => appendNewNotifications(list, page.items), []);
  }, [pages, held, heldCount]);

  const { fetchNextPage, hasNextPage, isFetching, dataUpdatedAt } = query;
  const loadMore = useCallback(async () => {
    if (held) {
      if (heldCount < held.length) {
        setHeldShown({ at: dataUpdatedAt, count: nextHeldListPage(held, heldCount, PAGE_SIZE).items.length });
      }
      return;
    }
    if (!hasNextPage || isFetching) return;
    // A burst of end-of-list signals joins the one addition on its way.
    await fetchNextPage({ cancelRefetch: false });
  }, [held, heldCount, dataUpdatedAt, hasNextPage, isFetching, fetchNextPage]);

  const [pulls, setPulls] = useState(0);
  const [retries, setRetries] = useState(0);
  const reload = useCallback(
    async (trigger: ReloadTrigger = 'retry') => {
      const count = trigger === 'pull' ? setPulls : setRetries;
      count((n) => n + 1);
      try {
        await reloadFirstPage(client);
      } finally {
        count((n) => n - 1);
      }
    },
    [client],
  );

  const paused = query.fetchStatus === 'paused';
  const failed = query.error ?? (query.failureCount > 0 ? query.failureReason : null);
  const nextPageFailed = query.isFetchNextPageError || (query.isFetchingNextPage && failed !== null);
  // Offline with nothing to show is a failure too: the load waits for the connection.
  const firstPageError = nextPageFailed
    ? null
    : (failed ?? (data === undefined && (paused || !online) ? new OfflineError() : null));
  const carried = isCarried(data);
  const offline = !online || paused;

  return {
    items,
    total: last?.total ?? 0,
    unread: last?.unread ?? 0,
    loaded: data !== undefined,
    loading: data === undefined && firstPageError === null,
    carried,
    at: data === undefined ? null : new Date(dataUpdatedAt),
    live: data !== undefined && !carried && firstPageError === null && !offline,
    dataUpdatedAt,
    failure:
      firstPageError !== null || nextPageFailed
        ? { kind: nextPageFailed ? 'nextPage' : 'firstPage', at: query.errorUpdatedAt }
        : null,
    failureWords:
      firstPageError !== null ? keptFailureWords(firstPageError, online) : offline ? 'sem internet' : null,
    hasMore: held ? heldCount < held.length : hasNextPage,
    loadingMore: query.isFetchingNextPage,
    refreshing: pulls > 0 && isFetching,
    retrying: retries > 0 && isFetching,
    reload,
    loadMore,
  };
}

// Every copy of one notification marked, in the pages and in a plain-list answer; the figure on
// screen (the last page's) moves by `unreadBy`.
function withReadMark(data: InboxPages, id: string, isRead: boolean, unreadBy: number): InboxPages {
  const mark = (list: NotificationItem[]) =>
    list.map((item) => (item.id === id ? { ...item, isRead } : item));
  const lastIndex = data.pages.length - 1;
  return {
    ...data,
    pages: data.pages.map((page, index) => ({
      ...page,
      items: mark(page.items),
      ...(page.legacyItems ? { legacyItems: mark(page.legacyItems) } : null),
      ...(index === lastIndex ? { unread: Math.max(0, page.unread + unreadBy) } : null),
    })),
  };
}

type MarkContext = {
  // What the mark took off the figures (they stop at 0), and when each last came from the server:
  // a load landed since then already holds the server's word, so there is nothing to give back.
  lowered: number;
  inboxAt: number | undefined;
  countLowered: number;
  countAt: number | undefined;
  unreadAtTap: number;
};

// Marks one notification read: at once in the inbox and in the shared unread count, taken back in
// both when the server refuses.
export function useMarkReadMutation() {
  const client = useQueryClient();
  return useMutation<void, Error, string, MarkContext>({
    mutationKey: MARK_READ_KEY,
    mutationFn: (id) => markNotificationRead(undefined, id),
    onMutate: async (id) => {
      await Promise.all([
        client.cancelQueries({ queryKey: inboxKeys.pages() }),
        client.cancelQueries({ queryKey: unreadKeys.all }),
      ]);
      const inbox = client.getQueryState<InboxPages>(inboxKeys.pages());
      const unreadAtTap = inbox?.data?.pages.at(-1)?.unread ?? 0;
      const lowered = unreadAtTap > 0 ? 1 : 0;
      if (inbox?.data) {
        client.setQueryData(inboxKeys.pages(), withReadMark(inbox.data, id, true, -lowered), {
          updatedAt: inbox.dataUpdatedAt,
        });
      }
      const count = client.getQueryState<number>(unreadKeys.count());
      const countLowered = count?.data !== undefined && count.data > 0 ? 1 : 0;
      if (count?.data !== undefined && countLowered > 0) {
        client.setQueryData(unreadKeys.count(), count.data - 1, { updatedAt: count.dataUpdatedAt });
      }
      return {
        lowered,
        inboxAt: inbox?.dataUpdatedAt,
        countLowered,
        countAt: count?.dataUpdatedAt,
        unreadAtTap,
      };
    },
    onError: (_error, id, context) => {
      if (!context) return;
      const inbox = client.getQueryState<InboxPages>(inboxKeys.pages());
      if (inbox?.data && inbox.dataUpdatedAt === context.inboxAt) {
        client.setQueryData(inboxKeys.pages(), withReadMark(inbox.data, id, false, context.lowered), {
          updatedAt: inbox.dataUpdatedAt,
        });
      }
      const count = client.getQueryState<number>(unreadKeys.count());
      if (count?.data !== undefined && count.dataUpdatedAt === context.countAt && context.countLowered > 0) {
        client.setQueryData(unreadKeys.count(), count.data + context.countLowered, {
          updatedAt: count.dataUpdatedAt,
        });
      }
    },
    // The server has it read: a badge that cannot be set is no reason to show it unread again.
    onSuccess: (_done, _id, context) =>
      push.setBadge(Math.max(0, context.unreadAtTap - 1)).catch(() => undefined),
    onSettled: () => {
      // The inbox shows the mark already; it is asked again when the screen next comes into view.
      void client.invalidateQueries({ queryKey: inboxKeys.pages(), refetchType: 'none' });
      void client.invalidateQueries({ queryKey: unreadKeys.all }, { cancelRefetch: false });
    },
  });
}

// Whether a mark of this notification is on its way: a second tap meanwhile does nothing.
export const isMarkingRead = (client: QueryClient, id: string): boolean =>
  client.isMutating({
    mutationKey: MARK_READ_KEY,
    predicate: (mutation) => mutation.state.variables === id,
  }) > 0;

// Whether a clear (of the read ones or of all) is on its way: the other waits.
export const isClearing = (client: QueryClient): boolean => client.isMutating({ mutationKey: CLEAR_KEY }) > 0;

const afterClear = (client: QueryClient) =>
  Promise.all([
    reloadFirstPage(client),
    client.invalidateQueries({ queryKey: unreadKeys.all }, { cancelRefetch: false }),
  ]);

export function useClearReadMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: CLEAR_KEY,
    mutationFn: () => clearReadNotifications(),
    onSuccess: () => afterClear(client),
  });
}

const EMPTY_INBOX: InboxPages = {
  pages: [{ items: [], total: 0, unread: 0, page: 1, pageSize: PAGE_SIZE, totalPages: 1, hasMore: false }],
  pageParams: [1],
};

export function useClearAllMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: CLEAR_KEY,
    mutationFn: async () => {
      const deleted = await clearAllNotifications();
      await Promise.allSettled([push.clearTray(), push.setBadge(0)]);
      return deleted;
    },
    onSuccess: async () => {
      // Emptied at once; a load still on its way would bring back what was just deleted.
      await client.cancelQueries({ queryKey: inboxKeys.pages() });
      client.setQueryData(inboxKeys.pages(), EMPTY_INBOX);
      await afterClear(client);
    },
  });
}
