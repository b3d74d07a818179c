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
// Storage calls complete in any order, so the store keeps three rules:
// - The save or clear that raised the write generation last decides the session. Every other
//   operation checks the generation just before each storage call and stops once it moved, so no
//   older operation starts a call after a newer one has begun.
// - A save issues each of its writes only once the older writes still in flight that could land over
//   it have settled. A clear does the same for its last marker write; its deletion needs no wait,
//   since a token that lands under a standing marker is ignored.
// - A read waits for the reads and the saves and clears under way when it was asked, so it only ever
//   sees settled storage. Saves and clears never wait for a read's lookups.

// Raised by every save that passed its checks and at the start of every clear.
let writeGeneration = 0;
// The token of the save that raised the generation last; none when that was a clear.
let latestSavedToken: string | null = null;

type Flight = Set<Promise<void>>;
// Writes still in flight: of the secure key, of the key-value store, and the full wipes among the
// latter (each removes the marker).
const secureWrites: Flight = new Set();
const keyValueWrites: Flight = new Set();
const fullWipes: Flight = new Set();
// Saves and clears under way, and the last read asked for.
const writing: Flight = new Set();
let lastRead: Promise<void> = Promise.resolve();

const ignore = (): void => undefined;

function track<T>(flights: Flight[], call: Promise<T>): Promise<T> {
  const settled: Promise<void> = call.then(ignore, ignore).then(() => {
    for (const flight of flights) flight.delete(settled);
  });
  for (const flight of flights) flight.add(settled);
  return call;
}

// Waits until nothing is left in flight; false once the operation has been overtaken.
async function drained(flight: Flight, overtaken: () => boolean): Promise<boolean> {
  while (flight.size > 0 && !overtaken()) await Promise.all([...flight]);
  return !overtaken();
}

export function saveStoredToken(token: string): Promise<void> {
  const trimmed = String(token ?? '').trim();
  if (!trimmed) return Promise.reject(new Error('Não é possível armazenar um token vazio.'));
  if (!isSessionTokenUsable(trimmed))
    return Promise.reject(new Error('Token de sessão inválido ou expirado.'));
  writeGeneration += 1;
  latestSavedToken = trimmed;
  return track([writing], runSave(trimmed, writeGeneration));
}

async function runSave(token: string, generation: number): Promise<void> {
  const overtaken = () => writeGeneration !== generation;
  if (!(await drained(secureWrites, overtaken))) return;
  let written = false;
  try {
    await track([secureWrites], secureStore.setItem(SECURE_TOKEN_KEY, token));
    written = true;
    // The token goes in before the wipe: a failed write must not cost a standing marker.
    if (!(await drained(keyValueWrites, overtaken))) return await takeBack(token);
    await track([keyValueWrites, fullWipes], keyValueStore.clear());
  } catch (error) {
    if (!overtaken()) await dropUnstoredSession(written ? token : undefined, overtaken);
    throw error;
  }
  if (overtaken()) return takeBack(token);
  setActiveSessionToken(token);
}

// A failed sign-in may already have replaced the stored token; the session left active must be the
// one the store holds.
async function dropUnstoredSession(written: string | undefined, overtaken: () => boolean): Promise<void> {
  const active = activeToken;
  if (active === null) return;
  const held = written ?? (await secureStore.getItem(SECURE_TOKEN_KEY).catch(() => undefined));
  if (!overtaken() && held !== active) setActiveSessionToken(null);
}

// An overtaken save removes its token again, unless a newer save is writing over it anyway.
async function takeBack(token: string): Promise<void> {
  if (!(await drained(secureWrites, () => latestSavedToken !== null))) return;
  const generation = writeGeneration;
  if ((await secureStore.getItem(SECURE_TOKEN_KEY)) !== token || writeGeneration !== generation) return;
  await track([secureWrites], secureStore.deleteItem(SECURE_TOKEN_KEY));
}

