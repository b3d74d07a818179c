import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHomeSources } from '../../data/home';
import type { ServerQuery } from '../../data/useServerQuery';
import { navigateIfRegistered, type AppParamList } from '../../navigation';
import { SNAPSHOT_UNAVAILABLE_MESSAGE, SOURCE_NAMES, type SourceName } from '../../services/snapshot';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/Icon';
import { LoadingView } from '../../ui/LoadingView';
import { PullRefresh } from '../../ui/PullRefresh';
import { REFRESH_HINT, RefreshButton } from '../../ui/RefreshButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { StaleLine } from '../../ui/StaleLine';
import { homeColors, staleColors, theme } from '../../ui/theme';
import { AttentionSheetModal } from './AttentionSheetModal';
import {
  activeMaintenanceOf,
  attentionLabel,
  attentionTotalOf,
  buildAttentionSignals,
  calmAsOf,
  dashboardCardsOf,
  figuresAsOf,
  homeLines,
  isStillLoading,
  LOADING,
  nothingKnown,
  signalsAsOf,
  signalsOfThenHint,
  SOURCE_UNAVAILABLE,
  SOURCE_UNREADABLE,
  sourceLineText,
  unavailableSourceCount,
  unavailableSourcesLabel,
  type AttentionSignal,
  type CardRoute,
  type HomeFigures,
  type SourceFigures,
} from './dashboard';
import { DashboardCard } from './DashboardCard';

type Navigation = NativeStackNavigationProp<AppParamList>;

const LOAD_FAILED = 'Não foi possível atualizar o painel operacional.';

// What one source's query tells the dashboard: a source in flight is loading, never unreadable.
function figuresOf<T, V>(query: ServerQuery<T>, value: (data: T) => V): SourceFigures<V> {
  if (query.data !== null) {
    return { state: 'known', value: value(query.data), asOf: query.stale ? query.at : null };
  }
  return query.error !== null && !query.busy ? { state: 'unavailable' } : LOADING;
}

