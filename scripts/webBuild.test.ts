/*
 * Checks when the web build and its bundler cache count as stale, which addresses a demo build
 * aims at, and which lines of the export's output are dropped. The key tests work on a small
 * project in a temporary folder, made anew for each test: they take a key, change a file, a
 * setting or the app config, and compare with a second key. The remaining tests pass plain values
 * to pure functions and expect exact results, so no bundler or server runs here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isExpoNotice } from './exportWeb';
import { buildKey, cacheKey, demoBuildEnv, demoOrigin } from './webBuild';

let dir: string;
/**
 * Passed in place of the default inputs, so a key depends only on the files the tests write.
 */
const inputs = ['src', 'app.config.ts'];
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), text);
};

beforeEach(() => {
  // The folder comes first, since write() resolves its paths against dir.
  dir = mkdtempSync(path.join(tmpdir(), 'tarnlock-web-build-'));
  write('src/app/App.tsx', 'export const App = 1;');
  write('src/assets/logo.png', 'png');
  write('app.config.ts', 'export default {};');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * HOME stands for the variables outside the build settings, which must leave the key alone.
 */
const env = { EXPO_PUBLIC_TARNLOCK_API_URL: 'http://127.0.0.1:8787', HOME: '/home/a' };

describe('web build key', () => {
  // The edits are functions because the table is built while the tests are being collected, before
  // beforeEach has set dir.
  it.each<[string, () => void]>([
    ['a source edit', () => write('src/app/App.tsx', 'export const App = 2;')],
    ['a new source file', () => write('src/ui/Badge.tsx', 'export {};')],
    ['an asset', () => write('src/assets/logo.png', 'png2')],
    ['a config file', () => write('app.config.ts', 'export default { name: "x" };')],
    [
      'a file moved',
      () => {
        // The bytes stay the same and only the path differs; the key changes because each file's
        // path is hashed ahead of its content.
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
    ['an Expo CLI setting', { ...env, EXPO_UNSTABLE_TREE_SHAKING: '0' }, true],
    ['another unrelated variable', { ...env, HOME: '/home/b' }, false],
  ])('with %s the key changes: %s', (_label, next, changed) => {
    expect(buildKey(dir, next, inputs) !== buildKey(dir, env, inputs)).toBe(changed);
  });

  it('stays put for a test edit and a second read', () => {
    const before = buildKey(dir, env, inputs);
    // Both files lie under src, an input, but the walk skips names ending in .test.tsx and
    // whatever sits in a testing folder.
    write('src/app/App.test.tsx', 'it("x", () => {});');
    write('src/app/testing/render.tsx', 'export {};');
    expect(buildKey(dir, env, inputs)).toBe(before);
  });

  it('changes with the app config as the bundle sees it', () => {
    expect(buildKey(dir, env, inputs, '{"extra":{"eas":{"projectId":"b"}}}')).not.toBe(
      buildKey(dir, env, inputs, '{"extra":{"eas":{"projectId":"a"}}}'),
    );
  });
});

describe('bundler cache key', () => {
  const configInputs = ['app.config.ts'];
  const key = () => cacheKey(dir, env, '{}', configInputs);

  it('stays put for an edit of the app itself, which Metro keys on by its bytes', () => {
    const before = key();
    write('src/app/App.tsx', 'export const App = 2;');
    write('src/ui/Badge.tsx', 'export {};');
    expect(key()).toBe(before);
  });

  it.each<[string, () => string]>([
    ['a config file', () => (write('app.config.ts', 'export default { name: "x" };'), key())],
    [
      'a build setting',
      () => cacheKey(dir, { ...env, EXPO_PUBLIC_TARNLOCK_API_URL: 'http://x' }, '{}', configInputs),
    ],
    ['the app config', () => cacheKey(dir, env, '{"name":"x"}', configInputs)],
  ])('changes with %s', (_label, next) => {
    const before = key();
    expect(next()).not.toBe(before);
  });
});

describe('demo build settings', () => {
  it('aim at the default port with nothing given', () => {
    expect(demoBuildEnv({})).toMatchObject({
      EXPO_PUBLIC_TARNLOCK_API_URL: 'http://127.0.0.1:8787',
      EXPO_PUBLIC_TARNLOCK_SITE_URL: 'http://127.0.0.1:8787/site',
    });
  });

  it('follow PORT when it is the only one given', () => {
    // toEqual rather than toMatchObject: the rest of the environment must pass through with
    // nothing added.
    expect(demoBuildEnv({ PORT: '9102', HOME: '/home/a' })).toEqual({
      PORT: '9102',
      HOME: '/home/a',
      EXPO_PUBLIC_TARNLOCK_API_URL: 'http://127.0.0.1:9102',
      EXPO_PUBLIC_TARNLOCK_SITE_URL: 'http://127.0.0.1:9102/site',
    });
  });

  it('keep a setting that is given, and default only the other', () => {
    expect(
      demoBuildEnv({ PORT: '9102', EXPO_PUBLIC_TARNLOCK_API_URL: ' https://api.example.com ' }),
    ).toMatchObject({
      EXPO_PUBLIC_TARNLOCK_API_URL: 'https://api.example.com',
      EXPO_PUBLIC_TARNLOCK_SITE_URL: 'http://127.0.0.1:9102/site',
    });
    expect(
      demoBuildEnv({ PORT: '9102', EXPO_PUBLIC_TARNLOCK_SITE_URL: 'https://www.example.com' }),
    ).toMatchObject({
      EXPO_PUBLIC_TARNLOCK_API_URL: 'http://127.0.0.1:9102',
      EXPO_PUBLIC_TARNLOCK_SITE_URL: 'https://www.example.com',
    });
  });

  it('treat a blank setting as not given', () => {
    expect(
      demoBuildEnv({ PORT: '9105', EXPO_PUBLIC_TARNLOCK_API_URL: ' ' }).EXPO_PUBLIC_TARNLOCK_API_URL,
    ).toBe('http://127.0.0.1:9105');
  });

  it.each<[string, Record<string, string>, string]>([
    ['HOST', { PORT: '9102', HOST: '192.168.0.10' }, 'http://192.168.0.10:9102'],
    ['HOST on every interface', { PORT: '9102', HOST: '0.0.0.0' }, 'http://127.0.0.1:9102'],
    ['an IPv6 HOST', { PORT: '9102', HOST: '::1' }, 'http://[::1]:9102'],
    [
      'DEMO_PUBLIC_URL',
      { PORT: '9102', DEMO_PUBLIC_URL: 'https://demo.example.com/x' },
      'https://demo.example.com',
    ],
  ])('name the origin the server prints, with %s', (_label, given, origin) => {
    expect(demoOrigin(given)).toBe(origin);
  });

  // 'abc' becomes NaN and 70000 exceeds 65535, so both fail the range check; 0 passes it and is
  // refused by a check of its own. PORT is read here because neither address is given.
  it.each(['abc', '70000', '0'])('refuse PORT=%s, which no build can aim at', (port) => {
    expect(() => demoBuildEnv({ PORT: port })).toThrow(/PORT/);
  });
});

describe('export output', () => {
  // The whole line must equal a notice once colour codes and outer spaces are gone, so an error
  // that merely quotes one still shows.
  it.each([
    ['Experimental bundle optimization is enabled.', true],
    ['\u001b[33mExperimental tree shaking is enabled.\u001b[39m', true],
    ['Web Bundled 12705ms index.ts (699 modules)', false],
    ['Error: Experimental tree shaking is enabled. and failed', false],
  ])('drops only the notices of the two experiments: %j', (line, dropped) => {
    expect(isExpoNotice(line)).toBe(dropped);
  });
});
