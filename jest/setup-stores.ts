// The store tests run the app's backend modules in plain Node. Their native dependencies
// are replaced once here: the build settings come from an empty Expo config (so the local
// backend's defaults apply), and AsyncStorage is its in-memory mock.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
