import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMaintenanceListQuery, useMaintenanceProductsQuery } from '../../data/maintenance';
import type { SignedInParamList } from '../../navigation';
import type { MaintenanceSummary, MaintenanceWindow, Product } from '../../services/maintenance';
import { ErrorBox } from '../../ui/ErrorBox';
import { FilterChip } from '../../ui/FilterChip';
import { Icon } from '../../ui/Icon';
import { KeptLine } from '../../ui/KeptLine';
import { LoadingView } from '../../ui/LoadingView';
import { PullRefresh } from '../../ui/PullRefresh';
import { RefreshButton } from '../../ui/RefreshButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { text, theme } from '../../ui/theme';
import { MaintenanceCard } from './MaintenanceCard';
import { MaintenanceDetailsModal, type MaintenanceLookup } from './MaintenanceDetailsModal';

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

const NO_WINDOWS: readonly MaintenanceWindow[] = [];
const NO_PRODUCTS: readonly Product[] = [];

export function MaintenanceScreen({ navigation, route }: Props) {
  const load = useMaintenanceListQuery();
  const products = useMaintenanceProductsQuery();
  const [filter, setFilter] = useState<Filter>('all');
  const { data } = load;
  const windows = data?.items ?? NO_WINDOWS;

  // A window named by the route (a link, a push) opens its sheet at once, whatever the filter shows;
  // it fills in once a load brings the window, or says it is not there.
  const requestedId = route.params?.maintenanceId;
  const [selected, setSelected] = useState<string | null>(requestedId ?? null);
  const [seenRequestedId, setSeenRequestedId] = useState(requestedId);
  if (requestedId !== seenRequestedId) {
    setSeenRequestedId(requestedId);
    if (requestedId !== undefined) setSelected(requestedId);
  }

  const selectedItem = useMemo(
    () => (selected === null ? null : (windows.find((w) => w.id === selected) ?? null)),
    [windows, selected],
  );
  // "Not found" only once a live answer lacks the window; until then it may still come.
  const lookup: MaintenanceLookup =
    data !== null && !load.carried ? 'notFound' : load.error !== null ? 'failed' : 'loading';

  const closeDetails = useCallback(() => {
    setSelected(null);
    // Without the parameter, a later visit does not open the sheet again.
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

  // The products only name what a window affects; they reload with the windows.
  const { reload: reloadList } = load;
  const { reload: reloadProducts } = products;
  const reload = useCallback(
    (trigger: 'pull' | 'retry') => void Promise.all([reloadList(trigger), reloadProducts(trigger)]),
    [reloadList, reloadProducts],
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
        refreshControl={<PullRefresh onRefresh={() => reload('pull')} refreshing={load.refreshing} />}
      >
        <ScreenHeader
          intro="Consulta rápida e somente leitura no aplicativo."
          kicker="Operação planejada"
          title="Janelas de manutenção"
        >
          <RefreshButton busy={load.refreshing} onPress={() => reload('pull')} />
          <KeptLine load={{ carried: load.stale, at: load.at, failure: load.failure }} />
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
          {load.error !== null ? <ErrorBox message={LOAD_FAILED} onRetry={() => reload('retry')} /> : null}
        </ScreenHeader>
        {body}
      </ScrollView>
      <MaintenanceDetailsModal
        item={selectedItem}
        lookup={lookup}
        onClose={closeDetails}
        products={products.data ?? NO_PRODUCTS}
        visible={selected !== null}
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
  centerText: { ...text.body, color: theme.textMuted, textAlign: 'center' },
  cards: { gap: 12 },
});
