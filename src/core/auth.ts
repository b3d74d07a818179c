import { keyValueStore } from '../platform/keyValueStore';
import { randomId } from '../platform/randomId';
import { api } from './api';
import { isNetworkFailure, messageOf, statusOf } from './errors';
import { asList, asRecord, asText } from './json';

export type Organization = { id: string; name: string; slug: string };

// The login answer as the server sent it; `readLoginAnswer` tells the cases apart.
export type LoginResult = unknown;

export type LoginAnswer =
  | { kind: 'organizationChoice'; organizations: Organization[] }
  | { kind: 'secondFactor'; ticket: string }
  | { kind: 'token'; token: string }
  | { kind: 'unexpected' };

// A sign-in gave a token that the session store would not keep (already expired, most often
// because the phone's clock is off, or not a session token at all).
export class SessionRefusedError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Sessão recusada pelo armazenamento do aparelho.', options);
    this.name = 'SessionRefusedError';
  }
}

export type AzureAuthAttempt = {
  id: string;
  email: string;
  orgSlug?: string;
  createdAt: number;
};

const AZURE_ATTEMPT_KEY = '@tarnlock_azure_auth_attempt';
const AZURE_ATTEMPT_TTL_MS = 600000;

export const CONNECTION_MESSAGE =
  'Não foi possível conectar ao servidor agora. Verifique sua internet e tente novamente.';
export const SESSION_REFUSED_MESSAGE =
  'Não foi possível iniciar a sessão. Confira se a data e a hora do aparelho estão corretas e tente novamente.';
const CODE_MESSAGE = 'Código inválido ou expirado. Confira o autenticador e tente novamente.';
const TOO_MANY_MESSAGE = 'Muitas tentativas em sequência. Aguarde alguns segundos e tente novamente.';
const CREDENTIALS_MESSAGE = 'Usuário ou senha inválidos.';
const LOGIN_FALLBACK = 'Não foi possível fazer login no momento. Tente novamente.';

export function readOrganizations(value: unknown): Organization[] {
  const text = (field: unknown) => asText(field) ?? '';
  return asList(value).flatMap((entry) => {
    const record = asRecord(entry);
    return record ? [{ id: text(record.id), name: text(record.name), slug: text(record.slug) }] : [];
  });
}

// The cases are looked at in this order; the first that holds decides.
export function readLoginAnswer(answer: unknown): LoginAnswer {
  const record = asRecord(answer);
  if (!record) return { kind: 'unexpected' };
  const organizations = readOrganizations(record.organizations);
  // A choice with nothing to choose from would leave an empty box and no way on: it reads as unexpected.
  if (record.organizationSelectionRequired === true && organizations.length > 0) {
    return { kind: 'organizationChoice', organizations };
  }
  const ticket = asText(record.ticket);
  if (record.twoFactorRequired === true && typeof record.ticket === 'string' && ticket) {
    return { kind: 'secondFactor', ticket };
  }
  if (typeof record.token === 'string' && record.token) return { kind: 'token', token: record.token };
  return { kind: 'unexpected' };
}

// Reading, writing and spending the pending attempt run one at a time, so that two callbacks that
// arrive together cannot both read the attempt before either has removed it, and a new attempt
// cannot be removed by the spending of the one it replaced.
let attemptQueue: Promise<unknown> = Promise.resolve();

function queued<T>(step: () => Promise<T>): Promise<T> {
  const run = attemptQueue.then(step, step);
  attemptQueue = run.catch(() => undefined);
  return run;
}

export async function login(email: string, password: string, orgSlug?: string | null): Promise<LoginResult> {
  const body: Record<string, string> = { email, password };
  if (orgSlug) body.orgSlug = orgSlug;
  return api('/api/auth/login', { method: 'POST', body });
}

export async function confirmTwoFactor(ticket: string, code: string): Promise<{ token: string }> {
  const answer = await api('/api/auth/login/2fa', { method: 'POST', body: { ticket, code } });
  const token = asRecord(answer)?.token;
  if (typeof token !== 'string' || token === '')
    throw new Error('Resposta inesperada ao confirmar 2FA (sem token).');
  return { token };
}

export async function requestPasswordReset(email: string): Promise<void> {
  await api('/api/auth/password/forgot', { method: 'POST', body: { email } });
}

