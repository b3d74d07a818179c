import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../../ui/Icon';
import { navigateIfRegistered, resetToLogin, type AppParamList } from '../../navigation';
import { getToken } from '../../core/session';
import {
  fetchOperationalSnapshot,
  snapshotErrorMessage,
  type OperationalSnapshot,
} from '../../services/snapshot';
import { ErrorBox } from '../../ui/ErrorBox';
import { kickerText } from '../../ui/textStyles';
import { homeColors, theme } from '../../ui/theme';
import { useMountedRef } from '../../ui/useMountedRef';
import { AttentionSheetModal } from './AttentionSheetModal';
import {
  activeMaintenanceOf,
  attentionLabel,
  attentionTotalOf,
  buildAttentionSignals,
  dashboardCardsOf,
  unavailableSourceCount,
  unavailableSourcesLabel,
  type AttentionSignal,
  type CardRoute,
} from './dashboard';
import { DashboardCard } from './DashboardCard';

type Navigation = NativeStackNavigationProp<AppParamList>;

const LOAD_FAILED = 'Não foi possível atualizar o painel operacional.';

// The full-width tappable rows: an icon, their texts, a chevron.
const rowCard = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  padding: 14,
  borderRadius: 18,
  borderWidth: 1,
} as const satisfies ViewStyle;