export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  const sources = useHomeSources();
  const { reload, refresh } = sources;
  const [sheetOpen, setSheetOpen] = useState(false);
  const retry = () => void reload('retry');

  // Every return to Home asks each source again; the first showing asks by itself.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) refresh();
      shownBefore.current = true;
    }, [refresh]),
  );

  // The next screen comes in once the sheet has started closing; not at all if Home has gone.
  const pendingFrame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
    },
    [],
  );
  const openAttentionSignal = useCallback(
    (signal: AttentionSignal) => {
      setSheetOpen(false);
      pendingFrame.current = requestAnimationFrame(() => {
        pendingFrame.current = null;
        if (signal.route === 'IncidentDetails' && signal.params) {
          navigateIfRegistered(navigation, 'IncidentDetails', signal.params);
        } else if (signal.route === 'Monitors') {
          navigateIfRegistered(navigation, 'Monitors');
        } else if (signal.route === 'IncidentDetails' || signal.route === 'Incidents') {
          navigateIfRegistered(navigation, 'Incidents');
        } else {
          navigateIfRegistered(navigation, 'Servers');
        }
      });
    },
    [navigation],
  );

  const queries: Record<SourceName, ServerQuery<unknown>> = {
    monitors: sources.monitors,
    incidents: sources.incidents,
    maintenance: sources.maintenance,
    notifications: sources.notifications,
    servers: sources.servers,
  };
  const figures: HomeFigures = {
    monitors: figuresOf(sources.monitors, (data) => data),
    incidents: figuresOf(sources.incidents, (data) => data),
    maintenance: figuresOf(sources.maintenance, (data) => data.window),
    notifications: figuresOf(sources.notifications, (data) => data),
    servers: figuresOf(sources.servers, (data) => data.summary),
  };
  const all = SOURCE_NAMES.map((name) => queries[name]);

  const signals = buildAttentionSignals(figures);
  const total = attentionTotalOf(signals);
  const cards = dashboardCardsOf(figures);
  const maintenance = activeMaintenanceOf(figures);
  const needsAttention = total > 0;
  // A pull shows its own indicator; any other load in flight marks the figures as updating.
  const refreshing = all.some((query) => query.refreshing);
  const updating = !refreshing && all.some((query) => query.busy);
  const firstLoad = SOURCE_NAMES.every((name) => figures[name].state === 'loading');
  const stillLoading = isStillLoading(figures);
  const everyFailed = all.every((query) => query.error !== null && !query.busy);
  const error = everyFailed ? (nothingKnown(figures) ? SNAPSHOT_UNAVAILABLE_MESSAGE : LOAD_FAILED) : null;
  const asOf = figuresAsOf(figures);
  // A source that gave no answer is never reported as calm; a tap on the row asks again.
  const unavailable = unavailableSourceCount(figures);
  const retriesOnTap = !needsAttention && !stillLoading && unavailable > 0;

  // Figures kept from before are dated: one line over all when they share it, else one per source.
  const lines = homeLines(
    Object.fromEntries(
      SOURCE_NAMES.map((name) => {
        const shown = figures[name];
        const query = queries[name];
        return [
          name,
          shown.state === 'known' && shown.asOf
            ? sourceLineText({ at: shown.asOf, busy: query.busy, offline: query.offline, error: query.error })
            : null,
        ];
      }),
    ),
    figures,
  );

  // Known figures stay in the row while a load runs, marked as updating.
  const healthText = needsAttention
    ? attentionLabel(total)
    : stillLoading
      ? 'Atualizando operação...'
      : retriesOnTap
        ? unavailableSourcesLabel(unavailable)
        : asOf
          ? calmAsOf(asOf)
          : 'Nenhum sinal crítico no momento';
  const signalsThen = signalsAsOf(signals);
  const healthHint = needsAttention
    ? updating
      ? 'Atualizando… · toque para ver os detalhes'
      : signalsThen
        ? signalsOfThenHint(signalsThen)
        : 'Toque para ver os detalhes'
    : updating && !stillLoading
      ? 'Atualizando…'
      : null;
  const dotColor = needsAttention
    ? homeColors.attentionDot
    : unavailable > 0 || asOf !== null || stillLoading
      ? homeColors.unknownDot
      : homeColors.calmDot;

  const openCard = (route: CardRoute) => navigateIfRegistered(navigation, route);

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<PullRefresh onRefresh={() => void reload('pull')} refreshing={refreshing} />}
      >
        <Card style={styles.hero}>
          <ScreenHeader
            intro="O que exige atenção, sem as telas administrativas do portal."
            kicker="Visão operacional"
            style={styles.heroHeader}
            title="Agora no Tarnlock"
          >
            <Pressable
              accessibilityRole="button"
              disabled={!needsAttention && !retriesOnTap}
              onPress={() => (retriesOnTap ? retry() : setSheetOpen(true))}
              style={({ pressed }) => [styles.health, pressed && styles.pressed]}
            >
              <View style={[styles.dot, { backgroundColor: dotColor }]} testID="health-dot" />
              <View style={styles.healthTexts}>
                <Text style={styles.healthText}>{healthText}</Text>
                {healthHint ? <Text style={styles.healthHint}>{healthHint}</Text> : null}
              </View>
              {needsAttention ? (
                <Icon aria-hidden color={theme.textMuted} name="chevron-forward" size={16} />
              ) : null}
            </Pressable>
            {needsAttention && unavailable > 0 ? (
              <Pressable
                accessibilityRole="button"
                onPress={retry}
                style={({ pressed }) => [styles.unavailable, pressed && styles.pressed]}
              >
                <View style={[styles.dot, { backgroundColor: homeColors.unknownDot }]} />
                <Text style={styles.unavailableText}>{unavailableSourcesLabel(unavailable)}</Text>
              </Pressable>
            ) : null}
            <RefreshButton busy={refreshing} onPress={() => void reload('pull')} />
          </ScreenHeader>
        </Card>

        {firstLoad ? <LoadingView style={styles.loadingBox} text="Consolidando indicadores..." /> : null}

        {error ? <ErrorBox message={error} onRetry={retry} style={styles.errorBox} /> : null}

        {lines.top ? <StaleLine text={lines.top} /> : null}

        {maintenance ? (
          <Card
            onPress={() =>
              navigateIfRegistered(
                navigation,
                'Maintenance',
                maintenance.id ? { maintenanceId: maintenance.id } : undefined,
              )
            }
            style={[styles.row, styles.maintenance]}
          >
            <Icon aria-hidden color={homeColors.maintenanceText} name="construct-outline" size={20} />
            <View style={styles.maintenanceTexts}>
              <Text style={styles.maintenanceLabel}>Manutenção em andamento</Text>
              <Text numberOfLines={2} style={styles.maintenanceTitle}>
                {maintenance.title}
              </Text>
              <Text style={styles.maintenanceEnds}>{maintenance.ends}</Text>
              {lines.bySource.maintenance ? (
                <Text style={styles.sourceLine}>{lines.bySource.maintenance}</Text>
              ) : null}
            </View>
            <Icon aria-hidden color={homeColors.maintenanceText} name="chevron-forward" size={16} />
          </Card>
        ) : figures.maintenance.state === 'unavailable' ? (
          <Card onPress={retry} style={styles.row}>
            <Icon aria-hidden color={theme.textMuted} name="construct-outline" size={20} />
            <View style={styles.maintenanceTexts}>
              <Text style={[styles.maintenanceLabel, styles.neutralLabel]}>Manutenções ativas</Text>
              <Text style={styles.maintenanceTitle}>{SOURCE_UNAVAILABLE}</Text>
              <Text style={styles.maintenanceEnds}>{SOURCE_UNREADABLE}</Text>
            </View>
          </Card>
        ) : null}

        <Text style={styles.section}>Operação</Text>
        <View style={styles.grid}>
          {cards.map((card) => (
            <DashboardCard
              icon={card.icon}
              key={card.title}
              loading={card.loading}
              note={lines.bySource[card.source] ?? null}
              onPress={() => openCard(card.route)}
              primary={card.primary}
              secondary={card.secondary}
              style={styles.cell}
              title={card.title}
              tone={card.tone}
            />
          ))}
        </View>

        <Card onPress={() => navigateIfRegistered(navigation, 'Maintenance')} style={styles.row}>
          <Icon aria-hidden color={theme.textSecondary} name="calendar-outline" size={20} />
          <View style={styles.wideTexts}>
            <Text style={styles.wideTitle}>Janelas de manutenção</Text>
            <Text style={styles.wideText}>Ativas, agendadas e histórico recente</Text>
          </View>
          <Icon aria-hidden color={theme.textMuted} name="chevron-forward" size={16} />
        </Card>

        <Text style={styles.footer}>{REFRESH_HINT}</Text>
      </ScrollView>

      <AttentionSheetModal
        onClose={() => setSheetOpen(false)}
        onSelect={openAttentionSignal}
        signals={signals}
        visible={sheetOpen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 18, paddingBottom: 32, gap: 14 },
  pressed: { opacity: 0.8 },
  hero: { borderRadius: 22, padding: 18, gap: 0 },
  heroHeader: { marginBottom: 0, gap: 6 },
  // The full-width tappable rows: an icon, their texts, a chevron.
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  health: {
    marginTop: 4,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surfaceMuted,
  },
  dot: { width: 9, height: 9, borderRadius: 5 },
  healthTexts: { flex: 1, gap: 2 },
  healthText: { color: theme.textPrimary, fontSize: 14, fontWeight: '600' },
  healthHint: { color: theme.textMuted, fontSize: 12 },
  // One line drawn about 31 high; the box a finger presses reaches 48 without moving the layout.
  unavailable: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 17,
    marginVertical: -9,
  },
  unavailableText: { flex: 1, color: theme.textSecondary, fontSize: 13 },
  loadingBox: {
    flexDirection: 'row',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
  },
  errorBox: { backgroundColor: theme.badBg },
  maintenance: { borderColor: homeColors.maintenanceBorder, backgroundColor: homeColors.maintenanceBg },
  maintenanceTexts: { flex: 1, gap: 3 },
  maintenanceLabel: {
    color: homeColors.maintenanceText,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  neutralLabel: { color: theme.textMuted },
  maintenanceTitle: { color: theme.textPrimary, fontSize: 15, fontWeight: '600' },
  maintenanceEnds: { color: theme.textSecondary, fontSize: 12 },
  sourceLine: { color: staleColors.text, fontSize: 12, fontWeight: '600' },
  section: {
    color: theme.textMuted,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginTop: 4,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  cell: { width: '48.5%' },
  wideTexts: { flex: 1, gap: 2 },
  wideTitle: { color: theme.textPrimary, fontSize: 15, fontWeight: '600' },
  wideText: { color: theme.textMuted, fontSize: 12 },
  footer: { color: theme.textMuted, fontSize: 12, textAlign: 'center', marginTop: 4 },
});
