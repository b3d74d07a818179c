import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import type { SignedOutScreenProps } from '../../navigation';
import { useSessionNotice } from '../../navigation/sessionNotice';
import {
  completeSignIn,
  getLoginFailureMessage,
  signInWithPassword,
  type Organization,
} from '../../services/signIn';
import { openSitePage } from '../../services/site';
import {
  listenForCallbackLinks,
  openAzureStart,
  OPENED_EXTERNAL,
  processIncomingUrl,
  type SsoScreenState,
} from '../../services/sso';
import { DotBadge } from '../../ui/DotBadge';
import { ErrorBox } from '../../ui/ErrorBox';
import { KeyboardCard } from '../../ui/KeyboardCard';
import { logo } from '../../ui/logo';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { theme } from '../../ui/theme';
import { touchArea } from '../../ui/touchArea';
import { useMountedRef } from '../../ui/useMountedRef';
import { EMAIL_INPUT, fieldStyles } from './emailInput';
import { OrganizationChoiceList } from './OrganizationChoiceList';
import { PasswordResetPanel } from './PasswordResetPanel';
import { useSsoPolicy } from './useSsoPolicy';

type Props = SignedOutScreenProps<'Login'>;

type ChoiceMode = null | 'password' | 'sso';

// The list and what a choice in it does change together.
type Choice = { organizations: Organization[]; mode: ChoiceMode };

const NO_CHOICE: Choice = { organizations: [], mode: null };

