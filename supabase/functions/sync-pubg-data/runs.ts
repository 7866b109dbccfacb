// The run's row of sync_log: started through start_sync_run (one run at a time; see its
// migration), ended by this run with its outcome.
import type { SupabaseClient } from '@supabase/supabase-js';

export type RunStart = { kind: 'started'; id: number } | { kind: 'skipped' };

export type RunEnd =
  | { status: 'success'; matchesSaved: number }
  | { status: 'error'; matchesSaved: number; error: string };

/** `triggeredBy`: "cron" for the schedule, else the member's user name. */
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
  return row.status === 'skipped' ? { kind: 'skipped' } : { kind: 'started', id: row.id };
}

export async function finishRun(
  db: SupabaseClient,
  id: number,
  end: RunEnd,
  finishedAt: Date,
): Promise<void> {
  const { error } = await db
    .from('sync_log')
    .update({
      status: end.status,
      finished_at: finishedAt.toISOString(),
      matches_saved: end.matchesSaved,
      error_msg: end.status === 'error' ? end.error : null,
    })
    .eq('id', id);
  if (error) throw new Error(`base de données (sync_log) : ${error.message}`);
}
