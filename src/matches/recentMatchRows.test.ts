/*
 * Follows recent matches from member rows to list entries: rows are summed per match, then the
 * newest ten are kept and joined with their details, and the last tests cover the texts of a row.
 * The row builder ties date and place to the match number, so a higher number means a newer match
 * and expected values can be read off the identifiers.
 */
import type { MatchDetails } from './records';
import {
  damageText,
  groupRecentRows,
  matchPlaceText,
  matchWhenText,
  withDetails,
} from './recentMatchRows';
import type { PlayerMatchRow } from './store';

const MEMBERS = ['brasquin', 'Velmaro', 'Dorvik', 'Tarsk58'];

/** Four rows (or `members` rows) of match `n`, `n` minutes after 20:00 UTC, newest first. */
function rowsOf(n: number, members = 4, win = false): PlayerMatchRow[] {
  // Kills equal the member's index, so four rows sum to 6 and two to 1. The first member's null
  // assists must count as 0, giving 3 and 1. The number becomes the minutes of the date and has to
  // stay below 60.
  return MEMBERS.slice(0, members).map((_, index) => ({
    match_id: `m${n}`,
    match_date: `2026-01-10T20:${String(n).padStart(2, '0')}:00+00:00`,
    kills: index,
    assists: index === 0 ? null : 1,
    damage: 100.4,
    win_place: win ? 1 : 10 + n,
    is_win: win,
  }));
}

describe('recent matches', () => {
  it('sums each match’s rows, an empty value counting 0, with its first row’s date and place', () => {
    const rows = [...rowsOf(2, 4, true), ...rowsOf(1, 2)];
    // Damage is summed but left unrounded, 4 × 100.4 = 401.6; rounding comes only when the text is
    // written.
    expect(groupRecentRows(rows)).toEqual([
      {
        match_id: 'm2',
        match_date: '2026-01-10T20:02:00+00:00',
        win_place: 1,
        is_win: true,
        kills: 6,
        assists: 3,
        damage: 401.6,
      },
      {
        match_id: 'm1',
        match_date: '2026-01-10T20:01:00+00:00',
        win_place: 11,
        is_win: false,
        kills: 1,
        assists: 1,
        damage: 200.8,
      },
    ]);
  });

  it('keeps the ten newest of 14 matches read from 40 rows, each with its details or none', () => {
    // Twelve matches of three rows and two of two: the 40 rows read belong to 14 matches.
    const rows = [13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2]
      .flatMap((n) => rowsOf(n, 3))
      .concat([1, 0].flatMap((n) => rowsOf(n, 2)));
    expect(rows).toHaveLength(40);
    const matches = groupRecentRows(rows);
    expect(matches).toHaveLength(14);

    const details = new Map<string, MatchDetails>([
      ['m13', { mapName: 'Erangel', finisher: 'Dorvik', weapon: 'WeapM416_C' }],
    ]);
    // The read's order is by date: given shuffled, the rows still come newest first.
    const recent = withDetails([...matches].reverse(), details);
    // Matches m3 to m0 drop out because the sort comes before the cut. Cutting the reversed list
    // first would keep m0 to m9 instead.
    expect(recent.map((match) => match.match_id)).toEqual(
      [13, 12, 11, 10, 9, 8, 7, 6, 5, 4].map((n) => `m${n}`),
    );
    expect(recent[0]).toMatchObject({
      mapName: 'Erangel',
      finisher: 'Dorvik',
      weapon: 'WeapM416_C',
    });
    // Match m12 has no entry in the map, so the nulls set before the details are spread remain.
    expect(recent[1]).toMatchObject({ mapName: null, finisher: null, weapon: null });
  });
});

describe('the texts of a row', () => {
  // Each date is built from local parts, with month 0 for January, and shown in local time again,
  // so the expected hours do not depend on the time zone of the machine.
  it.each([
    // Dates on the phone's own clock.
    [
      { match_date: new Date(2026, 0, 14, 20, 5).toISOString(), mapName: 'Erangel' },
      'mer. 14 janv. 20:05 · Erangel',
    ],
    [
      { match_date: new Date(2026, 6, 1, 21, 30).toISOString(), mapName: null },
      'mer. 1 juil. 21:30',
    ],
  ])('%j is dated %p', (match, text) => {
    expect(matchWhenText(match)).toBe(text);
  });

  // A win is tested before the place, so it reads #1 even when the place is null.
  it.each([
    [{ is_win: true, win_place: 1 }, '#1 🏆'],
    [{ is_win: true, win_place: null }, '#1 🏆'],
    [{ is_win: false, win_place: 7 }, '#7'],
    [{ is_win: false, win_place: null }, null],
  ])('%j is placed %p', (match, text) => {
    expect(matchPlaceText(match)).toBe(text);
  });

  it('writes the damage with grouped thousands', () => {
    // The pattern takes any whitespace as separator, no-break spaces included.
    expect(damageText(1234)).toMatch(/^1\s234 dmg$/);
  });
});
