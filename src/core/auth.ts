import { keyValueStore } from '../platform/keyValueStore';
import { randomId } from '../platform/randomId';
import { api } from './api';
import { asRecord, asText } from './json';

export type Organization = { id: string; name: string; slug: string };

// The login answer as the server sent it; the caller tells the cases apart.
export type LoginResult = unknown;

export type AzureAuthAttempt = {
  id: string;
  email: string;
  orgSlug?: string;
  createdAt: number;
};

const AZURE_ATTEMPT_KEY = '@tarnlock_azure_auth_attempt';
const AZURE_ATTEMPT_TTL_MS = 600000;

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

export async function beginAzureAuthAttempt(
  email: string,
  orgSlug?: string | null,
): Promise<AzureAuthAttempt> {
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

export async function consumeAzureAuthAttempt(attemptId: string): Promise<AzureAuthAttempt | null> {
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

export async function clearAzureAuthAttempt(attemptId?: string | null): Promise<void> {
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

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message ?? '';
  const message = asRecord(error)?.message;
  return typeof message === 'string' ? message : '';
}

export function getUserFriendlyAuthError(error: unknown, fallback: string): string {
  const message = messageOf(error).toLowerCase();
  if (!message) return fallback;
  if (['network request failed', 'failed to fetch', 'network'].some((w) => message.includes(w))) {
    return 'Não foi possível conectar ao servidor agora. Verifique sua internet e tente novamente.';
  }
  if (
    ['401', '403', 'unauthorized', 'forbidden', 'invalid', 'token', 'codigo', 'code'].some((w) =>
      message.includes(w),
    )
  ) {
    return 'Código inválido ou expirado. Confira o autenticador e tente novamente.';
  }
  if (message.includes('429') || message.includes('too many')) {
    return 'Muitas tentativas em sequencia. Aguarde alguns segundos e tente novamente.';
  }
  return fallback;
}
