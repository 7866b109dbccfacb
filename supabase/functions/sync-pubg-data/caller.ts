// Who may start a run: the schedule, with a secret key of the project, or a squad member,
// with their access token. Membership is asked of the database with the caller's own token:
// a member reads exactly their own `players` row ("members read their own player row"), so
// the check follows the very rule of the access policies, and the platform verifies the
// token as for any request. Anyone else is refused.
import type { SupabaseClient } from '@supabase/supabase-js';

import { bearerOf, holdsSecretKey } from '../_shared/api-keys.ts';

export type Caller = { kind: 'schedule' } | { kind: 'member'; username: string };

export type CallerCheck =
  { ok: true; caller: Caller } | { ok: false; status: 401 | 403; error: string };

export interface CallerDeps {
  secretKeys: readonly string[];
  /** A client whose requests carry this access token, as the caller's own would. */
  clientFor: (accessToken: string) => SupabaseClient;
}

/** `triggered_by` of the run's sync_log row. */
export const triggeredBy = (caller: Caller) =>
  caller.kind === 'schedule' ? 'cron' : caller.username;

const refused = (status: 401 | 403, error: string): CallerCheck => ({ ok: false, status, error });

export async function checkCaller(request: Request, deps: CallerDeps): Promise<CallerCheck> {
  if (await holdsSecretKey(request, deps.secretKeys)) {
    return { ok: true, caller: { kind: 'schedule' } };
  }
  const token = bearerOf(request);
  // A publishable key as the bearer is no session: no one is signed in.
  if (!token || token.split('.').length !== 3) return refused(401, 'connexion requise');
  const { data, error, status } = await deps.clientFor(token).from('players').select('username');
  if (error) {
    if (status === 401) return refused(401, 'session invalide ou expirée');
    throw new Error(`base de données (players) : ${error.message}`);
  }
  const rows = data as { username: string }[];
  if (rows.length !== 1) return refused(403, 'réservé aux membres de l’escouade');
  return { ok: true, caller: { kind: 'member', username: rows[0]!.username } };
}
