import { fakeKeyValueStore, fakeSecureStore, keyValueControl, secureStoreControl } from '../platform/testing';
import { secondsFromNow, usableToken } from '../testing/tokens';
import {
  clearStoredSession,
  clearToken,
  getToken,
  isActiveSessionToken,
  readStoredToken,
  saveStoredToken,
  saveToken,
  setActiveSessionToken,
  subscribeToActiveSession,
} from './session';

const SECURE_KEY = 'tarnlock.session.token';
const MARKER = '@tarnlock_logged_out';
const LEGACY = '@tarnlock_token';

const issued = new Set<string>();
// Each token is new, and remembered so that no log line may carry it.
function makeToken(claims: Record<string, unknown> = {}): string {
  const text = usableToken(claims, `s${issued.size}`);
  issued.add(text);
  return text;
}
const expired = () => makeToken({ exp: secondsFromNow(-60) });

let published: (string | null)[];
let unsubscribe: () => void;
const consoleSpies: jest.SpyInstance[] = [];

beforeEach(() => {
  setActiveSessionToken(null);
  published = [];
  unsubscribe = subscribeToActiveSession((token) => published.push(token));
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    consoleSpies.push(jest.spyOn(console, level).mockImplementation(() => undefined));
  }
});

afterEach(() => {
  unsubscribe();
  const logged = consoleSpies.flatMap((spy) => spy.mock.calls.map((call) => JSON.stringify(call)));
  for (const token of issued) for (const line of logged) expect(line).not.toContain(token);
  consoleSpies.splice(0).forEach((spy) => spy.mockRestore());
});

describe('active-session registry', () => {
  it('calls listeners once per change, in subscription order, and not after removal', () => {
    const calls: string[] = [];
    const first = (t: string | null) => calls.push(`first:${t}`);
    const offFirst = subscribeToActiveSession(first);
    subscribeToActiveSession(first);
    const offSecond = subscribeToActiveSession((t) => calls.push(`second:${t}`));

    setActiveSessionToken('a');
    setActiveSessionToken('a');
    setActiveSessionToken(null);
    offFirst();
    setActiveSessionToken('b');
    offSecond();

    expect(calls).toEqual(['first:a', 'second:a', 'first:null', 'second:null', 'second:b']);
  });

  it('compares tokens exactly, none with none', () => {
    expect(isActiveSessionToken(null)).toBe(true);
    setActiveSessionToken('abc');
    expect(isActiveSessionToken('abc')).toBe(true);
    expect(isActiveSessionToken('abc ')).toBe(false);
    expect(isActiveSessionToken(null)).toBe(false);
  });
});

describe('saveStoredToken', () => {
  it('stores and publishes the trimmed token and wipes the key-value store', async () => {
    const token = makeToken();
    fakeKeyValueStore.entries.set('@tarnlock_push_device_id', 'device-1');
    fakeKeyValueStore.entries.set('@tarnlock_azure_auth_attempt', '{"id":"x"}');
    fakeKeyValueStore.entries.set(MARKER, '1');

    await saveToken(`  ${token}\n`);

    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(token);
    expect(published).toEqual([token]);
    expect(isActiveSessionToken(token)).toBe(true);
    expect([...fakeKeyValueStore.entries.keys()]).toEqual([]);
    expect(await getToken()).toBe(token);
  });

  it.each([
    ['empty', () => '', 'Não é possível armazenar um token vazio.'],
    ['blank', () => '   ', 'Não é possível armazenar um token vazio.'],
    ['expired', expired, 'Token de sessão inválido ou expirado.'],
    ['without organization', () => makeToken({ org_id: undefined }), 'Token de sessão inválido ou expirado.'],
    ['unreadable', () => 'not-a-token', 'Token de sessão inválido ou expirado.'],
  ])('refuses an %s token before touching anything', async (_case, make, message) => {
    const current = makeToken({ sub: 'current' });
    await saveStoredToken(current);
    fakeKeyValueStore.entries.set('@tarnlock_push_device_id', 'device-1');
    published = [];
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
    await expect(saveStoredToken(makeToken())).rejects.toBe(failure);
    expect(published).toEqual([]);
  });
});

