/*
 * Checks when an evaluation of the app config counts as an Android build, when that build counts
 * as a release, and which server settings then stop it. The table tests call the exported
 * predicates directly with an argv, an environment and sometimes a parsed eas.json. The tests that
 * go through evaluate run the whole config function, with the process's own argv and environment
 * swapped for the call and put back afterwards. The last part hands withReleaseSigning a Gradle
 * text and inspects the text it returns, without running Gradle.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig, {
  buildsAndroidRelease,
  buildsForAndroid,
  easProfileBuildsDebug,
  insecureReleaseSettings,
  missingAndroidSettings,
  NETWORK_SECURITY_CONFIGS,
  withReleaseSigning,
} from './app.config';

/**
 * The predicates drop the first two argv entries before they look for a command, so the arguments
 * under test must follow two placeholders.
 */
const CLI = ['/usr/bin/node', '/repo/node_modules/.bin/expo'];
/**
 * The smallest environment that passes both checks of an Android release: the two required
 * settings are present, and both are https. Tests spread it and spoil one value at a time.
 */
const SET = {
  EXPO_PUBLIC_TARNLOCK_API_URL: 'https://api.tarnlock.example',
  EXPO_PUBLIC_TARNLOCK_SITE_URL: 'https://app.tarnlock.example',
};

// An eas.json of the usual shape: the profile named development builds a release here, and the
// development client has another name.
const EAS = {
  build: {
    'debug-client': { developmentClient: true, distribution: 'internal' },
    development: { distribution: 'internal', android: { buildType: 'apk' } },
    production: { android: { buildType: 'app-bundle' } },
  },
};

/**
 * Only these names are cleared, set and restored by evaluate. A variable passed to it but absent
 * here would be ignored, and one set on the developer's machine would leak into the result.
 */
const SETTINGS = [
  ...Object.keys(SET),
  'EXPO_PUBLIC_TARNLOCK_API_FALLBACKS',
  'EXPO_PUBLIC_TARNLOCK_SIGNIN_API_URL',
  'EXPO_PUBLIC_TARNLOCK_ERROR_DSN',
  'EAS_BUILD_PLATFORM',
  'EAS_BUILD_PROFILE',
];

// The environment is changed in place: the config reads it through a reference taken at load.
function evaluate(
  args: string[],
  env: Record<string, string | undefined>,
  projectRoot = process.cwd(),
): ExpoConfig {
  const savedArgv = process.argv;
  // A name that was unset is saved as undefined, which makes the restoring call delete it again.
  const savedEnv = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const name of SETTINGS) {
      const value = values[name];
      // Assigning undefined to process.env would store the text "undefined", which reads as a set
      // value, so an absent setting has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  process.argv = [...CLI, ...args];
  apply(env);
  try {
    // The cast is enough because the config function reads just these two fields of the context.
    // An empty config means the asserted values come from the function itself.
    return appConfig({ config: {}, projectRoot } as ConfigContext);
  } finally {
    // Several tests expect the config to throw, so the restoring has to happen in finally or the
    // next test would inherit this argv and environment.
    process.argv = savedArgv;
    apply(savedEnv);
  }
}

// A prebuild or export without a platform counts as Android, since no filter was given.
// EAS_BUILD_PLATFORM is looked at first and decides alone: with android even the config command
// counts, with ios even a bare prebuild does not.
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
  // Present is not enough: a blank value is trimmed to nothing, a bare host does not parse as a
  // URL, and ftp parses but is neither http nor https. The result keeps the order of the required
  // list.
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

  // The same check reached by three roads. The phone run sets the API address, so its error can
  // only name the site address; the config command is an Android build here solely because of
  // EAS_BUILD_PLATFORM.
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
    // arrayContaining lets the config block further permissions without breaking this test, but
    // not drop one of these three.
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });
});

