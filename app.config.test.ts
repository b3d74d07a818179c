import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig, { buildsForAndroid, missingAndroidSettings } from './app.config';

const CLI = ['/usr/bin/node', '/repo/node_modules/.bin/expo'];
const SET = {
  EXPO_PUBLIC_TARNLOCK_API_URL: 'https://api.tarnlock.example',
  EXPO_PUBLIC_TARNLOCK_SITE_URL: 'https://app.tarnlock.example',
};

const SETTINGS = [...Object.keys(SET), 'EAS_BUILD_PLATFORM'];

// The environment is changed in place: the config reads it through a reference taken at load.
function evaluate(args: string[], env: Record<string, string | undefined>): ExpoConfig {
  const savedArgv = process.argv;
  const savedEnv = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const name of SETTINGS) {
      const value = values[name];
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  process.argv = [...CLI, ...args];
  apply(env);
  try {
    return appConfig({ config: {} } as ConfigContext);
  } finally {
    process.argv = savedArgv;
    apply(savedEnv);
  }
}

describe('which evaluations of the app config make an Android build', () => {
  it.each([
    [['prebuild', '--platform', 'android', '--no-install'], {}, true],
    [['prebuild'], {}, true],
    [['prebuild', '-p', 'all'], {}, true],
    [['prebuild', '--platform=android'], {}, true],
    [['prebuild', '--platform', 'ios'], {}, false],
    [['run:android', '--variant', 'release'], {}, true],
    [['export:embed', '--platform', 'android', '--dev', 'false'], {}, true],
    [['export'], {}, true],
    [['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {}, false],
    [['start', '--web'], {}, false],
    [['config', '--type', 'public'], {}, false],
    [[], {}, false],
    [['config'], { EAS_BUILD_PLATFORM: 'android' }, true],
    [['prebuild'], { EAS_BUILD_PLATFORM: 'ios' }, false],
  ])('expo %j with %j: %p', (args, env, android) => {
    expect(buildsForAndroid([...CLI, ...args], env)).toBe(android);
  });
});

describe('the Android build settings', () => {
  it.each([
    [{}, ['EXPO_PUBLIC_TARNLOCK_API_URL', 'EXPO_PUBLIC_TARNLOCK_SITE_URL']],
    [{ ...SET, EXPO_PUBLIC_TARNLOCK_SITE_URL: '  ' }, ['EXPO_PUBLIC_TARNLOCK_SITE_URL']],
    [{ ...SET, EXPO_PUBLIC_TARNLOCK_API_URL: 'api.tarnlock.example' }, ['EXPO_PUBLIC_TARNLOCK_API_URL']],
    [
      { ...SET, EXPO_PUBLIC_TARNLOCK_API_URL: 'ftp://api.tarnlock.example' },
      ['EXPO_PUBLIC_TARNLOCK_API_URL'],
    ],
    [SET, []],
  ])('with %j are missing %j', (env, missing) => {
    expect(missingAndroidSettings(env)).toEqual(missing);
  });

  it.each([
    ['a prebuild', ['prebuild', '--platform', 'android'], {}],
    ['a run on a phone', ['run:android'], { EXPO_PUBLIC_TARNLOCK_API_URL: 'https://api.tarnlock.example' }],
    ['an EAS build', ['config', '--json'], { EAS_BUILD_PLATFORM: 'android' }],
  ])('stop %s that lacks them, naming what is missing', (_label, args, env) => {
    expect(() => evaluate(args, env)).toThrow(/EXPO_PUBLIC_TARNLOCK_SITE_URL/);
  });

  it('lets the web export keep the demo defaults', () => {
    const config = evaluate(['export', '--platform', 'web', '--output-dir', 'dist'], {});
    expect(config.android?.intentFilters?.[0]?.data).toEqual([
      { scheme: 'https', host: '127.0.0.1', pathPrefix: '/auth/login/azure-callback' },
    ]);
  });

  it('gives a configured Android build its site host and blocks the permissions it never uses', () => {
    const config = evaluate(['prebuild', '--platform', 'android'], SET);
    expect(config.android?.intentFilters?.[0]?.data).toEqual([
      { scheme: 'https', host: 'app.tarnlock.example', pathPrefix: '/auth/login/azure-callback' },
    ]);
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });
});
