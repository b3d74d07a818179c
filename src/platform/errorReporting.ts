import * as Sentry from '@sentry/react-native';

import type { ErrorReporter } from './errorReporting.types';

export type { ErrorReporter, ReportingSettings } from './errorReporting.types';

export const errorReporting: ErrorReporter = {
  init: (settings) => {
    Sentry.init({
      dsn: settings.dsn,
      enabled: settings.enabled,
      environment: settings.environment,
      sendDefaultPii: settings.sendDefaultPii,
      attachStacktrace: settings.attachStacktrace,
      tracesSampleRate: settings.tracesSampleRate,
    });
  },
  setUser: (user) => Sentry.setUser(user),
  setTag: (key, value) => Sentry.setTag(key, value),
  captureException: (error, extra) => {
    Sentry.captureException(error, extra ? { extra } : undefined);
  },
  wrap: (root) => Sentry.wrap(root),
};
