import type { ConfigContext, ExpoConfig } from 'expo/config';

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

function requireAndroidSettings(argv: string[], env: Env): void {
  if (!buildsForAndroid(argv, env)) return;
  const missing = missingAndroidSettings(env);
  if (missing.length === 0) return;
  throw new Error(
    `An Android build needs ${missing.join(' and ')} set to the server's http(s) address ` +
      '(the demo defaults point at the loopback address). Set them in the environment or the EAS profile.',
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  requireAndroidSettings(process.argv, process.env);
  const host = siteHost();
  return {
    ...config,
    name: 'Tarnlock',
    slug: 'tarnlock-mobile',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'tarnlock',
    backgroundColor: '#020617',
    android: {
      package: 'com.tarnlock.mobile',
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
      'expo-secure-store',
      ['expo-notifications', { color: '#EF4444' }],
      // Named from the environment as the plugin would read them anyway; left out, it warns on every
      // config read, twice per build.
      [
        '@sentry/react-native/expo',
        { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT },
      ],
      'expo-web-browser',
    ],
    extra: {
      eas: { projectId: process.env.TARNLOCK_EAS_PROJECT_ID ?? '' },
      // The app has no Expo Router; naming a root keeps the CLI from announcing src/app as one.
      router: { root: 'src/app' },
    },
  };
};
