/*
 * Exercises the session store against fakes of its two storages: a secure store holding the token,
 * and a key-value store holding the logged-out marker, a legacy token and a check of the current
 * token. Cases seed the fakes, run saves, reads and clears, then compare three things: what
 * storage holds, what the active-session listeners were told, and what the call returned. The
 * fakes can fail, hold or land a chosen storage call, which lets a case fix the exact order in
 * which two operations meet. Later cases use fake timers to go past the store's time limit. Shared
 * hooks reset the store, record published tokens and check that no issued token reached the
 * console.
 */
import {
  fakeKeyValueStore,
  fakeSecureStore,
  keyValueControl,
  secureStoreControl,
  type Hold,
} from '../platform/testing';
import { secondsFromNow, tokenWithPayloadText, usableToken } from '../testing/tokens';
import {
  clearStoredSession,
  clearToken,
  getToken,
  isActiveSessionToken,
  lastSessionEnd,
  readStoredToken,
  resetSessionStoreForTests,
  saveStoredToken,
  saveToken,
  setActiveSessionToken,
  subscribeToActiveSession,
} from './session';

/**
 * The first key belongs to the secure store, the other two to the key-value store. They are
 * written out here because cases seed and inspect the fakes directly, so they must match the
 * strings the session store uses.
 */
const SECURE_KEY = 'tarnlock.session.token';
const MARKER = '@tarnlock_logged_out';
const LEGACY = '@tarnlock_token';

/**
 * Kept for the whole run and not emptied between cases: its size is the suffix of the next token
 * (s0, then s1), so clearing it would hand out the same suffix twice.
 */
const issued = new Set<string>();
// Each token is new, and remembered so that no log line may carry it.
function makeToken(claims: Record<string, unknown> = {}): string {
  const text = usableToken(claims, `s${issued.size}`);
  issued.add(text);
  return text;
}
/**
 * A function, so that the expiry, 60 seconds ago, is counted from the moment the case asks for the
 * token.
 */
const expired = () => makeToken({ exp: secondsFromNow(-60) });
// Lets every storage call and continuation that can run, run.
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// `second` starts while `first` waits on the held storage call; then that call goes on and both end.
async function overlap(held: Hold, first: () => Promise<unknown>, second: () => Promise<unknown>) {
  const firstRun = first();
  // Without this wait `second` could start before `first` has got as far as storage, and the case
  // would test plain sequence instead of an overlap.
  await held.reached;
  // Not awaited here: `second` may be queued behind the held call, and waiting for it before the
  // release would then block for good.
  const secondRun = second();
  await flush();
  held.release();
  // A rejection from either side fails the case, so this helper suits only overlaps in which both
  // operations are expected to resolve.
  await Promise.all([firstRun, secondRun]);
}

/**
 * Cases empty this by assigning a new array. That works because the listener reads the variable at
 * each call and does not hold on to one array.
 */
let published: (string | null)[];
let unsubscribe: () => void;
const consoleSpies: jest.SpyInstance[] = [];

beforeEach(() => {
  // Each case starts as a fresh process would, over the storage it sets up.
  resetSessionStoreForTests();
  // Done before subscribing, so a change from the previous case's session to none is not recorded
  // in `published`.
  setActiveSessionToken(null);
  published = [];
  unsubscribe = subscribeToActiveSession((token) => published.push(token));
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    consoleSpies.push(jest.spyOn(console, level).mockImplementation(() => undefined));
  }
});

afterEach(() => {
  unsubscribe();
  // The calls have to be collected before the spies are restored, because restoring a Jest spy
  // also drops its recorded calls.
  const logged = consoleSpies.flatMap((spy) => spy.mock.calls.map((call) => JSON.stringify(call)));
  // Compares with the tokens of earlier cases too, since `issued` keeps growing; a token logged
  // late by an earlier case's leftover work would also be caught.
  for (const token of issued) for (const line of logged) expect(line).not.toContain(token);
  // `splice(0)` empties the shared list while handing over its spies, so the next case begins with
  // none and restores only its own.
  consoleSpies.splice(0).forEach((spy) => spy.mockRestore());
});

describe('active-session registry', () => {
  it('calls listeners once per change, in subscription order, and not after removal', () => {
    const calls: string[] = [];
    const first = (t: string | null) => calls.push(`first:${t}`);
    const offFirst = subscribeToActiveSession(first);
    // The same function is subscribed twice, yet the expected list has one `first:a`: a repeated
    // listener counts once, and `offFirst` alone removes it.
    subscribeToActiveSession(first);
    const offSecond = subscribeToActiveSession((t) => calls.push(`second:${t}`));

    setActiveSessionToken('a');
    // Setting the value that is already active is no change, so this line adds nothing to `calls`.
    setActiveSessionToken('a');
    setActiveSessionToken(null);
    offFirst();
    setActiveSessionToken('b');
    offSecond();

    // Traced: 'a' tells both, the second 'a' nobody, null tells both, and 'b' only the second
    // listener because the first has been removed.
    expect(calls).toEqual(['first:a', 'second:a', 'first:null', 'second:null', 'second:b']);
  });

  it('compares tokens exactly, none with none', () => {
    expect(isActiveSessionToken(null)).toBe(true);
    setActiveSessionToken('abc');
    expect(isActiveSessionToken('abc')).toBe(true);
    // The comparison does not trim. Trimming belongs to saving, where `  token\n` becomes `token`
    // before it is stored and published.
    expect(isActiveSessionToken('abc ')).toBe(false);
    expect(isActiveSessionToken(null)).toBe(false);
  });
});

