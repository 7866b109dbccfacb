/*
 * These tests read victories back through a test backend, so the database function, the request
 * and the list building are checked together. Each test starts from emptied tables, inserts
 * imported rows, cache rows or manual victories, then calls `getVictoriesForSeason` or
 * `getMatchDay`. Dates are stored in UTC while seasons and days are those of Paris, so several
 * fixtures sit right at a Paris midnight.
 */
import {
  clearMatchTables,
  insertCache,
  insertStats,
  type StatsFixture,
} from '../../jest/match-fixtures';
import { setUpMemberBackend } from '../../jest/member-backend';
import { describeRequest } from '../../jest/request-log';
import { GROUP_PLAYERS } from '../backend/roster';
import { addManualWin } from './seasonStore';
import { getMatchDay, getVictoriesForSeason } from './victories';

const rig = setUpMemberBackend();
beforeEach(async () => {
  await clearMatchTables(rig.backend);
  // A manual victory left by an earlier test would add a card to the next list.
  await rig.backend.admin.sql('truncate public.zyr_season_wins');
});

/**
 * Both days belong to the season. In UTC it runs from 2026-02-28T23:00 (winter time, one hour
 * ahead) up to but not including 2026-05-31T22:00 (summer time, two hours ahead).
 */
const SEASON = { year: 2026, startDate: '2026-03-01', endDate: '2026-05-31' };

/**
 * The null assists and the 240.4 damage are deliberate inputs: the cards are expected to show 0
 * and 240.
 */
const row = (
  match_id: string,
  player_username: string,
  match_date: string,
  is_win = true,
): StatsFixture => ({
  match_id,
  player_username,
  match_date,
  is_win,
  kills: 3,
  assists: null,
  damage: 240.4,
});

it('lists the season: imported and manual victories, the same-day rule, oldest first', async () => {
  await insertStats(rig.backend, [
    // 00:30 in Paris on 12 April (summer time), three members and a guest
    row('m-night', 'Tarsk58', '2026-04-11T22:30:00Z'),
    row('m-night', 'Velmaro', '2026-04-11T22:30:00Z'),
    row('m-night', 'brasquin', '2026-04-11T22:30:00Z'),
    row('m-night', 'invité', '2026-04-11T22:30:00Z'),
    row('m-first', 'Dorvik', '2026-02-28T23:00:00Z'), // midnight starting 1 March
    row('m-lost', 'Dorvik', '2026-04-20T20:00:00Z', false),
    row('m-after', 'Dorvik', '2026-05-31T22:00:00Z'), // midnight ending the season
  ]);
  // The 64 players share places 1 to 32, two to a place, which gives the 32 teams expected below.
  await insertCache(rig.backend, [
    {
      match_id: 'm-night',
      map_name: 'Savage_Main',
      finisher: 'Velmaro',
      weapon: 'WeapMini14_C',
      data: { players: Array.from({ length: 64 }, (_, i) => ({ winPlace: (i % 32) + 1 })) },
    },
  ]);
  await addManualWin(2026, 'Miramar', 'Dorvik', '2026-04-12'); // hidden by m-night
  await addManualWin(2026, 'Erangel', null, '2026-04-13');
  await addManualWin(2026, null, 'Zone bleue', null);
  await addManualWin(2025, 'Taego', null, null); // another season
  // The ids are read back instead of assumed, since `truncate` doesn't restart a sequence by
  // default. Sorted by id, they follow the order of the inserts above.
  const manualIds = (
    await rig.backend.admin.sql<{ id: number }>('select id from public.zyr_season_wins order by id')
  ).map((r) => r.id);

  const list = await getVictoriesForSeason(SEASON);
  // The undated manual victory leads and the others follow by date. Index 0 is missing because
  // m-night falls on the same Paris day, and index 3 because it belongs to 2025.
  expect(list.map((v) => [v.key, v.matchDate, v.mapName, v.finisher, v.totalTeams])).toEqual([
    [`manual_${manualIds[2]}`, null, null, 'Zone bleue', null],
    ['m-first', '2026-02-28T23:00:00+00:00', null, null, null], // no cache row
    ['m-night', '2026-04-11T22:30:00+00:00', 'Sanhok', 'Velmaro', 32],
    [`manual_${manualIds[1]}`, '2026-04-13', 'Erangel', null, null],
  ]);
  expect(list[2]!.weapon).toBe('WeapMini14_C');
  // The guest is left out because the request asks for roster members, and the players come in
  // roster order, not in the order they were inserted.
  expect(list[2]!.players).toEqual(
    ['brasquin', 'Velmaro', 'Tarsk58'].map((username) => ({
      username,
      kills: 3,
      assists: 0,
      damage: 240,
    })),
  );
});

it('gathers 300 won matches in one request, whatever their documents weigh', async () => {
  const matches = Array.from({ length: 300 }, (_, i) => `w${String(i).padStart(3, '0')}`);
  await insertStats(
    rig.backend,
    matches.flatMap((id, i) =>
      GROUP_PLAYERS.map((player) =>
        row(id, player, `2026-04-01T20:${String(i % 60).padStart(2, '0')}:00Z`),
      ),
    ),
  );
  // `p >> 2` puts four players on each place, so 100 players give places 1 to 25.
  await insertCache(
    rig.backend,
    matches.map((match_id) => ({
      match_id,
      data: { players: Array.from({ length: 100 }, (_, p) => ({ winPlace: 1 + (p >> 2) })) },
    })),
  );
  // The log starts once the fixtures are in, so it shows what the list itself requests. Reading
  // the tables instead of the database function would change the logged names.
  const log = rig.logRequests();
  const list = await getVictoriesForSeason(SEASON);
  expect(log.urls.map(describeRequest)).toEqual(['rpc/season_victory_rows']);
  expect(new Set(list.map((v) => v.key)).size).toBe(300);
  expect(list.every((v) => v.players.length === 4 && v.totalTeams === 25)).toBe(true);
});

it('gives an empty list for a season without victories', async () => {
  expect(await getVictoriesForSeason(SEASON)).toEqual([]);
});

it('fails with the backend message when its request fails', async () => {
  await insertStats(rig.backend, [row('m', 'Dorvik', '2026-04-01T20:00:00Z')]);
  // A 500 must not be taken for a missing function: that case would fall back to reading the
  // tables, whereas here `check` has to throw.
  rig.backend.faults.forceStatus('/rest/v1/rpc/season_victory_rows', 500);
  await expect(getVictoriesForSeason(SEASON)).rejects.toThrow(new Error('Erreur forcée (500)'));
});

// 22:30 UTC on 11 April is 00:30 on the 12th in Paris. The match has a row per player, and one is
// enough because they share the date; with no row at all the day is null.
it.each([
  ['a match played at 00:30 in Paris', 'm-night', '2026-04-12'],
  ['a match that is not imported', 'm-unknown', null],
])('gives the Paris day of %s', async (_case, matchId, day) => {
  await insertStats(rig.backend, [
    row('m-night', 'Tarsk58', '2026-04-11T22:30:00Z'),
    row('m-night', 'Dorvik', '2026-04-11T22:30:00Z'),
  ]);
  expect(await getMatchDay(matchId)).toBe(day);
});
