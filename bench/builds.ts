/*
 * Prepares the builds the bench compares and weighs them. A caller writes the bare project to
 * disk, runs exportApp on it and on the app itself, then passes the output directory to webJsSizes
 * or hermesBytes, which walk it and add up file sizes in bytes. Nothing is kept in memory between
 * the steps: the directories on disk carry the result, so an export has to finish before its sizes
 * are read.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const root = path.resolve(__dirname, '..');

// The reference: an Expo app with one Text, on the very packages this project installed.
const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'bare-reference',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'bare-reference',
      slug: 'bare-reference',
      platforms: ['android', 'web'],
      android: { package: 'com.example.barereference' },
    },
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    'function App() {',
    '  return <Text>Olá</Text>;',
    '}',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

/**
 * The same word as in index.js above and in the bareText condition of browser.ts; change all three
 * together, or the wait for the bare app runs out.
 */
export const BARE_TEXT = 'Olá';

export function writeBareApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) writeFileSync(path.join(dir, name), text);
  // Linking to the installed modules lets the bare app resolve the same package files as the app.
  // symlinkSync throws if the link is already there, so dir has to be a fresh directory.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

export type Platform = 'web' | 'android';

// One export with its own bundler cache, since the build settings are inlined into the bundle.
export function exportApp(
  projectDir: string,
  platform: Platform,
  outDir: string,
  cacheDir: string,
  env: Record<string, string>,
  extraArgs: readonly string[] = [],
): void {
  // Blocks until the CLI exits and throws on a non-zero exit code, so a failed build stops the
  // run. The caller's env is spread last and wins over the inherited variables and the defaults
  // here.
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      '--clear',
      ...extraArgs,
    ],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
}

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  let found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found = found.concat(filesUnder(full, test));
    else if (test(entry.name)) found.push(full);
  }
  return found;
}

export type WebSizes = { raw: number; gzip: number; brotli: number };

export function webJsSizes(distDir: string): WebSizes {
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of filesUnder(path.join(distDir, '_expo', 'static', 'js'), (n) => n.endsWith('.js'))) {
    const data = readFileSync(file);
    sizes.raw += data.length;
    // Files are compressed one by one and then summed, as they would travel separately, so
    // repetition across bundles is not squeezed out.
    sizes.gzip += gzipSync(data, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return sizes;
}

export function hermesBytes(distDir: string): number {
  // Gives 0 when the directory holds no .hbc file, and throws when the directory itself is absent.
  return filesUnder(path.join(distDir, '_expo', 'static', 'js', 'android'), (n) => n.endsWith('.hbc')).reduce(
    (sum, file) => sum + statSync(file).size,
    0,
  );
}
