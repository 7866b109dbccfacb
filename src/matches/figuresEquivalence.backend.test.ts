// The database functions give the season figures that the row-by-row reads give, on the
// same random season (jest/random-season.ts).
import { setUpMemberBackend } from '../../jest/member-backend';
import {
  FIRST_DAY,
  LAST_DAY,
  loadSeason,
  PLAYERS,
  randomSeason,
  seasonExtras,
  YEAR,
} from '../../jest/random-season';
import { addDaysToStr, addMonths } from '../days/dayStrings';
import { parisMidnightUtc, parisRange } from '../days/parisTime';
import {
  finishersFromRows,
  playerStatsFromRows,
  statsBetweenFromRows,
  topMapsFromRows,
} from './rowReads';
import {
  getFinisherStats,
  getMonthlyStats,
  getPlayerStatsBetween,
  getTopMaps,
  getZyrSeasonHighlights,
} from './store';

const rig = setUpMemberBackend();

/**
 * The same days as instants, for the row reads: the end is excluded, so it lies just past
 * LAST_DAY.
 */
const SEASON = parisRange(FIRST_DAY, LAST_DAY);

describe.each([
  ['a few matches', 1, 40],
  ['an evening of matches', 2, 120],
  ['more rows than a page holds', 3, 700],
])('on %s (seed %i)', (_case, seed, matches) => {
  const season = randomSeason(seed, matches);
  const extras = seasonExtras(season);
  // Loaded once for the whole group: the tests below only read, so they can share the rows.
  beforeAll(() => loadSeason(rig.backend, season));

  it('gives the same season highlights and months, the two with a change of time included', async () => {
    expect(await getZyrSeasonHighlights(FIRST_DAY, LAST_DAY)).toEqual(
      await statsBetweenFromRows(SEASON.start, SEASON.endExclusive),
    );
    // Paris changes its clocks on 29 March and 25 October 2026, so March lasts 743 hours and
    // October 745. March runs from 2026-02-28T23:00Z to 2026-03-31T22:00Z: bounds taken at one
    // fixed offset would miss or add an hour of matches.
    for (const month of [3, 10]) {
      const first = `2026-${String(month).padStart(2, '0')}-01`;
      const range = [parisMidnightUtc(first), parisMidnightUtc(addMonths(first, 1))] as const;
      // The month sits in both objects so that a failed comparison shows which one differs.
      expect({ month, figures: await getMonthlyStats(YEAR, month) }).toEqual({
        month,
        figures: await statsBetweenFromRows(...range),
      });
    }
  });

  it('gives the same figures for each member and a guest', async () => {
    for (const player of PLAYERS) {
      expect(await getPlayerStatsBetween(player, SEASON.start, SEASON.endExclusive)).toEqual(
        await playerStatsFromRows(player, SEASON.start, SEASON.endExclusive),
      );
    }
  });

  it.each([
    ['both days', FIRST_DAY, LAST_DAY],
    ['only a first day', FIRST_DAY, undefined],
    ['only a last day', undefined, LAST_DAY],
    ['no day', undefined, undefined],
  ])('gives the same last kills with %s', async (_days, first, last) => {
    // A missing day becomes null, a side without a bound. The last day counts whole, so its bound
    // is the Paris midnight that opens the following day.
    const start = first ? parisMidnightUtc(first) : null;
    const end = last ? parisMidnightUtc(addDaysToStr(last, 1)) : null;
    expect(await getFinisherStats(first, last, extras)).toEqual(
      await finishersFromRows(start, end, extras),
    );
  });

  // Arrays are compared in order, so maps with equal wins must also be ranked alike on both sides,
  // or the cut at 5 could keep different ones.
  it.each([[null], [5]])('gives the same top maps, limit %p', async (limit) => {
    expect(await getTopMaps(FIRST_DAY, LAST_DAY, extras, limit)).toEqual(
      await topMapsFromRows(SEASON.start, SEASON.endExclusive, extras, limit),
    );
  });
});
