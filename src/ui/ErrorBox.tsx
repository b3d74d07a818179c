import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { text, theme } from './theme';

type Props = {
  message: string;
  // When given, the box retries on a tap.
  onRetry?: () => void;
  // A retry on its way: the line says so and the box waits for it.
  retrying?: boolean;
  // 'box': a red box of its own. 'sentence': the same box, its message ending in the words that
  // ask for the tap. 'inCard': inside a card, which frames it already: the lines alone, one
  // finger-high target. 'retryRow': inside a card, only a finger-high retry line under the message
  // takes the tap.
  look?: 'box' | 'sentence' | 'inCard' | 'retryRow';
  style?: StyleProp<ViewStyle>;
};

const RETRY_WORDS = 'Toque para tentar novamente';

// The line under a failure that offers to try again; for a card that is itself the retry button.
export function RetryLine({ retrying = false, style }: { retrying?: boolean; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.retry, style]}>{retrying ? 'Tentando novamente...' : RETRY_WORDS}</Text>;
}

export function ErrorBox({ message, onRetry, retrying, look = 'box', style }: Props) {
  const inCard = look === 'inCard' || look === 'retryRow';
  const messageStyle = inCard ? styles.cardMessage : styles.message;
  if (!onRetry) {
    return (
      <View accessibilityRole="alert" style={[!inCard && styles.box, style]}>
        <Text style={messageStyle}>{message}</Text>
      </View>
    );
  }
  if (look === 'sentence') {
    return (
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.box, style]}>
        <Text style={messageStyle}>{`${message} ${RETRY_WORDS}.`}</Text>
      </Pressable>
    );
  }
  const retryLine = <RetryLine retrying={retrying} style={inCard ? styles.cardRetry : styles.boxRetry} />;
  if (look === 'retryRow') {
    return (
      <View style={[styles.rows, style]}>
        <Text style={messageStyle}>{message}</Text>
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.target}>
          {retryLine}
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={retrying === undefined ? undefined : { busy: retrying }}
      disabled={retrying}
      onPress={onRetry}
      style={[inCard ? styles.target : styles.box, style]}
    >
      <Text style={messageStyle}>{message}</Text>
      {retryLine}
    </Pressable>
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
  message: { ...text.detail, color: theme.badText, lineHeight: 18 },
  // A card's lines keep the card's leading.
  cardMessage: { ...text.detail, color: theme.badText, lineHeight: 19 },
  retry: { ...text.small, color: theme.badText, opacity: 0.8, textDecorationLine: 'underline' },
  boxRetry: { marginTop: 4 },
  cardRetry: { marginTop: 4, opacity: 1 },
  // The gap of the card the lines sit in.
  rows: { gap: 8 },
  target: { minHeight: 48, justifyContent: 'center' },
});
