import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { push } from '../../platform/push';
import { onPushArrival } from '../../services/appEvents';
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
} from '../../services/inbox';
import { asNumber, asRecord } from '../../core/json';
import { keptSlot } from '../../services/keptAnswers';
import { refreshUnreadCount } from '../../services/unreadCount';
import { FOREGROUND_RELOAD_AFTER_MS } from '../../ui/useLoad';
import { useMountedRef } from '../../ui/useMountedRef';
import { notificationTarget, type NotificationTarget } from './notificationLinks';

const PAGE_SIZE = NOTIFICATIONS_PAGE_SIZE;

export const LOAD_ERROR = 'Não foi possível carregar as notificações.';
export const LOAD_MORE_ERROR = 'Não foi possível carregar mais notificações.';
export const CLEAR_READ_ERROR = 'Não foi possível limpar as notificações lidas.';
export const CLEAR_ALL_ERROR = 'Não foi possível limpar todas as notificações.';

// What the inbox needs from the outside; tests hand in a fake. The requests use the active session.
export type InboxService = {
  fetchNotificationsPage: (page: number, pageSize: number) => Promise<NotificationsPage>;
  markNotificationRead: (id: string) => Promise<void>;
  clearReadNotifications: () => Promise<number>;
  clearAllNotifications: () => Promise<number>;
  clearTray: () => Promise<void>;
  setBadge: (count: number) => Promise<void>;
};

const appService: InboxService = {
  fetchNotificationsPage: (page, pageSize) => fetchNotificationsPage(undefined, page, pageSize),
  markNotificationRead: (id) => markNotificationRead(undefined, id),
  clearReadNotifications: () => clearReadNotifications(),
  clearAllNotifications: () => clearAllNotifications(),
  clearTray: () => push.clearTray(),
  setBadge: (count) => push.setBadge(count),
};

// 'focus' shows the loading view in place of the list, 'pull' the pull indicator; 'silent' (the app
// back in the foreground, a push arriving) leaves the list as it is until the answer lands.
export type FirstPageMode = 'focus' | 'pull' | 'silent';

export type InboxState = {
  items: NotificationItem[];
  // A first page has come: until then the figures are not known, and an empty list says nothing.
  loaded: boolean;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  clearingRead: boolean;
  clearingAll: boolean;
  loadingMore: boolean;
  page: number;
  total: number;
  unread: number;
  hasMore: boolean;
  // The whole inbox when the server answered with a plain list; later pages come from here.
  held: NotificationItem[] | null;
  // The first page on screen was kept from an earlier visit, at this time; none once a live one lands.
  carriedAt: Date | null;
};

export const initialInboxState: InboxState = {
  items: [],
  loaded: false,
  loading: true,
  refreshing: false,
  error: null,
  clearingRead: false,
  clearingAll: false,
  loadingMore: false,
  page: 1,
  total: 0,
  unread: 0,
  hasMore: false,
  held: null,
  carriedAt: null,
};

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

// Opens on the kept first page, if any: no loading view over it, and no more pages until a live one.
function startingState(): InboxState {
  const kept = KEPT.read();
  if (!kept) return initialInboxState;
  const { items, total, unread } = kept.data;
  return { ...initialInboxState, items, total, unread, loaded: true, loading: false, carriedAt: kept.at };
}

export const readCountOf = (state: InboxState): number => Math.max(0, state.total - state.unread);

function firstPageState(page: NotificationsPage): Partial<InboxState> {
  return {
    loaded: true,
    // A silent reload leaves an earlier message up until it has an answer.
    error: null,
    carriedAt: null,
    items: page.items,
    page: page.page,
    total: page.total,
    unread: page.unread,
    hasMore: page.hasMore,
    held: page.legacyItems ?? null,
  };
}

function withReadMark(state: InboxState, id: string, isRead: boolean): InboxState {
  const mark = (list: NotificationItem[]) =>
    list.map((item) => (item.id === id ? { ...item, isRead } : item));
  return { ...state, items: mark(state.items), held: state.held ? mark(state.held) : null };
}

type Options = {
  // The screen a notification points to, once its read mark has been settled.
  onOpen: (target: NotificationTarget) => void;
  service?: InboxService;
};

