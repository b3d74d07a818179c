export { CallControl, type Gate, type Hold } from './control';
export { fakeKeptStore } from './keptStore';
export { fakeKeyValueStore, keyValueControl } from './keyValueStore';
export { fakePush, fakePushState, pushControl } from './push';
export { fakeSecureStore, secureStoreControl } from './secureStore';
export {
  fakeAuthBrowser,
  fakeBuildConfig,
  fakeCriticalAlerts,
  fakeDevice,
  fakeDeviceLock,
  fakeErrorReporting,
  fakeLinks,
  fakeNetwork,
  fakeRandomId,
  resetSimpleFakes,
} from './simple';