export function readStoredToken(): Promise<string | null> {
  const generation = writeGeneration;
  const turn = Promise.all([lastRead, ...writing]).then(() => readInTurn(generation));
  lastRead = turn.then(ignore, ignore);
  return turn;
}

async function readInTurn(generation: number): Promise<string | null> {
  // Once a save or clear has begun, this read has nothing left to say: it must neither undo the
  // newer session nor bring back the one just ended.
  const overtaken = () => writeGeneration !== generation;
  if (overtaken()) return null;

  if ((await keyValueStore.get(LOGGED_OUT_KEY)) === '1') {
    if (overtaken()) return null;
    try {
      await track([secureWrites], secureStore.deleteItem(SECURE_TOKEN_KEY));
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
      await track([secureWrites], secureStore.setItem(SECURE_TOKEN_KEY, legacy));
      if (overtaken()) return null;
      await keyValueStore.remove(LEGACY_TOKEN_KEY);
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

async function tryWriteMarker(): Promise<boolean> {
  try {
    await track([keyValueWrites], keyValueStore.set(LOGGED_OUT_KEY, '1'));
    return true;
  } catch {
    return false;
  }
}

async function markerStands(): Promise<boolean> {
  try {
    return (await keyValueStore.get(LOGGED_OUT_KEY)) === '1';
  } catch {
    return false;
  }
}

export function clearStoredSession(reason: SessionEnd = 'signedOut'): Promise<void> {
  writeGeneration += 1;
  latestSavedToken = null;
  lastEnd = reason;
  const generation = writeGeneration;
  // Counted as under way already, so a read that a listener starts waits for this clear.
  let done = ignore;
  const underWay = new Promise<void>((resolve) => (done = resolve));
  writing.add(underWay);
  const finish = () => {
    writing.delete(underWay);
    done();
  };
  try {
    // Before any storage step, so the root and the API client see the sign-out at once.
    setActiveSessionToken(null);
  } catch (error) {
    finish();
    return Promise.reject(error);
  }
  const run = runClear(generation);
  void run.then(finish, finish);
  return run;
}

async function runClear(generation: number): Promise<void> {
  const overtaken = () => writeGeneration !== generation;
  let markerWritten = await tryWriteMarker();
  if (overtaken()) return;
  const [deletion, wipe] = await Promise.allSettled([
    track([secureWrites], secureStore.deleteItem(SECURE_TOKEN_KEY)),
    // The marker stays: it may be all that keeps a token left by an earlier sign-out ignored.
    track([keyValueWrites], keyValueStore.removeAllExcept([LOGGED_OUT_KEY])),
  ]);
  // Once a newer save or clear has begun, the session is its business; this one only reports its own
  // steps.
  const ownOutcome = () => {
    if (deletion.status === 'rejected' && !markerWritten) throw deletion.reason;
  };
  // An older sign-in's wipe landing after the marker would remove it again.
  if (!(await drained(fullWipes, overtaken))) return ownOutcome();
  const markerRewritten = await tryWriteMarker();
  markerWritten ||= markerRewritten;
  if (overtaken()) return ownOutcome();
  if (markerRewritten) return;
  const standing = await markerStands();
  if (overtaken()) return ownOutcome();
  if (standing) return;

  // Without a marker, only an empty store ends the session: the deletion and the wipe (which takes
  // the legacy token) must both have worked, and a token an older write put back after the deletion
  // must go too.
  if (deletion.status === 'rejected') throw deletion.reason;
  if (wipe.status === 'rejected') throw wipe.reason;
  if (!(await drained(secureWrites, overtaken))) return;
  const left = await secureStore.getItem(SECURE_TOKEN_KEY);
  if (left && !overtaken()) await track([secureWrites], secureStore.deleteItem(SECURE_TOKEN_KEY));
}

// The names under which every other module uses the store.
export const getToken = (): Promise<string | null> => readStoredToken();
export const saveToken = (token: string): Promise<void> => saveStoredToken(token);
export const clearToken = (): Promise<void> => clearStoredSession('signedOut');
