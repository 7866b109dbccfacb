/*
 * Exercises the season store against a local backend, from the requests it sends to the seasons it
 * derives and the messages it fails with. Both season tables are emptied before each test, so a
 * test writes the rows it needs through the store and then reads them back, through the store or
 * by admin SQL. Reads whose result depends on the day get a fixed clock, since the newest season
 * ends today.
 */
import { setUpMemberBackend } from '../../jest/member-backend';
import { describeRequest } from '../../jest/request-log';
import {
  addManualWin,
  deleteManualWin,
  getCurrentZyrSeason,
  getZyrSeasons,
  updateManualWin,
  upsertZyrSeason,
} from './seasonStore';

const rig = setUpMemberBackend();
// Truncating without a restart leaves the id sequence running, so tests look the ids up instead of
// assuming they begin at 1.
beforeEach(() => rig.backend.admin.sql('truncate public.zyr_seasons, public.zyr_season_wins'));

/** 14:00 in Paris on the given day. */
const clockOn = (day: string) => () => new Date(`${day}T12:00:00Z`);

/**
 * Reads the table past the store, so a victory shows even when its year has no season. The cast to
 * text makes `win_date` a plain day string to compare.
 */
const manualWins = () =>
  rig.backend.admin.sql<{
    year: number;
    map_name: string | null;
    finisher: string | null;
    win_date: string | null;
  }>(`select year, map_name, finisher, win_date::text from public.zyr_season_wins order by id`);

describe('getZyrSeasons', () => {
  it('derives end days and the current season, and attaches manual victories in insertion order', async () => {
    // Written oldest first, while the expected list is newest first: the order has to come from
    // the read.
    await upsertZyrSeason(2025, '2025-02-15');
    await upsertZyrSeason(2026, '2026-03-01');
    // The later win date is inserted first, so sorting by `win_date` instead of insertion would
    // swap the two victories of 2026.
    await addManualWin(2026, 'Miramar', 'Dorvik', '2026-04-20');
    // Takes the second id, which the destructuring below skips; it must turn up in neither season.
    await addManualWin(2024, 'Erangel', null, null); // a year without a season
    await addManualWin(2026, null, null, '2026-03-05');
    // int4 so both engines hand the ids over as numbers, as the REST interface does.
    const [first, , third] = (
      await rig.backend.admin.sql<{ id: number }>(
        'select id::int as id from public.zyr_season_wins order by id',
      )
    ).map((row) => row.id);

    // 2026 has no newer season and ends on the clock's day. 2025 ends the day before 2026-03-01,
    // which is 2026-02-28.
    expect(await getZyrSeasons(clockOn('2026-05-10'))).toEqual([
      {
        year: 2026,
        startDate: '2026-03-01',
        endDate: '2026-05-10',
        isCurrent: true,
        manualWinsDetail: [
          { id: first, mapName: 'Miramar', finisher: 'Dorvik', winDate: '2026-04-20' },
          { id: third, mapName: null, finisher: null, winDate: '2026-03-05' },
        ],
      },
      {
        year: 2025,
        startDate: '2025-02-15',
        endDate: '2026-02-28',
        isCurrent: false,
        manualWinsDetail: [],
      },
    ]);
  });

  // On 2026-02-20 the 2026 season is still ahead, so 2025 is current. On 2024-12-31 neither has
  // begun, and the choice falls back to the first of the list, 2026.
  it.each([
    ['a newest season not yet begun', '2026-02-20', 2025],
    ['today before every season', '2024-12-31', 2026],
  ])('picks the current season with %s', async (_case, today, year) => {
    await upsertZyrSeason(2025, '2025-02-15');
    await upsertZyrSeason(2026, '2026-03-01');
    expect((await getCurrentZyrSeason(clockOn(today)))?.year).toBe(year);
  });

  it('reads the seasons with their manual victories in one request, an empty list without seasons', async () => {
    await addManualWin(2026, 'Miramar', null, null);
    // Logging starts after the insert above, which therefore does not count among the requests.
    const log = rig.logRequests();
    expect(await getZyrSeasons(clockOn('2026-05-10'))).toEqual([]);
    expect(await getCurrentZyrSeason(clockOn('2026-05-10'))).toBeNull();
    await upsertZyrSeason(2026, '2026-03-01');
    // The victory was stored before its season existed; the shared year alone links them, at
    // reading time.
    expect((await getZyrSeasons(clockOn('2026-05-10')))[0]!.manualWinsDetail).toHaveLength(1);
    // Three reads give three function calls; the lone `zyr_seasons` is the upsert. A
    // `zyr_season_wins` entry would mean a second read.
    expect(log.urls.map(describeRequest)).toEqual([
      'rpc/zyr_season_list',
      'rpc/zyr_season_list',
      'zyr_seasons',
      'rpc/zyr_season_list',
    ]);
  });
});

