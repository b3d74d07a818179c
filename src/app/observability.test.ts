/* eslint-disable @typescript-eslint/no-require-imports */
import { readSessionIdentity } from '../core/sessionIdentity';
import { fakeErrorReporting } from '../platform/testing';
import { captureAppError, identifyObservedSession, wrapWithObservability } from './observability';

// The bare mock returns undefined, so a test that identifies a session with a token must set a
// return value first, or destructuring the identity would throw.
jest.mock('../core/sessionIdentity', () => ({ readSessionIdentity: jest.fn() }));

const mockIdentity = jest.mocked(readSessionIdentity);

describe('initialisation', () => {
  const saved = process.env.EXPO_PUBLIC_TARNLOCK_ERROR_DSN;
  afterEach(() => {
    process.env.EXPO_PUBLIC_TARNLOCK_ERROR_DSN = saved;
  });

  // A fresh module registry loads config and the link again; the adapter there is a fresh fake.
  function settingsAtLoad(dsn: string | undefined) {
    // Deleting is needed to make the variable absent: assigning undefined to a process.env entry
    // stores the text "undefined".
    if (dsn === undefined) delete process.env.EXPO_PUBLIC_TARNLOCK_ERROR_DSN;
    else process.env.EXPO_PUBLIC_TARNLOCK_ERROR_DSN = dsn;
    let settings: unknown;
    // Both requires share one isolated registry, so the settings come from the very adapter that
    // was just initialised and not from the fake imported at the top. The variable is set
    // beforehand because config is loaded inside.
    jest.isolateModules(() => {
      require('./observability').startErrorReporting();
      settings = require('../platform/errorReporting').errorReporting.settings;
    });
    return settings;
  }

  // A blank address counts as none: three spaces come out as an empty dsn with reporting disabled.
  it.each([
    [undefined, '', false],
    ['   ', '', false],
    ['https://key@reports.invalid/42', 'https://key@reports.invalid/42', true],
  ])('with the address %p reporting is configured once, enabled: %p', (dsn, expectedDsn, enabled) => {
    expect(settingsAtLoad(dsn)).toEqual({
      dsn: expectedDsn,
      enabled,
      environment: 'production',
      sendDefaultPii: false,
      attachStacktrace: true,
      tracesSampleRate: 0.1,
    });
  });
});

describe('identifyObservedSession', () => {
  // A missing user id clears the user instead of sending an empty one, while a missing
  // organization is tagged "unknown", which keeps it distinct from the undefined tag of a
  // signed-out session.
  it.each([
    ['user and organization', { userId: 'u-1', organizationId: 'org-9' }, { id: 'u-1' }, 'org-9'],
    ['no organization', { userId: 'u-1', organizationId: null }, { id: 'u-1' }, 'unknown'],
    ['an unreadable token', { userId: null, organizationId: null }, null, 'unknown'],
  ])('a token with %s', (_, identity, user, tag) => {
    mockIdentity.mockReturnValue(identity);
    identifyObservedSession('a.token.value');
    expect(mockIdentity).toHaveBeenCalledWith('a.token.value');
    expect(fakeErrorReporting.user).toEqual(user);
    expect(fakeErrorReporting.tags.get('organization_id')).toBe(tag);
  });

  it('clears the user and the organization tag at sign-out', () => {
    mockIdentity.mockReturnValue({ userId: 'u-1', organizationId: 'org-9' });
    identifyObservedSession('a.token.value');
    identifyObservedSession(null);
    expect(fakeErrorReporting.user).toBeNull();
    // The key is still present with an undefined value: sign-out overwrites the tag, so the
    // previous organization does not stay on later reports.
    expect(fakeErrorReporting.tags.has('organization_id')).toBe(true);
    expect(fakeErrorReporting.tags.get('organization_id')).toBeUndefined();
  });
});

describe('captureAppError', () => {
  // Field names are matched anywhere and in any case, so "sessionToken" and "Password" are both
  // dropped while "screen" stays. Without extra data, undefined is passed on and not an empty
  // record.
  it.each([
    ['with extra data', { componentStack: '\n    in Broken' }, { componentStack: '\n    in Broken' }],
    ['without extra data', undefined, undefined],
    [
      'dropping credential-named fields',
      { screen: 'Home', sessionToken: 'x.y.z', Password: 'p' },
      { screen: 'Home' },
    ],
  ])('sends the error %s', (_, extra, sent) => {
    const error = new Error('render failed');
    captureAppError(error, extra);
    expect(fakeErrorReporting.captured).toEqual([{ error, extra: sent }]);
  });

  it('never throws when the service itself fails', () => {
    // The throw comes from inside the reporting call, where captureAppError catches it, so a
    // caller already handling an error does not get a second one.
    const spy = jest.spyOn(fakeErrorReporting, 'captureException').mockImplementation(() => {
      throw new Error('transport down');
    });
    expect(() => captureAppError(new Error('render failed'))).not.toThrow();
    spy.mockRestore();
  });
});

it('wrapWithObservability registers the root through the service wrapper', () => {
  const Root = () => null;
  const Wrapped = () => null;
  const spy = jest.spyOn(fakeErrorReporting, 'wrap').mockReturnValue(Wrapped);
  // Identity matters here: the component returned by the service is handed back as it is, with no
  // further wrapper around it.
  expect(wrapWithObservability(Root)).toBe(Wrapped);
  expect(spy).toHaveBeenCalledWith(Root);
  spy.mockRestore();
});
