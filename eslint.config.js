const { readdirSync } = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const secretName = '/token|password|secret/i';

const consoleSecrets = [
  {
    selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretName}]`,
    message: 'Never pass a token, password or secret to the console.',
  },
  {
    selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${secretName}]`,
    message: 'Never pass a token, password or secret to the console.',
  },
];

// Screens and the app frame draw with the design tokens of src/ui/theme.ts: a size from the type
// scale, a colour from the palette, a status set or the screen's own named colours.
const paletteRole =
  '/^(bg|background|surface|surfaceMuted|border(Soft|Strong)|text(Primary|Secondary|Muted)|accent|(good|bad|neutral|error)(Bg|Border|Text))$/';
const tokenMessage = 'Take it from src/ui/theme.ts (the type scale, the palette or the named colours).';
const designTokens = [
  { selector: "Property[key.name='fontSize']", message: `No fontSize of its own. ${tokenMessage}` },
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: `No raw colour. ${tokenMessage}` },
  { selector: 'Literal[value=/^(rgba?|hsla?)\\(/i]', message: `No raw colour. ${tokenMessage}` },
  {
    selector: 'TemplateLiteral[quasis.0.value.raw=/^(#|rgba?\\(|hsla?\\()/i]',
    message: `No raw colour. ${tokenMessage}`,
  },
  {
    selector: 'Property[key.name=/^(c|.+C)olor$/][value.type=/^(Literal|TemplateLiteral)$/]',
    message: `No colour by name. ${tokenMessage}`,
  },
  {
    // A palette role by its name is a token (the Text primitive takes one).
    selector: `JSXAttribute[name.name=/^(c|.+C)olor$/][value.type=/^(Literal|TemplateLiteral)$/][value.value!=${paletteRole}]`,
    message: `No colour by name. ${tokenMessage}`,
  },
];

const testFiles = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/testing/**',
  'src/**/testSupport.tsx',
  'src/**/*.fixture.ts',
];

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

// Arrows point one way: app -> screens -> services -> core -> platform, with ui and navigation used
// by screens and app. Each folder lists the folders it must not reach. The check runs on the resolved
// file, so no spelling of the path (a longer relative path, a dynamic import()) gets past it.
const families = readdirSync(path.join(__dirname, 'src', 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const layers = [
  {
    folder: 'core',
    paths: noReact,
    patterns: noReactPatterns,
    below: ['services', 'data', 'ui', 'navigation', 'screens', 'app'],
    message: 'core sits below services, ui, navigation, screens and app: it must not import them.',
  },
  {
    folder: 'services',
    paths: noReact,
    patterns: noReactPatterns,
    below: ['data', 'ui', 'navigation', 'screens', 'app'],
    message: 'services sit below ui, navigation, screens and app: they must not import them.',
  },
  {
    folder: 'platform',
    below: ['core', 'services', 'data', 'ui', 'navigation', 'screens', 'app'],
    message: 'platform adapters import nothing of the app.',
  },
  {
    folder: 'ui',
    below: ['core', 'services', 'data', 'navigation', 'screens', 'app'],
    message: 'ui pieces draw what screens hand them: they reach neither the server, the session nor a route.',
  },
  {
    // Server state: the session's query client, the key factories and their queries and mutations.
    folder: 'data',
    below: ['ui', 'navigation', 'screens', 'app'],
    message: 'the data layer sits below ui, navigation, screens and app: screens read it, not the other way.',
  },
  {
    folder: 'navigation',
    below: ['ui', 'screens', 'app'],
    message: 'navigation imports no screen: src/app/screens.ts alone names the screens.',
  },
  ...families.map((family) => ({
    folder: `screens/${family}`,
    below: families.filter((other) => other !== family).map((other) => `screens/${other}`),
    message: 'a screen family imports no other: move what both need to src/ui or src/services.',
    // Screen tests render the stacks through a helper in src/app/testing.
    zones: [
      {
        from: 'src/app',
        except: ['./testing'],
        message: 'screens sit below app: take navigation helpers from src/navigation.',
      },
    ],
    // Screens draw: models and the words for a failure come from src/services or src/data. Their tests
    // may still set up the API client, the session and the device fakes.
    sourceZones: [
      {
        from: ['src/core', 'src/platform'],
        message:
          'screens only draw: take models, failure words and device facilities from src/services or src/data.',
      },
    ],
  })),
  {
    folder: 'app',
    // The sign-in screens are drawn in a small stack of their own, without the navigation library.
    ignores: [
      'src/app/screens.ts',
      'src/app/SignedOutStack.tsx',
      'src/app/SessionNavigation.tsx',
      'src/app/SessionNavigation.web.tsx',
    ],
    below: ['screens'],
    message: 'screens.ts (and the sign-in stack) are the only files that import screens.',
  },
  {
    folder: 'testing',
    below: ['data', 'screens', 'app'],
    message: 'shared test helpers stay below the screens and the app.',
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
    ...layers.flatMap(({ folder, paths = [], patterns = [], below, message, ...options }) => {
      const { zones = [], sourceZones = [], ignores = [] } = options;
      const inFolder = (glob) => glob.replace('src/**/', `src/${folder}/**/`);
      const files = [`src/${folder}/**/*.ts`, `src/${folder}/**/*.tsx`];
      const zoneRule = (extra) => [
        'error',
        {
          basePath: __dirname,
          zones: [
            { target: `src/${folder}`, from: below.map((layer) => `src/${layer}`), message },
            ...[...zones, ...extra].map((zone) => ({ target: `src/${folder}`, ...zone })),
          ],
        },
      ];
      return [
        // Fakes, fixtures and test helpers never reach the app bundle.
        {
          files,
          ignores: [...testFiles, ...ignores],
          rules: { ...restrict(paths, [...patterns, testHelpers, demoServer]) },
        },
        {
          files: folder === 'testing' ? ['src/testing/**'] : testFiles.map(inFolder),
          rules: restrict(paths, [...patterns, demoServer]),
        },
        { files, ignores, rules: { 'import/no-restricted-paths': zoneRule([]) } },
        // Zones for the app's own files only: the rule given last for a file wins, so these repeat the above.
        ...(sourceZones.length > 0
          ? [
              {
                files,
                ignores: [...testFiles, ...ignores],
                rules: { 'import/no-restricted-paths': zoneRule(sourceZones) },
              },
            ]
          : []),
      ];
    }),
    {
      // The screen table may import screens, and still no test helper.
      files: ['src/app/screens.ts'],
      rules: restrict([], [testHelpers, demoServer]),
    },
    {
      // The one file that builds the icon set.
      files: ['src/ui/Icon.tsx'],
      rules: restrict([], [testHelpers, demoServer], false),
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
      'no-restricted-syntax': ['error', ...consoleSecrets],
    },
  },
  {
    // This file reads the screen families from disk.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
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
    files: ['src/screens/**/*.ts', 'src/screens/**/*.tsx', 'src/app/**/*.ts', 'src/app/**/*.tsx'],
    ignores: testFiles,
    rules: { 'no-restricted-syntax': ['error', ...consoleSecrets, ...designTokens] },
  },
  {
    // Home and the sign-in screens stay in parts a reader can hold.
    files: [
      'src/screens/home/**/*.ts',
      'src/screens/home/**/*.tsx',
      'src/screens/signIn/**/*.ts',
      'src/screens/signIn/**/*.tsx',
    ],
    ignores: testFiles,
    rules: {
      'no-nested-ternary': 'error',
      'max-lines-per-function': ['error', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // An arrow that runs back up shows as a loop first.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
