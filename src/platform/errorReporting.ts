// The SDK's entry point also loads session replay, its feedback widget and more: take the calls
// from where they live, so the bundle carries only what the adapter uses.
import { captureException, setTag, setUser } from '@sentry/core';

import { init, nativeScope, wrap } from './sentryClient';

import type { ErrorReporter } from './errorReporting.types';

export type { ErrorReporter, ReportingSettings } from './errorReporting.types';

// Queries carry personal data (the e-mail of the sign-on check, the attempt id, a callback's token),
// so no address leaves the phone with its query or fragment: a URL keeps its scheme, host and path.
const ADDRESS_WITH_QUERY = /([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*|\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;
const MAX_DEPTH = 24;
// Fields that hold nothing but a query, a fragment or cookies: dropped whole.
const QUERY_FIELDS = new Set(['query_string', 'cookies', 'http.query', 'http.fragment']);

export function withoutQueries(text: string): string {
  return text.replace(ADDRESS_WITH_QUERY, '$1');
}

function scrub(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return withoutQueries(value);
  if (value === null || typeof value !== 'object' || depth >= MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (QUERY_FIELDS.has(key)) continue;
    out[key] = scrub(item, depth + 1);
  }
  return out;
}

export function scrubReport<T extends object>(report: T): T {
  return scrub(report, 0) as T;
}

export const errorReporting: ErrorReporter = {
  init: (settings) => {
    init({
      dsn: settings.dsn,
      enabled: settings.enabled,
      environment: settings.environment,
      sendDefaultPii: settings.sendDefaultPii,
      attachStacktrace: settings.attachStacktrace,
      tracesSampleRate: settings.tracesSampleRate,
      beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb),
      beforeSend: (event) => scrubReport(event),
      beforeSendTransaction: (event) => scrubReport(event),
    });
  },
  setUser: (user) => {
    setUser(user);
    nativeScope.setUser(user);
  },
  setTag: (key, value) => {
    setTag(key, value);
    nativeScope.setTag(key, value);
  },
  captureException: (error, extra) => {
    captureException(error, extra ? { extra } : undefined);
  },
  wrap: (root) => wrap(root),
};
