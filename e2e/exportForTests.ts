import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../scripts/exportWeb';
import { BUILD_ORIGIN } from './buildOrigin';

// The browser tests' web build, naming a stand-in origin: each worker's demo server serves it with its
// own. `npm test` starts it beside the checks (`tsx e2e/exportForTests.ts <dir>`); `npm run e2e` alone
// has the global setup run it.
export async function exportForTests(distDir: string): Promise<void> {
  // A bundler cache of its own, dropped afterwards: the build settings are inlined, and runs may overlap.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'tarnlock-e2e-metro-'));
  try {
    await exportWeb({
      outputDir: distDir,
      showReport: false,
      env: {
        ...process.env,
        TMPDIR: cacheDir,
        EXPO_PUBLIC_TARNLOCK_API_URL: BUILD_ORIGIN,
        EXPO_PUBLIC_TARNLOCK_API_FALLBACKS: BUILD_ORIGIN,
        EXPO_PUBLIC_TARNLOCK_SITE_URL: `${BUILD_ORIGIN}/site`,
      },
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const distDir = process.argv[2];
  if (!distDir) {
    console.error('usage: tsx e2e/exportForTests.ts <output dir>');
    process.exit(2);
  }
  exportForTests(path.resolve(distDir)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
