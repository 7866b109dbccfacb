/*
 * Checks the reading and saving of notification settings against a test backend with a real table.
 * Rows are written or read back in SQL through the admin connection, so that each direction is
 * tested apart from the other, then both are run together. The schema itself is changed in one
 * group, to act as a backend that lacks a switch's column, and is put back afterwards.
 */
import { setUpMemberBackend } from '../../jest/member-backend';
import { getNotificationPrefs, saveNotificationPrefs } from './notificationPrefs';

/** The member the client acts for (MEMBER_CLAIMS). */
const ME = 'Dorvik';

const rig = setUpMemberBackend();
// Each test starts without a row, so the 'no row' case needs no set-up and a plain insert cannot
// meet an existing key.
beforeEach(() => rig.backend.admin.sql('truncate public.notification_preferences'));

/**
 * A clock stopped at one instant, to pass as the `now` of saveNotificationPrefs.
 */
const at = (instant: string) => () => new Date(instant);

describe('notification settings', () => {
  // The row holds the reminder hour, then the game-day hour. [null, 0] must give 17 and 0:
  // midnight is a value of its own, and a default chosen by falsiness would turn it into 18.
  it.each([
    [
      'no row',
      null,
      { reminderHour: 17, gameDayHour: 18, victoryPush: true, eveningRecapPush: true },
    ],
    [
      'a reminder hour and no game-day hour',
      [20, null],
      { reminderHour: 20, gameDayHour: 18, victoryPush: true, eveningRecapPush: true },
    ],
    [
      'no reminder hour and midnight for the game day',
      [null, 0],
      { reminderHour: 17, gameDayHour: 0, victoryPush: true, eveningRecapPush: true },
    ],
  ] satisfies [string, [number | null, number | null] | null, object][])(
    'with %s, each missing value takes its own default',
    async (_case, row, prefs) => {
      // The insert leaves the switch columns out, so they take whatever the table gives them and
      // must read as on.
      if (row) {
        await rig.backend.admin.sql(
          `insert into public.notification_preferences (player_username, reminder_hour, game_day_hour)
           values ($1, $2, $3)`,
          [ME, ...row],
        );
      }
      expect(await getNotificationPrefs(ME)).toEqual(prefs);
    },
  );

  it('saves the hours, the victory switch and the time of the change in one row per member', async () => {
    await saveNotificationPrefs(
      ME,
      { reminderHour: 21, gameDayHour: 19, victoryPush: true, eveningRecapPush: true },
      at('2026-01-05T08:00:00.000Z'),
    );
    // Every value differs from the first save, so a column left out of the update would show its
    // old value below.
    await saveNotificationPrefs(
      ME,
      { reminderHour: 9, gameDayHour: 20, victoryPush: false, eveningRecapPush: false },
      at('2026-01-06T08:30:00.000Z'),
    );
    // Expects a single row, which proves that the second save replaced the first. The time is
    // formatted in UTC, so the result does not depend on the time zone of the database session.
    expect(
      await rig.backend.admin
        .sql(`select player_username, reminder_hour, game_day_hour, victory_push, evening_recap_push,
        to_char(updated_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS') as updated_at
        from public.notification_preferences`),
    ).toEqual([
      {
        player_username: ME,
        reminder_hour: 9,
        game_day_hour: 20,
        victory_push: false,
        evening_recap_push: false,
        updated_at: '2026-01-06T08:30:00',
      },
    ]);
    expect(await getNotificationPrefs(ME)).toEqual({
      reminderHour: 9,
      gameDayHour: 20,
      victoryPush: false,
      eveningRecapPush: false,
    });

    // Turns the switch back on, and takes the default system clock since no `now` is passed.
    await saveNotificationPrefs(ME, {
      reminderHour: 9,
      gameDayHour: 20,
      victoryPush: true,
      eveningRecapPush: true,
    });
    expect((await getNotificationPrefs(ME)).victoryPush).toBe(true);
  });

  // Both switches are saved as off. Without victory_push, that one reads as its default, true,
  // while eveningRecapPush keeps the saved false; the second case is the reverse.
  it.each([
    ['victory_push', { victoryPush: true, eveningRecapPush: false }],
    ['evening_recap_push', { victoryPush: false, eveningRecapPush: true }],
  ] as const)(
    'keeps the hours and the other switch on a backend without %s, with a warning',
    async (column, read) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      await rig.backend.admin.sql(
        `alter table public.notification_preferences drop column ${column}`,
      );
      try {
        await saveNotificationPrefs(ME, {
          reminderHour: 20,
          gameDayHour: 21,
          victoryPush: false,
          eveningRecapPush: false,
        });
        // The switch without its column reads as its default, on.
        expect(await getNotificationPrefs(ME)).toEqual({
          reminderHour: 20,
          gameDayHour: 21,
          ...read,
        });
        // One warning comes from the save, which drops the column from its row and tries again,
        // and one from the read, which drops it from its select. A third would mean that a retry
        // still named the column.
        expect(warn.mock.calls.map(([line]) => line)).toEqual([
          expect.stringContaining(`[notificationPrefs] ${column}`),
          expect.stringContaining(`[notificationPrefs] ${column}`),
        ]);
      } finally {
        // In `finally`, so that a failed expectation does not leave later tests with a silenced
        // console or a table short of a column.
        warn.mockRestore();
        await rig.backend.admin.sql(
          `alter table public.notification_preferences add column ${column} boolean not null default true`,
        );
      }
    },
  );

  it.each([
    ['getNotificationPrefs', () => getNotificationPrefs(ME)],
    [
      'saveNotificationPrefs',
      () =>
        saveNotificationPrefs(ME, {
          reminderHour: 17,
          gameDayHour: 18,
          victoryPush: true,
          eveningRecapPush: true,
        }),
    ],
  ])('%s fails with its label and the backend’s message', async (label, call) => {
    // A forced 503 does not count as a missing column, so neither function retries and `check`
    // throws under the function's own label.
    rig.backend.faults.forceStatus('/rest/v1/notification_preferences', 503);
    await expect(call()).rejects.toThrow(`${label}: Erreur forcée (503)`);
  });
});
