/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Testing from '../platform/testing';

// Each case loads the modules afresh, as a new process would; the fakes there are fresh too.
function inFreshProcess(run: (load: <T>(path: string) => T) => void): typeof Testing {
  let fakes: typeof Testing | undefined;
  // The callback runs synchronously with a module registry of its own. The fakes must be required
  // inside it, because a copy imported at the top would be a different instance from the one the
  // loaded modules use.
  jest.isolateModules(() => {
    fakes = require('../platform/testing');
    run((path) => require(path));
  });
  if (!fakes) throw new Error('modules did not load');
  return fakes;
}

it('leaves error reporting and the foreground presentation alone while the modules only load', () => {
  // Nothing here calls bootstrap, so a count above zero would mean that some module acts while
  // loading.
  const fakes = inFreshProcess((load) => {
    load('./bootstrap');
    load('./observability');
    load('../services/push');
    load('../services/sso');
  });

  expect(fakes.fakePushState.foregroundPresentationSet).toBe(0);
  expect(fakes.fakeAuthBrowser.completedPending).toBe(0);
  expect(fakes.fakeErrorReporting.settings).toBeNull();
});

// The second call stops at the module's started flag. The flag begins as false here because the
// registry is fresh, so the order of the cases does not matter.
it('configures error reporting and the foreground presentation once, however often it runs', () => {
  const fakes = inFreshProcess((load) => {
    const { bootstrap } = load<{ bootstrap: () => void }>('./bootstrap');
    bootstrap();
    bootstrap();
  });

  expect(fakes.fakePushState.foregroundPresentationSet).toBe(1);
  expect(fakes.fakeAuthBrowser.completedPending).toBe(1);
  expect(fakes.fakeErrorReporting.settings).toMatchObject({
    environment: 'production',
    sendDefaultPii: false,
    tracesSampleRate: 0.1,
  });
});
