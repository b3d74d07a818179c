/*
 * Draws a small bordered card with an icon above a label and its value; it holds no state and
 * shows the strings just as given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../ui/Icon';
import { maintenanceColors, text, theme } from '../../ui/theme';

type Props = {
  icon: IconName;
  label: string;
  value: string;
};

export function TimelineCard({ icon, label, value }: Props) {
  return (
    <View style={styles.card}>
      <Icon aria-hidden color={maintenanceColors.icon} name={icon} size={16} />
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * `flex: 1` lets cards placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    gap: 4,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
  },
  label: { ...text.eyebrow, color: theme.textMuted },
  value: { ...text.detail, color: theme.textPrimary, fontWeight: '600' },
});
