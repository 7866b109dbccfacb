// The generated season: the same for the same seed, and holding every case an importer
// must handle, each one placed on purpose.
import { GROUP_PLAYERS } from '../../config/roster';
import { generateMatches } from './generate';
import { BLUE_ZONE_FINISHER, expectedLastKill } from './last-kill';
import { participantAt, rosterOf, squadRosterOf, type GeneratedMatch } from './model';
import { MAX_MATCHES } from './schedule';
import { RETENTION_MS } from './store';
import { DAY_MS, NOW } from './test-support';
import { CAUSER } from './vocabulary';

/**
 * Everything but the shard can vary. A test that names only a seed gets forty matches before
 * `NOW`, and a test of the day or the count passes its own.
 */
const season = (seed: number, now = NOW, matchCount = 40) =>
  generateMatches({ seed, now, matchCount, shard: 'steam' });

/**
 * Built once, while the file loads, because the `it.each` table below reads it before any test
 * runs. The tests share this array, so none may change it.
 */
const matches = season(1);
const squad = squadRosterOf;
/**
 * Wins and losses both pass; a test that needs wins checks `won` as well.
 */
const importable = (match: GeneratedMatch) =>
  match.gameMode === 'squad-fpp' && !match.isCustomMatch;

describe('determinism', () => {
  it('gives the same matches for the same seed and day, and others for another seed', () => {
    // Three hours later must still fall on the same UTC day as `NOW`, since the day is part of
    // what fixes the season. `toEqual` compares whole matches, ids included.
    expect(season(1, NOW + 3 * 3600_000)).toEqual(matches);
    const other = season(2);
    // Ids and times are compared apart because they come from different random streams: ids from
    // one seeded per match, times from one seeded for the whole season.
    expect(other.map((match) => match.id)).not.toEqual(matches.map((match) => match.id));
    expect(other.map((match) => match.createdAt)).not.toEqual(matches.map((m) => m.createdAt));
  });
});

describe('the season', () => {
  it('is played within the 14 days kept, one match after another, before now', () => {
    for (const [i, match] of matches.entries()) {
      expect(NOW - match.createdAt).toBeLessThan(RETENTION_MS);
      expect(match.telemetryCreatedAt).toBeLessThan(NOW);
      // Undefined after the last match, which has no successor to compare. `duration` is in
      // seconds and `createdAt` in milliseconds, hence the factor: 1,800 s adds 1,800,000 ms.
      const next = matches[i + 1];
      if (next) expect(next.createdAt).toBeGreaterThan(match.createdAt + match.duration * 1000);
    }
  });

  const rosterSizes = (match: GeneratedMatch) => match.rosters.map((r) => r.members.length);
  // [case, present in the season]
  it.each([
    ['FPP squad wins', matches.some((m) => importable(m) && squad(m).won)],
    ['FPP squad losses', matches.some((m) => importable(m) && !squad(m).won)],
    ['non-FPP squad matches', matches.some((m) => m.gameMode === 'squad' && !m.isCustomMatch)],
    ['custom matches', matches.some((m) => m.isCustomMatch && m.matchType === 'custom')],
    // A custom match is told apart by its flag, whatever mode it reports.
    [
      'a custom match reporting squad-fpp',
      matches.some((m) => m.isCustomMatch && m.gameMode === 'squad-fpp'),
    ],
    ['four maps at least', new Set(matches.map((m) => m.mapName)).size >= 4],
    ['a member sitting a match out', matches.some((m) => squad(m).members.length < 4)],
    ['two members only', matches.some((m) => squad(m).members.length === 2)],
    [
      'tied ranks',
      matches.every((m) => new Set(m.rosters.map((r) => r.rank)).size < m.rosters.length),
    ],
    [
      'a loss where the squad ties',
      matches.some((m) => m.rosters.filter((r) => r.rank === squad(m).rank).length > 1),
    ],
    [
      'bots alone in their roster',
      matches.some((m) =>
        m.rosters.some(
          (r) =>
            r.members.length === 1 && participantAt(m, r.members[0]!).accountId.startsWith('ai.'),
        ),
      ),
    ],
    [
      'rosters of 1 to 4 players',
      [1, 2, 3, 4].every((size) => matches.some((m) => rosterSizes(m).includes(size))),
    ],
    [
      'a winPlace unlike its roster rank',
      matches.some((m) => m.participants.some((p) => p.stats.winPlace !== rosterOf(m, p).rank)),
    ],
  ])('has %s', (_, present) => {
    // Worked out while the table was built, so a failure names the absent case but points to no
    // match.
    expect(present).toBe(true);
  });

  it('refuses more matches than the evenings can hold', () => {
    expect(() => season(1, NOW, MAX_MATCHES + 1)).toThrow(RangeError);
    // The limit itself is accepted and one more is refused. The full count is asked for from the
    // following day.
    expect(season(1, NOW + DAY_MS, MAX_MATCHES)).toHaveLength(MAX_MATCHES);
  });

  it('gives one winning roster, rank 1, whose players all have winPlace 1', () => {
    for (const match of matches) {
      const winners = match.rosters.filter((roster) => roster.won);
      // Comparing with `[1]` checks number and rank together: two winning rosters would give two
      // entries, and none an empty list.
      expect(winners.map((roster) => roster.rank)).toEqual([1]);
      const places = winners[0]!.members.map((i) => participantAt(match, i).stats.winPlace);
      expect(new Set(places)).toEqual(new Set([1]));
    }
  });
});

describe('last kills of the FPP squad wins', () => {
  const found = matches.filter(importable).map(expectedLastKill);

  // One case per name in `GROUP_PLAYERS`, so a name added there also needs a win in seed 1 that
  // this player finishes with a `Weap…` causer.
  const cases: [string, object][] = [
    ...GROUP_PLAYERS.map((member): [string, object] => [
      `by ${member}`,
      { finisher: member, weapon: expect.stringMatching(/^Weap/) },
    ]),
    ['by the blue zone', { finisher: BLUE_ZONE_FINISHER, weapon: 'BlueZone' }],
    ['by a blue-zone grenade', { finisher: expect.any(String), weapon: CAUSER.blueZoneGrenade }],
  ];
  it.each(cases)('include one %s', (_, expected) => {
    expect(found).toContainEqual(expected);
  });

  it('include wins that leave finisher and weapon empty: red zone and fall', () => {
    // Losses have no finisher either, so `won` keeps them out.
    const empty = matches.filter(
      (m) => importable(m) && squad(m).won && !expectedLastKill(m).finisher,
    );
    // Equal sets mean both causes occur and no other does; a win with no `lastKill` would add
    // `undefined` and fail.
    expect(new Set(empty.map((m) => m.lastKill?.cause))).toEqual(new Set(['redZone', 'fall']));
  });

  it('leave a lost match without a last kill', () => {
    // Taken from every mode, custom matches included, not just the importable ones.
    const lost = matches.filter((m) => !squad(m).won);
    expect(lost.map(expectedLastKill)).toEqual(lost.map(() => ({ finisher: null, weapon: null })));
  });
});
