/*
 * Shows one monitor's status, figures and configuration, found by the route's id in the list that
 * useMonitorsQuery loads. MonitorDetailsScreen holds that one load and picks among three views:
 * the details once the monitor is found, a loading view while an answer may still bring it, and an
 * error view otherwise. The details and error views receive the same load and the same two
 * callbacks, which they pass on to the pull gesture, the refresh button and the error box or card.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureWords, OfflineError } from '../../data/failure';
import { useMonitorsQuery } from '../../data/monitors';
import type { ServerQuery } from '../../data/useServerQuery';
import type { SignedInParamList } from '../../navigation';
import type { Monitor } from '../../services/monitors';
import { Card } from '../../ui/Card';
import { ErrorBox, RetryLine } from '../../ui/ErrorBox';
import { dataOfText, KeptLine } from '../../ui/KeptLine';
import { headerText } from '../../ui/ScreenHeader';
import { LoadingView } from '../../ui/LoadingView';
import { PullRefresh } from '../../ui/PullRefresh';
import { RefreshButton } from '../../ui/RefreshButton';
import { StatusPill } from '../../ui/StatusPill';
import { text as typeScale, theme } from '../../ui/theme';
import { durationText, millisText, percentText, secondsText } from './monitorFormat';
import { getMonitorStatus, monitorStatusTone } from './monitorStatusStyle';

type Props = NativeStackScreenProps<SignedInParamList, 'MonitorDetails'>;

const NOT_FOUND = 'Monitor não encontrado.';

/**
 * Has to stand above LOAD_FAILED, which calls it while the module loads.
 */
const failureText = (failure: unknown): string => failureWords('monitorDetails', failure);
// Offline over a kept list that lacks the monitor: only a live answer could say it is not there.
const LOAD_FAILED = failureText(new OfflineError());

// This screen's placeholder is a hyphen, not the card's dash.
const MISSING = '-';
const formatPercent = (value: number | null): string => percentText(value, MISSING);
const formatMs = (value: number | null): string => durationText(value, MISSING);

/**
 * Keeps the word "null" out of the template strings: a null url gives "URL: ", not "URL: null".
 * The name is taken in this module, hence the theme's own text coming in as typeScale.
 */
const text = (value: string | null): string => value ?? '';

type MetricCardProps = { label: string; value: string; sub?: string };

/**
 * An undefined or empty sub leaves its line out altogether.
 */
export function MetricCard({ label, value, sub }: MetricCardProps) {
  return (
    <View style={styles.metric}>
      <Text style={styles.metricLabel}>{label}</Text>
      <Text style={styles.metricValue}>{value}</Text>
      {sub ? <Text style={styles.metricSub}>{sub}</Text> : null}
    </View>
  );
}

type Load = ServerQuery<Monitor[]>;

// "Atualizar" (a pull on Android) and the time of the answer on screen, amber with the reason once
// it may be out of date.
function LoadedLine({ load, onRefresh }: { load: Load; onRefresh: () => void }) {
  // Stale is tested first because a stale load can have a time as well, and the plain line would
  // then hide the reason. KeptLine gets carried: true whatever load.carried says, so a live answer
  // that has gone stale is drawn like a kept one.
  return (
    <View style={styles.loaded}>
      <RefreshButton busy={load.refreshing} onPress={onRefresh} />
      {load.stale ? (
        <KeptLine load={{ carried: true, at: load.at, failure: load.failure }} />
      ) : load.at ? (
        <Text style={styles.loadedAt}>{dataOfText(load.at)}</Text>
      ) : null}
    </View>
  );
}

type ViewProps = { load: Load; onRefresh: () => void; onRetry: () => void };

function DetailsView({
  monitor,
  failure,
  load,
  onRefresh,
  onRetry,
}: ViewProps & {
  monitor: Monitor;
  failure: string | null;
}) {
  const status = getMonitorStatus(monitor);
  // Null and 0 both count as having no HTTP code: 200 gives "HTTP 200" under the last check, 0
  // gives "Sem código".
  const code = monitor.lastStatusCode;
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<PullRefresh onRefresh={onRefresh} refreshing={load.refreshing} />}
      style={styles.screen}
    >
      {/* A later load failed: the figures on screen are those of the last one that succeeded. */}
      {failure ? <ErrorBox message={failure} onRetry={onRetry} /> : null}
      <View style={styles.block}>
        <View style={styles.topRow}>
          <Text style={headerText.kicker}>Monitoramento</Text>
          <StatusPill dot tone={monitorStatusTone(status)} />
        </View>
        {monitor.productName ? <Text style={styles.product}>{monitor.productName}</Text> : null}
        <Text accessibilityRole="header" style={headerText.title}>
          {text(monitor.name)}
        </Text>
        <Text style={styles.id}>{`ID: ${text(monitor.id)}`}</Text>
      </View>
      <LoadedLine load={load} onRefresh={onRefresh} />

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

      <Card>
        <Text style={styles.cardTitle}>Configuração</Text>
        <Text style={styles.line}>{`URL: ${text(monitor.url)}`}</Text>
        <Text style={styles.line}>{`Método: ${text(monitor.method)}`}</Text>
        <Text style={styles.line}>{`Intervalo: ${secondsText(monitor.intervalSeconds)}s`}</Text>
        <Text style={styles.line}>{`Timeout: ${millisText(monitor.timeoutMs)} ms`}</Text>
      </Card>
    </ScrollView>
  );
}

