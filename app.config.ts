import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

const DEFAULT_SITE_URL = 'http://127.0.0.1:8787/site';

// The https app link must name the public site's host; a site without a parseable host gets none.
function siteHost(): string {
  try {
    return new URL(process.env.EXPO_PUBLIC_TARNLOCK_SITE_URL || DEFAULT_SITE_URL).hostname;
  } catch {
    return '';
  }
}

// The settings an Android build cannot do without: with their demo defaults a phone would send the
// user's e-mail and sign-on attempt to its own loopback address.
export const ANDROID_REQUIRED_SETTINGS = [
  'EXPO_PUBLIC_TARNLOCK_API_URL',
  'EXPO_PUBLIC_TARNLOCK_SITE_URL',
] as const;

type Env = Record<string, string | undefined>;

function platformsAsked(args: string[]): string[] {
  const out: string[] = [];
  args.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') out.push(args[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) out.push(arg.slice('--platform='.length));
  });
  return out.map((p) => p.toLowerCase());
}

// Whether this evaluation of the config makes an Android build: EAS names its platform; the Expo CLI
// is read from its command line (prebuild, run:android, or an export that includes Android).
export function buildsForAndroid(argv: string[], env: Env): boolean {
  if (env.EAS_BUILD_PLATFORM) return env.EAS_BUILD_PLATFORM.toLowerCase() === 'android';
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'run:android') return true;
  if (command !== 'prebuild' && command !== 'export' && command !== 'export:embed') return false;
  const platforms = platformsAsked(args);
  return platforms.length === 0 || platforms.some((p) => p === 'android' || p === 'all');
}

export function missingAndroidSettings(env: Env): string[] {
  return ANDROID_REQUIRED_SETTINGS.filter((name) => {
    const value = env[name]?.trim();
    if (!value) return true;
    try {
      return !/^https?:$/.test(new URL(value).protocol);
    } catch {
      return true;
    }
  });
}

// Every setting that names a server the app talks to, the error-reporting address included (its
// reports carry the user's id and the screens' errors); the fallbacks are a comma-separated list.
export const SERVER_ADDRESS_SETTINGS = [
  'EXPO_PUBLIC_TARNLOCK_API_URL',
  'EXPO_PUBLIC_TARNLOCK_API_FALLBACKS',
  'EXPO_PUBLIC_TARNLOCK_SIGNIN_API_URL',
  'EXPO_PUBLIC_TARNLOCK_SITE_URL',
  'EXPO_PUBLIC_TARNLOCK_ERROR_DSN',
] as const;

type Json = unknown;
const recordOf = (value: Json): Record<string, Json> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, Json>)
    : null;

// The Android settings of an EAS build profile that decide what it builds, as EAS resolves them: the
// profiles it extends merged in (the nearer one wins, field by field), then `android.developmentClient`
// over the common `developmentClient`, and `android.gradleCommand`.
function easAndroidBuild(
  eas: Json,
  profile: string,
): { developmentClient?: unknown; gradleCommand?: unknown } {
  const profiles = recordOf(recordOf(eas)?.build);
  const chain: Record<string, Json>[] = [];
  const seen = new Set<string>();
  let name: string | undefined = profile;
  while (name !== undefined && profiles && !seen.has(name)) {
    seen.add(name);
    const own: Record<string, Json> | null = Object.prototype.hasOwnProperty.call(profiles, name)
      ? recordOf(profiles[name])
      : null;
    if (!own) break;
    chain.unshift(own);
    name = typeof own.extends === 'string' ? own.extends : undefined;
  }
  const common: Record<string, Json> = {};
  const android: Record<string, Json> = {};
  for (const level of chain) {
    Object.assign(common, level);
    Object.assign(android, recordOf(level.android) ?? {});
  }
  return {
    developmentClient: 'developmentClient' in android ? android.developmentClient : common.developmentClient,
    gradleCommand: android.gradleCommand,
  };
}

