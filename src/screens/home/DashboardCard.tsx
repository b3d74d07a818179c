import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../../ui/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

type Props = {
  icon: IconName;
  title: string;
  primary: string;
  secondary: string;
  tone: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

// Any tone the card does not know reads as neutral.
export function toneColor(tone: string): string {
  switch (tone) {
    case 'good':
      return '#86efac';
    case 'bad':
      return '#fca5a5';
    case 'warning':
      return '#fde68a';
    default:
      return '#cbd5e1';
  }
}

function DashboardCardView({ icon, title, primary, secondary, tone, onPress, style }: Props) {
  const color = toneColor(tone);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      <View style={styles.top}>
        <Ionicons color={color} name={icon} size={20} />
        <Ionicons color={theme.textMuted} name="chevron-forward" size={16} />
      </View>
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <Text adjustsFontSizeToFit minimumFontScale={0.8} numberOfLines={2} style={[styles.primary, { color }]}>
        {primary}
      </Text>
      <Text numberOfLines={3} style={styles.secondary}>
        {secondary}
      </Text>
    </Pressable>
  );
}

export const DashboardCard = memo(DashboardCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    borderColor: theme.borderSoft,
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
    gap: 6,
    minHeight: 138,
  },
  pressed: { opacity: 0.8 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  title: { color: theme.textSecondary, fontSize: 13, fontWeight: '600' },
  primary: { fontSize: 18, fontWeight: '700' },
  secondary: { color: theme.textMuted, fontSize: 12, lineHeight: 16 },
});
