/*
 * Draws the home dashboard from five independently loaded sources. Query state is first reduced to
 * figures (loading, known or unavailable), and the signals, health row, cards and messages are
 * then derived from those figures on each render. The raw queries are kept alongside because busy,
 * refreshing, offline and error flags do not survive that reduction. User actions go back through
 * reload, while returning focus goes through refresh. Nothing derived is stored in component state
 * here, so a changed query reaches the display through a new render.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useHomeSources } from '../../data/home';
import type { ServerQuery } from '../../data/useServerQuery';
import { navigateIfRegistered, type AppParamList } from '../../navigation';
import { SNAPSHOT_UNAVAILABLE_MESSAGE, SOURCE_NAMES, type SourceName } from '../../services/snapshot';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { PullRefresh } from '../../ui/PullRefresh';
import { REFRESH_HINT, RefreshButton } from '../../ui/RefreshButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { StaleLine } from '../../ui/StaleLine';
import { Text } from '../../ui/Text';
import { theme } from '../../ui/theme';
import { AttentionSheetModal } from './AttentionSheetModal';
import {
  activeMaintenanceOf,
  attentionTotalOf,
  buildAttentionSignals,
  dashboardCardsOf,
  figuresAsOf,
  homeLines,
  isStillLoading,
  LOADING,
  nothingKnown,
  signalsAsOf,
  sourceLineText,
  unavailableSourceCount,
  type HomeFigures,
  type HomeLines,
  type SourceFigures,
} from './dashboard';
import { HealthRow } from './HealthRow';
import type { HealthState } from './healthLine';
import { ActiveMaintenanceRow, MaintenanceWindowsRow } from './MaintenanceRows';
import { OperationGrid } from './OperationGrid';
import { useAttentionSheet } from './useAttentionSheet';

type Navigation = NativeStackNavigationProp<AppParamList>;

/**
 * Used only when at least some figures can still be shown; failureOf picks the other message when
 * nothing is known.
 */
const LOAD_FAILED = 'Não foi possível atualizar o painel operacional.';

// What one source's query tells the dashboard: a source in flight is loading, never unreadable.
function figuresOf<T, V>(query: ServerQuery<T>, value: (data: T) => V): SourceFigures<V> {
  // Data is tested first, so a failed or running reload does not hide figures already held. They
  // stay known, and asOf gets a time only when the query is stale; null means no date needs
  // showing.
  if (query.data !== null) {
    return { state: 'known', value: value(query.data), asOf: query.stale ? query.at : null };
  }
  // Without data, an error counts only once the query is idle. An error with busy true gives
  // LOADING, so a retry moves the source from unavailable back to loading; no error and no data is
  // also LOADING.
  return query.error !== null && !query.busy ? { state: 'unavailable' } : LOADING;
}

// Every source failed: figures kept from before are still worth showing under the message.
const failureOf = (figures: HomeFigures): string =>
  nothingKnown(figures) ? SNAPSHOT_UNAVAILABLE_MESSAGE : LOAD_FAILED;

