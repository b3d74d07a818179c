import type { ReactNativeOptions } from '@sentry/react-native';
import * as Sentry from './sentryClient';

import { errorReporting } from './errorReporting';

// Hoisted above the imports together with the mock below, so the imports already get the real
// reporter and the mocked client.
jest.unmock('./errorReporting');
jest.mock('./sentryClient', () => ({
  init: jest.fn(),
  nativeScope: { setUser: jest.fn(), setTag: jest.fn() },
  setUser: jest.fn(),
  setTag: jest.fn(),
  captureException: jest.fn(),
}));

const EMAIL = 'helena.castro@cedrosaude.com.br';
const RESOLVE = `https://api.tarnlock.example/api/auth/sso/resolve?email=${encodeURIComponent(EMAIL)}`;
const START =
  'https://api.tarnlock.example/api/auth/azure/start?email=helena%40cedrosaude.com.br&attempt=3f1c2a9e&next=%2F';

/**
 * Optional in the SDK's own options; made required here so the tests can call the hooks without
 * checking for them.
 */
type Options = Required<
  Pick<ReactNativeOptions, 'beforeBreadcrumb' | 'beforeSend' | 'beforeSendTransaction'>
>;

/**
 * Only the first call reaches `Sentry.init`: the reporter ignores later ones once it has left
 * 'waiting'. The last recorded call is then still that first one, so clearing the mocks between
 * these tests would leave nothing to read.
 */
function initialised(): Options {
  errorReporting.init({
    dsn: 'https://key@errors.tarnlock.example/1',
    enabled: true,
    environment: 'production',
    sendDefaultPii: false,
    attachStacktrace: true,
    tracesSampleRate: 0.1,
  });
  return jest.mocked(Sentry.init).mock.lastCall![0] as Options;
}

/**
 * The SDK's types ask for a second argument, which the reporter's hooks do not use.
 */
const hint = {} as never;

describe('error reports carry no query strings', () => {
  it('keeps the settings it is given', () => {
    initialised();
    expect(Sentry.init).toHaveBeenLastCalledWith(
      expect.objectContaining({
        enabled: true,
        environment: 'production',
        sendDefaultPii: false,
        tracesSampleRate: 0.1,
      }),
    );
  });

  // Each row gives a label, the breadcrumb's category, the address and what must remain of it. The
  // callback row loses `?attempt=a1&token=eyJ.x.y#f` in one piece, and the last row has no query,
  // so it must come back unchanged.
  it.each([
    ['the sign-on check', 'fetch', RESOLVE, 'https://api.tarnlock.example/api/auth/sso/resolve'],
    ['the sign-on start', 'xhr', START, 'https://api.tarnlock.example/api/auth/azure/start'],
    [
      'a callback link',
      'navigation',
      'tarnlock://auth/login/azure-callback?attempt=a1&token=eyJ.x.y#f',
      'tarnlock://auth/login/azure-callback',
    ],
    ['a relative path', 'fetch', '/api/notifications?page=2&pageSize=20', '/api/notifications'],
    [
      'an address without a query',
      'fetch',
      'https://api.tarnlock.example/api/org/me',
      'https://api.tarnlock.example/api/org/me',
    ],
  ])('strips the query of a request breadcrumb for %s', (_label, category, url, kept) => {
    const { beforeBreadcrumb } = initialised();
    // The address stands both inside a sentence and alone in `data`. In the message the cut ends
    // at the first space, which is why ` [200]` survives.
    const scrubbed = beforeBreadcrumb({
      type: 'http',
      category,
      message: `GET ${url} [200]`,
      data: { url, method: 'GET', status_code: 200 },
    });
    expect(scrubbed).toEqual({
      type: 'http',
      category,
      message: `GET ${kept} [200]`,
      data: { url: kept, method: 'GET', status_code: 200 },
    });
  });

  it('strips queries from every address of an error report, and drops the parsed query', async () => {
    const { beforeSend } = initialised();
    const event = {
      message: `Falha ao abrir ${START}`,
      request: { url: RESOLVE, query_string: { email: EMAIL }, cookies: { s: '1' }, method: 'GET' },
      exception: { values: [{ type: 'ApiError', value: `API error 500 em ${RESOLVE}` }] },
      breadcrumbs: [{ type: 'http', data: { url: START } }],
      extra: { componentStack: '\n    in LoginScreen' },
    };
    const sent = await beforeSend(event as never, hint);
    // Searching the serialised report catches a leftover at any depth, field names included. The
    // e-mail is looked for in parts because its @ is written %40 in the addresses.
    const text = JSON.stringify(sent);
    for (const secret of ['cedrosaude', 'helena', '3f1c2a9e', 'query_string', 'cookies'])
      expect(text).not.toContain(secret);
    expect(sent).toMatchObject({
      message: 'Falha ao abrir https://api.tarnlock.example/api/auth/azure/start',
      request: { url: 'https://api.tarnlock.example/api/auth/sso/resolve', method: 'GET' },
      extra: { componentStack: '\n    in LoginScreen' },
    });
  });

  it('strips queries from the spans of a performance trace', async () => {
    const { beforeSendTransaction } = initialised();
    const trace = {
      type: 'transaction',
      transaction: 'LoginScreen',
      spans: [{ description: `GET ${RESOLVE}`, data: { url: RESOLVE, 'http.query': `?email=${EMAIL}` } }],
    };
    const sent = await beforeSendTransaction(trace as never, hint);
    // The `http.query` value starts at its question mark with no address before it, so the text
    // pattern would not match it; the field has to be dropped by name.
    expect(JSON.stringify(sent)).not.toMatch(/cedrosaude|http\.query/);
    expect(sent).toMatchObject({
      transaction: 'LoginScreen',
      spans: [{ description: 'GET https://api.tarnlock.example/api/auth/sso/resolve' }],
    });
  });
});

