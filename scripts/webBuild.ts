import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from './exportWeb';

// `npm run demo` builds the web export only when something that goes into it has changed since the
// last one: the app's sources and assets, the build's config files, the locked packages, the build
// settings (EXPO_* variables, inlined into the bundle) and the app config as the bundle sees it.
// `npm run build:web` (--force) always rebuilds. With only PORT given, the build aims at the demo
// server on that port.

export const root = path.resolve(__dirname, '..');
const DIST = path.join(root, 'dist');
const STAMP = path.join(root, '.expo', 'web-build.sha256');
// What the build was aimed at, beside it: the demo server's banner says when it is not the server itself.
export const BUILD_RECORD = 'tarnlock-build.json';

const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

// Metro keys each cached transform on the file's path and bytes, the transform options and the Babel
// config, but not on the environment nor on the app config, both of which the transform inlines
// (EXPO_PUBLIC_* values; the public app config, into expo-constants on the web). The bundler cache is
// kept apart for these builds and holds only transforms made under the settings key recorded beside
// it: the same key, and only the app's own files can differ, which Metro tells apart by their bytes.
// Any other key (a setting, a config file, a package) and the cache starts empty.
const CACHE_INPUTS = INPUTS.filter((input) => input !== 'src' && input !== 'index.ts');

// Tests never reach the bundle, so editing one keeps the build.
const isTest = (file: string) => /\.test\.tsx?$|(^|\/)testing\/|\.fixture\.tsx?$/.test(file);

function filesUnder(dir: string, inputs: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    const full = path.join(dir, rel);
    if (!existsSync(full)) return;
    if (statSync(full).isDirectory()) {
      for (const entry of readdirSync(full)) walk(path.posix.join(rel, entry));
    } else if (!isTest(rel)) out.push(rel);
  };
  inputs.forEach(walk);
  return out.sort();
}

export type Env = Record<string, string | undefined>;

// The variables a transform reads: the Expo CLI's and the build settings (EXPO_*), and Babel's own.
const isBuildSetting = (name: string) =>
  name.startsWith('EXPO_') || name === 'NODE_ENV' || name === 'BABEL_ENV';

// One hash over every input's path and bytes, the build settings and the app config, in a fixed order.
export function buildKey(dir: string, env: Env, inputs: readonly string[] = INPUTS, appConfig = ''): string {
  const hash = createHash('sha256');
  for (const file of filesUnder(dir, inputs)) {
    hash.update(`file ${file}\0`);
    hash.update(readFileSync(path.join(dir, file)));
    hash.update('\0');
  }
  const settings = Object.keys(env).filter(isBuildSetting).sort();
  for (const name of settings) hash.update(`env ${name}=${env[name]}\0`);
  hash.update(`config ${appConfig}\0`);
  return hash.digest('hex');
}

// The key the bundler cache must have been filled under to be used again: the same, without the app's
// own files.
export function cacheKey(
  dir: string,
  env: Env,
  appConfig = '',
  inputs: readonly string[] = CACHE_INPUTS,
): string {
  return buildKey(dir, env, inputs, appConfig);
}

export const DEFAULT_DEMO_PORT = 8787;

// The demo server's own origin, as it will print it: DEMO_PUBLIC_URL, or HOST and PORT.
export function demoOrigin(env: Env): string {
  const publicUrl = env.DEMO_PUBLIC_URL?.trim();
  if (publicUrl) return new URL(publicUrl).origin;
  const text = env.PORT?.trim();
  const port = text ? Number(text) : DEFAULT_DEMO_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT inválida: ${env.PORT}`);
  if (port === 0)
    throw new Error('PORT=0 não serve para npm run demo: o build precisa saber a porta do servidor.');
  const host = env.HOST?.trim() || '127.0.0.1';
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

// The build's environment: the API base and the public site default to the demo server the same
// command starts (PORT, HOST, DEMO_PUBLIC_URL); a setting given keeps its value.
export function demoBuildEnv(env: Env): Env {
  const given = (name: string) => env[name]?.trim() || undefined;
  const api = given('EXPO_PUBLIC_TARNLOCK_API_URL');
  const site = given('EXPO_PUBLIC_TARNLOCK_SITE_URL');
  const origin = api && site ? '' : demoOrigin(env);
  return {
    ...env,
    EXPO_PUBLIC_TARNLOCK_API_URL: api ?? origin,
    EXPO_PUBLIC_TARNLOCK_SITE_URL: site ?? `${origin}/site`,
  };
}

// The public app config under the build's environment, as the bundler inlines it.
export function publicAppConfig(dir: string, env: Env): string {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    // Loaded here only: the unit tests of the keys never evaluate the app config.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getConfig } = require('expo/config') as typeof import('expo/config');
    return JSON.stringify(getConfig(dir, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp);
  } finally {
    process.env = saved;
  }
}

// Kept apart from the machine's shared bundler cache (other checkouts, the browser tests, builds by
// hand), so that nothing else ever writes into it.
function cacheDirFor(dir: string): string {
  const id = createHash('sha256').update(dir).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), `tarnlock-web-build-${id}`);
}

async function main(args: string[]): Promise<void> {
  const env = demoBuildEnv(process.env);
  const api = env.EXPO_PUBLIC_TARNLOCK_API_URL;
  const appConfig = publicAppConfig(root, env);
  const key = buildKey(root, env, INPUTS, appConfig);
  const built = existsSync(path.join(DIST, 'index.html')) && existsSync(STAMP);
  if (!args.includes('--force') && built && readFileSync(STAMP, 'utf8').trim() === key) {
    console.log(`Build web sem mudanças: usando dist/ (API em ${api}).`);
    return;
  }
  const cacheDir = cacheDirFor(root);
  const record = path.join(cacheDir, 'settings.sha256');
  const settings = cacheKey(root, env, appConfig);
  const reuse = existsSync(record) && readFileSync(record, 'utf8').trim() === settings;
  rmSync(STAMP, { force: true });
  // Until this build ends well, the cache is not known to hold one configuration only.
  rmSync(reuse ? record : cacheDir, { recursive: true, force: true });
  mkdirSync(cacheDir, { recursive: true });
  console.log(
    `Build web para a API em ${api}, com o tree shaking experimental do Expo (metro.config.js); ` +
      (reuse ? 'cache do bundler reaproveitado.' : 'cache do bundler vazio: configuração nova.'),
  );
  await exportWeb({ outputDir: DIST, env: { ...env, TMPDIR: cacheDir }, showReport: true });
  const aim = { apiUrl: api, siteUrl: env.EXPO_PUBLIC_TARNLOCK_SITE_URL };
  writeFileSync(path.join(DIST, BUILD_RECORD), `${JSON.stringify(aim)}\n`);
  writeFileSync(record, `${settings}\n`);
  mkdirSync(path.dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, `${key}\n`);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
