import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUILD_ORIGIN } from './buildOrigin';

const root = path.resolve(__dirname, '..');

// One web build per run, naming a stand-in origin: each worker's demo server serves it with its own.
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Own output and bundler cache per run: the build settings are inlined, and runs may overlap.
  mkdirSync(path.join(root, '.e2e-dist'), { recursive: true });
  const distDir = mkdtempSync(path.join(root, '.e2e-dist', 'run-'));
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'tarnlock-e2e-metro-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_TARNLOCK_API_URL: BUILD_ORIGIN,
      EXPO_PUBLIC_TARNLOCK_API_FALLBACKS: BUILD_ORIGIN,
      EXPO_PUBLIC_TARNLOCK_SITE_URL: `${BUILD_ORIGIN}/site`,
    },
  });
  process.env.E2E_DIST_DIR = distDir;
  return async () => {
    rmSync(distDir, { recursive: true, force: true });
    rmSync(cacheDir, { recursive: true, force: true });
  };
}
