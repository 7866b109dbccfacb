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

/** Whether the caller may start a run now: the schedule always, a member at most once a
 * minute (the start is recorded when it is let through). */
export async function memberMayStart(
  db: SupabaseClient,
  caller: Caller,
  at: Date,
): Promise<boolean> {
  if (caller.kind !== 'member') return true;
  const { data, error } = await db.rpc('claim_member_sync_start', {
    p_member: caller.username,
    p_at: at.toISOString(),
  });
  if (error) throw new Error(`base de données (claim_member_sync_start) : ${error.message}`);
  return data === true;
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