// Whether an EAS build profile builds only the debug build type: its Gradle command, when it names one,
// runs debug tasks only (":app:assembleDebug"); without one, EAS builds the debug type exactly for a
// development client. A profile that is missing, unreadable or of any other kind builds a release,
// whatever its name.
export function easProfileBuildsDebug(eas: Json, profile: string): boolean {
  const build = easAndroidBuild(eas, profile);
  if (typeof build.gradleCommand === 'string') {
    const tasks = build.gradleCommand.split(/\s+/).filter((word) => word !== '' && !word.startsWith('-'));
    return tasks.length > 0 && tasks.every((task) => /Debug$/.test(task.split(':').pop() ?? ''));
  }
  return build.developmentClient === true;
}

function readEasJson(projectRoot: string): Json {
  try {
    return JSON.parse(fs.readFileSync(path.join(projectRoot, 'eas.json'), 'utf8'));
  } catch {
    return null;
  }
}

// Whether this Android build can make a release: every road but a debug run on a phone and an EAS
// profile that builds the debug type (read from eas.json, never from the profile's name). A prebuild
// makes the release build type too, and export:embed is the release's own bundling step.
// `eas` is the parsed eas.json; left out, it is read from the working directory.
export function buildsAndroidRelease(argv: string[], env: Env, eas?: Json): boolean {
  if (!buildsForAndroid(argv, env)) return false;
  if (env.EAS_BUILD_PLATFORM) {
    const profiles = eas === undefined ? readEasJson(process.cwd()) : eas;
    return !easProfileBuildsDebug(profiles, env.EAS_BUILD_PROFILE ?? '');
  }
  const args = argv.slice(2);
  if (args.find((arg) => !arg.startsWith('-')) !== 'run:android') return true;
  const variants = args.flatMap((arg, i) =>
    arg === '--variant' ? [args[i + 1] ?? ''] : arg.startsWith('--variant=') ? [arg.slice(10)] : [],
  );
  return variants.some((variant) => variant.toLowerCase().includes('release'));
}

// The server settings that a release build cannot take: any address that is not https.
export function insecureReleaseSettings(env: Env): string[] {
  return SERVER_ADDRESS_SETTINGS.filter((name) =>
    (env[name] ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '')
      .some((entry) => {
        try {
          return new URL(entry).protocol !== 'https:';
        } catch {
          return true;
        }
      }),
  );
}

function requireAndroidSettings(argv: string[], env: Env, projectRoot: string): void {
  if (!buildsForAndroid(argv, env)) return;
  const missing = missingAndroidSettings(env);
  if (missing.length > 0) {
    throw new Error(
      `An Android build needs ${missing.join(' and ')} set to the server's http(s) address ` +
        '(the demo defaults point at the loopback address). Set them in the environment or the EAS profile.',
    );
  }
  const release = buildsAndroidRelease(argv, env, env.EAS_BUILD_PLATFORM ? readEasJson(projectRoot) : null);
  const insecure = release ? insecureReleaseSettings(env) : [];
  if (insecure.length > 0) {
    throw new Error(
      `An Android release build needs https:// addresses, and ${insecure.join(', ')} names another ` +
        '(sessions, passwords and error reports would cross the network in clear). Only a debug build ' +
        '(expo run:android, or an EAS profile that builds a development client or the debug type) may use http://.',
    );
  }
}

// --- Android release ------------------------------------------------------------

// Gradle settings (or environment variables) of the release key; without the keystore the release
// build is left unsigned, and without its passwords and alias the build stops.
export const RELEASE_SIGNING_SETTINGS = [
  'TARNLOCK_RELEASE_STORE_FILE',
  'TARNLOCK_RELEASE_STORE_PASSWORD',
  'TARNLOCK_RELEASE_KEY_ALIAS',
  'TARNLOCK_RELEASE_KEY_PASSWORD',
] as const;

const RELEASE_SIGNING_SETUP = `
// Release signing comes from Gradle properties or the environment, never from the debug key:
// ${RELEASE_SIGNING_SETTINGS.join(', ')}.
// Without a keystore the release build is unsigned, and says so.
def tarnlockSetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    value ? value.toString().trim() : null
}
def tarnlockReleaseSigned = tarnlockSetting('TARNLOCK_RELEASE_STORE_FILE') != null
if (tarnlockReleaseSigned) {
    def missing = ${JSON.stringify(RELEASE_SIGNING_SETTINGS.slice(1)).replace(/"/g, "'")}.findAll { !tarnlockSetting(it) }
    if (missing) throw new GradleException("Release signing needs \${missing.join(', ')} besides TARNLOCK_RELEASE_STORE_FILE.")
}
gradle.taskGraph.whenReady { graph ->
    if (!tarnlockReleaseSigned && graph.allTasks.any { it.name.contains('Release') }) {
        logger.warn('Tarnlock: TARNLOCK_RELEASE_STORE_FILE is not set, so this release build is UNSIGNED.')
    }
}
`;

