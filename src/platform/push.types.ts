export type PermissionState = 'granted' | 'denied' | 'undetermined';

// A tapped alert, reduced to what the app reads of it.
export type PushTap = {
  id: string;
  title: string | null;
  data: Record<string, unknown>;
};

export type ChannelSettings = {
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
  sound: 'default' | null;
  // Empty: the channel does not vibrate.
  vibrationPattern: number[];
  // None: the channel does not light the notification light.
  lightColor: string | null;
  lockscreenVisibility: 'public' | 'private' | 'secret';
  bypassDnd: boolean;
};

export type PushAdapter = {
  getPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  getDevicePushToken(projectId: string): Promise<string>;
  setChannel(id: string, settings: ChannelSettings): Promise<void>;
  setForegroundPresentation(): void;
  onTap(listener: (tap: PushTap) => void): () => void;
  onReceive(listener: () => void): () => void;
  lastTap(): Promise<PushTap | null>;
  clearTray(): Promise<void>;
  setBadge(count: number): Promise<void>;
};
