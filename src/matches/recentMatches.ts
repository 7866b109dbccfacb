// A member's recent matches of a range as the Stats tab lists them, with their details: in
// one request, else (a backend without the function) the rows, then their cache rows.
// Fails with the backend's message alone.
import { supabase } from '../backend/client';
import { checkJson, isMissingFunction } from '../backend/errors';
import type { ParisRange } from '../days/parisTime';
import { toMatchDetails, type CacheDetailsRow } from './matchRows';
import { groupRecentRows, newestFirst, RECENT_MATCHES_SHOWN, withDetails } from './recentMatchRows';
import type { RecentMatchRow } from './records';
import { getMatchDetails, getRecentRows, type PlayerMatchRow } from './store';

/** A recent row with what the cache holds of its match. */
interface DetailedRow extends PlayerMatchRow {
  cache: CacheDetailsRow | null;
}

/** The member's newest matches of `range`, newest first, each with its details. */
export async function getMemberRecentMatches(
  member: string,
  range: ParisRange,
): Promise<RecentMatchRow[]> {
  const read = await supabase.rpc('member_recent_matches', {
    p_member: member,
    p_start: range.start,
    p_end: range.endExclusive,
    p_limit: RECENT_MATCHES_SHOWN,
  });
  if (isMissingFunction(read.error)) {
    const matches = groupRecentRows(
      newestFirst(await getRecentRows([member], RECENT_MATCHES_SHOWN, range)),
    );
    if (matches.length === 0) return [];
    return withDetails(matches, await getMatchDetails(matches.map((match) => match.match_id)));
  }
  const rows = checkJson<DetailedRow[]>(read);
  const details = new Map(
    rows.flatMap(({ match_id, cache }) => (cache ? [[match_id, toMatchDetails(cache)]] : [])),
  );
  return withDetails(groupRecentRows(rows.map(({ cache: _cache, ...row }) => row)), details);
}
