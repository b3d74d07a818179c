import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import type { SignedOutParamList } from '../../navigation';
import { api } from '../../core/api';
import { getUserFriendlyAuthError, login, type Organization } from '../../core/auth';
import { config } from '../../core/config';
import { asRecord, asText } from '../../core/json';
import { saveToken } from '../../core/session';
import { links } from '../../platform/links';
import { registerDevicePushToken } from '../../services/push';
import { DotBadge } from '../../ui/DotBadge';
import { ErrorBox } from '../../ui/ErrorBox';
import { KeyboardCard } from '../../ui/KeyboardCard';
import { logo } from '../../ui/logo';
import { theme } from '../../ui/theme';
import { useMountedRef } from '../../ui/useMountedRef';
import {
  openAzureStart,
  OPENED_EXTERNAL,
  processIncomingUrl,
  readOrganizations,
  type SsoScreenState,
} from './sso';
import { useSsoPolicy } from './useSsoPolicy';

type Props = NativeStackScreenProps<SignedOutParamList, 'Login'>;

type ChoiceMode = null | 'password' | 'sso';

// The list and what a choice in it does change together.
type Choice = { organizations: Organization[]; mode: ChoiceMode };

const NO_CHOICE: Choice = { organizations: [], mode: null };

type LoginOutcome =
  | { kind: 'chooseOrganization'; organizations: Organization[] }
  | { kind: 'twoFactor'; ticket: string }
  | { kind: 'signedIn'; token: string }
  | { kind: 'unexpected' };

// The sign-in field and the reset panel's field ask for the same e-mail the same way.
const EMAIL_INPUT: TextInputProps = {
  placeholder: 'voce@empresa.com.br',
  placeholderTextColor: theme.textMuted,
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
};
const LOGIN_FALLBACK = 'Não foi possível fazer login no momento. Tente novamente.';
const CONNECTION_MESSAGE =
  'Não foi possível conectar ao servidor agora. Verifique sua internet e tente novamente.';
const RESET_NOTICE =
  'Se encontrarmos uma conta com este e-mail, enviaremos as instruções de redefinição em alguns instantes.';

const NETWORK_WORDS = ['network request failed', 'failed to fetch', 'network'];
const CREDENTIAL_WORDS = ['401', '403', 'unauthorized', 'forbidden', 'invalid', 'senha', 'password'];

// The answer is looked at in this order; the first case that holds decides.
function readLoginResult(answer: unknown): LoginOutcome {
  const record = asRecord(answer);
  if (!record) return { kind: 'unexpected' };
  const organizations = readOrganizations(record.organizations);
  // A choice with nothing to choose from would leave an empty box and no way on: it reads as unexpected.
  if (record.organizationSelectionRequired === true && organizations.length > 0) {
    return { kind: 'chooseOrganization', organizations };
  }
  if (record.twoFactorRequired === true && typeof record.ticket === 'string' && record.ticket) {
    return { kind: 'twoFactor', ticket: record.ticket };
  }
  if (typeof record.token === 'string' && record.token) {
    return { kind: 'signedIn', token: record.token };
  }
  return { kind: 'unexpected' };
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return asText(asRecord(error)?.message) ?? '';
}

// The network test comes first: the every-base-down message lists the base URLs, and a base
// whose address holds "401" or "403" (a port such as 54013) must not read as bad credentials.
export function loginFailureMessage(error: unknown): string {
  const message = messageOf(error).toLowerCase();
  if (NETWORK_WORDS.some((word) => message.includes(word))) return CONNECTION_MESSAGE;
  if (CREDENTIAL_WORDS.some((word) => message.includes(word))) return 'Usuário ou senha inválidos.';
  return getUserFriendlyAuthError(error, LOGIN_FALLBACK);
}

