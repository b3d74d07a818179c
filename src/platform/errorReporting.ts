import type { ErrorUtils } from 'react-native';

import type * as SentryClient from './sentryClient';

import type { ErrorReporter } from './errorReporting.types';

export type { ErrorReporter, ReportingSettings } from './errorReporting.types';

// The SDK's client and calls, loaded once reporting starts, never on the way to the first screen.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the SDK loads when reporting starts
const client = () => require('./sentryClient') as typeof SentryClient;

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

type Kept = { error: unknown; extra?: Record<string, unknown> };

// Until reporting is started (after the first screen is drawn, and only with an address) nothing of
// the SDK runs: the user, the tags and the errors of the first moments are kept here and handed to
// it at start, or dropped when there is nothing to report to.
const KEEP_LIMIT = 20;
let state: 'waiting' | 'on' | 'off' = 'waiting';
// Read through a call where a start may have happened in between.
const current = () => state;
let kept: Kept[] = [];
let keptUser: { user: { id: string } | null } | null = null;
const keptTags = new Map<string, string | undefined>();

function keep(error: unknown, extra?: Record<string, unknown>): void {
  if (kept.length < KEEP_LIMIT) kept.push(extra ? { error, extra } : { error });
}

function send({ error, extra }: Kept): void {
  client().captureException(error, extra ? { extra } : undefined);
}

function applyUser(user: { id: string } | null): void {
  client().setUser(user);
  client().nativeScope.setUser(user);
}

function applyTag(key: string, value: string | undefined): void {
  client().setTag(key, value);
  client().nativeScope.setTag(key, value);
}

export const errorReporting: ErrorReporter = {
  init: (settings) => {
    if (state !== 'waiting') return;
    const handOver = kept;
    kept = [];
    if (!settings.enabled) {
      state = 'off';
      keptUser = null;
      keptTags.clear();
      return;
    }
    state = 'on';
    client().init({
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
    if (keptUser) applyUser(keptUser.user);
    keptTags.forEach((value, key) => applyTag(key, value));
    keptUser = null;
    keptTags.clear();
    handOver.forEach(send);
  },
  setUser: (user) => {
    if (state === 'waiting') keptUser = { user };
    else if (state === 'on') applyUser(user);
  },
  setTag: (key, value) => {
    if (state === 'waiting') keptTags.set(key, value);
    else if (state === 'on') applyTag(key, value);
  },
  captureException: (error, extra) => {
    if (state === 'waiting') keep(error, extra);
    else if (state === 'on') send({ error, extra });
  },
  // The SDK's wrapper adds touch breadcrumbs and a tracing profiler, neither of which is used.
  wrap: (root) => root,
  holdEarlyErrors: (startNow) => {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils;
    if (!errorUtils) return;
    const passOn = errorUtils.getGlobalHandler();
    const held: typeof passOn = (error, isFatal) => {
      if (current() !== 'waiting') return passOn(error, isFatal);
      if (!isFatal) {
        keep(error);
        return passOn(error, isFatal);
      }
      // The app is about to stop: reporting comes up now, and the SDK's own handler (set up at its
      // start, in front of this one) sends the error and then passes it on.
      startNow();
      if (current() !== 'on') return passOn(error, isFatal);
      const front = errorUtils.getGlobalHandler();
      if (front !== held) return front(error, isFatal);
      send({ error });
      return passOn(error, isFatal);
    };
    errorUtils.setGlobalHandler(held);
  },
};
