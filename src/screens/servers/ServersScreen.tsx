/*
 * Draws the server fleet as one scrolling list, with figures, filter chips and search in its
 * header and a details sheet over it. A single query result feeds it all: the summary fills the
 * figures, while the agents pass the chip filter, then the search, and end up as cards. When that
 * result turns stale, the same flag changes the status row and starts the age count that the cards
 * and the sheet receive. The open sheet is held as an agent id, set by a card or by the route, and
 * looked up again in each load.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { failureWords } from '../../data/failure';
import { useServerHealthQuery } from '../../data/servers';
import type { SignedInParamList } from '../../navigation';
import { useSearchText } from '../../navigation/useSearchText';
import type { ServerAgent, ServerKpiSummary } from '../../services/servers';
import { ErrorBox } from '../../ui/ErrorBox';
import { SearchEmpty, SearchField } from '../../ui/SearchField';
import { noResultsText, searchFilter } from '../../ui/textSearch';
import { FilterChip } from '../../ui/FilterChip';
import { LoadingView } from '../../ui/LoadingView';
import { PullRefresh } from '../../ui/PullRefresh';
import { RefreshButton } from '../../ui/RefreshButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { StaleLine } from '../../ui/StaleLine';
import { formatNumber } from '../../ui/format';
import { serverColors, text, theme } from '../../ui/theme';
import { ServerCard } from './ServerCard';
import { ServerDetailsModal } from './ServerDetailsModal';
import {
  formatPercent,
  liveText,
  matchesFilter,
  NOT_KNOWN,
  SERVER_FILTERS,
  staleText,
  type ServerFilter,
  type StaleReason,
} from './serverText';
import { useSecondsSince } from './useSecondsSince';

type Props = NativeStackScreenProps<SignedInParamList, 'Servers'>;

/**
 * A string arrives already formatted and is shown as it is; null alone stands for a figure that is
 * not known.
 */
type MetricProps = { label: string; value: number | string | null; color: string };

