import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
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

import { getToken } from '../../core/session';
import { navigateIfRegistered, resetToLogin, type SignedInParamList } from '../../navigation';
import { fetchIncidents, type Incident } from '../../services/incidents';
import { ErrorBox } from '../../ui/ErrorBox';
import { StatusPill } from '../../ui/StatusPill';
import { theme } from '../../ui/theme';
import { touchArea } from '../../ui/touchArea';
import { useMountedRef } from '../../ui/useMountedRef';
import {
  countIncidents,
  formatListDate,
  INCIDENT_FILTERS,
  listSeverityLabel,
  listStatusTone,
  openedAtOf,
  passesFilter,
  type IncidentFilter,
} from './incidentFormat';

type Props = NativeStackScreenProps<SignedInParamList, 'Incidents'>;

const LOAD_ERROR = 'Não foi possível carregar os incidentes.';
const INDICATOR_GREEN = '#4ade80';
// The open and closed card looks.
const OPEN_CARD = { borderColor: 'rgba(248,113,113,0.5)', backgroundColor: 'rgba(39,7,7,0.58)' };
const CLOSED_CARD = { borderColor: 'rgba(34,197,94,0.35)', backgroundColor: 'rgba(3,24,18,0.62)' };

type Row = { key: string; incident: Incident };

// Keys stay unique even if the server repeats an id.
function rowsOf(incidents: readonly Incident[]): Row[] {
  const seen = new Set<string>();
  return incidents.map((incident, index) => {
    let key = incident.id;
    if (seen.has(key)) key = `${incident.id}#${index}`;
    while (seen.has(key)) key += '#';
    seen.add(key);
    return { key, incident };
  });
}

function SummaryChip({ caption, count }: { caption: string; count: number }) {
  return (
    <View accessibilityLabel={`${caption}: ${count}`} accessible style={styles.summaryChip}>
      <Text style={styles.summaryCaption}>{caption}</Text>
      <Text style={styles.summaryCount}>{count}</Text>
    </View>
  );
}

type CardProps = { incident: Incident; onOpen: (incident: Incident) => void };

function IncidentCardView({ incident, onOpen }: CardProps) {
  const look = incident.status === 'investigating' ? OPEN_CARD : CLOSED_CARD;
  const onPress = useCallback(() => onOpen(incident), [incident, onOpen]);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, look, pressed && styles.pressed]}
    >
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
    </Pressable>
  );
}

const IncidentCard = memo(IncidentCardView);

