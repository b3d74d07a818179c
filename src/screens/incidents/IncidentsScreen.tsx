/*
 * Shows the incidents as cards under a header with counts, status filters and a search, and opens
 * the details of the one tapped. The loaded list passes through the chosen filter, then the
 * search, then gets its row keys before it reaches the FlatList; the counts branch off before the
 * filter. The header and the empty-list text read the same load state, so an error box and a
 * "nothing found" text do not appear together.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useIncidentsQuery } from '../../data/incidents';
import { navigateIfRegistered, type SignedInParamList } from '../../navigation';
import { useSearchText } from '../../navigation/useSearchText';
import type { Incident } from '../../services/incidents';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { SearchEmpty, SearchField } from '../../ui/SearchField';
import { noResultsText, searchFilter } from '../../ui/textSearch';
import { FilterChip } from '../../ui/FilterChip';
import { KeptLine } from '../../ui/KeptLine';
import { LoadingView } from '../../ui/LoadingView';
import { PullRefresh } from '../../ui/PullRefresh';
import { RefreshButton } from '../../ui/RefreshButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { ScrollRow } from '../../ui/ScrollRow';
import { StatusPill } from '../../ui/StatusPill';
import { SummaryChip } from '../../ui/SummaryChip';
import { incidentStatusColors, text, theme } from '../../ui/theme';
import {
  countIncidents,
  formatListDate,
  INCIDENT_FILTERS,
  listSeverityLabel,
  listStatusTone,
  openedAtOf,
  passesFilter,
  type IncidentCounts,
  type IncidentFilter,
} from './incidentFormat';

type Props = NativeStackScreenProps<SignedInParamList, 'Incidents'>;

const LOAD_ERROR = 'Não foi possível carregar os incidentes.';

/**
 * The key is kept beside the incident because it can differ from the id when ids repeat.
 */
type Row = { key: string; incident: Incident };

// Keys stay unique even if the server repeats an id.
function rowsOf(incidents: readonly Incident[]): Row[] {
  // The first holder of an id keeps it as its key and a repeat adds its position: 'a', 'a' become
  // 'a' and 'a#1'. If that is taken too, '#' is added until it is free: 'a#2', 'a', 'a' end with
  // 'a#2#'. Without this, React would mix up rows sharing a key.
  const seen = new Set<string>();
  return incidents.map((incident, index) => {
    let key = incident.id;
    if (seen.has(key)) key = `${incident.id}#${index}`;
    while (seen.has(key)) key += '#';
    seen.add(key);
    return { key, incident };
  });
}

/**
 * Sets the order of the count chips; each entry names a field of IncidentCounts, so the compiler
 * catches a count that does not exist.
 */
const SUMMARY: readonly { caption: string; count: keyof IncidentCounts }[] = [
  { caption: 'Total', count: 'total' },
  { caption: 'Investigando', count: 'investigating' },
  { caption: 'Mitigado', count: 'mitigated' },
  { caption: 'Resolvidos', count: 'resolved' },
  { caption: 'Críticos', count: 'critical' },
];

/**
 * One shared array, so the list keeps its identity while nothing is loaded; a new [] on each
 * render would make the memos below run again each time.
 */
const EMPTY: Incident[] = [];

type CardProps = { incident: Incident; onOpen: (incident: Incident) => void };

function IncidentCardView({ incident, onOpen }: CardProps) {
  const { card } = incidentStatusColors;
  // Only investigating gets the open look; mitigated already counts as closed here.
  const look = incident.status === 'investigating' ? card.open : card.closed;
  const onPress = useCallback(() => onOpen(incident), [incident, onOpen]);
  return (
    <Card onPress={onPress} style={[styles.card, look]}>
      <View style={styles.cardHeader}>
        <Text numberOfLines={1} style={styles.cardTitle}>
          {incident.title}
        </Text>
        <StatusPill tone={listStatusTone(incident.status)} />
      </View>
      <Text style={styles.cardLine}>
        {`Severidade: ${listSeverityLabel(incident.severity)} • Criado: ${formatListDate(openedAtOf(incident))}`}
      </Text>
      {incident.monitorName ? (
        <Text style={styles.cardLine}>{`Monitor: ${incident.monitorName}`}</Text>
      ) : null}
    </Card>
  );
}

/**
 * Skips the redraw of a card whose incident and onOpen are unchanged, for example while the user
 * types a search. It depends on openIncident staying the same function between renders.
 */
const IncidentCard = memo(IncidentCardView);

// What a search looks in: what the card shows of the incident.
const searchTextsOf = (incident: Incident) => [
  incident.title,
  incident.code === null ? null : String(incident.code),
  incident.id,
  incident.productName,
  incident.monitorName,
];

