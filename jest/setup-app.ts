// Native modules mocked once for every app test; a test overrides them per case.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

require('react-native-gesture-handler/jestSetup');

// The phone's colour scheme, changed by tests through `setPhoneScheme` of jest/phone-scheme.ts.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => require('./phone-scheme'));

// React Native provides a global WebSocket and this environment does not; the backend
// client's realtime part asks for one when it is created (it never connects in tests).
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = class {} as unknown as typeof WebSocket;
}

// The push service, the badge and the device facts: recorded fakes whose answers a test sets
// through `phone` of jest/phone-push.ts.
jest.mock('expo-notifications', () => require('./phone-push').expoNotifications);
jest.mock('expo-device', () => require('./phone-push').expoDevice);
