import path from 'node:path';

import { ESLint } from 'eslint';

// The layer rules lint by resolved path: each snippet below sits at the named file and imports a real
// module across a forbidden arrow, spelled the ways a text pattern would miss.
const root = path.resolve(__dirname, '..');
const ZONES = 'import/no-restricted-paths';

let eslint: ESLint;
beforeAll(() => {
  // The config is handed over as a value (loading it as a file needs an ES-module import), and only the
  // zones run: the probes are not on disk, which the cycle check cannot follow.
  eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS file without types
    overrideConfig: require('../eslint.config.js'),
    ruleFilter: ({ ruleId }) => ruleId === ZONES,
  });
});

async function restrictedPaths(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.filter((m) => m.ruleId === ZONES).map((m) => m.message);
}

describe('layer zones', () => {
  it.each([
    ['ui → services', 'src/ui/Probe.tsx', "export { monitorsFrom } from '../services/monitors';"],
    ['ui → core', 'src/ui/Probe.tsx', "import { api } from '../core/api';\nexport const probe = api;"],
    [
      'screens/home → screens/monitors',
      'src/screens/home/Probe.tsx',
      "import { MonitorsScreen } from '../monitors/MonitorsScreen';\nexport const probe = MonitorsScreen;",
    ],
    [
      'a detour through a sibling folder',
      'src/screens/home/Probe.tsx',
      "import { MonitorsScreen } from '../../screens/monitors/MonitorsScreen';\nexport const probe = MonitorsScreen;",
    ],
    [
      'a dynamic import() from core',
      'src/core/probe.ts',
      "export const probe = () => import('../services/monitors');",
    ],
    ['services → ui', 'src/services/probe.ts', "export { colors } from '../ui/theme';"],
    [
      'platform → core',
      'src/platform/probe.ts',
      "import { api } from '../core/api';\nexport const probe = api;",
    ],
    [
      'a screen → app',
      'src/screens/monitors/Probe.tsx',
      "import { App } from '../../app/App';\nexport const probe = App;",
    ],
    [
      'a screen → core',
      'src/screens/settings/Probe.tsx',
      "import { config } from '../../core/config';\nexport const probe = config;",
    ],
    [
      "a screen family's helper → core, as a type",
      'src/screens/signIn/probe.ts',
      "import type { Organization } from '../../core/auth';\nexport type Probe = Organization;",
    ],
    ['a screen → platform', 'src/screens/signIn/Probe.tsx', "export { links } from '../../platform/links';"],
  ])('refuses %s', async (_label, file, code) => {
    expect(await restrictedPaths(file, code)).toHaveLength(1);
  });

  it.each([
    [
      'screens → services',
      'src/screens/home/Probe.tsx',
      "export { monitorsFrom } from '../../services/monitors';",
    ],
    ['services → core', 'src/services/probe.ts', "export { api } from '../core/api';"],
    [
      'a screen test → app/testing',
      'src/screens/monitors/Probe.test.tsx',
      "export * from '../../app/testing/renderStacks';",
    ],
    [
      'a screen test → core and the device fakes',
      'src/screens/settings/Probe.test.tsx',
      "export { config } from '../../core/config';\nexport { fakeLinks } from '../../platform/testing';",
    ],
    [
      'a screen → the navigation handle and the design primitives',
      'src/screens/home/Probe.tsx',
      "export { navigationRef } from '../../navigation';\nexport { theme } from '../../ui/theme';",
    ],
    [
      'screens.ts → a screen',
      'src/app/screens.ts',
      "export { HomeScreen } from '../screens/home/HomeScreen';",
    ],
  ])('lets %s through', async (_label, file, code) => {
    expect(await restrictedPaths(file, code)).toEqual([]);
  });
});
