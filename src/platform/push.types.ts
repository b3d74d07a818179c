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
  importance: 'max';
  sound: 'default';
  vibrationPattern: number[];
  lightColor: string;
  lockscreenVisibility: 'public';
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