// Figures kept from before are dated: one line over all when they share it, else one per source.
function linesOf(figures: HomeFigures, queries: Record<SourceName, ServerQuery<unknown>>): HomeLines {
  // Builds one entry per source name, with null where there is nothing to date. The figures go
  // along as the second argument so homeLines can settle where the lines belong: top for a shared
  // one, bySource for the rest.
  return homeLines(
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
}

export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  const sources = useHomeSources();
  const { reload, refresh } = sources;
  const sheet = useAttentionSheet(navigation);
  // Void drops the result of reload, so press handlers receive nothing to wait on.
  const retry = () => void reload('retry');

  // Every return to Home asks each source again; the first showing asks by itself.
  const shownBefore = useRef(false);
  // The effect runs on focus and again if its callback changes while focused. Depending only on
  // refresh keeps ordinary re-renders from triggering another request.
  useFocusEffect(
    useCallback(() => {
      // The flag must be read before it is set: first focus sees false and skips refresh, the
      // second sees true and calls it. A ref holds it so that setting it causes no render.
      if (shownBefore.current) refresh();
      shownBefore.current = true;
    }, [refresh]),
  );

  // Payload types are widened to unknown here because only the status flags and times are read
  // from this map. The Record type makes a forgotten source a compile error.
  const queries: Record<SourceName, ServerQuery<unknown>> = {
    monitors: sources.monitors,
    incidents: sources.incidents,
    maintenance: sources.maintenance,
    notifications: sources.notifications,
    servers: sources.servers,
  };
  // Built from the typed queries, not the map above, so the selectors keep their payload types.
  // Maintenance and servers pass on just one part of their data.
  const figures: HomeFigures = {
    monitors: figuresOf(sources.monitors, (data) => data),
    incidents: figuresOf(sources.incidents, (data) => data),
    maintenance: figuresOf(sources.maintenance, (data) => data.window),
    notifications: figuresOf(sources.notifications, (data) => data),
    servers: figuresOf(sources.servers, (data) => data.summary),
  };
  const all = SOURCE_NAMES.map((name) => queries[name]);

  // The same signals array gives the total in the health row and the contents of the sheet, so
  // both come from one calculation.
  const signals = buildAttentionSignals(figures);
  const total = attentionTotalOf(signals);
  // A pull shows its own indicator; any other load in flight marks the figures as updating.
  const refreshing = all.some((query) => query.refreshing);
  // True only while no source has settled: one known or unavailable figure ends the full loading
  // notice, even if the others are still loading.
  const firstLoad = SOURCE_NAMES.every((name) => figures[name].state === 'loading');
  const stillLoading = isStillLoading(figures);
  // Looks at queries, not figures, so it can be true while old data is still displayed. One busy
  // source makes it false, which removes the error box during a retry.
  const everyFailed = all.every((query) => query.error !== null && !query.busy);
  const error = everyFailed ? failureOf(figures) : null;
  // A source that gave no answer is never reported as calm; a tap on the row asks again.
  const unavailable = unavailableSourceCount(figures);
  // Retry on tap needs all three conditions: with total 0, nothing loading and unavailable 2 it is
  // true, but with total 3 it is false. During a pull, updating stays false even though queries
  // are busy.
  const health: HealthState = {
    attention: total,
    stillLoading,
    unavailable,
    retriesOnTap: total === 0 && !stillLoading && unavailable > 0,
    updating: !refreshing && all.some((query) => query.busy),
    asOf: figuresAsOf(figures),
    signalsThen: signalsAsOf(signals),
  };
  const lines = linesOf(figures, queries);

  // The error box sits above the figures and does not replace them, so kept values remain
  // readable. The refresh button passes the same 'pull' reason as the gesture, whereas the error
  // box and rows use 'retry'. The sheet is a sibling of the scroll view, outside the scrolled
  // content.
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
            <HealthRow health={health} onOpenSignals={sheet.open} onRetry={retry} />
            <RefreshButton busy={refreshing} onPress={() => void reload('pull')} />
          </ScreenHeader>
        </Card>

        {firstLoad ? <LoadingView style={styles.loadingBox} text="Consolidando indicadores..." /> : null}

        {error ? <ErrorBox message={error} onRetry={retry} style={styles.errorBox} /> : null}

        {lines.top ? <StaleLine text={lines.top} /> : null}

        <ActiveMaintenanceRow
          maintenance={activeMaintenanceOf(figures)}
          onOpen={(id) =>
            navigateIfRegistered(navigation, 'Maintenance', id ? { maintenanceId: id } : undefined)
          }
          onRetry={retry}
          sourceLine={lines.bySource.maintenance ?? null}
          unavailable={figures.maintenance.state === 'unavailable'}
        />

        <OperationGrid
          cards={dashboardCardsOf(figures)}
          notes={lines.bySource}
          onOpen={(route) => navigateIfRegistered(navigation, route)}
        />

        <MaintenanceWindowsRow onOpen={() => navigateIfRegistered(navigation, 'Maintenance')} />

        <Text color="textMuted" style={styles.footer} variant="small">
          {REFRESH_HINT}
        </Text>
      </ScrollView>

      <AttentionSheetModal
        onClose={sheet.close}
        onSelect={sheet.openSignal}
        signals={signals}
        visible={sheet.sheetOpen}
      />
    </View>
  );
}

/**
 * Vertical spacing between sections comes from the gap in content, so optional sections rendered
 * as null leave no empty space. Theme colours are read once, when this module is evaluated.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 18, paddingBottom: 32, gap: 14 },
  hero: { borderRadius: 22, padding: 18, gap: 0 },
  heroHeader: { marginBottom: 0, gap: 6 },
  loadingBox: {
    flexDirection: 'row',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
  },
  errorBox: { backgroundColor: theme.badBg },
  footer: { textAlign: 'center', marginTop: 4 },
});
