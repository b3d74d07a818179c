import { useState } from 'react';

import type { Organization } from '../../services/signIn';
import { useSsoPolicy } from './useSsoPolicy';

// Whether a choice in the list signs in with the password or through Microsoft.
export type ChoiceMode = null | 'password' | 'sso';

// The list and what a choice in it does change together.
type Choice = { organizations: Organization[]; mode: ChoiceMode };

const NO_CHOICE: Choice = { organizations: [], mode: null };

// The organizations offered for the typed e-mail, written by the password login as well as by the
// check of the domain's sign-in policy, and that check.
export function useOrganizationChoice(email: string, onError: (message: string) => void) {
  const [choice, setChoice] = useState<Choice>(NO_CHOICE);
  const policy = useSsoPolicy(email, {
    // A check that answers late must not take away a choice offered by the password login since.
    onOrganizations: (list) =>
      setChoice((previous) => {
        if (list.length > 1) return { organizations: list, mode: 'sso' };
        return previous.mode === 'sso' ? NO_CHOICE : previous;
      }),
    onError,
  });
  const offer = (organizations: Organization[]) => setChoice({ organizations, mode: 'password' });
  const forget = () => setChoice(NO_CHOICE);
  return { ...choice, policy, offer, forget };
}