export function HomeScreen() {
  const navigation = useNavigation<Navigation>();
  const mountedRef = useMountedRef();
  const [snapshot, setSnapshot] = useState<OperationalSnapshot | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // A focus load and a pull-to-refresh may overlap. Each flag stays up while a load of its own
  // kind runs, and an answer older than the one already shown is dropped.
  const started = useRef(0);
  const shown = useRef(0);
  const running = useRef({ focus: 0, refresh: 0 });

  const load = useCallback(
    async (refresh: boolean) => {
      const kind = refresh ? 'refresh' : 'focus';
      const number = ++started.current;
      running.current[kind] += 1;
      if (refresh) setRefreshing(true);
      else setLoading(true);
      setError(null);
      const mayShow = () => {
        if (!mountedRef.current || number < shown.current) return false;
        shown.current = number;
        return true;
      };
      try {
        const token = await getToken();
        if (!token) {
          if (mountedRef.current) resetToLogin(navigation);
          return;
        }
        const next = await fetchOperationalSnapshot(token);
        if (mayShow()) {
          setSnapshot(next);
          setError(snapshotErrorMessage(next));
        }
      } catch {
        if (mayShow()) setError(LOAD_FAILED);
      } finally {
        running.current[kind] -= 1;
        if (mountedRef.current) {
          if (refresh) setRefreshing(running.current.refresh > 0);
          else setLoading(running.current.focus > 0);
        }
      }
    },
    [mountedRef, navigation],
  );

  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );

  const openAttentionSignal = useCallback(
    (signal: AttentionSignal) => {
      setSheetOpen(false);
      // Let the sheet start closing before the next screen comes in.
      requestAnimationFrame(() => {
        if (!mountedRef.current) return;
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
    [mountedRef, navigation],
  );

  const signals = buildAttentionSignals(snapshot);
  const total = attentionTotalOf(signals);
  const cards = dashboardCardsOf(snapshot);
  const maintenance = activeMaintenanceOf(snapshot);
  const needsAttention = total > 0;
  const firstLoad = loading && !snapshot;
  // A source that gave no answer (before the first snapshot: every one) is never reported as calm.
  // Once no load runs, the row says how many and a tap retries.
  const unavailable = unavailableSourceCount(snapshot);
  const showUnavailable = !loading && unavailable > 0;
  const retriesOnTap = !needsAttention && showUnavailable;

  const healthText = loading
    ? 'Atualizando operação...'
    : needsAttention
      ? attentionLabel(total)
      : retriesOnTap
        ? unavailableSourcesLabel(unavailable)
        : 'Nenhum sinal crítico no momento';
  const dotColor = needsAttention
    ? homeColors.attentionDot
    : unavailable > 0
      ? homeColors.unknownDot
      : homeColors.calmDot;

  const openCard = (route: CardRoute) => navigateIfRegistered(navigation, route);

  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            colors={[theme.accent]}
            onRefresh={() => void load(true)}
            progressBackgroundColor={theme.surface}
            refreshing={refreshing}
            tintColor={theme.accent}
          />
        }
      >
        <View style={styles.hero}>
          <Text style={styles.kicker}>Visão operacional</Text>
          <Text style={styles.heroTitle}>Agora no Tarnlock</Text>
          <Text style={styles.subtitle}>O que exige atenção, sem as telas administrativas do portal.</Text>
          <Pressable
            accessibilityRole="button"
            disabled={loading || (!needsAttention && !retriesOnTap)}
            onPress={() => (retriesOnTap ? void load(false) : setSheetOpen(true))}
            style={({ pressed }) => [styles.health, pressed && styles.pressed]}
          >
            <View style={[styles.dot, { backgroundColor: dotColor }]} testID="health-dot" />
            <View style={styles.healthTexts}>
              <Text style={styles.healthText}>{healthText}</Text>
              {!loading && needsAttention ? (
                <Text style={styles.healthHint}>Toque para ver os detalhes</Text>
              ) : null}
            </View>
            {!loading && needsAttention ? (
              <Icon aria-hidden color={theme.textMuted} name="chevron-forward" size={16} />
            ) : null}
          </Pressable>
          {needsAttention && showUnavailable ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => void load(false)}
              style={({ pressed }) => [styles.unavailable, pressed && styles.pressed]}
            >
              <View style={[styles.dot, { backgroundColor: homeColors.unknownDot }]} />
              <Text style={styles.unavailableText}>{unavailableSourcesLabel(unavailable)}</Text>
            </Pressable>
          ) : null}
        </View>

        {loading && !snapshot ? (
          <View style={styles.loadingBox}>
            <ActivityIndicator accessibilityLabel="Carregando" color={theme.accent} />
            <Text style={styles.loadingText}>Consolidando indicadores...</Text>
          </View>
        ) : null}

        {error ? <ErrorBox message={error} onRetry={() => void load(false)} style={styles.errorBox} /> : null}

        {maintenance ? (
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              navigateIfRegistered(
                navigation,
                'Maintenance',
                maintenance.id ? { maintenanceId: maintenance.id } : undefined,
              )
            }
            style={({ pressed }) => [styles.maintenance, pressed && styles.pressed]}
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
          </Pressable>
        ) : null}

        <Text style={styles.section}>Operação</Text>
        <View style={styles.grid}>
          {cards.map((card) => (
            <DashboardCard
              icon={card.icon}
              key={card.title}
              loading={firstLoad}
              onPress={() => openCard(card.route)}
              primary={card.primary}
              secondary={card.secondary}
              style={styles.cell}
              title={card.title}
              tone={card.tone}
            />
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={() => navigateIfRegistered(navigation, 'Maintenance')}
          style={({ pressed }) => [styles.wide, pressed && styles.pressed]}
        >
          <Icon aria-hidden color={theme.textSecondary} name="calendar-outline" size={20} />
          <View style={styles.wideTexts}>
            <Text style={styles.wideTitle}>Janelas de manutenção</Text>
            <Text style={styles.wideText}>Ativas, agendadas e histórico recente</Text>
          </View>
          <Icon aria-hidden color={theme.textMuted} name="chevron-forward" size={16} />
        </Pressable>

        <Text style={styles.footer}>Puxe para baixo para atualizar os indicadores.</Text>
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
  hero: {
    backgroundColor: theme.surface,
    borderColor: theme.borderSoft,
    borderWidth: 1,
    borderRadius: 22,
    padding: 18,
    gap: 6,
  },
  kicker: kickerText,
  heroTitle: { color: theme.textPrimary, fontSize: 24, fontWeight: '800' },
  subtitle: { color: theme.textSecondary, fontSize: 14, lineHeight: 20 },
  health: {
    marginTop: 10,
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
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
  },
  loadingText: { color: theme.textSecondary, fontSize: 13 },
  errorBox: { backgroundColor: theme.badBg },
  maintenance: {
    ...rowCard,
    borderColor: homeColors.maintenanceBorder,
    backgroundColor: homeColors.maintenanceBg,
  },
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
  wide: { ...rowCard, borderColor: theme.borderSoft, backgroundColor: theme.surface },
  wideTexts: { flex: 1, gap: 2 },
  wideTitle: { color: theme.textPrimary, fontSize: 15, fontWeight: '600' },
  wideText: { color: theme.textMuted, fontSize: 12 },
  footer: { color: theme.textMuted, fontSize: 12, textAlign: 'center', marginTop: 4 },
});
