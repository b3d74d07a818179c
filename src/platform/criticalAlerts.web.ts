import type { CriticalAlertsAdapter } from './criticalAlerts.types';

export type { CriticalAlertsAdapter, CriticalChannelState } from './criticalAlerts.types';

// Browsers have no notification channels and no Do Not Disturb to pass.
export const criticalAlerts: CriticalAlertsAdapter = {
  supported: false,
  read: async () => 'blocked',
  openChannelSettings: async () => undefined,
  openAppNotificationSettings: async () => undefined,
};