/**
 * Everything hangs on failure: a text turns the card into a retry button, while null shows
 * NOT_FOUND on a card that does not react. Pulling and the refresh button stay available in both
 * cases. The title comes from the route, since there is no monitor record to take it from.
 */
function ErrorView({
  monitorId,
  name,
  failure,
  load,
  onRefresh,
  onRetry,
}: ViewProps & { monitorId: string; name: string | undefined; failure: string | null }) {
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<PullRefresh onRefresh={onRefresh} refreshing={load.refreshing} />}
      style={styles.screen}
    >
      {name ? (
        <Text accessibilityRole="header" style={headerText.title}>
          {name}
        </Text>
      ) : null}
      <Text style={styles.id}>{`ID: ${monitorId ?? ''}`}</Text>
      <LoadedLine load={load} onRefresh={onRefresh} />
      {/* A failed load can be tried again from here; a monitor that is not in the list cannot. */}
      <Card onPress={failure ? onRetry : undefined}>
        <Text style={styles.cardTitle}>Erro ao carregar</Text>
        <Text style={styles.errorText}>{failure ?? NOT_FOUND}</Text>
        {failure ? <RetryLine /> : null}
      </Card>
    </ScrollView>
  );
}

export function MonitorDetailsScreen({ route }: Props) {
  const { monitorId, name } = route.params;

  // There is no request for one monitor: it is picked out of the list's first page by its exact id.
  // Opened from the list while that is fresh, nothing is asked again.
  const load = useMonitorsQuery();
  // Depending on reload alone, and not on the whole load object, lets both callbacks stay the same
  // for as long as that function does.
  const { reload } = load;
  const refresh = useCallback(() => void reload('pull'), [reload]);
  const retry = useCallback(() => void reload('retry'), [reload]);
  // A list not loaded yet and a list without the id both end as null, so the code below has to ask
  // load which of the two it is. With duplicate ids the first match wins.
  const monitor = useMemo(
    () => load.data?.find((candidate) => candidate.id === monitorId) ?? null,
    [load.data, monitorId],
  );
  // An error is held back while a request runs, so the box goes away during a retry and returns if
  // that one fails too.
  const failure = load.error === null || load.busy ? null : failureText(load.error);
  const views = { load, onRefresh: refresh, onRetry: retry };

  // Tested ahead of loading and failure, so a monitor that was found stays on screen during a
  // reload and after a failed one.
  if (monitor) return <DetailsView {...views} failure={failure} monitor={monitor} />;

  // Only a live answer can say that a monitor is not there: a kept list without it waits for one.
  const live = load.data !== null && !load.carried;
  // Waits while a request runs, and also while there is no live list but the device is online.
  // Take a kept list without the id and no request running: online this keeps loading, offline it
  // falls through to the error view. A failure skips the wait.
  if (!failure && (load.busy || (!live && !load.offline))) {
    return <LoadingView style={styles.centre} text="Carregando detalhes..." />;
  }
  // Without a failure, a live list passes null on, which ErrorView words as NOT_FOUND. A kept or
  // absent list gets here when offline and passes LOAD_FAILED, which brings the retry with it.
  return (
    <ErrorView
      {...views}
      failure={failure ?? (live ? null : LOAD_FAILED)}
      monitorId={monitorId}
      name={name}
    />
  );
}

/**
 * Two metric cards fit in a row: 2 × 47% is 94%, which leaves 6% for the gap of 10, and a third
 * wraps. flexGrow then fills what is left. Where a type scale is spread it comes first, so that a
 * color or fontWeight after it wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 14 },
  centre: { flex: 1, justifyContent: 'center' },
  block: { gap: 4 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  product: { ...typeScale.detail, color: theme.textSecondary, marginTop: 6 },
  id: { ...typeScale.small, color: theme.textMuted },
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
  metricLabel: { ...typeScale.caption, color: theme.textMuted },
  metricValue: { ...typeScale.title, color: theme.textPrimary },
  metricSub: { ...typeScale.caption, color: theme.textSecondary },
  cardTitle: { ...typeScale.body, color: theme.textPrimary, fontWeight: '700' },
  line: { ...typeScale.detail, color: theme.textSecondary },
  errorText: { ...typeScale.detail, color: theme.badText },
  loaded: { gap: 8 },
  loadedAt: { ...typeScale.small, color: theme.textMuted },
});
