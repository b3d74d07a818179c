import type { ComponentType } from 'react';

import { config } from '../core/config';
import { readSessionIdentity } from '../core/sessionIdentity';
import { errorReporting } from '../platform/errorReporting';

const ORGANIZATION_TAG = 'organization_id';

// Extra data is for diagnosis; a credential passed by mistake must not leave the phone.
const SECRET_KEY = /token|password|secret|authorization/i;

// Run once at start (bootstrap). No address configured means no reporting: every later call is
// then a no-op in the service.
export function startErrorReporting(): void {
  errorReporting.init({
    dsn: config.errorDsn,
    enabled: config.errorDsn !== '',
    environment: 'production',
    sendDefaultPii: false,
    attachStacktrace: true,
    tracesSampleRate: 0.1,
  });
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
