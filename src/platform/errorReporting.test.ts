import * as SentryCore from '@sentry/core';
import type { ReactNativeOptions } from '@sentry/react-native';
import * as Sentry from './sentryClient';

import { errorReporting } from './errorReporting';

jest.unmock('./errorReporting');
// The factory replaces the whole module, so no native SDK code loads; wrap hands its argument
// back, as the real one does.
jest.mock('./sentryClient', () => ({
  init: jest.fn(),
  wrap: jest.fn((root: unknown) => root),
  nativeScope: { setUser: jest.fn(), setTag: jest.fn() },
}));
jest.mock('@sentry/core', () => ({
  setUser: jest.fn(),
  setTag: jest.fn(),
  captureException: jest.fn(),
}));

const EMAIL = 'helena.castro@cedrosaude.com.br';
/**
 * Encoding turns the @ into %40, so the assertions below look for parts of the address rather than
 * the whole of it.
 */
const RESOLVE = `https://api.tarnlock.example/api/auth/sso/resolve?email=${encodeURIComponent(EMAIL)}`;
const START =
  'https://api.tarnlock.example/api/auth/azure/start?email=helena%40cedrosaude.com.br&attempt=3f1c2a9e&next=%2F';

type Options = Required<
  Pick<ReactNativeOptions, 'beforeBreadcrumb' | 'beforeSend' | 'beforeSendTransaction'>
>;

function initialised(): Options {
  errorReporting.init({
    dsn: 'https://key@errors.tarnlock.example/1',
    enabled: true,
    environment: 'production',
    sendDefaultPii: false,
    attachStacktrace: true,
    tracesSampleRate: 0.1,
  });
  // Takes the newest call, since nothing in these tests clears the mock between runs.
  return jest.mocked(Sentry.init).mock.lastCall![0] as Options;
}

/**
 * The scrubbing callbacks take only the event, so this placeholder is never read.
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

  // The last two columns are the URL and what must remain of it.
  // '/api/notifications?page=2&pageSize=20' has no scheme and matches through its leading slash,
  // leaving '/api/notifications'; a URL without ? or # comes back unchanged.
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
    // The address sits in both the message and data.url. A match ends at whitespace, so ' [200]'
    // survives behind the cut.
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
    // Searching the serialised report covers nested values and key names alike: query_string and
    // cookies must be gone as fields, not merely emptied.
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
    // The http.query value begins at its question mark, with no scheme or slash before it, so the
    // address pattern would leave it alone; it disappears because its key is dropped whole.
    const trace = {
      type: 'transaction',
      transaction: 'LoginScreen',
      spans: [{ description: `GET ${RESOLVE}`, data: { url: RESOLVE, 'http.query': `?email=${EMAIL}` } }],
    };
    const sent = await beforeSendTransaction(trace as never, hint);
    expect(JSON.stringify(sent)).not.toMatch(/cedrosaude|http\.query/);
    expect(sent).toMatchObject({
      transaction: 'LoginScreen',
      spans: [{ description: 'GET https://api.tarnlock.example/api/auth/sso/resolve' }],
    });
  });
});

it('hands users, tags and errors to the SDK calls it imports', () => {
  const error = new Error('falhou');
  errorReporting.setUser({ id: 'u1' });
  errorReporting.setTag('org', 'aurora');
  errorReporting.captureException(error, { screen: 'Home' });
  expect(SentryCore.setUser).toHaveBeenLastCalledWith({ id: 'u1' });
  expect(SentryCore.setTag).toHaveBeenLastCalledWith('org', 'aurora');
  // The adapter nests the caller's record under extra, the shape the SDK call takes.
  expect(SentryCore.captureException).toHaveBeenLastCalledWith(error, { extra: { screen: 'Home' } });
});
