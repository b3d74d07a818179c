import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';

// One `expo export --platform web`, for the demo (scripts/webBuild.ts) and the browser tests
// (e2e/exportForTests.ts). Expo announces on every export that the graph optimisation and the tree
// shaking metro.config.js turns on are experimental; those two lines are dropped here, and the project
// says it once in its own words (the README's set-up section, and the demo build's first line).

const root = path.resolve(__dirname, '..');

const EXPO_NOTICES = new Set([
  'Experimental bundle optimization is enabled.',
  'Experimental tree shaking is enabled.',
]);

// Colour codes off, so that a coloured terminal line compares as the plain text.
export function isExpoNotice(line: string): boolean {
  return EXPO_NOTICES.has(line.replace(/\x1b\[[0-9;]*m/g, '').trim());
}

function forward(from: Readable, to: Writable | null): Promise<void> {
  return new Promise((resolve) => {
    const lines = createInterface({ input: from, crlfDelay: Infinity });
    lines.on('line', (line) => {
      if (to && !isExpoNotice(line)) to.write(`${line}\n`);
    });
    lines.on('close', resolve);
  });
}

export type ExportWebOptions = {
  outputDir: string;
  // The whole environment of the export: the build settings are read from it and inlined.
  env: Record<string, string | undefined>;
  // The export's report (bundles, assets); its warnings and errors always show.
  showReport: boolean;
};

export async function exportWeb({ outputDir, env, showReport }: ExportWebOptions): Promise<void> {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: root,
    env: { ...(env as NodeJS.ProcessEnv), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const streams = Promise.all([
    forward(child.stdout, showReport ? process.stdout : null),
    forward(child.stderr, process.stderr),
  ]);
  const ended = await new Promise<{ code: number | null; signal: NodeJS.Signals | null }>(
    (resolve, reject) => {
      child.once('error', reject);
      child.once('close', (code, signal) => resolve({ code, signal }));
    },
  );
  await streams;
  if (ended.code !== 0) {
    throw new Error(`expo export --platform web falhou (${ended.signal ?? `saída ${ended.code}`}).`);
  }
}