describe('saveStoredToken', () => {
  it('stores and publishes the trimmed token and wipes the key-value store', async () => {
    const token = makeToken();
    // Unrelated entries and the marker are seeded together to show that a sign-in removes them
    // all: the device id, the pending sign-in attempt and the earlier sign-out.
    fakeKeyValueStore.entries.set('@tarnlock_push_device_id', 'device-1');
    fakeKeyValueStore.entries.set('@tarnlock_azure_auth_attempt', '{"id":"x"}');
    fakeKeyValueStore.entries.set(MARKER, '1');

    await saveToken(`  ${token}\n`);

    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(token);
    expect(published).toEqual([token]);
    expect(isActiveSessionToken(token)).toBe(true);
    // Only the check of the token stays: a fingerprint, not the token.
    expect([...fakeKeyValueStore.entries.keys()]).toEqual(['@tarnlock_session_check']);
    expect(JSON.stringify([...fakeKeyValueStore.entries])).not.toContain(token);
    expect(await getToken()).toBe(token);
  });

  // The second column makes the token inside the running case, so expiry times are fresh. Blank
  // text counts as empty after trimming and shares that message; expired, incomplete and
  // unreadable tokens share the other. The deeply nested row must end in that same ordinary
  // message, not in some error raised while walking 10,000 arrays.
  it.each([
    ['empty', () => '', 'Não é possível armazenar um token vazio.'],
    ['blank', () => '   ', 'Não é possível armazenar um token vazio.'],
    ['expired', expired, 'Token de sessão inválido ou expirado.'],
    ['without organization', () => makeToken({ org_id: undefined }), 'Token de sessão inválido ou expirado.'],
    ['unreadable', () => 'not-a-token', 'Token de sessão inválido ou expirado.'],
    [
      'with ids nested 10,000 deep',
      () =>
        tokenWithPayloadText(
          `{"sub":${'['.repeat(10_000)}${']'.repeat(10_000)},"org_id":"o","exp":${secondsFromNow(3600)}}`,
        ),
      'Token de sessão inválido ou expirado.',
    ],
  ])('refuses an %s token before touching anything', async (_case, make, message) => {
    const current = makeToken({ sub: 'current' });
    await saveStoredToken(current);
    fakeKeyValueStore.entries.set('@tarnlock_push_device_id', 'device-1');
    published = [];
    // Forgets the calls made by the set-up save, so the empty lists checked below speak only of
    // the refused one.
    secureStoreControl.reset();
    keyValueControl.reset();

    await expect(saveStoredToken(make())).rejects.toThrow(message);

    expect(secureStoreControl.calls).toEqual([]);
    expect(keyValueControl.calls).toEqual([]);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(current);
    expect(fakeKeyValueStore.entries.get('@tarnlock_push_device_id')).toBe('device-1');
    expect(published).toEqual([]);
  });

  it('passes a failed secure write on', async () => {
    const failure = new Error('keystore locked');
    secureStoreControl.failNext('setItem', failure);
    // `toBe` asks for the same error object: the caller receives the storage error itself, not a
    // wrapped copy.
    await expect(saveStoredToken(makeToken())).rejects.toBe(failure);
    expect(published).toEqual([]);
  });
});

describe('readStoredToken', () => {
  it('gives and publishes a usable stored token, listeners called once over repeated reads', async () => {
    const token = makeToken();
    // Seeded straight into the secure store with no check entry beside it. Such a token is still
    // accepted, which matters for anyone tightening the check.
    fakeSecureStore.items.set(SECURE_KEY, token);
    expect(await readStoredToken()).toBe(token);
    expect(await readStoredToken()).toBe(token);
    expect(published).toEqual([token]);
  });

  it('gives none with an empty store', async () => {
    // Memory claims a session that storage does not have. Storage decides, and the one published
    // null is the step from this left-over value to none.
    setActiveSessionToken('left-over');
    published = [];
    expect(await readStoredToken()).toBeNull();
    expect(published).toEqual([null]);
  });

  it('ignores and deletes a valid token while the logged-out marker is present', async () => {
    const token = makeToken();
    fakeSecureStore.items.set(SECURE_KEY, token);
    // The token is valid in itself, so only the marker can explain the null. It outranks whatever
    // the secure store holds.
    fakeKeyValueStore.entries.set(MARKER, '1');
    setActiveSessionToken(token);
    published = [];

    expect(await readStoredToken()).toBeNull();

    expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
    expect(published).toEqual([null]);
    // The marker stays after the deletion, so later reads still give none even if a token should
    // remain in the secure store.
    expect(fakeKeyValueStore.entries.get(MARKER)).toBe('1');
  });

  it('still gives none when the deletion under the marker fails', async () => {
    fakeSecureStore.items.set(SECURE_KEY, makeToken());
    fakeKeyValueStore.entries.set(MARKER, '1');
    secureStoreControl.failNext('deleteItem');
    // The marker alone is enough to answer none, so a failed deletion is not passed on to the
    // caller. Compare the failed lookup below, where nothing is known and the error must surface.
    await expect(readStoredToken()).resolves.toBeNull();
  });

  it('moves a token left under the legacy key once', async () => {
    const token = makeToken();
    fakeKeyValueStore.entries.set(LEGACY, token);

    expect(await readStoredToken()).toBe(token);
    expect(await readStoredToken()).toBe(token);

    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(token);
    expect(fakeKeyValueStore.entries.has(LEGACY)).toBe(false);
    // Two reads but one lookup of the legacy key: after the move the token is found in the secure
    // store, and the old place is not consulted again.
    const legacyReads = keyValueControl.calls.filter((c) => c.op === 'get' && c.args[0] === LEGACY);
    expect(legacyReads).toHaveLength(1);
    expect(published).toEqual([token]);
  });

  it('clears a legacy token that turns out unusable', async () => {
    fakeKeyValueStore.entries.set(LEGACY, expired());
    expect(await readStoredToken()).toBeNull();
    expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
    // An unusable legacy token ends like a sign-out, marker included, rather than simply being
    // skipped.
    expect(fakeKeyValueStore.entries.get(MARKER)).toBe('1');
  });

  it('clears a stored token that has expired', async () => {
    const stale = expired();
    fakeSecureStore.items.set(SECURE_KEY, stale);
    setActiveSessionToken(stale);
    published = [];

    expect(await readStoredToken()).toBeNull();

    expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
    expect(fakeKeyValueStore.entries.get(MARKER)).toBe('1');
    expect(published).toEqual([null]);
  });

  it('passes a failed read on', async () => {
    const failure = new Error('keystore unavailable');
    secureStoreControl.failNext('getItem', failure);
    // A failed lookup rejects instead of giving null, because null would tell the caller that
    // nobody is signed in.
    await expect(readStoredToken()).rejects.toBe(failure);
  });
});

