/*
 * Draws the home dashboard from a single operational snapshot and offers a way into the detail
 * screens. One load hook supplies the data, its age and its error. On each render the attention
 * signals, the cards, the maintenance banner and the count of silent sources are derived again
 * from that snapshot, so they agree with one another. The only state held here is whether the
 * attention sheet is open. Choosing a signal closes the sheet first and navigates a frame later.
 * Figures that are old or missing are kept from looking healthy, in the health row as well as on
 * the cards.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateIfRegistered, type AppParamList } from '../../navigation';
import { onPushArrival } from '../../services/appEvents';
import { keptSlot } from '../../services/keptAnswers';
import {
  fetchOperationalSnapshot,
  readKeptSnapshot,
  SNAPSHOT_UNAVAILABLE_MESSAGE,
  snapshotErrorMessage,
} from '../../services/snapshot';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/Icon';
import { LoadingView } from '../../ui/LoadingView';
import { PullRefresh } from '../../ui/PullRefresh';
import { REFRESH_HINT, RefreshButton } from '../../ui/RefreshButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { KeptLine } from '../../ui/KeptLine';
import { StaleLine } from '../../ui/StaleLine';
import { homeColors, theme } from '../../ui/theme';
import { useLoad, type Subscribe } from '../../ui/useLoad';
import { useIfMounted } from '../../ui/useMountedRef';
import { AttentionSheetModal } from './AttentionSheetModal';
import {
  activeMaintenanceOf,
  attentionLabel,
  calmAsOf,
  attentionTotalOf,
  buildAttentionSignals,
  dashboardCardsOf,
  staleSnapshotLine,
  unavailableSourceCount,
  unavailableSourcesLabel,
  type AttentionSignal,
  type CardRoute,
} from './dashboard';
import { DashboardCard } from './DashboardCard';

/**
 * Typed with the app's whole parameter list, so the route names and params passed to
 * navigateIfRegistered from here are checked against it.
 */
type Navigation = NativeStackNavigationProp<AppParamList>;

/**
 * Shown for a load error other than NoSourceAnswered, which has its own message.
 */
const LOAD_FAILED = 'Não foi possível atualizar o painel operacional.';

// A push that arrives while Home is open may change what it shows.
const RELOAD_ON: readonly Subscribe[] = [onPushArrival];

// No source answered: the load failed as a whole, so the figures already on screen stay (dated) rather
// than turning into five "Indisponível".
class NoSourceAnswered extends Error {}

/**
 * The loader behind useLoad. A partly answered snapshot is returned as it is, and the screen then
 * reports the gaps through unavailableSourceCount and snapshotErrorMessage. When nothing answered
 * it throws instead, so the hook records a failure and the previous figures are not replaced by an
 * empty snapshot.
 */
async function loadSnapshot() {
  const snapshot = await fetchOperationalSnapshot();
  // Both conditions are needed: with zero available sections but sources.servers true, the servers
  // source did give an answer, so the snapshot still counts as a load and is returned.
  if (snapshot.availableSections === 0 && !snapshot.sources.servers) throw new NoSourceAnswered();
  return snapshot;
}

// The dashboard as last seen, shown dated at once while the live sources are asked.
const KEPT = keptSlot('home', readKeptSnapshot);

/**
 * Everything shown comes from load and sheetOpen. The derived values below are plain calculations,
 * cheap to repeat, and they accept a null snapshot, which is what they get before the first load
 * finishes.
 */
