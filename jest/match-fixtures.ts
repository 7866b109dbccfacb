// Imported-match fixtures written straight into the database as its owner, as the import
// function would leave them (a cache row's team count taken from its document).
import type { Admin } from '../local-backend/admin';

/** Whatever runs SQL as the database's owner: a test backend, or a bare database. */
export interface Owner {
  admin: Pick<Admin, 'sql'>;
}

export interface StatsFixture {
  match_id: string;
  player_username: string;
  match_date: string;
  /**
   * Left out or undefined, it is stored as false, whereas the optional numbers below are stored as
   * null.
   */
  is_win?: boolean;
  win_place?: number | null;
  kills?: number | null;
  assists?: number | null;
  damage?: number | null;
}

export interface CacheFixture {
  match_id: string;
  map_name?: string | null;
  match_date?: string | null;
  finisher?: string | null;
  weapon?: string | null;
  /**
   * The team count is computed from this value on insert, so a fixture cannot set one that
   * disagrees with it.
   */
  data?: unknown;
}

export async function insertStats(backend: Owner, rows: StatsFixture[]): Promise<void> {
  await backend.admin.sql(
    `insert into public.player_match_stats
       (match_id, player_username, match_date, is_win, win_place, kills, assists, damage)
     select match_id, player_username, match_date, coalesce(is_win, false), win_place, kills,
            assists, damage
     from jsonb_populate_recordset(null::public.player_match_stats, $1::jsonb)`,
    [JSON.stringify(rows)],
  );
}

export async function insertCache(backend: Owner, rows: CacheFixture[]): Promise<void> {
  await backend.admin.sql(
    `insert into public.match_cache
       (match_id, map_name, match_date, finisher, weapon, data, team_count)
     select match_id, map_name, match_date, finisher, weapon, data,
            private.document_team_count(data)
     from jsonb_populate_recordset(null::public.match_cache, $1::jsonb)`,
    [JSON.stringify(rows)],
  );
}

export async function clearMatchTables(backend: Owner): Promise<void> {
  await backend.admin.sql(
    'truncate public.player_match_stats, public.match_cache, public.sync_log',
  );
}
