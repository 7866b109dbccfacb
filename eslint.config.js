// ESLint flat config: Expo's rules, with the stylistic ones left to Prettier (`npm run lint`
// runs `prettier --check` after ESLint).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

// The app's folders and the arrows allowed between them. A feature folder imports the shared
// base (backend, theme, days), the tab frame, its own files and the public modules of other
// features: their stores, records, the few tables several tabs show, and the texts, forms and
// widgets of seasons and statistics that more than one tab draws.
const SHARED_BASE = ['./backend', './theme', './days'];
const PUBLIC_MODULES = {
  sessions: ['store.ts', 'retained.ts', 'notificationPrefs.ts', 'playerColors.ts'],
  seasons: [
    'store.ts',
    'victories.ts',
    'records.ts',
    'texts.ts',
    'SeasonChips.tsx',
    'SeasonDates.tsx',
  ],
  stats: [
    'store.ts',
    'records.ts',
    'vocabulary.ts',
    'matchRows.ts',
    'texts.ts',
    'numberForms.ts',
    'dateForms.ts',
    'StatsBar.tsx',
    'MapWinsList.tsx',
    'FinisherList.tsx',
    'LastKillLine.tsx',
    'PlayerDot.tsx',
    'serverSync.ts',
    'recentMatchRows.ts',
  ],
  home: ['notifications.ts'],
  settings: [],
};
const FEATURES = Object.keys(PUBLIC_MODULES);

const featureZones = FEATURES.map((feature) => ({
  target: `./src/${feature}`,
  from: './src',
  except: [
    `./${feature}`,
    ...SHARED_BASE,
    // The tab frame every tab screen draws itself in, and its word that a tab is shown.
    './shell/SwipeableScreen.tsx',
    './shell/tabShown.ts',
    './shell/TabPlaceholder.tsx',
    ...FEATURES.filter((other) => other !== feature).flatMap((other) =>
      PUBLIC_MODULES[other].map((file) => `./${other}/${file}`),
    ),
  ],
  message: 'A feature imports the shared base, its own files and the public modules of others.',
}));

// The shared base never reaches up into the shell or a feature.
const baseZones = SHARED_BASE.map((base) => ({
  target: `./src/${base.slice(2)}`,
  from: './src',
  except: SHARED_BASE,
  message: 'The shared base (backend, theme, days) imports only itself.',
}));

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
      // Expo's own entry, plus PGlite's bundle, whose size overflows the import parser.
      'import/ignore': ['node_modules[\\\\/]+@?react-native', 'node_modules[\\\\/]+@electric-sql'],
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...featureZones,
            ...baseZones,
            // The local backend stands alone: it shares only config/ with the app.
            { target: './local-backend', from: './src', message: 'Share through config/ instead.' },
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
