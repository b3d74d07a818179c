/*
 * Adapts the notifications library to the app's own PushAdapter, so callers handle plain strings
 * and records instead of the library's types. A call on `push` goes through `notifications()`,
 * which loads the library on demand, and the answer is narrowed on the way back: permissions by
 * `readPermission`, tapped alerts by `readTap`. The import here is type-only and leaves nothing at
 * run time, so it does not defeat the late loading. The listener methods hand back a function that
 * ends their subscription.
 */
import type * as NotificationsModule from 'expo-notifications';

import type { ChannelSettings, PermissionState, PushAdapter, PushTap } from './push.types';

export type { ChannelSettings, PermissionState, PushAdapter, PushTap } from './push.types';

// The notifications library (and its native side) is loaded the first time push is used, not when
// the app starts: registration, the tap listener and the tray all come after the first screen.
let loaded: typeof NotificationsModule | null = null;
function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  loaded ??= require('expo-notifications') as typeof NotificationsModule;
  return loaded;
}

function readPermission(status: string): PermissionState {
  // A status outside the two known words counts as not yet decided, so an unfamiliar value is read
  // neither as a grant nor as a refusal.
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/**
 * Title and data are taken as unknown and checked before use: a title that is not a string becomes
 * null, and data that is null, an array or a primitive becomes an empty record, so a listener can
 * look up keys without testing for an object first.
 */
function readTap(response: NotificationsModule.NotificationResponse): PushTap {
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
 * The enum is a run-time value of the library, so the table is built inside the call; at module
 * level it would load the library at start.
 */
function importanceOf(importance: ChannelSettings['importance']): NotificationsModule.AndroidImportance {
  const { AndroidImportance } = notifications();
  const levels: Record<ChannelSettings['importance'], NotificationsModule.AndroidImportance> = {
    max: AndroidImportance.MAX,
    high: AndroidImportance.HIGH,
    default: AndroidImportance.DEFAULT,
    low: AndroidImportance.LOW,
    min: AndroidImportance.MIN,
  };
  return levels[importance];
}

function visibilityOf(
  visibility: ChannelSettings['lockscreenVisibility'],
): NotificationsModule.AndroidNotificationVisibility {
  const { AndroidNotificationVisibility } = notifications();
  const levels: Record<
    ChannelSettings['lockscreenVisibility'],
    NotificationsModule.AndroidNotificationVisibility
  > = {
    public: AndroidNotificationVisibility.PUBLIC,
    private: AndroidNotificationVisibility.PRIVATE,
    secret: AndroidNotificationVisibility.SECRET,
  };
  return levels[visibility];
}

export const push: PushAdapter = {
  getPermission: async () => readPermission((await notifications().getPermissionsAsync()).status),
  requestPermission: async () => readPermission((await notifications().requestPermissionsAsync()).status),
  getDevicePushToken: async (projectId) => (await notifications().getExpoPushTokenAsync({ projectId })).data,
  // An empty vibration pattern is sent as null with vibration off, and a null light colour leaves
  // `lightColor` out of the request altogether. For example, [0, 250] turns vibration on and []
  // turns it off.
  setChannel: async (id, settings) => {
    await notifications().setNotificationChannelAsync(id, {
      name: settings.name,
      description: settings.description,
      importance: importanceOf(settings.importance),
      sound: settings.sound,
      vibrationPattern: settings.vibrationPattern.length > 0 ? settings.vibrationPattern : null,
      enableVibrate: settings.vibrationPattern.length > 0,
      enableLights: settings.lightColor !== null,
      ...(settings.lightColor !== null ? { lightColor: settings.lightColor } : {}),
      lockscreenVisibility: visibilityOf(settings.lockscreenVisibility),
      bypassDnd: settings.bypassDnd,
    });
  },
  setForegroundPresentation: () => {
    notifications().setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  onTap: (listener) => {
    const subscription = notifications().addNotificationResponseReceivedListener((r) => listener(readTap(r)));
    return () => subscription.remove();
  },
  onReceive: (listener) => {
    const subscription = notifications().addNotificationReceivedListener(() => listener());
    return () => subscription.remove();
  },
  lastTap: async () => {
    const response = await notifications().getLastNotificationResponseAsync();
    return response ? readTap(response) : null;
  },
  clearTray: () => notifications().dismissAllNotificationsAsync(),
  setBadge: async (count) => {
    await notifications().setBadgeCountAsync(count);
  },
};
