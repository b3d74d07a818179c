/*
 * Draws the signed-out login card from the values and handlers that useLoginForm returns, and
 * keeps only one piece of state itself: whether the password reset panel is open. Typed text goes
 * to the form's handlers and comes back as props. The main button and the password field's submit
 * key both end in handleLogin, while a picked organization goes to handleOrganizationChoice. The
 * reset panel sits beside the card and receives the form's e-mail.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SignedOutScreenProps } from '../../navigation';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/Icon';
import { KeyboardCard } from '../../ui/KeyboardCard';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Text as TokenText } from '../../ui/Text';
import { theme } from '../../ui/theme';
import { touchArea } from '../../ui/touchArea';
import { EMAIL_INPUT, fieldStyles } from './emailInput';
import { LoginBrand } from './LoginBrand';
import { LoginFooter } from './LoginFooter';
import { OrganizationChoiceList } from './OrganizationChoiceList';
import { PasswordField } from './PasswordField';
import { PasswordResetPanel } from './PasswordResetPanel';
import { openSignUp, useLoginForm } from './useLoginForm';

type Props = SignedOutScreenProps<'Login'>;

/**
 * Busy wins over the mode: busy and ssoMode both true still gives 'Entrando...', and only an idle
 * form shows which road a tap will take.
 */
function mainLabelOf(busy: boolean, ssoMode: boolean): string {
  if (busy) return 'Entrando...';
  return ssoMode ? 'Continuar com Microsoft' : 'Entrar';
}

// While the domain's sign-in policy is checked, and once it says Microsoft.
function PolicyHint({ checking, ssoMode }: { checking: boolean; ssoMode: boolean }) {
  // With both flags false nothing is drawn. If both are true, the checking text wins, because the
  // ternary below tests it first.
  if (!checking && !ssoMode) return null;
  return (
    <TokenText color="textMuted" style={styles.hint} variant="small">
      {checking
        ? 'Verificando a política de login da organização...'
        : 'Este domínio usa o Microsoft Entra ID (Azure AD). Continue com sua conta Microsoft.'}
    </TokenText>
  );
}

function SessionNotice({ notice }: { notice: string | null }) {
  // An empty string hides the box just as null does.
  if (!notice) return null;
  return (
    <View role="status" aria-live="polite" style={styles.notice}>
      <Icon aria-hidden name="time-outline" size={18} color={theme.neutralText} />
      <TokenText color="neutralText" style={styles.noticeText} variant="detail">
        {notice}
      </TokenText>
    </View>
  );
}

export function LoginScreen({ navigation }: Props) {
  const form = useLoginForm(navigation);
  // The panel stays mounted and is only told to show or hide, so this flag must not be turned into
  // conditional rendering: the panel copies the e-mail when it sees the flag change to true.
  const [resetOpen, setResetOpen] = useState(false);

  // The arrows around handleLogin matter: it takes an optional organization slug, and
  // PasswordField hands onSubmit to the input's onSubmitEditing, whose event would otherwise
  // arrive as that slug. The submit key also bypasses canSubmit, so handleLogin repeats the checks
  // it needs.
  return (
    <View style={styles.screen}>
      <KeyboardCard>
        <LoginBrand />
        <SessionNotice notice={form.sessionNotice} />

        <View style={styles.field}>
          <Text style={styles.label}>E-mail corporativo</Text>
          <TextInput
            {...EMAIL_INPUT}
            value={form.email}
            onChangeText={form.handleEmailChange}
            returnKeyType="next"
            style={styles.input}
          />
        </View>

        <PasswordField
          locked={form.ssoMode}
          onChange={form.handlePasswordChange}
          onSubmit={() => void form.handleLogin()}
          value={form.password}
        />

        <PolicyHint checking={form.policyCheckRunning} ssoMode={form.ssoMode} />

        <OrganizationChoiceList
          organizations={form.organizations}
          busy={form.busy}
          onChoose={(organization) => void form.handleOrganizationChoice(organization)}
        />

        <Pressable accessibilityRole="link" onPress={() => setResetOpen(true)} style={styles.forgot}>
          <TokenText color="accent" style={styles.link} variant="detail">
            Esqueci minha senha
          </TokenText>
        </Pressable>

        {form.errorMessage ? <ErrorBox message={form.errorMessage} /> : null}

        <PrimaryButton
          label={mainLabelOf(form.busy, form.ssoMode)}
          disabled={!form.canSubmit}
          dimmed={form.ssoChoicePending}
          busy={form.busy}
          onPress={() => void form.handleLogin()}
        />

        <LoginFooter onSignUp={openSignUp} />
      </KeyboardCard>

      <PasswordResetPanel visible={resetOpen} email={form.email} onClose={() => setResetOpen(false)} />
    </View>
  );
}

/**
 * The spread of fieldStyles supplies field, label and input; a key of the same name written above
 * it would be overwritten, and one written below it would win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    borderColor: theme.neutralBorder,
    backgroundColor: theme.neutralBg,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  noticeText: { flex: 1, lineHeight: 18 },
  ...fieldStyles,
  hint: { lineHeight: 17 },
  forgot: { alignSelf: 'flex-end', ...touchArea(48, 15) },
  link: { textDecorationLine: 'underline' },
});