describe('clearStoredSession', () => {
  it('publishes none before any storage step, then deletes, wipes and writes the marker', async () => {
    const token = makeToken();
    await saveStoredToken(token);
    fakeKeyValueStore.entries.set('@tarnlock_push_device_id', 'device-1');
    // Holds the first key-value write, the marker, so that the clear cannot finish before the next
    // expectation looks at it.
    const hold = keyValueControl.holdNext('set');

    const clearing = clearToken();
    // Checked with no await since the call, so the null must be published in the synchronous part
    // of `clearToken`. Putting an await before that step would break this.
    expect(published).toEqual([token, null]);
    await hold.reached;
    hold.release();
    await clearing;

    expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
    expect([...fakeKeyValueStore.entries]).toEqual([[MARKER, '1']]);
  });

  it('while already signed out calls no listener but still does every storage step', async () => {
    // No session is active, so there is nothing to announce, but storage may still hold remains.
    // Doing the steps regardless lets a repeated sign-out finish an incomplete one.
    fakeSecureStore.items.set(SECURE_KEY, 'left-behind');
    fakeKeyValueStore.entries.set('@tarnlock_push_device_id', 'device-1');

    await clearStoredSession();

    expect(published).toEqual([]);
    expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
    expect([...fakeKeyValueStore.entries]).toEqual([[MARKER, '1']]);
  });

  // Marker writes: 'ok' or 'fail' for the first and the second write, in order.
  it.each([
    ['the deletion fails, both markers written', ['deleteItem'], ['ok', 'ok'], true],
    ['the deletion and the first marker fail', ['deleteItem'], ['fail', 'ok'], true],
    // The wipe keeps the marker, so the first one still stands.
    ['the deletion and the second marker fail', ['deleteItem'], ['ok', 'fail'], true],
    ['the deletion, the wipe and the second marker fail', ['deleteItem', 'wipe'], ['ok', 'fail'], true],
    ['the deletion and both markers fail', ['deleteItem'], ['fail', 'fail'], false],
    // No marker stands and the wipe failed: a legacy token may have survived it.
    ['the wipe and both markers fail, the deletion works', ['wipe'], ['fail', 'fail'], false],
  ] as const)('%s: succeeds %p', async (_case, failing, markers, succeeds) => {
    // Two distinct errors, so that the rejection shows which failure was reported. With no marker
    // standing, the deletion error is expected where there is one, otherwise the wipe error.
    const deletion = new Error('delete failed');
    const wipe = new Error('wipe failed');
    for (const op of failing) {
      if (op === 'deleteItem') secureStoreControl.failNext('deleteItem', deletion);
      else keyValueControl.failNext('multiRemove', wipe);
    }
    for (const marker of markers) {
      // `passNext` takes a place in the queue without failing. For 'ok', 'fail' the first write
      // goes through and the second fails; without it the failure would hit the first write
      // instead.
      if (marker === 'fail') keyValueControl.failNext('set');
      else keyValueControl.passNext('set');
    }
    setActiveSessionToken('some-session');

    const clearing = clearStoredSession();

    if (succeeds) await expect(clearing).resolves.toBeUndefined();
    else
      await expect(clearing).rejects.toBe(
        (failing as readonly string[]).includes('deleteItem') ? deletion : wipe,
      );
    // The session in memory has ended even when the clear rejects; a storage failure does not keep
    // anyone signed in.
    expect(isActiveSessionToken(null)).toBe(true);
  });

  it('after a failed deletion with a marker written, the next read ignores and deletes the token', async () => {
    const token = makeToken();
    await saveStoredToken(token);
    secureStoreControl.failNext('deleteItem');

    await clearStoredSession();
    // The token is still stored although the clear resolved. From here only the marker stands
    // between it and the next read, which then retries the deletion.
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(token);

    expect(await readStoredToken()).toBeNull();
    expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
  });
});

