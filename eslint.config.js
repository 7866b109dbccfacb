// ESLint flat config: Expo's rules, with the stylistic ones left to Prettier (`npm run lint`
// runs `prettier --check` after ESLint).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

// The app's layers, and the arrows allowed between them. The shared base (backend, theme, days)
// imports only itself; the squad's match data (matches, with the widgets several tabs draw)
// imports the base; a tab imports the base, the match data and its own files, nothing of another
// tab; the shell (root layout, sign-in, tab bar and swipe frame) imports no tab. Only the routes
// of src/app reach every folder.
const SHARED_BASE = ['./backend', './theme', './days'];
const TABS = ['home', 'stats', 'sessions', 'seasons', 'settings'];

const layer = (folder, allowed, message) => ({
  target: `./src/${folder}`,
  from: './src',
  except: [...new Set([`./${folder}`, ...allowed])],
  message,
});

const tabZones = TABS.map((tab) =>
  layer(tab, [...SHARED_BASE, './matches'], 'A tab imports the shared base, matches and itself.'),
);
const sharedZones = [
  ...SHARED_BASE.map((base) =>
    layer(
      base.slice(2),
      SHARED_BASE,
      'The shared base (backend, theme, days) imports only itself.',
    ),
  ),
  layer('matches', SHARED_BASE, 'The match data imports only the shared base.'),
  layer('shell', [...SHARED_BASE, './matches'], 'The shell imports no tab.'),
];

// Of the server functions, the app reads only their shared folder: the code tables and the
// description of the import's answer.
const functionsZone = {
  target: './src',
  from: './supabase',
  except: ['./functions/_shared'],
  message: 'The app reads only supabase/functions/_shared of the server side.',
};

const APP_ZONES = [
  ...tabZones,
  ...sharedZones,
  functionsZone,
  // The local backend stands alone: it shares only config/ with the app.
  { target: './local-backend', from: './src', message: 'Share through config/ instead.' },
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      '.ci-node/**',
      'dist-*/**',
      '.expo/**',
      'web-build/**',
      'coverage/**',
      '.local-backend-data/**',
    ],
  },
  {
    settings: {
      // Expo's own entry, PGlite's bundle, whose size overflows the import parser, and
      // expo-notifications, whose enums the parser misses behind its `export *` of compiled
      // TypeScript enums (a false `import/namespace` report; TypeScript checks those names).
      'import/ignore': [
        'node_modules[\\\\/]+@?react-native',
        'node_modules[\\\\/]+@electric-sql',
        'node_modules[\\\\/]+expo-notifications',
      ],
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: APP_ZONES }],
    },
  },
  {
    // Test support lives in jest/, for the tests alone.
    files: ['src/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...APP_ZONES,
            { target: './src', from: './jest', message: 'Only tests import jest/.' },
          ],
        },
      ],
    },
  },
  {
    // The deployed functions bundle only their own folder and _shared; their tests may use
    // the local backend.
    files: ['supabase/functions/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './supabase/functions',
              from: ['./local-backend', './src', './config'],
              message: 'Deployed functions run without the local backend or the app.',
            },
          ],
        },
      ],
    },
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
