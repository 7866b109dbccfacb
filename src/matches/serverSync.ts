// The server's match import, as the import buttons and the history window reach it: start a
// run, read the history of runs, clear it. The reads fail with the backend's message alone.
import type { SyncAnswer } from '../../supabase/functions/_shared/sync-answer';
import { supabase } from '../backend/client';
import { BackendError, check } from '../backend/errors';

export type { SyncAnswer };

/** One run of the import, as `sync_log` holds it. */
export interface SyncRun {
  id: number;
  /** "success", "error", "skipped"; anything else is a run still going on. */
  status: string;
  started_at: string;
  finished_at: string | null;
  matches_saved: number;
  error_msg: string | null;
  /** "cron" for the schedule; anything else is a member's run. */
  triggered_by: string;
}

/** How many runs the history shows. */
export const SYNC_HISTORY_LENGTH = 20;

const count = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** A call the function itself refused, with its own (French) text and the answer's status. */
export class SyncRefusal extends BackendError {
  override name = 'SyncRefusal';
}

/**
 * A refused call's failure: the function's own text from the answer's `error` field, else the
 * client's error record itself (whose message is the platform's English text).
 */
async function refusalOf(error: { context?: unknown }): Promise<unknown> {
  const answer = error.context as { status?: number; json?: () => Promise<unknown> } | undefined;
  if (typeof answer?.json !== 'function') return error;
  // An answer whose body is not JSON has no text of its own: the client's record stands.
  const body = await answer.json().catch(() => null);
  const said =
    typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  return typeof said === 'string' && said !== ''
    ? new SyncRefusal(said, { status: answer.status })
    : error;
}

/**
 * The function's answer as the app reads it: a success's counts that are not numbers are 0,
 * a wait that is not a number of seconds is the whole minute, and anything but a success, a
 * skipped run or a start too soon is a failure, whose error is empty when it gives none; a
 * failed run keeps the counts it gives.
 */
export function readSyncAnswer(data: unknown): SyncAnswer {
  const { status, matchesSaved, matchesSkipped, retryAfterSeconds, error } = (
    typeof data === 'object' && data !== null ? data : {}
  ) as Record<string, unknown>;
  const skipped = count(matchesSkipped) > 0 ? { matchesSkipped: count(matchesSkipped) } : {};
  if (status === 'success') return { status, matchesSaved: count(matchesSaved), ...skipped };
  if (status === 'skipped') return { status };
  if (status === 'too_soon') {
    return {
      status,
      retryAfterSeconds: count(retryAfterSeconds) > 0 ? count(retryAfterSeconds) : 60,
    };
  }
  return {
    status: 'error',
    error: typeof error === 'string' ? error : '',
    ...(typeof matchesSaved === 'number' ? { matchesSaved } : {}),
    ...skipped,
  };
}

/**
 * Asks the server for an import run and gives its answer. A refused call fails with the
 * function's own error text, or else with the client's error record, whose fields the screen
 * reads.
 */
export async function requestServerSync(): Promise<SyncAnswer> {
  const { data, error } = await supabase.functions.invoke<unknown>('sync-pubg-data', {
    method: 'POST',
    body: {},
  });
  if (error) throw await refusalOf(error);
  return readSyncAnswer(data);
}

/** The latest runs, newest first. */
export async function getSyncRuns(): Promise<SyncRun[]> {
  const runs = await supabase
    .from('sync_log')
    .select('*')
    .order('started_at', { ascending: false })
    .limit(SYNC_HISTORY_LENGTH);
  return check(runs);
}

/**
 * Deletes every run of the squad's history, through a filter that every row passes: the
 * hosted REST interface refuses a delete without one.
 */
export async function clearSyncRuns(): Promise<void> {
  check(await supabase.from('sync_log').delete().neq('id', 0));
}