describe('overlapping operations', () => {
  it('a read that began before a sign-in gives none and leaves the new session', async () => {
    const old = makeToken({ sub: 'old' });
    const fresh = makeToken({ sub: 'fresh' });
    fakeSecureStore.items.set(SECURE_KEY, old);
    const hold = secureStoreControl.holdNext('getItem');

    const reading = readStoredToken();
    await hold.reached;
    // Completes while the read is still held in its lookup, so a save must not wait for a read at
    // that stage.
    await saveStoredToken(fresh);
    hold.release();

    // The fake looks at its entries on release, when `fresh` is already stored. The read still
    // gives none: it was overtaken by the sign-in, so its answer is dropped whatever it found.
    expect(await reading).toBeNull();
    expect(published).toEqual([fresh]);
    expect(isActiveSessionToken(fresh)).toBe(true);
  });

  it('a slow read cannot bring back a session cleared meanwhile', async () => {
    const token = makeToken();
    fakeSecureStore.items.set(SECURE_KEY, token);
    setActiveSessionToken(token);
    published = [];
    const hold = secureStoreControl.holdNext('getItem');

    const reading = readStoredToken();
    await hold.reached;
    await clearStoredSession();
    hold.release();

    expect(await reading).toBeNull();
    // The single null comes from the clear. The overtaken read adds neither the old token nor a
    // second null.
    expect(published).toEqual([null]);
    expect(isActiveSessionToken(null)).toBe(true);
  });

  it('a read that finds an expired token does not clear a sign-in that began meanwhile', async () => {
    fakeSecureStore.items.set(SECURE_KEY, expired());
    const fresh = makeToken({ sub: 'fresh' });
    const readHold = secureStoreControl.holdNext('getItem');
    const reading = readStoredToken();
    await readHold.reached;
    // Armed only once the read is parked, so the sign-in is in the middle of its write when the
    // read is released and finds the expired token.
    const writeHold = secureStoreControl.holdNext('setItem');
    const saving = saveStoredToken(fresh);
    await writeHold.reached;

    readHold.release();
    // The read ends while the sign-in's write is still held. It must neither clear nor wait, or it
    // would delete the new token or hang here.
    expect(await reading).toBeNull();
    writeHold.release();
    await saving;

    expect(published).toEqual([fresh]);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(fresh);
    expect(await readStoredToken()).toBe(fresh);
  });

  it('a save overtaken by a clear publishes nothing and takes its token back', async () => {
    const token = makeToken();
    await overlap(
      secureStoreControl.holdNext('setItem'),
      () => saveStoredToken(token),
      () => clearStoredSession(),
    );

    // Nothing is published at all: the save lost its right to announce the token, and the clear
    // started with no session active, so none is no change.
    expect(published).toEqual([]);
    expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
    expect(await readStoredToken()).toBeNull();
  });

  // With no error the release lets the older write land; with one, the write fails. The later save
  // must win either way.
  it.each([
    ['lands', undefined],
    ['fails', new Error('keystore busy')],
  ])('of two overlapping saves the later one decides when the older write %s', async (_case, error) => {
    const first = makeToken({ sub: 'first' });
    const second = makeToken({ sub: 'second' });
    const firstWrite = secureStoreControl.holdNext('setItem');

    const savingFirst = saveStoredToken(first);
    await firstWrite.reached;
    const savingSecond = saveStoredToken(second);
    await flush();
    // The newer write waits, so the older one can never land over it.
    expect(secureStoreControl.calls.filter((c) => c.op === 'setItem')).toHaveLength(1);
    firstWrite.release(error);
    // `allSettled` because the older save's own outcome is left open; only the newer one is
    // required to resolve.
    await Promise.allSettled([savingFirst, savingSecond]);

    await expect(savingSecond).resolves.toBeUndefined();
    expect(published).toEqual([second]);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(second);
    expect(await readStoredToken()).toBe(second);
  });

  it('a sign-in that begins while a clear deletes keeps its token', async () => {
    const fresh = makeToken({ sub: 'fresh' });
    await overlap(
      secureStoreControl.holdNext('deleteItem'),
      () => clearStoredSession(),
      () => saveStoredToken(fresh),
    );

    // No null comes before `fresh`, because nobody was signed in when the clear began.
    expect(published).toEqual([fresh]);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(fresh);
    expect(fakeKeyValueStore.entries.has(MARKER)).toBe(false);
    expect(await readStoredToken()).toBe(fresh);
  });

  // The first save is overtaken by the second, and an overtaken save takes its token back. Here
  // both have the same text, so removing it by content alone would empty the store under the newer
  // save.
  it('a repeated save of the same token keeps it stored', async () => {
    const token = makeToken();
    await overlap(
      secureStoreControl.holdNext('setItem'),
      () => saveStoredToken(token),
      () => saveStoredToken(token),
    );

    expect(published).toEqual([token]);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(token);
    expect(await readStoredToken()).toBe(token);
  });

  it('a clear overtaken by a sign-in leaves no marker behind to end the new session', async () => {
    const fresh = makeToken({ sub: 'fresh' });
    // An active old session gives the clear something to end, which is why null comes before
    // `fresh` in the expected list.
    setActiveSessionToken(makeToken({ sub: 'old' }));
    published = [];
    await overlap(
      keyValueControl.holdNext('set'),
      () => clearStoredSession(),
      () => saveStoredToken(fresh),
    );

    expect(published).toEqual([null, fresh]);
    expect(fakeKeyValueStore.entries.has(MARKER)).toBe(false);
    expect(await readStoredToken()).toBe(fresh);
  });

  it('a sign-in and a sign-out finish while an older read is stuck in a lookup', async () => {
    const fresh = makeToken({ sub: 'fresh' });
    fakeSecureStore.items.set(SECURE_KEY, makeToken({ sub: 'old' }));
    const lookup = secureStoreControl.holdNext('getItem');
    const reading = readStoredToken();
    await lookup.reached;

    // Save and clear are both awaited while the lookup stays held. If either queued behind reads,
    // the case would hang here.
    await saveStoredToken(fresh);
    expect(isActiveSessionToken(fresh)).toBe(true);
    await clearStoredSession();
    expect(isActiveSessionToken(null)).toBe(true);

    lookup.release();
    expect(await reading).toBeNull();
    expect(await readStoredToken()).toBeNull();
  });
});

