/*
 * Checks the figures worked out from one member's rows, where each lost match counts as a death
 * and averages are rounded from the totals.
 */
import { toPlayerStats, type PlayerStatsRow } from './playerStats';

/** `matches` rows, the first `wins` of them won, `kills` spread over the first rows. */
function rows(matches: number, wins: number, kills: number, damage = 0): PlayerStatsRow[] {
  // Kills and damage sit in the first row alone and the other rows hold null damage, so the totals
  // also show that null adds 0.
  return Array.from({ length: matches }, (_, i) => ({
    kills: i === 0 ? kills : 0,
    assists: i < 3 ? 1 : null,
    damage: i === 0 ? damage : null,
    is_win: i < wins,
  }));
}

describe('toPlayerStats', () => {
  // Average damage starts from the rounded total: 1234.5 becomes 1235, and 1235 ÷ 10 = 123.5 gives
  // 124, where the unrounded total would give 123.
  it.each([
    // [case, rows, the figures expected]
    [
      '10 matches, 3 won, 15 kills: kd 15 ÷ 7',
      rows(10, 3, 15, 1234.5),
      { kd: 2.14, avgKills: 1.5, winRate: 30, damage: 1235, avgDamage: 124, assists: 3 },
    ],
    ['every match won: kd is the kills', rows(4, 4, 9), { kd: 9, avgKills: 2.3, winRate: 100 }],
    [
      'exact halves round up: 23 kills in 20 lost matches',
      rows(20, 0, 23),
      { avgKills: 1.2, kd: 1.15 },
    ],
    ['a kd of an exact half at the second decimal', rows(8, 0, 1), { kd: 0.13, winRate: 0 }],
    ['a win rate of an exact half', rows(8, 1, 0), { winRate: 13 }],
    [
      'no match: every number 0',
      [],
      {
        kills: 0,
        assists: 0,
        damage: 0,
        wins: 0,
        matches: 0,
        kd: 0,
        avgDamage: 0,
        avgKills: 0,
        winRate: 0,
      },
    ],
  ] satisfies [string, PlayerStatsRow[], Record<string, number>][])(
    '%s',
    (_case, input, expected) => {
      expect(toPlayerStats('Dorvik', input)).toMatchObject({ username: 'Dorvik', ...expected });
    },
  );
});
