// The function's HTTP side, the same on the hosted platform and in the local backend:
// POST by the schedule, with the secret key; answers a summary of the run.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Clock } from './calendar.ts';
import { holdsSecretKey } from '../_shared/api-keys.ts';
import type { PushService } from './push.ts';
import { sendNotifications } from './run.ts';

export interface SenderConfig {
  /** Keys accepted from the caller: the project's secret keys. */
  secretKeys: string[];
  /** A client acting as the service role, made once the caller is let in. */
  database: () => SupabaseClient;
  push: PushService;
  now: Clock;
  log: (line: string) => void;
}

const reply = (status: number, value: unknown) =>
  new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

export async function handleSendNotifications(
  request: Request,
  config: SenderConfig,
): Promise<Response> {
  if (request.method !== 'POST') {
    return reply(405, { status: 'error', error: 'méthode non permise' });
  }
  if (!(await holdsSecretKey(request, config.secretKeys))) {
    return reply(401, { status: 'error', error: 'réservé à la tâche planifiée' });
  }
  try {
    const summary = await sendNotifications({
      db: config.database(),
      push: config.push,
      now: config.now,
      log: config.log,
    });
    return reply(200, { status: 'success', ...summary });
  } catch (error) {
    const message = (error as Error).message;
    config.log(`[send-notifications] run failed: ${message}`);
    return reply(500, { status: 'error', error: message });
  }
}
