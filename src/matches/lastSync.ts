// When the server last imported matches, as the status lines show it. Unlike the stores,
// which fail, this read gives none on failure: a missing age never stops a screen.
import { supabase } from '../backend/client';
import { logFailure } from '../backend/errors';

/** When the last successful import finished; none, with a warning, when the read fails. */
export async function getLastServerSync(): Promise<string | null> {
  const { data, error } = await supabase
    .from('sync_log')
    .select('finished_at')
    .eq('status', 'success')
    .order('finished_at', { ascending: false })
    .limit(1)
    .maybeSingle<{ finished_at: string | null }>();
  if (error) {
    logFailure('lastSync', 'getLastServerSync', error);
    return null;
  }
  return data?.finished_at || null;
}
