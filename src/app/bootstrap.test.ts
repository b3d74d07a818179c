/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Testing from '../platform/testing';

// Each case loads the modules afresh, as a new process would; the fakes there are fresh too.
function inFreshProcess(run: (load: <T>(path: string) => T) => void): typeof Testing {
  let fakes: typeof Testing | undefined;
  // The isolated registry gives bootstrap.ts its own `started` and `firstScreenDone`, both false
  // again, so no case sees the calls of another.
  jest.isolateModules(() => {
    // Required inside the same registry, so these are the very fakes the loaded modules use. A
    // normal import would give another copy, whose counters stay untouched; that is why the import
    // at the top is for types only.
    fakes = require('../platform/testing');
    run((path) => require(path));
  });
  if (!fakes) throw new Error('modules did not load');
  return fakes;
}

it('leaves error reporting and the foreground presentation alone while the modules only load', () => {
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

it('at start only holds early errors and finishes a pending sign-on, once however often it runs', () => {
  const fakes = inFreshProcess((load) => {
    const { bootstrap } = load<{ bootstrap: () => void }>('./bootstrap');
    bootstrap();
    // The second call meets `started` and returns, so the count below stays at 1.
    bootstrap();
  });

  expect(fakes.fakeAuthBrowser.completedPending).toBe(1);
  expect(fakes.fakeErrorReporting.startNow).toEqual(expect.any(Function));
  // Both wait for the first screen.
  expect(fakes.fakePushState.foregroundPresentationSet).toBe(0);
  expect(fakes.fakeErrorReporting.settings).toBeNull();
});

it('configures error reporting and the foreground presentation once the first screen is drawn, once', () => {
  const fakes = inFreshProcess((load) => {
    const { bootstrap, afterFirstScreen } = load<{ bootstrap: () => void; afterFirstScreen: () => void }>(
      './bootstrap',
    );
    bootstrap();
    afterFirstScreen();
    afterFirstScreen();
  });

  expect(fakes.fakePushState.foregroundPresentationSet).toBe(1);
  expect(fakes.fakeErrorReporting.settings).toMatchObject({
    environment: 'production',
    sendDefaultPii: false,
    tracesSampleRate: 0.1,
  });
});

it('starts error reporting at once for a fatal error before the first screen, and only once', () => {
  let settings: unknown[] = [];
  const fakes = inFreshProcess((load) => {
    const { bootstrap, afterFirstScreen } = load<{ bootstrap: () => void; afterFirstScreen: () => void }>(
      './bootstrap',
    );
    // Loaded through the same registry and spied on before bootstrap, so the spy sees an init from
    // either the early error or the first screen.
    const testing = load<typeof Testing>('../platform/testing');
    const init = jest.spyOn(testing.fakeErrorReporting, 'init');
    bootstrap();
    // Plays the fatal error: the hook left by bootstrap starts reporting before
    // `afterFirstScreen`, which then asks for it again.
    testing.fakeErrorReporting.startNow?.();
    afterFirstScreen();
    settings = init.mock.calls;
  });

  // One entry per call to init, so two starts would give a length of 2.
  expect(settings).toHaveLength(1);
  // The early start of reporting does not use up the rest of the first-screen work.
  expect(fakes.fakePushState.foregroundPresentationSet).toBe(1);
});
