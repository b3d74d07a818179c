/*
 * Shows an error message in a box that takes one of two forms, depending on whether a retry
 * handler is given. The content is built once and shared, so both forms look alike apart from the
 * retry hint.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from './theme';

type Props = {
  message: string;
  // When given, the whole box retries on a tap.
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
};

export function ErrorBox({ message, onRetry, style }: Props) {
  const content = (
    <>
      <Text style={styles.message}>{message}</Text>
      {onRetry ? <Text style={styles.retry}>Toque para tentar novamente</Text> : null}
    </>
  );
  // With a handler the box is announced as a button; without one it is a plain view with the alert
  // role and nothing to press.
  if (onRetry) {
    return (
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.box, style]}>
        {content}
      </Pressable>
    );
  }
  return (
    <View accessibilityRole="alert" style={[styles.box, style]}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: theme.errorBg,
    borderColor: theme.badBorder,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  message: { color: theme.badText, fontSize: 13, lineHeight: 18 },
  retry: { color: theme.badText, fontSize: 12, marginTop: 4, opacity: 0.8, textDecorationLine: 'underline' },
});
