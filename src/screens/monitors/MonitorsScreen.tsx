import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useMonitorsQuery } from '../../data/monitors';
import { navigateIfRegistered, type SignedInParamList } from '../../navigation';
import { useSearchText } from '../../navigation/useSearchText';
import type { Monitor } from '../../services/monitors';
import { ErrorBox } from '../../ui/ErrorBox';
import { FilterChip } from '../../ui/FilterChip';
import { KeptLine } from '../../ui/KeptLine';
import { LoadingView } from '../../ui/LoadingView';
import { PullRefresh } from '../../ui/PullRefresh';
import { RefreshButton } from '../../ui/RefreshButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SearchEmpty, SearchField } from '../../ui/SearchField';
import { SummaryChip } from '../../ui/SummaryChip';
import { text, theme } from '../../ui/theme';
import { noResultsText, searchFilter } from '../../ui/textSearch';
import { HistoryPanel } from './HistoryPanel';
import { MonitorCard } from './MonitorCard';
import { countsOf, entriesOf, filterEntries, type MonitorEntry, type MonitorFilter } from './monitorList';

type Props = NativeStackScreenProps<SignedInParamList, 'Monitors'>;

const LOAD_FAILED = 'Não foi possível carregar os monitores.';

const FILTERS: { filter: MonitorFilter; label: string }[] = [
  { filter: 'all', label: 'Todos' },
  { filter: 'up', label: 'UP' },
  { filter: 'down', label: 'DOWN' },
  { filter: 'paused', label: 'Pausados' },
  { filter: 'inactive', label: 'Inativos' },
];

// The panels opened since the list on screen was loaded: every load closes them all.
type OpenPanels = { at: number | null; open: Readonly<Record<string, boolean>> };
const ALL_CLOSED: OpenPanels['open'] = {};

type RowProps = {
  entry: MonitorEntry;
  open: boolean;
  onOpenDetails: (monitor: Monitor) => void;
  onToggle: (entry: MonitorEntry) => void;
};

// One entry of the list: the card, then its 24-hour panel. Memoised, so a panel opening elsewhere,
// or an answer for another monitor, leaves this one alone.
const MonitorRow = memo(function MonitorRow({ entry, open, onOpenDetails, onToggle }: RowProps) {
  const openDetails = useCallback(() => onOpenDetails(entry.monitor), [entry.monitor, onOpenDetails]);
  const toggle = useCallback(() => onToggle(entry), [entry, onToggle]);
  return (
    <View style={styles.row}>
      <MonitorCard monitor={entry.monitor} onPress={openDetails} />
      <HistoryPanel monitorId={entry.monitor.id} onToggle={toggle} open={open} />
    </View>
  );
});

const keyOf = (entry: MonitorEntry) => entry.key;

// What a search looks in: the visible name and the address the monitor checks.
const searchTextsOf = (entry: MonitorEntry) => {
  const url = entry.monitor.url;
  let host: string | null = null;
  try {
    host = url ? new URL(url).host : null;
  } catch {
    // Not an address the app can take apart: the text itself is searched.
  }
  return [entry.monitor.name, url, host, entry.monitor.productName];
};

export function MonitorsScreen({ navigation }: Props) {
  const [filter, setFilter] = useState<MonitorFilter>('all');
  const [search, setSearch] = useSearchText();
  // Loads when first shown, on a pull or a retry, and silently on a return (to the screen or to
  // the app) once the list is older than the freshness time.
  const load = useMonitorsQuery();
  const { reload } = load;
  const monitors = load.data;
  const entries = useMemo(() => (monitors ? entriesOf(monitors) : null), [monitors]);
  const loadedAt = load.at?.getTime() ?? null;
  // A load that runs clears the failure it retries, as the error box promises.
  const failed = load.error !== null && !load.busy;
  const firstLoad = entries === null && !failed;

  const refresh = useCallback(() => void reload('pull'), [reload]);
  const retry = useCallback(() => void reload('retry'), [reload]);

  const [panels, setPanels] = useState<OpenPanels>({ at: null, open: {} });
  const open = panels.at === loadedAt ? panels.open : ALL_CLOSED;
  const onToggle = useCallback(
    (entry: MonitorEntry) =>
      setPanels((before) => {
        const kept = before.at === loadedAt ? before.open : ALL_CLOSED;
        return { at: loadedAt, open: { ...kept, [entry.key]: !kept[entry.key] } };
      }),
    [loadedAt],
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
  const filtered = useMemo(() => (entries ? filterEntries(entries, filter) : []), [entries, filter]);
  // The chips keep counting the whole list; the search narrows what the chosen chip shows.
  const visible = useMemo(() => searchFilter(filtered, search, searchTextsOf), [filtered, search]);
  const clearSearch = useCallback(() => setSearch(''), [setSearch]);

  const renderItem = useCallback<ListRenderItem<MonitorEntry>>(
    ({ item }) => (
      <MonitorRow
        entry={item}
        onOpenDetails={openDetails}
        onToggle={onToggle}
        open={open[item.key] === true}
      />
    ),
    [open, onToggle, openDetails],
  );

  const header = (
    <ScreenHeader
      intro="Veja rapidamente quais serviços estão UP, DOWN, pausados ou inativos."
      kicker="Saúde da operação"
      title="Monitores de uptime"
    >
      <RefreshButton busy={load.refreshing} onPress={refresh} />
      {/* Over kept figures, and over any the app could not bring up to date (offline, a failed reload). */}
      <KeptLine load={{ carried: load.stale, at: load.at, failure: load.failure }} />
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
      <SearchField label="Buscar monitor" onChange={setSearch} value={search} />
      {failed ? <ErrorBox message={LOAD_FAILED} onRetry={retry} /> : null}
    </ScreenHeader>
  );

  // "Nothing here" only for a list that loaded, never beside an error box.
  let empty = null;
  if (firstLoad) empty = <LoadingView text="Carregando monitores..." />;
  else if (!failed && entries !== null && search.trim() !== '' && filtered.length > 0) {
    empty = <SearchEmpty onClear={clearSearch} text={noResultsText(search)} />;
  } else if (!failed && entries !== null) {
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
  empty: { ...text.detail, color: theme.textMuted, textAlign: 'center', paddingVertical: 32 },
  row: { marginBottom: 14 },
});
