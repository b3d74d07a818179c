import { api } from '../core/api';
import { getToken } from '../core/session';
import {
  fakeBuildConfig,
  fakeDevice,
  fakeKeyValueStore,
  fakePushState,
  keyValueControl,
  pushControl,
} from '../platform/testing';
import {
  CRITICAL_ALERT_CHANNEL_ID,
  defaultPreferences,
  fetchNotificationPreferences,
  registerDevicePushToken,
  saveNotificationPreferences,
  unregisterDevicePushToken,
  type NotificationPreferences,
} from './push';

jest.mock('../core/api', () => ({ api: jest.fn() }));
jest.mock('../core/session', () => ({ getToken: jest.fn() }));

const mockApi = jest.mocked(api);
const mockGetToken = jest.mocked(getToken);

const SESSION = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.session-signature';
const DEVICE_ID_KEY = '@tarnlock_push_device_id';

function apiError(status: number, statusText: string): Error {
  return Object.assign(new Error(`API error ${status} ${statusText}`), { status });
}

const pushOps = () => pushControl.calls.map((call) => call.op);

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  mockApi.mockReset().mockResolvedValue({});
  mockGetToken.mockReset().mockResolvedValue(SESSION);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  const lines = [...warn.mock.calls, ...error.mock.calls].map((args) => args.map(String).join(' '));
  warn.mockRestore();
  error.mockRestore();
  lines.forEach((line) => expect(line).not.toContain(SESSION));
});

describe('registerDevicePushToken', () => {
  it('does no work when the module loads', () => {
    expect(fakePushState.foregroundPresentationSet).toBe(0);
  });

  it.each([
    ['no session token', null, true],
    ['an emulator', SESSION, false],
  ])(
    'is "unsupported" with %s, without touching the channel or the permission',
    async (_, token, physical) => {
      mockGetToken.mockResolvedValue(token);
      fakeDevice.physical = physical;
      await expect(registerDevicePushToken()).resolves.toBe('unsupported');
      expect(pushOps()).toEqual([]);
      expect(mockApi).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['denied', 'denied', 'permission_denied', true],
    ['undetermined', 'denied', 'permission_denied', true],
    ['undetermined', 'granted', 'registered', true],
    ['granted', 'denied', 'registered', false],
  ] as const)('permission %s, prompt answers %s: %s', async (current, answer, result, prompted) => {
    fakePushState.permission = current;
    fakePushState.answerToRequest = answer;
    await expect(registerDevicePushToken()).resolves.toBe(result);
    expect(pushOps().includes('requestPermission')).toBe(prompted);
    expect(pushOps()[0]).toBe('setChannel');
    expect(fakePushState.channels.get(CRITICAL_ALERT_CHANNEL_ID)).toMatchObject({
      name: 'Alertas críticos do Tarnlock',
      vibrationPattern: [0, 350, 180, 350],
      lightColor: '#EF4444',
      bypassDnd: false,
    });
  });

  it('is "configuration_missing" with a warning when the build has no push project id', async () => {
    fakeBuildConfig.projectId = null;
    await expect(registerDevicePushToken()).resolves.toBe('configuration_missing');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[push\]/);
    expect(pushOps()).not.toContain('getDevicePushToken');
    expect(mockApi).not.toHaveBeenCalled();
  });

  it.each([
    ['Default FirebaseApp is not initialized', 'configuration_missing'],
    ['FIREBASE_MESSAGING unavailable', 'configuration_missing'],
    ['Relay unreachable', 'failed'],
  ])('a failure "%s" gives "%s" and a [push] warning', async (message, result) => {
    pushControl.failNext('getDevicePushToken', new Error(message));
    await expect(registerDevicePushToken()).resolves.toBe(result);
    expect(warn).toHaveBeenCalledWith('[push] Não foi possível registrar este aparelho:', message);
  });

  it('never raises, even when reading the session fails', async () => {
    mockGetToken.mockRejectedValue('storage locked');
    await expect(registerDevicePushToken()).resolves.toBe('failed');
    expect(warn).toHaveBeenCalledWith('[push] Não foi possível registrar este aparelho:', 'storage locked');
  });

  it('keeps the session token out of the warning when a failure quotes it', async () => {
    mockApi.mockRejectedValue(new Error(`rejected Bearer ${SESSION}`));
    await expect(registerDevicePushToken()).resolves.toBe('failed');
    expect(warn).toHaveBeenCalledTimes(1);
    // afterEach checks that no line holds the token
  });

  it('sends the push token with a new installation id, and reuses that id next time', async () => {
    await expect(registerDevicePushToken()).resolves.toBe('registered');
    const deviceId = fakeKeyValueStore.entries.get(DEVICE_ID_KEY) ?? '';
    expect(deviceId).toMatch(/^tarn-[0-9a-f-]{36}$/);
    expect(deviceId).toHaveLength(41);
    expect(mockApi).toHaveBeenCalledWith('/api/mobile/push-token', {
      method: 'POST',
      token: SESSION,
      body: {
        expoPushToken: 'ExponentPushToken[fake-device]',
        pushToken: 'ExponentPushToken[fake-device]',
        deviceId,
        platform: 'android',
      },
    });
    expect(pushControl.calls.find((call) => call.op === 'getDevicePushToken')?.args).toEqual([
      'demo-project-id',
    ]);

    await expect(registerDevicePushToken()).resolves.toBe('registered');
    expect(mockApi).toHaveBeenCalledTimes(2);
    expect(mockApi.mock.calls[1]?.[1]?.body).toMatchObject({ deviceId });
    expect(fakeKeyValueStore.entries.get(DEVICE_ID_KEY)).toBe(deviceId);
  });

  it('replaces an empty stored id with a new one', async () => {
    fakeKeyValueStore.entries.set(DEVICE_ID_KEY, '');
    await registerDevicePushToken();
    expect(fakeKeyValueStore.entries.get(DEVICE_ID_KEY)).toMatch(/^tarn-.{36}$/);
  });
});

