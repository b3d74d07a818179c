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
  if (token === activeToken) return;
  activeToken = token;
  [...listeners].forEach((listener) => listener(token));
}

export function isActiveSessionToken(token: string | null): boolean {
  return token === activeToken;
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

export async function saveStoredToken(token: string): Promise<void> {
  const trimmed = String(token ?? '').trim();
  if (!trimmed) throw new Error('Não é possível armazenar um token vazio.');
  if (!isSessionTokenUsable(trimmed)) throw new Error('Token de sessão inválido ou expirado.');
  writeGeneration += 1;
  const generation = writeGeneration;
  await keyValueStore.clear();
  await secureStore.setItem(SECURE_TOKEN_KEY, trimmed);
  if (writeGeneration === generation) {
    setActiveSessionToken(trimmed);
    return;
  }
  // Overtaken while writing: take back what this save wrote, unless a later save replaced it.
  if ((await secureStore.getItem(SECURE_TOKEN_KEY)) === trimmed) {
    await secureStore.deleteItem(SECURE_TOKEN_KEY);
  }
}

export async function readStoredToken(): Promise<string | null> {
  const generation = writeGeneration;
  if ((await keyValueStore.get(LOGGED_OUT_KEY)) === '1') {
    try {
      await secureStore.deleteItem(SECURE_TOKEN_KEY);
    } catch {
      // The marker alone keeps the token ignored; the next read tries the deletion again.
    }
    setActiveSessionToken(null);
    return null;
  }
  let stored = await secureStore.getItem(SECURE_TOKEN_KEY);
  if (!stored) {
    const legacy = await keyValueStore.get(LEGACY_TOKEN_KEY);
    if (legacy) {
      await secureStore.setItem(SECURE_TOKEN_KEY, legacy);
      await keyValueStore.remove(LEGACY_TOKEN_KEY);
      stored = legacy;
    }
  }
  if (!stored || isSessionTokenUsable(stored)) {
    if (writeGeneration !== generation) return null;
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
  setActiveSessionToken(null);
  let markerWritten = await tryWriteMarker();
  const [deletion] = await Promise.allSettled([
    secureStore.deleteItem(SECURE_TOKEN_KEY),
    keyValueStore.clear(),
  ]);
  // The wipe removed the first marker.
  if (await tryWriteMarker()) markerWritten = true;
  if (deletion.status === 'rejected' && !markerWritten) throw deletion.reason;
}

// The names under which every other module uses the store.
export const getToken = (): Promise<string | null> => readStoredToken();
export const saveToken = (token: string): Promise<void> => saveStoredToken(token);
export const clearToken = (): Promise<void> => clearStoredSession();
