/*
 * Checks what makes the web build key change and what leaves it alone. Each test gets a small
 * throwaway project in a temporary folder, takes the key, changes a file or the environment, and
 * compares it with a second key. The folder and the input list are passed to buildKey, so the real
 * sources play no part.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildKey } from './webBuild';

let dir: string;
const inputs = ['src', 'app.config.ts'];
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), text);
};

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnlock-web-build-'));
  write('src/app/App.tsx', 'export const App = 1;');
  write('src/assets/logo.png', 'png');
  write('app.config.ts', 'export default {};');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Only the EXPO_PUBLIC_ name enters the key; HOME is there to show that other variables are left
 * out.
 */
const env = { EXPO_PUBLIC_TARNLOCK_API_URL: 'http://127.0.0.1:8787', HOME: '/home/a' };

describe('web build key', () => {
  it.each<[string, () => void]>([
    ['a source edit', () => write('src/app/App.tsx', 'export const App = 2;')],
    ['a new source file', () => write('src/ui/Badge.tsx', 'export {};')],
    ['an asset', () => write('src/assets/logo.png', 'png2')],
    ['a config file', () => write('app.config.ts', 'export default { name: "x" };')],
    [
      'a file moved',
      () => {
        // The new file holds exactly the bytes of the removed one, so only the path differs. A key
        // made from contents alone would stay the same here.
        rmSync(path.join(dir, 'src/app/App.tsx'));
        write('src/app/Root.tsx', 'export const App = 1;');
      },
    ],
  ])('changes with %s', (_label, change) => {
    const before = buildKey(dir, env, inputs);
    change();
    expect(buildKey(dir, env, inputs)).not.toBe(before);
  });

  it.each<[string, Record<string, string | undefined>, boolean]>([
    ['another API address', { ...env, EXPO_PUBLIC_TARNLOCK_API_URL: 'http://127.0.0.1:9000' }, true],
    ['a new build setting', { ...env, EXPO_PUBLIC_TARNLOCK_SITE_URL: 'http://x/site' }, true],
    ['another unrelated variable', { ...env, HOME: '/home/b' }, false],
  ])('with %s the key changes: %s', (_label, next, changed) => {
    expect(buildKey(dir, next, inputs) !== buildKey(dir, env, inputs)).toBe(changed);
  });

  // Both new files lie under src, an input folder, yet are skipped: one for its .test.tsx ending,
  // the other for its testing/ folder.
  it('stays put for a test edit and a second read', () => {
    const before = buildKey(dir, env, inputs);
    write('src/app/App.test.tsx', 'it("x", () => {});');
    write('src/app/testing/render.tsx', 'export {};');
    expect(buildKey(dir, env, inputs)).toBe(before);
  });
});