describe('a read whose key-value answer arrives after a sign-in', () => {
  // The fakes read their entries when released; a stub answer stands for a value read before the
  // sign-in's wipe but delivered after it.
  it.each([
    ['the logged-out marker', MARKER, () => '1'],
    ['a legacy token', LEGACY, () => makeToken({ sub: 'legacy' })],
  ])('%s changes nothing of the new session', async (_case, lateKey, lateValue) => {
    const fresh = makeToken({ sub: 'fresh' });
    const answer = lateValue();
    let deliver: (value: string) => void = () => undefined;
    // Taken before the spy is installed, so that lookups of the other keys still reach the real
    // fake.
    const read = fakeKeyValueStore.get;
    const spy = jest
      .spyOn(fakeKeyValueStore, 'get')
      .mockImplementation((key: string) =>
        key === lateKey ? new Promise<string | null>((resolve) => (deliver = resolve)) : read(key),
      );

    const reading = readStoredToken();
    // Gives the read time to reach the parked lookup. Until then `deliver` is the empty function
    // it started as, and the answer would be lost.
    await new Promise(setImmediate);
    await saveStoredToken(fresh);
    deliver(answer);

    expect(await reading).toBeNull();
    // The spy has to go before the last read, otherwise a lookup of the late key would be parked
    // again with nobody to answer it.
    spy.mockRestore();
    expect(published).toEqual([fresh]);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(fresh);
    expect(await readStoredToken()).toBe(fresh);
  });
});

