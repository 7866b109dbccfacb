/*
 * Checks how a match document becomes the squad's data: the raw object goes through
 * parseMatchDocument, and its result feeds the stats rows, the cached document, the winning team
 * and the reason for leaving a match out. A small builder makes the documents from rosters of
 * seats, and one won match built with it is shared by several tests. The last group removes or
 * spoils single fields and expects the parser to name the path at fault.
 */
import { MatchDocumentError, parseMatchDocument } from './match-document';
import { cachedDocument, exclusionOf, squadStatsRows, squadWinners } from './squad-match';

const SQUAD = new Map([
  ['account.dorvik', 'Dorvik'],
  ['account.velmaro', 'Velmaro'],
]);

/**
 * One participant of a roster. `winPlace` is the player's own place, which may differ from the
 * roster's rank; `kills` may be a string, to check that it comes out as a number, and counts as 1
 * when left out.
 */
interface Seat {
  name: string;
  playerId: string;
  winPlace: number;
  kills?: number | string;
}

/** A match document of the API's shape: rosters of the given seats, `included` mixed. */
function matchDocument(
  rosters: { rank: number; won: 'true' | 'false'; seats: Seat[] }[],
  attributes: Record<string, unknown> = {},
) {
  // The id is built from the roster and seat indexes, so the second seat of the first roster is
  // p-0-1. The roster entries below build the same ids, and that is the only link between a player
  // and a team.
  const participants = rosters.flatMap((roster, r) =>
    roster.seats.map((seat, s) => ({
      type: 'participant',
      id: `p-${r}-${s}`,
      attributes: {
        actor: '',
        stats: {
          name: seat.name,
          playerId: seat.playerId,
          kills: seat.kills ?? 1,
          assists: 2,
          damageDealt: 123.45,
          winPlace: seat.winPlace,
          timeSurvived: 826.5,
        },
      },
    })),
  );
  const rosterEntries = rosters.map((roster, r) => ({
    type: 'roster',
    id: `r-${r}`,
    attributes: { stats: { rank: roster.rank, teamId: 10 + r }, won: roster.won },
    relationships: {
      team: { data: null },
      participants: {
        data: roster.seats.map((_, s) => ({ type: 'participant', id: `p-${r}-${s}` })),
      },
    },
  }));
  // An entry that is neither a participant nor a roster, which parsing has to get past.
  const asset = {
    type: 'asset',
    id: 'asset-1',
    attributes: { name: 'telemetry', URL: 'https://telemetry.example/t.json' },
  };
  // For three rosters the order is rosters 2 and 3, the participants from last to first, the
  // asset, then roster 1. Code that expected a roster before its participants, or the winners
  // first, would fail here. `reverse` works in place, but the roster entries already hold their
  // ids.
  return {
    data: {
      type: 'match',
      id: 'match-1',
      attributes: {
        createdAt: '2026-04-15T21:45:33Z',
        duration: 1555,
        gameMode: 'squad-fpp',
        mapName: 'Neon_Main',
        matchType: 'official',
        isCustomMatch: false,
        ...attributes,
      },
    },
    // Mixed as the API mixes them: the winners' roster after its participants.
    included: [
      ...rosterEntries.slice(1),
      ...participants.reverse(),
      asset,
      ...rosterEntries.slice(0, 1),
    ],
  };
}

// The squad (Dorvik, Velmaro and a stranger) wins; a rank-2 team whose members' own
// places differ from their rank; an AI player alone at rank 3.
const WON = matchDocument([
  {
    rank: 1,
    won: 'true',
    seats: [
      { name: 'Dorvik', playerId: 'account.dorvik', winPlace: 1, kills: '4' },
      { name: 'Velmaro', playerId: 'account.velmaro', winPlace: 1 },
      { name: 'Inconnu', playerId: 'account.stranger', winPlace: 1 },
    ],
  },
  {
    rank: 2,
    won: 'false',
    seats: [
      { name: 'Autre', playerId: 'account.other', winPlace: 2 },
      { name: 'Parti', playerId: 'account.left', winPlace: 3 },
    ],
  },
  { rank: 3, won: 'false', seats: [{ name: 'Bot', playerId: 'ai.349', winPlace: 3 }] },
]);

