// One run of the sender: read the squad's state, plan what is due, claim and record it,
// then push it to the members' phones.
import type { SupabaseClient } from '@supabase/supabase-js';

import { parisMoment, type Clock } from './calendar.ts';
import { planDeliveries, reminderWeek, type Delivery } from './plan.ts';
import { pushMessage, sendPushMessages, type PushService } from './push.ts';
import { recordDeliveries } from './record.ts';
import { readSquadState } from './state.ts';

export interface SenderDeps {
  /** A client acting as the service role. */
  db: SupabaseClient;
  push: PushService;
  now: Clock;
  /** Diagnostic lines; never given a key or a token. */
  log: (line: string) => void;
}

export interface RunSummary {
  /** History rows written, one per member and notification. */
  notifications: number;
  pushesAccepted: number;
  pushesFailed: number;
  tokensCleared: number;
}

/**
 * A notification reaches the history when its claim is recorded, before any push: a push
 * that fails afterwards is not sent again, and the member still finds it in the app.
 */
export async function sendNotifications({ db, push, now, log }: SenderDeps): Promise<RunSummary> {
  const instant = now();
  const moment = parisMoment(instant);
  const state = await readSquadState(db, instant, moment.day, reminderWeek(moment));
  const claimed = await recordDeliveries(db, planDeliveries(moment, state), instant);
  for (const delivery of claimed) if (delivery.ignored) log(ignoredLine(delivery));

  const tokens = new Map(state.members.map((member) => [member.username, member.pushToken]));
  const notifications = claimed.flatMap((delivery) => delivery.notifications);
  const messages = notifications.flatMap(({ player, title, body, data }) => {
    const token = tokens.get(player);
    return token ? [pushMessage(token, title, body, data)] : [];
  });
  const outcome = await sendPushMessages(messages, push, log);

  return {
    notifications: notifications.length,
    pushesAccepted: outcome.accepted,
    pushesFailed: outcome.failed,
    tokensCleared: await clearTokens(db, outcome.unregistered, log),
  };
}

/** Keys are written by members: quoted, and cut short. */
const ignoredLine = ({ logType, logKey, ignored }: Delivery) =>
  `[send-notifications] ${logType} ${JSON.stringify(logKey.slice(0, 40))} ignored: ${ignored}`;

/**
 * Forgets tokens that will never be delivered to again. By token, not by member: a phone
 * claimed meanwhile by another member is gone all the same. A failure here is only logged,
 * since everything was already sent; the next ticket for the token tries again.
 */
async function clearTokens(db: SupabaseClient, tokens: string[], log: SenderDeps['log']) {
  if (tokens.length === 0) return 0;
  const { error } = await db
    .from('players')
    .update({ expo_push_token: null })
    .in('expo_push_token', tokens);
  if (!error) return tokens.length;
  log(`[send-notifications] clearing unregistered tokens failed: ${error.message}`);
  return 0;
}
