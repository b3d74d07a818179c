import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from './theme';

type Props = {
  children: ReactNode;
  // When given, the whole card is one button.
  onPress?: () => void;
  accessibilityLabel?: string;
  // Whether what the card shows is still on its way; said only when given.
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  // Laid over the card while a finger is on it.
  pressedStyle?: StyleProp<ViewStyle>;
};

// The frame every list card shares: the surface, its soft border and rounded corners.
export function Card({ children, onPress, accessibilityLabel, busy, style, pressedStyle }: Props) {
  if (!onPress) return <View style={[styles.card, style]}>{children}</View>;
  return (
    <Pressable
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      accessibilityState={busy === undefined ? undefined : { busy }}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && (pressedStyle ?? styles.pressed), style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.surface,
    borderColor: theme.borderSoft,
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
    gap: 8,
  },
  pressed: { opacity: 0.85 },
});
