import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { text, theme } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  // no taps accepted; also drawn dimmed
  disabled?: boolean;
  // drawn dimmed although it accepts taps
  dimmed?: boolean;
  busy?: boolean;
  // the fill and the label's colour, where a screen has its own
  colors?: { bg: string; text: string };
  style?: StyleProp<ViewStyle>;
};

// The filled button that carries a card's main action.
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  dimmed = false,
  busy,
  colors,
  style,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        colors ? { backgroundColor: colors.bg } : null,
        (disabled || dimmed) && styles.dimmed,
        style,
      ]}
    >
      <Text style={[styles.label, colors ? { color: colors.text } : null]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 13,
    borderRadius: 12,
    backgroundColor: theme.accent,
  },
  label: { ...text.lead, color: theme.background, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
});
