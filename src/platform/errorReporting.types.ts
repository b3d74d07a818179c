import type { ComponentType } from 'react';

export type ReportingSettings = {
  dsn: string;
  enabled: boolean;
  environment: string;
  sendDefaultPii: boolean;
  attachStacktrace: boolean;
  tracesSampleRate: number;
};

export type ErrorReporter = {
  init(settings: ReportingSettings): void;
  setUser(user: { id: string } | null): void;
  setTag(key: string, value: string | undefined): void;
  captureException(error: unknown, extra?: Record<string, unknown>): void;
  wrap(root: ComponentType): ComponentType;
  // From the start of the process: an uncaught error before `init` is kept for it, and a fatal one
  // calls `startNow` first, so that it is sent before the app goes down.
  holdEarlyErrors(startNow: () => void): void;
};
