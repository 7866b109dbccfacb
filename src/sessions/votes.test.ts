/*
 * Checks the vote list functions on small hand-built lists, comparing what they return with
 * expected entries. Days are ISO date strings, so sorting and range checks are plain string
 * comparisons. Player names are mostly single letters, since these functions count or match names
 * and never look them up in the roster.
 */
import type { DayAvailability } from './votes';
import { bestDates, groupVotes, pruneRetained, withVoteToggled } from './votes';

/**
 * Takes the voters as rest arguments, so that a list reads as one day and its names per line.
 */
const entry = (date: string, ...players: string[]): DayAvailability => ({ date, players });

describe('groupVotes', () => {
  it('groups by day, a time part cut off, days in order of first appearance', () => {
    expect(
      groupVotes([
        { player_username: 'Velmaro', date: '2026-01-07' },
        { player_username: 'Dorvik', date: '2026-01-05T00:00:00' },
        { player_username: 'brasquin', date: '2026-01-07T00:00:00+00:00' },
        { player_username: 'Tarsk58', date: '2026-01-05' },
      ]),
    ).toEqual([
      entry('2026-01-07', 'Velmaro', 'brasquin'),
      entry('2026-01-05', 'Dorvik', 'Tarsk58'),
    ]);
    expect(groupVotes([])).toEqual([]);
  });
});

describe('bestDates', () => {
  it('keeps the days of the range with three votes or more, most votes first, then earliest', () => {
    const list = [
      entry('2026-01-09', 'a', 'b', 'c'),
      entry('2026-01-06', 'a', 'b'), // too few votes
      entry('2026-01-10', 'a', 'b', 'c', 'd'),
      entry('2026-01-07', 'a', 'b', 'c'),
      entry('2026-01-12', 'a', 'b', 'c', 'd'), // after the range
    ];
    // The day with four votes leads although it is the latest in range; the 7th and the 9th tie at
    // three, so the earlier date goes first.
    expect(bestDates(list, '2026-01-07', '2026-01-11').map((e) => e.date)).toEqual([
      '2026-01-10',
      '2026-01-07',
      '2026-01-09',
    ]);
  });
});

describe('withVoteToggled', () => {
  it.each([
    [
      'adds a day',
      [entry('2026-01-06', 'a')],
      '2026-01-07',
      [entry('2026-01-06', 'a'), entry('2026-01-07', 'me')],
    ],
    [
      'joins the voters',
      [entry('2026-01-07', 'a')],
      '2026-01-07',
      [entry('2026-01-07', 'a', 'me')],
    ],
    [
      'leaves the voters',
      [entry('2026-01-07', 'me', 'a')],
      '2026-01-07',
      [entry('2026-01-07', 'a')],
    ],
    [
      'drops a day left without voters',
      [entry('2026-01-07', 'me'), entry('2026-01-08', 'me')],
      '2026-01-07',
      [entry('2026-01-08', 'me')],
    ],
  ] satisfies [string, DayAvailability[], string, DayAvailability[]][])(
    '%s',
    (_case, list, day, after) => {
      // The second call argument decides the day and 'me' is always the toggling player, so the
      // same call adds or removes depending on the list alone.
      expect(withVoteToggled(list, day, 'me')).toEqual(after);
    },
  );
});

describe('pruneRetained', () => {
  it('keeps only the retained days whose entry is still full', () => {
    const list = [entry('2026-01-07', 'a', 'b', 'c', 'd'), entry('2026-01-08', 'a', 'b', 'c')];
    // The 8th has only three voters and the 9th has no entry at all, so both are dropped; the 7th
    // with its four stays.
    const retained = new Set(['2026-01-07', '2026-01-08', '2026-01-09']);
    expect([...pruneRetained(retained, list)]).toEqual(['2026-01-07']);
  });
});
