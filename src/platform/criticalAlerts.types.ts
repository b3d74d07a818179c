// What the device says of the critical alerts' channel: whether alerts reach the user at all, and
// whether they pass Do Not Disturb.
export type CriticalChannelState = 'passes' | 'silenced' | 'blocked';

export type CriticalAlertsAdapter = {
  // False where the platform has no notification channels (the web).
  supported: boolean;
  read(channelId: string): Promise<CriticalChannelState>;
  // The channel's own settings page; the app's notification settings where it cannot be opened.
  openChannelSettings(channelId: string): Promise<void>;
  openAppNotificationSettings(): Promise<void>;
};