export function IncidentsScreen({ navigation }: Props) {
  // Opens on the list last seen, dated, while the live load runs; a failed reload keeps what is shown.
  const load = useIncidentsQuery();
  // Lives in this component, so it survives a visit to the details while the screen stays mounted,
  // and starts at 'all' on a new mount.
  const [filter, setFilter] = useState<IncidentFilter>('all');
  const [search, setSearch] = useSearchText();
  const incidents = load.data ?? EMPTY;
  // Tells "not loaded" from "loaded and empty", which look the same in incidents.
  const loaded = load.data !== null;
  // The box goes while a new try runs, and comes back if that one fails too.
  const failed = load.error !== null && !load.busy;

  // Rebuilt only when navigation changes; otherwise each render would hand the memoized cards a
  // new callback and redraw them all.
  const openIncident = useCallback(
    (incident: Incident) =>
      navigateIfRegistered(navigation, 'IncidentDetails', {
        incidentId: incident.id,
        title: incident.title,
      }),
    [navigation],
  );

  // Counts only from an answer: "—" while nothing has loaded, never 0.
  const counts = useMemo(() => (loaded ? countIncidents(incidents) : null), [incidents, loaded]);
  // Kept apart from the search step because the empty text needs to know whether the filter or the
  // search removed the last row.
  const filtered = useMemo(
    () => incidents.filter((incident) => passesFilter(incident, filter)),
    [incidents, filter],
  );
  // The chips keep counting the whole list; the search narrows what the chosen chip shows.
  const rows = useMemo(() => rowsOf(searchFilter(filtered, search, searchTextsOf)), [filtered, search]);

  // Stable for the same reason as openIncident: it lets the list leave rows alone when only the
  // header changes.
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => <IncidentCard incident={item.incident} onOpen={openIncident} />,
    [openIncident],
  );

  // Passed to the list as an element, not as a component defined here. A new component type on
  // each render would remount the header, and the search field would lose focus while typing.
  const header = (
    <ScreenHeader
      intro="Acompanhe incidentes abertos e resolvidos por criticidade."
      kicker="Operação"
      style={styles.header}
      title="Gestão de incidentes"
    >
      <RefreshButton busy={load.refreshing} onPress={() => void load.reload('pull')} />
      {/* Over kept figures, and over any the app could not bring up to date (offline, a failed reload). */}
      <KeptLine load={{ carried: load.stale, at: load.at, failure: load.failure }} />
      <ScrollRow what="indicadores">
        {SUMMARY.map(({ caption, count }) => (
          <SummaryChip count={counts ? counts[count] : null} key={caption} label={caption} tone="default" />
        ))}
      </ScrollRow>

      <View style={styles.filterRow}>
        {INCIDENT_FILTERS.map((chip) => (
          <FilterChip
            key={chip.filter}
            label={chip.label}
            onPress={() => setFilter(chip.filter)}
            selected={chip.filter === filter}
          />
        ))}
      </View>

      <SearchField label="Buscar incidente" onChange={setSearch} value={search} />

      {failed ? <ErrorBox message={LOAD_ERROR} onRetry={() => void load.reload('retry')} /> : null}
    </ScreenHeader>
  );

  // "Nothing here" only from an answer that came, never beside an error box. With nothing to show, a
  // retry shows that it runs.
  const empty = !loaded ? (
    load.busy || load.loading ? (
      <LoadingView text="Carregando incidentes..." />
    ) : null
  ) : load.error !== null ? null : search.trim() !== '' && filtered.length > 0 ? (
    <SearchEmpty onClear={() => setSearch('')} text={noResultsText(search)} />
  ) : (
    <Text style={styles.empty}>Nenhum incidente encontrado para esse filtro.</Text>
  );

  // The list draws the empty content only when rows has no items, so the choice above need not
  // check that. With one mitigated incident and the critical filter, filtered is empty and the
  // filter's sentence shows, even if a search is typed as well.
  return (
    <View style={styles.screen}>
      <FlatList
        contentContainerStyle={styles.content}
        data={rows}
        keyExtractor={(row) => row.key}
        ListEmptyComponent={empty}
        ListHeaderComponent={header}
        refreshControl={
          <PullRefresh onRefresh={() => void load.reload('pull')} refreshing={load.refreshing} />
        }
        renderItem={renderItem}
        testID="incidents-list"
      />
    </View>
  );
}

/**
 * The card entry sets shape and spacing only; its border and background colours come from the open
 * or closed look placed after it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  header: { marginBottom: 4 },
  filterRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  empty: { ...text.detail, color: theme.textMuted, textAlign: 'center', paddingVertical: 24 },
  card: { borderRadius: 14, padding: 12, gap: 6 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { ...text.lead, flex: 1, color: theme.textPrimary, fontWeight: '700' },
  cardLine: { ...text.small, color: theme.textSecondary },
});