export function LoginScreen({ navigation }: Props) {
  const mounted = useMountedRef();
  const inFlight = useRef(false);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const [resetOpen, setResetOpen] = useState(false);
  const [resetEmail, setResetEmail] = useState('');
  const [resetSending, setResetSending] = useState(false);
  const [resetError, setResetError] = useState<string | null>(null);
  const [resetNotice, setResetNotice] = useState<string | null>(null);

  // Written by the Microsoft sign-in as well as by the password login.
  const [choice, setChoice] = useState<Choice>(NO_CHOICE);
  const { organizations, mode: choiceMode } = choice;
  const { running: policyCheckRunning, ssoMode } = useSsoPolicy(email, {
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
  useEffect(() => {
    let shown = true;
    const handle = (url: string | null) => {
      if (shown) void processIncomingUrl(url, ssoScreen);
    };
    links.getInitialUrl().then(handle, () => undefined);
    const stopListening = links.onUrl(handle);
    return () => {
      shown = false;
      stopListening();
    };
  }, [ssoScreen]);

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

  const runMicrosoftMainButton = async (normalizedEmail: string) => {
    if (ssoChoicePending) {
      setErrorMessage('Escolha a organização para continuar com Microsoft.');
      return;
    }
    await startMicrosoftSignIn(normalizedEmail);
  };

  const finishSignIn = async (token: string) => {
    await saveToken(token);
    // Saving switched the root to the signed-in stack; the registration's outcome is not looked at.
    await registerDevicePushToken();
  };

  const handleLogin = async (orgSlug?: string) => {
    const typedEmail = email.trim();
    const normalizedEmail = typedEmail.toLowerCase();
    if (!normalizedEmail || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setErrorMessage(null);
    try {
      if (ssoMode) {
        await runMicrosoftMainButton(normalizedEmail);
        return;
      }
      if (!password) {
        setErrorMessage('Informe sua senha para continuar.');
        return;
      }
      const outcome = readLoginResult(await login(typedEmail, password, orgSlug));
      switch (outcome.kind) {
        case 'chooseOrganization':
          if (!mounted.current) return;
          setChoice({ organizations: outcome.organizations, mode: 'password' });
          setErrorMessage(null);
          return;
        case 'twoFactor':
          if (!mounted.current) return;
          forgetOrganizations();
          navigation.navigate('TwoFactor', { ticket: outcome.ticket, email: typedEmail });
          return;
        case 'signedIn':
          if (mounted.current) forgetOrganizations();
          await finishSignIn(outcome.token);
          return;
        case 'unexpected':
          if (mounted.current) setErrorMessage('Resposta de login inesperada.');
          return;
      }
    } catch (error) {
      console.error('Erro ao fazer login:', error);
      if (mounted.current) setErrorMessage(loginFailureMessage(error));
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

  const openResetPanel = () => {
    setResetEmail(email);
    setResetError(null);
    setResetNotice(null);
    setResetOpen(true);
  };

  const closeResetPanel = () => setResetOpen(false);

  const handleForgotSubmit = async () => {
    const target = resetEmail.trim().toLowerCase();
    if (!target) {
      setResetError('Informe o e-mail utilizado no cadastro.');
      return;
    }
    if (resetSending) return;
    setResetError(null);
    setResetNotice(null);
    setResetSending(true);
    try {
      await api('/api/auth/password/forgot', { method: 'POST', body: { email: target } });
    } catch (error) {
      console.error('Erro ao solicitar recuperação de senha:', error);
    }
    // The same notice either way, so the answer does not tell whether the account exists.
    if (mounted.current) {
      setResetNotice(RESET_NOTICE);
      setResetSending(false);
    }
  };

  const openSignUp = () => {
    links.open(`${config.siteUrl}/`).catch((error: unknown) => {
      console.error('Erro ao abrir URL de cadastro:', error);
    });
  };

  const mainLabel = busy ? 'Entrando...' : ssoMode ? 'Continuar com Microsoft' : 'Entrar';
  const canSendReset = !resetSending && resetEmail.trim() !== '';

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
              autoComplete="password"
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
              <Ionicons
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

        {organizations.length > 0 ? (
          <View style={styles.orgBox}>
            <Text style={styles.orgTitle}>Escolha a organização</Text>
            <Text style={styles.orgHint}>
              Este e-mail possui acesso a mais de uma empresa. Selecione onde deseja entrar.
            </Text>
            {organizations.map((organization, index) => (
              <Pressable
                key={`${index}-${organization.id}-${organization.slug}`}
                accessibilityRole="button"
                disabled={busy}
                onPress={() => void handleOrganizationChoice(organization)}
                style={[styles.orgButton, busy && styles.dimmed]}
              >
                <Ionicons name="business-outline" size={18} color={theme.accent} />
                <View style={styles.orgText}>
                  <Text style={styles.orgName}>{organization.name}</Text>
                  <Text style={styles.orgSlug}>{organization.slug}</Text>
                </View>
                <Ionicons name="chevron-forward" size={18} color={theme.textMuted} />
              </Pressable>
            ))}
          </View>
        ) : null}

        <Pressable accessibilityRole="link" onPress={openResetPanel} style={styles.forgot}>
          <Text style={styles.link}>Esqueci minha senha</Text>
        </Pressable>

        {errorMessage ? <ErrorBox message={errorMessage} /> : null}

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSubmit, busy }}
          disabled={!canSubmit}
          onPress={() => void handleLogin()}
          style={[styles.mainButton, (!canSubmit || ssoChoicePending) && styles.dimmed]}
        >
          <Text style={styles.mainButtonText}>{mainLabel}</Text>
        </Pressable>

        <Text style={styles.footnote}>
          Ainda não possui cadastro? Acesse{' '}
          <Text accessibilityRole="link" onPress={openSignUp} style={styles.inlineLink}>
            aqui
          </Text>{' '}
          para começar seu teste grátis.
        </Text>

        <Text style={styles.restricted}>Uso restrito a usuários autorizados da organização.</Text>
      </KeyboardCard>

      <Modal visible={resetOpen} transparent animationType="fade" onRequestClose={closeResetPanel}>
        <KeyboardAvoidingView behavior="padding" style={styles.veil}>
          <View style={styles.panel}>
            <View style={styles.panelHeader}>
              <Text style={styles.panelTitle}>Recuperar senha</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Fechar"
                onPress={closeResetPanel}
                hitSlop={10}
              >
                <Text style={styles.close}>×</Text>
              </Pressable>
            </View>
            <Text style={styles.panelText}>
              Informe o e-mail que você utiliza para acessar o Tarnlock. Se encontrarmos uma conta associada,
              enviaremos um link seguro para redefinição de senha.
            </Text>
            <View style={styles.field}>
              <Text style={styles.label}>E-mail</Text>
              <TextInput
                {...EMAIL_INPUT}
                value={resetEmail}
                onChangeText={setResetEmail}
                returnKeyType="send"
                onSubmitEditing={() => void handleForgotSubmit()}
                style={styles.input}
              />
            </View>
            {resetError ? <ErrorBox message={resetError} /> : null}
            {resetNotice ? (
              <View style={styles.notice}>
                <Text style={styles.noticeText}>{resetNotice}</Text>
              </View>
            ) : null}
            <View style={styles.panelButtons}>
              <Pressable accessibilityRole="button" onPress={closeResetPanel} style={styles.secondaryButton}>
                <Text style={styles.secondaryButtonText}>Cancelar</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: !canSendReset, busy: resetSending }}
                disabled={!canSendReset}
                onPress={() => void handleForgotSubmit()}
                style={[styles.sendButton, !canSendReset && styles.dimmed]}
              >
                <Text style={styles.mainButtonText}>
                  {resetSending ? 'Enviando...' : 'Enviar instruções'}
                </Text>
              </Pressable>
            </View>
            <Text style={styles.panelFootnote}>
              Por segurança, a mensagem será a mesma independentemente de o e-mail existir ou não em nossa
              base.
            </Text>
          </View>
        </KeyboardAvoidingView>
      </Modal>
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
  field: { gap: 6 },
  label: { color: theme.textSecondary, fontSize: 13, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: theme.borderStrong,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 11,
    color: theme.textPrimary,
    backgroundColor: theme.bg,
    fontSize: 15,
  },
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: 46 },
  locked: { opacity: 0.6 },
  eye: { position: 'absolute', right: 12, padding: 4 },
  hint: { color: theme.textMuted, fontSize: 12, lineHeight: 17 },
  orgBox: {
    gap: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surfaceMuted,
  },
  orgTitle: { color: theme.textPrimary, fontSize: 14, fontWeight: '700' },
  orgHint: { color: theme.textMuted, fontSize: 12, lineHeight: 17 },
  orgButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.borderStrong,
    backgroundColor: theme.bg,
  },
  orgText: { flex: 1 },
  orgName: { color: theme.textPrimary, fontSize: 14, fontWeight: '600' },
  orgSlug: { color: theme.textMuted, fontSize: 11, marginTop: 1 },
  forgot: { alignSelf: 'flex-end' },
  link: { color: theme.accent, fontSize: 13, textDecorationLine: 'underline' },
  mainButton: {
    alignItems: 'center',
    paddingVertical: 13,
    borderRadius: 12,
    backgroundColor: theme.accent,
  },
  mainButtonText: { color: theme.background, fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
  footnote: { color: theme.textSecondary, fontSize: 13, textAlign: 'center', lineHeight: 19 },
  inlineLink: { color: theme.accent, textDecorationLine: 'underline' },
  restricted: { color: theme.textMuted, fontSize: 11, textAlign: 'center' },
  veil: {
    flex: 1,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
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
  panelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  panelTitle: { color: theme.textPrimary, fontSize: 18, fontWeight: '700' },
  close: { color: theme.textSecondary, fontSize: 26, lineHeight: 28 },
  panelText: { color: theme.textSecondary, fontSize: 13, lineHeight: 19 },
  notice: {
    borderWidth: 1,
    borderColor: '#22c55e33',
    backgroundColor: '#16a34a1a',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  noticeText: { color: '#bbf7d0', fontSize: 13, lineHeight: 18 },
  panelButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  secondaryButton: {
    paddingHorizontal: 16,
    paddingVertical: 11,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.borderStrong,
  },
  secondaryButtonText: { color: theme.textSecondary, fontSize: 14, fontWeight: '600' },
  sendButton: {
    paddingHorizontal: 16,
    paddingVertical: 11,
    borderRadius: 12,
    backgroundColor: theme.accent,
  },
  panelFootnote: { color: theme.textMuted, fontSize: 11, lineHeight: 16 },
});
