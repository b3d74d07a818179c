import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// What an Android start evaluates before its first screen is drawn: the exported JavaScript bundle
// (not the bytecode) run in Node, with the native side stubbed the same way for every app, from the
// bundle's start until the renderer commits a tree holding the first screen's text.

export type Module = { id: number; name: string; bytes: number };
export type StartModules = { count: number; bytes: number; heaviest: Module[] };

// --- Reading the bundle: Metro writes one `__d(factory, id, [dependencies])` per module.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The source each generated line mostly maps to (-1 where none does), from a source map's mappings.
export function lineSources(mappings: string): number[] {
  const lines: number[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const counts = new Map<number, number>();
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length < 4) continue;
      source += fields[1]!;
      counts.set(source, (counts.get(source) ?? 0) + 1);
    }
    let best = -1;
    for (const [candidate, count] of counts) if (best < 0 || count > counts.get(best)!) best = candidate;
    lines.push(best);
  }
  return lines;
}

// A package's file by the package's name and path, the app's own from its folder.
export function moduleName(source: string): string {
  const inPackage = source.lastIndexOf('node_modules/');
  if (inPackage >= 0) return source.slice(inPackage + 'node_modules/'.length);
  return source.replace(/^\/+/, '');
}

const MODULE_END = /\},(\d+),\[[\d,]*\]\);$/;

// Every module of the bundle: its id, its file and its size in the bundle.
export function bundleModules(
  bundle: string,
  map: { sources: string[]; mappings: string },
): Map<number, Module> {
  const sourceOfLine = lineSources(map.mappings);
  const modules = new Map<number, Module>();
  let start = -1;
  let bytes = 0;
  bundle.split('\n').forEach((line, index) => {
    if (line.startsWith('__d(')) {
      start = index;
      bytes = 0;
    }
    if (start < 0) return;
    bytes += line.length + 1;
    const end = MODULE_END.exec(line);
    if (!end) return;
    const votes = new Map<number, number>();
    for (let at = start; at <= index; at += 1) {
      const source = sourceOfLine[at] ?? -1;
      if (source >= 0) votes.set(source, (votes.get(source) ?? 0) + 1);
    }
    const best = [...votes].sort((a, b) => b[1] - a[1])[0]?.[0];
    const id = Number(end[1]);
    modules.set(id, {
      id,
      name: best === undefined ? `module ${id}` : moduleName(map.sources[best] ?? ''),
      bytes,
    });
    start = -1;
  });
  return modules;
}

export function startModules(
  evaluated: readonly number[],
  modules: Map<number, Module>,
  top = 10,
): StartModules {
  const seen = [...new Set(evaluated)].map((id) => modules.get(id) ?? { id, name: `module ${id}`, bytes: 0 });
  return {
    count: seen.length,
    bytes: seen.reduce((sum, module) => sum + module.bytes, 0),
    heaviest: [...seen].sort((a, b) => b.bytes - a.bytes).slice(0, top),
  };
}

// --- Running it: a phone that answers everything, with nothing stored and the app in front.

type Callback = (...args: unknown[]) => void;

// Modules a release build of any app lacks: their absence is what the libraries test for.
const ABSENT = new Set(['ExpoGo', 'EXDevLauncher', 'NativeReactNativeFeatureFlagsCxx']);

// The answers of the callback-style native calls on the way to a first screen: storage that holds
// nothing, an app in the foreground.
const CALLBACK_ANSWERS: Record<string, (args: unknown[]) => unknown[]> = {
  multiGet: ([keys]) => [null, (keys as string[]).map((key) => [key, null])],
  multiSet: () => [null],
  multiMerge: () => [null],
  multiRemove: () => [null],
  getAllKeys: () => [null, []],
  clear: () => [null],
  getCurrentAppState: () => [{ app_state: 'active' }],
};

// Any native object: every member is another one, a call answers another one (a promise of nothing
// for the `…Async` calls), so code that reads constants, flags or methods finds something.
function nativeStub(path: string): unknown {
  const target = function () {};
  return new Proxy(target, {
    get(_target, key) {
      if (key === 'then') return undefined;
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '{}');
      if (key === Symbol.iterator) return function* () {};
      if (key === 'prototype') return {};
      if (typeof key === 'symbol') return undefined;
      return nativeStub(`${path}.${key}`);
    },
    apply(_target, _this, args: unknown[]) {
      const member = path.slice(path.lastIndexOf('.') + 1);
      const answer = CALLBACK_ANSWERS[member];
      const callback = args.find((arg): arg is Callback => typeof arg === 'function');
      if (answer && callback) {
        setTimeout(() => callback(...answer(args)), 0);
        return undefined;
      }
      if (member.endsWith('Async')) return Promise.resolve(null);
      return nativeStub(`${path}()`);
    },
    construct() {
      return nativeStub(`new ${path}`) as object;
    },
  });
}

const WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 };

function withConstants(name: string, constants: object): object {
  const stub = nativeStub(name) as object;
  return new Proxy(stub, {
    get: (target, key) => (key === 'getConstants' ? () => constants : Reflect.get(target, key)),
  });
}

