// The tables a backup holds, in the order a restore writes them: a table comes after the
// tables its foreign keys point to, and the weeks without availability come before the
// retain state, so that restoring them cancels no restored evening. Every column is copied
// (new columns come along by themselves) except those named in `leftOut`.

export interface BackupTable {
  name: string;
  /** The primary key's columns: the file's total order, and what a restore matches rows on. */
  key: readonly string[];
  /** Columns never written to a file: secrets, or values the target project makes itself. */
  leftOut?: readonly string[];
}

export const BACKUP_TABLES: readonly BackupTable[] = [
  // The roster rows come with the migrations; a push token belongs to a phone, and the
  // rows' creation time is the project's own.
  { name: 'players', key: ['username'], leftOut: ['expo_push_token', 'created_at'] },
  { name: 'zyr_seasons', key: ['year'] },
  { name: 'zyr_season_wins', key: ['id'] },
  { name: 'player_availability', key: ['id'] },
  { name: 'week_no_availability', key: ['id'] },
  { name: 'retained_session_log', key: ['id'] },
  { name: 'notification_preferences', key: ['player_username'] },
  { name: 'notification_history', key: ['id'] },
  { name: 'notification_log', key: ['id'] },
  { name: 'player_match_stats', key: ['match_id', 'player_username'] },
  { name: 'match_cache', key: ['match_id'] },
  { name: 'match_story', key: ['match_id'] },
  { name: 'sync_log', key: ['id'] },
  { name: 'match_import_skips', key: ['match_id'] },
  { name: 'match_import_failures', key: ['match_id'] },
  { name: 'match_import_backlog', key: ['match_id'] },
];

/** Tables of the public schema that backups leave out on purpose, and why. */
export const TABLES_NOT_BACKED_UP: Readonly<Record<string, string>> = {
  sync_run_lock: 'the hold of an import run going on, which lapses within 10 minutes',
  sync_member_starts: "each member's last import start, which only spaces the next one",
};
