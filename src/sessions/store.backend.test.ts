/*
 * Runs the availability store against a test backend, as the one member the client acts for. Rows
 * are seeded and read back through the admin SQL connection, so a store write is judged by what
 * the table holds and not only by what the call returned. Tests share the rig and its tables,
 * which are emptied before each test, so a test must seed what it needs. Failures come from forced
 * statuses, an intercepted request or the database's own row rules.
 */
import { interceptRest } from '../../jest/intercept-rest';
import { setUpMemberBackend } from '../../jest/member-backend';
import {
  addNoAvailability,
  deleteAvailabilityForWeek,
  getAvailability,
  getNoAvailability,
  removeNoAvailability,
  toggleAvailability,
} from './store';

/** The member the client acts for (MEMBER_CLAIMS). */
const ME = 'Dorvik';

/**
 * Set by a test that intercepts requests and called in afterEach, so the interception ends even
 * when an expectation fails first.
 */
let undo: (() => void) | undefined;

const rig = setUpMemberBackend();
// The arrow returns the promise, so the runner waits for the empty tables before the test seeds
// its own rows.
beforeEach(() =>
  rig.backend.admin.sql(`truncate public.player_availability, public.week_no_availability,
    public.notification_log, public.retained_session_log, public.notification_preferences`),
);
afterEach(() => {
  undo?.();
  // Cleared so that later tests, which intercept nothing, do not call the same function again.
  undo = undefined;
});

async function seedVotes(...votes: [string, string][]) {
  for (const [player, date] of votes) {
    await rig.backend.admin.sql(
      'insert into public.player_availability (player_username, date) values ($1, $2)',
      [player, date],
    );
  }
}

/**
 * The cast to text gives day strings that compare with the seeded ones, and the fixed order lets
 * toEqual compare whole lists.
 */
const votes = async () =>
  (
    await rig.backend.admin.sql<{ player_username: string; date: string }>(
      'select player_username, date::text from public.player_availability order by date, id',
    )
  ).map((row) => [row.player_username, row.date]);

