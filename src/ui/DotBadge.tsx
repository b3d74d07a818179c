/*
 * Draws a short label beside a dot inside a rounded pill, with no state and no touch handling.
 */
import { StyleSheet, Text, View } from 'react-native';

import { text, theme } from './theme';

// The small pill with a green dot that heads the sign-in cards.
export function DotBadge({ label }: { label: string }) {
  return (
    <View style={styles.badge}>
      <View style={styles.dot} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * Without alignSelf the pill would stretch across a column parent instead of hugging its label.
 * The dot's radius of 4 exceeds half of 7, which makes it a full circle.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: theme.goodBorder,
    backgroundColor: theme.goodBg,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: theme.accent },
  label: { ...text.caption, color: theme.goodText, fontWeight: '600' },
});
