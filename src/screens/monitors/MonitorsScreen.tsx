import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { navigateIfRegistered, resetToLogin, type SignedInParamList } from '../../navigation';
import { getToken } from '../../core/session';
import { fetchMonitorChecks, fetchMonitors, type Monitor, type MonitorCheck } from '../../services/monitors';
import { ErrorBox } from '../../ui/ErrorBox';
import { theme } from '../../ui/theme';
import { touchArea } from '../../ui/touchArea';
import { useMountedRef } from '../../ui/useMountedRef';
import { FilterChip } from '../../ui/FilterChip';
import { MonitorCard } from './MonitorCard';
import { countsOf, entriesOf, filterEntries, type MonitorEntry, type MonitorFilter } from './monitorList';
import { StatusSparkline } from './StatusSparkline';
import { SummaryChip } from '../../ui/SummaryChip';

type Props = NativeStackScreenProps<SignedInParamList, 'Monitors'>;

const LOADING_GREEN = '#4ade80';
const LOAD_FAILED = 'Não foi possível carregar os monitores.';
const NO_CHECKS: readonly MonitorCheck[] = [];

const FILTERS: { filter: MonitorFilter; label: string }[] = [
  { filter: 'all', label: 'Todos' },
  { filter: 'up', label: 'UP' },
  { filter: 'down', label: 'DOWN' },
  { filter: 'paused', label: 'Pausados' },
  { filter: 'inactive', label: 'Inativos' },
];

// Every panel closed: the state after each load.
const allClosed = (entries: readonly MonitorEntry[]): Record<string, boolean> =>
  Object.fromEntries(entries.map((entry) => [entry.key, true]));

type RowProps = {
  entry: MonitorEntry;
  open: boolean;
  checks: readonly MonitorCheck[] | undefined;
  onOpenDetails: (monitor: Monitor) => void;
  onToggle: (entry: MonitorEntry) => void;
};

// One entry of the list: the card, then its 24-hour panel. Memoised, so a panel opening elsewhere,
// or an answer for another monitor, leaves this one alone.
const MonitorRow = memo(function MonitorRow({ entry, open, checks, onOpenDetails, onToggle }: RowProps) {
  const openDetails = useCallback(() => onOpenDetails(entry.monitor), [entry.monitor, onOpenDetails]);
  const toggle = useCallback(() => onToggle(entry), [entry, onToggle]);
  return (
    <View style={styles.row}>
      <MonitorCard monitor={entry.monitor} onPress={openDetails} />
      <View style={styles.panel}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          onPress={toggle}
          style={styles.panelHeader}
        >
          <Text style={styles.panelTitle}>Histórico de 24 h</Text>
          <Text style={styles.panelAction}>{open ? 'Minimizar' : 'Expandir'}</Text>
        </Pressable>
        {open ? <StatusSparkline checks={checks ?? NO_CHECKS} /> : null}
      </View>
    </View>
  );
});

const keyOf = (entry: MonitorEntry) => entry.key;