describe('interleavings that once left the wrong session', () => {
  async function signedInAs(token: string) {
    await saveStoredToken(token);
    // Drops the traces of the set-up save, so a case sees only what follows the sign-in.
    published = [];
    secureStoreControl.reset();
    keyValueControl.reset();
  }

  it('a read during a slow sign-out deletion cannot publish the old token', async () => {
    await signedInAs(makeToken({ sub: 'old' }));
    const deletion = secureStoreControl.holdNext('deleteItem');
    const clearing = clearToken();
    await deletion.reached;
    // The old token is still in the secure store at this point, since the deletion is held. The
    // read must not take it for a live session.
    const reading = getToken();
    await flush();
    deletion.release();
    await clearing;

    expect(await reading).toBeNull();
    expect(published).toEqual([null]);
    expect(await getToken()).toBeNull();
  });

  it('a sign-out marker that lands after a newer sign-in does not end it', async () => {
    await signedInAs(makeToken({ sub: 'old' }));
    const fresh = makeToken({ sub: 'fresh' });
    const marker = keyValueControl.holdNext('set');
    const clearing = clearToken();
    await marker.reached;
    const saving = saveToken(fresh);
    await flush();
    // `land` applies the write to storage while the call has not yet returned. The marker is thus
    // in place before the sign-in gets any further, and has to be removed again.
    marker.land();
    marker.release();
    await Promise.all([clearing, saving]);

    expect(fakeKeyValueStore.entries.has(MARKER)).toBe(false);
    expect(await getToken()).toBe(fresh);
    expect(isActiveSessionToken(fresh)).toBe(true);
  });

  it('a read deleting under the marker does not take a newer sign-in with it', async () => {
    fakeKeyValueStore.entries.set(MARKER, '1');
    fakeSecureStore.items.set(SECURE_KEY, makeToken({ sub: 'old' }));
    const fresh = makeToken({ sub: 'fresh' });
    // The held deletion belongs to the read, which found the marker. If the sign-in wrote before
    // that deletion landed, the deletion would take the fresh token away.
    await overlap(
      secureStoreControl.holdNext('deleteItem'),
      () => getToken(),
      () => saveToken(fresh),
    );

    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(fresh);
    expect(await getToken()).toBe(fresh);
  });

  it('a read moving the legacy token does not land over a newer sign-in', async () => {
    fakeKeyValueStore.entries.set(LEGACY, makeToken({ sub: 'legacy' }));
    const fresh = makeToken({ sub: 'fresh' });
    // The held write is the read moving the legacy token into the secure store. The legacy session
    // must not be published either, as the list with `fresh` alone shows.
    await overlap(
      secureStoreControl.holdNext('setItem'),
      () => getToken(),
      () => saveToken(fresh),
    );

    expect(await getToken()).toBe(fresh);
    expect(published).toEqual([fresh]);
  });

  it('a read that finds the expired token while a sign-in writes lets the sign-in stand', async () => {
    fakeSecureStore.items.set(SECURE_KEY, expired());
    const fresh = makeToken({ sub: 'fresh' });
    const write = secureStoreControl.holdNext('setItem');
    const saving = saveToken(fresh);
    await write.reached;
    const reading = getToken();
    await flush();
    write.release();

    await expect(saving).resolves.toBeUndefined();
    // The result of this read is left open; it only has to finish without an error and leave the
    // sign-in untouched.
    await reading;
    expect(isActiveSessionToken(fresh)).toBe(true);
    expect(await getToken()).toBe(fresh);
  });

  it('an older session never comes back over a still newer sign-in', async () => {
    await signedInAs(makeToken({ sub: 'old' }));
    const second = makeToken({ sub: 'second' });
    const newest = makeToken({ sub: 'newest' });
    const deletion = secureStoreControl.holdNext('deleteItem');
    const clearing = clearToken();
    await deletion.reached;
    const savingSecond = saveToken(second);
    await flush();
    // Armed after the clear's deletion is already stuck, so it catches the next secure write once
    // that deletion is released. The newest sign-in then begins while this write is pending.
    const lateWrite = secureStoreControl.holdNext('setItem');
    deletion.release();
    await flush();
    const savingNewest = saveToken(newest);
    await flush();
    lateWrite.release();
    await Promise.all([clearing, savingSecond, savingNewest]);

    expect(isActiveSessionToken(newest)).toBe(true);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(newest);
    expect(await getToken()).toBe(newest);
  });

  it('an overtaken sign-in cleaning up does not remove the newer sign-in', async () => {
    const first = makeToken({ sub: 'first' });
    const second = makeToken({ sub: 'second' });
    const firstWrite = secureStoreControl.holdNext('setItem');
    const secondWrite = secureStoreControl.holdNext('setItem');
    // The deletion hold is a precaution: the case does not wait for it to be reached, so it holds
    // whether or not the overtaken save deletes anything.
    const cleanUp = secureStoreControl.holdNext('deleteItem');
    const savingFirst = saveToken(first);
    await firstWrite.reached;
    const savingSecond = saveToken(second);
    await flush();
    firstWrite.release();
    await flush();
    secondWrite.release();
    await flush();
    cleanUp.release();
    await Promise.all([savingFirst, savingSecond]);

    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(second);
    expect(await getToken()).toBe(second);
  });

  it('a read that starts while a sign-in writes does not publish a stale none after it', async () => {
    const fresh = makeToken({ sub: 'fresh' });
    const write = secureStoreControl.holdNext('setItem');
    // Lets one key-value lookup through so that the following hold catches the second, leaving the
    // read stuck after it has already found no token.
    keyValueControl.passNext('get');
    const legacyLookup = keyValueControl.holdNext('get');
    const saving = saveToken(fresh);
    await write.reached;
    const reading = getToken();
    await flush();
    write.release();
    await flush();
    legacyLookup.release();
    await Promise.all([saving, reading]);

    // A null after `fresh` would mean that the read published an answer formed before the
    // sign-in's write had landed.
    expect(published).toEqual([fresh]);
    expect(await getToken()).toBe(fresh);
  });
});

describe('single operations whose storage fails part-way', () => {
  it('a sign-in whose write fails leaves the marker standing over a token left by a sign-out', async () => {
    fakeKeyValueStore.entries.set(MARKER, '1');
    fakeSecureStore.items.set(SECURE_KEY, makeToken({ sub: 'signed-out' }));
    secureStoreControl.failNext('setItem');

    await expect(saveToken(makeToken({ sub: 'fresh' }))).rejects.toThrow('setItem failed');

    // The order inside a save matters: the token is written before the marker is lifted. The other
    // way round, this failed write would leave the signed-out token readable.
    expect(fakeKeyValueStore.entries.get(MARKER)).toBe('1');
    expect(await getToken()).toBeNull();
  });

  it('a sign-in whose wipe fails after its write leaves no other session active', async () => {
    await saveToken(makeToken({ sub: 'old' }));
    keyValueControl.failNext('clear');

    await expect(saveToken(makeToken({ sub: 'fresh' }))).rejects.toThrow('clear failed');

    // The old session may not stay active either, because its token was already overwritten when
    // the wipe failed.
    expect(isActiveSessionToken(null)).toBe(true);
  });

  it('a sign-out whose every step fails keeps an earlier sign-out in force', async () => {
    fakeKeyValueStore.entries.set(MARKER, '1');
    fakeSecureStore.items.set(SECURE_KEY, makeToken({ sub: 'signed-out' }));
    // The deletion and both marker writes fail, as in the table row that rejects. The difference
    // is the marker from the earlier sign-out: it still stands, so the stored token stays ignored
    // and the clear may resolve.
    secureStoreControl.failNext('deleteItem');
    keyValueControl.failNext('set');
    keyValueControl.failNext('set');

    await expect(clearToken()).resolves.toBeUndefined();

    expect(await getToken()).toBeNull();
  });

  it('a sign-out without a marker whose wipe failed reports it, so the legacy token is no surprise', async () => {
    const legacy = makeToken({ sub: 'legacy' });
    fakeKeyValueStore.entries.set(LEGACY, legacy);
    keyValueControl.failNext('set');
    keyValueControl.failNext('multiRemove');
    keyValueControl.failNext('set');

    // The deletion works here, so the error reported is the wipe's. The legacy token is still
    // present with no marker over it, and the caller has to know.
    await expect(clearToken()).rejects.toThrow('multiRemove failed');
    expect(fakeKeyValueStore.entries.get(LEGACY)).toBe(legacy);
  });
});

