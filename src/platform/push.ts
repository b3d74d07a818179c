import * as Notifications from 'expo-notifications';

import type { PermissionState, PushAdapter, PushTap } from './push.types';

export type { ChannelSettings, PermissionState, PushAdapter, PushTap } from './push.types';

function readPermission(status: string): PermissionState {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

function readTap(response: Notifications.NotificationResponse): PushTap {
  const { request } = response.notification;
  const data = request.content.data;
  return {
    id: request.identifier,
    title: request.content.title ?? null,
    data: data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {},
  };
}

export const push: PushAdapter = {
  getPermission: async () => readPermission((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () => readPermission((await Notifications.requestPermissionsAsync()).status),
  getDevicePushToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  setChannel: async (id, settings) => {
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      description: settings.description,
      importance: Notifications.AndroidImportance.MAX,
      sound: settings.sound,
      vibrationPattern: settings.vibrationPattern,
      enableVibrate: true,
      enableLights: true,
      lightColor: settings.lightColor,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      bypassDnd: settings.bypassDnd,
    });
  },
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
  onReceive: (listener) => {
    const subscription = Notifications.addNotificationReceivedListener(() => listener());
    return () => subscription.remove();
  },
  lastTap: async () => {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? readTap(response) : null;
  },
  clearTray: () => Notifications.dismissAllNotificationsAsync(),
  setBadge: async (count) => {
    await Notifications.setBadgeCountAsync(count);
  },
};