describe('unregisterDevicePushToken', () => {
  it('sends the stored installation id', async () => {
    fakeKeyValueStore.entries.set(DEVICE_ID_KEY, 'tarn-abc');
    await unregisterDevicePushToken();
    expect(mockApi).toHaveBeenCalledWith('/api/mobile/push-token/unregister', {
      method: 'POST',
      token: SESSION,
      body: { deviceId: 'tarn-abc', platform: 'android' },
    });
  });

  it.each([
    ['no installation id is stored', SESSION, null],
    ['there is no session', null, 'tarn-abc'],
  ])('sends nothing when %s, and creates no id', async (_, token, deviceId) => {
    mockGetToken.mockResolvedValue(token);
    if (deviceId) fakeKeyValueStore.entries.set(DEVICE_ID_KEY, deviceId);
    await unregisterDevicePushToken();
    expect(mockApi).not.toHaveBeenCalled();
    expect(fakeKeyValueStore.entries.get(DEVICE_ID_KEY) ?? null).toBe(deviceId);
  });

  it('warns and resolves when the server request fails', async () => {
    fakeKeyValueStore.entries.set(DEVICE_ID_KEY, 'tarn-abc');
    mockApi.mockRejectedValue(apiError(500, 'Internal Server Error'));
    await expect(unregisterDevicePushToken()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[push] Falha ao desativar aparelho no logout:',
      'API error 500 Internal Server Error',
    );
  });

  it('lets a failure to read the stored id reach the caller', async () => {
    keyValueControl.failNext('get', new Error('store unavailable'));
    await expect(unregisterDevicePushToken()).rejects.toThrow('store unavailable');
  });
});