describe('readStoredToken', () => {
  it('gives and publishes a usable stored token, listeners called once over repeated reads', async () => {
    const token = makeToken();
    fakeSecureStore.items.set(SECURE_KEY, token);
    expect(await readStoredToken()).toBe(token);
    expect(await readStoredToken()).toBe(token);
    expect(published).toEqual([token]);
  });

  it('gives none with an empty store', async () => {
    setActiveSessionToken('left-over');
    published = [];
    expect(await readStoredToken()).toBeNull();
    expect(published).toEqual([null]);
  });

  it('ignores and deletes a valid token while the logged-out marker is present', async () => {
    const token = makeToken();
    fakeSecureStore.items.set(SECURE_KEY, token);
    fakeKeyValueStore.entries.set(MARKER, '1');
    setActiveSessionToken(token);
    published = [];

    expect(await readStoredToken()).toBeNull();

    expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
    expect(published).toEqual([null]);
    expect(fakeKeyValueStore.entries.get(MARKER)).toBe('1');
  });

  it('still gives none when the deletion under the marker fails', async () => {
    fakeSecureStore.items.set(SECURE_KEY, makeToken());
    fakeKeyValueStore.entries.set(MARKER, '1');
    secureStoreControl.failNext('deleteItem');
    await expect(readStoredToken()).resolves.toBeNull();
  });

  it('moves a token left under the legacy key once', async () => {
    const token = makeToken();
    fakeKeyValueStore.entries.set(LEGACY, token);

    expect(await readStoredToken()).toBe(token);
    expect(await readStoredToken()).toBe(token);

    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(token);
    expect(fakeKeyValueStore.entries.has(LEGACY)).toBe(false);
    const legacyReads = keyValueControl.calls.filter((c) => c.op === 'get' && c.args[0] === LEGACY);
    expect(legacyReads).toHaveLength(1);
    expect(published).toEqual([token]);
  });

  it('clears a legacy token that turns out unusable', async () => {
    fakeKeyValueStore.entries.set(LEGACY, expired());
    expect(await readStoredToken()).toBeNull();
    expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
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
    await expect(readStoredToken()).rejects.toBe(failure);
  });
});

