/*
 * Draws one fact of a details sheet as a row: an icon in a tinted square, then a column with the
 * label over its value. It keeps no state, so what varies comes in as props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { text, theme } from './theme';

type Props = {
  icon: IconName;
  label: string;
  value: string;
};

const ICON_COLOR = '#93c5fd';
/**
 * Mostly transparent, so the surface behind the row shows through the square.
 */
const ICON_TINT = 'rgba(59,130,246,0.12)';

// A labelled line of a details sheet: icon at the left, the label above its value.
export function DetailRow({ icon, label, value }: Props) {
  // The icon is hidden from screen readers because the label already says what the row is about.
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <Icon aria-hidden color={ICON_COLOR} name={icon} size={16} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The texts column takes flex: 1, so a long value wraps in the width left of the icon instead of
 * running past the row's edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: theme.borderSoft,
  },
  icon: {
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ICON_TINT,
  },
  texts: { flex: 1, gap: 2 },
  label: { ...text.small, color: theme.textMuted },
  value: { ...text.body, color: theme.textPrimary },
});