export function MonitorsScreen({ navigation }: Props) {
  const mountedRef = useMountedRef();
  const [entries, setEntries] = useState<MonitorEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<MonitorFilter>('all');
  // Both maps are read by the toggle when it runs, so they live in refs and are mirrored in state
  // for drawing. The history cache outlives every load; the panels close after each one.
  const [history, setHistory] = useState<ReadonlyMap<string, readonly MonitorCheck[]>>(() => new Map());
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  const historyRef = useRef(history);
  const collapsedRef = useRef(collapsed);

  // The callers clear the error (and raise the refresh indicator) before it starts.
  const loadMonitors = useCallback(async () => {
    try {
      const token = await getToken();
      if (!token) {
        if (mountedRef.current) resetToLogin(navigation);
        return;
      }
      const next = entriesOf(await fetchMonitors(token));
      if (!mountedRef.current) return;
      setEntries(next);
      collapsedRef.current = allClosed(next);
      setCollapsed(collapsedRef.current);
    } catch (failure) {
      console.error('Erro ao carregar monitores:', failure);
      if (mountedRef.current) setError(LOAD_FAILED);
    } finally {
      if (mountedRef.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [mountedRef, navigation]);

  // Once per screen life: coming back from the details screen shows the same list.
  useEffect(() => {
    // The load sets state only once its first request has answered.
    const start = async () => {
      await loadMonitors();
    };
    void start();
  }, [loadMonitors]);

  const refresh = useCallback(() => {
    setError(null);
    setRefreshing(true);
    void loadMonitors();
  }, [loadMonitors]);

  const retry = useCallback(() => {
    setError(null);
    void loadMonitors();
  }, [loadMonitors]);

  const toggleHistory = useCallback(
    async (entry: MonitorEntry) => {
      const wasOpen = collapsedRef.current[entry.key] === false;
      collapsedRef.current = { ...collapsedRef.current, [entry.key]: wasOpen };
      setCollapsed(collapsedRef.current);
      const id = entry.monitor.id;
      // Closing, or an answer already cached (even an empty one): nothing to ask for.
      if (wasOpen || id === null || historyRef.current.has(id)) return;
      let checks: MonitorCheck[];
      try {
        const token = await getToken();
        if (!token) return;
        checks = await fetchMonitorChecks(token, id);
      } catch {
        // Quietly empty: the panel reads "Sem dados ainda." for the rest of the screen's life.
        checks = [];
      }
      if (!mountedRef.current) return;
      historyRef.current = new Map(historyRef.current).set(id, checks);
      setHistory(historyRef.current);
    },
    [mountedRef],
  );

  const onToggle = useCallback((entry: MonitorEntry) => void toggleHistory(entry), [toggleHistory]);

  const openDetails = useCallback(
    (monitor: Monitor) =>
      navigateIfRegistered(navigation, 'MonitorDetails', {
        monitorId: monitor.id ?? '',
        name: monitor.name ?? '',
      }),
    [navigation],
  );

  const counts = useMemo(() => countsOf(entries), [entries]);
  const visible = useMemo(() => filterEntries(entries, filter), [entries, filter]);

  const renderItem = useCallback<ListRenderItem<MonitorEntry>>(
    ({ item }) => (
      <MonitorRow
        checks={item.monitor.id === null ? undefined : history.get(item.monitor.id)}
        entry={item}
        onOpenDetails={openDetails}
        onToggle={onToggle}
        open={collapsed[item.key] === false}
      />
    ),
    [collapsed, history, onToggle, openDetails],
  );

  const header = (
    <View style={styles.header}>
      <Text style={styles.kicker}>Saúde da operação</Text>
      <Text accessibilityRole="header" style={styles.title}>
        Monitores de uptime
      </Text>
      <Text style={styles.lead}>Veja rapidamente quais serviços estão UP, DOWN, pausados ou inativos.</Text>
      {/* Focusable so that a keyboard can scroll it: nothing inside it takes focus. */}
      <ScrollView
        contentContainerStyle={styles.summary}
        focusable
        horizontal
        showsHorizontalScrollIndicator={false}
      >
        <SummaryChip count={counts.total} label="Total" tone="default" />
        <SummaryChip count={counts.up} label="UP" tone="good" />
        <SummaryChip count={counts.down} label="DOWN" tone={counts.down > 0 ? 'bad' : 'muted'} />
        <SummaryChip count={counts.paused} label="Pausados" tone="muted" />
        <SummaryChip count={counts.inactive} label="Inativos" tone="muted" />
      </ScrollView>
      <View style={styles.filters}>
        {FILTERS.map((option) => (
          <FilterChip
            key={option.filter}
            label={option.label}
            onPress={() => setFilter(option.filter)}
            selected={filter === option.filter}
          />
        ))}
      </View>
      {error ? <ErrorBox message={error} onRetry={retry} /> : null}
    </View>
  );

  const empty = loading ? (
    <View style={styles.loading}>
      <ActivityIndicator color={LOADING_GREEN} size="small" />
      <Text style={styles.loadingText}>Carregando monitores...</Text>
    </View>
  ) : (
    <Text style={styles.empty}>Nenhum monitor encontrado para esse filtro.</Text>
  );

  return (
    <FlatList
      ListEmptyComponent={empty}
      ListHeaderComponent={header}
      contentContainerStyle={styles.content}
      data={loading ? [] : visible}
      initialNumToRender={6}
      keyExtractor={keyOf}
      maxToRenderPerBatch={6}
      refreshControl={
        <RefreshControl
          colors={[LOADING_GREEN]}
          onRefresh={refresh}
          refreshing={refreshing}
          tintColor={LOADING_GREEN}
        />
      }
      removeClippedSubviews
      renderItem={renderItem}
      style={styles.screen}
      testID="monitors-list"
      updateCellsBatchingPeriod={40}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 10, marginBottom: 14 },
  kicker: {
    color: theme.textMuted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: { color: theme.textPrimary, fontSize: 22, fontWeight: '800' },
  lead: { color: theme.textSecondary, fontSize: 13, lineHeight: 18 },
  summary: { gap: 8, paddingVertical: 4 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  loading: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  loadingText: { color: theme.textSecondary, fontSize: 13 },
  empty: { color: theme.textMuted, fontSize: 13, textAlign: 'center', paddingVertical: 32 },
  row: { marginBottom: 14 },
  panel: {
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surfaceMuted,
    gap: 8,
  },
  // One short line: the box a finger presses reaches 48 without moving the panel.
  panelHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    ...touchArea(48, 14),
  },
  panelTitle: {
    color: theme.textMuted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  panelAction: { color: theme.textPrimary, fontSize: 12, textDecorationLine: 'underline' },
});
