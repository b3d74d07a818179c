/*
 * Asks for an e-mail in a modal and requests a password reset for it. Each opening copies the
 * login card's e-mail into a field of its own, so edits here do not reach the card. Submitting
 * normalizes the address, sends it and ends in one fixed notice whether the request succeeded or
 * failed. Closing is left to the parent, which changes visible in answer to onClose.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { requestPasswordReset } from '../../services/signIn';
import { ErrorBox } from '../../ui/ErrorBox';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { signInTheme, text, theme } from '../../ui/theme';
import { useMountedRef } from '../../ui/useMountedRef';
import { EMAIL_INPUT, fieldStyles } from './emailInput';

type Props = {
  visible: boolean;
  // the card's e-mail, taken into the panel's field each time it opens
  email: string;
  /**
   * The cross, the cancel button and the modal's own close request, such as Android's back button,
   * all call this. The panel stays open until the parent sets visible to false.
   */
  onClose: () => void;
};

/**
 * Worded as a condition so that it is true both for an address with an account and for one
 * without.
 */
const RESET_NOTICE =
  'Se encontrarmos uma conta com este e-mail, enviaremos as instruções de redefinição em alguns instantes.';

// Stays mounted while hidden: a request still running when the panel closes goes on and sets its notice.
export function PasswordResetPanel({ visible, email, onClose }: Props) {
  const mounted = useMountedRef();
  // The value of visible at the last render, kept to notice a change. A panel mounted already open
  // would see no change and start with an empty field.
  const [shown, setShown] = useState(visible);
  const [resetEmail, setResetEmail] = useState('');
  // Opening does not clear this: if the panel is closed and reopened during a request, the button
  // still reads 'Enviando...' until that request ends.
  const [sending, setSending] = useState(false);
  // Set only when the address is empty; a failed request goes to the console instead.
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  // Opening starts from the card's e-mail, with neither error nor notice.
  if (visible !== shown) {
    // Setting state during render makes React render again at once, so the old e-mail is not shown
    // first. This line ends the cycle: on opening, visible is true and shown false, and the next
    // pass finds them equal. Without it the condition would hold on each pass and React would stop
    // with an error.
    setShown(visible);
    // Closing changes only shown, so the panel's text stays in place while it fades out.
    if (visible) {
      setResetEmail(email);
      setError(null);
      setNotice(null);
    }
  }

  // Runs from both the button and the keyboard's send key. The key is not held back by canSend, so
  // the empty and sending cases are tested again here.
  const handleForgotSubmit = async () => {
    const target = resetEmail.trim().toLowerCase();
    if (!target) {
      setError('Informe o e-mail utilizado no cadastro.');
      return;
    }
    if (sending) return;
    // The last attempt's messages go before the request starts, so a notice on screen belongs to
    // the latest one.
    setError(null);
    setNotice(null);
    setSending(true);
    try {
      await requestPasswordReset(target);
    } catch (failure) {
      // The failure stops here after being logged; if it were thrown on, the lines below would not
      // run and sending would stay true.
      console.error('Erro ao solicitar recuperação de senha:', failure);
    }
    // The same notice either way, so the answer does not tell whether the account exists.
    if (mounted.current) {
      setNotice(RESET_NOTICE);
      setSending(false);
    }
  };

  // Uses the same trim as the submit, so a field of spaces keeps the button disabled.
  const canSend = !sending && resetEmail.trim() !== '';

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.veil}>
        <View style={styles.panel}>
          <View style={styles.header}>
            <Text style={styles.title}>Recuperar senha</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              onPress={onClose}
              style={styles.closeTarget}
            >
              <Text style={styles.close}>×</Text>
            </Pressable>
          </View>
          <Text style={styles.text}>
            Informe o e-mail que você utiliza para acessar o Tarnlock. Se encontrarmos uma conta associada,
            enviaremos um link seguro para redefinição de senha.
          </Text>
          <View style={fieldStyles.field}>
            <Text style={fieldStyles.label}>E-mail</Text>
            <TextInput
              {...EMAIL_INPUT}
              value={resetEmail}
              onChangeText={setResetEmail}
              returnKeyType="send"
              onSubmitEditing={() => void handleForgotSubmit()}
              style={fieldStyles.input}
            />
          </View>
          {error ? <ErrorBox message={error} /> : null}
          {notice ? (
            <View style={styles.notice}>
              <Text style={styles.noticeText}>{notice}</Text>
            </View>
          ) : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.secondaryButton}>
              <Text style={styles.secondaryButtonText}>Cancelar</Text>
            </Pressable>
            <PrimaryButton
              label={sending ? 'Enviando...' : 'Enviar instruções'}
              disabled={!canSend}
              busy={sending}
              onPress={() => void handleForgotSubmit()}
              style={styles.sendButton}
            />
          </View>
          <Text style={styles.footnote}>
            Por segurança, a mensagem será a mesma independentemente de o e-mail existir ou não em nossa base.
          </Text>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * closeTarget's margin of -10 on each side makes the 48 box take up 48 - 20 = 28 in the header,
 * the same as the cross's line height. Change the three numbers together.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: signInTheme.veil },
  panel: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 440,
    gap: 12,
    padding: 20,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: theme.borderStrong,
    backgroundColor: theme.surface,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...text.title, color: theme.textPrimary },
  // The cross is drawn 28 high; the box around it is a finger wide and takes no more room than it.
  closeTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', margin: -10 },
  close: { ...text.code, color: theme.textSecondary, lineHeight: 28 },
  text: { ...text.detail, color: theme.textSecondary, lineHeight: 19 },
  notice: {
    borderWidth: 1,
    borderColor: signInTheme.noticeBorder,
    backgroundColor: signInTheme.noticeBg,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  noticeText: { ...text.detail, color: signInTheme.noticeText, lineHeight: 18 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  secondaryButton: {
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 11,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.borderStrong,
  },
  secondaryButtonText: { ...text.body, color: theme.textSecondary, fontWeight: '600' },
  sendButton: { paddingHorizontal: 16, paddingVertical: 11 },
  footnote: { ...text.caption, color: theme.textMuted, lineHeight: 16 },
});
