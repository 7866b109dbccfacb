// ESLint flat config: Expo's rules, with the stylistic ones left to Prettier (`npm run lint`
// runs `prettier --check` after ESLint).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'dist-*/**',
      '.expo/**',
      'web-build/**',
      'coverage/**',
      '.local-backend-data/**',
    ],
  },
  {
    // Node-side code reads its own environment at run time; only the app bundle has its
    // EXPO_PUBLIC_* variables inlined, which needs static `process.env.NAME` access.
    files: ['**/*.{ts,tsx,js,jsx}'],
    ignores: ['src/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // jest.mock factories and isolated module loads need `require`.
    files: ['jest/**', '**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The app reaches the backend through the one client in src/backend/client.ts.
    files: ['src/**/*.{ts,tsx,js,jsx}'],
    ignores: ['src/backend/client.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@supabase/supabase-js',
              message: 'Import the client from src/backend/client.ts instead.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
]);
