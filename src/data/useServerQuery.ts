import { useIsFocused } from '@react-navigation/native';
import { onlineManager, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { KeptSlot } from '../services/keptAnswers';
import { keptFailureWords, OfflineError } from './failure';
import { FRESH_FOR_MS } from './freshness';

export type ServerQueryOptions<T> = {
  queryKey: QueryKey;
  // Throws on an answer it cannot read: that is a failure with a retry, never an empty result.
  queryFn: () => Promise<T>;
  // The last good answer kept on the device: shown dated at once, written after each live success only.
  kept?: KeptSlot<T>;
  // While the screen is focused and the app in the foreground.
  pollMs?: number;
  // Data older than this is stale even when no load failed.
  staleAfterMs?: number;
  // How long an answer is trusted before a mount or a return asks again; the client's default else.
  freshForMs?: number;
  // 'single': a reload asked during a load joins it instead of starting another.
  order?: 'latest' | 'single';
  enabled?: boolean;
};

export type ReloadTrigger = 'pull' | 'retry';

// What a screen knows about one source, told apart as it draws it.
export type ServerQuery<T> = {
  // The data on screen: the last good answer, possibly stale.
  data: T | null;
  at: Date | null;
  // The failure of the latest load, until one succeeds (offline with nothing shown is one too).
  error: unknown;
  // The first load runs and nothing is on screen yet.
  loading: boolean;
  // What is on screen came from an earlier visit and no load has succeeded since.
  carried: boolean;
  // A pull the user asked for is running.
  refreshing: boolean;
  // A load the screen says is running: the first, a retry, or one over kept data.
  updating: boolean;
  busy: boolean;
  stale: boolean;
  offline: boolean;
  // Why the data on screen may be out of date, for the end of the dated line; null while none failed.
  failure: string | null;
  reload: (trigger?: ReloadTrigger) => Promise<void>;
};

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}

export function useServerQuery<T>(options: ServerQueryOptions<T>): ServerQuery<T> {
  const {
    queryKey,
    queryFn,
    kept,
    pollMs,
    staleAfterMs,
    freshForMs,
    order = 'latest',
    enabled = true,
  } = options;
  const client = useQueryClient();
  // A screen further down the stack neither polls nor refetches: it catches up when it is shown again.
  const focused = useIsFocused();
  const online = useOnline();

  let keptAt: number | undefined;
  const query = useQuery({
    queryKey,
    queryFn: async () => {
      const data = await queryFn();
      kept?.write(data, new Date());
      return data;
    },
    initialData: kept
      ? () => {
          const found = kept.read();
          keptAt = found?.at.getTime();
          return found?.data;
        }
      : undefined,
    initialDataUpdatedAt: kept ? () => keptAt : undefined,
    refetchInterval: pollMs && focused ? pollMs : false,
    refetchIntervalInBackground: false,
    // A kept answer, however recent, is no live one: the screen asks at once on opening.
    staleTime: (current) => (current.state.dataUpdateCount === 0 ? 0 : (freshForMs ?? FRESH_FOR_MS)),
    subscribed: focused,
    enabled,
  });

  const [pulls, setPulls] = useState(0);
  const [retries, setRetries] = useState(0);
  const { refetch } = query;
  const reload = useCallback(
    async (trigger: ReloadTrigger = 'retry') => {
      const count = trigger === 'pull' ? setPulls : setRetries;
      count((n) => n + 1);
      try {
        await refetch({ cancelRefetch: order !== 'single' });
      } finally {
        count((n) => n - 1);
      }
    },
    [refetch, order],
  );

  const data = query.data === undefined ? null : query.data;
  const at = data === null ? null : new Date(query.dataUpdatedAt);

  // Data that turned stale by age alone.
  const [agedOut, setAgedOut] = useState<number | null>(null);
  const atMs = at?.getTime() ?? null;
  useEffect(() => {
    if (!staleAfterMs || atMs === null) return;
    const timer = setTimeout(() => setAgedOut(atMs), Math.max(0, atMs + staleAfterMs - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [staleAfterMs, atMs]);
  const tooOld = staleAfterMs !== undefined && atMs !== null && agedOut === atMs;

  const paused = query.fetchStatus === 'paused';
  // The failure shows while its one quick retry runs; offline with nothing to show is a failure too.
  const error =
    query.error ??
    (query.failureCount > 0 ? query.failureReason : null) ??
    (data === null && (paused || (!online && query.isPending)) ? new OfflineError() : null);
  const carried = data !== null && (client.getQueryState(queryKey)?.dataUpdateCount ?? 0) === 0;
  const offline = !online || paused;
  const stale = data !== null && (error !== null || carried || tooOld || offline);
  const failure =
    error !== null ? keptFailureWords(error, online) : offline && data !== null ? 'sem internet' : null;
  const refreshing = pulls > 0 && query.isFetching;

  return {
    data,
    at,
    error,
    loading: data === null && error === null,
    carried,
    refreshing,
    updating: query.isFetching && !refreshing && (data === null || carried || retries > 0),
    busy: query.isFetching,
    stale,
    offline,
    failure,
    reload,
  };
}
