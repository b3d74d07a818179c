import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { asRecord } from '../core/json';
import { keptSlot } from '../services/keptAnswers';
import {
  fetchServerHealth,
  readServerAgents,
  readServerSummary,
  type ServerHealth,
} from '../services/servers';
import { SERVERS_POLL_MS, SERVERS_STALE_AFTER_MS } from './freshness';
import { useServerQuery, type ReloadTrigger, type ServerQuery } from './useServerQuery';

export const serverKeys = {
  all: ['servers'] as const,
  health: () => [...serverKeys.all, 'health'] as const,
};

// The fleet as last seen, read back as a live answer is; shown dated until a poll lands.
const KEPT = keptSlot<ServerHealth>('servers', (raw) => {
  const record = asRecord(raw);
  if (!record || !Array.isArray(record.agents)) return null;
  try {
    return { summary: readServerSummary(record.summary), agents: readServerAgents(record.agents) };
  } catch {
    return null;
  }
});

export type ServerHealthQuery = ServerQuery<ServerHealth> & {
  // The user's own pull or retry failed, and no load has succeeded since: the screen says so aloud,
  // while a failed poll only dates the figures.
  askFailed: boolean;
  ask: (trigger: ReloadTrigger) => Promise<void>;
};

// Polled while the screen is focused and the app in the foreground, one load at a time: a tick, a pull
// or a retry during a load joins it.
export function useServerHealthQuery(): ServerHealthQuery {
  const client = useQueryClient();
  const query = useServerQuery({
    queryKey: serverKeys.health(),
    queryFn: () => fetchServerHealth(),
    kept: KEPT,
    pollMs: SERVERS_POLL_MS,
    staleAfterMs: SERVERS_STALE_AFTER_MS,
    order: 'single',
  });

  // The answer time over which the user's ask failed (0 with nothing shown).
  const [failedOver, setFailedOver] = useState<number | null>(null);
  const { reload } = query;
  const ask = useCallback(
    async (trigger: ReloadTrigger) => {
      const before = client.getQueryState(serverKeys.health())?.errorUpdateCount ?? 0;
      await reload(trigger);
      const after = client.getQueryState(serverKeys.health());
      const failed = after?.status === 'error' && after.errorUpdateCount > before;
      setFailedOver(failed ? (after.data === undefined ? 0 : after.dataUpdatedAt) : null);
    },
    [client, reload],
  );

  const shownAt = query.at?.getTime() ?? 0;
  return { ...query, ask, askFailed: query.error !== null && failedOver === shownAt };
}
