import { useCallback, useEffect, useRef, useState } from 'react';

import type { Organization } from '../../services/signIn';
import { resolveSsoForEmail } from '../../services/sso';

export type SsoPolicy = {
  // the check of the typed e-mail's domain is pending
  running: boolean;
  // the domain signs in through Microsoft
  ssoMode: boolean;
  // Settles once the check of the e-mail now shown has decided (at once when none is pending),
  // or as "superseded" when the e-mail changes or the screen goes first.
  decided: () => Promise<PolicyOutcome>;
};

export type PolicyOutcome =
  { kind: 'decided'; ssoMode: boolean; organizations: Organization[] } | { kind: 'superseded' };

// What a check writes into the login screen besides the two flags above.
export type SsoPolicyEffects = {
  // the organizations of a finished check
  onOrganizations: (organizations: Organization[]) => void;
  onError: (message: string) => void;
};

export const POLICY_CHECK_DELAY_MS = 300;
export const POLICY_CHECK_FAILED_MESSAGE = 'Não foi possível verificar a política de login da organização.';

// Runs of neither white space nor "@", an "@", then a run, a "." and a run; the runs may hold dots.
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function hasEmailForm(text: string): boolean {
  return EMAIL_FORM.test(text);
}

type PolicyState = {
  // the e-mail text these flags belong to
  email: string;
  running: boolean;
  ssoMode: boolean;
  organizations: Organization[];
};

type PendingCheck = { email: string; outcome: Promise<PolicyOutcome> };

// Asks the server, a moment after each change of the e-mail, whether its domain signs in through
// Microsoft. A check whose e-mail has changed since, or whose screen has gone, has no say. The
// screen empties its organization list on every change of the e-mail, so a text that is no
// address needs nothing more from here.
export function useSsoPolicy(email: string, effects: SsoPolicyEffects): SsoPolicy {
  const [policy, setPolicy] = useState<PolicyState>({
    email,
    running: false,
    ssoMode: false,
    organizations: [],
  });
  const effectsRef = useRef(effects);
  const pending = useRef<PendingCheck | null>(null);

  useEffect(() => {
    effectsRef.current = effects;
  });

  // Worked out while rendering the new e-mail, so no frame shows the flags of the previous one:
  // an address starts its check at once, any other text switches everything off.
  let current = policy;
  if (policy.email !== email) {
    const address = hasEmailForm(email.trim().toLowerCase());
    current = { email, running: address, ssoMode: address && policy.ssoMode, organizations: [] };
    setPolicy(current);
  }

  useEffect(() => {
    const normalized = email.trim().toLowerCase();
    if (!hasEmailForm(normalized)) {
      pending.current = null;
      return undefined;
    }
    let live = true;
    let settle: (outcome: PolicyOutcome) => void = () => undefined;
    const outcome = new Promise<PolicyOutcome>((resolve) => {
      settle = resolve;
    });
    pending.current = { email, outcome };
    const timer = setTimeout(() => {
      resolveSsoForEmail(normalized).then(
        (resolution) => {
          if (!live) return;
          const { enabled, organizations } = resolution;
          setPolicy((state) => ({ ...state, running: false, ssoMode: enabled, organizations }));
          effectsRef.current.onOrganizations(organizations);
          settle({ kind: 'decided', ssoMode: enabled, organizations });
        },
        () => {
          if (!live) return;
          setPolicy((state) => ({ ...state, running: false, ssoMode: false, organizations: [] }));
          effectsRef.current.onError(POLICY_CHECK_FAILED_MESSAGE);
          settle({ kind: 'decided', ssoMode: false, organizations: [] });
        },
      );
    }, POLICY_CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      settle({ kind: 'superseded' });
    };
  }, [email]);

  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  });

  const decided = useCallback((): Promise<PolicyOutcome> => {
    const check = pending.current;
    const state = latest.current;
    if (check && state.running && check.email === state.email) return check.outcome;
    return Promise.resolve({
      kind: 'decided',
      ssoMode: state.ssoMode,
      organizations: state.organizations,
    });
  }, []);

  return { running: current.running, ssoMode: current.ssoMode, decided };
}
