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

// Files and downloads in memory (jest/file-system-mock.ts), started activities recorded
// (jest/intent-launcher-mock.ts).
jest.mock('expo-file-system', () => require('./file-system-mock'));
jest.mock('expo-intent-launcher', () => require('./intent-launcher-mock'));

// Expo's own stand-in for the crypto module computes no digest; Node's does it here.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  digest: async (algorithm: string, data: Uint8Array) => {
    const { createHash } = require('node:crypto');
    const hash = createHash(algorithm.replace('-', '').toLowerCase()).update(data).digest();
    return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
  },
}));

// The push service, the badge and the device facts: recorded fakes whose answers a test sets
// through `phone` of jest/phone-push.ts; taps on notifications through jest/notification-taps.ts.
jest.mock('expo-notifications', () => ({
  ...require('./phone-push').expoNotifications,
  ...require('./notification-taps').notificationTaps,
}));
jest.mock('expo-device', () => require('./phone-push').expoDevice);

// The system's "new event" screen of the phone's calendar: it records what it is filled with
// and answers as if the member had saved.
jest.mock('expo-calendar/legacy', () => ({
  createEventInCalendarAsync: jest.fn(async () => ({ action: 'saved', id: 'event-1' })),
}));
