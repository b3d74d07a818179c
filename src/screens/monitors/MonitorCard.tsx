/*
 * Draws one monitor as a pressable card: titles and state pill on top, three metrics in the
 * middle, configuration and failure counter below, and a box for an open incident. The state is
 * worked out once per render and supplies both the card's colours and the pill's tone, so the two
 * cannot disagree. Numbers go through the shared monitor formatters, here bound to this card's
 * dash for a missing value. The component holds no state of its own; a tap is handed to onPress.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { incidentThresholdOf, type Monitor } from '../../services/monitors';
import { Card } from '../../ui/Card';
import { formatDate } from '../../ui/format';
import { StatusPill } from '../../ui/StatusPill';
import { monitorColors, text as typeScale, theme } from '../../ui/theme';
import { durationText, millisText, percentText, secondsText } from './monitorFormat';
import { getMonitorStatus, monitorStatusTone } from './monitorStatusStyle';

/**
 * Also used under the latest latency when there is no status code, so a gap looks the same in the
 * whole metrics row.
 */
const MISSING = '—';

/**
 * Fixes the fallback so callers need no null check: 99.5 gives "99,50%" and a missing value gives
 * the dash.
 */
export const formatPercent = (value: number | null | undefined): string => percentText(value, MISSING);
/**
 * The unit follows the size of the value: 120 gives "120 ms", 1549 gives "1,5 s" and 90 000 gives
 * "1m 30s".
 */
export const formatMs = (value: number | null | undefined): string => durationText(value, MISSING);
// Day, month, hour and minute in the phone's time zone, with the app's one date format.
export const formatUtc = (value: string | null | undefined): string => formatDate(value);

/**
 * Turns null into an empty string, because inside a template literal null would be printed as the
 * word "null".
 */
const text = (value: string | null): string => value ?? '';

type Props = {
  monitor?: Monitor | null;
  onPress: () => void;
};

/**
 * An undefined extra draws no third line. The latest latency passes a dash when it has no code, so
 * its third line is there with or without one.
 */
function Metric({ caption, value, extra }: { caption: string; value: string; extra?: string }) {
  return (
    <View style={styles.metric}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value}>{value}</Text>
      {extra !== undefined ? <Text style={styles.extra}>{extra}</Text> : null}
    </View>
  );
}

function MonitorCardView({ monitor, onPress }: Props) {
  // Leaving before the status is computed lets the rest of the function read the monitor's fields
  // without further checks.
  if (!monitor) return null;
  const status = getMonitorStatus(monitor);
  const failures = monitor.consecutiveFailures;
  // The strict comparison with false keeps the counter away when the last result is unknown, not
  // just when it was a success. With 2 failures after a failed check and the default threshold the
  // footer reads "Falhas: 2/3"; with 4 failures after a success it shows nothing.
  const showFailures = monitor.lastIsUp === false && failures !== null && failures > 0;
  // Both null and 0 count as no code below, so the card does not print "HTTP 0".
  const statusCode = monitor.lastStatusCode;
  return (
    <Card
      onPress={onPress}
      style={[styles.card, { backgroundColor: status.bgCard, borderColor: status.borderColor }]}
    >
      <View style={styles.header}>
        <View style={styles.titles}>
          {monitor.productName ? (
            <Text numberOfLines={1} style={styles.product}>
              {monitor.productName}
            </Text>
          ) : null}
          <Text numberOfLines={1} style={styles.name}>
            {text(monitor.name)}
          </Text>
          <Text style={styles.lastCheck}>{`Último check: ${formatUtc(monitor.lastCheckAtUtc)}`}</Text>
        </View>
        <StatusPill dot tone={monitorStatusTone(status)} />
      </View>

      <View style={styles.metrics}>
        <Metric caption="Uptime 24h" value={formatPercent(monitor.uptime24hPercent)} />
        <Metric caption="Latência p95" value={formatMs(monitor.p95DurationMs24h)} />
        <Metric
          caption="Última latência"
          value={formatMs(monitor.lastDurationMs)}
          extra={statusCode !== null && statusCode !== 0 ? `HTTP ${statusCode}` : MISSING}
        />
      </View>

      <View style={styles.footer}>
        <Text numberOfLines={1} style={styles.config}>
          {`${text(monitor.method)} • Intervalo ${secondsText(monitor.intervalSeconds)}s • Timeout ${millisText(monitor.timeoutMs)}ms`}
        </Text>
        {showFailures ? (
          <Text style={styles.failures}>{`Falhas: ${failures}/${incidentThresholdOf(monitor)}`}</Text>
        ) : null}
      </View>

      {monitor.hasOpenIncident === true ? (
        <View style={styles.incident}>
          <Text style={styles.incidentTitle}>Incidente em andamento</Text>
          {monitor.openIncidentStatus ? (
            <Text style={styles.incidentStatus}>{`Status: ${monitor.openIncidentStatus}`}</Text>
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The comparison of props is shallow: a parent that passes a new onPress function on each render
 * makes the card draw again even when the monitor is unchanged.
 */
export const MonitorCard = memo(MonitorCardView);

/**
 * The card's fill and border colour are absent here because they depend on the monitor's state and
 * are added at render time.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titles: { flex: 1, gap: 2 },
  product: { ...typeScale.caption, color: theme.textMuted, fontWeight: '600' },
  name: { ...typeScale.lead, color: theme.textPrimary, fontWeight: '700' },
  lastCheck: { ...typeScale.caption, color: theme.textMuted },
  metrics: { flexDirection: 'row', gap: 8 },
  metric: { flex: 1, gap: 2 },
  caption: { ...typeScale.micro, color: theme.textMuted, textTransform: 'uppercase', letterSpacing: 0.5 },
  value: { ...typeScale.body, color: theme.textPrimary, fontWeight: '700' },
  extra: { ...typeScale.caption, color: theme.textSecondary },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  config: { ...typeScale.caption, flex: 1, color: theme.textMuted },
  failures: { ...typeScale.caption, color: monitorColors.failures, fontWeight: '700' },
  incident: {
    borderWidth: 1,
    borderColor: monitorColors.incidentBorder,
    backgroundColor: monitorColors.incidentFill,
    borderRadius: 12,
    padding: 10,
    gap: 2,
  },
  incidentTitle: { ...typeScale.small, color: monitorColors.incidentText, fontWeight: '700' },
  incidentStatus: { ...typeScale.small, color: theme.textSecondary },
});
