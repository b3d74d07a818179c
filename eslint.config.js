const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const secretName = '/token|password|secret/i';

// Arrows point one way: app -> screens -> services -> core -> platform, with ui and navigation used
// by screens and app. Each folder lists the folders it must not reach; an import of one of them (by a
// relative path) fails lint with the folder's reason.
const testFiles = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/testing/**',
  'src/**/testSupport.tsx',
  'src/**/*.fixture.ts',
];

const into = (folders) => `^(\\.\\.?/)+(${folders.join('|')})(/|$)`;
const noReact = [
  { name: 'react', message: 'core and services hold no React: put the visual half in a screen or ui.' },
  {
    name: 'react-native',
    message: 'core and services hold no React Native: a device facility goes through src/platform.',
  },
  { name: 'react-dom', message: 'core and services hold no React.' },
];
const noReactPatterns = [
  { group: ['react-native/*', '@react-navigation/*'], message: 'core and services hold no React Native.' },
];
const testHelpers = {
  group: ['**/testing', '**/testing/**', '**/testSupport', '**/*.fixture'],
  message: 'Test helpers are for tests only.',
};
const demoServer = {
  regex: '(^|/)demo-server(/|$)',
  message: 'Only the browser tests, the benchmark and the demo server itself import the demo server.',
};

const layers = [
  {
    folder: 'core',
    paths: noReact,
    patterns: [
      ...noReactPatterns,
      {
        regex: into(['services', 'ui', 'screens', 'app', 'navigation']),
        message: 'core sits below services, ui, navigation, screens and app: it must not import them.',
      },
    ],
  },
  {
    folder: 'services',
    paths: noReact,
    patterns: [
      ...noReactPatterns,
      {
        regex: into(['ui', 'screens', 'app', 'navigation']),
        message: 'services sit below ui, navigation, screens and app: they must not import them.',
      },
    ],
  },
  {
    folder: 'platform',
    patterns: [
      {
        regex: into(['core', 'services', 'ui', 'screens', 'app', 'navigation']),
        message: 'platform adapters import nothing of the app.',
      },
    ],
  },
  {
    folder: 'ui',
    patterns: [
      {
        regex: into(['screens', 'app']),
        message: 'ui pieces are used by screens and app: they import neither.',
      },
    ],
  },
  {
    folder: 'navigation',
    patterns: [
      {
        regex: into(['screens', 'app', 'ui']),
        message: 'navigation imports no screen: routes.tsx alone pairs names with screens.',
      },
    ],
  },
  {
    folder: 'screens',
    patterns: [
      {
        regex: into(['app']),
        message: 'screens sit below app: take navigation helpers from src/navigation.',
      },
    ],
    // Screen tests render the stacks through a helper in src/app/testing.
    testPatterns: [
      {
        regex: '^(\\.\\.?/)+app/(?!testing/)',
        message: 'screen tests reach the app only through src/app/testing.',
      },
    ],
  },
  {
    folder: 'app',
    ignores: ['src/app/routes.tsx'],
    patterns: [{ regex: into(['screens']), message: 'routes.tsx is the only file that imports screens.' }],
  },
  {
    folder: 'testing',
    patterns: [
      { regex: into(['screens', 'app']), message: 'shared test helpers stay below the screens and the app.' },
    ],
  },
];

// Icons come from the subset font through src/ui/Icon.tsx: the icon packages ship whole fonts.
const iconPackages = {
  group: [
    '@expo/vector-icons',
    '@expo/vector-icons/*',
    'react-native-vector-icons',
    'react-native-vector-icons/*',
  ],
  message: 'Draw icons with Icon from src/ui/Icon.tsx (the subset font); run `npm run icons` for a new name.',
};

const restrict = (paths, patterns, icons = true) => ({
  'no-restricted-imports': ['error', { paths, patterns: icons ? [...patterns, iconPackages] : patterns }],
});

function layerRules() {
  return [
    {
      files: ['**/*.ts', '**/*.tsx', '**/*.js'],
      ignores: ['e2e/**', 'demo-server/**', 'bench/**'],
      rules: restrict([], [demoServer]),
    },
    ...layers.flatMap(({ folder, paths = [], patterns, testPatterns = patterns, ignores = [] }) => {
      const inFolder = (glob) => glob.replace('src/**/', `src/${folder}/**/`);
      return [
        // Fakes, fixtures and test helpers never reach the app bundle.
        {
          files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`],
          ignores: [...testFiles, ...ignores],
          rules: restrict(paths, [...patterns, testHelpers, demoServer]),
        },
        {
          files: folder === 'testing' ? ['src/testing/**'] : testFiles.map(inFolder),
          rules: restrict(paths, [...testPatterns, demoServer]),
        },
      ];
    }),
    {
      // The route table may import screens, and still no test helper.
      files: ['src/app/routes.tsx'],
      rules: restrict([], [testHelpers, demoServer]),
    },
    {
      // The one file that builds the icon set.
      files: ['src/ui/Icon.tsx'],
      rules: restrict(
        [],
        [...layers.find((layer) => layer.folder === 'ui').patterns, testHelpers, demoServer],
        false,
      ),
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '.e2e-dist/*',
      'dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'test-results/*',
      'e2e/report/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretName}]`,
          message: 'Never pass a token, password or secret to the console.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${secretName}]`,
          message: 'Never pass a token, password or secret to the console.',
        },
      ],
    },
  },
  {
    // Playwright fixtures take `use` and an empty pattern by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  ...layerRules(),
  {
    // An arrow that runs back up shows as a loop first.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
