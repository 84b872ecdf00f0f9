// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-e2e*/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/results/*'],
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
