/*
 * Renders one maintenance window as a tappable summary card, and exports the small date warning
 * that the details sheet shows too. The window is only read: wording, status tone and the date
 * check come from maintenanceText, and a tap hands the same window back to the parent. The
 * emergency word, the message and the date warning drop out when they do not apply.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MaintenanceWindow } from '../../services/maintenance';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { StatusPill } from '../../ui/StatusPill';
import { maintenanceColors, text, theme } from '../../ui/theme';
import { formatDate, hasInconsistentDates, INCONSISTENT_DATES, statusTone } from './maintenanceText';

type Props = {
  item: MaintenanceWindow;
  onPress: (item: MaintenanceWindow) => void;
};

/**
 * memo skips a render while item and onPress keep their identity. Since onPress receives the item,
 * a parent can give one stable callback to every card; a new function on each parent render would
 * defeat the memo.
 */
export const MaintenanceCard = memo(function MaintenanceCard({ item, onPress }: Props) {
  // A scope other than all reads as a selected scope, even when the window names no products or
  // modules.
  return (
    <Card
      accessibilityLabel={`Ver detalhes da manutenção ${item.title}`}
      onPress={() => onPress(item)}
      style={item.isEmergency ? styles.emergency : undefined}
    >
      {item.isEmergency ? <Text style={styles.emergencyWord}>EMERGENCIAL</Text> : null}
      <View style={styles.head}>
        <Text style={styles.title}>{item.title}</Text>
        <StatusPill tone={statusTone(item.status)} />
      </View>
      {item.message ? <Text style={styles.message}>{item.message}</Text> : null}
      <View style={styles.line}>
        <Icon color={theme.textMuted} name="time-outline" size={14} />
        <Text style={styles.lineText}>
          {formatDate(item.startsAtUtc)}
          {' → '}
          {formatDate(item.endsAtUtc)}
        </Text>
      </View>
      {hasInconsistentDates(item) ? <DatesFlag /> : null}
      <Text style={styles.scope}>{item.scope === 'all' ? 'Toda a organização' : 'Escopo selecionado'}</Text>
      <View style={styles.footer}>
        <Text style={styles.more}>Ver detalhes</Text>
        <Icon color={theme.textSecondary} name="chevron-forward" size={14} />
      </View>
    </Card>
  );
});

// A window whose end comes before its start.
export function DatesFlag() {
  // Does no check of its own; callers render it only after hasInconsistentDates. The icon is
  // marked aria-hidden because the text carries the warning.
  return (
    <View style={styles.line}>
      <Icon aria-hidden color={maintenanceColors.flag} name="warning-outline" size={14} />
      <Text style={styles.flag}>{INCONSISTENT_DATES}</Text>
    </View>
  );
}

/**
 * The shared text styles are spread first so that the colour and weight set after them win.
 */
const styles = StyleSheet.create({
  flag: { ...text.small, color: maintenanceColors.flag, fontWeight: '600' },
  // An emergency window has a red card of its own.
  emergency: {
    borderColor: maintenanceColors.emergencyCardBorder,
    backgroundColor: maintenanceColors.emergencyCardBg,
  },
  emergencyWord: {
    ...text.caption,
    color: maintenanceColors.emergencyWord,
    fontWeight: '800',
    letterSpacing: 1,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  title: { ...text.lead, flex: 1, color: theme.textPrimary, fontWeight: '700' },
  message: { ...text.detail, color: theme.textSecondary, lineHeight: 18 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { ...text.small, color: theme.textSecondary },
  scope: { ...text.small, color: theme.textMuted },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 4,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: theme.borderSoft,
  },
  more: { ...text.small, color: theme.textSecondary, fontWeight: '600' },
});
