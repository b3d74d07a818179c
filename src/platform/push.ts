/*
 * Adapts expo-notifications to the app's own push types, so callers never handle the library's
 * objects. Statuses and tap responses pass through readPermission and readTap on the way in, and
 * two lookup tables turn channel settings into Android enums on the way out. Live taps and the tap
 * that opened the app share readTap, so both have the same shape. The subscribing calls return a
 * function that ends the subscription.
 */
import * as Notifications from 'expo-notifications';

import type { ChannelSettings, PermissionState, PushAdapter, PushTap } from './push.types';

export type { ChannelSettings, PermissionState, PushAdapter, PushTap } from './push.types';

/**
 * Any status other than granted or denied counts as undetermined, so an unfamiliar value is never
 * taken for consent.
 */
function readPermission(status: string): PermissionState {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/**
 * The payload comes from outside, so title and data are held as unknown and checked at run time. A
 * list also has typeof 'object', which is why Array.isArray is tested separately.
 */
function readTap(response: Notifications.NotificationResponse): PushTap {
  const { request } = response.notification;
  const data: unknown = request.content.data;
  const title: unknown = request.content.title;
  return {
    id: request.identifier,
    title: typeof title === 'string' ? title : null,
    data:
      data !== null && typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {},
  };
}

/**
 * Keyed by the settings type, so adding an importance there without a mapping here fails to
 * compile.
 */
const IMPORTANCE: Record<ChannelSettings['importance'], Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
  min: Notifications.AndroidImportance.MIN,
};

const VISIBILITY: Record<
  ChannelSettings['lockscreenVisibility'],
  Notifications.AndroidNotificationVisibility
> = {
  public: Notifications.AndroidNotificationVisibility.PUBLIC,
  private: Notifications.AndroidNotificationVisibility.PRIVATE,
  secret: Notifications.AndroidNotificationVisibility.SECRET,
};

export const push: PushAdapter = {
  getPermission: async () => readPermission((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () => readPermission((await Notifications.requestPermissionsAsync()).status),
  getDevicePushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  // Vibration and light flags are derived from the settings: [0, 350, 180, 350] enables vibration,
  // [] disables it and sends a null pattern. A null lightColor disables the light and leaves the
  // key out.
  setChannel: async (id, settings) => {
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      description: settings.description,
      importance: IMPORTANCE[settings.importance],
      sound: settings.sound,
      vibrationPattern: settings.vibrationPattern.length > 0 ? settings.vibrationPattern : null,
      enableVibrate: settings.vibrationPattern.length > 0,
      enableLights: settings.lightColor !== null,
      ...(settings.lightColor !== null ? { lightColor: settings.lightColor } : {}),
      lockscreenVisibility: VISIBILITY[settings.lockscreenVisibility],
      bypassDnd: settings.bypassDnd,
    });
  },
  // Decides how alerts appear while the app is in the foreground; the answer is the same for each
  // notification.
  setForegroundPresentation: () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  onTap: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((r) => listener(readTap(r)));
    return () => subscription.remove();
  },
  // Signals only that something arrived; the notification itself is not passed on.
  onReceive: (listener) => {
    const subscription = Notifications.addNotificationReceivedListener(() => listener());
    return () => subscription.remove();
  },
  // Null when the library holds no tap response.
  lastTap: async () => {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? readTap(response) : null;
  },
  clearTray: () => Notifications.dismissAllNotificationsAsync(),
  // Drops the library's result, so callers cannot tell from the resolved value whether the badge
  // was set.
  setBadge: async (count) => {
    await Notifications.setBadgeCountAsync(count);
  },
};
