/*
 * Runs compareWithSeason on a table of evenings and checks the two rows each gives, wins per
 * evening first and kills per match second. Each case builds its input with the two helpers, and
 * the expected triples hold the evening's figure, the season's average and the verdict. The last
 * two cases cover the dash and the null verdict, on the season's side and on the evening's.
 */
import type { EveningMatch, EveningRecap, SeasonEvenings } from './eveningRecap';
import { compareWithSeason } from './eveningFigures';

/**
 * Only won and kills enter the comparison; the other fields just complete the type.
 */
const match = (won: boolean, kills: number): EveningMatch => ({
  matchId: `m${kills}${won}`,
  matchDate: '2027-01-05T20:00:00.000Z',
  mapName: null,
  won,
  placement: won ? 1 : 5,
  kills,
  damage: 0,
});
const recap = (matches: EveningMatch[], season: SeasonEvenings | null): EveningRecap => ({
  day: '2027-01-05',
  matches,
  members: [],
  season,
});

describe('the evening against its season', () => {
  // In the first case 2 wins exceed 1.0 × 1.1, so the verdict is above, while 3.0 kills lie
  // between 2.52 and 3.08, a tenth either side of 2.8.
  it.each([
    [
      'above on wins, in the average on kills',
      // 2 wins, 9 kills in 3 matches; the season: 4 wins over 4 evenings, 28 kills in 10 matches.
      [match(true, 4), match(true, 3), match(false, 2)],
      { evenings: 4, matches: 10, wins: 4, kills: 28 },
      [
        ['2.0', '1.0', 'au-dessus de la moyenne de la saison'],
        ['3.0', '2.8', 'dans la moyenne'],
      ],
    ],
    [
      'below on both',
      [match(false, 1), match(false, 0)],
      { evenings: 2, matches: 6, wins: 3, kills: 12 },
      [
        ['0.0', '1.5', 'en dessous'],
        ['0.5', '2.0', 'en dessous'],
      ],
    ],
    [
      'a season whose evenings won nothing, an evening that did nothing either',
      [match(false, 0)],
      { evenings: 1, matches: 1, wins: 0, kills: 0 },
      [
        ['0.0', '0.0', 'dans la moyenne'],
        ['0.0', '0.0', 'dans la moyenne'],
      ],
    ],
    [
      'no season: nothing to compare',
      [match(true, 2)],
      null,
      [
        ['1.0', '—', null],
        ['2.0', '—', null],
      ],
    ],
    [
      'no match: kills per match not known',
      [],
      { evenings: 1, matches: 2, wins: 1, kills: 4 },
      [
        ['0.0', '1.0', 'en dessous'],
        ['—', '2.0', null],
      ],
    ],
  ] satisfies [string, EveningMatch[], SeasonEvenings | null, [string, string, string | null][]][])(
    '%s',
    (_label, matches, season, expected) => {
      // The label is left out, but the order of the rows counts.
      expect(
        compareWithSeason(recap(matches, season)).map((row) => [
          row.evening,
          row.season,
          row.verdict,
        ]),
      ).toEqual(expected);
    },
  );
});
