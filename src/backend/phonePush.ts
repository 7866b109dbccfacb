// The phone's side of the push notifications: the notification channel, the permission, the
// push token and the app icon's badge. The platform's preview client has none of them (nor
// has the browser: phonePush.web.ts).
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { settings } from './settings';

/** The Android channel of every notification the server sends. */
const SESSIONS_CHANNEL_ID = 'sessions';

/** What the phone does for the app's pushes and badge. */
export interface PhonePush {
  /**
   * Sets up the channel and holds the permission, asking the member for it when it is not
   * given yet: false on an emulator or when the member refuses. Failures reach the caller.
   */
  prepare(): Promise<boolean>;
  /** The phone's push token; fails when the push service gives none. */
  token(): Promise<string>;
  /** Sets the app icon's badge; fails when the launcher refuses it. */
  setBadge(count: number): Promise<void>;
}

/** The push project of the app's own configuration, else the build setting. */
function pushProjectId(): string | undefined {
  const configured: unknown =
    Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  if (typeof configured === 'string' && configured !== '') return configured;
  return settings.PUSH_PROJECT_ID || undefined;
}

const ownBuildPush: PhonePush = {
  async prepare() {
    if (!Device.isDevice) return false;
    await Notifications.setNotificationChannelAsync(SESSIONS_CHANNEL_ID, {
      name: 'Sessions de jeu',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#F5A623',
    });
    const { status } = await Notifications.getPermissionsAsync();
    if (status === 'granted') return true;
    const answer = await Notifications.requestPermissionsAsync();
    return answer.status === 'granted';
  },
  async token() {
    return (await Notifications.getExpoPushTokenAsync({ projectId: pushProjectId() })).data;
  },
  async setBadge(count) {
    await Notifications.setBadgeCountAsync(count);
  },
};

/** The phone's push and badge: in the app's own build only, none in the preview client. */
export function phonePush(): PhonePush | null {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient ? null : ownBuildPush;
}

// A notification that arrives while the app is open is shown and listed as when it is
// closed; the badge follows the history, not the arrivals.
if (phonePush()) {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}
