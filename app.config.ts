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

export default ({ config }: ConfigContext): ExpoConfig => {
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
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-secure-store',
      ['expo-notifications', { color: '#EF4444' }],
      '@sentry/react-native/expo',
      'expo-web-browser',
    ],
    extra: {
      eas: { projectId: process.env.TARNLOCK_EAS_PROJECT_ID ?? '' },
    },
  };
};
