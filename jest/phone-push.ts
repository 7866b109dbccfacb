// Stand-ins for expo-notifications and expo-device, shared by the app and store tests: the
// phone's answers are set through `phone`, and every call is recorded by its jest.fn, so a
// test can prove what was asked of the phone and in which order.

/** What the phone answers; `resetPhone` puts back a physical phone that grants everything. */
export const phone = {
  isDevice: true,
  /** The permission already held. */
  permission: 'granted',
  /** The member's answer when asked for the permission. */
  permissionAnswer: 'granted',
  pushToken: 'ExponentPushToken[phone-under-test]',
  /** When set, the push service refuses to give a token with this message. */
  tokenFailure: null as string | null,
  /** When set, the launcher refuses to set the badge with this message. */
  badgeFailure: null as string | null,
};

const INITIAL = { ...phone };

/** The same phone as at the start, and no call recorded. */
export function resetPhone(): void {
  Object.assign(phone, INITIAL);
  for (const fn of Object.values(expoNotifications)) {
    if (jest.isMockFunction(fn)) fn.mockClear();
  }
}

/** The calls made to the phone so far, by function name, in order. */
export function phoneCalls(): string[] {
  const calls: { name: string; order: number }[] = [];
  for (const [name, fn] of Object.entries(expoNotifications)) {
    if (!jest.isMockFunction(fn)) continue;
    for (const order of fn.mock.invocationCallOrder) calls.push({ name, order });
  }
  return calls.sort((a, b) => a.order - b.order).map((call) => call.name);
}

export const expoNotifications = {
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: phone.permission })),
  requestPermissionsAsync: jest.fn(async () => ({ status: phone.permissionAnswer })),
  getExpoPushTokenAsync: jest.fn(async (_options?: { projectId?: string }) => {
    if (phone.tokenFailure) throw new Error(phone.tokenFailure);
    return { type: 'expo', data: phone.pushToken };
  }),
  setBadgeCountAsync: jest.fn(async (_count: number) => {
    if (phone.badgeFailure) throw new Error(phone.badgeFailure);
    return true;
  }),
};

export const expoDevice = {
  get isDevice() {
    return phone.isDevice;
  },
};
