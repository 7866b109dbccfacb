/*
 * Checks the pure functions behind the progression section on small hand-made rows: weekly bars,
 * rolling averages, recent form, map ranking, season comparison and date ranges. Most cases call
 * one function directly; the last ones go through buildProgression, which assembles the weeks from
 * the rows and a range. Dates are fixed and today is passed as an argument, so the results don't
 * depend on the day the tests run.
 */
import { toPlayerStats } from '../matches/playerStats';
import {
  buildProgression,
  formSeries,
  lastMatches,
  mapLines,
  rangeDays,
  rollingAverage,
  seasonComparison,
  weeklyBars,
  weekMondays,
  type MemberMatchRow,
} from './progressionSeries';

/**
 * A lost match with 1 kill and 100 damage unless told otherwise. `extra` is spread last, so a null
 * given there replaces the default.
 */
const row = (
  match_id: string,
  match_date: string,
  extra: Partial<MemberMatchRow> = {},
): MemberMatchRow => ({ match_id, match_date, kills: 1, damage: 100, is_win: false, ...extra });

describe('weeklyBars', () => {
  // Each case: a match instant (UTC) and the Paris week (its Monday) it belongs to.
  it.each([
    // Sunday 2026-03-29 is the spring change: 23:30 Paris is 21:30 UTC, still that week.
    ['2026-03-29T21:30:00.000Z', '2026-03-23'],
    // Monday 2026-03-30 00:30 Paris (22:30 UTC the day before) opens the next week.
    ['2026-03-29T22:30:00.000Z', '2026-03-30'],
    // Sunday 2026-10-25 is the autumn change: 23:30 Paris is 22:30 UTC.
    ['2026-10-25T22:30:00.000Z', '2026-10-19'],
    // Monday 2026-10-26 00:30 Paris is 23:30 UTC on Sunday.
    ['2026-10-25T23:30:00.000Z', '2026-10-26'],
    // Across the year end: Thursday 2027-01-01 00:30 Paris is in the week of Monday 2026-12-28.
    ['2026-12-31T23:30:00.000Z', '2026-12-28'],
    // A text in Postgres's own form is read the same way.
    ['2026-12-27T22:59:59+00:00', '2026-12-21'],
  ] satisfies [string, string][])('puts the match of %s in the week of %s', (instant, monday) => {
    // The same instant goes in as a member's match and as a won match, so both counts have to land
    // in the same Paris week. The range is wide enough to hold all the cases.
    const bars = weeklyBars(
      '2026-03-01',
      '2027-01-10',
      [row('m', instant)],
      [{ match_id: 'm', match_date: instant }],
    );
    const filled = bars.filter((bar) => bar.matches > 0 || bar.wins > 0);
    expect(filled).toEqual([{ monday, matches: 1, wins: 1 }]);
  });

  // Match b is won by the squad without a row for the member, so its week shows 1 win and 0
  // matches: the two counts are independent.
  it('shows every week of the range, empty ones too, and counts a won match once', () => {
    const won = [
      { match_id: 'a', match_date: '2026-12-01T20:00:00Z' },
      { match_id: 'a', match_date: '2026-12-01T20:00:00Z' }, // a second member's row
      { match_id: 'b', match_date: '2026-12-20T20:00:00Z' },
    ];
    // 1 December 2026 is a Tuesday, so the first bar is that of Monday 30 November, before the
    // range itself begins.
    const bars = weeklyBars('2026-12-01', '2026-12-24', [row('a', '2026-12-01T20:00:00Z')], won);
    expect(bars).toEqual([
      { monday: '2026-11-30', wins: 1, matches: 1 },
      { monday: '2026-12-07', wins: 0, matches: 0 },
      { monday: '2026-12-14', wins: 1, matches: 0 },
      { monday: '2026-12-21', wins: 0, matches: 0 },
    ]);
  });

  // The single day is a Thursday, whose week runs from the 21st to the 27th. The match of Monday
  // the 28th falls just after it and must not create a bar.
  it('gives one week for a range of one day, and leaves out a match outside the weeks', () => {
    const bars = weeklyBars(
      '2026-12-24',
      '2026-12-24',
      [row('in', '2026-12-24T10:00:00Z'), row('out', '2026-12-28T10:00:00Z')],
      [],
    );
    expect(bars).toEqual([{ monday: '2026-12-21', wins: 0, matches: 1 }]);
  });

  it('runs its Mondays across a year end', () => {
    expect(weekMondays('2026-12-30', '2027-01-12')).toEqual([
      '2026-12-28',
      '2027-01-04',
      '2027-01-11',
    ]);
  });
});

