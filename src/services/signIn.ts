import {
  confirmTwoFactor,
  getUserFriendlyAuthError,
  login,
  readLoginAnswer,
  SessionRefusedError,
  type LoginAnswer,
} from '../core/auth';
import { clearToken, saveToken } from '../core/session';
import { isSessionTokenUsable } from '../core/sessionIdentity';
import { authBrowser } from '../platform/authBrowser';
import { push } from '../platform/push';
import { registerDevicePushToken, unregisterDevicePushToken } from './push';

export type { LoginAnswer, Organization } from '../core/auth';
export { getLoginFailureMessage, requestPasswordReset } from '../core/auth';

const SECOND_FACTOR_FALLBACK = 'Não foi possível validar o código no momento. Tente novamente.';

// How every sign-in ends, whatever the road: the token is stored, which switches the root to the
// signed-in stack, then the device registers for push (its outcome is not looked at). A token the
// store refuses because it cannot be a session fails as `SessionRefusedError`; a storage failure
// passes through as it is.
export async function completeSignIn(token: string): Promise<void> {
  try {
    await saveToken(token);
  } catch (error) {
    if (!isSessionTokenUsable(String(token ?? '').trim())) throw new SessionRefusedError({ cause: error });
    throw error;
  }
  await registerDevicePushToken();
}

async function dismissAuthBrowser(): Promise<void> {
  authBrowser.dismiss();
}

// Unregistering needs the token and the stored installation id, and clearing removes both, so the
// order is fixed. No failure stops the sign-out: clearing publishes none first, and the session gate
// replaces the signed-in stack with "Login".
export async function signOut(): Promise<void> {
  try {
    await unregisterDevicePushToken();
  } catch {
    // the sign-out goes on
  }
  try {
    await clearToken();
  } catch {
    // the registry already holds none
  }
  await Promise.allSettled([push.clearTray(), push.setBadge(0), dismissAuthBrowser()]);
}

// The password login, its answer read: a token, a second factor, an organization to choose, or none.
export async function signInWithPassword(
  email: string,
  password: string,
  orgSlug?: string,
): Promise<LoginAnswer> {
  return readLoginAnswer(await login(email, password, orgSlug));
}

// A confirmed code ends the sign-in like the other roads do.
export async function signInWithSecondFactor(ticket: string, code: string): Promise<void> {
  const { token } = await confirmTwoFactor(ticket, code);
  await completeSignIn(token);
}

export const secondFactorFailureWords = (error: unknown): string =>
  getUserFriendlyAuthError(error, SECOND_FACTOR_FALLBACK);