export function LoginScreen({ navigation }: Props) {
  const mounted = useMountedRef();
  const inFlight = useRef(false);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const [resetOpen, setResetOpen] = useState(false);
  const { notice: sessionNotice, hide: hideSessionNotice } = useSessionNotice();

  // Written by the Microsoft sign-in as well as by the password login.
  const [choice, setChoice] = useState<Choice>(NO_CHOICE);
  const { organizations, mode: choiceMode } = choice;
  const {
    running: policyCheckRunning,
    ssoMode,
    decided: policyDecided,
  } = useSsoPolicy(email, {
    // A check that answers late must not take away a choice offered by the password login since.
    onOrganizations: (list) =>
      setChoice((previous) => {
        if (list.length > 1) return { organizations: list, mode: 'sso' };
        return previous.mode === 'sso' ? NO_CHOICE : previous;
      }),
    onError: setErrorMessage,
  });

  // What a callback link may change on this screen, once it has gone nothing.
  const ssoScreen = useMemo<SsoScreenState>(
    () => ({
      setBusy: (value) => {
        if (mounted.current) setBusy(value);
      },
      setErrorMessage: (message) => {
        if (mounted.current) setErrorMessage(message);
      },
    }),
    [mounted],
  );

  // Callback links reach the app while this screen (or the two-factor screen above it) is shown.
  useEffect(() => listenForCallbackLinks(ssoScreen), [ssoScreen]);

  const canSubmit = !busy && email.trim() !== '' && (ssoMode || password !== '');
  const ssoChoicePending = choiceMode === 'sso' && organizations.length > 1;

  const forgetOrganizations = () => setChoice(NO_CHOICE);

  const handleEmailChange = (value: string) => {
    setEmail(value);
    forgetOrganizations();
  };

  const handlePasswordChange = (value: string) => {
    setPassword(value);
    forgetOrganizations();
  };

  const startMicrosoftSignIn = async (normalizedEmail: string, orgSlug?: string) => {
    const result = await openAzureStart(normalizedEmail, orgSlug);
    if (result === null) {
      ssoScreen.setErrorMessage('Não foi possível iniciar o login Microsoft.');
      return;
    }
    // Closed by the user, or left to the phone's browser, whose callback arrives as an app link.
    if (result === '' || result === OPENED_EXTERNAL) return;
    await processIncomingUrl(result, ssoScreen);
  };

  // An organization chosen from the list always goes with the sign-in, whichever road it takes.
  const runMicrosoftBranch = async (normalizedEmail: string, choicePending: boolean, orgSlug?: string) => {
    if (!orgSlug && choicePending) {
      setErrorMessage('Escolha a organização para continuar com Microsoft.');
      return;
    }
    await startMicrosoftSignIn(normalizedEmail, orgSlug);
  };

  const handleLogin = async (orgSlug?: string) => {
    const typedEmail = email.trim();
    const normalizedEmail = typedEmail.toLowerCase();
    if (!normalizedEmail || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setErrorMessage(null);
    hideSessionNotice();
    try {
      // A tap made while the domain's check is pending acts in the mode the check decides.
      let microsoft = ssoMode;
      let choicePending = ssoChoicePending;
      if (policyCheckRunning) {
        const outcome = await policyDecided();
        if (outcome.kind === 'superseded' || !mounted.current) return;
        microsoft = outcome.ssoMode;
        choicePending = outcome.organizations.length > 1;
      }
      if (microsoft) {
        await runMicrosoftBranch(normalizedEmail, choicePending, orgSlug);
        return;
      }
      if (!password) {
        setErrorMessage('Informe sua senha para continuar.');
        return;
      }
      const answer = await signInWithPassword(typedEmail, password, orgSlug);
      switch (answer.kind) {
        case 'organizationChoice':
          if (!mounted.current) return;
          setChoice({ organizations: answer.organizations, mode: 'password' });
          setErrorMessage(null);
          return;
        case 'secondFactor':
          if (!mounted.current) return;
          forgetOrganizations();
          navigation.navigate('TwoFactor', { ticket: answer.ticket, email: typedEmail });
          return;
        case 'token':
          if (mounted.current) forgetOrganizations();
          await completeSignIn(answer.token);
          return;
        case 'unexpected':
          if (mounted.current) setErrorMessage('Resposta de login inesperada.');
          return;
      }
    } catch (error) {
      console.error('Erro ao fazer login:', error);
      if (mounted.current) setErrorMessage(getLoginFailureMessage(error));
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const handleOrganizationChoice = async (organization: Organization) => {
    if (choiceMode !== 'sso') {
      await handleLogin(organization.slug);
      return;
    }
    const normalizedEmail = email.trim().toLowerCase();
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setErrorMessage(null);
    try {
      await startMicrosoftSignIn(normalizedEmail, organization.slug);
    } catch {
      // this branch shows no message of its own
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const openResetPanel = () => setResetOpen(true);
  const closeResetPanel = () => setResetOpen(false);

  const openSignUp = () => {
    openSitePage('/').catch((error: unknown) => {
      console.error('Erro ao abrir URL de cadastro:', error);
    });
  };

  const mainLabel = busy ? 'Entrando...' : ssoMode ? 'Continuar com Microsoft' : 'Entrar';

  return (
    <View style={styles.screen}>
      <KeyboardCard>
        <DotBadge label="Plataforma de Observabilidade & Governança" />

        <View style={styles.brandRow}>
          <View style={styles.logoBox}>
            <Image source={logo} style={styles.logo} />
          </View>
          <View style={styles.brandText}>
            <Text style={styles.brandTitle}>Tarnlock</Text>
            <Text style={styles.brandSubtitle}>Engenharia, observabilidade e governança em um só lugar.</Text>
          </View>
        </View>

        <Text style={styles.intro}>
          Acesse para acompanhar a saúde dos seus monitores e incidentes em tempo real.
        </Text>

        {sessionNotice ? (
          <View role="status" aria-live="polite" style={styles.notice}>
            <Icon aria-hidden name="time-outline" size={18} color={theme.neutralText} />
            <Text style={styles.noticeText}>{sessionNotice}</Text>
          </View>
        ) : null}

        <View style={styles.field}>
          <Text style={styles.label}>E-mail corporativo</Text>
          <TextInput
            {...EMAIL_INPUT}
            value={email}
            onChangeText={handleEmailChange}
            returnKeyType="next"
            style={styles.input}
          />
        </View>

        <View style={styles.field}>
          <Text style={styles.label}>Senha</Text>
          <View style={styles.passwordRow}>
            <TextInput
              value={password}
              onChangeText={handlePasswordChange}
              placeholder={ssoMode ? 'Use a autenticação Microsoft para este domínio' : 'Sua senha'}
              placeholderTextColor={theme.textMuted}
              secureTextEntry={!passwordShown}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              editable={!ssoMode}
              returnKeyType="go"
              onSubmitEditing={() => void handleLogin()}
              style={[styles.input, styles.passwordInput, ssoMode && styles.locked]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={passwordShown ? 'Ocultar senha' : 'Mostrar senha'}
              disabled={ssoMode}
              onPress={() => setPasswordShown((shown) => !shown)}
              style={[styles.eye, ssoMode && styles.dimmed]}
              hitSlop={8}
            >
              <Icon
                aria-hidden
                name={passwordShown ? 'eye-off-outline' : 'eye-outline'}
                size={20}
                color={theme.textMuted}
              />
            </Pressable>
          </View>
        </View>

        {policyCheckRunning ? (
          <Text style={styles.hint}>Verificando a política de login da organização...</Text>
        ) : ssoMode ? (
          <Text style={styles.hint}>
            Este domínio usa o Microsoft Entra ID (Azure AD). Continue com sua conta Microsoft.
          </Text>
        ) : null}

        <OrganizationChoiceList
          organizations={organizations}
          busy={busy}
          onChoose={(organization) => void handleOrganizationChoice(organization)}
        />

        <Pressable accessibilityRole="link" onPress={openResetPanel} style={styles.forgot}>
          <Text style={styles.link}>Esqueci minha senha</Text>
        </Pressable>

        {errorMessage ? <ErrorBox message={errorMessage} /> : null}

        <PrimaryButton
          label={mainLabel}
          disabled={!canSubmit}
          dimmed={ssoChoicePending}
          busy={busy}
          onPress={() => void handleLogin()}
        />

        <Text style={styles.footnote}>
          Ainda não possui cadastro? Acesse{' '}
          <Text accessibilityRole="link" onPress={openSignUp} style={styles.inlineLink}>
            aqui
          </Text>{' '}
          para começar seu teste grátis.
        </Text>

        <Text style={styles.restricted}>Uso restrito a usuários autorizados da organização.</Text>
      </KeyboardCard>

      <PasswordResetPanel visible={resetOpen} email={email} onClose={closeResetPanel} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoBox: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surfaceMuted,
  },
  logo: { width: 34, height: 34, borderRadius: 9 },
  brandText: { flex: 1 },
  brandTitle: { color: theme.textPrimary, fontSize: 22, fontWeight: '700' },
  brandSubtitle: { color: theme.textSecondary, fontSize: 12, marginTop: 2 },
  intro: { color: theme.textSecondary, fontSize: 14, lineHeight: 20 },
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
  noticeText: { flex: 1, color: theme.neutralText, fontSize: 13, lineHeight: 18 },
  ...fieldStyles,
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: 46 },
  locked: { opacity: 0.6 },
  // A finger-sized box centred where the 28-wide one was.
  eye: {
    position: 'absolute',
    right: 2,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { color: theme.textMuted, fontSize: 12, lineHeight: 17 },
  forgot: { alignSelf: 'flex-end', ...touchArea(48, 15) },
  link: { color: theme.accent, fontSize: 13, textDecorationLine: 'underline' },
  dimmed: { opacity: 0.6 },
  footnote: { color: theme.textSecondary, fontSize: 13, textAlign: 'center', lineHeight: 19 },
  inlineLink: { color: theme.accent, textDecorationLine: 'underline' },
  restricted: { color: theme.textMuted, fontSize: 11, textAlign: 'center' },
});