describe('fetchNotificationPreferences', () => {
  it.each([
    ['only uptimeDown false', { uptimeDown: false }, { ...defaultPreferences, uptimeDown: false }],
    ['marketing null', { marketing: null }, defaultPreferences],
    [
      'two switches changed',
      { incidentsMinor: true, incidentsCritical: false },
      {
        ...defaultPreferences,
        incidentsMinor: true,
        incidentsCritical: false,
      },
    ],
    ['a value that is not a switch', { serversOffline: 'no', uptimeDegraded: 1 }, defaultPreferences],
    ['a list instead of a record', [{ uptimeDown: false }], defaultPreferences],
  ])('merges key by key: %s', async (_, answer, expected) => {
    mockApi.mockResolvedValue(answer);
    const prefs = await fetchNotificationPreferences();
    expect(prefs).toEqual(expected);
    expect(Object.keys(prefs)).toEqual(Object.keys(defaultPreferences));
    expect(mockApi).toHaveBeenCalledWith('/api/mobile/notification-preferences', { token: SESSION });
  });

  it('gives the defaults without asking the server when there is no session', async () => {
    mockGetToken.mockResolvedValue(null);
    await expect(fetchNotificationPreferences()).resolves.toEqual(defaultPreferences);
    expect(mockApi).not.toHaveBeenCalled();
  });

  it.each([
    { after: 'a 404 answer', failure: apiError(404, 'Not Found'), logged: false },
    { after: 'a 500 answer', failure: apiError(500, 'Internal Server Error'), logged: true },
    {
      after: 'a network failure whose URL holds "404"',
      failure: new Error('Network request failed - nenhuma API base respondeu (http://10.0.2.2:4040)'),
      logged: true,
    },
  ])('gives the defaults after $after, logged: $logged', async ({ failure, logged }) => {
    mockApi.mockRejectedValue(failure);
    await expect(fetchNotificationPreferences()).resolves.toEqual(defaultPreferences);
    const expected = logged ? [['Erro ao carregar preferências de notificação:', failure.message]] : [];
    expect(error.mock.calls).toEqual(expected);
  });

  it('hands out a copy, so the shared defaults never change', async () => {
    mockGetToken.mockResolvedValue(null);
    const prefs = await fetchNotificationPreferences();
    prefs.marketing = true;
    expect(defaultPreferences.marketing).toBe(false);
    expect(Object.isFrozen(defaultPreferences)).toBe(true);
  });
});

describe('saveNotificationPreferences', () => {
  it('rejects with "Sessão expirada." without a session', async () => {
    mockGetToken.mockResolvedValue(null);
    await expect(saveNotificationPreferences({ ...defaultPreferences })).rejects.toThrow('Sessão expirada.');
    expect(mockApi).not.toHaveBeenCalled();
  });

  it('PUTs exactly the eight switches in wire order', async () => {
    const shuffled = {
      marketing: true,
      extra: 'dropped',
      serversOffline: false,
      serversCritical: true,
      uptimeDegraded: true,
      uptimeDown: false,
      incidentsMinor: true,
      incidentsMajor: false,
      incidentsCritical: true,
    } as NotificationPreferences;
    await saveNotificationPreferences(shuffled);
    const [path, options] = mockApi.mock.calls[0]!;
    expect(path).toBe('/api/mobile/notification-preferences');
    expect(options).toMatchObject({ method: 'PUT', token: SESSION });
    expect(JSON.stringify(options?.body)).toBe(
      '{"incidentsCritical":true,"incidentsMajor":false,"incidentsMinor":true,"uptimeDown":false,' +
        '"uptimeDegraded":true,"serversCritical":true,"serversOffline":false,"marketing":true}',
    );
  });

  it('lets a failing request reach the caller unchanged', async () => {
    const failure = apiError(503, 'Service Unavailable');
    mockApi.mockRejectedValue(failure);
    await expect(saveNotificationPreferences({ ...defaultPreferences })).rejects.toBe(failure);
  });
});