describe('clearStoredSession', () => {
  it('publishes none before any storage step, then deletes, wipes and writes the marker', async () => {
    const token = makeToken();
    await saveStoredToken(token);
    fakeKeyValueStore.entries.set('@tarnlock_push_device_id', 'device-1');
    const hold = keyValueControl.holdNext('set');

    const clearing = clearToken();
    expect(published).toEqual([token, null]);
    await hold.reached;
    hold.release();
    await clearing;

    expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
    expect([...fakeKeyValueStore.entries]).toEqual([[MARKER, '1']]);
  });

  it('while already signed out calls no listener but still does every storage step', async () => {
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
    ['the wipe and both markers fail, the deletion works', ['clear'], ['fail', 'fail'], true],
    ['the deletion and both markers fail', ['deleteItem'], ['fail', 'fail'], false],
    // The wipe removed the first marker: nothing would keep the surviving token ignored.
    ['the deletion and the second marker fail', ['deleteItem'], ['ok', 'fail'], false],
    ['the deletion, the wipe and the second marker fail', ['deleteItem', 'clear'], ['ok', 'fail'], true],
  ] as const)('%s: succeeds %p', async (_case, failing, markers, succeeds) => {
    const deletion = new Error('delete failed');
    for (const op of failing) {
      if (op === 'deleteItem') secureStoreControl.failNext('deleteItem', deletion);
      else keyValueControl.failNext('clear');
    }
    for (const marker of markers) {
      if (marker === 'fail') keyValueControl.failNext('set');
      else keyValueControl.passNext('set');
    }
    setActiveSessionToken('some-session');

    const clearing = clearStoredSession();

    if (succeeds) await expect(clearing).resolves.toBeUndefined();
    else await expect(clearing).rejects.toBe(deletion);
    expect(isActiveSessionToken(null)).toBe(true);
  });

  it('after a failed deletion with a marker written, the next read ignores and deletes the token', async () => {
    const token = makeToken();
    await saveStoredToken(token);
    secureStoreControl.failNext('deleteItem');

    await clearStoredSession();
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
    await saveStoredToken(fresh);
    hold.release();

    expect(await reading).toBeNull();
    expect(published).toEqual([fresh]);
    expect(isActiveSessionToken(fresh)).toBe(true);
  });

  it('a slow read cannot bring back a session cleared meanwhile', async () => {
    const token = makeToken();
    await saveStoredToken(token);
    published = [];
    const hold = secureStoreControl.holdNext('getItem');

    const reading = readStoredToken();
    await hold.reached;
    await clearStoredSession();
    hold.release();

    expect(await reading).toBeNull();
    expect(published).toEqual([null]);
    expect(isActiveSessionToken(null)).toBe(true);
  });

  it('a read that finds an expired token does not clear a sign-in that began meanwhile', async () => {
    fakeSecureStore.items.set(SECURE_KEY, expired());
    const fresh = makeToken({ sub: 'fresh' });
    const readHold = secureStoreControl.holdNext('getItem');
    const reading = readStoredToken();
    await readHold.reached;
    const writeHold = secureStoreControl.holdNext('setItem');
    const saving = saveStoredToken(fresh);
    await writeHold.reached;

    readHold.release();
    expect(await reading).toBeNull();
    writeHold.release();
    await saving;

    expect(published).toEqual([fresh]);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(fresh);
    expect(await readStoredToken()).toBe(fresh);
  });

  it('a save overtaken by a clear publishes nothing and takes its token back', async () => {
    const token = makeToken();
    const hold = secureStoreControl.holdNext('setItem');

    const saving = saveStoredToken(token);
    await hold.reached;
    await clearStoredSession();
    hold.release();
    await saving;

    expect(published).toEqual([]);
    expect(fakeSecureStore.items.has(SECURE_KEY)).toBe(false);
    expect(await readStoredToken()).toBeNull();
  });

  it('of two overlapping saves the later one decides, whichever write lands first', async () => {
    const first = makeToken({ sub: 'first' });
    const second = makeToken({ sub: 'second' });
    const firstWrite = secureStoreControl.holdNext('setItem');
    const secondWrite = secureStoreControl.holdNext('setItem');

    const savingFirst = saveStoredToken(first);
    await firstWrite.reached;
    const savingSecond = saveStoredToken(second);
    await secondWrite.reached;
    firstWrite.release();
    await savingFirst;
    secondWrite.release();
    await savingSecond;

    expect(published).toEqual([second]);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(second);
  });

  it('a save whose write lands after a later sign-in puts the later token back', async () => {
    const first = makeToken({ sub: 'first' });
    const second = makeToken({ sub: 'second' });
    const firstWrite = secureStoreControl.holdNext('setItem');
    const savingFirst = saveStoredToken(first);
    await firstWrite.reached;
    await saveStoredToken(second);
    firstWrite.release();
    await savingFirst;

    expect(published).toEqual([second]);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(second);
    expect(await readStoredToken()).toBe(second);
  });

  it('a clear whose deletion lands after a later sign-in puts that token back', async () => {
    const fresh = makeToken({ sub: 'fresh' });
    const deletion = secureStoreControl.holdNext('deleteItem');
    const clearing = clearStoredSession();
    await deletion.reached;
    await saveStoredToken(fresh);
    deletion.release();
    await clearing;

    expect(published).toEqual([fresh]);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(fresh);
    expect(fakeKeyValueStore.entries.has(MARKER)).toBe(false);
    expect(await readStoredToken()).toBe(fresh);
  });

  it('a repeated save of the same token keeps it stored', async () => {
    const token = makeToken();
    const firstWrite = secureStoreControl.holdNext('setItem');
    const savingFirst = saveStoredToken(token);
    await firstWrite.reached;
    await saveStoredToken(token);
    firstWrite.release();
    await savingFirst;

    expect(published).toEqual([token]);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(token);
  });

  it('a clear overtaken by a sign-in leaves no marker behind to end the new session', async () => {
    const fresh = makeToken({ sub: 'fresh' });
    setActiveSessionToken(makeToken({ sub: 'old' }));
    published = [];
    const markerWrite = keyValueControl.holdNext('set');
    const clearing = clearStoredSession();
    await markerWrite.reached;
    const saveWipe = keyValueControl.holdNext('clear');
    const saving = saveStoredToken(fresh);
    await saveWipe.reached;

    // The store answers in the order it was asked: the clear's marker, then the sign-in's wipe.
    markerWrite.release();
    saveWipe.release();
    await Promise.all([clearing, saving]);

    expect(published).toEqual([null, fresh]);
    expect(fakeKeyValueStore.entries.has(MARKER)).toBe(false);
    expect(await readStoredToken()).toBe(fresh);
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
    const read = fakeKeyValueStore.get;
    const spy = jest
      .spyOn(fakeKeyValueStore, 'get')
      .mockImplementation((key: string) =>
        key === lateKey ? new Promise<string | null>((resolve) => (deliver = resolve)) : read(key),
      );

    const reading = readStoredToken();
    await new Promise(setImmediate);
    await saveStoredToken(fresh);
    deliver(answer);

    expect(await reading).toBeNull();
    spy.mockRestore();
    expect(published).toEqual([fresh]);
    expect(fakeSecureStore.items.get(SECURE_KEY)).toBe(fresh);
    expect(await readStoredToken()).toBe(fresh);
  });
});
