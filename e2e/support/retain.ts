// Tonight retained, as the squad does it: the four vote for it, then a member retains it.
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
