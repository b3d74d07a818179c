import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { isSessionTokenUsable } from './sessionIdentity';

export type SessionListener = (token: string | null) => void;

// How the last session ended: it ran out or the server refused it ("expired", a 401 included), or it
// was closed on purpose ("signedOut"). None while a session is active or before any has ended.
export type SessionEnd = 'expired' | 'signedOut';

const SECURE_TOKEN_KEY = 'tarnlock.session.token';
const LOGGED_OUT_KEY = '@tarnlock_logged_out';
const LEGACY_TOKEN_KEY = '@tarnlock_token';
// The check of the token the last successful save stored (see tokenCheck).
const SAVED_CHECK_KEY = '@tarnlock_session_check';

// --- Active-session registry -------------------------------------------------

let activeToken: string | null = null;
let lastEnd: SessionEnd | null = null;
const listeners = new Set<SessionListener>();

export function setActiveSessionToken(token: string | null): void {
  const next = token ?? null;
  if (next === activeToken) return;
  activeToken = next;
  if (next !== null) lastEnd = null;
  // A copy, so a listener that unsubscribes while being called does not skip the next one.
  [...listeners].forEach((listener) => listener(next));
}

export function activeSessionToken(): string | null {
  return activeToken;
}

export function isActiveSessionToken(token: string | null | undefined): boolean {
  return (token ?? null) === activeToken;
}

// Read by a listener told of none, to tell the user why the session is gone.
export function lastSessionEnd(): SessionEnd | null {
  return lastEnd;
}

