import type { ComponentType } from 'react';

import { config } from '../core/config';
import { readSessionIdentity } from '../core/sessionIdentity';
import { errorReporting } from '../platform/errorReporting';

const ORGANIZATION_TAG = 'organization_id';

// Extra data is for diagnosis; a credential passed by mistake must not leave the phone.
const SECRET_KEY = /token|password|secret|authorization/i;

let started = false;

// Run once, after the first screen is drawn (or at once for a fatal error before that): the SDK and
// its start cost nothing on the way to the first screen. What was reported meanwhile is sent then.
// No address configured means no reporting: the service then never loads, and every call is a no-op.
export function startErrorReporting(): void {
  if (started) return;
  started = true;
  errorReporting.init({
    dsn: config.errorDsn,
    enabled: config.errorDsn !== '',
    environment: 'production',
    sendDefaultPii: false,
    attachStacktrace: true,
    tracesSampleRate: 0.1,
  });
}

// From the start of the process, so that an error before reporting is up is not lost.
export function holdEarlyErrors(): void {
  errorReporting.holdEarlyErrors(startErrorReporting);
}

export function identifyObservedSession(token: string | null): void {
  if (!token) {
    errorReporting.setUser(null);
    errorReporting.setTag(ORGANIZATION_TAG, undefined);
    return;
  }
  const { userId, organizationId } = readSessionIdentity(token);
  errorReporting.setUser(userId ? { id: userId } : null);
  errorReporting.setTag(ORGANIZATION_TAG, organizationId ?? 'unknown');
}

export function captureAppError(error: unknown, extra?: Record<string, unknown>): void {
  const safeExtra = extra
    ? Object.fromEntries(Object.entries(extra).filter(([key]) => !SECRET_KEY.test(key)))
    : undefined;
  try {
    errorReporting.captureException(error, safeExtra);
  } catch {
    // Reporting is best effort: it must never turn one failure into two.
  }
}

export function wrapWithObservability(Root: ComponentType): ComponentType {
  return errorReporting.wrap(Root);
}
