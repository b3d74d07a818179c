import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { isSessionEnded } from '../../core/errors';
import { navigateIfRegistered, type SignedInParamList } from '../../navigation';
import { asRecord } from '../../core/json';
import { keptSlot } from '../../services/keptAnswers';
import { fetchMonitorChecks, fetchMonitors, readMonitor, type Monitor } from '../../services/monitors';
import { ErrorBox } from '../../ui/ErrorBox';
import { FilterChip } from '../../ui/FilterChip';
import { KeptLine } from '../../ui/KeptLine';
import { LoadingView } from '../../ui/LoadingView';
import { PullRefresh } from '../../ui/PullRefresh';
import { RefreshButton } from '../../ui/RefreshButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SummaryChip } from '../../ui/SummaryChip';
import { theme } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { HistoryPanel } from './HistoryPanel';
import { MonitorCard } from './MonitorCard';
import { countsOf, entriesOf, filterEntries, type MonitorEntry, type MonitorFilter } from './monitorList';
import { useMonitorHistory, type HistoryState } from './useMonitorHistory';

type Props = NativeStackScreenProps<SignedInParamList, 'Monitors'>;

const LOAD_FAILED = 'Não foi possível carregar os monitores.';

const FILTERS: { filter: MonitorFilter; label: string }[] = [
  { filter: 'all', label: 'Todos' },
  { filter: 'up', label: 'UP' },
  { filter: 'down', label: 'DOWN' },
  { filter: 'paused', label: 'Pausados' },
  { filter: 'inactive', label: 'Inativos' },
];

async function loadEntries(): Promise<MonitorEntry[]> {
  try {
    return entriesOf(await fetchMonitors());
  } catch (failure) {
    // A session that ended sends the app to sign-in; that is no load failure worth a log line.
    if (!isSessionEnded(failure)) console.error('Erro ao carregar monitores:', failure);
    throw failure;
  }
}

// The list as last seen, read back monitor by monitor through the same reader as a live answer.
const KEPT = keptSlot<MonitorEntry[]>('monitors', (raw) => {
  if (!Array.isArray(raw)) return null;
  const monitors = raw.map((entry) => readMonitor(asRecord(entry)?.monitor));
  return monitors.every((monitor) => monitor !== null) ? entriesOf(monitors as Monitor[]) : null;
});

const loadChecks = (monitorId: string) => fetchMonitorChecks(undefined, monitorId);

// Every panel closed: the state after each load.
const allClosed = (entries: readonly MonitorEntry[]): Record<string, boolean> =>
  Object.fromEntries(entries.map((entry) => [entry.key, true]));

type RowProps = {
  entry: MonitorEntry;
  open: boolean;
  history: HistoryState | undefined;
  onOpenDetails: (monitor: Monitor) => void;
  onToggle: (entry: MonitorEntry) => void;
  onRetry: (entry: MonitorEntry) => void;
};

// One entry of the list: the card, then its 24-hour panel. Memoised, so a panel opening elsewhere,
// or an answer for another monitor, leaves this one alone.
const MonitorRow = memo(function MonitorRow({
  entry,
  open,
  history,
  onOpenDetails,
  onToggle,
  onRetry,
}: RowProps) {
  const openDetails = useCallback(() => onOpenDetails(entry.monitor), [entry.monitor, onOpenDetails]);
  const toggle = useCallback(() => onToggle(entry), [entry, onToggle]);
  const retry = useCallback(() => onRetry(entry), [entry, onRetry]);
  return (
    <View style={styles.row}>
      <MonitorCard monitor={entry.monitor} onPress={openDetails} />
      <HistoryPanel onRetry={retry} onToggle={toggle} open={open} state={history} />
    </View>
  );
});

const keyOf = (entry: MonitorEntry) => entry.key;

