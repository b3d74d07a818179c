import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';
import { isSessionTokenUsable } from './sessionIdentity';

export type SessionListener = (token: string | null) => void;

const SECURE_TOKEN_KEY = 'tarnlock.session.token';
const LOGGED_OUT_KEY = '@tarnlock_logged_out';
const LEGACY_TOKEN_KEY = '@tarnlock_token';

// --- Active-session registry -------------------------------------------------

let activeToken: string | null = null;
const listeners = new Set<SessionListener>();

export function setActiveSessionToken(token: string | null): void {
  const next = token ?? null;
  if (next === activeToken) return;
  activeToken = next;
  // A copy, so a listener that unsubscribes while being called does not skip the next one.
  [...listeners].forEach((listener) => listener(next));
}

export function isActiveSessionToken(token: string | null | undefined): boolean {
  return (token ?? null) === activeToken;
}

export function subscribeToActiveSession(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// --- Token store ---------------------------------------------------------------

// Raised by every save that passed its checks and at the start of every clear: the operation that
// raised it last decides the session, whatever order the storage calls finish in.
let writeGeneration = 0;
// The token of the latest save once its secure write has landed; none while it writes and after a
// clear. Lets an overtaken operation whose storage call landed late put the winner's token back.
let landedToken: string | null = null;

export async function saveStoredToken(token: string): Promise<void> {
  const trimmed = String(token ?? '').trim();
  if (!trimmed) throw new Error('Não é possível armazenar um token vazio.');
  if (!isSessionTokenUsable(trimmed)) throw new Error('Token de sessão inválido ou expirado.');
  writeGeneration += 1;
  const generation = writeGeneration;
  landedToken = null;
  await keyValueStore.clear();
  await secureStore.setItem(SECURE_TOKEN_KEY, trimmed);
  if (writeGeneration === generation) {
    landedToken = trimmed;
    setActiveSessionToken(trimmed);
    return;
  }
  // Overtaken while writing: take back what this save wrote. If the later save had already written
  // its token, this write went over it, so that token goes back instead.
  if ((await secureStore.getItem(SECURE_TOKEN_KEY)) !== trimmed) return;
  const winner = landedToken;
  if (winner === trimmed) return;
  if (winner) await secureStore.setItem(SECURE_TOKEN_KEY, winner);
  else await secureStore.deleteItem(SECURE_TOKEN_KEY);
}

export async function readStoredToken(): Promise<string | null> {
  const generation = writeGeneration;
  // Once a save or clear has begun, this read has nothing left to say: it must neither undo the
  // newer session nor bring back the one just ended.
  const overtaken = () => writeGeneration !== generation;

  if ((await keyValueStore.get(LOGGED_OUT_KEY)) === '1') {
    if (overtaken()) return null;
    try {
      await secureStore.deleteItem(SECURE_TOKEN_KEY);
    } catch {
      // The marker alone keeps the token ignored; the next read tries the deletion again.
    }
    if (!overtaken()) setActiveSessionToken(null);
    return null;
  }

  let stored = await secureStore.getItem(SECURE_TOKEN_KEY);
  if (!stored) {
    const legacy = ((await keyValueStore.get(LEGACY_TOKEN_KEY)) ?? '').trim();
    if (legacy) {
      if (overtaken()) return null;
      await secureStore.setItem(SECURE_TOKEN_KEY, legacy);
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
    await clearStoredSession();
  } catch {
    // Unusable either way: the registry already holds none.
  }
  return null;
}

async function tryWriteMarker(): Promise<boolean> {
  try {
    await keyValueStore.set(LOGGED_OUT_KEY, '1');
    return true;
  } catch {
    return false;
  }
}

export async function clearStoredSession(): Promise<void> {
  writeGeneration += 1;
  const generation = writeGeneration;
  landedToken = null;
  setActiveSessionToken(null);
  const firstMarker = await tryWriteMarker();
  const [deletion, wipe] = await Promise.allSettled([
    secureStore.deleteItem(SECURE_TOKEN_KEY),
    keyValueStore.clear(),
  ]);
  // A sign-in that began meanwhile and has already written its token may have lost it to this
  // deletion.
  const winner = landedToken;
  if (writeGeneration !== generation && winner) {
    await secureStore.setItem(SECURE_TOKEN_KEY, winner).catch(() => undefined);
  }
  // The wipe removed the first marker. A sign-in that began meanwhile owns the store now, and a
  // marker written after its wipe would end its session at the next read.
  // The first marker only still stands when the wipe failed.
  let markerWritten = firstMarker && wipe.status === 'rejected';
  if (writeGeneration === generation && (await tryWriteMarker())) markerWritten = true;
  if (deletion.status === 'rejected' && !markerWritten) throw deletion.reason;
}

// The names under which every other module uses the store.
export const getToken = (): Promise<string | null> => readStoredToken();
export const saveToken = (token: string): Promise<void> => saveStoredToken(token);
export const clearToken = (): Promise<void> => clearStoredSession();
