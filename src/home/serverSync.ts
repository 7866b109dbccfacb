// Asks the server to import the squad's new matches now, as its schedule does.
import { supabase } from '../backend/client';

/** The reply of "sync-pubg-data"; a refused or failed call throws the backend's error. */
export async function requestServerSync(): Promise<unknown> {
  const { data, error } = await supabase.functions.invoke<unknown>('sync-pubg-data', {
    method: 'POST',
    body: {},
  });
  if (error) throw error;
  return data;
}
