import { api } from '../core/api';
import { messageOf } from '../core/errors';
import { asRecord, UnreadableAnswerError } from '../core/json';
import { getToken } from '../core/session';
import { buildConfig } from '../platform/buildConfig';
import { device } from '../platform/device';
import { keyValueStore } from '../platform/keyValueStore';
import { push, type ChannelSettings } from '../platform/push';
import { randomId } from '../platform/randomId';

export type NotificationPreferences = {
  incidentsCritical: boolean;
  incidentsMajor: boolean;
  incidentsMinor: boolean;
  uptimeDown: boolean;
  uptimeDegraded: boolean;
  serversCritical: boolean;
  serversOffline: boolean;
  marketing: boolean;
};

export type PushRegistrationResult =
  'registered' | 'unsupported' | 'permission_denied' | 'configuration_missing' | 'failed';

export const CRITICAL_ALERT_CHANNEL_ID = 'tarnlock-critical-alerts';

export const defaultPreferences: Readonly<NotificationPreferences> = Object.freeze({
  incidentsCritical: true,
  incidentsMajor: true,
  incidentsMinor: false,
  uptimeDown: true,
  uptimeDegraded: false,
  serversCritical: true,
  serversOffline: true,
  marketing: false,
});

// The wire order of the preference keys.
const PREFERENCE_KEYS = Object.keys(defaultPreferences) as (keyof NotificationPreferences)[];

const DEVICE_ID_KEY = '@tarnlock_push_device_id';

const PREFERENCES_PATH = '/api/mobile/notification-preferences';

const CRITICAL_CHANNEL: ChannelSettings = {
  name: 'Alertas críticos do Tarnlock',
  description: 'Monitores indisponíveis e servidores em estado crítico ou offline.',
  importance: 'max',
  sound: 'default',
  vibrationPattern: [0, 350, 180, 350],
  lightColor: '#EF4444',
  lockscreenVisibility: 'public',
  // Asked for, so a page can wake the person on call; Android lets only the user grant it, in the
  // channel's settings (Settings tells whether it is granted).
  bypassDnd: true,
};

function createInstallationId(): string {
  return `tarn-${randomId.uuid()}`;
}

async function getOrCreateDeviceId(): Promise<string> {
  const stored = await keyValueStore.get(DEVICE_ID_KEY);
  if (stored && stored.trim() !== '') return stored;
  const created = createInstallationId();
  await keyValueStore.set(DEVICE_ID_KEY, created);
  return created;
}

async function configureAndroidChannel(): Promise<void> {
  await push.setChannel(CRITICAL_ALERT_CHANNEL_ID, CRITICAL_CHANNEL);
}

// Errors are not plain records, so their fields are read directly.
function fieldOf(error: unknown, key: 'message' | 'status'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[key] : undefined;
}

// What a failure says, or the failure itself written out when it says nothing.
function failureText(error: unknown): string {
  return messageOf(error) || String(error);
}

// Whatever a failure says, the session token never goes into a log line.
function redacted(text: string, sessionToken: string | null): string {
  return sessionToken ? text.split(sessionToken).join('[sessão]') : text;
}

// The API client's status is the sure sign; a bare "404" elsewhere in a message (a URL, a port)
// is not a missing endpoint.
function is404Error(error: unknown): boolean {
  const status = fieldOf(error, 'status');
  if (typeof status === 'number') return status === 404;
  return /\bAPI error 404\b/.test(failureText(error));
}

export async function registerDevicePushToken(): Promise<PushRegistrationResult> {
  let sessionToken: string | null = null;
  try {
    sessionToken = await getToken();
    if (!sessionToken || !device.isPhysicalDevice()) return 'unsupported';

    await configureAndroidChannel();

    let permission = await push.getPermission();
    if (permission !== 'granted') permission = await push.requestPermission();
    if (permission !== 'granted') return 'permission_denied';

    const projectId = buildConfig.pushProjectId();
    if (!projectId) {
      console.warn('[push] projectId do EAS não encontrado; este build não recebe notificações push.');
      return 'configuration_missing';
    }

    const devicePushToken = await push.getDevicePushToken(projectId);
    const deviceId = await getOrCreateDeviceId();
    await api('/api/mobile/push-token', {
      method: 'POST',
      token: sessionToken,
      body: { expoPushToken: devicePushToken, pushToken: devicePushToken, deviceId, platform: 'android' },
    });
    return 'registered';
  } catch (error) {
    const message = failureText(error);
    const detail = redacted(message, sessionToken);
    console.warn('[push] Não foi possível registrar este aparelho:', detail);
    return message.toLowerCase().includes('firebase') ? 'configuration_missing' : 'failed';
  }
}

// Must run before the session is cleared: clearing empties the store that holds the id.
export async function unregisterDevicePushToken(): Promise<void> {
  const sessionToken = await getToken();
  const deviceId = await keyValueStore.get(DEVICE_ID_KEY);
  if (!sessionToken || !deviceId || deviceId.trim() === '') return;
  try {
    await api('/api/mobile/push-token/unregister', {
      method: 'POST',
      token: sessionToken,
      body: { deviceId, platform: 'android' },
    });
  } catch (error) {
    const detail = redacted(failureText(error), sessionToken);
    console.warn('[push] Falha ao desativar aparelho no logout:', detail);
  }
}

// Key by key: only a real switch value counts; null, a missing key or a stray type keeps the default.
// No answer at all (null, an empty record, a 204) is "nothing stored yet"; a text, a number, a list or
// a record holding none of the switches is no record of switches, and reading it as the defaults
// would later save them over what the user chose.
function readPreferences(value: unknown): NotificationPreferences {
  const result = { ...defaultPreferences };
  if (value === null || value === undefined) return result;
  const record = asRecord(value);
  const fields = record ? Object.keys(record) : [];
  if (!record || (fields.length > 0 && !PREFERENCE_KEYS.some((key) => key in record))) {
    throw new UnreadableAnswerError('preferências de notificação');
  }
  for (const key of PREFERENCE_KEYS) {
    const field = record[key];
    if (typeof field === 'boolean') result[key] = field;
  }
  return result;
}

// Only a 404 (nothing stored yet) or an empty answer gives the defaults; any other failure reaches
// the caller, which must not let the user save over a record it never read.
export async function fetchNotificationPreferences(token?: string): Promise<NotificationPreferences> {
  let answer: unknown;
  try {
    answer = await api(PREFERENCES_PATH, { token, auth: true });
  } catch (error) {
    if (is404Error(error)) return { ...defaultPreferences };
    throw error;
  }
  return readPreferences(answer);
}

export async function saveNotificationPreferences(
  prefs: NotificationPreferences,
  token?: string,
): Promise<void> {
  // Exactly the eight switches, in wire order, whatever else the caller's record carries.
  const body: Record<string, boolean> = {};
  for (const key of PREFERENCE_KEYS) body[key] = prefs[key];
  await api(PREFERENCES_PATH, { method: 'PUT', token, auth: true, body });
}
