/*
 * Shows one maintenance window in a bottom sheet, or a loading, failure or not-found state when
 * there is no window to show. The modal chooses between the current props and the last content
 * seen while open, then takes both title and body from that one choice so they agree. Details lays
 * the window out, and Scope matches its product and module ids against the product list. Nothing
 * here fetches or changes data; closing is left to the parent through onClose.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import type { MaintenanceWindow, Product } from '../../services/maintenance';
import { BottomSheet } from '../../ui/BottomSheet';
import { DetailRow } from '../../ui/DetailRow';
import { LoadingView } from '../../ui/LoadingView';
import { maintenanceColors, text, theme } from '../../ui/theme';
import { affectedTargets } from './affectedTargets';
import { DatesFlag } from './MaintenanceCard';
import {
  createdByLabel,
  formatDuration,
  formatFullDate,
  formatTargetCount,
  hasInconsistentDates,
  statusTone,
} from './maintenanceText';
import { TimelineCard } from './TimelineCard';

// Where a window asked for by id stands when the list has no such window to show.
export type MaintenanceLookup = 'loading' | 'failed' | 'notFound';

type Props = {
  item: MaintenanceWindow | null;
  products: readonly Product[];
  visible: boolean;
  onClose: () => void;
  /**
   * Counts only while item is null; a window to show wins over it.
   */
  lookup?: MaintenanceLookup;
};

export function MaintenanceDetailsModal({ item, products, visible, onClose, lookup }: Props) {
  // While the sheet fades out after closing, it keeps showing what it showed.
  const [last, setLast] = useState({ item, lookup });
  // Setting state during render makes React run this component again at once, before its children.
  // The condition is false on that second pass, which stops the loop. Without the visible check,
  // props cleared on closing would overwrite the remembered content and the sheet would empty
  // while fading.
  if (visible && (item !== last.item || lookup !== last.lookup)) setLast({ item, lookup });
  // Reopening with a null item and notFound stores that pair, so the next closing fades out the
  // not-found title rather than an earlier window.
  const shown = visible ? { item, lookup } : last;
  // The title uses || rather than ?? so that an empty string also gets the general word.
  const title = shown.item
    ? shown.item.title || 'Manutenção'
    : shown.lookup === 'notFound'
      ? 'Manutenção não encontrada'
      : 'Manutenção';
  // The order of the branches gives the window priority. With notFound or no lookup the body stays
  // empty, and the title stands alone.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      eyebrow="Detalhes da manutenção"
      title={title}
      titleLines={3}
      maxHeight="88%"
    >
      {shown.item ? (
        <Details item={shown.item} products={products} />
      ) : shown.lookup === 'loading' ? (
        <LoadingView text="Carregando manutenção..." />
      ) : shown.lookup === 'failed' ? (
        <Text style={styles.muted}>Não foi possível carregar as manutenções.</Text>
      ) : null}
    </BottomSheet>
  );
}

function Details({ item, products }: { item: MaintenanceWindow; products: readonly Product[] }) {
  const tone = statusTone(item.status);
  // A null message and one of blanks only both become an empty string, which selects the
  // placeholder text.
  const description = (item.message ?? '').trim();
  // One tone colours the strip, its dot and its label, so they stay in step. The date warning is
  // added under the two dates and does not replace them, so the conflicting values remain
  // readable.
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      showsVerticalScrollIndicator={false}
      style={styles.scroll}
    >
      <View style={[styles.strip, { backgroundColor: tone.bg, borderColor: tone.border }]}>
        <View style={[styles.dot, { backgroundColor: tone.color }]} />
        <Text style={[styles.stripLabel, { color: tone.color }]}>{tone.label}</Text>
        <Text style={styles.duration}>{formatDuration(item)}</Text>
      </View>

      {item.isEmergency ? (
        <View style={styles.emergency}>
          <Icon aria-hidden color={maintenanceColors.emergencyNoticeTitle} name="warning-outline" size={18} />
          <View style={styles.emergencyTexts}>
            <Text style={styles.emergencyTitle}>Manutenção emergencial</Text>
            <Text style={styles.emergencyText}>
              Esta janela foi criada para uma intervenção não planejada.
            </Text>
          </View>
        </View>
      ) : null}

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Descrição</Text>
        {description ? (
          <Text style={styles.text}>{description}</Text>
        ) : (
          <Text style={styles.muted}>Nenhuma descrição informada para esta manutenção.</Text>
        )}
      </View>

      <View style={styles.timeline}>
        <TimelineCard icon="play-outline" label="Início" value={formatFullDate(item.startsAtUtc)} />
        <TimelineCard icon="stop-outline" label="Fim" value={formatFullDate(item.endsAtUtc)} />
      </View>
      {hasInconsistentDates(item) ? <DatesFlag /> : null}

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Escopo afetado</Text>
        <Scope item={item} products={products} />
      </View>

      <View>
        <DetailRow icon="person-outline" label="Criada por" value={createdByLabel(item)} />
        <DetailRow icon="calendar-outline" label="Criada em" value={formatFullDate(item.createdAtUtc)} />
        <DetailRow icon="sync-outline" label="Última alteração" value={formatFullDate(item.updatedAtUtc)} />
      </View>
    </ScrollView>
  );
}

