import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// `npm run demo` builds the web export only when something that goes into it has changed since the
// last one: the app's sources and assets, the build's config files, the locked packages and the
// EXPO_PUBLIC_* settings (inlined into the bundle). `npm run build:web` always rebuilds.

export const root = path.resolve(__dirname, '..');
const DIST = path.join(root, 'dist');
const STAMP = path.join(root, '.expo', 'web-build.sha256');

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

// One hash over every input's path and bytes and the build settings, in a fixed order.
export function buildKey(dir: string, env: Env, inputs: readonly string[] = INPUTS): string {
  const hash = createHash('sha256');
  for (const file of filesUnder(dir, inputs)) {
    hash.update(`file ${file}\0`);
    hash.update(readFileSync(path.join(dir, file)));
    hash.update('\0');
  }
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort();
  for (const name of settings) hash.update(`env ${name}=${env[name]}\0`);
  return hash.digest('hex');
}

function main(): void {
  const key = buildKey(root, process.env);
  const built = existsSync(path.join(DIST, 'index.html')) && existsSync(STAMP);
  if (built && readFileSync(STAMP, 'utf8').trim() === key) {
    console.log('Build web sem mudanças: usando dist/.');
    return;
  }
  rmSync(STAMP, { force: true });
  execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  mkdirSync(path.dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, `${key}\n`);
}

if (require.main === module) main();
