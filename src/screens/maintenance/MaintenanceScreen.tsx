import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Icon } from '../../ui/Icon';
import { getToken } from '../../core/session';
import { resetToLogin, type SignedInParamList } from '../../navigation';
import {
  emptyMaintenanceSummary,
  fetchMaintenanceProducts,
  fetchMaintenances,
  type MaintenanceSummary,
  type MaintenanceWindow,
  type Product,
} from '../../services/maintenance';
import { theme } from '../../ui/theme';
import { touchArea } from '../../ui/touchArea';
import { useMountedRef } from '../../ui/useMountedRef';
import { MaintenanceCard } from './MaintenanceCard';
import { MaintenanceDetailsModal } from './MaintenanceDetailsModal';

type Props = NativeStackScreenProps<SignedInParamList, 'Maintenance'>;

type Filter = 'all' | 'active' | 'scheduled' | 'ended' | 'cancelled';

const FILTERS: readonly { key: Filter; label: string; count: keyof MaintenanceSummary }[] = [
  { key: 'all', label: 'Todas', count: 'total' },
  { key: 'active', label: 'Ativas', count: 'active' },
  { key: 'scheduled', label: 'Agendadas', count: 'scheduled' },
  { key: 'ended', label: 'Encerradas', count: 'ended' },
  { key: 'cancelled', label: 'Canceladas', count: 'cancelled' },
];

const LOAD_FAILED = 'Não foi possível carregar as manutenções.';
const ACCENT = '#4ade80';

export function MaintenanceScreen({ navigation, route }: Props) {
  const mountedRef = useMountedRef();
  const [windows, setWindows] = useState<MaintenanceWindow[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [summary, setSummary] = useState<MaintenanceSummary>(emptyMaintenanceSummary);
  const [filter, setFilter] = useState<Filter>('all');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const requestedId = route.params?.maintenanceId;

  // A focus load and a pull-to-refresh may overlap: each flag stays up while a load of its kind
  // runs, and an answer older than the one already shown is dropped.
  const started = useRef(0);
  const shown = useRef(0);
  const running = useRef({ focus: 0, refresh: 0 });

  const loadMaintenanceWindows = useCallback(
    async (refresh = false) => {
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
        // A products failure only costs the names in the sheet; the windows still show.
        const [list, productList] = await Promise.all([
          fetchMaintenances(token),
          fetchMaintenanceProducts(token).catch((): Product[] => []),
        ]);
        if (mayShow()) {
          setWindows(list.items);
          setSummary(list.summary);
          setProducts(productList);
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
      void loadMaintenanceWindows(false);
    }, [loadMaintenanceWindows]),
  );

  // The route may name a window before the list holds it; it opens once a load brings it, whatever
  // the filter shows.
  const [checked, setChecked] = useState({ windows, requestedId });
  if (checked.windows !== windows || checked.requestedId !== requestedId) {
    setChecked({ windows, requestedId });
    if (requestedId !== undefined && windows.some((w) => w.id === requestedId)) setSelected(requestedId);
  }

  const selectedItem = useMemo(
    () => (selected === null ? null : (windows.find((w) => w.id === selected) ?? null)),
    [windows, selected],
  );

  const closeDetails = useCallback(() => {
    setSelected(null);
    // Without the parameter, later focus loads do not open the sheet again.
    if (route.params?.maintenanceId !== undefined) {
      const { maintenanceId: _closed, ...rest } = route.params;
      navigation.replaceParams(rest);
    }
  }, [navigation, route.params]);

  const openDetails = useCallback((item: MaintenanceWindow) => setSelected(item.id), []);

  const visible = filter === 'all' ? windows : windows.filter((w) => w.status === filter);

  const header = (
    <View style={styles.header}>
      <Text style={styles.kicker}>Operação planejada</Text>
      <Text style={styles.title}>Janelas de manutenção</Text>
      <Text style={styles.subtitle}>Consulta rápida e somente leitura no aplicativo.</Text>
      <View style={styles.chips}>
        {FILTERS.map((chip) => {
          const chosen = chip.key === filter;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              key={chip.key}
              onPress={() => setFilter(chip.key)}
              style={styles.chipTarget}
            >
              <View style={[styles.chip, chosen && styles.chipChosen]}>
                <Text
                  adjustsFontSizeToFit
                  minimumFontScale={0.85}
                  numberOfLines={1}
                  style={[styles.chipLabel, chosen && styles.chipLabelChosen]}
                >
                  {chip.label}
                </Text>
                <View style={[styles.badge, chosen && styles.badgeChosen]}>
                  <Text style={[styles.badgeText, chosen && styles.badgeTextChosen]}>
                    {summary[chip.count]}
                  </Text>
                </View>
              </View>
            </Pressable>
          );
        })}
      </View>
      {error ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => void loadMaintenanceWindows(false)}
          style={styles.errorBox}
        >
          <Text style={styles.errorText}>{`${error} Toque para tentar novamente.`}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <View style={styles.screen}>
      {/* One page of at most 100 light cards: a plain scroll view, which also renders every card
          on the web build, where the virtualized list stopped after its first batch. */}
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            colors={[ACCENT]}
            onRefresh={() => void loadMaintenanceWindows(true)}
            progressBackgroundColor={theme.surface}
            refreshing={refreshing}
            tintColor={ACCENT}
          />
        }
      >
        {header}
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator accessibilityLabel="Carregando" color={ACCENT} />
            <Text style={styles.centerText}>Carregando manutenções...</Text>
          </View>
        ) : visible.length === 0 ? (
          <View style={styles.center}>
            <Icon aria-hidden color={theme.textMuted} name="calendar-outline" size={28} />
            <Text style={styles.centerText}>Nenhuma manutenção neste filtro.</Text>
          </View>
        ) : (
          <View style={styles.cards}>
            {visible.map((item) => (
              <MaintenanceCard item={item} key={item.id} onPress={openDetails} />
            ))}
          </View>
        )}
      </ScrollView>
      <MaintenanceDetailsModal
        item={selectedItem}
        onClose={closeDetails}
        products={products}
        visible={selectedItem !== null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 18, paddingBottom: 32 },
  header: { gap: 6, marginBottom: 14 },
  kicker: {
    color: theme.textMuted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: { color: theme.textPrimary, fontSize: 24, fontWeight: '800' },
  subtitle: { color: theme.textSecondary, fontSize: 14, lineHeight: 20 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 8,
    marginTop: 10,
  },
  // Drawn 44 high, pressed over 48.
  chipTarget: { width: '48.5%', ...touchArea(48, 44) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
  },
  chipChosen: { backgroundColor: theme.textPrimary, borderColor: theme.textPrimary },
  chipLabel: { flexShrink: 1, color: theme.textSecondary, fontSize: 13, fontWeight: '600' },
  chipLabelChosen: { color: theme.background, fontWeight: '800' },
  badge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 6,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.surfaceMuted,
    borderWidth: 1,
    borderColor: theme.borderSoft,
  },
  badgeChosen: { backgroundColor: 'transparent', borderColor: theme.background },
  badgeText: { color: theme.textPrimary, fontSize: 12, fontWeight: '700' },
  badgeTextChosen: { color: theme.background },
  errorBox: {
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.badBorder,
    backgroundColor: theme.badBg,
  },
  errorText: { color: theme.badText, fontSize: 13, lineHeight: 18 },
  center: { alignItems: 'center', gap: 10, paddingVertical: 36 },
  centerText: { color: theme.textMuted, fontSize: 14, textAlign: 'center' },
  cards: { gap: 12 },
});
