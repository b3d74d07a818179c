import type { PushAdapter } from './push.types';

export type { ChannelSettings, PermissionState, PushAdapter, PushTap } from './push.types';

// Browsers get no push alerts in this app: every question answers "nothing here".
export const push: PushAdapter = {
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getDevicePushToken: async () => {
    throw new Error('Push não suportado no navegador.');
  },
  setChannel: async () => undefined,
  setForegroundPresentation: () => undefined,
  onTap: () => () => undefined,
  onReceive: () => () => undefined,
  lastTap: async () => null,
  clearTray: async () => undefined,
  setBadge: async () => undefined,
};
