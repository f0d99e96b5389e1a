const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'test/**'];

// Imports run downwards only: screens on top, with the navigation they share,
// then widgets, api and providers, then forms, then domain, http and platform. The lowest layers are plain TypeScript that also runs in Node.
const below = (...layers) => layers.map((layer) => `./src/${layer}/**`);
const layerZones = [
  {
    target: [...below('widgets', 'api', 'providers', 'platform', 'forms', 'domain', 'http'), './src/*.ts'],
    from: ['./src/screens', './src/navigation'],
    message: 'Screens and the navigation they share sit on top: nothing below them imports one.',
  },
  {
    target: below('api'),
    from: ['./src/widgets', './src/providers', './src/platform', './src/forms'],
    message: 'The service API builds on http and domain alone.',
  },
  {
    target: below('forms', 'domain', 'http'),
    from: ['./src/widgets', './src/api', './src/providers', './src/platform'],
    message: 'Forms, domain and http are plain TypeScript below the app: no platform, no widgets.',
  },
  {
    target: below('domain'),
    from: './src/forms',
    message: 'The domain sits below the forms: a form reads records, a record rule knows no form.',
  },
];
// The reference service and the app are separate programs.
const programZones = [
  { target: './src', from: './service', message: 'The app does not import the reference service.' },
  { target: './service', from: './src', message: 'The reference service does not import the app.' },
];
// Imports in the same order: packages, then the app's own a layer to a block from the top down,
// the modules at the root of src/ last of them, then the module's own neighbours. A layer is
// reached from anywhere in src/ (and from test/, bench/ and e2e/).
const layer = (names) =>
  `{.,..,../..,../../..,../../../..}/{,src/}${names.length > 1 ? `{${names}}` : names[0]}{,/**}`;
const layerGroups = [
  ['navigation', 'screens'],
  ['widgets'],
  ['api', 'providers'],
  ['forms'],
  ['domain', 'http', 'platform'],
  ['app_providers', 'background', 'settings', 'theme', 'util'],
].map((names) => ({ pattern: layer(names), group: 'parent', position: 'before' }));
const importOrder = [
  'error',
  {
    groups: [
      ['builtin', 'external'],
      ['parent', 'sibling', 'index'],
    ],
    pathGroups: layerGroups,
    'newlines-between': 'always',
    alphabetize: { order: 'asc', caseInsensitive: true },
  },
];

const NATIVE = [
  'react-native',
  'react-native/**',
  'react-native-*',
  '@react-native/**',
  '@react-native-*/**',
];
const EXPO = ['expo', 'expo/**', 'expo-*', '@expo/**'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*'] },
  { rules: { 'import/order': importOrder } },
  // Run by the bundlers' configs, in Node.
  { files: ['tooling/**/*.js'], languageOptions: { globals: require('globals').node } },
  {
    // Tests load modules afresh (jest.isolateModules) and mocks with require().
    files: TESTS,
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests may reach across: they put layers together and run the reference service in-process.
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layerZones, ...programZones] }] },
  },
  {
    // One palette: a colour named anywhere else drifts from it.
    files: ['src/**'],
    ignores: [...TESTS, 'src/theme.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal', 'TemplateElement'].map((node) => ({
          selector: `${node}[${node === 'Literal' ? 'value' : 'value.raw'}=/#[0-9A-Fa-f]{3,8}\\b|rgba?\\(/]`,
          message: 'Colours are named in src/theme.ts.',
        })),
      ],
    },
  },
  {
    files: ['src/forms/**', 'src/domain/**', 'src/http/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...NATIVE, ...EXPO],
              message: 'Plain TypeScript: runs in Node, so no React Native or Expo.',
            },
          ],
          paths: [
            {
              name: 'date-fns',
              message:
                'Import each function from its own module (date-fns/format): the bundler keeps every export of a module it bundles.',
            },
          ],
        },
      ],
    },
  },
]);
