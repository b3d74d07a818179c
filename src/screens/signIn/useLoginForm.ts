/*
 * Holds the login form's state and decides which road a submit takes. useOrganizationChoice
 * supplies the organizations and the domain policy, and useMicrosoftSignIn the Microsoft road,
 * writing through the setters it is given. handleLogin settles the mode first, then runs the
 * Microsoft branch or sends the password and acts on the kind of answer. One in-flight flag covers
 * handleLogin and handleOrganizationChoice, so the two cannot overlap.
 */
import { useRef, useState } from 'react';

import type { SignedOutScreenProps } from '../../navigation';
import { useSessionNotice } from '../../navigation/sessionNotice';
import {
  completeSignIn,
  getLoginFailureMessage,
  signInWithPassword,
  type Organization,
} from '../../services/signIn';
import { openSitePage } from '../../services/site';
import { useMountedRef } from '../../ui/useMountedRef';
import { useMicrosoftSignIn } from './useMicrosoftSignIn';
import { useOrganizationChoice } from './useOrganizationChoice';

type Navigation = SignedOutScreenProps<'Login'>['navigation'];

// The public site's sign-up page, in the phone's browser.
export function openSignUp() {
  // Callers do not wait for the page, so a rejection is caught here and only logged.
  openSitePage('/').catch((error: unknown) => {
    console.error('Erro ao abrir URL de cadastro:', error);
  });
}

// What the login screen holds and does: the typed e-mail and password, the organization choice, the
// domain's sign-in policy, and the password and Microsoft roads a tap takes.
export function useLoginForm(navigation: Navigation) {
  const mounted = useMountedRef();
  // Guards against a second tap before busy has reached a render; busy itself is for the display.
  const inFlight = useRef(false);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const { notice: sessionNotice, hide: hideSessionNotice } = useSessionNotice();

  const {
    organizations,
    mode: choiceMode,
    policy,
    offer,
    forget: forgetOrganizations,
  } = useOrganizationChoice(email, setErrorMessage);
  const { running: policyCheckRunning, ssoMode, decided: policyDecided } = policy;
  const { startMicrosoftSignIn, runMicrosoftBranch } = useMicrosoftSignIn({
    mounted,
    setBusy,
    setErrorMessage,
  });

  // The password counts only outside Microsoft mode, and an e-mail of spaces counts as empty.
  const canSubmit = !busy && email.trim() !== '' && (ssoMode || password !== '');
  // Two organizations in 'sso' mode give true, one gives false. The screen dims the main button on
  // this but does not disable it.
  const ssoChoicePending = choiceMode === 'sso' && organizations.length > 1;

  // Offered organizations belong to the credentials that produced them, so editing either field
  // drops the list.
  const handleEmailChange = (value: string) => {
    setEmail(value);
    forgetOrganizations();
  };

  const handlePasswordChange = (value: string) => {
    setPassword(value);
    forgetOrganizations();
  };

  // orgSlug is passed only when an organization has been picked; a plain submit leaves it
  // undefined.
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
        // The early return still passes through finally, so the guard and busy are released.
        if (outcome.kind === 'superseded' || !mounted.current) return;
        // ssoMode was captured when this render ran and does not change across the await, so the
        // outcome's values replace it.
        microsoft = outcome.ssoMode;
        choicePending = outcome.organizations.length > 1;
      }
      if (microsoft) {
        await runMicrosoftBranch(normalizedEmail, choicePending, orgSlug);
        return;
      }
      // Reached from the keyboard's submit key, which does not look at canSubmit.
      if (!password) {
        setErrorMessage('Informe sua senha para continuar.');
        return;
      }
      const answer = await signInWithPassword(typedEmail, password, orgSlug);
      switch (answer.kind) {
        case 'organizationChoice':
          if (!mounted.current) return;
          // The form stays as typed: picking an entry calls handleLogin again with its slug and
          // the same e-mail and password.
          offer(answer.organizations);
          setErrorMessage(null);
          return;
        case 'secondFactor':
          if (!mounted.current) return;
          forgetOrganizations();
          navigation.navigate('TwoFactor', { ticket: answer.ticket, email: typedEmail });
          return;
        case 'token':
          // Unlike the other answers, a token is completed even if the screen has gone; only the
          // state update depends on it being mounted.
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
    // Hand over before touching inFlight: handleLogin takes that flag itself and would return at
    // once if it were already set.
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
      // Awaited so that the guard and busy hold until the Microsoft sign-in settles.
      await startMicrosoftSignIn(normalizedEmail, organization.slug);
    } catch {
      // this branch shows no message of its own
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return {
    email,
    password,
    busy,
    errorMessage,
    sessionNotice,
    organizations,
    policyCheckRunning,
    ssoMode,
    canSubmit,
    ssoChoicePending,
    handleEmailChange,
    handlePasswordChange,
    handleLogin,
    handleOrganizationChoice,
  };
}