describe('an Android release build', () => {
  // Outside EAS, run:android is the one command that can escape being a release, and it does so
  // unless a variant contains "release"; with no variant named it is a debug run. On EAS the
  // command line is ignored and the profile decides.
  it.each([
    [['prebuild', '--platform', 'android'], {}, true],
    [['export:embed', '--platform', 'android'], {}, true],
    [['run:android', '--variant', 'release'], {}, true],
    [['run:android', '--variant=release'], {}, true],
    [['run:android'], {}, false],
    [['run:android', '--variant', 'debug'], {}, false],
    [['config'], { EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'production' }, true],
    [['config'], { EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'debug-client' }, false],
    [['export', '--platform', 'web'], {}, false],
  ])('expo %j with %j: %p', (args, env, release) => {
    expect(buildsAndroidRelease([...CLI, ...args], env, EAS)).toBe(release);
  });

  // A Gradle command outranks the development client flag, and must consist of debug tasks only.
  // Without a command, the flag under android beats the common one, and it has to be the boolean
  // true: the text 'true' leaves the build a release.
  it.each([
    ['a development client', { developmentClient: true }, true],
    ['a development client named on android', { android: { developmentClient: true } }, true],
    ['a debug Gradle command', { android: { gradleCommand: ':app:assembleDebug' } }, true],
    [
      'a debug Gradle command of a flavour',
      { android: { gradleCommand: ':app:assembleStagingDebug' } },
      true,
    ],
    ['a development client that extends one', { extends: 'debug-client' }, true],
    ['an APK of the release type', { android: { buildType: 'apk' } }, false],
    [
      'a development client with a release command',
      { developmentClient: true, android: { gradleCommand: ':app:assembleRelease' } },
      false,
    ],
    [
      'debug and release tasks at once',
      { android: { gradleCommand: ':app:assembleDebug :app:bundleRelease' } },
      false,
    ],
    [
      'a development client turned off on android',
      { developmentClient: true, android: { developmentClient: false } },
      false,
    ],
    ['a flag that is text', { developmentClient: 'true' }, false],
    ['nothing of its own', {}, false],
  ])('an EAS profile with %s builds the debug type: %p', (_label, profile, debug) => {
    // The probe joins the usual profiles so that its extends can find debug-client and inherit
    // developmentClient from it.
    const eas = { build: { ...EAS.build, probe: profile } };
    expect(easProfileBuildsDebug(eas, 'probe')).toBe(debug);
    // On an Android EAS build the release answer is the exact opposite of the debug one, so one
    // table checks both functions.
    expect(
      buildsAndroidRelease(
        [...CLI, 'config'],
        { EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'probe' },
        eas,
      ),
    ).toBe(!debug);
  });

  // Doubt falls on the strict side. The loop profile is visited once and then stopped by the set
  // of seen names. The null case stays null: only an omitted argument makes buildsAndroidRelease
  // read eas.json from the working directory.
  it.each([
    ['a profile named development that builds a release', 'development', EAS],
    ['a profile that is not in eas.json', 'preview', EAS],
    ['a profile whose extends go round', 'loop', { build: { loop: { extends: 'loop' } } }],
    ['an eas.json that could not be read', 'debug-client', null],
    ['an eas.json without build profiles', 'debug-client', { cli: {} }],
  ])('counts %s as a release, whatever its name', (_label, profile, eas) => {
    expect(
      buildsAndroidRelease(
        [...CLI, 'config'],
        { EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: profile },
        eas,
      ),
    ).toBe(true);
  });

  it("reads the EAS profile from the project's eas.json: a development client may use http://, a profile named development may not", () => {
    // A directory of its own shows that the profile is read from the projectRoot passed in, not
    // from the working directory.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnlock-eas-'));
    try {
      fs.writeFileSync(path.join(root, 'eas.json'), JSON.stringify(EAS));
      const plain = {
        ...SET,
        EXPO_PUBLIC_TARNLOCK_API_URL: 'http://10.0.2.2:8787',
        EAS_BUILD_PLATFORM: 'android',
      };
      // Both calls differ only in the profile name. debug-client skips the https check as a
      // development client; development sets just an APK build type, so it is a release and its
      // http address is refused.
      expect(() => evaluate(['config'], { ...plain, EAS_BUILD_PROFILE: 'debug-client' }, root)).not.toThrow();
      expect(() => evaluate(['config'], { ...plain, EAS_BUILD_PROFILE: 'development' }, root)).toThrow(
        /release build needs https:\/\/ addresses, and EXPO_PUBLIC_TARNLOCK_API_URL/,
      );
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it.each([
    [SET, []],
    [
      { ...SET, EXPO_PUBLIC_TARNLOCK_API_URL: 'http://api.tarnlock.example' },
      ['EXPO_PUBLIC_TARNLOCK_API_URL'],
    ],
    [
      { ...SET, EXPO_PUBLIC_TARNLOCK_API_FALLBACKS: 'https://a.tarnlock.example, http://b.tarnlock.example' },
      ['EXPO_PUBLIC_TARNLOCK_API_FALLBACKS'],
    ],
    [
      { ...SET, EXPO_PUBLIC_TARNLOCK_SIGNIN_API_URL: 'HTTP://login.tarnlock.example' },
      ['EXPO_PUBLIC_TARNLOCK_SIGNIN_API_URL'],
    ],
    [
      { ...SET, EXPO_PUBLIC_TARNLOCK_SITE_URL: 'http://127.0.0.1:8787/site' },
      ['EXPO_PUBLIC_TARNLOCK_SITE_URL'],
    ],
    [{ ...SET, EXPO_PUBLIC_TARNLOCK_ERROR_DSN: '' }, []],
    [{ ...SET, EXPO_PUBLIC_TARNLOCK_ERROR_DSN: 'https://key@o1.ingest.example/42' }, []],
    [
      { ...SET, EXPO_PUBLIC_TARNLOCK_ERROR_DSN: 'http://key@o1.ingest.example/42' },
      ['EXPO_PUBLIC_TARNLOCK_ERROR_DSN'],
    ],
    [
      { ...SET, EXPO_PUBLIC_TARNLOCK_ERROR_DSN: 'key@o1.ingest.example/42' },
      ['EXPO_PUBLIC_TARNLOCK_ERROR_DSN'],
    ],
  ])('with %j names %j as not https', (env, insecure) => {
    expect(insecureReleaseSettings(env)).toEqual(insecure);
  });

  // An http address passes the first check, which accepts http or https, so the error must come
  // from the release check that follows it.
  it('refuses an http:// server address, naming it; a debug run on a phone may use one', () => {
    const plain = { ...SET, EXPO_PUBLIC_TARNLOCK_API_URL: 'http://10.0.2.2:8787' };
    expect(() => evaluate(['prebuild', '--platform', 'android'], plain)).toThrow(
      /release build needs https:\/\/ addresses, and EXPO_PUBLIC_TARNLOCK_API_URL/,
    );
    expect(() => evaluate(['export:embed', '--platform', 'android'], plain)).toThrow(/https/);
    expect(() => evaluate(['run:android'], plain)).not.toThrow();
  });

  // The error-reporting address is not a required setting: it may be left out, but once set it has
  // to meet the release rule.
  it('refuses an http:// error-reporting address in a release prebuild; a debug run may use one', () => {
    const plain = { ...SET, EXPO_PUBLIC_TARNLOCK_ERROR_DSN: 'http://key@errors.tarnlock.example/7' };
    expect(() => evaluate(['prebuild', '--platform', 'android'], plain)).toThrow(
      /release build needs https:\/\/ addresses, and EXPO_PUBLIC_TARNLOCK_ERROR_DSN/,
    );
    expect(() => evaluate(['run:android'], plain)).not.toThrow();
  });

  it('turns shrinking on and cleartext off through the build-properties plugin', () => {
    const config = evaluate(['prebuild', '--platform', 'android'], SET);
    // The plugin entry is compared in full, so adding another Android option to it means updating
    // this expectation.
    expect(config.plugins).toContainEqual([
      'expo-build-properties',
      {
        android: {
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          usesCleartextTraffic: false,
        },
      },
    ]);
  });

  it('allows no cleartext in the release network security configuration', () => {
    expect(NETWORK_SECURITY_CONFIGS.main).toContain('cleartextTrafficPermitted="false"');
    expect(NETWORK_SECURITY_CONFIGS.main).not.toContain('"true"');
  });
});

// The release part of the template's app/build.gradle, as the template writes it.
const TEMPLATE_GRADLE = `def enableMinifyInReleaseBuilds = false

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * The eight-space indent picks the build type: the release entry that withReleaseSigning adds
 * under signingConfigs is indented by twelve. The lazy match ends at the first closing brace at
 * the same depth.
 */
const releaseBlock = (gradle: string) => /\n {8}release \{[\s\S]*?\n {8}\}/.exec(gradle)?.[0] ?? '';

describe('the release signing of app/build.gradle', () => {
  it('signs the release build from settings or leaves it unsigned, never with the debug key', () => {
    const gradle = withReleaseSigning(TEMPLATE_GRADLE);
    expect(releaseBlock(gradle)).not.toContain('signingConfigs.debug');
    expect(releaseBlock(gradle)).toContain(
      'signingConfig tarnlockReleaseSigned ? signingConfigs.release : null',
    );
    // Each value must be read through the generated helper, which looks in the Gradle properties
    // first and then in the environment.
    for (const setting of [
      'TARNLOCK_RELEASE_STORE_FILE',
      'TARNLOCK_RELEASE_STORE_PASSWORD',
      'TARNLOCK_RELEASE_KEY_ALIAS',
      'TARNLOCK_RELEASE_KEY_PASSWORD',
    ])
      expect(gradle).toContain(`tarnlockSetting('${setting}')`);
    expect(gradle).toContain('release build is UNSIGNED');
    // The debug build type keeps its own key.
    expect(gradle).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug/);
    // A second pass returns the text untouched because it already holds tarnlockReleaseSigned;
    // otherwise the setup block would be inserted twice.
    expect(withReleaseSigning(gradle)).toBe(gradle);
  });

  // Renaming the build type leaves the rewrite nothing to match. It must throw then, as returning
  // the text unchanged would keep the debug key on the shipped build type.
  it('stops on a build file of another shape rather than leaving the debug key', () => {
    expect(() => withReleaseSigning(TEMPLATE_GRADLE.replace('release {', 'production {'))).toThrow(
      /release build type/,
    );
  });
});
