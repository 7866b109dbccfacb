// Claims the planned deliveries and writes their history rows, in one database transaction.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Delivery } from './plan.ts';

/** The deliveries that this run claimed; another run, or an earlier one, had the others. */
export async function recordDeliveries(
  db: SupabaseClient,
  deliveries: Delivery[],
  sentAt: Date,
): Promise<Delivery[]> {
  if (deliveries.length === 0) return [];
  const { data, error } = await db.rpc('record_notifications', {
    p_sent_at: sentAt.toISOString(),
    p_deliveries: deliveries.map((delivery) => ({
      claim: delivery.claim,
      log_type: delivery.logType,
      log_key: delivery.logKey,
      notifications: delivery.notifications.map(({ player, type, title, body }) => ({
        player_username: player,
        type,
        title,
        body,
      })),
    })),
  });
  if (error) throw new Error(`record_notifications: ${error.message}`);
  return (data as number[]).map((position) => deliveries[position]!);
}
