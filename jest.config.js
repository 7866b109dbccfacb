// Four projects: the app's tests under the Expo preset; the Node-side tests (local backend,
// database rules, server function logic, scripts) in plain Node; the app's stores proven
// against a real local backend, also in plain Node; and the browser journeys (e2e/).

// PGlite's CommonJS build loads Node built-ins (fs/promises, node:module, zlib, ...) with
// `import()`, which Jest's sandbox refuses without --experimental-vm-modules
// ("A dynamic import callback was invoked without --experimental-vm-modules"). Its files
// are therefore transformed too (.cjs included), turning those calls into `require`.
// @noble/ciphers ships ES modules only: the app project transforms it with the packages that
// the Expo preset already transforms.
const expoPreset = require('jest-expo/jest-preset');
const [expoPackages, ...expoIgnored] = expoPreset.transformIgnorePatterns;
const appTransformIgnorePatterns = [expoPackages.replace(/\)\)$/, '|@noble))'), ...expoIgnored];

const nodeProject = {
  testEnvironment: 'node',
  transform: {
    '\\.[cm]?[jt]sx?$': [
      'babel-jest',
      {
        configFile: require.resolve('./babel.config.js'),
        plugins: ['@babel/plugin-transform-dynamic-import'],
      },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!@electric-sql/pglite/)'],
  // `testTimeout` is a global option that Jest ignores inside a project; the setup file
  // raises the timeout for these tests only.
  setupFilesAfterEnv: ['<rootDir>/jest/setup-server.ts'],
};

/** @type {import('jest').Config} */
module.exports = {
  // Each store, server and journey file runs its own backend (PGlite in the worker) and the
  // journeys their browsers: one worker a core runs the machine out of memory. Half the cores,
  // and workers recycled once their heap grows, keep a run within an 8-core, 24 GB machine.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '1536MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.backend\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest/setup-app.ts'],
      // Time limits that allow a file's first transform on a busy machine.
      setupFilesAfterEnv: ['<rootDir>/jest/setup-app-timing.ts'],
      // The phone in America/Los_Angeles, far from Paris (jest/app-environment.js).
      testEnvironment: '<rootDir>/jest/app-environment.js',
      transformIgnorePatterns: appTransformIgnorePatterns,
    },
    {
      ...nodeProject,
      displayName: 'server',
      testMatch: [
        '<rootDir>/local-backend/**/*.test.ts',
        '<rootDir>/supabase/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
    {
      ...nodeProject,
      // The stores' one client becomes a supabase-js client of the test's own backend
      // (jest/setup-stores.ts).
      displayName: 'stores',
      testMatch: ['<rootDir>/src/**/*.backend.test.ts'],
      setupFiles: ['<rootDir>/jest/setup-stores.ts'],
    },
    {
      ...nodeProject,
      // Browser journeys: Chromium on the web export, against a local backend with demo data
      // started by each file. The global setup builds the export once per run; without a
      // Chromium the journeys are skipped and the teardown says so after the summary.
      displayName: 'e2e',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      // A journey runs many waits one after the other: more time than a backend test.
      setupFilesAfterEnv: [...nodeProject.setupFilesAfterEnv, '<rootDir>/jest/setup-e2e.ts'],
      globalSetup: '<rootDir>/e2e/global-setup.ts',
      globalTeardown: '<rootDir>/e2e/global-teardown.ts',
    },
  ],
};
