/*
 * Exercises the state a screen reads from useServerQuery, then the wording of load errors, which
 * needs no rendering. Several cases hold a load open with a deferred promise, check the state
 * while it runs, and settle it inside act so React has applied the updates. Every test starts with
 * a saved token and a running session watcher. The online flag lives in a module-wide manager, so
 * a test that goes offline affects later ones unless it is restored.
 */
import { NavigationContainer } from '@react-navigation/native';
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '../core/api';
import { UnreadableAnswerError } from '../core/json';
import { saveToken, clearToken } from '../core/session';
import { keptSlot, watchSessionForKeptAnswers } from '../services/keptAnswers';
import { usableToken } from '../testing/tokens';
import { deferred } from '../testing/deferred';
import { keptFailureWords } from './failure';
import { SessionQueryProvider } from './SessionQueryProvider';
import { testQueryClient } from './testing/testQueryClient';
import { useServerQuery, type ServerQueryOptions } from './useServerQuery';

/**
 * One item that is not a string rejects the whole list with null, while an empty array passes,
 * because every is true when there is nothing to check.
 */
const readNames = (raw: unknown): string[] | null =>
  Array.isArray(raw) && raw.every((item) => typeof item === 'string') ? (raw as string[]) : null;

function renderQuery<T>(options: ServerQueryOptions<T>) {
  const client = testQueryClient();
  // The hook calls useIsFocused, which needs navigation context, so the container has to wrap it
  // even though no screen is registered.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionQueryProvider client={client}>
      <NavigationContainer>{children}</NavigationContainer>
    </SessionQueryProvider>
  );
  return { ...renderHook(() => useServerQuery(options), { wrapper }), client };
}

let stopKeeping = () => {};
beforeEach(async () => {
  // Started before the token is saved, so the watcher is already running when the session begins.
  stopKeeping = watchSessionForKeptAnswers();
  await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
});
afterEach(async () => {
  // Cleared while the watcher still runs; stopping it first would hide the end of the session from
  // it.
  await clearToken();
  stopKeeping();
  onlineManager.setOnline(true);
});