describe('a squad match read from its document', () => {
  it('gives one row per roster member, with their team’s result', () => {
    // Velmaro comes before Dorvik because rows follow the participants' order, which the builder
    // reverses. The stranger on the same team gets no row, and Dorvik's kills, given as '4', come
    // out as the number 4.
    expect(squadStatsRows(parseMatchDocument(WON), SQUAD)).toEqual([
      expect.objectContaining({ player_username: 'Velmaro', is_win: true, win_place: 1, kills: 1 }),
      expect.objectContaining({
        match_id: 'match-1',
        player_username: 'Dorvik',
        match_date: '2026-04-15T21:45:33.000Z',
        is_win: true,
        win_place: 1,
        kills: 4,
        assists: 2,
        damage: 123.45,
      }),
    ]);
  });

  it('takes is_win and win_place from the team even when a member’s own place differs', () => {
    const lost = matchDocument([
      { rank: 1, won: 'true', seats: [{ name: 'Autre', playerId: 'account.other', winPlace: 1 }] },
      {
        rank: 13,
        won: 'false',
        seats: [
          { name: 'Dorvik', playerId: 'account.dorvik', winPlace: 26 },
          { name: 'Velmaro', playerId: 'account.velmaro', winPlace: 1 },
        ],
      },
    ]);
    // The members' own places, 26 and 1, surround the team's 13, so a row built from either would
    // show. Velmaro's 1 must not turn the defeat into a win.
    const match = parseMatchDocument(lost);
    expect(squadStatsRows(match, SQUAD).map((row) => [row.is_win, row.win_place])).toEqual([
      [false, 13],
      [false, 13],
    ]);
    // A team did win this match, but no roster member is in it, so the answer is null rather than
    // that team's accounts.
    expect(squadWinners(match, SQUAD)).toBeNull();
  });

  it('caches every participant’s own winPlace, whose largest is the number of teams', () => {
    // All six participants are kept, strangers and the AI player included. Parti sits in the
    // second roster, hence teamId 10 + 1 = 11, and keeps a winPlace of 3 although that team's rank
    // is 2.
    const players = cachedDocument(parseMatchDocument(WON)).players;
    expect(players).toHaveLength(6);
    expect(players.find((p) => p.name === 'Parti')).toMatchObject({ winPlace: 3, teamId: 11 });
    expect(Math.max(...players.map((p) => p.winPlace))).toBe(3);
  });

  it('names the winning team when the squad is in it', () => {
    // The whole team is returned, the stranger included, not just the roster members found in it.
    expect(squadWinners(parseMatchDocument(WON), SQUAD)).toEqual(
      new Set(['account.dorvik', 'account.velmaro', 'account.stranger']),
    );
  });

  it.each([
    [{ gameMode: 'squad-fpp', matchType: 'official' }, null],
    [{ gameMode: 'squad', matchType: 'official' }, 'mode squad'],
    [{ gameMode: 'tdm', matchType: 'arcade' }, 'mode tdm'],
    [
      { gameMode: 'normal-squad-fpp', matchType: 'custom', isCustomMatch: true },
      'partie personnalisée',
    ],
    // A custom match that still calls itself squad-fpp.
    [{ gameMode: 'squad-fpp', matchType: 'custom' }, 'partie personnalisée'],
    // Unknown match types are kept.
    [{ gameMode: 'squad-fpp', matchType: 'competitive' }, null],
  ])('%o is left out for %p', (attributes, reason) => {
    // No rosters are needed, since the decision rests on the match attributes alone. The custom
    // check comes before the mode check, so normal-squad-fpp is reported as a custom match and not
    // by its mode.
    expect(exclusionOf(parseMatchDocument(matchDocument([], attributes)))).toBe(reason);
  });
});

describe('a malformed match document', () => {
  // Walks to the parent of the last key and deletes that key; array positions work as string keys.
  // The clone matters because WON is shared, and a deletion in it would leak into the other cases.
  const without = (path: string[]) => {
    const document = structuredClone(WON) as Record<string, unknown>;
    const parent = path
      .slice(0, -1)
      .reduce<Record<string, unknown>>((node, key) => node[key] as never, document);
    delete parent[path.at(-1)!];
    return document;
  };
  // The expected message contains the entry's position in `included`, so it is looked up rather
  // than fixed: here 2, after the two rosters placed first.
  const participantIndex = WON.included.findIndex((entry) => entry.type === 'participant');

  it.each([
    [
      without(['data', 'attributes', 'createdAt']),
      'data.attributes.createdAt manquant ou invalide',
    ],
    [matchDocument([], { createdAt: 'hier soir' }), 'data.attributes.createdAt n’est pas une date'],
    [without(['included']), 'included manquant ou invalide'],
    [
      without(['included', String(participantIndex), 'attributes', 'stats', 'winPlace']),
      `included[${participantIndex}].attributes.stats.winPlace manquant ou invalide`,
    ],
    [null, 'la racine manquant ou invalide'],
  ])('fails with the path of what is missing (%#)', (document, message) => {
    // Given an error object, `toThrow` compares its message, so the full text with the path has to
    // match, not a part of it.
    expect(() => parseMatchDocument(document)).toThrow(
      new MatchDocumentError(`document du match : ${message}`),
    );
  });
});
