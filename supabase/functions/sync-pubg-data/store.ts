// The import's reads and writes, through supabase-js acting as the service role (the only
// role that writes the imported tables). A match is written stats first and match_cache
// last: a match counts as imported once its match_cache row exists, so a match that a run
// left half-written is taken again by the next run, whose duplicate stats rows are ignored.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { LastKill } from './last-kill.ts';
import type { CachedMatchDocument, StatsRow } from './squad-match.ts';

export interface RosterMember {
  username: string;
  pubgAccountId: string | null;
}

export interface CachedMatch extends LastKill {
  match_id: string;
  map_name: string;
  match_date: string;
  data: CachedMatchDocument;
}

export interface SkippedMatch {
  match_id: string;
  game_mode: string;
  reason: string;
}

export interface ImportStore {
  roster(): Promise<RosterMember[]>;
  setAccountId(username: string, accountId: string): Promise<void>;
  /** Those of the ids already imported or already left out. */
  knownMatchIds(ids: readonly string[]): Promise<Set<string>>;
  recordSkips(matches: readonly SkippedMatch[]): Promise<void>;
  saveMatch(stats: readonly StatsRow[], cache: CachedMatch): Promise<void>;
}

/** Identifiers per `in` filter, so that a request's address stays short. */
export const IDS_PER_REQUEST = 100;

function check<T>(table: string, result: { data: T; error: { message: string } | null }): T {
  if (result.error) throw new Error(`base de données (${table}) : ${result.error.message}`);
  return result.data;
}

export function createImportStore(db: SupabaseClient): ImportStore {
  async function idsIn(table: string, ids: readonly string[]): Promise<string[]> {
    const found: string[] = [];
    for (let i = 0; i < ids.length; i += IDS_PER_REQUEST) {
      const block = ids.slice(i, i + IDS_PER_REQUEST);
      const rows = check(table, await db.from(table).select('match_id').in('match_id', block));
      found.push(...(rows as { match_id: string }[]).map((row) => row.match_id));
    }
    return found;
  }

  return {
    async roster() {
      const rows = check(
        'players',
        await db.from('players').select('username, pubg_account_id').order('username'),
      ) as { username: string; pubg_account_id: string | null }[];
      return rows.map((row) => ({ username: row.username, pubgAccountId: row.pubg_account_id }));
    },
    async setAccountId(username, accountId) {
      check(
        'players',
        await db.from('players').update({ pubg_account_id: accountId }).eq('username', username),
      );
    },
    async knownMatchIds(ids) {
      const [cached, skipped] = await Promise.all([
        idsIn('match_cache', ids),
        idsIn('match_import_skips', ids),
      ]);
      return new Set([...cached, ...skipped]);
    },
    async recordSkips(matches) {
      if (matches.length === 0) return;
      check(
        'match_import_skips',
        await db
          .from('match_import_skips')
          .upsert([...matches], { onConflict: 'match_id', ignoreDuplicates: true }),
      );
    },
    async saveMatch(stats, cache) {
      if (stats.length > 0) {
        check(
          'player_match_stats',
          await db.from('player_match_stats').upsert([...stats], {
            onConflict: 'match_id,player_username',
            ignoreDuplicates: true,
          }),
        );
      }
      check(
        'match_cache',
        await db
          .from('match_cache')
          .upsert(cache, { onConflict: 'match_id', ignoreDuplicates: true }),
      );
    },
  };
}
