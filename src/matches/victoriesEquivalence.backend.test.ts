// The database function gives the victories list that the row-by-row reads give, on the
// same random season (jest/random-season.ts), and the stored team counts are those the app
// counts from the documents.
import { setUpMemberBackend } from '../../jest/member-backend';
import { FIRST_DAY, LAST_DAY, loadSeason, randomSeason, YEAR } from '../../jest/random-season';
import { parisRange } from '../days/parisTime';
import { teamCount } from '../../supabase/functions/_shared/team-count';
import { getVictoriesForSeason } from './victories';
import { buildVictoryList } from './victoryList';
import { victoryRowsFromTables } from './victoryRows';

const rig = setUpMemberBackend();
const SEASON = parisRange(FIRST_DAY, LAST_DAY);

it.each([
  ['a few matches', 1, 40],
  ['an evening of matches', 2, 120],
  ['more rows than a page holds', 3, 700],
])('gives the same list on %s (seed %i)', async (_case, seed, matches) => {
  await loadSeason(rig.backend, randomSeason(seed, matches));
  const rows = await victoryRowsFromTables(YEAR, SEASON.start, SEASON.endExclusive);
  const list = await getVictoriesForSeason({ year: YEAR, startDate: FIRST_DAY, endDate: LAST_DAY });
  expect(list).toEqual(buildVictoryList(rows.won, rows.cache, rows.manual));
  // Victories of both kinds are compared, team counts included.
  expect(list.some((victory) => victory.isManual)).toBe(true);
  expect(list.some((victory) => !victory.isManual && victory.totalTeams !== null)).toBe(true);
});

it('counts the teams of a stored document as the app does (existing rows, fixtures)', async () => {
  const season = randomSeason(4, 200);
  await loadSeason(rig.backend, season);
  const stored = await rig.backend.admin.sql<{ match_id: string; team_count: number | null }>(
    'select match_id, team_count from public.match_cache',
  );
  const documents = new Map(season.cache.map((row) => [row.match_id, row.data ?? null]));
  expect(stored.map((row) => [row.match_id, row.team_count])).toEqual(
    stored.map((row) => [row.match_id, teamCount(documents.get(row.match_id))]),
  );
});
