// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const a11y = require('eslint-plugin-react-native-a11y');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-e2e*/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/results/*'],
  },
  {
    // Imports in one order: packages first, then the app's own, each group in
    // alphabetical order (`eslint --fix` puts them so).
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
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
]);