describe('votes', () => {
  it('groups the votes of the range by evening, both ends included', async () => {
    await seedVotes(
      [ME, '2026-01-04'], // the Sunday before
      ['Velmaro', '2026-01-07'],
      [ME, '2026-01-05'],
      [ME, '2026-01-07'],
      ['Tarsk58', '2026-01-11'],
      ['brasquin', '2026-01-12'], // the Monday after
    );
    const shown = await getAvailability('2026-01-05', '2026-01-11');
    // The order of evenings and of players is not under test, so both are sorted; day strings sort
    // by time as plain text.
    const sorted = shown
      .map(({ date, players }) => ({ date, players: [...players].sort() }))
      .sort((a, b) => a.date.localeCompare(b.date));
    expect(sorted).toEqual([
      { date: '2026-01-05', players: [ME] },
      { date: '2026-01-07', players: [ME, 'Velmaro'] },
      { date: '2026-01-11', players: ['Tarsk58'] },
    ]);
  });

  // Each row holds the title, the votes seeded, the expected return value and the votes left. In
  // the first, the delete matches nothing, so the insert runs and the answer is true.
  it.each([
    ['adds the vote of a day without one', [], true, [[ME, '2026-01-06']]],
    ['removes the vote of a day with one', [[ME, '2026-01-06']], false, []],
    // Another member's vote of the same day stays.
    [
      'removes only the member’s vote',
      [
        [ME, '2026-01-06'],
        ['Velmaro', '2026-01-06'],
      ],
      false,
      [['Velmaro', '2026-01-06']],
    ],
  ] satisfies [string, [string, string][], boolean, string[][]][])(
    'toggleAvailability %s',
    async (_case, before, available, after) => {
      await seedVotes(...before);
      expect(await toggleAvailability(ME, '2026-01-06')).toBe(available);
      expect(await votes()).toEqual(after);
    },
  );

  it('counts a vote written from another phone between the delete and the insert as added', async () => {
    undo = interceptRest(async ({ method, target }) => {
      // By the time the POST is seen, the delete has matched nothing. Seeding the same vote here
      // makes the insert a duplicate, which toggleAvailability counts as added.
      if (method === 'POST' && target === 'player_availability')
        await seedVotes([ME, '2026-01-06']);
      return undefined;
    });
    expect(await toggleAvailability(ME, '2026-01-06')).toBe(true);
    expect(await votes()).toEqual([[ME, '2026-01-06']]);
  });

  it('fails with the insert label when the insert is refused for another reason', async () => {
    // Only the member's own votes may be written.
    await expect(toggleAvailability('Velmaro', '2026-01-06')).rejects.toThrow(
      /^toggleAvailability\(insert\): new row violates row-level security policy/,
    );
    // The delete for the other member matched no row and raised no error, so only the insert could
    // fail, and it left nothing behind.
    expect(await votes()).toEqual([]);
  });

  it('fails with the delete label and stops there when the delete is refused', async () => {
    rig.backend.faults.forceStatus('/rest/v1/player_availability', 503);
    const log = rig.logRequests();
    await expect(toggleAvailability(ME, '2026-01-06')).rejects.toThrow(
      'toggleAvailability(delete): Erreur forcée (503)',
    );
    // One request means that the delete went out alone: no insert followed the failure.
    expect(log.urls).toHaveLength(1);
  });

  it('deletes only the member’s votes of the week, its ends included', async () => {
    await seedVotes(
      [ME, '2026-01-04'],
      [ME, '2026-01-05'],
      [ME, '2026-01-11'],
      ['Velmaro', '2026-01-08'],
      [ME, '2026-01-12'],
    );
    // Of the five votes, only the member's on the 5th and the 11th go; the 4th and the 12th lie
    // one day outside the range.
    await deleteAvailabilityForWeek(ME, '2026-01-05', '2026-01-11');
    expect(await votes()).toEqual([
      [ME, '2026-01-04'],
      ['Velmaro', '2026-01-08'],
      [ME, '2026-01-12'],
    ]);
  });
});

describe('weeks without availability', () => {
  it('declares a week once however often, lists its members and withdraws the declaration', async () => {
    await rig.backend.admin
      .sql(`insert into public.week_no_availability (player_username, week_start)
      values ('Velmaro', '2026-01-05'), ('brasquin', '2026-01-12')`);
    await addNoAvailability(ME, '2026-01-05');
    // The upsert meets the existing row on player and week, so the repeat neither fails nor lists
    // the member twice.
    await addNoAvailability(ME, '2026-01-05');
    expect((await getNoAvailability('2026-01-05')).sort()).toEqual([ME, 'Velmaro']);

    await removeNoAvailability(ME, '2026-01-05');
    expect(await getNoAvailability('2026-01-05')).toEqual(['Velmaro']);
    expect(await getNoAvailability('2026-01-12')).toEqual(['brasquin']);
  });
});

describe('failures', () => {
  // One Monday serves as both ends of a range and as a week start.
  const day = '2026-01-05';
  it.each([
    ['getAvailability', 'player_availability', () => getAvailability(day, day)],
    [
      'deleteAvailabilityForWeek',
      'player_availability',
      () => deleteAvailabilityForWeek(ME, day, day),
    ],
    ['addNoAvailability', 'week_no_availability', () => addNoAvailability(ME, day)],
    ['removeNoAvailability', 'week_no_availability', () => removeNoAvailability(ME, day)],
    ['getNoAvailability', 'week_no_availability', () => getNoAvailability(day)],
  ])('%s fails with its label and the backend’s message', async (label, table, call) => {
    // The status is forced per table, so each row must name the table its function calls.
    rig.backend.faults.forceStatus(`/rest/v1/${table}`, 503);
    await expect(call()).rejects.toThrow(`${label}: Erreur forcée (503)`);
  });
});