export function subscribeToActiveSession(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// --- Token store ---------------------------------------------------------------
//
// Storage calls complete in any order, a call that fails may have written all the same, a call may never
// return, and one may land long after the operation that made it has given up on it. So the store
// keeps these rules:
// - Saves and clears run one at a time, in the order they were asked: each begins once the one
//   before it has ended and every storage write still in flight has settled, so it works over
//   settled storage and the last one asked decides. A call that never returns is waited for only
//   up to WAIT_LIMIT_MS; the operation that made it stops at its next step.
// - A save keeps the logged-out marker standing over everything it writes until its last step, the
//   wipe that also lifts the marker. A failed wipe may have landed: storage is asked before the save
//   reports, and while it cannot say, the marker goes back, so a save that rejects leaves no token for
//   a read to publish. Once the marker is lifted, the save leaves a check of its token (a fingerprint,
//   never the token) in the key-value store: a stored token that does not match the check is a write
//   that landed after its sign-in was abandoned, and is ignored and deleted by the next read, across
//   restarts too.
// - What this process has settled is kept in memory: a sign-out, from the moment it is asked, and the
//   newest sign-in once it has succeeded (or failed). No late answer of storage can undo it: only a
//   save asked later changes it. While it stands, a read gives it, and brings storage back in line
//   when a write may have gone astray (failed, given up on, or landed late).
// - A read waits for the reads, saves and clears asked before it (with the same limit), and says
//   nothing once a save or clear has been asked while it runs. A read that gave up waiting for a save
//   or clear publishes nothing and gives only what this process has settled.

const WAIT_LIMIT_MS = 5_000;
// Rounds of asking whether a failed wipe landed, before the save gives up on it.
const WIPE_CHECKS = 4;

// Raised when a save or clear is asked, and the generation of the one now running.
let askedGeneration = 0;
let runningGeneration = 0;
// Raised by the tests' reset: operations of an earlier epoch stop at their next step.
let epoch = 0;
// The last save or clear asked, settled either way; the saves and clears not yet ended.
let lastWriter: Promise<void> = Promise.resolve();
const writing = new Set<Promise<void>>();
// Storage writes still in flight, whoever made them, and whether an operation has given up on them.
const writesInFlight = new Map<Promise<void>, { givenUp: boolean }>();
let lastRead: Promise<void> = Promise.resolve();

// What this process has settled: nothing yet (storage decides, as at a start), no session (a sign-out
// was asked, or the newest sign-in failed), or the token of the newest sign-in that succeeded.
type Settled = { kind: 'unknown' } | { kind: 'none' } | { kind: 'token'; token: string };
let settled: Settled = { kind: 'unknown' };
// Whether storage may disagree with what is settled: a write failed, an operation failed or was
// abandoned part-way, or a write was given up on (it may land at any time, and until it settles the
// doubt stays). A read that finds what is settled brings storage in line and lifts it.
let inDoubt = false;
// Raised with every new doubt, so a read bringing storage in line lifts only the doubts it has seen.
let doubts = 0;
// Writes given up on and not yet settled: each may still land.
let givenUp = 0;
// A write that failed may still land at any time, unseen: from then on, storage stays in doubt for the
// life of the process, and every read checks it.
let failedWrite = false;

function doubt(): void {
  inDoubt = true;
  doubts += 1;
}

// Lifts the doubt after a read brought storage in line, unless a doubt arose meanwhile or a write may
// still land.
function doubtLifted(seen: number): void {
  if (doubts === seen && givenUp === 0 && !failedWrite) inDoubt = false;
}

const ignore = (): void => undefined;

// A check of the token the last successful save stored, kept beside it in the key-value store: 53 bits
// of a hash, enough to tell one token from another and nothing to rebuild one from.
function tokenCheck(token: string): string {
  let h1 = 0xdeadbeef ^ token.length;
  let h2 = 0x41c6ce57 ^ token.length;
  for (let i = 0; i < token.length; i += 1) {
    const unit = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `v1.${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`;
}

// Settles with the promise, or after the limit: true when the limit was reached.
function withinLimit(wait: Promise<unknown>): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(true), WAIT_LIMIT_MS);
    void wait.then(ignore, ignore).then(() => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

function write<T>(call: Promise<T>): Promise<T> {
  const entry = { givenUp: false };
  const ownEpoch = epoch;
  const done: Promise<void> = call
    .then(ignore, () => {
      if (epoch !== ownEpoch) return;
      failedWrite = true;
      doubt();
    })
    .then(() => {
      writesInFlight.delete(done);
      if (entry.givenUp && epoch === ownEpoch) {
        // It may have landed over what came after it.
        givenUp -= 1;
        doubt();
      }
    });
  writesInFlight.set(done, entry);
  return call;
}

async function writesSettled(ownEpoch: number): Promise<void> {
  while (epoch === ownEpoch && writesInFlight.size > 0) {
    const waiting = [...writesInFlight];
    // A write stuck past the limit is given up on: it no longer holds anyone up.
    const stuck = await withinLimit(Promise.all(waiting.map(([done]) => done)));
    if (stuck && epoch === ownEpoch) {
      for (const [inFlight, entry] of waiting) {
        if (!writesInFlight.delete(inFlight)) continue;
        entry.givenUp = true;
        givenUp += 1;
        doubt();
      }
    }
  }
}

async function attempt(call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch {
    return false;
  }
}

// A lookup whose failure leaves the answer unknown (undefined).
async function lookup<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

type WriterSteps = {
  // A newer save or clear has begun its storage steps (only after this one was stuck past the limit).
  superseded: () => boolean;
  // No save or clear was asked after this one, so it decides the published session.
  newest: () => boolean;
};

const abandoned = () => new Error('Operação de sessão abandonada após um armazenamento travado.');

function runWriter(steps: (writer: WriterSteps) => Promise<void>): Promise<void> {
  askedGeneration += 1;
  const generation = askedGeneration;
  const ownEpoch = epoch;
  const before = lastWriter;
  const writer: WriterSteps = {
    superseded: () => epoch !== ownEpoch || runningGeneration !== generation,
    newest: () => epoch === ownEpoch && askedGeneration === generation,
  };
  const run = (async () => {
    await withinLimit(before);
    if (epoch !== ownEpoch) throw abandoned();
    runningGeneration = generation;
    await writesSettled(ownEpoch);
    if (writer.superseded()) throw abandoned();
    await steps(writer);
  })();
  const ended = run.then(ignore, () => {
    // Whatever it wrote before it stopped may stand.
    if (epoch === ownEpoch) doubt();
  });
  lastWriter = ended;
  writing.add(ended);
  void ended.then(() => writing.delete(ended));
  return run;
}

export function saveStoredToken(token: string): Promise<void> {
  const trimmed = String(token ?? '').trim();
  if (!trimmed) return Promise.reject(new Error('Não é possível armazenar um token vazio.'));
  if (!isSessionTokenUsable(trimmed))
    return Promise.reject(new Error('Token de sessão inválido ou expirado.'));
  return runWriter((writer) => runSave(trimmed, writer));
}

async function runSave(token: string, { superseded, newest }: WriterSteps): Promise<void> {
  const fail = (error: unknown): never => {
    // Whatever stood before may be hidden now; the session left active must not outlive it.
    if (newest()) {
      settled = { kind: 'none' };
      setActiveSessionToken(null);
    }
    throw error;
  };
  try {
    await write(keyValueStore.set(LOGGED_OUT_KEY, '1'));
    if (superseded()) throw abandoned();
    await write(secureStore.setItem(SECURE_TOKEN_KEY, token));
    if (superseded()) throw abandoned();
  } catch (error) {
    return fail(error);
  }
  try {
    await write(keyValueStore.clear());
  } catch (error) {
    if (!(await wipeLanded(superseded))) return fail(error);
  }
  if (superseded()) return fail(abandoned());
  // Without its check the token still reads (as one stored by an earlier version); a read brings the
  // check back, since a failed write leaves storage in doubt.
  await attempt(() => write(keyValueStore.set(SAVED_CHECK_KEY, tokenCheck(token))));
  if (superseded()) return fail(abandoned());
  if (newest()) {
    settled = { kind: 'token', token };
    setActiveSessionToken(token);
  }
}

// Whether a wipe that reported a failure removed the marker all the same. While storage cannot
// say, the marker is written again: false unless the wipe is known to have landed.
async function wipeLanded(superseded: () => boolean): Promise<boolean> {
  for (let round = 0; round < WIPE_CHECKS && !superseded(); round += 1) {
    try {
      return (await keyValueStore.get(LOGGED_OUT_KEY)) !== '1';
    } catch {
      // Unknown: hide the token again, then ask once more.
    }
    if (superseded()) return false;
    if (await attempt(() => write(keyValueStore.set(LOGGED_OUT_KEY, '1')))) return false;
  }
  return false;
}

export function readStoredToken(): Promise<string | null> {
  const generation = askedGeneration;
  const writersBefore = [...writing];
  const turn = withinLimit(Promise.all([lastRead, ...writersBefore])).then(() =>
    readInTurn(
      generation,
      writersBefore.some((writer) => writing.has(writer)),
    ),
  );
  lastRead = turn.then(ignore, ignore);
  return turn;
}

async function readInTurn(generation: number, writerStuck: boolean): Promise<string | null> {
  // Once a save or clear has been asked, this read has nothing left to say: it must neither undo the
  // newer session nor bring back the one just ended.
  const overtaken = () => askedGeneration !== generation;
  if (overtaken()) return null;
  const known = settled;
  if (writerStuck) {
    // A save or clear asked before this read is still under way: what storage holds now is not
    // confirmed, so the read gives what this process has settled and publishes nothing.
    return known.kind === 'token' && isSessionTokenUsable(known.token) ? known.token : null;
  }
  if (known.kind === 'none') return readSignedOut(overtaken);
  if (known.kind === 'token') return readSettledToken(known.token, overtaken);
  return readFromStorage(overtaken);
}

// A sign-out was asked (or the newest sign-in failed): no token is given, whatever storage holds.
// Storage in doubt gets the marker back and loses the token, so that a restart finds none either.
async function readSignedOut(overtaken: () => boolean): Promise<null> {
  if (inDoubt) {
    const seen = doubts;
    const marker = await lookup(() => keyValueStore.get(LOGGED_OUT_KEY));
    if (overtaken()) return null;
    let ok = marker !== undefined;
    if (marker !== '1') ok = (await attempt(() => write(keyValueStore.set(LOGGED_OUT_KEY, '1')))) && ok;
    if (overtaken()) return null;
    ok = (await attempt(() => write(secureStore.deleteItem(SECURE_TOKEN_KEY)))) && ok;
    if (overtaken()) return null;
    if (ok) doubtLifted(seen);
  }
  if (!overtaken()) setActiveSessionToken(null);
  return null;
}

// The newest sign-in succeeded: its token is the answer. Storage in doubt is brought back in line:
// the token stored, its check beside it, and no marker over it (lifted last, as a save does).
async function readSettledToken(token: string, overtaken: () => boolean): Promise<string | null> {
  if (!isSessionTokenUsable(token)) {
    try {
      await clearStoredSession('expired');
    } catch {
      // Unusable either way: the registry already holds none.
    }
    return null;
  }
  if (inDoubt) {
    const seen = doubts;
    const stored = await lookup(() => secureStore.getItem(SECURE_TOKEN_KEY));
    if (overtaken()) return null;
    const check = await lookup(() => keyValueStore.get(SAVED_CHECK_KEY));
    if (overtaken()) return null;
    const marker = await lookup(() => keyValueStore.get(LOGGED_OUT_KEY));
    if (overtaken()) return null;
    let ok = true;
    if (stored !== token) ok = await attempt(() => write(secureStore.setItem(SECURE_TOKEN_KEY, token)));
    if (overtaken()) return null;
    if (check !== tokenCheck(token))
      ok = (await attempt(() => write(keyValueStore.set(SAVED_CHECK_KEY, tokenCheck(token))))) && ok;
    if (overtaken()) return null;
    if (marker !== null) ok = (await attempt(() => write(keyValueStore.remove(LOGGED_OUT_KEY)))) && ok;
    if (overtaken()) return null;
    if (ok) doubtLifted(seen);
  }
  if (overtaken()) return null;
  setActiveSessionToken(token);
  return token;
}

// Nothing settled yet in this process: storage decides.
async function readFromStorage(overtaken: () => boolean): Promise<string | null> {
  if ((await keyValueStore.get(LOGGED_OUT_KEY)) === '1') {
    if (overtaken()) return null;
    try {
      await write(secureStore.deleteItem(SECURE_TOKEN_KEY));
    } catch {
      // The marker alone keeps the token ignored; the next read tries the deletion again.
    }
    if (!overtaken()) setActiveSessionToken(null);
    return null;
  }

  if (overtaken()) return null;
  let stored = await secureStore.getItem(SECURE_TOKEN_KEY);
  if (stored) {
    if (overtaken()) return null;
    const check = await keyValueStore.get(SAVED_CHECK_KEY);
    if (check !== null && check !== tokenCheck(stored)) {
      // Not the token the last successful save stored: a write that landed after its sign-in was
      // abandoned. It is never given, and goes.
      if (overtaken()) return null;
      try {
        await write(secureStore.deleteItem(SECURE_TOKEN_KEY));
      } catch {
        // The check alone keeps it ignored.
      }
      if (!overtaken()) setActiveSessionToken(null);
      return null;
    }
  } else {
    if (overtaken()) return null;
    const legacy = ((await keyValueStore.get(LEGACY_TOKEN_KEY)) ?? '').trim();
    if (legacy) {
      if (overtaken()) return null;
      await write(secureStore.setItem(SECURE_TOKEN_KEY, legacy));
      if (overtaken()) return null;
      await write(keyValueStore.remove(LEGACY_TOKEN_KEY));
      stored = legacy;
    }
  }

  if (overtaken()) return null;
  if (!stored || isSessionTokenUsable(stored)) {
    setActiveSessionToken(stored || null);
    return stored || null;
  }
  try {
    await clearStoredSession('expired');
  } catch {
    // Unusable either way: the registry already holds none.
  }
  return null;
}

const markerStands = async (): Promise<boolean> => {
  try {
    return (await keyValueStore.get(LOGGED_OUT_KEY)) === '1';
  } catch {
    return false;
  }
};

export function clearStoredSession(reason: SessionEnd = 'signedOut'): Promise<void> {
  // Before the registry publishes none, so its listeners can tell why the session ended.
  lastEnd = reason;
  // Settled at once, before any storage step: no read or write still in flight can undo it.
  settled = { kind: 'none' };
  // Counted as under way already, so a read that a listener starts waits for this clear.
  const run = runWriter(runClear);
  let published: unknown = null;
  try {
    // Before any storage step, so the root and the API client see the sign-out at once.
    setActiveSessionToken(null);
  } catch (error) {
    published = error ?? new Error('Falha ao avisar sobre o fim da sessão.');
  }
  if (published === null) return run;
  // The storage steps still run: a listener that throws must not keep the session stored.
  return run.then(() => Promise.reject(published));
}

async function runClear({ superseded }: WriterSteps): Promise<void> {
  let marked = await attempt(() => write(keyValueStore.set(LOGGED_OUT_KEY, '1')));
  if (superseded()) throw abandoned();
  const [deletion, wipe] = await Promise.allSettled([
    write(secureStore.deleteItem(SECURE_TOKEN_KEY)),
    // The marker stays: it keeps ignored a token that the deletion missed. The check goes.
    write(keyValueStore.removeAllExcept([LOGGED_OUT_KEY])),
  ]);
  if (superseded()) throw abandoned();
  // No other write runs meanwhile and the wipe keeps the marker, so a marker written stands.
  if (marked) return;
  marked = await attempt(() => write(keyValueStore.set(LOGGED_OUT_KEY, '1')));
  if (marked) return;
  if (superseded()) throw abandoned();
  if (await markerStands()) return;
  // Without a marker, only an empty store ends the session: the deletion and the wipe (which takes
  // the legacy token) must both have worked.
  if (deletion.status === 'rejected') throw deletion.reason;
  if (wipe.status === 'rejected') throw wipe.reason;
}

// A fresh process, for the tests: nothing settled, and every operation still in flight stops at its
// next step without a say.
export function resetSessionStoreForTests(): void {
  epoch += 1;
  askedGeneration += 1;
  runningGeneration = -1;
  settled = { kind: 'unknown' };
  inDoubt = false;
  doubts = 0;
  givenUp = 0;
  failedWrite = false;
  lastWriter = Promise.resolve();
  lastRead = Promise.resolve();
  writing.clear();
  writesInFlight.clear();
}

// The names under which every other module uses the store.
export const getToken = (): Promise<string | null> => readStoredToken();
export const saveToken = (token: string): Promise<void> => saveStoredToken(token);
export const clearToken = (): Promise<void> => clearStoredSession('signedOut');