describe('what a screen knows about one source', () => {
  it('is loading with nothing to show, then ready and dated', async () => {
    const answer = deferred<string[]>();
    const { result } = renderQuery({ queryKey: ['t', 'ready'], queryFn: () => answer.promise });
    expect(result.current).toMatchObject({ loading: true, data: null, error: null, stale: false });
    await act(async () => answer.resolve(['Pix']));
    await waitFor(() => expect(result.current.data).toEqual(['Pix']));
    expect(result.current).toMatchObject({ loading: false, carried: false, stale: false, failure: null });
    expect(result.current.at).toBeInstanceOf(Date);
  });

  it('shows an unreadable answer as a failure, never as empty', async () => {
    const { result } = renderQuery({
      queryKey: ['t', 'unreadable'],
      queryFn: async (): Promise<string[]> => {
        throw new UnreadableAnswerError('lista');
      },
    });
    await waitFor(() => expect(result.current.error).toBeInstanceOf(UnreadableAnswerError));
    expect(result.current).toMatchObject({ data: null, loading: false });
  });

  it('opens on the kept answer, dated and carried, and writes only a live success back', async () => {
    const slot = keptSlot('t-kept', readNames);
    // A minute in the past, so the date check below can only pass with the slot's own time, not
    // the time of rendering.
    const at = new Date(Date.now() - 60_000);
    slot.write(['antigo'], at);
    const answer = deferred<string[]>();
    const { result } = renderQuery({ queryKey: ['t', 'kept'], queryFn: () => answer.promise, kept: slot });

    // No waitFor here: the slot is read as initial data during the first render. No load has
    // succeeded yet, so the data counts as carried and therefore stale.
    expect(result.current).toMatchObject({ data: ['antigo'], carried: true, stale: true, updating: true });
    expect(result.current.at?.getTime()).toBe(at.getTime());

    await act(async () => answer.reject(new ApiError('API error 503', 503)));
    await waitFor(() => expect(result.current.error).not.toBeNull());
    // The failure leaves the kept figures and the kept copy as they were.
    expect(result.current).toMatchObject({
      data: ['antigo'],
      carried: true,
      failure: 'o servidor respondeu com erro 503',
    });
    // The hook writes to the slot only after queryFn has resolved, so a rejected load never gets
    // that far.
    expect(slot.read()?.data).toEqual(['antigo']);
  });

  it('keeps what it showed when a later load fails', async () => {
    let call = 0;
    const { result } = renderQuery({
      queryKey: ['t', 'later'],
      queryFn: async () => {
        call += 1;
        // Every call after the first fails, so an automatic retry cannot bring the query back to
        // success.
        if (call > 1) throw new ApiError('Network request failed', undefined, 'network');
        return ['Pix'];
      },
    });
    await waitFor(() => expect(result.current.data).toEqual(['Pix']));
    await act(() => result.current.reload('retry'));
    await waitFor(() => expect(result.current.error).not.toBeNull());
    // The device is online, so a network error is put down to the server; offline, the same error
    // would read "sem internet".
    expect(result.current).toMatchObject({ data: ['Pix'], stale: true, failure: 'o servidor não respondeu' });
  });

  it('tells a pull apart from a first load', async () => {
    let answer = deferred<string[]>();
    const { result } = renderQuery({ queryKey: ['t', 'pull'], queryFn: () => answer.promise });
    await act(async () => answer.resolve(['a']));
    await waitFor(() => expect(result.current.data).toEqual(['a']));
    // queryFn reads this variable at call time. Without a new deferred, the pull would get the
    // promise already resolved with "a" and finish at once.
    answer = deferred<string[]>();
    let pulled: Promise<void> = Promise.resolve();
    // The promise is set aside rather than awaited, since it cannot settle until the answer is
    // resolved further down.
    act(() => {
      pulled = result.current.reload('pull');
    });
    await waitFor(() => expect(result.current.refreshing).toBe(true));
    expect(result.current.updating).toBe(false);
    await act(async () => {
      answer.resolve(['b']);
      // Waiting for the reload lets its finally block lower the pull count before the last check.
      await pulled;
    });
    expect(result.current).toMatchObject({ data: ['b'], refreshing: false });
  });

  it('says "sem internet" when the device is offline, and loads by itself when it is back', async () => {
    const slot = keptSlot('t-offline', readNames);
    slot.write(['antigo'], new Date(Date.now() - 60_000));
    const queryFn = jest.fn(async () => ['novo']);
    // Set before rendering, so the first load starts paused and queryFn is not called.
    act(() => onlineManager.setOnline(false));
    const { result } = renderQuery({ queryKey: ['t', 'offline'], queryFn, kept: slot });

    // With data on screen a paused load leaves error null; the words come from the hook's separate
    // offline branch.
    expect(result.current).toMatchObject({ data: ['antigo'], offline: true, failure: 'sem internet' });
    expect(queryFn).not.toHaveBeenCalled();

    // Nothing calls reload: going online resumes the paused load.
    act(() => onlineManager.setOnline(true));
    await waitFor(() => expect(result.current.data).toEqual(['novo']));
    expect(result.current).toMatchObject({ carried: false, offline: false, failure: null });
  });

  it('is a failure, not an endless load, when offline with nothing kept', () => {
    act(() => onlineManager.setOnline(false));
    const { result } = renderQuery({ queryKey: ['t', 'offline-empty'], queryFn: async () => ['x'] });
    // A paused load without data yields an OfflineError, and loading requires that there be no
    // error.
    expect(result.current.loading).toBe(false);
    expect(keptFailureWords(result.current.error, false)).toBe('sem internet');
  });
});

// The third column is the online flag. It decides between the first two rows, which carry the same
// network error, and an HTTP failure puts its status in the text, as 500 does here.
describe('the words of a failed load', () => {
  it.each([
    ['offline', new ApiError('Network request failed', undefined, 'network'), false, 'sem internet'],
    [
      'no answer',
      new ApiError('Network request failed', undefined, 'network'),
      true,
      'o servidor não respondeu',
    ],
    ['a timeout', new ApiError('Tempo limite', undefined, 'timeout'), true, 'o servidor não respondeu'],
    ['unreadable', new UnreadableAnswerError('lista'), true, 'resposta inesperada do servidor'],
    ['bad JSON', new SyntaxError('Unexpected token'), true, 'resposta inesperada do servidor'],
    ['an HTTP failure', new ApiError('API error 500', 500), true, 'o servidor respondeu com erro 500'],
  ])('%s', (_name, error, online, words) => {
    expect(keptFailureWords(error, online)).toBe(words);
  });
});
