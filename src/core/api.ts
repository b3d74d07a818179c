import { config } from './config';
import { activeSessionToken, clearStoredSession, isActiveSessionToken } from './session';
import { isSessionTokenUsable } from './sessionIdentity';

export type ApiRequestOptions = {
  method?: string;
  token?: string | null;
  // Sends the active session's token when no `token` is given; without a usable session nothing is sent.
  auth?: boolean;
  body?: unknown;
  timeoutMs?: number;
};

const DEFAULT_TIMEOUT_MS = 15000;

// What went wrong, for callers that decide on it: "network" when no base gave any answer.
export type ApiErrorKind = 'network' | 'timeout' | 'stale' | 'status' | 'session';

const SESSION_EXPIRED_MESSAGE = 'Sessão expirada. Faça login novamente.';

export class ApiError extends Error {
  readonly status?: number;
  readonly kind: ApiErrorKind;

  constructor(message: string, status?: number, kind?: ApiErrorKind) {
    super(message);
    this.name = 'ApiError';
    if (status !== undefined) this.status = status;
    this.kind = kind ?? (status !== undefined ? 'status' : 'network');
  }
}

type BaseList = readonly (string | null | undefined)[];

// Worked out afresh for each call: trimmed, without trailing "/", empty and repeated entries dropped,
// first occurrence kept. Without a list, the configured primary base and then its fallbacks.
export function apiBaseCandidates(
  bases: BaseList = [config.apiBaseUrl, ...config.apiFallbackUrls],
): string[] {
  const out: string[] = [];
  for (const base of bases) {
    const cleaned = String(base ?? '')
      .trim()
      .replace(/\/+$/, '');
    if (cleaned && !out.includes(cleaned)) out.push(cleaned);
  }
  return out;
}

export async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new ApiError('Tempo limite de conexão excedido.', undefined, 'timeout');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

// The one place where a signed-in request finds no usable session: the session is cleared, so the gate
// shows sign-in, and the caller gets an error it can tell apart.
async function sessionTokenForRequest(): Promise<string> {
  const token = activeSessionToken();
  if (token && isSessionTokenUsable(token)) return token;
  if (token) {
    try {
      await clearStoredSession('expired');
    } catch {
      // The registry is already empty; the sign-out stands.
    }
  }
  throw new ApiError(SESSION_EXPIRED_MESSAGE, undefined, 'session');
}

// Signed-in reads asked for before the code that reads them has arrived (the signed-in start): the first
// matching request of the same session takes the answer instead of asking again.
const EARLY_FOR_MS = 10_000;
const early = new Map<string, { token: string; at: number; answer: Promise<unknown> }>();

export function requestEarly(paths: readonly string[]): void {
  const token = activeSessionToken();
  if (!token || !isSessionTokenUsable(token)) return;
  for (const path of paths) {
    const found = early.get(path);
    if (found?.token === token && Date.now() - found.at <= EARLY_FOR_MS) continue;
    const answer = api(path, { auth: true });
    // Taken or not, a failure here is the reader's to report, not an unhandled rejection.
    answer.catch(() => undefined);
    early.set(path, { token, at: Date.now(), answer });
  }
}

function takeEarly(path: string, token: string): Promise<unknown> | null {
  const found = early.get(path);
  if (!found) return null;
  early.delete(path);
  return found.token === token && Date.now() - found.at <= EARLY_FOR_MS ? found.answer : null;
}

export async function api(path: string, options: ApiRequestOptions = {}): Promise<unknown> {
  const method = options.method ?? 'GET';
  if (method === 'GET' && options.auth && options.token === undefined && options.body === undefined) {
    const token = activeSessionToken();
    const taken = token ? takeEarly(path, token) : null;
    if (taken) return taken;
  }
  const token = options.token ?? (options.auth ? await sessionTokenForRequest() : null);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method, headers };
  if (options.body !== undefined && options.body !== null) init.body = JSON.stringify(options.body);

  const bases = apiBaseCandidates();
  let response: Response | null = null;
  for (const base of bases) {
    try {
      response = await fetchWithTimeout(base + path, init, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      break;
    } catch {
      // A base that gave no answer is passed over quietly; only the sum of failures is reported.
    }
  }
  if (!response) {
    throw new ApiError(
      `Network request failed - nenhuma API base respondeu (${bases.join(', ')})`,
      undefined,
      'network',
    );
  }
  // An answer for a session that is no longer the active one is never read.
  if (token && !isActiveSessionToken(token)) throw new ApiError('StaleSessionResponse', undefined, 'stale');
  if (response.status >= 200 && response.status <= 299) {
    if (response.status === 204) return {};
    return JSON.parse(await response.text()) as unknown;
  }
  if (response.status === 401 && token) {
    try {
      await clearStoredSession('expired');
    } catch {
      // The registry is already empty; the sign-out stands.
    }
  }
  throw new ApiError(`API error ${response.status} ${response.statusText ?? ''}`, response.status);
}
