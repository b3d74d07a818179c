import type { ErrorReporter } from './errorReporting.types';

export type { ErrorReporter, ReportingSettings } from './errorReporting.types';

// The web build is a preview: it reports nothing and does not carry the reporting SDK.
export const errorReporting: ErrorReporter = {
  init: () => undefined,
  setUser: () => undefined,
  setTag: () => undefined,
  captureException: () => undefined,
  wrap: (root) => root,
  holdEarlyErrors: () => undefined,
};
