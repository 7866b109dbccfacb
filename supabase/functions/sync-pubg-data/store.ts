// The import's reads and writes, through supabase-js acting as the service role (the only
// role that writes the imported tables). A match is saved by one database function, in one
// transaction: its stats rows, its story (a won match's), its match_cache row and, for a new
// win, the request of its announcement, all or none. A match counts as imported once its
// match_cache row exists.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { LastKill } from './last-kill.ts';
import type { MatchStory } from './match-story.ts';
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
  /** The number of teams, from `data`. */
  team_count: number | null;
}

export interface SkippedMatch {
  match_id: string;
  /** Null for a match whose document could not be read. */
  game_mode: string | null;
  reason: string;
}

/** A match whose document could not be read, and how many runs have failed on it. */
export interface UnreadableMatch {
  match_id: string;
  failed_runs: number;
  last_error: string;
}

export interface ImportStore {
  roster(): Promise<RosterMember[]>;
  setAccountId(username: string, accountId: string): Promise<void>;
  /** Those of the ids already imported or already left out. */
  knownMatchIds(ids: readonly string[]): Promise<Set<string>>;
  recordSkips(matches: readonly SkippedMatch[]): Promise<void>;
  /** `story`: a won match's, when its telemetry could be read; `announce`: a new win, whose
   * announcement the notification sender is asked for with the match. */
  saveMatch(
    stats: readonly StatsRow[],
    cache: CachedMatch,
    story: MatchStory | null,
    announce: boolean,
  ): Promise<void>;
  /** The runs that failed on reading these matches' documents, for those that have any. */
  failedRuns(ids: readonly string[]): Promise<Map<string, number>>;
  recordUnreadable(matches: readonly UnreadableMatch[]): Promise<void>;
  /** Forgets the failed runs of these matches (saved or left out since). */
  forgetUnreadable(ids: readonly string[]): Promise<void>;
  /** Whether any match is imported: none before the project's first import. */
  hasMatches(): Promise<boolean>;
  /** Those of the ids whose stats rows are written (a match half-written by a failed run of
   * an older version, which saved a match in several requests). */
  withStats(ids: readonly string[]): Promise<Set<string>>;
  /** Those of the ids in the first import's backlog (see new-wins.ts). */
  backlog(ids: readonly string[]): Promise<Set<string>>;
  recordBacklog(ids: readonly string[]): Promise<void>;
  forgetBacklog(ids: readonly string[]): Promise<void>;
}

/** Identifiers per `in` filter, so that a request's address stays short. */
export const IDS_PER_REQUEST = 100;

function check<T>(table: string, result: { data: T; error: { message: string } | null }): T {
  if (result.error) throw new Error(`base de données (${table}) : ${result.error.message}`);
  return result.data;
}

export function createImportStore(db: SupabaseClient): ImportStore {
  async function rowsIn<T>(table: string, columns: string, ids: readonly string[]): Promise<T[]> {
    const found: T[] = [];
    for (let i = 0; i < ids.length; i += IDS_PER_REQUEST) {
      const block = ids.slice(i, i + IDS_PER_REQUEST);
      const rows = check(table, await db.from(table).select(columns).in('match_id', block));
      found.push(...(rows as T[]));
    }
    return found;
  }
  const idsIn = async (table: string, ids: readonly string[]) =>
    (await rowsIn<{ match_id: string }>(table, 'match_id', ids)).map((row) => row.match_id);
  const idSetIn = async (table: string, ids: readonly string[]) => new Set(await idsIn(table, ids));
  async function deleteIn(table: string, ids: readonly string[]) {
    for (let i = 0; i < ids.length; i += IDS_PER_REQUEST) {
      const block = ids.slice(i, i + IDS_PER_REQUEST);
      check(table, await db.from(table).delete().in('match_id', block));
    }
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
    async saveMatch(stats, cache, story, announce) {
      check(
        'save_imported_match',
        await db.rpc('save_imported_match', {
          p_stats: stats,
          p_cache: cache,
          p_story: story && {
            duration_seconds: Math.round(story.durationSeconds),
            events: story.events,
          },
          p_announce: announce,
        }),
      );
    },
    async failedRuns(ids) {
      const rows = await rowsIn<{ match_id: string; failed_runs: number }>(
        'match_import_failures',
        'match_id, failed_runs',
        ids,
      );
      return new Map(rows.map((row) => [row.match_id, row.failed_runs]));
    },
    async recordUnreadable(matches) {
      if (matches.length === 0) return;
      check(
        'match_import_failures',
        await db.from('match_import_failures').upsert([...matches], { onConflict: 'match_id' }),
      );
    },
    forgetUnreadable: (ids) => deleteIn('match_import_failures', ids),
    async hasMatches() {
      const rows = check('match_cache', await db.from('match_cache').select('match_id').limit(1));
      return (rows ?? []).length > 0;
    },
    withStats: (ids) => idSetIn('player_match_stats', ids),
    backlog: (ids) => idSetIn('match_import_backlog', ids),
    async recordBacklog(ids) {
      if (ids.length === 0) return;
      check(
        'match_import_backlog',
        await db.from('match_import_backlog').upsert(
          ids.map((match_id) => ({ match_id })),
          { onConflict: 'match_id', ignoreDuplicates: true },
        ),
      );
    },
    forgetBacklog: (ids) => deleteIn('match_import_backlog', ids),
  };
}
