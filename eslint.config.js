// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const a11y = require('eslint-plugin-react-native-a11y');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const fs = require('node:fs');
const path = require('node:path');

/* global __dirname */
const src = (...parts) => path.join(__dirname, 'src', ...parts);

// The app's layers, lowest first: each folder of src/ with the top-level files
// of src/ that belong at its height. A module may import its own layer and
// those below it, never one above: models < platform < services < state <
// widgets < screens, and the shell (main.tsx, AppShell.tsx, webBack.ts) above
// them all. src/testing is for the Jest suites alone.
const layers = [
  { folder: 'models', top: [] },
  { folder: 'platform', top: ['config.ts'] },
  // The account's type only (held by the rule on services below).
  { folder: 'services', top: ['navigation.ts'] },
  {
    folder: 'state',
    top: ['texts.ts', 'theme.ts', 'fontFallback.ts', 'fontFallback.web.ts', 'paperTheme.ts'],
  },
  { folder: 'widgets', top: [] },
  { folder: 'screens', top: ['startupServices.ts'] },
];
const shell = ['main.tsx', 'AppShell.tsx', 'webBack.ts'];
const layerZones = layers.map(({ folder }, i) => {
  const above = layers.slice(i + 1);
  return {
    target: src(folder),
    from: [
      ...above.map((l) => src(l.folder)),
      src('testing'),
      ...above.flatMap((l) => l.top.map((f) => src(f))),
      ...shell.map((f) => src(f)),
    ],
    message: `src/${folder} sits below ${above.map((l) => `src/${l.folder}`).join(', ') || 'nothing'}, the shell and src/testing: it never imports them.`,
  };
});
// A screen is a file of src/screens whose name starts with a capital
// (Login.tsx, Sync.tsx); the lower-case modules beside them are their flows
// and helpers. Nothing in src/screens imports a screen: screens open one
// another through the navigation, and a flow belongs to its screen.
const screenFiles = fs
  .readdirSync(src('screens'))
  .filter((name) => /^[A-Z][^.]*\.tsx$/.test(name))
  .map((name) => src('screens', name));
const screenZone = {
  target: src('screens'),
  from: screenFiles,
  message: 'A screen never imports another screen: open it through the navigation.',
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-e2e*/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/results/*'],
  },
  {
    // Imports in groups sorted by a tool (`eslint --fix` puts them so): Node's
    // own and packages, then the app's own by the '@/' alias for src/, then
    // the files beside this one.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'import/order': 'off',
      'simple-import-sort/imports': [
        'error',
        { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@/'], ['^\\.\\.', '^\\.']] },
      ],
      'simple-import-sort/exports': 'error',
    },
  },
  {
    // Accessibility of React Native controls: valid roles, states, values and
    // live regions, a role or label on every touchable, no touchable inside another.
    files: ['src/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.basic.rules,
      // A label names the control; a hint is for what its name does not make
      // plain, and neither platform asks for one on every labelled element.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Screens, widgets and state reach storage, the network and the platform
    // only through src/services: the platform adapters and the packages they
    // wrap are off limits everywhere else in the app (type imports excepted).
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: [
      'src/services/**',
      'src/platform/**',
      'src/testing/**',
      '**/__tests__/**',
      '**/*.test.{ts,tsx}',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            '@react-native-async-storage/async-storage',
            'expo-secure-store',
            '@react-native-community/netinfo',
            'expo-screen-orientation',
          ].map((name) => ({ name, message: 'Reach the platform through src/services.' })),
          patterns: [
            {
              regex: '(^|/)platform(/|$)',
              allowTypeImports: true,
              message: 'Reach the platform through src/services (type imports are fine).',
            },
          ],
        },
      ],
    },
  },
  {
    // The layers, held (see `layers` above), and no import that comes back round.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', '**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, screenZone] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Services take from src/navigation.ts the account's type, nothing that runs.
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)navigation$',
              allowTypeImports: true,
              message: 'Services take only the account type from src/navigation.ts.',
            },
          ],
        },
      ],
    },
  },
]);