const RELEASE_SIGNING_CONFIG = `
        if (tarnlockReleaseSigned) {
            release {
                storeFile file(tarnlockSetting('TARNLOCK_RELEASE_STORE_FILE'))
                storePassword tarnlockSetting('TARNLOCK_RELEASE_STORE_PASSWORD')
                keyAlias tarnlockSetting('TARNLOCK_RELEASE_KEY_ALIAS')
                keyPassword tarnlockSetting('TARNLOCK_RELEASE_KEY_PASSWORD')
            }
        }`;

// The template's app/build.gradle with the release build type signed from settings. A template whose
// shape is not the expected one stops the prebuild rather than leaving the debug key in place.
export function withReleaseSigning(gradle: string): string {
  if (gradle.includes('tarnlockReleaseSigned')) return gradle;
  const release = /(\n\s*release \{\n)((?:\s*\/\/[^\n]*\n)*)(\s*)signingConfig signingConfigs\.debug\n/;
  if (!gradle.includes('\nandroid {') || !gradle.includes('signingConfigs {') || !release.test(gradle)) {
    throw new Error(
      'app/build.gradle does not have the expected release build type: cannot set its signing.',
    );
  }
  const out = gradle
    .replace('\nandroid {', `${RELEASE_SIGNING_SETUP}\nandroid {`)
    .replace('signingConfigs {', `signingConfigs {${RELEASE_SIGNING_CONFIG}`)
    .replace(release, '$1$3signingConfig tarnlockReleaseSigned ? signingConfigs.release : null\n');
  return out;
}

// Release traffic is TLS only; the debug variant keeps cleartext for the bundler and a local server.
export const NETWORK_SECURITY_CONFIGS = {
  main: '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="false" />\n</network-security-config>\n',
  debug:
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n',
} as const;

const withAndroidRelease: ConfigPlugin = (config) => {
  let next = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy')
      throw new Error('app/build.gradle is not Groovy: cannot set its signing.');
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
  next = withAndroidManifest(next, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no application.');
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return mod;
  });
  return withDangerousMod(next, [
    'android',
    (mod) => {
      for (const [variant, xml] of Object.entries(NETWORK_SECURITY_CONFIGS)) {
        const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), xml);
      }
      return mod;
    },
  ]);
};

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  requireAndroidSettings(process.argv, process.env, projectRoot || process.cwd());
  const host = siteHost();
  return withAndroidRelease({
    ...config,
    name: 'Tarnlock',
    slug: 'tarnlock-mobile',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'tarnlock',
    backgroundColor: '#020617',
    android: {
      package: 'com.tarnlock.mobile',
      // Whether critical alerts may pass Do Not Disturb is the user's grant: the app reads it and
      // opens the settings page where it is given.
      permissions: ['android.permission.ACCESS_NOTIFICATION_POLICY'],
      // The template asks for these; the app draws over nothing and keeps no files outside its sandbox.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      intentFilters: host
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host, pathPrefix: '/auth/login/azure-callback' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ]
        : [],
    },
    web: { bundler: 'metro', output: 'single', lang: 'pt-BR' },
    plugins: [
      [
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            usesCleartextTraffic: false,
          },
        },
      ],
      'expo-secure-store',
      ['expo-notifications', { color: '#EF4444' }],
      // Named from the environment as the plugin would read them anyway; left out, it warns on every
      // config read, twice per build.
      [
        '@sentry/react-native/expo',
        { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT },
      ],
      'expo-web-browser',
      // The app lock: the device's biometrics or its screen lock.
      'expo-local-authentication',
    ],
    extra: {
      eas: { projectId: process.env.TARNLOCK_EAS_PROJECT_ID ?? '' },
      // The app has no Expo Router; naming a root keeps the CLI from announcing src/app as one.
      router: { root: 'src/app' },
    },
  });
};
