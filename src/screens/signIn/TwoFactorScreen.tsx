/*
 * Finishes a sign-in that needs a second factor: the ticket from the route and the typed code go
 * to signInWithSecondFactor. The e-mail from the route is only displayed. A failure shows its
 * words and leaves the code in the field for another try, while success needs no navigation from
 * here. The way back replaces the stack with the login screen.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SignedOutScreenProps } from '../../navigation';
import { secondFactorFailureWords, signInWithSecondFactor } from '../../services/signIn';
import { DotBadge } from '../../ui/DotBadge';
import { ErrorBox } from '../../ui/ErrorBox';
import { KeyboardCard } from '../../ui/KeyboardCard';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { signInTheme, text, theme } from '../../ui/theme';
import { useMountedRef } from '../../ui/useMountedRef';

type Props = SignedOutScreenProps<'TwoFactor'>;

/**
 * An upper limit, not a required length: a shorter code can still be submitted.
 */
const CODE_LENGTH = 6;
/**
 * Built once outside the component, so the button receives the same object on each render.
 */
const CONFIRM_COLORS = { bg: signInTheme.confirmBg, text: signInTheme.confirmText };

// Authenticator apps show the code as "123 456" and some as "123-456": the grouping goes before the
// length limit, so a pasted code keeps all its digits.
export function codeFromInput(text: string): string {
  // '123 456' becomes '123456'. Cutting first would keep '123 45' and lose the last digit. Only
  // whitespace and hyphens are removed, so letters pass through.
  return text.replace(/[\s-]/g, '').slice(0, CODE_LENGTH);
}

export function TwoFactorScreen({ navigation, route }: Props) {
  const { ticket, email } = route.params;
  const mounted = useMountedRef();
  // A ref changes at once, whereas busy is seen only after the next render. Two submits before
  // that render would both find busy false; the ref stops the second.
  const inFlight = useRef(false);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const trimmedCode = code.trim();
  // Controls the button only. The keyboard's done key calls handleConfirm directly, which is why
  // that method has its own guard.
  const canConfirm = !busy && trimmedCode !== '';

  // Beyond the field's length limit the code is the server's to judge.
  const handleConfirm = async () => {
    if (!trimmedCode || inFlight.current) return;
    // Must be set before the await, or a second call could start while the first waits.
    inFlight.current = true;
    setBusy(true);
    setErrorMessage(null);
    try {
      // Saving switches the root to the signed-in stack, which discards this screen.
      await signInWithSecondFactor(ticket, trimmedCode);
    } catch (error) {
      console.error('Erro ao validar código 2FA:', error);
      // The failure is logged in any case, but the message is set only while the screen is still
      // there to show it.
      if (mounted.current) setErrorMessage(secondFactorFailureWords(error));
    } finally {
      // Runs after success and failure alike, so a rejected code does not block the next attempt.
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The stack is replaced by a single Login route, so the back gesture cannot return to this
  // screen and its ticket.
  const backToLogin = () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] });

  // The code input has no maxLength on purpose of order: a native limit of 6 would cut a pasted
  // '123 456' before codeFromInput could drop the space. As the input is controlled, the field
  // shows the cleaned text.
  return (
    <View style={styles.screen}>
      <KeyboardCard>
        <DotBadge label="Autenticação em duas etapas" />
        <Text style={styles.title}>Confirme seu acesso</Text>
        <Text style={styles.text}>
          Digite o código de 6 dígitos gerado para <Text style={styles.email}>{email}</Text>.
        </Text>

        <View style={styles.field}>
          <Text style={styles.label}>Código 2FA</Text>
          <TextInput
            value={code}
            onChangeText={(text) => setCode(codeFromInput(text))}
            placeholder="123 456"
            placeholderTextColor={theme.textMuted}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="done"
            onSubmitEditing={() => void handleConfirm()}
            style={styles.codeInput}
          />
        </View>

        <Text style={styles.hint}>
          Abra seu aplicativo autenticador e informe o código válido para o Tarnlock.
        </Text>

        {errorMessage ? <ErrorBox message={errorMessage} /> : null}

        <PrimaryButton
          label={busy ? 'Validando...' : 'Confirmar código'}
          disabled={!canConfirm}
          busy={busy}
          colors={CONFIRM_COLORS}
          onPress={() => void handleConfirm()}
        />

        <Pressable accessibilityRole="button" onPress={backToLogin} style={styles.back}>
          <Text style={styles.backText}>Voltar para login com senha</Text>
        </Pressable>

        <Text style={styles.footnote}>
          Se você perdeu o acesso ao autenticador, fale com o administrador da sua organização.
        </Text>
      </KeyboardCard>
    </View>
  );
}

/**
 * In codeInput the weight and letter spacing follow the text.code spread so that they override the
 * token's values.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { ...text.headline, color: theme.textPrimary, fontWeight: '700' },
  text: { ...text.body, color: theme.textSecondary, lineHeight: 20 },
  email: { color: theme.textPrimary, fontWeight: '700' },
  field: { gap: 6 },
  label: { ...text.detail, color: theme.textSecondary, fontWeight: '600' },
  codeInput: {
    borderWidth: 1,
    borderColor: theme.borderStrong,
    borderRadius: 12,
    paddingVertical: 12,
    color: theme.textPrimary,
    backgroundColor: theme.bg,
    ...text.code,
    fontWeight: '700',
    letterSpacing: 8,
    textAlign: 'center',
  },
  hint: { ...text.small, color: theme.textMuted, lineHeight: 17 },
  back: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 11,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.borderStrong,
  },
  backText: { ...text.body, color: theme.textSecondary, fontWeight: '600' },
  footnote: { ...text.caption, color: theme.textMuted, lineHeight: 16, textAlign: 'center' },
});
