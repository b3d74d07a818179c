/*
 * Renders two centred texts and keeps no state; a press on the linked word is handed to onSignUp,
 * so the caller decides where it leads.
 */
import { StyleSheet, Text as NativeText } from 'react-native';

import { Text } from '../../ui/Text';
import { theme } from '../../ui/theme';

// The foot of the login card: where to sign up, and who may sign in.
export function LoginFooter({ onSignUp }: { onSignUp: () => void }) {
  // The link is nested text, so it flows within the sentence. The explicit {' '} keeps the spaces
  // that JSX drops at a line end.
  return (
    <>
      <Text color="textSecondary" style={styles.footnote} variant="detail">
        Ainda não possui cadastro? Acesse{' '}
        <NativeText accessibilityRole="link" onPress={onSignUp} style={styles.inlineLink}>
          aqui
        </NativeText>{' '}
        para começar seu teste grátis.
      </Text>

      <Text color="textMuted" style={styles.centred} variant="caption">
        Uso restrito a usuários autorizados da organização.
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  footnote: { textAlign: 'center', lineHeight: 19 },
  inlineLink: { color: theme.accent, textDecorationLine: 'underline' },
  centred: { textAlign: 'center' },
});
