import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import { isNetworkFailure } from '../core/errors';
import { activeSessionToken, subscribeToActiveSession } from '../core/session';
import { readSessionIdentity } from '../core/sessionIdentity';
import { appFocus } from '../platform/appFocus';
import { network } from '../platform/network';
import { FRESH_FOR_MS, RETRY_DELAY_MS, UNUSED_FOR_MS } from './freshness';

// Only a request that reached no server is worth one quick second try; its failure shows meanwhile.
const shouldRetry = (failures: number, error: unknown): boolean => failures < 1 && isNetworkFailure(error);

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: FRESH_FOR_MS,
        gcTime: UNUSED_FOR_MS,
        retry: shouldRetry,
        retryDelay: RETRY_DELAY_MS,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        // Offline, a query waits for the connection and runs by itself when it returns.
        networkMode: 'online',
      },
      // A write is tried at once: offline it fails, and its optimistic change goes back.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let managersWired = false;

// The foreground and the connection as TanStack sees them: the app state (the tab's visibility on the
// web) and the device's connection (the browser's online/offline events on the web).
export function wireQueryManagers(): void {
  if (managersWired) return;
  managersWired = true;
  focusManager.setEventListener((setFocused) => appFocus.subscribe((focused) => setFocused(focused)));
  onlineManager.setEventListener((setOnline) => network.subscribe((online) => setOnline(online)));
}

// Whose data a client holds: the user and organization of the session, never the token.
function ownerOf(token: string | null): string | null {
  if (!token) return null;
  const { userId, organizationId } = readSessionIdentity(token);
  if (userId === null && organizationId === null) return null;
  return JSON.stringify([userId, organizationId]);
}

let current: { owner: string; client: QueryClient } | null = null;
let watching = false;

// A sign-out, a 401 or another user or organization: the session's client is cleared when the
// registry speaks, before the next screen draws.
function watchSession(): void {
  if (watching) return;
  watching = true;
  subscribeToActiveSession((token) => {
    if (current && ownerOf(token) !== current.owner) {
      current.client.clear();
      current = null;
    }
  });
}

// The query client of the session now active; null while signed out.
export function sessionQueryClient(): QueryClient | null {
  watchSession();
  wireQueryManagers();
  const owner = ownerOf(activeSessionToken());
  if (owner === null) return null;
  if (current?.owner !== owner) {
    current?.client.clear();
    current = { owner, client: createQueryClient() };
  }
  return current.client;
}
