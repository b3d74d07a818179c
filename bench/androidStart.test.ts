/*
 * Tests the steps that measure what a bundle evaluates before its first screen, on small
 * handwritten bundles. Decoded source-map lines give modules their names, and the module table
 * turns a list of evaluated ids into a count and sizes. The last tests run a fake bundle against
 * the stubbed native side to obtain such a list.
 */
import { bundleModules, evaluateToFirstScreen, lineSources, moduleName, startModules } from './androidStart';

describe('lineSources', () => {
  // The second field of a segment is a step from the previous source, carried across lines: A is
  // 0, C is +1, D is -1, E is +2. So AEAA;AAAA;ADAA gives 2, 2, 1.
  it.each([
    ['one segment per line', 'AAAA;ACAA;ADAA', [0, 1, 0]],
    ['the source most segments of a line map to', 'AAAA,ACAA,AAAA;ADAA', [1, 0]],
    ['lines without a mapping', ';AAAA;;', [-1, 0, -1, -1]],
    ['segments without a source', 'A,AAAA', [0]],
    ['sources counted from the previous segment across lines', 'AEAA;AAAA;ADAA', [2, 2, 1]],
  ])('%s', (_label, mappings, expected) => expect(lineSources(mappings)).toEqual(expected));
});

// The last node_modules/ in the path counts, so a nested package is named by itself and not by its
// host.
it.each([
  ['/node_modules/react-native/index.js', 'react-native/index.js'],
  ['/node_modules/expo/node_modules/@expo/cli/x.js', '@expo/cli/x.js'],
  ['/src/app/App.tsx', 'src/app/App.tsx'],
  ['index.ts', 'index.ts'],
])('names %s as %s', (source, name) => expect(moduleName(source)).toBe(name));

describe('bundleModules', () => {
  const bundle = [
    'var __BUNDLE_START_TIME__=0;',
    '__d(function(g,r,i,a,m,e,d){r(d[0])},0,[1]);',
    '__d(function(g,r,i,a,m,e,d){',
    'm.exports=1},1,[]);',
    '__r(0);',
  ].join('\n');
  // One group per bundle line: none for the prelude, source 0 for module 0, source 1 for both
  // lines of module 1, none for the final call.
  const map = { sources: ['/index.ts', '/node_modules/lib/index.js'], mappings: ';AAAA;ACAA;AAAA;' };

  // The added 1 or 2 is the newline of each line the module spans.
  it('finds each module with its file and its size, one written over several lines included', () => {
    expect([...bundleModules(bundle, map).values()]).toEqual([
      { id: 0, name: 'index.ts', bytes: bundle.split('\n')[1]!.length + 1 },
      {
        id: 1,
        name: 'lib/index.js',
        bytes: bundle.split('\n')[2]!.length + bundle.split('\n')[3]!.length + 2,
      },
    ]);
  });

  // Module 1 takes 49 bytes and module 0 takes 45, so the total is 94 and a top of 1 keeps module
  // 1.
  it('counts a module evaluated twice once, and lists the heaviest first', () => {
    const modules = bundleModules(bundle, map);
    expect(startModules([1, 0, 1], modules, 1)).toEqual({
      count: 2,
      bytes: modules.get(0)!.bytes + modules.get(1)!.bytes,
      heaviest: [modules.get(1)],
    });
  });
});

// A bundle in Metro's shape: a module registry, an entry that registers the application, and an
// application that draws its text through the renderer, then requires one more module later.
const FAKE_BUNDLE = `
(function (global) {
  var modules = {};
  global.__d = function (factory, id, deps) { modules[id] = { factory: factory, deps: deps, exports: {}, done: false }; };
  global.__r = function require(id) {
    var module = modules[id];
    if (!module.done) { module.done = true; module.factory(global, require, null, null, module, module.exports, module.deps); }
    return module.exports;
  };
})(globalThis);
__d(function (g, r, i, a, m, e, d) {
  r(d[0]);
  g.RN$AppRegistry = { runApplication: function () {
    r(d[1]);
    var ui = g.nativeFabricUIManager;
    setTimeout(function () {
      var set = ui.createChildSet(1);
      ui.appendChildToSet(set, ui.createNode(1, 'RCTRawText', 1, { text: 'Carregando' }, null));
      ui.completeRoot(1, set);
      ui.appendChildToSet(set, ui.createNode(2, 'RCTRawText', 1, { text: 'Olá, mundo' }, null));
      ui.completeRoot(1, set);
      r(d[2]);
    }, 0);
  } };
}, 0, [1, 2, 3]);
__d(function () {}, 1, []);
__d(function () {}, 2, []);
__d(function () {}, 3, []);
__r(0);
`;

describe('evaluateToFirstScreen', () => {
  // The first commit draws only "Carregando" and is passed over. The second resolves with a copy
  // of the ids, so module 3, required right after it, stays out.
  it('counts the modules evaluated up to the commit that draws the text, not those after it', async () => {
    await expect(evaluateToFirstScreen(FAKE_BUNDLE, 'Olá')).resolves.toEqual([0, 1, 2]);
  });

  // The short limit keeps the test quick; 200 ms appears in the message as 0.2 s.
  it('says so when no commit draws the text', async () => {
    await expect(evaluateToFirstScreen(FAKE_BUNDLE, 'Entrar', 200)).rejects.toThrow(
      'no tree with "Entrar" was committed in 0.2 s',
    );
  });
});
