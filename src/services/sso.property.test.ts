import * as fc from 'fast-check';

import { beginAzureAuthAttempt } from '../core/auth';
import { fakeSecureStore } from '../platform/testing';
import { fuzzRuns } from '../testing/fuzz';

import { getAzureCallbackErrorMessage, processIncomingUrl, type SsoScreenState } from './sso';

// The full count under `npm run fuzz` takes seconds per property.
const FUZZ_TIMEOUT_MS = 300_000;

jest.mock('./push', () => ({ registerDevicePushToken: jest.fn(async () => 'registered') }));

const TOKEN_KEY = 'tarnlock.session.token';

// Links near the accepted callback forms, with hostile hosts, escapes and any query.
const callbackLink = fc
  .tuple(
    fc.constantFrom('tarnlock://', 'TARNLOCK://', 'https://', 'http://', 'tarnlock:', 'https:\\\\', ''),
    fc.constantFrom(
      'auth',
      'AUTH',
      '127.0.0.1:8787',
      'evil\\@127.0.0.1:8787',
      'a@127.0.0.1:8787',
      '[::1]',
      '',
    ),
    fc.constantFrom('/login/azure-callback', '/auth/login/azure-callback', '/LOGIN/Azure-Callback', '/', ''),
    fc.array(
      fc.tuple(
        fc.constantFrom('attempt', 'token', 'reason', 'x', ''),
        fc.oneof(fc.string(), fc.constantFrom('%E0%A4%A', '%zz', '+', 'a.b.c', '')),
      ),
      { maxLength: 4 },
    ),
    fc.constantFrom('', '#frag', '#?token=x'),
  )
  .map(
    ([scheme, host, path, query, fragment]) =>
      `${scheme}${host}${path}?${query.map(([k, v]) => `${k}=${v}`).join('&')}${fragment}`,
  );

const anyLink = fc.oneof(
  callbackLink,
  fc.string(),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
);

function quietScreen(): SsoScreenState & { messages: unknown[] } {
  const messages: unknown[] = [];
  return { messages, setBusy: () => undefined, setErrorMessage: (message) => messages.push(message) };
}

describe('processIncomingUrl on any link', () => {
  it(
    'never throws, answers a boolean, and stores nothing without a pending attempt of that id',
    async () => {
      await beginAzureAuthAttempt('helena@cedrosaude.com.br');
      await fc.assert(
        fc.asyncProperty(anyLink, async (link) => {
          const screen = quietScreen();
          const handled = await processIncomingUrl(link, screen);
          return (
            typeof handled === 'boolean' &&
            screen.messages.every((m) => m === null || typeof m === 'string') &&
            !fakeSecureStore.items.has(TOKEN_KEY)
          );
        }),
        { numRuns: fuzzRuns(500) },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('getAzureCallbackErrorMessage on any reason', () => {
  it(
    'never throws and gives a text',
    () => {
      fc.assert(
        fc.property(
          fc.oneof(fc.anything(), fc.string()),
          (reason) => typeof getAzureCallbackErrorMessage(reason) === 'string',
        ),
        { numRuns: fuzzRuns(1000) },
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
