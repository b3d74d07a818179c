import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { navigateIfRegistered, resetToLogin } from '../../navigation';
import type { SignedInParamList } from '../../navigation';
import { getToken } from '../../core/session';
import { push } from '../../platform/push';
import {
  appendNewNotifications,
  clearAllNotifications,
  clearReadNotifications,
  fetchNotificationsPage,
  markNotificationRead,
  nextHeldListPage,
  NOTIFICATIONS_PAGE_SIZE,
  type NotificationItem,
  type NotificationsPage,
} from '../../services/inbox';
import { countLabelPtBr, pluralizePtBr } from '../../services/snapshot';
import { showAlertDialog } from '../../ui/alertDialog';
import { ErrorBox } from '../../ui/ErrorBox';
import { kickerText } from '../../ui/textStyles';
import { theme } from '../../ui/theme';
import { NotificationCard } from './NotificationCard';
import { notificationTarget, type NotificationTarget } from './notificationLinks';

type Props = NativeStackScreenProps<SignedInParamList, 'Notifications'>;

const PAGE_SIZE = NOTIFICATIONS_PAGE_SIZE;
const GREEN = '#4ade80';
const CLEAR_ALL_RED = '#fca5a5';

const LOAD_ERROR = 'Não foi possível carregar as notificações.';
const LOAD_MORE_ERROR = 'Não foi possível carregar mais notificações.';
const CLEAR_READ_ERROR = 'Não foi possível limpar as notificações lidas.';
const CLEAR_ALL_ERROR = 'Não foi possível limpar todas as notificações.';

type InboxState = {
  items: NotificationItem[];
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
};

const initialState: InboxState = {
  items: [],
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
};

const readCountOf = (state: InboxState) => Math.max(0, state.total - state.unread);

