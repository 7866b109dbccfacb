// The victories of a season, whole or a page at a time: the won matches imported from the
// game and the victories entered by hand. Fails with the backend's message alone.
import { supabase } from '../backend/client';
import { check, checkJson, isMissingFunction } from '../backend/errors';
import { GROUP_PLAYERS } from '../backend/roster';
import { parisDayOf } from '../days/dayStrings';
import { parisRange } from '../days/parisTime';
import type { Season, Victory } from './seasonRecords';
import type { ManualWinRow } from './seasons';
import { buildVictoryList, importedVictory, manualVictory, type CacheRow } from './victoryList';
import type { MatchRow } from './matchRows';
import { victoryRowsFromTables, type VictoryRows } from './victoryRows';

/** The season's victories, gathered by the database in one request, else from the tables. */
export async function getVictoriesForSeason(
  season: Pick<Season, 'year' | 'startDate' | 'endDate'>,
): Promise<Victory[]> {
  const { start, endExclusive } = parisRange(season.startDate, season.endDate);
  const gathered = await supabase.rpc('season_victory_rows', {
    p_year: season.year,
    p_start: start,
    p_end: endExclusive,
    p_members: [...GROUP_PLAYERS],
  });
  const rows = isMissingFunction(gathered.error)
    ? await victoryRowsFromTables(season.year, start, endExclusive)
    : checkJson<VictoryRows>(gathered);
  return buildVictoryList(rows.won, rows.cache, rows.manual);
}

/** Cards of the victories list a page holds. */
export const VICTORY_PAGE_SIZE = 20;

/**
 * A card's place in the list's order: its instant ("-infinity" when undated, a day counting
 * as its 00:00 UTC), a won match (0) before a manual victory (1), then the match id or the
 * manual victory's id.
 */
export interface VictoryCursor {
  sortAt: string;
  kind: 0 | 1;
  matchId: string;
  manualId: number;
}

export interface NumberedVictory {
  victory: Victory;
  /** Its "#N": its place in the season's list, oldest first, from 1. */
  number: number;
}

export interface VictoryPage {
  /** The season's victories. */
  total: number;
  /** Newest first. */
  cards: NumberedVictory[];
  /** Where the next page starts; null after the oldest victory. */
  next: VictoryCursor | null;
}

/** One card as the database gives it. */
interface PageCard {
  number: number;
  sort_at: string;
  kind: 0 | 1;
  match_id: string;
  manual_id: number;
  rows: MatchRow[] | null;
  cache: Omit<CacheRow, 'match_id'> | null;
  manual: Omit<ManualWinRow, 'year'> | null;
}

const cursorOf = (card: PageCard): VictoryCursor => ({
  sortAt: card.sort_at,
  kind: card.kind,
  matchId: card.match_id,
  manualId: card.manual_id,
});

function pageOf(total: number, cards: PageCard[], limit: number): VictoryPage {
  const last = cards[cards.length - 1];
  return {
    total,
    cards: cards.map((card) => ({
      number: card.number,
      victory: card.manual
        ? manualVictory(card.manual)
        : importedVictory(
            card.rows!,
            card.cache ? { match_id: card.match_id, ...card.cache } : undefined,
          ),
    })),
    next: last && cards.length === limit && last.number > 1 ? cursorOf(last) : null,
  };
}

/** A card's place in the order, from its card, for the list computed by the app. */
function cardKey(victory: Victory): PageCard {
  const manual = victory.isManual;
  return {
    number: 0,
    sort_at:
      victory.matchDate === null
        ? '-infinity'
        : manual
          ? `${victory.matchDate}T00:00:00Z`
          : victory.matchDate,
    kind: manual ? 1 : 0,
    match_id: manual ? '' : victory.key,
    manual_id: manual ? Number(victory.key.slice('manual_'.length)) : 0,
    rows: null,
    cache: null,
    manual: null,
  };
}

const instantOfKey = (sortAt: string) => (sortAt === '-infinity' ? -Infinity : Date.parse(sortAt));

/** Whether the card of `key` comes before `cursor` in the list's order. */
function comesBefore(key: PageCard, cursor: VictoryCursor): boolean {
  const [a, b] = [instantOfKey(key.sort_at), instantOfKey(cursor.sortAt)];
  if (a !== b) return a < b;
  if (key.kind !== cursor.kind) return key.kind < cursor.kind;
  if (key.match_id !== cursor.matchId) return key.match_id < cursor.matchId;
  return key.manual_id < cursor.manualId;
}

/**
 * Up to `limit` victories of the season, newest first, that come before `after` (from the
 * newest when null), each with its "#N", and the season's count. A backend without the
 * database function pages the whole list computed by the app.
 */
export async function getVictoryPage(
  season: Pick<Season, 'year' | 'startDate' | 'endDate'>,
  after: VictoryCursor | null,
  limit = VICTORY_PAGE_SIZE,
): Promise<VictoryPage> {
  const { start, endExclusive } = parisRange(season.startDate, season.endDate);
  const paged = await supabase.rpc('season_victory_page', {
    p_year: season.year,
    p_start: start,
    p_end: endExclusive,
    p_members: [...GROUP_PLAYERS],
    p_limit: limit,
    ...(after && {
      p_before_at: after.sortAt,
      p_before_kind: after.kind,
      p_before_match: after.matchId,
      p_before_manual: after.manualId,
    }),
  });
  if (!isMissingFunction(paged.error)) {
    const { total, cards } = checkJson<{ total: number; cards: PageCard[] }>(paged);
    return pageOf(total, cards, limit);
  }
  const rows = await victoryRowsFromTables(season.year, start, endExclusive);
  const list = buildVictoryList(rows.won, rows.cache, rows.manual);
  const before = list
    .map((victory, index) => ({ victory, key: { ...cardKey(victory), number: index + 1 } }))
    .filter(({ key }) => after === null || comesBefore(key, after));
  const shown = before.slice(-limit).reverse();
  return {
    total: list.length,
    cards: shown.map(({ victory, key }) => ({ victory, number: key.number })),
    next:
      shown.length === limit && shown[shown.length - 1]!.key.number > 1
        ? cursorOf(shown[shown.length - 1]!.key)
        : null,
  };
}

/** The Paris day a match was played on; none for a match that is not imported. */
export async function getMatchDay(matchId: string): Promise<string | null> {
  const played = await supabase
    .from('player_match_stats')
    .select('match_date')
    .eq('match_id', matchId)
    .limit(1);
  const [row] = check(played);
  return row ? parisDayOf(new Date(row.match_date)) : null;
}