export function IncidentsScreen({ navigation }: Props) {
  const mountedRef = useMountedRef();
  const [incidents, setIncidents] = useState<Incident[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<IncidentFilter>('all');

  // Loads are not ordered against each other: the last to finish sets the list. The caller clears
  // the error first.
  const loadIncidents = useCallback(async () => {
    try {
      const token = await getToken();
      if (token) {
        const list = await fetchIncidents(token);
        if (mountedRef.current) setIncidents(list);
      } else {
        resetToLogin(navigation);
      }
    } catch {
      if (mountedRef.current) setError(LOAD_ERROR);
    } finally {
      if (mountedRef.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [mountedRef, navigation]);

  // Once when first shown (no error to clear yet); coming back from the details keeps the list.
  useEffect(() => {
    const firstLoad = async () => {
      await loadIncidents();
    };
    void firstLoad();
  }, [loadIncidents]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    setError(null);
    void loadIncidents();
  }, [loadIncidents]);

  const retry = useCallback(() => {
    setError(null);
    void loadIncidents();
  }, [loadIncidents]);

  const openIncident = useCallback(
    (incident: Incident) =>
      navigateIfRegistered(navigation, 'IncidentDetails', {
        incidentId: incident.id,
        title: incident.title,
      }),
    [navigation],
  );

  const counts = useMemo(() => countIncidents(incidents), [incidents]);
  const rows = useMemo(
    () => rowsOf(incidents.filter((incident) => passesFilter(incident, filter))),
    [incidents, filter],
  );

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => <IncidentCard incident={item.incident} onOpen={openIncident} />,
    [openIncident],
  );

  const header = (
    <View style={styles.header}>
      <Text style={styles.caption}>Operação</Text>
      <Text style={styles.title}>Gestão de incidentes</Text>
      <Text style={styles.subtitle}>Acompanhe incidentes abertos e resolvidos por criticidade.</Text>

      {/* Focusable so that a keyboard can scroll it: nothing inside it takes focus. */}
      <ScrollView
        contentContainerStyle={styles.summaryRow}
        focusable
        horizontal
        showsHorizontalScrollIndicator={false}
      >
        <SummaryChip caption="Total" count={counts.total} />
        <SummaryChip caption="Investigando" count={counts.investigating} />
        <SummaryChip caption="Mitigado" count={counts.mitigated} />
        <SummaryChip caption="Resolvidos" count={counts.resolved} />
        <SummaryChip caption="Críticos" count={counts.critical} />
      </ScrollView>

      <View style={styles.filterRow}>
        {INCIDENT_FILTERS.map((chip) => {
          const selected = chip.filter === filter;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ selected }}
              key={chip.filter}
              onPress={() => setFilter(chip.filter)}
              style={styles.filterTarget}
            >
              <View style={[styles.filterChip, selected && styles.filterChipSelected]}>
                <Text style={[styles.filterText, selected && styles.filterTextSelected]}>{chip.label}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>

      {error ? <ErrorBox message={error} onRetry={retry} style={styles.errorBox} /> : null}
    </View>
  );

  if (loading) {
    return (
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content}>
          {header}
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="Carregando" color={INDICATOR_GREEN} size="small" />
            <Text style={styles.loadingText}>Carregando incidentes...</Text>
          </View>
        </ScrollView>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <FlatList
        contentContainerStyle={styles.content}
        data={rows}
        keyExtractor={(row) => row.key}
        ListEmptyComponent={<Text style={styles.empty}>Nenhum incidente encontrado para esse filtro.</Text>}
        ListHeaderComponent={header}
        refreshControl={
          <RefreshControl
            colors={[INDICATOR_GREEN]}
            onRefresh={onRefresh}
            refreshing={refreshing}
            tintColor={INDICATOR_GREEN}
          />
        }
        renderItem={renderItem}
        testID="incidents-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  header: { gap: 6, marginBottom: 4 },
  caption: {
    color: theme.textMuted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: { color: theme.textPrimary, fontSize: 22, fontWeight: '800' },
  subtitle: { color: theme.textSecondary, fontSize: 13, lineHeight: 18 },
  summaryRow: { gap: 8, paddingVertical: 8 },
  summaryChip: {
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minWidth: 84,
  },
  summaryCaption: { color: theme.textSecondary, fontSize: 11 },
  summaryCount: { color: theme.textPrimary, fontSize: 18, fontWeight: '800', marginTop: 2 },
  filterRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The chip is drawn about 28 high; a finger presses a 48-high box around it.
  filterTarget: touchArea(48, 28),
  filterChip: {
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surfaceMuted,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  filterChipSelected: { backgroundColor: theme.textPrimary, borderColor: theme.textPrimary },
  filterText: { color: theme.textPrimary, fontSize: 12 },
  filterTextSelected: { color: theme.bg, fontWeight: '700' },
  errorBox: { borderColor: theme.errorBorder, marginTop: 8 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 16 },
  loadingText: { color: theme.textSecondary, fontSize: 13 },
  empty: { color: theme.textMuted, fontSize: 13, textAlign: 'center', paddingVertical: 24 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  pressed: { opacity: 0.85 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, color: theme.textPrimary, fontSize: 15, fontWeight: '700' },
  cardLine: { color: theme.textSecondary, fontSize: 12 },
});