describe('how the session ended', () => {
  it.each([
    ['a sign-out', () => clearToken(), 'signedOut'],
    ['a clear that names no reason (the recovery screen)', () => clearStoredSession(), 'signedOut'],
    ['a clear for a refused session', () => clearStoredSession('expired'), 'expired'],
    [
      'a read once the token has run out',
      async () => {
        // Moves the clock two hours ahead (2 * 3,600,000 ms) for this read only, past the token's
        // expiry. The `finally` puts the real clock back even if the read throws.
        const later = Date.now() + 2 * 3600_000;
        const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
        try {
          await readStoredToken();
        } finally {
          clock.mockRestore();
        }
      },
      'expired',
    ],
    [
      'a read after a restart that finds the stored token run out',
      async () => {
        // Drops what the store remembers in memory, so the expiry has to be found from the stored
        // token.
        resetSessionStoreForTests();
        const later = Date.now() + 2 * 3600_000;
        const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
        try {
          await readStoredToken();
        } finally {
          clock.mockRestore();
        }
        expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
      },
      'expired',
    ],
  ] as const)('%s ends it as %p', async (_case, end, reason) => {
    await saveToken(makeToken());

    await end();

    expect(published.at(-1)).toBeNull();
    expect(lastSessionEnd()).toBe(reason);
  });

  it('is known to the listeners told of none, and forgotten once a session is active again', async () => {
    await saveToken(makeToken());
    const seen: (string | null)[] = [];
    // The reason is asked for inside the listener, so it must be set before listeners are told of
    // null. Setting it afterwards would record null instead of 'expired'.
    const off = subscribeToActiveSession((token) => seen.push(token === null ? lastSessionEnd() : 'active'));

    await clearStoredSession('expired');
    await saveToken(makeToken());
    off();

    expect(seen).toEqual(['expired', 'active']);
    expect(lastSessionEnd()).toBeNull();
  });
});

describe('a sign-in on a first install, without a logged-out marker', () => {
  it('whose wipe fails leaves no token for the next read', async () => {
    const token = makeToken();
    keyValueControl.failNext('clear');

    await expect(saveToken(token)).rejects.toThrow('clear failed');

    // There is no earlier marker to fall back on, so the failing sign-in itself has to leave its
    // written token unreadable.
    expect(await getToken()).toBeNull();
    expect(published).not.toContain(token);
  });

  it('whose wipe reports a failure after landing is asked about, and stands', async () => {
    const token = makeToken();
    // With the third argument the wipe does its work and then reports an error. A rejection does
    // not prove that nothing happened, so the save must not treat it alone as failure.
    keyValueControl.failNext('clear', new Error('clear failed'), true);

    await expect(saveToken(token)).resolves.toBeUndefined();

    expect(await getToken()).toBe(token);
    expect(published).toEqual([token]);
  });
});

describe('a storage call that never returns', () => {
  afterEach(() => {
    // In a hook, so that real timers return even when an expectation fails. `flush` relies on the
    // real `setImmediate`, which Jest's fake timers replace.
    jest.useRealTimers();
  });

  it('holds up only the read that made it: a later sign-in and read go on after a time limit', async () => {
    jest.useFakeTimers();
    fakeSecureStore.items.set(SECURE_KEY, expired());
    // The read finds the expired token and gets stuck deleting it, which would block the queued
    // sign-in for ever without a limit on the wait.
    const stuck = secureStoreControl.holdNext('deleteItem');
    const reading = getToken();
    await stuck.reached;

    const fresh = makeToken({ sub: 'fresh' });
    const saving = saveToken(fresh);
    // One minute is far beyond the limit, so the case does not depend on how many limited waits
    // the sign-in goes through.
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(saving).resolves.toBeUndefined();
    expect(isActiveSessionToken(fresh)).toBe(true);

    const next = getToken();
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(next).resolves.toBe(fresh);

    // The stuck call ends without having landed; the read that made it says nothing of the new session.
    stuck.release(new Error('gave up'));
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(reading).resolves.toBeNull();
    expect(isActiveSessionToken(fresh)).toBe(true);
  });
});