// A figure that is not known (nothing loaded yet, or the server left it out) reads "—".
export function Metric({ label, value, color }: MetricProps) {
  // Zero is a number, so it goes through formatNumber and is shown as a real count. Inside this
  // function the local text hides the theme's text styles.
  const text = value === null ? NOT_KNOWN : typeof value === 'number' ? formatNumber(value) : value;
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label} ${text}`}>
      <Text style={styles.metricLabel} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
        {label}
      </Text>
      <Text
        style={[styles.metricValue, { color: value === null ? theme.textMuted : color }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Colour is kept for counts that call for notice: 3 offline servers take the given colour, while 0
 * or null stays quiet.
 */
const countColour = (count: number | null, colour: string) =>
  count !== null && count > 0 ? colour : serverColors.quiet;

/**
 * With no summary each figure becomes null, so the grid keeps its six tiles while the first load
 * is under way.
 */
function Metrics({ summary }: { summary: ServerKpiSummary | null }) {
  // A missing summary and a field left out of it both end as null. The ?? keeps a count of 0,
  // which || would turn into "not known".
  const figure = (key: keyof ServerKpiSummary) => summary?.[key] ?? null;
  // The averages become text here, so Metric does not pass them through formatNumber, which would
  // leave out the percent sign.
  const percent = (key: 'avgCpu' | 'avgMemory') => (summary ? formatPercent(summary[key]) : null);
  return (
    <View style={styles.grid}>
      <Metric label="Online" value={figure('online')} color={serverColors.online} />
      <Metric
        label="Offline"
        value={figure('offline')}
        color={countColour(figure('offline'), serverColors.bad)}
      />
      <Metric
        label="Críticos"
        value={figure('critical')}
        color={countColour(figure('critical'), serverColors.bad)}
      />
      <Metric
        label="Alertas"
        value={figure('openAlerts')}
        color={countColour(figure('openAlerts'), serverColors.alert)}
      />
      <Metric label="CPU média" value={percent('avgCpu')} color={serverColors.cpu} />
      <Metric label="Memória" value={percent('avgMemory')} color={serverColors.memory} />
    </View>
  );
}

// "Ao vivo" only over figures of a load that succeeded and has not been followed by failures or a
// silence of three polls; nothing at all before the first success.
function LiveRow({ at, stale, busy }: { at: Date | null; stale: string | null; busy: boolean }) {
  // The order of the checks matters: without a first success there is no time to show, and a stale
  // text then wins over the spinner, so old figures keep their warning even while a new load runs.
  if (!at) return null;
  if (stale !== null) return <StaleLine text={stale} />;
  return (
    <View style={styles.live}>
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Carregando"
          size="small"
          color={theme.accent}
          style={styles.liveSpinner}
        />
      ) : (
        <View style={styles.liveDot} />
      )}
      <Text style={styles.liveText}>{liveText(at)}</Text>
    </View>
  );
}

// What a search looks in: the names a person knows a host by.
const searchTextsOf = (agent: ServerAgent) => [
  agent.name,
  agent.hostname,
  agent.environment,
  agent.ipAddress,
];

export function ServersScreen({ navigation, route }: Props) {
  const load = useServerHealthQuery();
  // Live figures are as the last poll brought them; over stale ones the ages count on from that answer.
  const sinceAnswer = useSecondsSince(load.stale ? load.at : null);
  const [filter, setFilter] = useState<ServerFilter>('all');

  // A route that names an agent selects it at once, before or after the agents arrive.
  const routeAgentId = route.params?.agentId;
  // Taking the route's agent as the initial value has the sheet open on the first render, without
  // an effect that would show the bare list first.
  const [selected, setSelected] = useState<string | null>(routeAgentId ?? null);
  const [seenRouteAgentId, setSeenRouteAgentId] = useState(routeAgentId);
  // State is set during render here, so React runs the component again before it draws the
  // children. Storing the id first is what ends the loop: going from "a" to "b" sets both states,
  // and on the next pass the two ids are equal.
  if (routeAgentId !== seenRouteAgentId) {
    setSeenRouteAgentId(routeAgentId);
    // A route that loses its agent leaves the selection alone; closeSheet clears both itself.
    if (routeAgentId) setSelected(routeAgentId);
  }

  // The fallback array is made inside the memo so that it stays the same object while the data
  // does. A new [] on each render would make the memos below run every time.
  const agents = useMemo(() => load.data?.agents ?? [], [load.data]);
  const [search, setSearch] = useSearchText();
  // Kept apart from the search step because the empty list needs to know whether the chip alone
  // already left nothing.
  const filteredAgents = useMemo(
    () => agents.filter((agent) => matchesFilter(agent, filter)),
    [agents, filter],
  );
  // The counts stay those of the whole fleet; the search narrows what the chosen chip shows.
  const visibleAgents = useMemo(
    () => searchFilter(filteredAgents, search, searchTextsOf),
    [filteredAgents, search],
  );
  // Looked up among all agents, not the visible ones, so changing the chip or the search does not
  // empty an open sheet. An id that the load does not hold gives null.
  const selectedAgent = useMemo(
    () => (selected === null ? null : (agents.find((agent) => agent.id === selected) ?? null)),
    [agents, selected],
  );

  // The agent goes into the address too, as a link would put it, so a reload of the page keeps it.
  const selectAgent = useCallback(
    (id: string) => {
      // The state opens the sheet at once. The same id then comes back through the route, where
      // selecting it again changes nothing.
      setSelected(id);
      navigation.setParams({ agentId: id });
    },
    [navigation],
  );
  const closeSheet = useCallback(() => {
    setSelected(null);
    // Clearing the parameter also makes a later route to the same agent count as a change, so its
    // sheet can open again.
    navigation.setParams({ agentId: undefined });
  }, [navigation]);

  const { data, error } = load;
  // Kept figures stay with the amber line; a load the user asked for says its failure as well.
  const showError = error !== null && (data === null || load.askFailed);
  const reason: StaleReason = { failure: load.failure, offline: load.offline, failed: error !== null };
  // One text, or null while the figures are live, shared by the status row and the sheet so that
  // both tell the same story.
  const stale = load.stale && load.at ? staleText(load.at, reason) : null;
  // Built as an element, not as a component defined in here: a new component type on each render
  // would remount the header, and the search field would lose focus while typing. The status row
  // gets busy only outside a refresh, which has its own indicator.
  const header = (
    <ScreenHeader
      kicker="Infraestrutura"
      title="Saúde dos servidores"
      intro="Leitura operacional da frota e do consumo atual."
      style={styles.header}
    >
      <RefreshButton onPress={() => void load.ask('pull')} busy={load.refreshing} />
      <LiveRow at={load.at} stale={stale} busy={load.busy && !load.refreshing} />
      <Metrics summary={data?.summary ?? null} />
      <View style={styles.chips}>
        {SERVER_FILTERS.map((chip) => (
          <FilterChip
            key={chip.key}
            label={chip.label}
            selected={chip.key === filter}
            onPress={() => setFilter(chip.key)}
          />
        ))}
      </View>
      <SearchField label="Buscar servidor" onChange={setSearch} value={search} />
      {showError ? (
        <ErrorBox message={failureWords('servers', error)} onRetry={() => void load.ask('retry')} />
      ) : null}
      {load.loading ? <LoadingView text="Carregando frota..." /> : null}
    </ScreenHeader>
  );

  // The age goes into extraData because the list skips rendering its rows while its props are
  // unchanged. When the list is empty, the offer to clear the search appears only if the chip left
  // agents for it to hide: with no offline servers, searching "db" under that chip gives the
  // filter's text. The sheet's visibility follows the id, so it can be open before its agent has
  // loaded.
  return (
    <View style={styles.screen}>
      <FlatList
        data={visibleAgents}
        keyExtractor={(agent) => agent.id}
        renderItem={({ item }) => (
          <ServerCard agent={item} onPress={selectAgent} sinceAnswerSeconds={sinceAnswer} />
        )}
        extraData={sinceAnswer}
        ListHeaderComponent={header}
        ListEmptyComponent={
          data === null || showError ? null : search.trim() !== '' && filteredAgents.length > 0 ? (
            <SearchEmpty onClear={() => setSearch('')} text={noResultsText(search)} />
          ) : (
            <Text style={styles.empty}>Nenhum servidor neste filtro.</Text>
          )
        }
        ItemSeparatorComponent={Separator}
        style={styles.list}
        contentContainerStyle={styles.content}
        refreshControl={<PullRefresh onRefresh={() => void load.ask('pull')} refreshing={load.refreshing} />}
      />
      <ServerDetailsModal
        agent={selectedAgent}
        visible={selected !== null}
        onClose={closeSheet}
        stale={stale}
        sinceAnswerSeconds={sinceAnswer}
      />
    </View>
  );
}

/**
 * Defined outside the screen so that its type stays the same between renders and the list need not
 * remount its separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Two metrics of 47% share a row and grow into what the gap leaves; a third would need 141%, so it
 * wraps.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  content: { padding: 18, paddingBottom: 32 },
  header: { gap: 14 },
  live: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.accent },
  liveSpinner: { width: 8, height: 8, transform: [{ scale: 0.6 }] },
  liveText: { ...text.small, color: serverColors.live, fontWeight: '600', flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  metric: {
    flexBasis: '47%',
    flexGrow: 1,
    gap: 4,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
  },
  metricLabel: { ...text.small, color: theme.textMuted },
  metricValue: text.headline,
  empty: { ...text.body, color: theme.textMuted, textAlign: 'center', paddingVertical: 24 },
  separator: { height: 12 },
});