// The inbox's decisions: pages and stale answers, optimistic read marks and their undo, clears.
export function useInbox({ onOpen, service = appService }: Options) {
  const mounted = useMountedRef();
  const [state, setState] = useState<InboxState>(startingState);

  // Actions read the latest state and callbacks from here, so they stay stable and the cards memoised.
  const latest = useRef({ state, onOpen });
  useLayoutEffect(() => {
    latest.current = { state, onOpen };
  });

  // Numbers every load that replaces the first page (a focus load, a refresh, the reload after a
  // clear, a clear of all): only the latest one may set the list, and an addition started before
  // it is dropped, since appending its page to a fresh first page would leave a gap.
  const firstPageRequest = useRef(0);
  // Counts first pages that actually replaced the list. A read mark taken back after one of them
  // would give back an unread figure that the server's own has already replaced.
  const firstPageLanded = useRef(0);
  const loadMoreGuard = useRef(false);
  // The page a load-more brought in, known before the screen has redrawn with it: the list may ask
  // for more again in between, and must not ask for the same page twice.
  const landedPage = useRef<{ request: number; page: number; hasMore: boolean } | null>(null);
  const clearRunning = useRef(false);
  const opening = useRef(new Set<string>());

  // When a first page last landed; coming back to the foreground reloads an older one.
  const lastLanded = useRef<number | null>(null);

  const isLatest = useCallback(
    (request: number) => mounted.current && request === firstPageRequest.current,
    [mounted],
  );

  const showFirstPage = useCallback((page: NotificationsPage) => {
    firstPageLanded.current += 1;
    lastLanded.current = Date.now();
    setState((s) => ({ ...s, ...firstPageState(page) }));
    KEPT.write({ items: page.items, total: page.total, unread: page.unread }, new Date());
    // The badge over every screen follows the list just drawn.
    void refreshUnreadCount().catch(() => undefined);
  }, []);

  const loadFirstPage = useCallback(
    async (mode: FirstPageMode) => {
      const request = ++firstPageRequest.current;
      if (mode !== 'silent') {
        setState((s) => ({
          ...s,
          // Kept items stay on screen while the live page is asked for.
          loading: mode === 'focus' && s.carriedAt === null ? true : s.loading,
          refreshing: mode === 'pull' ? true : s.refreshing,
          error: null,
        }));
      }
      try {
        const page = await service.fetchNotificationsPage(1, PAGE_SIZE);
        if (isLatest(request)) showFirstPage(page);
      } catch {
        if (isLatest(request)) setState((s) => ({ ...s, error: LOAD_ERROR }));
      } finally {
        if (isLatest(request)) setState((s) => ({ ...s, loading: false, refreshing: false }));
      }
    },
    [isLatest, service, showFirstPage],
  );

  // While the screen is in focus: a silent reload when the app comes back to the foreground with a first
  // page older than the foreground limit (or none), and when a push arrives. Returns the unsubscribe.
  const watchWhileFocused = useCallback(() => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && previous !== 'active';
      previous = next;
      const last = lastLanded.current;
      if (back && (last === null || Date.now() - last > FOREGROUND_RELOAD_AFTER_MS)) {
        void loadFirstPage('silent');
      }
    });
    const stopPush = onPushArrival(() => void loadFirstPage('silent'));
    return () => {
      subscription.remove();
      stopPush();
    };
  }, [loadFirstPage]);

  const loadMoreItems = useCallback(async () => {
    const shown = latest.current.state;
    const generation = firstPageRequest.current;
    const landed = landedPage.current;
    const current =
      landed && landed.request === generation && landed.page > shown.page
        ? { ...shown, page: landed.page, hasMore: landed.hasMore }
        : shown;
    if (!current.hasMore || current.loading || current.refreshing || loadMoreGuard.current) return;
    loadMoreGuard.current = true;
    setState((s) => ({ ...s, loadingMore: true, error: null }));
    try {
      if (current.held) {
        setState((s) => {
          if (!s.held) return s;
          const next = nextHeldListPage(s.held, s.items.length, PAGE_SIZE);
          return { ...s, items: next.items, page: next.page, hasMore: next.hasMore };
        });
        return;
      }
      const page = await service.fetchNotificationsPage(current.page + 1, PAGE_SIZE);
      if (!isLatest(generation)) return;
      landedPage.current = { request: generation, page: page.page, hasMore: page.hasMore };
      setState((s) => ({
        ...s,
        items: appendNewNotifications(s.items, page.items),
        page: page.page,
        total: page.total,
        unread: page.unread,
        hasMore: page.hasMore,
      }));
    } catch {
      if (isLatest(generation)) setState((s) => ({ ...s, error: LOAD_MORE_ERROR }));
    } finally {
      loadMoreGuard.current = false;
      if (mounted.current) setState((s) => ({ ...s, loadingMore: false }));
    }
  }, [isLatest, mounted, service]);

  // Marks an unread notification read at once and takes the mark back if the server refuses it.
  const markRead = useCallback(
    async (item: NotificationItem, unreadAtTap: number) => {
      if (!mounted.current) return;
      const { id } = item;
      const landedAtTap = firstPageLanded.current;
      // The figure stops at 0, so the undo gives back only what was taken. Updaters run in the order
      // they were queued, so this is set before the undo's updater reads it.
      let lowered = 0;
      setState((s) => {
        lowered = s.unread > 0 ? 1 : 0;
        return { ...withReadMark(s, id, true), unread: s.unread - lowered };
      });
      try {
        await service.markNotificationRead(id);
      } catch {
        // Taken back whenever the server refuses, even while a load started meanwhile is still on
        // its way (it may fail too). Only a first page that has landed since already shows the
        // server's word, unread figure included, so there is nothing left to take back.
        if (mounted.current && firstPageLanded.current === landedAtTap) {
          setState((s) => ({ ...withReadMark(s, id, false), unread: s.unread + lowered }));
        }
        return;
      }
      // The server has it read: a badge that cannot be set is no reason to show it unread again.
      await service.setBadge(Math.max(0, unreadAtTap - 1)).catch(() => undefined);
    },
    [mounted, service],
  );

  const open = useCallback(
    async (item: NotificationItem) => {
      const { id } = item;
      // A second tap while the first is still marking would mark and open twice.
      if (opening.current.has(id)) return;
      opening.current.add(id);
      try {
        if (!item.isRead) await markRead(item, latest.current.state.unread);
        const target = notificationTarget(item);
        if (target && mounted.current) latest.current.onOpen(target);
      } finally {
        opening.current.delete(id);
      }
    },
    [markRead, mounted],
  );

  const clearRead = useCallback(async () => {
    if (readCountOf(latest.current.state) === 0 || clearRunning.current) return;
    clearRunning.current = true;
    setState((s) => ({ ...s, clearingRead: true, error: null }));
    let request: number | null = null;
    try {
      await service.clearReadNotifications();
      request = ++firstPageRequest.current;
      const page = await service.fetchNotificationsPage(1, PAGE_SIZE);
      if (isLatest(request)) showFirstPage(page);
    } catch {
      if (request === null ? mounted.current : isLatest(request)) {
        setState((s) => ({ ...s, error: CLEAR_READ_ERROR }));
      }
    } finally {
      clearRunning.current = false;
      // Holding the latest first-page number, this reload also ends any load it overtook.
      const overtook = request !== null && isLatest(request);
      if (mounted.current) {
        setState((s) => ({
          ...s,
          clearingRead: false,
          ...(overtook ? { loading: false, refreshing: false } : null),
        }));
      }
    }
  }, [isLatest, mounted, service, showFirstPage]);

  const clearAll = useCallback(async () => {
    if (latest.current.state.items.length === 0 || clearRunning.current) return;
    clearRunning.current = true;
    setState((s) => ({ ...s, clearingAll: true, error: null }));
    try {
      await service.clearAllNotifications();
      await Promise.allSettled([service.clearTray(), service.setBadge(0)]);
      if (!mounted.current) return;
      // A load still on its way would bring back what was just deleted.
      firstPageRequest.current += 1;
      firstPageLanded.current += 1;
      lastLanded.current = Date.now();
      setState((s) => ({
        ...s,
        loaded: true,
        items: [],
        held: null,
        total: 0,
        unread: 0,
        hasMore: false,
        page: 1,
        loading: false,
        refreshing: false,
      }));
    } catch {
      if (mounted.current) setState((s) => ({ ...s, error: CLEAR_ALL_ERROR }));
    } finally {
      clearRunning.current = false;
      if (mounted.current) setState((s) => ({ ...s, clearingAll: false }));
    }
  }, [mounted, service]);

  // "Limpar todas" asks first; `confirm` shows the question and calls `proceed` on a yes.
  const requestClearAll = useCallback(
    (confirm: (proceed: () => void) => void) => {
      if (latest.current.state.items.length === 0 || clearRunning.current) return;
      confirm(() => void clearAll());
    },
    [clearAll],
  );

  return {
    state,
    readCount: readCountOf(state),
    loadFirstPage,
    watchWhileFocused,
    loadMoreItems,
    open,
    clearRead,
    requestClearAll,
  };
}
