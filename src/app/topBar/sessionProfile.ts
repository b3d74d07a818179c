import { api } from '../../core/api';
import { isActiveSessionToken } from '../../core/session';
import {
  avatarSourceFor,
  decodeJwtPayload,
  INITIAL_PROFILE,
  organizationLabelFromOrgMe,
  profileFromPayload,
  type AvatarSource,
  type TopBarProfile,
} from './topBarProfile';

export type SessionProfile = { profile: TopBarProfile; avatar: AvatarSource | null };

const INITIAL: SessionProfile = { profile: INITIAL_PROFILE, avatar: null };

// What the bars show of the user, read once per session token: a change of organization comes with
// a new token, and so with a fresh read. A failed read is not kept, so the next bar asks again.
let kept: { token: string; value: SessionProfile } | null = null;
let inFlight: { token: string; request: Promise<SessionProfile> } | null = null;

export function cachedSessionProfile(): SessionProfile {
  return kept && (isActiveSessionToken(kept.token) || isActiveSessionToken(null)) ? kept.value : INITIAL;
}

// `again` reads the organization anew even when it is kept (the menu opening). `onPartial` gets what
// the token alone tells, before the answer of /api/org/me. Raises the failure of that request.
export async function loadSessionProfile(
  token: string | null,
  again: boolean,
  onPartial: (partial: SessionProfile) => void,
): Promise<SessionProfile> {
  if (!token) return INITIAL;
  if (!again && kept?.token === token) return kept.value;
  if (inFlight?.token === token) return inFlight.request;

  const before = kept?.token === token ? kept.value : null;
  const fromToken = profileFromPayload(decodeJwtPayload(token));
  if (!before) onPartial({ profile: fromToken, avatar: null });
  const request = (async () => {
    const organizationLabel = organizationLabelFromOrgMe(await api('/api/org/me', { token }));
    const value: SessionProfile = {
      profile: organizationLabel ? { ...fromToken, organizationLabel } : fromToken,
      // One picture address per session, so the image is fetched once and not per screen.
      avatar: before?.avatar ?? avatarSourceFor(token),
    };
    kept = { token, value };
    return value;
  })();
  inFlight = { token, request };
  try {
    return await request;
  } finally {
    if (inFlight?.request === request) inFlight = null;
  }
}

// Tests start each case from a fresh session.
export function forgetSessionProfile(): void {
  kept = null;
  inFlight = null;
}
