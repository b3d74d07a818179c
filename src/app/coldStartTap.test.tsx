/* eslint-disable @typescript-eslint/no-require-imports */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';

import { clearToken } from '../core/session';
import { navigationRef } from '../navigation';
import { fakeSecureStore } from '../platform/testing';
import { secondsFromNow, usableToken } from '../testing/tokens';

// Loaded in the test, after the stand-in below is in place, as the app's modules load at start.
const loadApp = () => (require('./App') as typeof import('./App')).App;

// The real push adapter over a stand-in of the notifications library, which notes whether the first
// screen had been drawn (its navigation container committed) when the adapter first asked for it.
jest.unmock('../platform/push');
/**
 * Jest lifts `jest.mock` above the other statements and lets a factory use outer variables only
 * when their names start with `mock`. The object must also exist before the factory runs, which
 * holds because the app is required inside the test.
 */
const mockLibrary = {
  loads: 0,
  screenUpAtLoad: null as boolean | null,
  launchingTap: null as unknown,
  tapListeners: [] as ((response: unknown) => void)[],
};
jest.mock('expo-notifications', () => {
  // Jest keeps the factory's result, so this counts the first load of the library and not each
  // later require.
  mockLibrary.loads += 1;
  mockLibrary.screenUpAtLoad =
    (jest.requireActual('../navigation') as typeof import('../navigation')).navigationRef.current !== null;
  return {
    AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
    AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 0, SECRET: -1 },
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
      // Kept so that the test can play a tap itself once the app is open.
      mockLibrary.tapListeners.push(listener);
      return { remove: () => undefined };
    },
    addNotificationReceivedListener: () => ({ remove: () => undefined }),
    // Reads the field when called, so the tap has to be set before the app is drawn.
    getLastNotificationResponseAsync: async () => mockLibrary.launchingTap,
    getPermissionsAsync: async () => ({ status: 'denied' }),
    requestPermissionsAsync: async () => ({ status: 'denied' }),
    dismissAllNotificationsAsync: async () => undefined,
    setBadgeCountAsync: async () => true,
  };
});
jest.mock('../services/push', () => ({
  registerDevicePushToken: jest.fn(async () => 'registered'),
  unregisterDevicePushToken: jest.fn(async () => undefined),
}));
// Both screens draw nothing: the test follows the route and its parameters, not what the screens
// show.
jest.mock('../screens/home/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('../screens/servers/ServersScreen', () => ({ ServersScreen: () => null }));

/**
 * Must equal the key the session code reads; otherwise the app would start signed out and the tap
 * would have no screen to open.
 */
const TOKEN_KEY = 'tarnlock.session.token';

beforeEach(() => {
  global.fetch = jest.fn(async () => ({
    status: 200,
    statusText: 'OK',
    text: async () => '{}',
  })) as unknown as typeof fetch;
});

afterEach(async () => {
  cleanup();
  await clearToken();
});

it('opens the screen named by the tap that started the app, the notifications library loaded only after the first screen', async () => {
  mockLibrary.launchingTap = {
    notification: {
      request: {
        identifier: 'cold-1',
        content: { title: 'Servidor crítico', data: { type: 'SERVER_CRITICAL', agentId: 'a-7' } },
      },
    },
  };
  // Written straight to the store, as a session left by an earlier run, and valid for another hour
  // so that it is not taken as expired.
  fakeSecureStore.items.set(TOKEN_KEY, usableToken({ exp: secondsFromNow(3600) }));
  const App = loadApp();
  // Loading the app's modules must not pull the library in; only drawing the app may lead to it.
  expect(mockLibrary.loads).toBe(0);

  render(<App />);
  await act(async () => undefined);

  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Servers'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ agentId: 'a-7' });
  expect(screen.getByTestId('session-1')).toBeOnTheScreen();
  expect(mockLibrary.loads).toBe(1);
  // True means the navigation ref was already set when the factory ran, so the container came
  // first.
  expect(mockLibrary.screenUpAtLoad).toBe(true);
  // Taps while the app is open reach the same routing.
  expect(mockLibrary.tapListeners).toHaveLength(1);
  act(() =>
    mockLibrary.tapListeners[0]!({
      notification: {
        request: {
          identifier: 'warm-1',
          content: { title: 'Servidor offline', data: { type: 'SERVER_OFFLINE', agentId: 'a-9' } },
        },
      },
    }),
  );
  // The route is already 'Servers', so its name would prove nothing here; the change from 'a-7' to
  // 'a-9' shows that the second tap was routed.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toEqual({ agentId: 'a-9' }));
});
