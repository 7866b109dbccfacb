// The run's lock and its row of sync_log: started through start_sync_run (one run at a time;
// the lock is apart from the history, which members may clear), ended through
// finish_sync_run with its outcome (see their migrations).
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Caller } from './caller.ts';

export interface Run {
  id: number;
  /** "cron" for the schedule, else the member's user name. */
  triggeredBy: string;
  startedAt: Date;
}

export type RunStart = { kind: 'started'; run: Run } | { kind: 'skipped' };

export type RunEnd =
  | { status: 'success'; matchesSaved: number; matchesSkipped: number; matchesLeft: number }
  | {
      status: 'error';
      matchesSaved: number;
      matchesSkipped: number;
      matchesLeft: number;
      error: string;
    };

export async function startRun(
  db: SupabaseClient,
  triggeredBy: string,
  startedAt: Date,
): Promise<RunStart> {
  const { data, error } = await db.rpc('start_sync_run', {
    p_triggered_by: triggeredBy,
    p_started_at: startedAt.toISOString(),
  });
  if (error) throw new Error(`base de données (start_sync_run) : ${error.message}`);
  const row = data as { id: number; status: string };
  return row.status === 'skipped'
    ? { kind: 'skipped' }
    : { kind: 'started', run: { id: row.id, triggeredBy, startedAt } };
}

/** The spacing of a member's starts. */
export const MEMBER_START_SPACING_MS = 60_000;

/**
 * How long the caller must still wait before starting a run: 0 for the schedule, and for a
 * member whose previous start is a minute old or more (this start is then recorded).
 */
export async function memberStartWaitMs(
  db: SupabaseClient,
  caller: Caller,
  at: Date,
): Promise<number> {
  if (caller.kind !== 'member') return 0;
  const { data, error } = await db.rpc('claim_member_sync_start', {
    p_member: caller.username,
    p_at: at.toISOString(),
  });
  if (error) throw new Error(`base de données (claim_member_sync_start) : ${error.message}`);
  if (data === true) return 0;
  const previous = await db
    .from('sync_member_starts')
    .select('started_at')
    .eq('player_username', caller.username)
    .maybeSingle<{ started_at: string }>();
  if (previous.error) {
    throw new Error(`base de données (sync_member_starts) : ${previous.error.message}`);
  }
  const since = previous.data ? at.getTime() - Date.parse(previous.data.started_at) : 0;
  return Math.min(MEMBER_START_SPACING_MS, Math.max(1, MEMBER_START_SPACING_MS - since));
}

/** Writes the run's end and gives the lock back; the id of the row written. */
export async function finishRun(
  db: SupabaseClient,
  run: Run,
  end: RunEnd,
  finishedAt: Date,
): Promise<number> {
  const { data, error } = await db.rpc('finish_sync_run', {
    p_run_id: run.id,
    p_triggered_by: run.triggeredBy,
    p_started_at: run.startedAt.toISOString(),
    p_finished_at: finishedAt.toISOString(),
    p_status: end.status,
    p_matches_saved: end.matchesSaved,
    p_error_msg: end.status === 'error' ? end.error : null,
  });
  if (error) throw new Error(`base de données (finish_sync_run) : ${error.message}`);
  return (data as { id: number }).id;
}
