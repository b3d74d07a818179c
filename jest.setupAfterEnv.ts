/* eslint-disable @typescript-eslint/no-require-imports */
import { configure } from '@testing-library/react-native';
import { notifyManager } from '@tanstack/react-query';
// Every test runs against the in-memory fakes of the device adapters, reset before each test.
import {
  fakeKeptStore,
  fakeKeyValueStore,
  fakePush,
  fakeSecureStore,
  resetSimpleFakes,
} from './src/platform/testing';

jest.mock('./src/platform/secureStore', () => ({
  secureStore: require('./src/platform/testing').fakeSecureStore,
}));
jest.mock('./src/platform/keyValueStore', () => ({
  keyValueStore: require('./src/platform/testing').fakeKeyValueStore,
}));
jest.mock('./src/platform/keptStore', () => ({ keptStore: require('./src/platform/testing').fakeKeptStore }));
jest.mock('./src/platform/push', () => ({ push: require('./src/platform/testing').fakePush }));
jest.mock('./src/platform/device', () => ({ device: require('./src/platform/testing').fakeDevice }));
jest.mock('./src/platform/buildConfig', () => ({
  buildConfig: require('./src/platform/testing').fakeBuildConfig,
}));
jest.mock('./src/platform/randomId', () => ({ randomId: require('./src/platform/testing').fakeRandomId }));
jest.mock('./src/platform/authBrowser', () => ({
  authBrowser: require('./src/platform/testing').fakeAuthBrowser,
}));
jest.mock('./src/platform/network', () => ({ network: require('./src/platform/testing').fakeNetwork }));
jest.mock('./src/platform/criticalAlerts', () => ({
  criticalAlerts: require('./src/platform/testing').fakeCriticalAlerts,
}));
jest.mock('./src/platform/deviceLock', () => ({
  deviceLock: require('./src/platform/testing').fakeDeviceLock,
}));
jest.mock('./src/platform/links', () => ({ links: require('./src/platform/testing').fakeLinks }));
jest.mock('./src/platform/errorReporting', () => ({
  errorReporting: require('./src/platform/testing').fakeErrorReporting,
}));

beforeEach(() => {
  fakeSecureStore.reset();
  fakeKeyValueStore.reset();
  fakeKeptStore.reset();
  fakePush.reset();
  resetSimpleFakes();
  // The session store remembers what this process settled; each test starts as a fresh process over
  // the storage it sets up. Required here, after the test file's own mocks, so it is the test's module.
  const session = require('./src/core/session') as { resetSessionStoreForTests?: () => void };
  session.resetSessionStoreForTests?.();
});

// A loaded CI machine can take more than the default second to settle a screen's answers; a wait that
// is met returns at once, so this only moves when a real failure is reported.
configure({ asyncUtilTimeout: 5000 });

// The query cache tells its readers on a zero timer, which can fire after a test's act() has returned
// and leave the screen a step behind what the test just did; in tests it tells them in a microtask.
notifyManager.setScheduler(queueMicrotask);
