import { config } from '../../core/config';
import { asRecord, asText } from '../../core/json';
import { readTokenPayload } from '../../core/sessionIdentity';

export type TopBarProfile = {
  userName: string;
  email: string;
  organizationLabel: string;
};

export type AvatarSource = {
  uri: string;
  headers: { Authorization: string };
};

export const INITIAL_PROFILE: Readonly<TopBarProfile> = Object.freeze({
  userName: 'Usuário',
  email: '—',
  organizationLabel: '—',
});

export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  return asRecord(readTokenPayload(token));
}

// Only an absent or null field falls through: an empty text is a value the server chose.
function firstPresent(payload: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = asText(payload[key]);
    if (value !== null) return value;
  }
  return null;
}

export function profileFromPayload(payload: Record<string, unknown> | null): TopBarProfile {
  if (!payload) return { ...INITIAL_PROFILE };
  const email = firstPresent(payload, ['email', 'unique_name']) ?? INITIAL_PROFILE.email;
  const userName =
    firstPresent(payload, ['name', 'given_name']) ??
    (email.includes('@') ? email.slice(0, email.indexOf('@')) : INITIAL_PROFILE.userName);
  const organizationLabel =
    firstPresent(payload, ['org_slug', 'org', 'orgId', 'org_id']) ?? INITIAL_PROFILE.organizationLabel;
  return { userName, email, organizationLabel };
}

const filled = (text: string | null): text is string => text !== null && text.trim() !== '';

// "Name (slug)" from the answer of /api/org/me, or none when it names no organization.
export function organizationLabelFromOrgMe(answer: unknown): string | null {
  const org = asRecord(asRecord(answer)?.org);
  const name = asText(org?.name);
  if (!filled(name)) return null;
  const slug = asText(org?.slug);
  return filled(slug) ? `${name} (${slug})` : name;
}

// A fresh address per session, so the image is never served from a stale cache of another one.
export function avatarSourceFor(sessionToken: string, nowMs: number = Date.now()): AvatarSource {
  const base = config.apiBaseUrl.replace(/\/$/, '');
  return {
    uri: `${base}/api/profile/avatar?ts=${nowMs}`,
    headers: { Authorization: `Bearer ${sessionToken}` },
  };
}

export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}
