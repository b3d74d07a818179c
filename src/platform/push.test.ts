/*
 * Runs the real push adapter against a mocked expo-notifications and checks the translation in
 * both directions. Going in, permission statuses and tap responses of odd shapes must come out as
 * the app's own narrow types; going out, channel settings must become the Android enums and flags
 * the library takes. Listener tests fetch the registered callback from the mock's recorded calls
 * and invoke it by hand, which is why those records are cleared before each test.
 */
import * as Notifications from 'expo-notifications';

import { push, type ChannelSettings } from './push';

// Lifts any mock of the adapter registered elsewhere, so its real code runs here.
jest.unmock('./push');
// push.ts reads both enums while it loads, so the factory has to supply them. The expectations use
// the same mocked enums, so the numbers only need to differ from one another. The permission calls
// have no default answer; a test that needs one queues it.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[abc]', type: 'expo' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  setBadgeCountAsync: jest.fn(async () => true),
}));

const mocked = jest.mocked(Notifications);

// Clears recorded calls but keeps the factory's implementations. Without it, calls[0] and
// results[0] below could belong to an earlier test.
beforeEach(() => jest.clearAllMocks());

/**
 * Builds only the fields that readTap looks at. Title and data are typed unknown so that tests can
 * pass malformed payloads.
 */
function response(content: { title?: unknown; data?: unknown }, identifier = 'n-1') {
  return {
    notification: { request: { identifier, content } },
  } as unknown as Notifications.NotificationResponse;
}

/**
 * Complete baseline that the channel tests spread and override, so each override shows just what
 * its case is about.
 */
const CHANNEL: ChannelSettings = {
  name: 'Alertas',
  description: 'Descrição',
  importance: 'max',
  sound: 'default',
  vibrationPattern: [0, 350, 180, 350],
  lightColor: '#EF4444',
  lockscreenVisibility: 'public',
  bypassDnd: false,
};

describe('push permissions', () => {
  // Only granted and denied pass through; 'provisional' and a missing status both fall back to
  // 'undetermined'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
    ['provisional', 'undetermined'],
    [undefined, 'undetermined'],
  ])('reads the status %p as %p, asked or not', async (status, state) => {
    // Asking and reading are separate library calls, so both are given the same status and must
    // agree on the result.
    mocked.getPermissionsAsync.mockResolvedValueOnce({ status } as never);
    mocked.requestPermissionsAsync.mockResolvedValueOnce({ status } as never);
    await expect(push.getPermission()).resolves.toBe(state);
    await expect(push.requestPermission()).resolves.toBe(state);
  });
});

describe('push taps', () => {
  // Data that is null, a list or text becomes an empty record, and a title that is not text, such
  // as 7, becomes null, so a malformed alert still yields a usable tap.
  it.each([
    [
      'a record of data and a title',
      { title: 'Monitor fora', data: { type: 'UPTIME_DOWN' } },
      'Monitor fora',
      { type: 'UPTIME_DOWN' },
    ],
    ['no data and no title', {}, null, {}],
    ['data that is null', { title: null, data: null }, null, {}],
    ['data that is a list', { title: 'x', data: ['UPTIME_DOWN'] }, 'x', {}],
    ['data that is text', { title: 7, data: 'UPTIME_DOWN' }, null, {}],
  ])('reads a tap with %s', async (_label, content, title, data) => {
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(response(content));
    await expect(push.lastTap()).resolves.toEqual({ id: 'n-1', title, data });
  });

  it('hands each tap to the listener, read the same way, until it unsubscribes', () => {
    const listener = jest.fn();
    const unsubscribe = push.onTap(listener);
    // The callback the adapter registered with the library; calling it plays the part of a real
    // tap.
    const deliver = mocked.addNotificationResponseReceivedListener.mock.calls[0]![0];
    deliver(response({ title: 'Incidente', data: { incidentId: 'i1' } }, 'n-2'));
    expect(listener).toHaveBeenCalledWith({ id: 'n-2', title: 'Incidente', data: { incidentId: 'i1' } });
    unsubscribe();
    // The subscription object handed out by the mock, needed to see that unsubscribing reached its
    // remove().
    const subscription = mocked.addNotificationResponseReceivedListener.mock.results[0]!.value as {
      remove: jest.Mock;
    };
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });

  it('answers no tap when the app was not opened by one', async () => {
    // Relies on the factory's default, which resolves to null.
    await expect(push.lastTap()).resolves.toBeNull();
  });
});

describe('the notification channel', () => {
  it('carries the settings it was given, importance and lock-screen visibility included', async () => {
    await push.setChannel('tarnlock-critical-alerts', CHANNEL);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('tarnlock-critical-alerts', {
      name: 'Alertas',
      description: 'Descrição',
      importance: Notifications.AndroidImportance.MAX,
      sound: 'default',
      vibrationPattern: [0, 350, 180, 350],
      enableVibrate: true,
      enableLights: true,
      lightColor: '#EF4444',
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      bypassDnd: false,
    });
  });

  // Together with the max and public case above, these rows cover all the visibilities and four of
  // the five importances; 'default' has no row.
  it.each([
    [
      'high',
      'private',
      Notifications.AndroidImportance.HIGH,
      Notifications.AndroidNotificationVisibility.PRIVATE,
    ],
    [
      'low',
      'secret',
      Notifications.AndroidImportance.LOW,
      Notifications.AndroidNotificationVisibility.SECRET,
    ],
    [
      'min',
      'public',
      Notifications.AndroidImportance.MIN,
      Notifications.AndroidNotificationVisibility.PUBLIC,
    ],
  ] as const)(
    'maps importance %p and visibility %p',
    async (importance, visibility, expectedImportance, expectedVisibility) => {
      await push.setChannel('c', { ...CHANNEL, importance, lockscreenVisibility: visibility });
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
        'c',
        expect.objectContaining({ importance: expectedImportance, lockscreenVisibility: expectedVisibility }),
      );
    },
  );

  // An empty pattern has to turn vibration off and be sent as null, not as an empty list.
  it('neither vibrates nor lights when the settings give no pattern and no colour', async () => {
    await push.setChannel('quiet', { ...CHANNEL, vibrationPattern: [], lightColor: null, sound: null });
    const [, input] = mocked.setNotificationChannelAsync.mock.calls[0]!;
    expect(input).toMatchObject({
      enableVibrate: false,
      enableLights: false,
      vibrationPattern: null,
      sound: null,
    });
    // The colour key must be absent altogether, so a null lightColor would fail here.
    expect(input).not.toHaveProperty('lightColor');
  });
});

describe('the rest of the push platform', () => {
  it('asks for the device token of the given project and returns its text', async () => {
    await expect(push.getDevicePushToken('project-1')).resolves.toBe('ExponentPushToken[abc]');
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
  });

  it('presents foreground alerts as a banner, in the list, with sound and badge', async () => {
    push.setForegroundPresentation();
    // The adapter installs a handler object; its answer is tested by calling it directly, since no
    // real notification arrives. The empty argument is enough because the handler ignores the
    // notification.
    const handler = mocked.setNotificationHandler.mock.calls[0]![0];
    await expect(handler!.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});
