import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { api } from '../../core/api';
import { activeSessionToken } from '../../core/session';
import { PROFILE_FRESH_FOR_MS } from '../../data/freshness';
import { profileKeys } from '../../data/topBar';
import { keptSlot } from '../../services/keptAnswers';
import { ORG_ME_PATH } from '../../services/signedInStart';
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

// The organization as /api/org/me last named it, kept for this user and organization so that a cold
// start draws it at once.
const KEPT_ORGANIZATION = keptSlot<string>('profile', (raw) =>
  typeof raw === 'string' && raw.trim() !== '' ? raw : null,
);

// What the session alone tells, before (or without) the answer of /api/org/me.
function fromSession(token: string | null, organizationLabel?: string): SessionProfile {
  if (!token) return INITIAL;
  const profile = profileFromPayload(decodeJwtPayload(token));
  return { profile: organizationLabel ? { ...profile, organizationLabel } : profile, avatar: null };
}

async function fetchSessionProfile(before: SessionProfile | undefined): Promise<SessionProfile> {
  const token = activeSessionToken();
  if (!token) return INITIAL;
  try {
    const organizationLabel = organizationLabelFromOrgMe(await api(ORG_ME_PATH, { auth: true }));
    if (organizationLabel) KEPT_ORGANIZATION.write(organizationLabel, new Date());
    return {
      profile: fromSession(token, organizationLabel ?? undefined).profile,
      // One picture address per session, so the image is fetched once and not per screen.
      avatar: before?.avatar ?? avatarSourceFor(token),
    };
  } catch (error) {
    console.error('Erro ao carregar dados do topo:', error);
    throw error;
  }
}

// Only a live answer is trusted for the whole session: the kept organization is asked again at once.
const profileFreshFor = (query: { state: { dataUpdateCount: number } }): number =>
  query.state.dataUpdateCount === 0 ? 0 : PROFILE_FRESH_FOR_MS;

// What the bars show of the user, shared by every bar of the session; `reread` asks the server again
// (the menu opening: the organization may have changed its name).
export function useSessionProfile(): { shown: SessionProfile; reread: () => void } {
  const client = useQueryClient();
  const token = activeSessionToken();
  const query = useQuery({
    queryKey: profileKeys.session(),
    queryFn: () => fetchSessionProfile(client.getQueryData<SessionProfile>(profileKeys.session())),
    initialData: () => {
      const kept = token ? KEPT_ORGANIZATION.read() : null;
      return kept ? fromSession(token, kept.data) : undefined;
    },
    staleTime: profileFreshFor,
    // The failure is told once, in the log; the bar keeps what the session tells.
    retry: false,
    enabled: token !== null,
  });
  const { refetch } = query;
  const reread = useCallback(() => void refetch(), [refetch]);
  return { shown: query.data ?? fromSession(token), reread };
}
