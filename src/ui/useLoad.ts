import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

export type Dated<T> = { data: T; at: Date };

// What a screen knows about its data. "Ao vivo", green zeros and "nothing here" texts are drawn only
// from `ready` data that is not stale.
export type LoadState<T> =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown; kept: Dated<T> | null }
  | { kind: 'ready'; data: T; at: Date; refreshing: boolean; stale: boolean };

// What started a load: the first one and focus loads show the loading state while nothing is on screen,
// a pull shows the pull indicator, the others run silently.
export type LoadTrigger = 'first' | 'focus' | 'pull' | 'retry' | 'poll' | 'foreground' | 'event';

export type Subscribe = (listener: () => void) => () => void;

// Loads that run without a word on screen.
const SILENT_TRIGGERS: readonly LoadTrigger[] = ['poll', 'foreground', 'event'];

export type LoadOptions<T> = {
  // 'latest': every call asks, and an answer older than the one on screen is dropped.
  // 'single': one load at a time; a call that comes during a load is dropped.
  order?: 'latest' | 'single';
  // 'focus': loads each time the screen comes into focus; 'mount': once, and again when `key` changes.
  on?: 'focus' | 'mount';
  // The thing loaded (a details screen's id): when it changes, what was shown goes and answers asked
  // for the old one are dropped.
  key?: string | number | null;
  // While focused and in the foreground.
  pollMs?: number;
  // Data older than this is stale even when the last load did not fail.
  staleAfterMs?: number;
  // A silent load when the app comes back to the foreground (web: the tab is shown again) and the last
  // success is older than this; null turns it off.
  foregroundAfterMs?: number | null;
  // Events (a push arriving) after which a focused screen reloads silently.
  refreshOn?: readonly Subscribe[];
  // Shown at once while the first load runs (an answer kept from an earlier visit).
  initial?: Dated<T> | null;
  // Where the last good answer is kept between visits: read once at the start (when no `initial` is
  // given), written after each success.
  keep?: { read(): Dated<T> | null; write(data: T, at: Date): void };
  // Called with each successful answer, after it is shown.
  onLoaded?: (data: T) => void;
  enabled?: boolean;
};

export type Load<T> = {
  state: LoadState<T>;
  // The data on screen: the last good answer, possibly stale.
  data: T | null;
  at: Date | null;
  // The failure of the latest load that finished, until one succeeds.
  error: unknown;
  failedTrigger: LoadTrigger | null;
  // The first load runs and nothing is on screen yet.
  loading: boolean;
  // What is on screen came from an earlier visit and no load has succeeded since.
  carried: boolean;
  refreshing: boolean;
  // A load that the screen says is running (the first, a focus, a retry): neither a pull, which has its
  // own indicator, nor a silent one.
  updating: boolean;
  busy: boolean;
  stale: boolean;
  reload: (trigger?: LoadTrigger) => Promise<void>;
  // A local change of the data on screen (an optimistic mark); no-op while there is none.
  update: (change: (data: T) => T) => void;
};

type Inner<T> = {
  kept: Dated<T> | null;
  // True when `kept` came from an earlier visit and no load has succeeded since.
  carried: boolean;
  error: unknown;
  failedTrigger: LoadTrigger | null;
  running: number;
  pulls: number;
  told: number;
};

export const FOREGROUND_RELOAD_AFTER_MS = 10_000;