function firstPageState(page: NotificationsPage): Partial<InboxState> {
  return {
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
    list.map((item) => (String(item.id) === id ? { ...item, isRead } : item));
  return { ...state, items: mark(state.items), held: state.held ? mark(state.held) : null };
}

const keyOf = (item: NotificationItem, index: number) =>
  item.id === undefined || item.id === null ? `sem-id-${index}` : String(item.id);

export function NotificationsScreen({ navigation }: Props) {
  // Asynchronous steps check this before they set state: a session change discards the screen.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [state, setState] = useState<InboxState>(initialState);

  // Callbacks read the latest state from here, so they stay stable and the cards stay memoised.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });

  // Numbers every load that replaces the first page (a focus load, a refresh, the reload after a
  // clear, a clear of all): only the latest one may set the list, and an addition started before
  // it is dropped, since appending its page to a fresh first page would leave a gap.
  const firstPageRequest = useRef(0);
  const loadMoreGuard = useRef(false);
  const clearRunning = useRef(false);
  const opening = useRef(new Set<string>());

  // The session's token; without one, "Login" is asked for. A failed read rejects, as getToken does.
  const tokenOrLogin = useCallback(async () => {
    const token = await getToken();
    if (!token) resetToLogin(navigation);
    return token;
  }, [navigation]);

  // Screens that are not in the stack yet are skipped quietly.
  const openTarget = useCallback(
    (target: NotificationTarget) =>
      navigateIfRegistered(navigation, target.name, 'params' in target ? target.params : undefined),
    [navigation],
  );

  const isLatest = useCallback(
    (request: number) => mounted.current && request === firstPageRequest.current,
    [],
  );

  const loadFirstPage = useCallback(
    async (refresh: boolean) => {
      const request = ++firstPageRequest.current;
      setState((s) => ({
        ...s,
        loading: refresh ? s.loading : true,
        refreshing: refresh ? true : s.refreshing,
        error: null,
      }));
      try {
        const token = await tokenOrLogin();
        if (!token) return;
        const page = await fetchNotificationsPage(token, 1, PAGE_SIZE);
        if (isLatest(request)) setState((s) => ({ ...s, ...firstPageState(page) }));
      } catch {
        if (isLatest(request)) setState((s) => ({ ...s, error: LOAD_ERROR }));
      } finally {
        if (isLatest(request)) setState((s) => ({ ...s, loading: false, refreshing: false }));
      }
    },
    [isLatest, tokenOrLogin],
  );

  useFocusEffect(
    useCallback(() => {
      void loadFirstPage(false);
    }, [loadFirstPage]),
  );

  const loadMoreItems = useCallback(async () => {
    const current = latest.current;
    if (!current.hasMore || current.loading || current.refreshing || loadMoreGuard.current) return;
    loadMoreGuard.current = true;
    const generation = firstPageRequest.current;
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
      const token = await tokenOrLogin();
      if (!token) return;
      const page = await fetchNotificationsPage(token, current.page + 1, PAGE_SIZE);
      if (!isLatest(generation)) return;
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
  }, [isLatest, tokenOrLogin]);

  // Marks an unread notification read at once and takes the mark back if the server refuses it.
  const markRead = useCallback(
    async (item: NotificationItem, unreadAtTap: number) => {
      const token = await getToken().catch(() => null);
      if (!token || !mounted.current) return;
      const id = String(item.id);
      const generation = firstPageRequest.current;
      // The figure stops at 0, so the undo gives back only what was taken. Updaters run in the order
      // they were queued, so this is set before the undo's updater reads it.
      let lowered = 0;
      setState((s) => {
        lowered = s.unread > 0 ? 1 : 0;
        return { ...withReadMark(s, id, true), unread: s.unread - lowered };
      });
      try {
        await markNotificationRead(token, item.id);
      } catch {
        // A first page loaded meanwhile already shows the server's word on it.
        if (isLatest(generation)) {
          setState((s) => ({ ...withReadMark(s, id, false), unread: s.unread + lowered }));
        }
        return;
      }
      // The server has it read: a badge that cannot be set is no reason to show it unread again.
      await push.setBadge(Math.max(0, unreadAtTap - 1)).catch(() => undefined);
    },
    [isLatest],
  );

  const open = useCallback(
    async (item: NotificationItem) => {
      const id = String(item.id);
      // A second tap while the first is still marking would mark and open twice.
      if (opening.current.has(id)) return;
      opening.current.add(id);
      try {
        if (item.isRead !== true) await markRead(item, latest.current.unread);
        const target = notificationTarget(item);
        if (target && mounted.current) openTarget(target);
      } finally {
        opening.current.delete(id);
      }
    },
    [markRead, openTarget],
  );

  const clearRead = useCallback(async () => {
    if (readCountOf(latest.current) === 0 || clearRunning.current) return;
    clearRunning.current = true;
    setState((s) => ({ ...s, clearingRead: true, error: null }));
    let request: number | null = null;
    try {
      const token = await tokenOrLogin();
      if (!token) return;
      await clearReadNotifications(token);
      request = ++firstPageRequest.current;
      const page = await fetchNotificationsPage(token, 1, PAGE_SIZE);
      if (isLatest(request)) setState((s) => ({ ...s, ...firstPageState(page) }));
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
  }, [isLatest, tokenOrLogin]);

  const clearAll = useCallback(async () => {
    if (latest.current.items.length === 0 || clearRunning.current) return;
    clearRunning.current = true;
    setState((s) => ({ ...s, clearingAll: true, error: null }));
    try {
      const token = await tokenOrLogin();
      if (!token) return;
      await clearAllNotifications(token);
      await Promise.allSettled([push.clearTray(), push.setBadge(0)]);
      if (!mounted.current) return;
      // A load still on its way would bring back what was just deleted.
      firstPageRequest.current += 1;
      setState((s) => ({
        ...s,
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
  }, [tokenOrLogin]);

  const confirmClearAll = useCallback(() => {
    if (latest.current.items.length === 0 || clearRunning.current) return;
    showAlertDialog(
      'Limpar todas as notificações?',
      'Essa ação remove o histórico visível para a organização atual. Novos alertas continuarão chegando normalmente.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Limpar todas', style: 'destructive', onPress: () => void clearAll() },
      ],
    );
  }, [clearAll]);

  const renderItem = useCallback<ListRenderItem<NotificationItem>>(
    ({ item }) => <NotificationCard item={item} onPress={open} />,
    [open],
  );

  const readCount = readCountOf(state);
  const clearing = state.clearingRead || state.clearingAll;
  const clearReadDisabled = readCount === 0 || clearing;
  const clearAllDisabled = state.items.length === 0 || clearing;
  const shown = state.items.length;
  const summary =
    `${countLabelPtBr(state.unread, 'notificação não lida', 'notificações não lidas')} · ` +
    `${shown} de ${state.total} ${pluralizePtBr(shown, 'carregada', 'carregadas')}`;

  const footer =
    shown === 0 ? null : (
      <View style={styles.footer}>
        {state.loadingMore ? (
          <>
            <ActivityIndicator size="small" color={GREEN} />
            <Text style={styles.footerText}>Carregando mais...</Text>
          </>
        ) : (
          <Text style={styles.footerText}>
            {state.hasMore ? 'Continue rolando para carregar mais' : 'Fim das notificações'}
          </Text>
        )}
      </View>
    );

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.kicker}>Central da organização</Text>
        <Text style={styles.title}>Notificações</Text>
        <Text style={styles.summary}>{summary}</Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: clearReadDisabled, busy: state.clearingRead }}
            disabled={clearReadDisabled}
            onPress={() => void clearRead()}
            style={[styles.action, clearReadDisabled && styles.dimmed]}
          >
            <Ionicons name="trash-outline" size={16} color={theme.textSecondary} />
            <Text style={styles.actionText}>
              {state.clearingRead
                ? 'Limpando...'
                : readCount > 0
                  ? `Limpar lidas (${readCount})`
                  : 'Limpar lidas'}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: clearAllDisabled, busy: state.clearingAll }}
            disabled={clearAllDisabled}
            onPress={confirmClearAll}
            style={[styles.action, styles.dangerAction, clearAllDisabled && styles.dimmed]}
          >
            <Ionicons name="trash-bin-outline" size={16} color={CLEAR_ALL_RED} />
            <Text style={[styles.actionText, styles.dangerText]}>
              {state.clearingAll ? 'Limpando...' : 'Limpar todas'}
            </Text>
          </Pressable>
        </View>
      </View>

      {state.error ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void loadFirstPage(false)}
          style={styles.errorBox}
        >
          <ErrorBox message={`${state.error} Toque para tentar novamente.`} />
        </Pressable>
      ) : null}

      {state.loading ? (
        <View style={styles.loadingBox}>
          <ActivityIndicator color={GREEN} />
          <Text style={styles.loadingText}>Carregando notificações...</Text>
        </View>
      ) : (
        <FlatList
          testID="notifications-list"
          data={state.items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.listContent}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={footer}
          ListEmptyComponent={EmptyInbox}
          onEndReached={() => void loadMoreItems()}
          onEndReachedThreshold={0.3}
          initialNumToRender={10}
          maxToRenderPerBatch={8}
          windowSize={7}
          removeClippedSubviews
          refreshControl={
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={() => void loadFirstPage(true)}
              tintColor={GREEN}
              colors={[GREEN]}
              progressBackgroundColor={theme.surface}
            />
          }
        />
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function EmptyInbox() {
  return (
    <View style={styles.empty}>
      <Ionicons name="notifications-off-outline" size={34} color={theme.textMuted} />
      <Text style={styles.emptyTitle}>Tudo tranquilo por aqui</Text>
      <Text style={styles.emptyText}>Nenhuma notificação recente.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12, gap: 4 },
  kicker: kickerText,
  title: { color: theme.textPrimary, fontSize: 22, fontWeight: '800' },
  summary: { color: theme.textMuted, fontSize: 13 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 10 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.borderStrong,
    backgroundColor: theme.surfaceMuted,
  },
  dangerAction: { borderColor: theme.badBorder, backgroundColor: theme.badBg },
  actionText: { color: theme.textSecondary, fontSize: 13, fontWeight: '600' },
  dangerText: { color: CLEAR_ALL_RED },
  dimmed: { opacity: 0.5 },
  errorBox: { marginHorizontal: 16, marginBottom: 8 },
  loadingBox: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  loadingText: { color: theme.textMuted, fontSize: 13 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  separator: { height: 10 },
  footer: { alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 18 },
  footerText: { color: theme.textMuted, fontSize: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 48 },
  emptyTitle: { color: theme.textPrimary, fontSize: 16, fontWeight: '700' },
  emptyText: { color: theme.textMuted, fontSize: 13 },
});
