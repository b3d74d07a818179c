import { api } from '../../core/api';
import { activeSessionToken, isActiveSessionToken } from '../../core/session';
import { keptSlot } from '../../services/keptAnswers';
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

// The organization as /api/org/me last named it, kept for this user and organization so that a cold
// start draws it at once.
const KEPT_ORGANIZATION = keptSlot<string>('profile', (raw) =>
  typeof raw === 'string' && raw.trim() !== '' ? raw : null,
);

export function cachedSessionProfile(): SessionProfile {
  if (kept && (isActiveSessionToken(kept.token) || isActiveSessionToken(null))) return kept.value;
  const token = activeSessionToken();
  const organizationLabel = token ? KEPT_ORGANIZATION.read()?.data : undefined;
  if (!token || !organizationLabel) return INITIAL;
  return { profile: { ...profileFromPayload(decodeJwtPayload(token)), organizationLabel }, avatar: null };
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
    if (organizationLabel) KEPT_ORGANIZATION.write(organizationLabel, new Date());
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