export function useLoad<T>(fetcher: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const {
    order = 'latest',
    on = 'mount',
    key = null,
    pollMs,
    staleAfterMs,
    foregroundAfterMs = FOREGROUND_RELOAD_AFTER_MS,
    refreshOn,
    enabled = true,
  } = options;
  const [inner, setInner] = useState<Inner<T>>(() => {
    const initial = options.initial ?? options.keep?.read() ?? null;
    return {
      kept: initial,
      carried: initial !== null,
      error: null,
      failedTrigger: null,
      running: 0,
      pulls: 0,
      told: 0,
    };
  });
  // The callers' functions change every render; the loads read the latest ones.
  const fetcherRef = useRef(fetcher);
  const onLoadedRef = useRef(options.onLoaded);
  const keepRef = useRef(options.keep);
  const foregroundAfter = useRef(foregroundAfterMs);
  useEffect(() => {
    fetcherRef.current = fetcher;
    onLoadedRef.current = options.onLoaded;
    keepRef.current = options.keep;
    foregroundAfter.current = foregroundAfterMs;
  });

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const started = useRef(0);
  const shown = useRef(0);
  const inFlight = useRef(0);
  // Kept answers from an earlier visit do not count: coming back to the foreground reloads them.
  const lastSuccess = useRef<number | null>(null);
  const focused = useRef(false);
  const queued = useRef<LoadTrigger | null>(null);

  // One request: its answer is shown unless a newer request's already was.
  const loadOnce = useCallback(async (trigger: LoadTrigger): Promise<void> => {
    const number = ++started.current;
    const pull = trigger === 'pull';
    const told = pull || SILENT_TRIGGERS.includes(trigger) ? 0 : 1;
    inFlight.current += 1;
    setInner((s) => ({
      ...s,
      running: s.running + 1,
      pulls: s.pulls + (pull ? 1 : 0),
      told: s.told + told,
    }));
    let outcome: { ok: true; data: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, data: await fetcherRef.current() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    inFlight.current -= 1;
    if (!alive.current) return;
    const counts = (s: Inner<T>) => ({
      running: s.running - 1,
      pulls: s.pulls - (pull ? 1 : 0),
      told: s.told - told,
    });
    if (number <= shown.current) {
      setInner((s) => ({ ...s, ...counts(s) }));
      return;
    }
    shown.current = number;
    if (outcome.ok) {
      const data = outcome.data;
      const at = new Date();
      lastSuccess.current = at.getTime();
      setInner((s) => ({
        ...s,
        ...counts(s),
        kept: { data, at },
        carried: false,
        error: null,
        failedTrigger: null,
      }));
      keepRef.current?.write(data, at);
      onLoadedRef.current?.(data);
    } else {
      const { error } = outcome;
      setInner((s) => ({ ...s, ...counts(s), error, failedTrigger: trigger }));
    }
  }, []);

  const reload = useCallback(
    async (first: LoadTrigger = 'retry') => {
      if (!enabled) return;
      if (order === 'single' && inFlight.current > 0) {
        // A pull or a retry the user asked for is not lost behind a poll: it runs once this load ends.
        if (first === 'pull' || first === 'retry') queued.current = first;
        return;
      }
      let trigger: LoadTrigger | null = first;
      while (trigger !== null) {
        await loadOnce(trigger);
        trigger = alive.current ? queued.current : null;
        queued.current = null;
      }
    },
    [enabled, order, loadOnce],
  );

  // A new key: what was shown belongs to the old one, and so do the answers still on their way.
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setInner((s) => ({ ...s, kept: null, carried: false, error: null, failedTrigger: null }));
  }
  // Before the browser paints, so an old key's answer landing meanwhile finds itself already dropped.
  useLayoutEffect(() => {
    shown.current = started.current;
    lastSuccess.current = null;
  }, [key]);

  const loadedOnce = useRef(false);
  useEffect(() => {
    if (on !== 'mount') return;
    void reload('first');
  }, [on, key, reload]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (on === 'focus') {
        void reload(loadedOnce.current ? 'focus' : 'first');
        loadedOnce.current = true;
      }
      return () => {
        focused.current = false;
      };
    }, [on, reload]),
  );

  const [foreground, setForeground] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && previous !== 'active';
      previous = next;
      setForeground(next !== 'background');
      const after = foregroundAfter.current;
      if (!back || after === null || !focused.current) return;
      const last = lastSuccess.current;
      if (last === null || Date.now() - last > after) void reload('foreground');
    });
    return () => subscription.remove();
  }, [reload]);

  useEffect(() => {
    if (!refreshOn || refreshOn.length === 0) return;
    const stops = refreshOn.map((subscribe) =>
      subscribe(() => {
        if (focused.current) void reload('event');
      }),
    );
    return () => stops.forEach((stop) => stop());
  }, [refreshOn, reload]);

  useFocusEffect(
    useCallback(() => {
      if (!pollMs || !foreground) return;
      const timer = setInterval(() => void reload('poll'), pollMs);
      return () => clearInterval(timer);
    }, [pollMs, foreground, reload]),
  );

  // The time of the data on screen once it has turned stale by age alone.
  const [agedOut, setAgedOut] = useState<number | null>(null);
  const keptAt = inner.kept?.at.getTime() ?? null;
  useEffect(() => {
    if (!staleAfterMs || keptAt === null) return;
    const timer = setTimeout(() => setAgedOut(keptAt), Math.max(0, keptAt + staleAfterMs - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [staleAfterMs, keptAt]);

  const update = useCallback((change: (data: T) => T) => {
    setInner((s) => (s.kept ? { ...s, kept: { ...s.kept, data: change(s.kept.data) } } : s));
  }, []);

  const { kept, error, carried } = inner;
  const tooOld = staleAfterMs !== undefined && keptAt !== null && agedOut === keptAt;
  const stale = kept !== null && (error !== null || carried || tooOld);
  const refreshing = inner.pulls > 0;
  const busy = inner.running > 0;
  let state: LoadState<T>;
  if (error !== null) state = { kind: 'failed', error, kept };
  else if (kept) state = { kind: 'ready', data: kept.data, at: kept.at, refreshing, stale };
  else state = { kind: 'loading' };

  return {
    state,
    data: kept?.data ?? null,
    at: kept?.at ?? null,
    error,
    failedTrigger: inner.failedTrigger,
    loading: kept === null && error === null,
    carried,
    refreshing,
    updating: inner.told > 0,
    busy,
    stale,
    reload,
    update,
  };
}
