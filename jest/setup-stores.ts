// The store tests run the app's backend modules in plain Node. Their native dependencies
// are replaced once here: the build settings come from an empty Expo config (so the local
// backend's defaults apply) of the app's own build, AsyncStorage is its in-memory mock, and
// the push service, the badge and the device facts are the recorded fakes of
// jest/phone-push.ts on an Android phone.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: null, executionEnvironment: 'standalone' },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));
jest.mock('expo-notifications', () => require('./phone-push').expoNotifications);
jest.mock('expo-device', () => require('./phone-push').expoDevice);
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
// A development build, as the Expo preset sets it: its update check may reach the local
// backend over plain http on loopback.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The stores' one client becomes a supabase-js client of the test's own backend. Mocked by
// path, so only the app's client module is replaced (a package's own `./client` is not).
jest.mock('../src/backend/client', () => jest.requireActual('./test-client'));
