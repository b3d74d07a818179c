import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { staleColors, text } from './theme';

type Props = { text: string; style?: StyleProp<ViewStyle> };

// The amber line over figures that may be out of date; it says as of when, and what the app does next.
export function StaleLine({ text, style }: Props) {
  return (
    <View accessibilityRole="text" style={[styles.line, style]}>
      <View style={styles.dot} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: staleColors.border,
    backgroundColor: staleColors.bg,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: staleColors.dot },
  text: { ...text.small, flexShrink: 1, color: staleColors.text, fontWeight: '600' },
});
