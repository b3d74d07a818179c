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
// Storage calls complete in any order, a call that fails may have written all the same, and a call
// may never return. So the store keeps these rules:
// - Saves and clears run one at a time, in the order they were asked: each begins once the one
//   before it has ended and every storage write still in flight has settled, so it works over
//   settled storage and the last one asked decides. A call that never returns is waited for only
//   up to WAIT_LIMIT_MS; the operation that made it stops at its next step.
// - A save keeps the logged-out marker standing over everything it writes until its last step, the
//   wipe that also lifts the marker. A failed wipe may have landed: storage is asked before the save
//   reports, and while it cannot say, the marker goes back, so a save that rejects leaves no token for
//   a read to publish.
// - A read waits for the reads, saves and clears asked before it (with the same limit), and says
//   nothing once a save or clear has been asked while it runs.

const WAIT_LIMIT_MS = 5_000;
// Rounds of asking whether a failed wipe landed, before the save gives up on it.
const WIPE_CHECKS = 4;

// Raised when a save or clear is asked, and the generation of the one now running.
let askedGeneration = 0;
let runningGeneration = 0;
// The last save or clear asked, settled either way; the saves and clears not yet ended.
let lastWriter: Promise<void> = Promise.resolve();
const writing = new Set<Promise<void>>();
// Storage writes still in flight, whoever made them.
const writesInFlight = new Set<Promise<void>>();
let lastRead: Promise<void> = Promise.resolve();

const ignore = (): void => undefined;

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
  const settled: Promise<void> = call.then(ignore, ignore).then(() => {
    writesInFlight.delete(settled);
  });
  writesInFlight.add(settled);
  return call;
}

async function writesSettled(): Promise<void> {
  while (writesInFlight.size > 0) {
    const waiting = [...writesInFlight];
    // A write stuck past the limit is given up on: it no longer holds anyone up.
    if (await withinLimit(Promise.all(waiting))) for (const stuck of waiting) writesInFlight.delete(stuck);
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
  const before = lastWriter;
  const writer: WriterSteps = {
    superseded: () => runningGeneration !== generation,
    newest: () => askedGeneration === generation,
  };
  const run = (async () => {
    await withinLimit(before);
    runningGeneration = generation;
    await writesSettled();
    if (writer.superseded()) throw abandoned();
    await steps(writer);
  })();
  const ended = run.then(ignore, ignore);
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
    if (newest()) setActiveSessionToken(null);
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
  if (newest()) setActiveSessionToken(token);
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
  const turn = withinLimit(Promise.all([lastRead, ...writing])).then(() => readInTurn(generation));
  lastRead = turn.then(ignore, ignore);
  return turn;
}

async function readInTurn(generation: number): Promise<string | null> {
  // Once a save or clear has been asked, this read has nothing left to say: it must neither undo the
  // newer session nor bring back the one just ended.
  const overtaken = () => askedGeneration !== generation;
  if (overtaken()) return null;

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
  if (!stored) {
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
    // The marker stays: it keeps ignored a token that the deletion missed.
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

// The names under which every other module uses the store.
export const getToken = (): Promise<string | null> => readStoredToken();
export const saveToken = (token: string): Promise<void> => saveStoredToken(token);
export const clearToken = (): Promise<void> => clearStoredSession('signedOut');
