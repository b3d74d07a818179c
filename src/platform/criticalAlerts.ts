/*
 * Tells whether alerts on an Android notification channel reach the user and get past Do Not
 * Disturb, and opens the system pages where that can be changed. The two Expo modules load inside
 * the calls that need them, so importing this adapter loads neither. Both settings pages find the
 * app by its package name.
 */
import Constants from 'expo-constants';

import type { CriticalAlertsAdapter, CriticalChannelState } from './criticalAlerts.types';

export type { CriticalAlertsAdapter, CriticalChannelState } from './criticalAlerts.types';

/* eslint-disable @typescript-eslint/no-require-imports -- required when Settings first asks, not at start */
const notifications = () => require('expo-notifications') as typeof import('expo-notifications');
const intents = () => require('expo-intent-launcher') as typeof import('expo-intent-launcher');
/* eslint-enable @typescript-eslint/no-require-imports */

const APP_PACKAGE_EXTRA = 'android.provider.extra.APP_PACKAGE';
const CHANNEL_ID_EXTRA = 'android.provider.extra.CHANNEL_ID';

function packageName(): string {
  const configured = Constants.expoConfig?.android?.package;
  return typeof configured === 'string' && configured !== '' ? configured : 'com.tarnlock.mobile';
}

async function openAppNotificationSettings(): Promise<void> {
  const { ActivityAction, startActivityAsync } = intents();
  await startActivityAsync(ActivityAction.APP_NOTIFICATION_SETTINGS, {
    extra: { [APP_PACKAGE_EXTRA]: packageName() },
  });
}

export const criticalAlerts: CriticalAlertsAdapter = {
  supported: true,
  read: async (channelId): Promise<CriticalChannelState> => {
    const { getNotificationChannelAsync, getPermissionsAsync, AndroidImportance } = notifications();
    const permission = await getPermissionsAsync();
    if (!permission.granted) return 'blocked';
    const channel = await getNotificationChannelAsync(channelId);
    // The user can turn the channel itself off, which silences it whatever Do Not Disturb does.
    if (channel && channel.importance === AndroidImportance.NONE) return 'blocked';
    // A channel that does not exist yet passes the check above and reads as 'silenced', not
    // 'blocked'; only an explicit `bypassDnd` of true gives 'passes'.
    return channel?.bypassDnd === true ? 'passes' : 'silenced';
  },
  openChannelSettings: async (channelId) => {
    const { ActivityAction, startActivityAsync } = intents();
    try {
      await startActivityAsync(ActivityAction.CHANNEL_NOTIFICATION_SETTINGS, {
        extra: { [APP_PACKAGE_EXTRA]: packageName(), [CHANNEL_ID_EXTRA]: channelId },
      });
    } catch {
      // The wider page takes no channel id, so it can still open when the channel's page cannot. A
      // failure here is not caught and reaches the caller.
      await openAppNotificationSettings();
    }
  },
  openAppNotificationSettings,
};