/**
 * Picks one of three answers: the whole organization, chips for the ids that resolve, or a
 * sentence about the raw ids.
 */
function Scope({ item, products }: { item: MaintenanceWindow; products: readonly Product[] }) {
  // Ids sent along with all are ignored, since the window covers everything anyway.
  if (item.scope === 'all') {
    return (
      <View style={styles.everywhere}>
        <Icon aria-hidden color={maintenanceColors.icon} name="business-outline" size={18} />
        <Text style={[styles.text, styles.flex]}>Toda a organização, seus produtos e módulos.</Text>
      </View>
    );
  }
  const affected = affectedTargets(item, products);
  // Reached when products is empty, when it holds none of the ids, or when no ids were given. Two
  // product ids and one module id then read "2 produtos e 1 módulo selecionados." If even one id
  // resolves, the chips show alone and the unresolved ids are not mentioned.
  if (affected.products.length === 0 && affected.modules.length === 0) {
    return <Text style={styles.muted}>{formatTargetCount(item)}</Text>;
  }
  // A group without entries leaves out its heading too. The index in each key keeps keys distinct
  // if the same entry occurs twice.
  return (
    <View style={styles.groups}>
      {affected.products.length > 0 ? (
        <View style={styles.group}>
          <Text style={styles.groupLabel}>Produtos</Text>
          <View style={styles.chips}>
            {affected.products.map((product, index) => (
              <View key={`${product.id}-${index}`} style={[styles.chip, styles.productChip]}>
                <Text style={styles.productChipText}>{product.name}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}
      {affected.modules.length > 0 ? (
        <View style={styles.group}>
          <Text style={styles.groupLabel}>Módulos</Text>
          <View style={styles.chips}>
            {affected.modules.map(({ product, module }, index) => (
              <View key={`${product.id}-${module.id}-${index}`} style={[styles.chip, styles.moduleChip]}>
                <Text style={styles.moduleChipText}>{`${product.name} / ${module.name}`}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The strip sets no colours because they depend on the status and are added inline. Chips combine
 * one shared shape with a product or module variant that supplies the colours.
 */
const styles = StyleSheet.create({
  // Lets the body scroll inside the sheet's height limit instead of pushing past it.
  scroll: { flexShrink: 1 },
  body: { gap: 16, paddingBottom: 8 },
  flex: { flex: 1 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  stripLabel: { ...text.body, flex: 1, fontWeight: '700' },
  duration: { ...text.detail, color: theme.textMuted },
  emergency: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: maintenanceColors.emergencyNoticeBorder,
    backgroundColor: maintenanceColors.emergencyNoticeBg,
  },
  emergencyTexts: { flex: 1, gap: 2 },
  emergencyTitle: { ...text.body, color: maintenanceColors.emergencyNoticeTitle, fontWeight: '700' },
  emergencyText: { ...text.detail, color: maintenanceColors.emergencyNoticeText, lineHeight: 18 },
  section: { gap: 8 },
  sectionTitle: { ...text.eyebrow, color: theme.textMuted },
  text: { ...text.body, color: theme.textPrimary, lineHeight: 20 },
  muted: { ...text.body, color: theme.textMuted, lineHeight: 20 },
  timeline: { flexDirection: 'row', gap: 10 },
  everywhere: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  groups: { gap: 12 },
  group: { gap: 6 },
  groupLabel: { ...text.small, color: theme.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  productChip: { borderColor: theme.borderSoft, backgroundColor: maintenanceColors.productChipBg },
  productChipText: { ...text.small, color: theme.textPrimary },
  moduleChip: {
    borderColor: maintenanceColors.moduleChipBorder,
    backgroundColor: maintenanceColors.moduleChipBg,
  },
  moduleChipText: { ...text.small, color: maintenanceColors.moduleChipText },
});
