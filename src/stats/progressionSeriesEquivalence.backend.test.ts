// The progression charts the database computes are those the app computes from the paged
// rows, on the same random season (jest/random-season.ts): both changes of hour, matches on
// the ranges' edges, guests, rows that disagree within a match, empty ranges.
import { MEMBER_CLAIMS } from '../../jest/member';
import { setUpMemberBackend } from '../../jest/member-backend';
import { describeRequest } from '../../jest/request-log';
import { FIRST_DAY, LAST_DAY, loadSeason, PLAYERS, randomSeason } from '../../jest/random-season';
import { useTestClient } from '../../jest/test-client';
import { tokenClient } from '../../local-backend/testing/harness';
import { parisRange } from '../days/parisTime';
import { buildProgression, rangeDays, type RangeChoice } from './progressionSeries';
import { getProgression, progressionRowsFromPages } from './progressionStore';

const rig = setUpMemberBackend();
const SEASON = { startDate: FIRST_DAY, endDate: LAST_DAY };

/** What the app computes from the paged rows. */
async function fromPages(member: string, choice: RangeChoice, today: string) {
  // Null for 'all'. The && below then passes null on, so the reads get no date bounds, while
  // buildProgression ends the weeks at today.
  const days = rangeDays(choice, SEASON, today);
  const rows = await progressionRowsFromPages(
    member,
    days && parisRange(days.firstDay, days.lastDay),
  );
  return buildProgression(rows, days, today);
}

// [range, today]: 30 days over each change of hour, a day far after every match (empty).
const RANGES: [RangeChoice, string][] = [
  ['season', '2026-11-02'],
  ['all', '2026-11-02'],
  ['days30', '2026-04-10'],
  ['days30', '2026-11-05'],
  ['days30', '2027-06-01'],
];

// Each case loads its own generated season. With 1,500 matches the paged side has to join several
// pages before its charts can be compared.
describe.each([
  ['a few matches', 1, 40],
  ['more rows than a page holds', 3, 1_500],
])('on %s (seed %i)', (_case, seed, matches) => {
  // Loaded once per season, as the tests below only read it.
  beforeAll(() => loadSeason(rig.backend, randomSeason(seed, matches)));

  it.each(RANGES)('computes in one request the charts of %s to %s', async (choice, today) => {
    let pointsCompared = 0;
    for (const member of [...PLAYERS, 'absent']) {
      const expected = await fromPages(member, choice, today);
      // Logging starts after fromPages has finished, so its paged reads stay out of the count of
      // requests.
      const log = rig.logRequests();
      const computed = await getProgression(member, choice, SEASON, today);
      // Exactly one request also proves that the database did the computing: a fallback to the
      // paged rows would compare the app's code with itself.
      expect(log.urls.map(describeRequest)).toEqual(['rpc/progression_series']);
      if (expected === null) {
        expect({ member, computed }).toEqual({ member, computed: null });
        continue;
      }
      // Damage sums in quarters are exact; the squad's averages may differ in the last bit.
      const { squadKills, squadDamage, ...form } = computed!.form;
      // toEqual treats an undefined property as absent, so the two squad averages drop out of this
      // comparison and are checked on their own below. The member is in both objects to name the
      // culprit when it fails.
      expect({ member, ...computed, form }).toEqual({
        member,
        ...expected,
        form: { ...expected.form, squadKills: undefined, squadDamage: undefined },
      });
      expect([squadKills, squadDamage]).toEqual([
        expected.form.squadKills === null ? null : expect.closeTo(expected.form.squadKills, 9),
        expected.form.squadDamage === null ? null : expect.closeTo(expected.form.squadDamage, 9),
      ]);
      // Adds up the weeks, points and maps compared, so that a range where every member gives null
      // can't pass unnoticed. Only the 2027 range, 3 May to 1 June, may stay at zero.
      pointsCompared += expected.weeks.length + expected.form.points.length + expected.maps.length;
    }
    if (today !== '2027-06-01') expect(pointsCompared).toBeGreaterThan(0);
  });
});

it('starts the weeks at the first match of the range, and every match covers the 30 days', async () => {
  await loadSeason(rig.backend, randomSeason(5, 60));
  const season = await getProgression('Dorvik', 'season', SEASON, '2026-11-02');
  const all = await getProgression('Dorvik', 'all', SEASON, '2026-11-02');
  const days30 = await getProgression('Dorvik', 'days30', SEASON, '2026-11-02');
  // Finds the expected Monday by a separate route: the earliest match of Dorvik or won by anyone,
  // turned into Paris time before it is cut to its week. A lower bound is enough, since later
  // matches can't change the minimum.
  const firstMatches = await rig.backend.admin.sql<{ monday: string }>(
    `select to_char(date_trunc('week', min(match_date) at time zone 'Europe/Paris'), 'YYYY-MM-DD')
       as monday
     from public.player_match_stats
     where (player_username = 'Dorvik' or is_win) and match_date >= $1`,
    [parisRange(FIRST_DAY, LAST_DAY).start],
  );
  expect(season!.weeks[0]!.monday).toBe(firstMatches[0]!.monday);
  expect(season!.weeks[0]!.wins + season!.weeks[0]!.matches).toBeGreaterThan(0);
  const allMondays = all!.weeks.map((week) => week.monday);
  // Both ranges end on the same today and the 30 days start later, so each of their Mondays has to
  // be among those of every match.
  expect(allMondays).toEqual(expect.arrayContaining(days30!.weeks.map((week) => week.monday)));
});

it('gives a signed-in account outside the squad nothing, the access rules applying', async () => {
  await loadSeason(rig.backend, randomSeason(4, 40));
  useTestClient(
    tokenClient(rig.backend, {
      sub: MEMBER_CLAIMS.sub,
      app_metadata: { username: 'visiteur', apps: ['pubg'] },
    }),
  );
  try {
    expect(await getProgression('Dorvik', 'all', SEASON, '2026-11-02')).toBeNull();
  } finally {
    // Put back even when the expectation fails, so that the visitor's client doesn't stay in use
    // after this test.
    useTestClient(tokenClient(rig.backend, MEMBER_CLAIMS));
  }
});