// The constants a phone gives at once, which layout code computes with.
const CONSTANTS: Record<string, object> = {
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      insets: { top: 24, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
    },
  },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  DeviceInfo: { Dimensions: { window: WINDOW, screen: WINDOW } },
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 85, patch: 0, prerelease: null },
    Version: 34,
    Release: '14',
    Model: 'Phone',
    Manufacturer: 'unknown',
    Brand: 'unknown',
    uiMode: 'normal',
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'pt_BR' },
  Appearance: {},
};

function turboModule(name: string): unknown {
  if (name === 'NativeMicrotasksCxx') return { queueMicrotask };
  if (name === 'NativeIdleCallbacksCxx') {
    return {
      requestIdleCallback: (callback: Callback) =>
        setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: clearTimeout,
    };
  }
  if (ABSENT.has(name)) return null;
  const constants = CONSTANTS[name];
  return constants ? withConstants(name, constants) : nativeStub(name);
}

const byName = (lookup: (name: string) => unknown) =>
  new Proxy(
    {},
    { get: (_target, name) => (typeof name === 'string' && !ABSENT.has(name) ? lookup(name) : undefined) },
  );

// Runs the bundle up to the first commit whose tree holds `text`; the ids of the modules evaluated
// until then, in order.
export function evaluateToFirstScreen(bundle: string, text: string, timeoutMs = 20_000): Promise<number[]> {
  const evaluated: number[] = [];
  let textDrawn = false;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no tree with "${text}" was committed in ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
    const renderer = new Proxy(
      {},
      {
        get(_target, key) {
          if (key === 'createNode') {
            return (_tag: number, viewName: string, _root: number, props: { text?: unknown } | null) => {
              if (viewName === 'RCTRawText' && typeof props?.text === 'string' && props.text.includes(text))
                textDrawn = true;
              return { viewName };
            };
          }
          if (key === 'createChildSet') return () => [];
          if (key === 'appendChildToSet') return (set: unknown[], child: unknown) => set.push(child);
          if (key === 'completeRoot') {
            return () => {
              if (!textDrawn) return;
              clearTimeout(timer);
              resolve([...evaluated]);
            };
          }
          return nativeStub(`renderer.${String(key)}`);
        },
      },
    );
    let define: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
    const quiet = () => undefined;
    const sandbox: Record<string, unknown> = {
      console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet, trace: quiet },
      setTimeout,
      clearTimeout,
      setInterval,
      clearInterval,
      queueMicrotask,
      performance,
      TextEncoder,
      TextDecoder,
      URL,
      URLSearchParams,
      AbortController,
      nativePerformanceNow: () => performance.now(),
      RN$Bridgeless: true,
      RN$registerCallableModule: quiet,
      __turboModuleProxy: turboModule,
      nativeModuleProxy: byName((name) => nativeStub(name)),
      nativeFabricUIManager: renderer,
      expo: {
        modules: byName((name) => nativeStub(name)),
        EventEmitter: class {
          addListener() {
            return { remove: quiet };
          }
          removeAllListeners() {}
          emit() {}
          listenerCount() {
            return 0;
          }
        },
        NativeModule: class {},
        SharedObject: class {},
        SharedRef: class {},
        getViewConfig: () => undefined,
        uuidv4: () => '00000000-0000-4000-8000-000000000000',
        uuidv5: () => '00000000-0000-5000-8000-000000000000',
        reloadAppAsync: async () => undefined,
      },
    };
    sandbox.global = sandbox;
    sandbox.globalThis = sandbox;
    // Every module definition is wrapped so that its first evaluation is counted.
    Object.defineProperty(sandbox, '__d', {
      configurable: true,
      get: () =>
        define &&
        ((factory: (...args: unknown[]) => unknown, id: number, deps: unknown) =>
          define!(
            function (this: unknown, ...args: unknown[]) {
              evaluated.push(id);
              return factory.apply(this, args);
            },
            id,
            deps,
          )),
      set: (value: typeof define) => {
        define = value;
      },
    });
    try {
      vm.runInNewContext(bundle, sandbox, { filename: 'index.android.js' });
      const registry = sandbox.RN$AppRegistry as
        { runApplication: (key: string, parameters: object) => void } | undefined;
      if (!registry) throw new Error('the bundle registered no application');
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    } catch (error) {
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

// The exported JavaScript bundle of an Android export (`--no-bytecode --source-maps`).
export function androidBundle(distDir: string): string {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!file) throw new Error(`no JavaScript bundle in ${dir}`);
  return path.join(dir, file);
}

export async function measureStart(distDir: string, text: string): Promise<StartModules> {
  const file = androidBundle(distDir);
  const bundle = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const evaluated = await evaluateToFirstScreen(bundle, text);
  return startModules(evaluated, bundleModules(bundle, map));
}

// In a process of its own: what the stubbed app leaves running (timers, listeners) ends with it.
export function measureStartApart(distDir: string, text: string): StartModules {
  const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), __filename, distDir, text], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out) as StartModules;
}

if (require.main === module) {
  const [distDir, text] = process.argv.slice(2);
  measureStart(distDir!, text!).then(
    (result) => {
      process.stdout.write(JSON.stringify(result));
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