export function MonitorsScreen({ navigation }: Props) {
  const [filter, setFilter] = useState<MonitorFilter>('all');
  // Read by the toggle when it runs, so it lives in a ref mirrored in state for drawing.
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  const collapsedRef = useRef(collapsed);
  const history = useMonitorHistory(loadChecks);

  // Loads when first shown (not again on focus: coming back from the details shows the same list),
  // on a pull or a retry, and silently when the app comes back to the foreground.
  const load = useLoad(loadEntries, {
    keep: KEPT,
    onLoaded: (next) => {
      collapsedRef.current = allClosed(next);
      setCollapsed(collapsedRef.current);
    },
  });
  const { reload } = load;
  const entries = load.data;
  // A load that runs clears the failure it retries, as the error box promises.
  const failed = load.error !== null && !load.busy;
  const firstLoad = entries === null && !failed;

  const refresh = useCallback(() => void reload('pull'), [reload]);
  const retry = useCallback(() => void reload('retry'), [reload]);

  const { request } = history;
  const onToggle = useCallback(
    (entry: MonitorEntry) => {
      const wasOpen = collapsedRef.current[entry.key] === false;
      collapsedRef.current = { ...collapsedRef.current, [entry.key]: wasOpen };
      setCollapsed(collapsedRef.current);
      if (!wasOpen) request(entry.key, entry.monitor.id);
    },
    [request],
  );
  const onRetryHistory = useCallback(
    (entry: MonitorEntry) => request(entry.key, entry.monitor.id),
    [request],
  );

  const openDetails = useCallback(
    (monitor: Monitor) =>
      navigateIfRegistered(navigation, 'MonitorDetails', {
        monitorId: monitor.id ?? '',
        name: monitor.name ?? '',
      }),
    [navigation],
  );

  // No counts before a load has succeeded: the chips draw "—", never a zero.
  const counts = useMemo(() => (entries ? countsOf(entries) : null), [entries]);
  const visible = useMemo(() => (entries ? filterEntries(entries, filter) : []), [entries, filter]);

  const renderItem = useCallback<ListRenderItem<MonitorEntry>>(
    ({ item }) => (
      <MonitorRow
        entry={item}
        history={history.states.get(item.key)}
        onOpenDetails={openDetails}
        onRetry={onRetryHistory}
        onToggle={onToggle}
        open={collapsed[item.key] === false}
      />
    ),
    [collapsed, history.states, onRetryHistory, onToggle, openDetails],
  );

  const header = (
    <ScreenHeader
      intro="Veja rapidamente quais serviços estão UP, DOWN, pausados ou inativos."
      kicker="Saúde da operação"
      title="Monitores de uptime"
    >
      <RefreshButton busy={load.refreshing} onPress={refresh} />
      <KeptLine load={load} />
      {/* Wrapped rather than scrolled sideways: no chip hides past the edge, at any text size. */}
      <View style={styles.summary}>
        <SummaryChip count={counts?.total ?? null} label="Total" tone="default" />
        <SummaryChip count={counts?.up ?? null} label="UP" tone="good" />
        <SummaryChip
          count={counts?.down ?? null}
          label="DOWN"
          tone={counts && counts.down > 0 ? 'bad' : 'muted'}
        />
        <SummaryChip count={counts?.paused ?? null} label="Pausados" tone="muted" />
        <SummaryChip count={counts?.inactive ?? null} label="Inativos" tone="muted" />
      </View>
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
      {failed ? <ErrorBox message={LOAD_FAILED} onRetry={retry} /> : null}
    </ScreenHeader>
  );

  // "Nothing here" only for a list that loaded, never beside an error box.
  let empty = null;
  if (firstLoad) empty = <LoadingView text="Carregando monitores..." />;
  else if (!failed && entries !== null) {
    empty = <Text style={styles.empty}>Nenhum monitor encontrado para esse filtro.</Text>;
  }

  return (
    <FlatList
      ListEmptyComponent={empty}
      ListHeaderComponent={header}
      contentContainerStyle={styles.content}
      data={visible}
      initialNumToRender={6}
      keyExtractor={keyOf}
      maxToRenderPerBatch={6}
      refreshControl={<PullRefresh onRefresh={refresh} refreshing={load.refreshing} />}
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
  summary: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 4 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  empty: { color: theme.textMuted, fontSize: 13, textAlign: 'center', paddingVertical: 32 },
  row: { marginBottom: 14 },
});