// Relies on the tests above having started the shared reporter; while it was still waiting, these
// calls would be kept and not reach the mocks.
it('hands users, tags and errors to the SDK calls it imports', () => {
  const error = new Error('falhou');
  errorReporting.setUser({ id: 'u1' });
  errorReporting.setTag('org', 'aurora');
  errorReporting.captureException(error, { screen: 'Home' });
  expect(Sentry.setUser).toHaveBeenLastCalledWith({ id: 'u1' });
  expect(Sentry.setTag).toHaveBeenLastCalledWith('org', 'aurora');
  expect(Sentry.captureException).toHaveBeenLastCalledWith(error, { extra: { screen: 'Home' } });
});

describe('before reporting is started', () => {
  type Handler = (error: unknown, isFatal?: boolean) => void;
  type Loaded = {
    reporter: typeof errorReporting;
    sdk: { init: jest.Mock; setUser: jest.Mock; setTag: jest.Mock; captureException: jest.Mock };
  };
  // `enabled` is left out so that each test states it.
  const SETTINGS = {
    dsn: 'https://key@errors.tarnlock.example/1',
    environment: 'production',
    sendDefaultPii: false,
    attachStacktrace: true,
    tracesSampleRate: 0.1,
  };

  // The device's global error handler: the one in front gets every uncaught error.
  let front: Handler;
  const passedOn: { error: unknown; isFatal?: boolean }[] = [];
  const errorUtils = {
    getGlobalHandler: () => front,
    setGlobalHandler: (handler: Handler) => (front = handler),
  };
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'ErrorUtils');
  beforeEach(() => {
    jest.clearAllMocks();
    // Emptied in place, since the array is a constant shared by the handler and the tests.
    passedOn.length = 0;
    front = (error, isFatal) => passedOn.push({ error, isFatal });
    Object.defineProperty(globalThis, 'ErrorUtils', { value: errorUtils, configurable: true });
  });
  afterAll(() => {
    if (saved) Object.defineProperty(globalThis, 'ErrorUtils', saved);
    else delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  });

  // A fresh process: the adapter's state and the SDK's mocks start over.
  function freshProcess(): Loaded {
    let loaded: Loaded | undefined;
    // The reporter imported at the top has left 'waiting' for good, so the early phase can be
    // tested only on a copy with its own module state.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const client = require('./sentryClient') as Loaded['sdk'];
      const reporter = (require('./errorReporting') as { errorReporting: typeof errorReporting })
        .errorReporting;
      /* eslint-enable @typescript-eslint/no-require-imports */
      // As the SDK does at its start: its handler goes in front of the one there.
      client.init.mockImplementation(() => {
        // Captured at start, so the chain runs from the SDK's handler to whichever was in front
        // before it, here the reporter's own if `holdEarlyErrors` has run.
        const behind = front;
        front = (error, isFatal) => {
          client.captureException(error, { fatal: isFatal });
          behind(error, isFatal);
        };
      });
      loaded = { reporter, sdk: client };
    });
    return loaded!;
  }

  it('keeps the user, the tags and the errors, and hands them over at the start, the SDK untouched until then', () => {
    const { reporter, sdk } = freshProcess();
    const early = new Error('antes da primeira tela');
    reporter.setUser({ id: 'u1' });
    reporter.setTag('organization_id', 'org-1');
    reporter.captureException(early, { componentStack: 'in Login' });
    // All four counts at zero show that the calls above were only stored.
    expect([sdk.init, sdk.setUser, sdk.setTag, sdk.captureException].map((m) => m.mock.calls.length)).toEqual(
      [0, 0, 0, 0],
    );

    reporter.init({ ...SETTINGS, enabled: true });

    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(sdk.setUser).toHaveBeenCalledWith({ id: 'u1' });
    expect(sdk.setTag).toHaveBeenCalledWith('organization_id', 'org-1');
    expect(sdk.captureException).toHaveBeenCalledWith(early, { extra: { componentStack: 'in Login' } });
  });

  it('without an address never starts the SDK, drops what it kept and stays quiet', () => {
    const { reporter, sdk } = freshProcess();
    reporter.captureException(new Error('cedo'));
    reporter.init({ ...SETTINGS, dsn: '', enabled: false });
    reporter.setUser({ id: 'u1' });
    reporter.captureException(new Error('depois'));
    // The disabled start was final: the reporter is now 'off', so a second `init`, even an enabled
    // one, returns at once and nothing kept earlier comes back.
    reporter.init({ ...SETTINGS, enabled: true });

    expect([sdk.init, sdk.setUser, sdk.captureException].map((m) => m.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('keeps an uncaught error from before the start and sends it then; after the start the SDK alone reports', () => {
    const { reporter, sdk } = freshProcess();
    reporter.holdEarlyErrors(() => reporter.init({ ...SETTINGS, enabled: true }));
    const early = new Error('timer');
    front(early, false);
    // Holding an error does not swallow it: the device's handler still gets it at once.
    expect(passedOn).toEqual([{ error: early, isFatal: false }]);
    expect(sdk.captureException).not.toHaveBeenCalled();

    reporter.init({ ...SETTINGS, enabled: true });
    // Held without extras, so the second argument is undefined.
    expect(sdk.captureException).toHaveBeenCalledWith(early, undefined);

    const later = new Error('depois da primeira tela');
    front(later, false);
    // The SDK's handler reports the error and passes it back to the reporter's, which is no longer
    // waiting and only hands it on. Keeping or sending it there too would make two.
    expect(sdk.captureException.mock.calls.filter(([error]) => error === later)).toHaveLength(1);
  });

  it('starts reporting at once for a fatal error before the start, so it is sent before the app goes down', () => {
    const { reporter, sdk } = freshProcess();
    const startNow = jest.fn(() => reporter.init({ ...SETTINGS, enabled: true }));
    reporter.holdEarlyErrors(startNow);
    const fatal = new Error('quebrou ao abrir');

    front(fatal, true);

    expect(startNow).toHaveBeenCalledTimes(1);
    // One report, not two: `startNow` puts the SDK's handler in front, the reporter calls that
    // handler in place of sending the error itself, and the error then comes back through the
    // chain to the device's handler once.
    expect(sdk.captureException.mock.calls).toEqual([[fatal, { fatal: true }]]);
    expect(passedOn).toEqual([{ error: fatal, isFatal: true }]);
  });

  it('keeps at most twenty errors before the start', () => {
    const { reporter, sdk } = freshProcess();
    for (let n = 0; n < 25; n += 1) reporter.captureException(new Error(`erro ${n}`));
    reporter.init({ ...SETTINGS, enabled: true });
    // Of the 25, numbers 0 to 19 are kept and 20 to 24 dropped: once the list is full the earliest
    // errors stay.
    expect(sdk.captureException).toHaveBeenCalledTimes(20);
  });
});