// Calls slower than the 5 s the store waits for them: the two roads the third review found, and the
// rules that close them.
describe('storage slower than the limit', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('a read during a sign-out whose first write takes 6 s gives up at 5 s without bringing the old token back', async () => {
    jest.useFakeTimers();
    const token = makeToken({ sub: 'signed-in' });
    await saveStoredToken(token);
    published = [];
    const markerWrite = keyValueControl.holdNext('set');
    const clearing = clearStoredSession();
    await markerWrite.reached;

    const reading = readStoredToken();
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(reading).resolves.toBeNull();
    // This null was published when the sign-out began. The read that gave up at 5 s adds nothing.
    expect(published).toEqual([null]);

    await jest.advanceTimersByTimeAsync(1_000);
    markerWrite.release();
    await jest.advanceTimersByTimeAsync(0);
    await expect(clearing).resolves.toBeUndefined();
    expect(isActiveSessionToken(null)).toBe(true);
    expect(published).toEqual([null]);
    await expect(readStoredToken()).resolves.toBeNull();
    // After the sign-out has finished, storage alone must give none too; until here the store's
    // memory could have supplied the answer.
    resetSessionStoreForTests();
    await expect(readStoredToken()).resolves.toBeNull();
  });

  // Builds the state shared by the next two cases: the late sign-in's write hangs, the newer one
  // succeeds within 10 s, and at 15 s the late write lands over it. It ends with `newer` active in
  // memory but `late` in the secure store.
  async function lateSignInOverNewer() {
    jest.useFakeTimers();
    const late = makeToken({ sub: 'late' });
    const newer = makeToken({ sub: 'newer' });
    const slowWrite = secureStoreControl.holdNext('setItem');
    // Both outcomes become strings at once, so the later rejection already has a handler when the
    // timers run and is not reported as unhandled.
    const lateOutcome = saveStoredToken(late).then(
      () => 'saved',
      (error: Error) => error.message,
    );
    await slowWrite.reached;
    const savingNewer = saveStoredToken(newer);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(savingNewer).resolves.toBeUndefined();
    expect(isActiveSessionToken(newer)).toBe(true);

    await jest.advanceTimersByTimeAsync(5_000);
    slowWrite.land();
    slowWrite.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(await lateOutcome).toMatch(/abandonada/);
    // The late write did land over the newer token.
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(late);
    return { late, newer };
  }

  it('a sign-in whose write lands at 15 s, after a newer one succeeded at 10 s, is never read: the newer one stands', async () => {
    const { late, newer } = await lateSignInOverNewer();

    // Memory still knows the confirmed session, so the read can answer with it and write it back
    // over the late token.
    await expect(readStoredToken()).resolves.toBe(newer);
    expect(published).not.toContain(late);
    expect(isActiveSessionToken(newer)).toBe(true);
    // Undone in storage as well, so a restart reads the newer session.
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(newer);
    resetSessionStoreForTests();
    await expect(readStoredToken()).resolves.toBe(newer);
  });

  it('a sign-in whose write landed late is not read after a restart either, and goes', async () => {
    const { late } = await lateSignInOverNewer();

    // Unlike the case above, memory is lost before any read could repair storage. The newer
    // token's text has been overwritten, so it cannot be recovered; the right answer is none, with
    // the late token deleted.
    resetSessionStoreForTests();
    setActiveSessionToken(null);
    published = [];
    await expect(readStoredToken()).resolves.toBeNull();
    // The second read shows that the refusal lasts once the late token has been removed.
    await expect(readStoredToken()).resolves.toBeNull();
    expect(published).not.toContain(late);
    expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
  });

  it('a read that gives up waiting for a sign-in publishes nothing the sign-in has not confirmed', async () => {
    jest.useFakeTimers();
    const token = makeToken({ sub: 'pending' });
    const wipe = keyValueControl.holdNext('clear');
    const saving = saveStoredToken(token);
    await wipe.reached;
    // The wipe lands (the token now reads as stored) but does not return.
    wipe.land();

    const reading = readStoredToken();
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(reading).resolves.toBeNull();
    // Storage alone would now pass for a finished sign-in, but the save has not returned and could
    // still fail. Publishing is left to the save.
    expect(published).toEqual([]);

    // The call reports an error although its wipe landed. The save still resolves, and only then
    // is the token published, once.
    wipe.release(new Error('clear failed'));
    await jest.advanceTimersByTimeAsync(0);
    await expect(saving).resolves.toBeUndefined();
    expect(published).toEqual([token]);
  });

  it('a sign-out marker landing late over a newer sign-in is lifted by the next read', async () => {
    jest.useFakeTimers();
    await saveStoredToken(makeToken({ sub: 'old' }));
    const newer = makeToken({ sub: 'newer' });
    const markerWrite = keyValueControl.holdNext('set');
    const clearing = clearStoredSession();
    await markerWrite.reached;
    const saving = saveStoredToken(newer);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(saving).resolves.toBeUndefined();

    markerWrite.land();
    markerWrite.release();
    await jest.advanceTimersByTimeAsync(0);
    // The sign-out was given up while its marker write hung, so it rejects rather than claim a
    // success that the newer sign-in has overtaken.
    await expect(clearing).rejects.toThrow(/abandonada/);
    expect(fakeKeyValueStore.entries.get(MARKER)).toBe('1');

    // Memory still knows the newer session, so the read treats the marker as out of date and
    // removes it. Left in place, it would make the first read after a restart ignore and delete
    // the newer token.
    await expect(readStoredToken()).resolves.toBe(newer);
    expect(fakeKeyValueStore.entries.has(MARKER)).toBe(false);
    resetSessionStoreForTests();
    await expect(readStoredToken()).resolves.toBe(newer);
  });
});