export function beginAzureAuthAttempt(email: string, orgSlug?: string | null): Promise<AzureAuthAttempt> {
  return queued(() => writeAttempt(email, orgSlug));
}

async function writeAttempt(email: string, orgSlug?: string | null): Promise<AzureAuthAttempt> {
  const slug = String(orgSlug ?? '')
    .trim()
    .toLowerCase();
  const attempt: AzureAuthAttempt = {
    id: randomId.uuid(),
    email: String(email ?? '')
      .trim()
      .toLowerCase(),
    ...(slug ? { orgSlug: slug } : {}),
    createdAt: Date.now(),
  };
  await keyValueStore.set(AZURE_ATTEMPT_KEY, JSON.stringify(attempt));
  return attempt;
}

function parseAttempt(text: string): Record<string, unknown> | null | 'unparseable' {
  try {
    return asRecord(JSON.parse(text) as unknown);
  } catch {
    return 'unparseable';
  }
}

export function consumeAzureAuthAttempt(attemptId: string): Promise<AzureAuthAttempt | null> {
  return queued(() => spendAttempt(attemptId));
}

async function spendAttempt(attemptId: string): Promise<AzureAuthAttempt | null> {
  const text = await keyValueStore.get(AZURE_ATTEMPT_KEY);
  if (!text) return null;
  const record = parseAttempt(text);
  if (record === 'unparseable') {
    await keyValueStore.remove(AZURE_ATTEMPT_KEY);
    return null;
  }
  const id = record?.id;
  if (!record || typeof id !== 'string' || id === '' || id !== attemptId) return null;
  // Used up from here on, whatever follows.
  await keyValueStore.remove(AZURE_ATTEMPT_KEY);
  const createdAt = typeof record.createdAt === 'number' ? record.createdAt : NaN;
  const age = Date.now() - createdAt;
  if (!Number.isFinite(age) || age < 0 || age > AZURE_ATTEMPT_TTL_MS) return null;
  const orgSlug = asText(record.orgSlug);
  return {
    id,
    email: asText(record.email) ?? '',
    ...(orgSlug ? { orgSlug } : {}),
    createdAt,
  };
}

export function clearAzureAuthAttempt(attemptId?: string | null): Promise<void> {
  return queued(() => removeAttempt(attemptId));
}

async function removeAttempt(attemptId?: string | null): Promise<void> {
  if (!attemptId) {
    await keyValueStore.remove(AZURE_ATTEMPT_KEY);
    return;
  }
  const text = await keyValueStore.get(AZURE_ATTEMPT_KEY);
  if (!text) return;
  const record = parseAttempt(text);
  if (record !== 'unparseable' && record?.id !== attemptId) return;
  await keyValueStore.remove(AZURE_ATTEMPT_KEY);
}

function holdsAny(message: string, words: readonly string[]): boolean {
  return words.some((word) => message.includes(word));
}

// Statuses and unreachable servers are read from the error itself; the words are those a server
// or a step of the sign-in may write into a message of its own.
export function getUserFriendlyAuthError(error: unknown, fallback: string): string {
  if (error instanceof SessionRefusedError) return SESSION_REFUSED_MESSAGE;
  if (isNetworkFailure(error)) return CONNECTION_MESSAGE;
  const status = statusOf(error);
  if (status === 401 || status === 403) return CODE_MESSAGE;
  if (status === 429) return TOO_MANY_MESSAGE;
  const message = messageOf(error).toLowerCase();
  if (!message) return fallback;
  if (holdsAny(message, ['unauthorized', 'forbidden', 'invalid', 'token', 'codigo', 'code'])) {
    return CODE_MESSAGE;
  }
  if (message.includes('too many')) return TOO_MANY_MESSAGE;
  return fallback;
}

// The password login's own reading of a failure, before the general one.
export function getLoginFailureMessage(error: unknown): string {
  if (error instanceof SessionRefusedError) return SESSION_REFUSED_MESSAGE;
  if (isNetworkFailure(error)) return CONNECTION_MESSAGE;
  const status = statusOf(error);
  if (status === 401 || status === 403) return CREDENTIALS_MESSAGE;
  const message = messageOf(error).toLowerCase();
  if (holdsAny(message, ['unauthorized', 'forbidden', 'invalid', 'senha', 'password'])) {
    return CREDENTIALS_MESSAGE;
  }
  return getUserFriendlyAuthError(error, LOGIN_FALLBACK);
}
