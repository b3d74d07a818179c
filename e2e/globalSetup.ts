import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { createServer } from 'node:net';
import path from 'node:path';

import { startDemoServer } from '../demo-server/server';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// One web build and one demo server per run; each test resets the server's state.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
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
      EXPO_PUBLIC_TARNLOCK_API_URL: origin,
      EXPO_PUBLIC_TARNLOCK_API_FALLBACKS: origin,
      EXPO_PUBLIC_TARNLOCK_SITE_URL: `${origin}/site`,
    },
  });
  const server = await startDemoServer({ port, host: '127.0.0.1', faultsEnabled: true, distDir });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
    rmSync(cacheDir, { recursive: true, force: true });
  };
}
