import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Icon } from '../../ui/Icon';
import { ApiError } from '../../core/api';
import { getToken } from '../../core/session';
import { resetToLogin, type SignedInParamList } from '../../navigation';
import { fetchServerHealth, type ServerAgent, type ServerKpiSummary } from '../../services/servers';
import { theme } from '../../ui/theme';
import { useMountedRef } from '../../ui/useMountedRef';
import { ServerCard } from './ServerCard';
import { ServerDetailsModal } from './ServerDetailsModal';
import { formatPercent, formatTime, matchesFilter, SERVER_FILTERS, type ServerFilter } from './serverText';

type Props = NativeStackScreenProps<SignedInParamList, 'Servers'>;
type LoadMode = 'initial' | 'pull' | 'silent';

export const SERVERS_POLL_MS = 5000;
const LIVE_GREEN = '#4ade80';
const LIVE_TEXT = '#86efac';
const ONLINE_COLOUR = '#86efac';
const BAD_COLOUR = '#fca5a5';
const ALERT_COLOUR = '#fde68a';
const QUIET_COLOUR = '#cbd5e1';
const CPU_COLOUR = '#93c5fd';
const MEMORY_COLOUR = '#c4b5fd';

const MODULE_OFF = 'O módulo de servidores não está disponível para esta organização.';
const LOAD_FAILED = 'Não foi possível carregar a saúde dos servidores.';
const MODULE_OFF_STATUSES = [402, 403, 423];

const isModuleOff = (error: unknown) =>
  error instanceof ApiError && error.status !== undefined && MODULE_OFF_STATUSES.includes(error.status);

type MetricProps = { label: string; value: number | string | null; color: string };

