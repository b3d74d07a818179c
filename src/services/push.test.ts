import { api } from '../core/api';
import { UnreadableAnswerError } from '../core/json';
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
      bypassDnd: true,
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
  const PATH = '/api/mobile/notification-preferences';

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
    ['an empty answer (null)', null, defaultPreferences],
    ['an empty answer (204)', {}, defaultPreferences],
  ])('merges key by key: %s', async (_, answer, expected) => {
    mockApi.mockResolvedValue(answer);
    const prefs = await fetchNotificationPreferences();
    expect(prefs).toEqual(expected);
    expect(Object.keys(prefs)).toEqual(Object.keys(defaultPreferences));
    // The API client sends the active session's token.
    expect(mockApi).toHaveBeenCalledWith(PATH, { token: undefined, auth: true });
  });

  it('sends a token it is given', async () => {
    await fetchNotificationPreferences(SESSION);
    expect(mockApi).toHaveBeenCalledWith(PATH, { token: SESSION, auth: true });
  });

  it('gives the defaults after a 404 (nothing stored yet), without a log line', async () => {
    mockApi.mockRejectedValue(apiError(404, 'Not Found'));
    await expect(fetchNotificationPreferences()).resolves.toEqual(defaultPreferences);
    expect(error).not.toHaveBeenCalled();
  });

  // The defaults stand only for "nothing stored": any read that failed must fail, or a later save would
  // write them over the user's choices.
  it.each([
    ['a 500 answer', apiError(500, 'Internal Server Error')],
    ['a 503 answer', apiError(503, 'Service Unavailable')],
    [
      'a network failure whose URL holds "404"',
      new Error('Network request failed - nenhuma API base respondeu (http://10.0.2.2:4040)'),
    ],
    ['malformed JSON', new SyntaxError('Unexpected token < in JSON at position 0')],
  ])('fails after %s', async (_case, failure) => {
    mockApi.mockRejectedValue(failure);
    await expect(fetchNotificationPreferences()).rejects.toBe(failure);
  });

  it.each([
    ['a list', [{ uptimeDown: false }]],
    ['a text', 'ok'],
    ['a number', 7],
    ['true', true],
    ['a record holding none of the switches', { unexpected: true }],
    ['a record of switches under other names', { incidents_critical: false, Marketing: true }],
  ])('fails on an answer that is no record of switches: %s', async (_case, answer) => {
    mockApi.mockResolvedValue(answer);
    await expect(fetchNotificationPreferences()).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  it('hands out a copy, so the shared defaults never change', async () => {
    mockApi.mockResolvedValue({});
    const prefs = await fetchNotificationPreferences();
    prefs.marketing = true;
    expect(defaultPreferences.marketing).toBe(false);
    expect(Object.isFrozen(defaultPreferences)).toBe(true);
  });
});

describe('saveNotificationPreferences', () => {
  it.each([
    ['the active session', undefined],
    ['a token it is given', SESSION],
  ])('PUTs exactly the eight switches in wire order under %s', async (_case, token) => {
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
    await saveNotificationPreferences(shuffled, token);
    const [path, options] = mockApi.mock.calls[0]!;
    expect(path).toBe('/api/mobile/notification-preferences');
    expect(options).toMatchObject({ method: 'PUT', token, auth: true });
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
