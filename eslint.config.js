const { fixupPluginRules } = require('@eslint/compat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const a11yPlugin = require('eslint-plugin-react-native-a11y');

// Libraries that talk to the device: only the adapters in src/platform/ may import them.
const DEVICE_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  'expo-application',
  'expo-brightness',
  'expo-camera',
  'expo-constants',
  'expo-device',
  'expo-file-system',
  'expo-file-system/*',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-local-authentication',
  'expo-localization',
  'expo-network',
  'expo-notifications',
  'expo-secure-store',
  'expo-sqlite',
  'expo-system-ui',
  'expo-updates',
  'expo-web-browser',
  'react-native-get-random-values',
];

// Accessibility checks that hold on phones and on the web; the iOS-only traits and the rule asking a hint of
// every labelled control are left out (most names say enough).
const A11Y_RULES = {
  'react-native-a11y/has-valid-accessibility-actions': 'error',
  'react-native-a11y/has-valid-accessibility-descriptors': 'error',
  'react-native-a11y/has-valid-accessibility-live-region': 'error',
  'react-native-a11y/has-valid-accessibility-role': 'error',
  'react-native-a11y/has-valid-accessibility-state': 'error',
  'react-native-a11y/has-valid-accessibility-value': 'error',
  'react-native-a11y/has-valid-important-for-accessibility': 'error',
  'react-native-a11y/no-nested-touchables': 'error',
};

// Node's own modules, then packages, then this repository's workspaces, then relative files; a blank line
// between each, A to Z within.
const IMPORT_ORDER = {
  groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
  // Workspace packages resolve through node_modules and the trees' aliases through tsconfig paths; both
  // read as our own code.
  pathGroups: [
    { pattern: '@orvani/**', group: 'internal' },
    { pattern: '@/**', group: 'internal', position: 'after' },
    { pattern: '#server/**', group: 'internal', position: 'after' },
  ],
  pathGroupsExcludedImportTypes: ['builtin'],
  'newlines-between': 'always',
  alphabetize: { order: 'asc', caseInsensitive: true },
};

const untranslatedTextRule = require('./scripts/eslint/untranslatedText');

const deviceImportRule = {
  patterns: [
    {
      group: DEVICE_LIBRARIES,
      message: 'Device libraries are reached through an adapter in src/platform/.',
    },
  ],
};

module.exports = defineConfig([
  ...expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'packages/console/dist/*',
      'node_modules/*',
      '.expo/*',
      'artifacts/*',
      'coverage/*',
      '.data/*',
      // Build and test caches (TMPDIR inside the worktree).
      '.tmp/*',
      // The pinned Node that scripts/ensureNode.sh installs.
      '.tools/*',
      'server/build/*',
      '**/*.json',
    ],
  },
  { rules: { 'import/order': ['error', IMPORT_ORDER] } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tsPlugin },
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // A const object and its union type share a name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Runs in Node at build time, where reading the environment by name is the point.
    files: ['app.config.ts', '*.config.js', 'scripts/**', 'server/**', 'e2e/**'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // jest.mock factories must require lazily.
    files: ['jest/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', deviceImportRule] },
  },
  {
    files: ['src/screens/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...deviceImportRule,
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Screens use AppText and TextField from the UI kit.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // Every view the app draws; tests and their helpers render pieces bare (the kit's own Touchable is a button
    // by construction).
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'src/**/testing/**'],
    // Its peer range stops at ESLint 8; the compat wrapper supplies what ESLint 9 removed.
    plugins: { 'react-native-a11y': fixupPluginRules(a11yPlugin) },
    rules: A11Y_RULES,
  },
  {
    // What the app draws. The kit gallery is a development tool that shows the kit's pieces, not a screen
    // anyone uses, so it keeps its English labels.
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    ignores: [
      '**/*.test.tsx',
      '**/*.test.ts',
      'src/**/testing/**',
      'src/**/double.ts',
      'src/**/double.tsx',
      'src/screens/KitGallery/**',
    ],
    rules: { 'no-restricted-syntax': untranslatedTextRule },
  },
]);
