// The error-reporting SDK's client, set up by hand: its own `init` installs some thirty default
// integrations (tracing, replay, profiling, device context...) and the bundle carries them all.
// This one carries the client, the native transport and what the adapter relies on: breadcrumbs,
// the global error and rejection handlers, and frames named as the uploaded bundle is.
import { defaultStackParser } from '@sentry/browser';
import {
  captureException,
  dedupeIntegration,
  initAndBind,
  setTag,
  setUser,
  stackParserFromStackParserOptions,
  type Integration,
} from '@sentry/core';
import type { ReactNativeOptions } from '@sentry/react-native';
import { ReactNativeClient } from '@sentry/react-native/dist/js/client';
import { breadcrumbsIntegration } from '@sentry/react-native/dist/js/integrations/breadcrumbs';
import { reactNativeErrorHandlersIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeerrorhandlers';
import { createReactNativeRewriteFrames } from '@sentry/react-native/dist/js/integrations/rewriteframes';
// Named like a hook, but a plain setup call.
import { useEncodePolyfill as installEncodePolyfill } from '@sentry/react-native/dist/js/transports/encodePolyfill';
import {
  DEFAULT_BUFFER_SIZE,
  makeNativeTransportFactory,
} from '@sentry/react-native/dist/js/transports/native';
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';

export type ClientOptions = Pick<
  ReactNativeOptions,
  | 'dsn'
  | 'enabled'
  | 'environment'
  | 'sendDefaultPii'
  | 'attachStacktrace'
  | 'tracesSampleRate'
  | 'beforeBreadcrumb'
  | 'beforeSend'
  | 'beforeSendTransaction'
>;

export function init(options: ClientOptions): void {
  const enableNative = NATIVE.isNativeAvailable();
  // The envelope encoder the native transport needs where the engine has no TextEncoder.
  installEncodePolyfill();
  const transport = makeNativeTransportFactory({ enableNative });
  if (!transport) return;
  const integrations: Integration[] = [
    breadcrumbsIntegration(),
    reactNativeErrorHandlersIntegration(),
    createReactNativeRewriteFrames(),
    dedupeIntegration(),
  ];
  initAndBind(ReactNativeClient, {
    ...options,
    enableNative,
    enableNativeCrashHandling: true,
    autoInitializeNativeSdk: true,
    enableAutoPerformanceTracing: false,
    transport,
    transportOptions: { bufferSize: DEFAULT_BUFFER_SIZE },
    maxQueueSize: DEFAULT_BUFFER_SIZE,
    stackParser: stackParserFromStackParserOptions(defaultStackParser),
    integrations,
  });
}

// The calls the adapter makes once the client is up.
export { captureException, setTag, setUser };

// The native crash reports carry the same user and tag as the JavaScript ones.
// Before the native side has started (or without it) these throw; the JavaScript scope still holds.
export const nativeScope = {
  setUser: (user: { id: string } | null) => {
    try {
      NATIVE.setUser(user);
    } catch {}
  },
  setTag: (key: string, value: string | undefined) => {
    try {
      NATIVE.setTag(key, value);
    } catch {}
  },
};