export function Metric({ label, value, color }: MetricProps) {
  const text = value === null ? '' : String(value);
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label} ${text}`.trim()}>
      <Text style={styles.metricLabel} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
        {label}
      </Text>
      <Text
        style={[styles.metricValue, { color }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
      >
        {text}
      </Text>
    </View>
  );
}

const countColour = (count: number | null, colour: string) =>
  count !== null && count > 0 ? colour : QUIET_COLOUR;

function Metrics({ summary }: { summary: ServerKpiSummary }) {
  return (
    <View style={styles.grid}>
      <Metric label="Online" value={summary.online} color={ONLINE_COLOUR} />
      <Metric label="Offline" value={summary.offline} color={countColour(summary.offline, BAD_COLOUR)} />
      <Metric label="Críticos" value={summary.critical} color={countColour(summary.critical, BAD_COLOUR)} />
      <Metric
        label="Alertas"
        value={summary.openAlerts}
        color={countColour(summary.openAlerts, ALERT_COLOUR)}
      />
      <Metric label="CPU média" value={formatPercent(summary.avgCpu)} color={CPU_COLOUR} />
      <Metric label="Memória" value={formatPercent(summary.avgMemory)} color={MEMORY_COLOUR} />
    </View>
  );
}

export function ServersScreen({ navigation, route }: Props) {
  const mountedRef = useMountedRef();
  const [summary, setSummary] = useState<ServerKpiSummary | null>(null);
  const [agents, setAgents] = useState<ServerAgent[]>([]);
  const [filter, setFilter] = useState<ServerFilter>('all');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [backgroundLoading, setBackgroundLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [lastUpdate, setLastUpdate] = useState<Date | null>(null);

  // A route that names an agent selects it at once, before or after the agents arrive.
  const routeAgentId = route.params?.agentId;
  const [selected, setSelected] = useState<string | null>(routeAgentId ?? null);
  const [seenRouteAgentId, setSeenRouteAgentId] = useState(routeAgentId);
  if (routeAgentId !== seenRouteAgentId) {
    setSeenRouteAgentId(routeAgentId);
    if (routeAgentId) setSelected(routeAgentId);
  }

  // One load at a time: a tick, a pull or a retry that comes during a load is dropped.
  const loadUnderWay = useRef(false);

  const loadServerHealth = useCallback(
    async (mode: LoadMode = 'initial') => {
      if (loadUnderWay.current) return;
      loadUnderWay.current = true;
      if (mode === 'pull') setRefreshing(true);
      else if (mode === 'initial') setLoading(true);
      else setBackgroundLoading(true);
      if (mode !== 'silent') setError(null);
      try {
        const sessionToken = await getToken();
        if (!sessionToken) {
          resetToLogin(navigation);
          return;
        }
        const health = await fetchServerHealth(sessionToken);
        if (!mountedRef.current) return;
        setSummary(health.summary);
        setAgents(health.agents);
        setLastUpdate(new Date());
        setError(null);
      } catch (failure) {
        // A silent load that fails changes nothing on screen.
        if (mode !== 'silent' && mountedRef.current) {
          setError(isModuleOff(failure) ? MODULE_OFF : LOAD_FAILED);
        }
      } finally {
        loadUnderWay.current = false;
        if (mountedRef.current) {
          setLoading(false);
          setRefreshing(false);
          setBackgroundLoading(false);
        }
      }
    },
    [navigation, mountedRef],
  );

  useFocusEffect(
    useCallback(() => {
      void loadServerHealth('initial');
      const timer = setInterval(() => {
        // Nothing is asked for while the app sits in the background.
        if (AppState.currentState !== 'background') void loadServerHealth('silent');
      }, SERVERS_POLL_MS);
      return () => clearInterval(timer);
    }, [loadServerHealth]),
  );

  const visibleAgents = useMemo(
    () => agents.filter((agent) => matchesFilter(agent, filter)),
    [agents, filter],
  );
  const selectedAgent = useMemo(
    () => (selected === null ? null : (agents.find((agent) => agent.id === selected) ?? null)),
    [agents, selected],
  );

  const selectAgent = useCallback((id: string) => setSelected(id), []);
  const closeSheet = useCallback(() => {
    setSelected(null);
    navigation.setParams({ agentId: undefined });
  }, [navigation]);

  const header = (
    <View style={styles.headerBlock}>
      <View style={styles.heading}>
        <Text style={styles.kicker}>Infraestrutura</Text>
        <Text style={styles.title} accessibilityRole="header">
          Saúde dos servidores
        </Text>
        <Text style={styles.subtitle}>Leitura operacional da frota e do consumo atual.</Text>
      </View>
      <View style={styles.live}>
        {backgroundLoading ? (
          <ActivityIndicator
            accessibilityLabel="Carregando"
            size="small"
            color={LIVE_GREEN}
            style={styles.liveSpinner}
          />
        ) : (
          <View style={styles.liveDot} />
        )}
        <Text style={styles.liveText}>
          {`Ao vivo · atualização a cada 5 s${lastUpdate ? ` · ${formatTime(lastUpdate)}` : ''}`}
        </Text>
      </View>
      {summary ? <Metrics summary={summary} /> : null}
      <View style={styles.grid}>
        {SERVER_FILTERS.map((chip) => {
          const chosen = chip.key === filter;
          return (
            <Pressable
              key={chip.key}
              accessibilityRole="button"
              accessibilityLabel={`Filtro ${chip.label}`}
              accessibilityState={{ selected: chosen }}
              onPress={() => setFilter(chip.key)}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {error ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void loadServerHealth('initial')}
          style={styles.errorBox}
        >
          <Icon
            aria-hidden
            name="server-outline"
            size={22}
            color={theme.textMuted}
            importantForAccessibility="no"
          />
          <Text style={styles.errorText}>{error}</Text>
          <Text style={styles.retry}>Toque para tentar novamente</Text>
        </Pressable>
      ) : null}
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel="Carregando" color={LIVE_GREEN} />
          <Text style={styles.loadingText}>Carregando frota...</Text>
        </View>
      ) : null}
    </View>
  );

  const showList = !loading && !error;
  return (
    <View style={styles.screen}>
      <FlatList
        data={showList ? visibleAgents : []}
        keyExtractor={(agent) => agent.id}
        renderItem={({ item }) => <ServerCard agent={item} onPress={selectAgent} />}
        ListHeaderComponent={header}
        ListEmptyComponent={showList ? <Text style={styles.empty}>Nenhum servidor neste filtro.</Text> : null}
        ItemSeparatorComponent={Separator}
        style={styles.list}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void loadServerHealth('pull')}
            tintColor={LIVE_GREEN}
            colors={[LIVE_GREEN]}
          />
        }
      />
      <ServerDetailsModal agent={selectedAgent} visible={selected !== null} onClose={closeSheet} />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  content: { padding: 18, paddingBottom: 32 },
  headerBlock: { gap: 14, marginBottom: 14 },
  heading: { gap: 4 },
  kicker: {
    color: theme.textMuted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: { color: theme.textPrimary, fontSize: 22, fontWeight: '800' },
  subtitle: { color: theme.textSecondary, fontSize: 14, lineHeight: 20 },
  live: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  liveDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: LIVE_GREEN },
  liveSpinner: { width: 8, height: 8, transform: [{ scale: 0.6 }] },
  liveText: { color: LIVE_TEXT, fontSize: 12, fontWeight: '600', flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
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
  metricLabel: { color: theme.textMuted, fontSize: 12 },
  metricValue: { fontSize: 22, fontWeight: '800' },
  chip: {
    flexBasis: '47%',
    flexGrow: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: theme.borderStrong,
    backgroundColor: theme.surfaceMuted,
  },
  chipChosen: { backgroundColor: theme.textPrimary, borderColor: theme.textPrimary },
  chipText: { color: theme.textSecondary, fontSize: 13, fontWeight: '500' },
  chipTextChosen: { color: theme.background, fontWeight: '700' },
  errorBox: {
    alignItems: 'center',
    gap: 8,
    padding: 18,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
  },
  errorText: { color: theme.textPrimary, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  retry: { color: theme.textMuted, fontSize: 12, textDecorationLine: 'underline' },
  loading: { alignItems: 'center', gap: 10, paddingVertical: 28 },
  loadingText: { color: theme.textSecondary, fontSize: 13 },
  empty: { color: theme.textMuted, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  separator: { height: 12 },
});
