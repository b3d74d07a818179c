import type { Organization } from '../../core/auth';

export type SsoPolicy = {
  // the check of the typed e-mail's domain is pending
  running: boolean;
  // the domain signs in through Microsoft
  ssoMode: boolean;
};

// What a finished check writes into the login screen besides the two flags above.
export type SsoPolicyEffects = {
  // more than one organization: offer them for choice in "sso" mode; otherwise empty the list
  onOrganizations: (organizations: Organization[]) => void;
  onError: (message: string) => void;
};

const PASSWORD_ONLY: SsoPolicy = { running: false, ssoMode: false };

// The Microsoft sign-in fills this in: a debounced resolution of the e-mail's domain on every
// change of the e-mail. Until then every domain signs in with a password.
export function useSsoPolicy(email: string, effects: SsoPolicyEffects): SsoPolicy {
  return PASSWORD_ONLY;
}

// Opens the server's Microsoft start page. Gives the callback link that ended the browser session,
// "" when the user closed the browser, "opened_external" when the phone's browser took over, or null
// when no base could be opened. The Microsoft sign-in fills this in; until then nothing opens.
export async function startMicrosoftSignIn(email: string, orgSlug?: string): Promise<string | null> {
  return null;
}
