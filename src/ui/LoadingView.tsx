/*
 * Stacks a spinner over a centred line of text supplied by the caller.
 */
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { text, theme } from './theme';

type Props = { text: string; style?: StyleProp<ViewStyle> };

// A first load in flight: a spinner and what is being loaded.
export function LoadingView({ text, style }: Props) {
  return (
    <View style={[styles.center, style]}>
      <ActivityIndicator accessibilityLabel="Carregando" color={theme.accent} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Here text means the theme's text styles; inside LoadingView the prop of the same name hides
 * them, so they can only be spread out here.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', gap: 10, paddingVertical: 32 },
  text: { ...text.detail, color: theme.textSecondary, textAlign: 'center' },
});
