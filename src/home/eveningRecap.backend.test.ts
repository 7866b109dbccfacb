// The recap's store operations against a local backend, signed in as a member: one request
// each, the rows' names turned into the app's, and the backend's refusal with its label.
import { insertCache, insertStats } from '../../jest/match-fixtures';
import { setUpMemberBackend } from '../../jest/member-backend';
import { getEveningRecap, getLastEvening } from './eveningRecap';

const rig = setUpMemberBackend();

beforeEach(async () => {
  // Emptied before each test, since rows left by an earlier one would change the season's totals
  // and the newest evening.
  await rig.backend.admin.sql(`truncate public.player_match_stats, public.match_cache,
    public.notification_log, public.zyr_seasons`);
  // The later evening, 5 January, gets no match below, so it must be passed over as the newest and
  // left out of the season's count.
  await rig.backend.admin.sql(`insert into public.notification_log (type, key)
    values ('retained_session', '2026-12-29'), ('retained_session', '2027-01-05')`);
  // Without a season holding 29 December, the recap's season would be null.
  await rig.backend.admin.sql(
    `insert into public.zyr_seasons (year, start_date) values (2026, '2026-03-01')`,
  );
  // Tuesday 29 December at 21:00 and Wednesday 30 at 01:00 in Paris.
  await insertStats(rig.backend, [
    {
      match_id: 'm1',
      player_username: 'Dorvik',
      match_date: '2026-12-29T20:00:00Z',
      kills: 3,
      assists: 1,
      damage: 250.5,
      win_place: 4,
    },
    {
      match_id: 'm2',
      player_username: 'Dorvik',
      match_date: '2026-12-30T00:00:00Z',
      is_win: true,
      kills: 2,
      assists: 0,
      damage: 100,
      win_place: 1,
    },
    {
      match_id: 'm2',
      player_username: 'Velmaro',
      match_date: '2026-12-30T00:00:00Z',
      is_win: true,
      kills: 4,
      assists: 2,
      damage: 300,
      win_place: 1,
    },
  ]);
  // m1 has no cache row, which is why its map name is expected to be null.
  await insertCache(rig.backend, [{ match_id: 'm2', map_name: 'Baltic_Main' }]);
});

// m2 has two winning rows and counts as one match and one win. Dorvik leads with 3 + 2 = 5 kills
// against 4.
it('reads the newest evening that had matches, in one request', async () => {
  const log = rig.logRequests();
  expect(await getLastEvening()).toEqual({
    day: '2026-12-29',
    matches: 2,
    wins: 1,
    best: { player: 'Dorvik', kills: 5 },
  });
  expect(log.urls).toHaveLength(1);
});

it("reads an evening's recap in one request, and null for a day that is not retained", async () => {
  const log = rig.logRequests();
  // A match adds up its members' rows: m2 has 2 + 4 = 6 kills and 100 + 300 = 400 damage. The
  // season's 9 kills are 3 + 6.
  expect(await getEveningRecap('2026-12-29')).toEqual({
    day: '2026-12-29',
    matches: [
      {
        matchId: 'm1',
        matchDate: '2026-12-29T20:00:00.000Z',
        mapName: null,
        won: false,
        placement: 4,
        kills: 3,
        damage: 250.5,
      },
      {
        matchId: 'm2',
        matchDate: '2026-12-30T00:00:00.000Z',
        mapName: 'Baltic_Main',
        won: true,
        placement: 1,
        kills: 6,
        damage: 400,
      },
    ],
    members: [
      { player: 'Dorvik', matches: 2, kills: 5, assists: 1, damage: 350.5, bestPlace: 1 },
      { player: 'Velmaro', matches: 1, kills: 4, assists: 2, damage: 300, bestPlace: 1 },
    ],
    season: { evenings: 1, matches: 2, wins: 1, kills: 9 },
  });
  // Checked before the next read, which sends a request of its own.
  expect(log.urls).toHaveLength(1);
  // m2 was played on the 30th, but at 01:00 in Paris, so it belongs to the evening of the 29th.
  expect(await getEveningRecap('2026-12-30')).toBeNull();
});

it.each([
  ['getLastEvening', () => getLastEvening()],
  ['getEveningRecap', () => getEveningRecap('2026-12-29')],
])('%s fails with its label when the backend refuses', async (label, read) => {
  // The prefix covers both database functions, so one fault serves both cases.
  rig.backend.faults.forceStatus('/rest/v1/rpc/', 503);
  // The anchor requires the label to open the message.
  await expect(read()).rejects.toThrow(new RegExp(`^${label}: `));
});
