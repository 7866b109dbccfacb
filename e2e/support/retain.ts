// Evenings retained for the journeys: tonight, as the squad does it (the four vote for it, then
// a member retains it), or an evening already over, retained and played in the fake game API.
import { GROUP_PLAYERS } from '../../config/roster';
import { tokenClient } from '../../local-backend/testing/harness';
import { getToday } from '../../src/days/dayStrings';
import type { Stack } from './stack';

export async function retainTonight(stack: Stack): Promise<void> {
  await stack.backend.admin.sql(
    `insert into public.player_availability (player_username, date)
     select unnest($2::text[]), $1::date on conflict do nothing`,
    [getToday(), GROUP_PLAYERS],
  );
  const velmaro = tokenClient(stack.backend, {
    sub: '00000000-0000-4000-8000-00000000000b',
    app_metadata: { username: 'Velmaro', apps: ['pubg'] },
  });
  const { error } = await velmaro.rpc('retain_session', { p_date: getToday() });
  if (error) throw new Error(`retain_session failed: ${error.message}`);
}

/**
 * The four vote for `day`, an evening already over, which is retained, and the squad plays six
 * matches that evening in the fake game API (an import brings them).
 */
export async function retainAndPlay(stack: Stack, day: string): Promise<void> {
  await stack.backend.admin.sql(
    `insert into public.player_availability (player_username, date)
     select p, $1::date from unnest($2::text[]) p on conflict do nothing`,
    [day, [...GROUP_PLAYERS]],
  );
  await stack.backend.admin.sql(
    `insert into public.notification_log (type, key) values ('retained_session', $1)
     on conflict do nothing`,
    [day],
  );
  const { pubgApiUrl, pubgApiKey } = stack.backend.settings;
  const played = await fetch(`${pubgApiUrl}/local/evenings?day=${day}&matches=6`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${pubgApiKey}` },
  });
  if (played.status !== 201) throw new Error(`POST /local/evenings answered ${played.status}`);
}