describe('writes', () => {
  it('moves a season start with an upsert, which moves the end of the season before', async () => {
    await upsertZyrSeason(2027, '2027-03-01');
    await upsertZyrSeason(2028, '2028-03-01');
    // 2028 is a leap year, so the day before 1 March is the 29th.
    expect((await getZyrSeasons(clockOn('2028-04-01')))[1]!.endDate).toBe('2028-02-29');
    // The conflict on `year` turns this into a change of the existing row. The end of 2027 follows
    // to 2028-02-14 without a write to its own row.
    await upsertZyrSeason(2028, '2028-02-15');
    const seasons = await getZyrSeasons(clockOn('2028-04-01'));
    expect(seasons.map((s) => [s.year, s.startDate, s.endDate])).toEqual([
      [2028, '2028-02-15', '2028-04-01'],
      [2027, '2027-03-01', '2028-02-14'],
    ]);
  });

  it('adds, changes and deletes a manual victory', async () => {
    await addManualWin(2026, 'Sanhok', 'Velmaro', '2026-04-01');
    const [{ id }] = (await rig.backend.admin.sql<{ id: number }>(
      'select id from public.zyr_season_wins',
    )) as [{ id: number }];
    // An update writes the three fields together: a null clears the stored map and date rather
    // than keeping them, and the year stays.
    await updateManualWin(id, null, 'Zone bleue', null);
    expect(await manualWins()).toEqual([
      { year: 2026, map_name: null, finisher: 'Zone bleue', win_date: null },
    ]);
    await deleteManualWin(id);
    expect(await manualWins()).toEqual([]);
  });
});

describe('failures', () => {
  const forced = 'Erreur forcée (500)';
  const failing = (table: string) => rig.backend.faults.forceStatus(`/rest/v1/${table}`, 500);

  // `getCurrentZyrSeason` reads through `getZyrSeasons` and so fails under that label. A forced
  // 500 does not count as a missing function, so there is no fallback to the tables.
  it.each([
    ['getZyrSeasons', 'rpc/zyr_season_list', () => getZyrSeasons()],
    ['getZyrSeasons', 'rpc/zyr_season_list', () => getCurrentZyrSeason()],
    ['upsertZyrSeason', 'zyr_seasons', () => upsertZyrSeason(2027, '2027-03-01')],
    ['addManualWin', 'zyr_season_wins', () => addManualWin(2026, null, null, null)],
    ['updateManualWin', 'zyr_season_wins', () => updateManualWin(1, null, null, null)],
    ['deleteManualWin', 'zyr_season_wins', () => deleteManualWin(1)],
  ])('%s fails with its label and the backend message', async (label, table, operation) => {
    // Comes before the fault, which in the `zyr_seasons` case would make this write fail too.
    await upsertZyrSeason(2026, '2026-03-01');
    failing(table);
    await expect(operation()).rejects.toThrow(new Error(`${label}: ${forced}`));
  });

  // The store sends the day unchecked; 30 February is refused by the database itself.
  it('passes on the database message of a refused value', async () => {
    await expect(addManualWin(2026, null, null, '2026-02-30')).rejects.toThrow(
      new Error('addManualWin: date/time field value out of range: "2026-02-30"'),
    );
  });
});
