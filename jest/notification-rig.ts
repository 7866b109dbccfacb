// What the push and history store tests share: the member's backend, the phone's push
// service reset before each test, the console's warnings and errors caught, and helpers that
// write history entries and read the badge's settings.
import Constants from 'expo-constants';

import { setUpMemberBackend } from './member-backend';
import { expoNotifications as push, resetPhone } from './phone-push';

/** The member the client acts for (MEMBER_CLAIMS). */
export const ME = 'Dorvik';

/** Constants as the mock gives them; tests change the build they describe. */
export const constants = Constants as unknown as {
  executionEnvironment: string;
  expoConfig: unknown;
};

export function setUpNotificationRig() {
  const rig = setUpMemberBackend();
  const sql = <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
    rig.backend.admin.sql<T>(text, params);
  const spies: { warn?: jest.SpyInstance; error?: jest.SpyInstance } = {};

  beforeEach(async () => {
    resetPhone();
    constants.executionEnvironment = 'standalone';
    constants.expoConfig = null;
    spies.warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    spies.error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await rig.backend.db.exec(`truncate public.notification_history restart identity;
      update public.players set expo_push_token = null;`);
  });
  afterEach(() => {
    spies.warn?.mockRestore();
    spies.error?.mockRestore();
  });

  /** Entries of the history: [player, title, sent_at, is_read]. */
  async function addHistory(entries: [string, string, string, boolean?][]): Promise<number[]> {
    const ids: number[] = [];
    for (const [player, title, sentAt, isRead = false] of entries) {
      const [row] = await sql<{ id: number }>(
        `insert into public.notification_history (player_username, title, body, type, sent_at, is_read)
         values ($1, $2, 'corps de ' || $2, 'session_retained', $3, $4) returning id`,
        [player, title, sentAt, isRead],
      );
      ids.push(Number(row!.id));
    }
    return ids;
  }

  return {
    rig,
    sql,
    addHistory,
    badgeCalls: () => push.setBadgeCountAsync.mock.calls.map(([count]) => count),
    /** The console's warnings of the current test. */
    warn: () => spies.warn!,
    /** The console's error lines of the current test. */
    error: () => spies.error!,
  };
}
