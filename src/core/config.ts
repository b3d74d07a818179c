// Build settings, read once. Each variable is written out in full: Metro inlines only that form.
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8787';
const DEFAULT_SITE_URL = 'http://127.0.0.1:8787/site';

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

function list(value: string | undefined): string[] {
  return text(value)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

const apiBaseUrl = text(process.env.EXPO_PUBLIC_TARNLOCK_API_URL) || DEFAULT_API_BASE_URL;
const fallbacks = list(process.env.EXPO_PUBLIC_TARNLOCK_API_FALLBACKS);

export const config = {
  apiBaseUrl,
  // Without a fallback list the primary base is the only fallback.
  apiFallbackUrls: fallbacks.length > 0 ? fallbacks : [apiBaseUrl],
  // The sign-in module's own base, tried after the configured one: the primary base unless the
  // build names another, so that no build falls back to the demo address by itself.
  defaultApiBaseUrl: text(process.env.EXPO_PUBLIC_TARNLOCK_SIGNIN_API_URL) || apiBaseUrl,
  siteUrl: (text(process.env.EXPO_PUBLIC_TARNLOCK_SITE_URL) || DEFAULT_SITE_URL).replace(/\/+$/, ''),
  errorDsn: text(process.env.EXPO_PUBLIC_TARNLOCK_ERROR_DSN),
} as const;
