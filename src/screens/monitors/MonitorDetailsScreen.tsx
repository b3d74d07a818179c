import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SignedInParamList } from '../../navigation';
import { getToken } from '../../core/session';
import { fetchMonitors, getMonitorStatus, type Monitor } from '../../services/monitors';
import { theme } from '../../ui/theme';
import { useMountedRef } from '../../ui/useMountedRef';
import { durationText, percentText } from './monitorFormat';
import { StatusPill } from './StatusPill';

type Props = NativeStackScreenProps<SignedInParamList, 'MonitorDetails'>;

const LOADING_GREEN = '#4ade80';
const SESSION_EXPIRED = 'Sessão expirada. Faça login novamente.';
const NOT_FOUND = 'Monitor não encontrado.';
const LOAD_FAILED = 'Não foi possível carregar os detalhes do monitor.';

// This screen's placeholder is a hyphen, not the card's dash.
const MISSING = '-';
const formatPercent = (value: number | null): string => percentText(value, MISSING);
const formatMs = (value: number | null): string => durationText(value, MISSING);

const text = (value: string | number | null): string => (value === null ? '' : String(value));

type MetricCardProps = { label: string; value: string; sub?: string };

export function MetricCard({ label, value, sub }: MetricCardProps) {
  return (
    <View style={styles.metric}>
      <Text style={styles.metricLabel}>{label}</Text>
      <Text style={styles.metricValue}>{value}</Text>
      {sub ? <Text style={styles.metricSub}>{sub}</Text> : null}
    </View>
  );
}

function DetailsView({ monitor }: { monitor: Monitor }) {
  const status = getMonitorStatus(monitor);
  const code = monitor.lastStatusCode;
  return (
    <ScrollView contentContainerStyle={styles.content} style={styles.screen}>
      <View style={styles.block}>
        <View style={styles.topRow}>
          <Text style={styles.kicker}>Monitoramento</Text>
          <StatusPill status={status} />
        </View>
        {monitor.productName ? <Text style={styles.product}>{monitor.productName}</Text> : null}
        <Text accessibilityRole="header" style={styles.title}>
          {text(monitor.name)}
        </Text>
        <Text style={styles.id}>{`ID: ${text(monitor.id)}`}</Text>
      </View>

      <View style={styles.grid}>
        <MetricCard label="Uptime 24h" value={formatPercent(monitor.uptime24hPercent)} />
        <MetricCard label="Latência p95" value={formatMs(monitor.p95DurationMs24h)} />
        <MetricCard
          label="Último check"
          sub={code !== null && code !== 0 ? `HTTP ${code}` : 'Sem código'}
          value={formatMs(monitor.lastDurationMs)}
        />
        <MetricCard label="Falhas seguidas" value={String(monitor.consecutiveFailures ?? 0)} />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Configuração</Text>
        <Text style={styles.line}>{`URL: ${text(monitor.url)}`}</Text>
        <Text style={styles.line}>{`Método: ${text(monitor.method)}`}</Text>
        <Text style={styles.line}>{`Intervalo: ${text(monitor.intervalSeconds)}s`}</Text>
        <Text style={styles.line}>{`Timeout: ${text(monitor.timeoutMs)} ms`}</Text>
      </View>
    </ScrollView>
  );
}

export function MonitorDetailsScreen({ route }: Props) {
  const { monitorId, name } = route.params;
  const mountedRef = useMountedRef();
  const [monitor, setMonitor] = useState<Monitor | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // A new id starts over from the loading view, with nothing of the previous monitor left.
  const [shownId, setShownId] = useState(monitorId);
  if (shownId !== monitorId) {
    setShownId(monitorId);
    setMonitor(null);
    setError(null);
    setLoading(true);
  }

  // Only the load for the latest id may set the state: an answer that arrives after the id has
  // changed would show another monitor's figures.
  const latestLoad = useRef(0);

  const loadDetails = useCallback(async () => {
    const load = ++latestLoad.current;
    const current = () => mountedRef.current && load === latestLoad.current;
    try {
      const token = await getToken();
      if (!current()) return;
      if (!token) {
        setError(SESSION_EXPIRED);
        return;
      }
      const monitors = await fetchMonitors(token);
      if (!current()) return;
      const found = monitors.find((candidate) => candidate.id === monitorId);
      setMonitor(found ?? null);
      if (!found) setError(NOT_FOUND);
    } catch (failure) {
      if (!current()) return;
      console.error(failure);
      setError(LOAD_FAILED);
    } finally {
      if (current()) setLoading(false);
    }
  }, [monitorId, mountedRef]);

  useEffect(() => {
    // The load sets state only once its first request has answered.
    const start = async () => {
      await loadDetails();
    };
    void start();
  }, [loadDetails]);

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={LOADING_GREEN} size="small" />
        <Text style={styles.loadingText}>Carregando detalhes...</Text>
      </View>
    );
  }

  if (error || !monitor) {
    return (
      <ScrollView contentContainerStyle={styles.content} style={styles.screen}>
        {name ? (
          <Text accessibilityRole="header" style={styles.title}>
            {name}
          </Text>
        ) : null}
        <Text style={styles.id}>{`ID: ${monitorId ?? ''}`}</Text>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Erro ao carregar</Text>
          <Text style={styles.errorText}>{error ?? NOT_FOUND}</Text>
        </View>
      </ScrollView>
    );
  }

  return <DetailsView monitor={monitor} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  loadingText: { color: theme.textSecondary, fontSize: 13 },
  block: { gap: 4 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  kicker: {
    color: theme.textMuted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  product: { color: theme.textSecondary, fontSize: 13, marginTop: 6 },
  title: { color: theme.textPrimary, fontSize: 22, fontWeight: '800' },
  id: { color: theme.textMuted, fontSize: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  metric: {
    flexBasis: '47%',
    flexGrow: 1,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
    borderRadius: 16,
    padding: 12,
    gap: 4,
  },
  metricLabel: { color: theme.textMuted, fontSize: 11 },
  metricValue: { color: theme.textPrimary, fontSize: 18, fontWeight: '700' },
  metricSub: { color: theme.textSecondary, fontSize: 11 },
  card: {
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
    borderRadius: 16,
    padding: 14,
    gap: 6,
  },
  cardTitle: { color: theme.textPrimary, fontSize: 14, fontWeight: '700' },
  line: { color: theme.textSecondary, fontSize: 13 },
  errorText: { color: theme.badText, fontSize: 13 },
});