describe('rollingAverage', () => {
  // With a window of 5 over 1 to 7, the sixth point averages 2 to 6 and gives 4: the oldest value
  // leaves as a new one enters. A window of 1 gives the values back.
  it.each([
    [[], 5, []],
    // Fewer values than the window: each point averages what there is so far.
    [[2, 4, 6], 5, [2, 3, 4]],
    [[1, 2, 3, 4, 5, 6, 7], 5, [1, 1.5, 2, 2.5, 3, 4, 5]],
    [[9, 0, 3], 1, [9, 0, 3]],
  ] satisfies [number[], number, number[]][])('of %j over %i', (values, window, expected) => {
    expect(rollingAverage(values, window)).toEqual(expected);
  });
});

describe('form', () => {
  it('keeps the 30 most recent matches, oldest first, matches at one instant by identifier', () => {
    const rows = Array.from({ length: 32 }, (_, i) =>
      row(`m${String(i).padStart(2, '0')}`, new Date(Date.UTC(2026, 5, 1 + i)).toISOString()),
    );
    // This row makes 33, so the three oldest, m00 to m02, drop out and m03 comes first. It shares
    // the instant of m31, which leaves the identifier to settle their order.
    rows.push(row('m31b', rows[31]!.match_date));
    // The rows go in newest first, so the expected order can come only from the function's own
    // sorting.
    const recent = lastMatches([...rows].reverse());
    expect(recent).toHaveLength(30);
    expect(recent[0]!.match_id).toBe('m03');
    expect(recent.slice(-2).map((r) => r.match_id)).toEqual(['m31', 'm31b']);
  });

  // A null figure counts as 0 and its row still counts in the average. The member's second point
  // is therefore (4 + 0) / 2 = 2 kills, and the squad's damage is (400 + 100 + 0) / 3. Match z
  // would raise both squad averages if rows of other matches were let in.
  it("sets the member's matches against the squad's rows of the same matches", () => {
    const recent = [
      row('a', '2026-06-01T20:00:00Z', { kills: 4, damage: 400 }),
      row('b', '2026-06-02T20:00:00Z', { kills: null, damage: null }),
    ];
    const squad = [
      { match_id: 'a', kills: 4, damage: 400 },
      { match_id: 'a', kills: 0, damage: 100 },
      { match_id: 'b', kills: 2, damage: null },
      { match_id: 'z', kills: 50, damage: 5000 }, // not one of the member's matches
    ];
    const form = formSeries(recent, squad);
    expect(form.points.map((p) => [p.kills, p.damage, p.avgKills, p.avgDamage])).toEqual([
      [4, 400, 4, 400],
      [0, 0, 2, 200],
    ]);
    expect(form.squadKills).toBe(2);
    expect(form.squadDamage).toBeCloseTo(500 / 3);
  });

  // Null, not 0: a zero would read as a squad that played without a kill.
  it('has no squad line without squad rows', () => {
    expect(formSeries([row('a', '2026-06-01T20:00:00Z')], [])).toMatchObject({
      squadKills: null,
      squadDamage: null,
    });
  });
});

describe('mapLines', () => {
  // Sanhok, Miramar and Unknown_Code have one match each: Sanhok's win puts it first, then the
  // name decides. A code without a known name is shown as it is, while rows 7 and 8, whose map is
  // null or absent, are left out. The dates are plain "x" because the ranking doesn't depend on
  // them.
  it('ranks maps by matches, then wins, then name; 0 wins is 0 %; few matches flagged', () => {
    const rows = [
      row('1', 'x', { is_win: true }),
      row('2', 'x'),
      row('3', 'x'),
      row('4', 'x'),
      row('5', 'x', { is_win: true }),
      row('6', 'x'),
      row('7', 'x'), // its match has an empty map
      row('8', 'x'), // its match has no cache row
    ];
    const maps = new Map<string, string | null>([
      ['1', 'Baltic_Main'],
      ['2', 'Baltic_Main'],
      ['3', 'Baltic_Main'],
      ['4', 'Desert_Main'],
      ['5', 'Savage_Main'],
      ['6', 'Unknown_Code'],
      ['7', null],
    ]);
    expect(mapLines(rows, maps)).toEqual([
      { mapName: 'Erangel', matches: 3, wins: 1, winRate: 33, few: false },
      { mapName: 'Sanhok', matches: 1, wins: 1, winRate: 100, few: true },
      { mapName: 'Miramar', matches: 1, wins: 0, winRate: 0, few: true },
      { mapName: 'Unknown_Code', matches: 1, wins: 0, winRate: 0, few: true },
    ]);
  });
});

