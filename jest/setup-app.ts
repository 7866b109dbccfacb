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

// The system's "new event" screen of the phone's calendar: it records what it is filled with
// and answers as if the member had saved.
jest.mock('expo-calendar/legacy', () => ({
  createEventInCalendarAsync: jest.fn(async () => ({ action: 'saved', id: 'event-1' })),
}));