export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  // Guards work that runs after a delay, here the navigation postponed to the next frame, when the
  // screen may already be gone.
  const ifMounted = useIfMounted();
  // Each focus asks again; of overlapping loads (a return during a pull) the latest request wins.
  const load = useLoad(loadSnapshot, { on: 'focus', refreshOn: RELOAD_ON, keep: KEPT });
  // Opened by a tap on the health row while there are signals; closed by the sheet itself or by
  // choosing one of them.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null until there is a kept or a live snapshot to show.
  const snapshot = load.data;
  // Shared by the error box and by both rows that mention silent sources. The reason 'retry' keeps
  // it apart from 'pull', which the pull gesture and the refresh button pass.
  const retry = () => void load.reload('retry');

  // Takes the user from a signal in the sheet to its screen. The order is fixed: close the sheet,
  // wait one frame, then navigate if the screen is still mounted.
  const openAttentionSignal = useCallback(
    (signal: AttentionSignal) => {
      // Must come before the frame is requested, or the next screen would start to open over a
      // sheet that is still fully shown.
      setSheetOpen(false);
      // Let the sheet start closing before the next screen comes in.
      requestAnimationFrame(() =>
        ifMounted(() => {
          // The details screen needs params to know which incident to open, so they are checked
          // together with the route. Without params the signal falls through to the incident list
          // below.
          if (signal.route === 'IncidentDetails' && signal.params) {
            navigateIfRegistered(navigation, 'IncidentDetails', signal.params);
          } else if (signal.route === 'Monitors') {
            navigateIfRegistered(navigation, 'Monitors');
          } else if (signal.route === 'IncidentDetails' || signal.route === 'Incidents') {
            // Reached by signals aimed at the list and by a details signal that carries no params,
            // so neither ends on an empty details screen.
            navigateIfRegistered(navigation, 'Incidents');
          } else {
            // The fallback for the remaining routes; the server signals land here.
            navigateIfRegistered(navigation, 'Servers');
          }
        }),
      );
    },
    [ifMounted, navigation],
  );

  // The same array feeds the sheet and the total, so the number in the health row matches what the
  // sheet lists.
  const signals = buildAttentionSignals(snapshot);
  // Sums the counts of the signals rather than the number of entries: one entry for 4 monitors
  // down and one for 2 critical servers give 6, not 2.
  const total = attentionTotalOf(signals);
  // Without a snapshot this still returns cards, marked as unavailable, so the grid keeps its
  // shape during the first load.
  const cards = dashboardCardsOf(snapshot);
  // Null when no window is in progress, and the banner is then left out.
  const maintenance = activeMaintenanceOf(snapshot);
  const needsAttention = total > 0;
  // Blocks the health row and hides the retry hints while a request runs. It is separate from
  // load.loading, which drives the loading box and the cards, and load.refreshing, which drives
  // the pull spinner and the refresh button.
  const updating = load.updating;
  // The failure of the load itself comes first: total silence has its own text, and other errors
  // share LOAD_FAILED. When the load succeeded, the snapshot may still carry a message of its own,
  // for example about part of its sources. NoSourceAnswered has to be tested before the general
  // case, which would otherwise swallow it.
  const error =
    load.error instanceof NoSourceAnswered
      ? SNAPSHOT_UNAVAILABLE_MESSAGE
      : load.error !== null
        ? LOAD_FAILED
        : snapshot
          ? snapshotErrorMessage(snapshot)
          : null;
  // Figures kept from before a failed load may be out of date: they are never drawn as calm.
  const stale = load.stale && load.at !== null;
  // A source that gave no answer (before the first snapshot: every one) is never reported as calm.
  // Once no load runs, the row says how many and a tap retries.
  const unavailable = unavailableSourceCount(snapshot);
  // Held back during an update, because the sources are being asked at that moment and a retry
  // hint would be premature.
  const showUnavailable = !updating && unavailable > 0;
  // Decides what a tap on the health row does. With 0 signals and 1 silent source the row itself
  // becomes the retry. With 3 signals and 1 silent source the row opens the sheet, and a second
  // row below it offers the retry.
  const retriesOnTap = !needsAttention && showUnavailable;

  // The order sets the priority: a running update, then signals, then silent sources, then old
  // figures dated with their time. The calm sentence is left for a current snapshot in which every
  // source answered and nothing was found.
  const healthText = updating
    ? 'Atualizando operação...'
    : needsAttention
      ? attentionLabel(total)
      : retriesOnTap
        ? unavailableSourcesLabel(unavailable)
        : stale && load.at
          ? calmAsOf(load.at)
          : 'Nenhum sinal crítico no momento';
  // Follows the same priority as the text but ignores updating, so the colour does not flicker on
  // each refresh. With no signals and 1 silent source the dot is the unknown colour, and it turns
  // calm once all sources have answered and the figures are not stale.
  const dotColor = needsAttention
    ? homeColors.attentionDot
    : unavailable > 0 || stale
      ? homeColors.unknownDot
      : homeColors.calmDot;

  // A card carries just its route name and no params, so it opens the general list of its area.
  const openCard = (route: CardRoute) => navigateIfRegistered(navigation, route);

  // The sheet sits beside the ScrollView, not inside it, so it does not scroll with the content.
  // Among the cards, a 'good' tone drops to 'neutral' when the figures are stale, while 'bad' and
  // 'warning' stay: an old problem is still worth showing, an old all-clear is not. KeptLine and
  // StaleLine exclude each other, so the age of the figures is stated once.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <PullRefresh onRefresh={() => void load.reload('pull')} refreshing={load.refreshing} />
        }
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
              disabled={updating || (!needsAttention && !retriesOnTap)}
              onPress={() => (retriesOnTap ? retry() : setSheetOpen(true))}
              style={({ pressed }) => [styles.health, pressed && styles.pressed]}
            >
              <View style={[styles.dot, { backgroundColor: dotColor }]} testID="health-dot" />
              <View style={styles.healthTexts}>
                <Text style={styles.healthText}>{healthText}</Text>
                {!updating && needsAttention ? (
                  <Text style={styles.healthHint}>Toque para ver os detalhes</Text>
                ) : null}
              </View>
              {!updating && needsAttention ? (
                <Icon aria-hidden color={theme.textMuted} name="chevron-forward" size={16} />
              ) : null}
            </Pressable>
            {needsAttention && showUnavailable ? (
              <Pressable
                accessibilityRole="button"
                onPress={retry}
                style={({ pressed }) => [styles.unavailable, pressed && styles.pressed]}
              >
                <View style={[styles.dot, { backgroundColor: homeColors.unknownDot }]} />
                <Text style={styles.unavailableText}>{unavailableSourcesLabel(unavailable)}</Text>
              </Pressable>
            ) : null}
            <RefreshButton busy={load.refreshing} onPress={() => void load.reload('pull')} />
          </ScreenHeader>
        </Card>

        {load.loading ? <LoadingView style={styles.loadingBox} text="Consolidando indicadores..." /> : null}

        {error ? <ErrorBox message={error} onRetry={retry} style={styles.errorBox} /> : null}

        {load.carried ? (
          <KeptLine load={load} />
        ) : stale && load.at ? (
          <StaleLine text={staleSnapshotLine(load.at)} />
        ) : null}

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
            </View>
            <Icon aria-hidden color={homeColors.maintenanceText} name="chevron-forward" size={16} />
          </Card>
        ) : null}

        <Text style={styles.section}>Operação</Text>
        <View style={styles.grid}>
          {cards.map((card) => (
            <DashboardCard
              icon={card.icon}
              key={card.title}
              loading={load.loading}
              onPress={() => openCard(card.route)}
              primary={card.primary}
              secondary={card.secondary}
              style={styles.cell}
              title={card.title}
              tone={stale && card.tone === 'good' ? 'neutral' : card.tone}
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

/**
 * Two cells of 48.5% fill 97% of a grid line, and space-between turns the other 3% into the
 * gutter; a wider cell, above 50%, would push the cards into a single column. The cards that use
 * row also take their direction and gap from it, and maintenance adds just its colours on top.
 */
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
  maintenanceTitle: { color: theme.textPrimary, fontSize: 15, fontWeight: '600' },
  maintenanceEnds: { color: theme.textSecondary, fontSize: 12 },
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
