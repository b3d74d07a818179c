import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import { exportForTests } from './exportForTests';

const root = path.resolve(__dirname, '..');

// One web build per run, naming a stand-in origin: each worker's demo server serves it with its own.
// `npm test` exports it beside the checks and hands it over in E2E_PREBUILT_DIST (and removes it).
export default async function globalSetup(): Promise<() => Promise<void>> {
  const prebuilt = process.env.E2E_PREBUILT_DIST;
  if (prebuilt) {
    process.env.E2E_DIST_DIR = prebuilt;
    return async () => {};
  }
  // Own output per run: runs may overlap.
  mkdirSync(path.join(root, '.e2e-dist'), { recursive: true });
  const distDir = mkdtempSync(path.join(root, '.e2e-dist', 'run-'));
  try {
    await exportForTests(distDir);
  } catch (error) {
    rmSync(distDir, { recursive: true, force: true });
    throw error;
  }
  process.env.E2E_DIST_DIR = distDir;
  return async () => {
    rmSync(distDir, { recursive: true, force: true });
  };
}
