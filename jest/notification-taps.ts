// Taps on the app's notifications, added to the expo-notifications stand-in of
// jest/phone-push.ts: a test taps with `tapNotification` and sets the tap that launched the
// app with `setLaunchingTap`. Every call is recorded by its jest.fn.

type Data = Record<string, unknown>;

interface Response {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: { data: Data } } };
}

type Listener = (response: Response) => void;

const listeners = new Set<Listener>();
let launching: Response | null = null;

const responseOf = (data: Data): Response => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { request: { identifier: 'notification-under-test', content: { data } } },
});

export const notificationTaps = {
  addNotificationResponseReceivedListener: jest.fn((listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }),
  getLastNotificationResponse: jest.fn(() => launching),
  clearLastNotificationResponse: jest.fn(() => {
    launching = null;
  }),
};

/** The member taps a notification carrying `data` while the app runs. */
export function tapNotification(data: Data): void {
  listeners.forEach((listener) => listener(responseOf(data)));
}

/** The app was launched by a tap on a notification carrying `data` (none: no tap). */
export function setLaunchingTap(data: Data | null): void {
  launching = data && responseOf(data);
}

/** How many tap listeners are registered now. */
export function tapListenerCount(): number {
  return listeners.size;
}

export function resetNotificationTaps(): void {
  listeners.clear();
  launching = null;
}