describe('seasonComparison', () => {
  // All the kills and damage go to the first match and the wins to the first `wins` matches; the
  // comparison works on totals, so the spread doesn't matter.
  const stats = (matches: number, wins: number, kills: number, damage: number) =>
    toPlayerStats(
      'Dorvik',
      Array.from({ length: matches }, (_, i) => ({
        kills: i === 0 ? kills : 0,
        assists: 0,
        damage: i === 0 ? damage : 0,
        is_win: i < wins,
      })),
    );

  // K/D divides kills by the matches not won: 15 / (10 − 3) gives 2.14 and 6 / (4 − 1) gives 2. An
  // unchanged figure has null for `up`, neither rise nor fall.
  it('writes each figure with its rise or fall from the previous season', () => {
    // 2.14 K/D, 1.5 kills, 120 damage, 30 % against 2 K/D, 1.5 kills, 200 damage, 25 %.
    const lines = seasonComparison(stats(10, 3, 15, 1200), stats(4, 1, 6, 800));
    expect(lines.map((l) => [l.label, l.value, l.change, l.up])).toEqual([
      ['K/D', '2.14', '▲ +0.14', true],
      ['Kills par match', '1.5', '= 0', null],
      ['Dégâts par match', '120', '▼ −80', false],
      ['Taux de victoire', '30%', '▲ +5%', true],
    ]);
  });

  // A change needs matches on both sides, so a season with 0 matches is treated like no previous
  // season, not as a figure of 0 to rise from.
  it.each([
    ['no previous season', stats(2, 1, 3, 100), null],
    ['a previous season without a match', stats(2, 1, 3, 100), stats(0, 0, 0, 0)],
    ['a chosen season without a match', stats(0, 0, 0, 0), stats(2, 1, 3, 100)],
  ])('has no change with %s', (_, chosen, previous) => {
    expect(seasonComparison(chosen, previous).every((line) => line.change === null)).toBe(true);
  });

  it('shows "—" for the figures of a chosen season without a match', () => {
    expect(seasonComparison(stats(0, 0, 0, 0), null).map((l) => l.value)).toEqual([
      '—',
      '—',
      '—',
      '—',
    ]);
  });
});

describe('ranges', () => {
  const season = { startDate: '2026-03-01', endDate: '2026-12-24' };
  // The 30 days include today: 25 to 30 November is 6 days, and 1 to 24 December makes 24 more.
  // "all" gives null, the value buildProgression takes for a range without bounds.
  it.each([
    ['season', { firstDay: '2026-03-01', lastDay: '2026-12-24' }],
    ['days30', { firstDay: '2026-11-25', lastDay: '2026-12-24' }],
    ['all', null],
  ] as const)('%s', (choice, expected) => {
    expect(rangeDays(choice, season, '2026-12-24')).toEqual(expected);
  });

  // The squad's win falls on Monday 30 November whatever the member's rows, which lets the cases
  // below tell the squad's first match from the member's.
  const rows = (memberRows: MemberMatchRow[]) => ({
    memberRows,
    wonRows: [{ match_id: 'w', match_date: '2026-11-30T19:00:00Z' }],
    mapByMatch: new Map(),
    recent: memberRows,
    squadRows: [],
  });

  it('is empty for a member without a match, whatever the squad won', () => {
    expect(buildProgression(rows([]), null, '2026-12-24')).toBeNull();
  });

  // The member's match is in the week of 7 December, yet the weeks start on 30 November: the first
  // match read may be one the squad won without the member. They run on through empty weeks to the
  // one holding today.
  it('runs every stored match from the first match read to today', () => {
    const built = buildProgression(rows([row('a', '2026-12-10T19:00:00Z')]), null, '2026-12-24');
    expect(built!.weeks.map((w) => [w.monday, w.wins, w.matches])).toEqual([
      ['2026-11-30', 1, 0],
      ['2026-12-07', 0, 1],
      ['2026-12-14', 0, 0],
      ['2026-12-21', 0, 0],
    ]);
  });

  // Both ranges open before the week of 30 November, the season in March and the 30 days on
  // Wednesday 25 November, so leading empty weeks would show up here as extra Mondays.
  it.each([
    ['the season', { firstDay: '2026-03-01', lastDay: '2026-12-24' }],
    ['30 days holding the first match', { firstDay: '2026-11-25', lastDay: '2026-12-24' }],
  ])('starts %s at the week of its first match, not at its first day', (_range, days) => {
    const built = buildProgression(rows([row('a', '2026-12-10T19:00:00Z')]), days, '2026-12-24');
    expect(built!.weeks.map((w) => w.monday)).toEqual([
      '2026-11-30',
      '2026-12-07',
      '2026-12-14',
      '2026-12-21',
    ]);
  });
});
