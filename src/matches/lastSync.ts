// When the server last imported matches, as the status lines show it. Unlike the stores,
// which fail, this read gives `undefined` on failure: a missing age never stops a screen, and
// an unknown one is never shown as "never".
import { supabase } from '../backend/client';
import { logFailureLine } from '../backend/errors';

export const LAST_SYNC_LOG_TAG = '[getLastServerSync] failed:';

/**
 * When the last successful import finished: null when none has, `undefined`, with a warning,
 * when the read fails.
 */
export async function getLastServerSync(): Promise<string | null | undefined> {
  const { data, error } = await supabase
    .from('sync_log')
    .select('finished_at')
    .eq('status', 'success')
    .order('finished_at', { ascending: false })
    .limit(1)
    .maybeSingle<{ finished_at: string | null }>();
  if (error) {
    logFailureLine(LAST_SYNC_LOG_TAG, error);
    return undefined;
  }
  return data?.finished_at || null;
}
