import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { asList, asRecord } from '../../core/json';
import type { SignedInParamList } from '../../navigation';
import { keptSlot } from '../../services/keptAnswers';
import {
  fetchMaintenanceProducts,
  fetchMaintenances,
  readMaintenanceList,
  readProduct,
  type MaintenanceList,
  type MaintenanceSummary,
  type MaintenanceWindow,
  type Product,
} from '../../services/maintenance';
import { ErrorBox } from '../../ui/ErrorBox';
import { FilterChip } from '../../ui/FilterChip';
import { Icon } from '../../ui/Icon';
import { KeptLine } from '../../ui/KeptLine';
import { LoadingView } from '../../ui/LoadingView';
import { PullRefresh } from '../../ui/PullRefresh';
import { RefreshButton } from '../../ui/RefreshButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { theme } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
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

type Loaded = MaintenanceList & { products: Product[] };

// A products failure only costs the names in the sheet; the windows still show, and an earlier
// product list is not kept.
async function loadMaintenanceWindows(): Promise<Loaded> {
  const [list, products] = await Promise.all([
    fetchMaintenances(),
    fetchMaintenanceProducts().catch((): Product[] => []),
  ]);
  return { ...list, products };
}

// The windows as last seen, read back as a live answer is; the products too, for the sheet's names.
const KEPT = keptSlot<Loaded>('maintenance', (raw) => {
  const record = asRecord(raw);
  if (!record || !Array.isArray(record.items)) return null;
  try {
    const list = readMaintenanceList({ items: record.items, summary: record.summary });
    const products = asList(record.products).map(readProduct);
    if (products.some((product) => product === null)) return null;
    return { ...list, products: products as Product[] };
  } catch {
    return null;
  }
});

const NO_WINDOWS: readonly MaintenanceWindow[] = [];

export function MaintenanceScreen({ navigation, route }: Props) {
  const load = useLoad(loadMaintenanceWindows, { on: 'focus', keep: KEPT });
  const [filter, setFilter] = useState<Filter>('all');
  const [selected, setSelected] = useState<string | null>(null);
  const requestedId = route.params?.maintenanceId;
  const { data } = load;
  const windows = data?.items ?? NO_WINDOWS;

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

  // The window goes into the address too, as a link would put it, so a reload of the page keeps it.
  const openDetails = useCallback(
    (item: MaintenanceWindow) => {
      setSelected(item.id);
      navigation.setParams({ maintenanceId: item.id });
    },
    [navigation],
  );

  const visible = filter === 'all' ? windows : windows.filter((w) => w.status === filter);

  let body;
  if (load.loading) body = <LoadingView text="Carregando manutenções..." style={styles.center} />;
  else if (data === null) body = null;
  else if (visible.length === 0 && load.error === null) {
    body = (
      <View style={styles.center}>
        <Icon aria-hidden color={theme.textMuted} name="calendar-outline" size={28} />
        <Text style={styles.centerText}>Nenhuma manutenção neste filtro.</Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.cards}>
        {visible.map((item) => (
          <MaintenanceCard item={item} key={item.id} onPress={openDetails} />
        ))}
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {/* One page of at most 100 light cards: a plain scroll view, which also renders every card
          on the web build, where the virtualized list stopped after its first batch. */}
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <PullRefresh onRefresh={() => void load.reload('pull')} refreshing={load.refreshing} />
        }
      >
        <ScreenHeader
          intro="Consulta rápida e somente leitura no aplicativo."
          kicker="Operação planejada"
          title="Janelas de manutenção"
        >
          <RefreshButton busy={load.refreshing} onPress={() => void load.reload('pull')} />
          <KeptLine load={load} />
          <View style={styles.chips}>
            {FILTERS.map((chip) => (
              <FilterChip
                count={data ? data.summary[chip.count] : null}
                key={chip.key}
                label={chip.label}
                onPress={() => setFilter(chip.key)}
                selected={chip.key === filter}
                style={styles.chip}
              />
            ))}
          </View>
          {load.error !== null ? (
            <ErrorBox message={LOAD_FAILED} onRetry={() => void load.reload('retry')} />
          ) : null}
        </ScreenHeader>
        {body}
      </ScrollView>
      <MaintenanceDetailsModal
        item={selectedItem}
        onClose={closeDetails}
        products={data?.products ?? []}
        visible={selectedItem !== null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 18, paddingBottom: 32 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 8,
    marginTop: 4,
  },
  // About two to a row; the chip's own padding keeps the pressed area finger-sized.
  chip: { width: '48.5%', marginHorizontal: 0 },
  center: { alignItems: 'center', gap: 10, paddingVertical: 36 },
  centerText: { color: theme.textMuted, fontSize: 14, textAlign: 'center' },
  cards: { gap: 12 },
});
