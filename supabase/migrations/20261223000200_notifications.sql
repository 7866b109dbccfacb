-- The notification sender: how one run records what it sends, and its schedule.

-- ---------------------------------------------------------------------------
-- Records a run's notifications, each group at most once, even when two runs overlap.
-- Every element of p_deliveries claims one notification_log row and carries the history
-- rows to write when the claim succeeds:
--   {"claim": "request", "log_type": "session_retained_pending", "log_key": "2026-12-29",
--    "notifications": [{"player_username": "Dorvik", "type": "session_retained",
--                       "title": "...", "body": "..."}, ...]}
-- "request" takes an announcement request of the app by deleting it (a later request for
-- the same evening is a new row, announced again); "once" inserts a row of the sender's own
-- types ("reminder", "game_day"), which a second run cannot insert again. The row lock of
-- the delete, or the unique key of the insert, makes a concurrent run wait for this one
-- and then find nothing to claim. Answers the positions (from 0) of the claimed elements.
-- Invoker rights: its one caller, the service role, already holds every right it uses.
create function public.record_notifications(p_deliveries jsonb, p_sent_at timestamptz)
returns integer[]
language plpgsql
set search_path = ''
as $$
declare
  delivery jsonb;
  ordinal bigint;
  taken integer;
  claimed integer[] := '{}';
begin
  for delivery, ordinal in
    select d.value, d.ordinality from jsonb_array_elements(p_deliveries) with ordinality d
  loop
    if delivery ->> 'claim' = 'request'
       and delivery ->> 'log_type' in ('session_retained_pending', 'session_cancelled_pending') then
      delete from public.notification_log
        where type = delivery ->> 'log_type' and key = delivery ->> 'log_key';
    elsif delivery ->> 'claim' = 'once'
       and not private.is_app_notification_type(delivery ->> 'log_type') then
      insert into public.notification_log (type, key, sent_at)
        values (delivery ->> 'log_type', delivery ->> 'log_key', p_sent_at)
        on conflict (type, key) do nothing;
    else
      raise exception 'demande de notification invalide : %', delivery using errcode = '22023';
    end if;
    get diagnostics taken = row_count;
    if taken > 0 then
      insert into public.notification_history (player_username, title, body, type, sent_at)
        select n ->> 'player_username', n ->> 'title', n ->> 'body', n ->> 'type', p_sent_at
        from jsonb_array_elements(coalesce(delivery -> 'notifications', '[]'::jsonb)) n;
      claimed := claimed || (ordinal - 1)::integer;
    end if;
  end loop;
  return claimed;
end
$$;
revoke all on function public.record_notifications(jsonb, timestamptz) from public, anon, authenticated;
grant execute on function public.record_notifications(jsonb, timestamptz) to service_role;

-- ---------------------------------------------------------------------------
-- Hosted schedule: every 5 minutes pg_cron asks pg_net to POST to "send-notifications" with
-- a secret API key of the project. No secret is written here: at each call the job reads
-- two Vault secrets, which the maintainer creates once in the hosted project:
--   project_url                 https://<project-ref>.supabase.co
--   send_notifications_key      a secret API key of the project (sb_secret_..., or the
--                               older service-role key)
-- Databases without these extensions (the local backend) skip the block, so the same file
-- applies everywhere; scheduling again under the same job name replaces the job.
do $migration$
begin
  if not exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron')
     or not exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_net') then
    raise notice 'pg_cron or pg_net is not available: notifications are not scheduled here';
    return;
  end if;

  create extension if not exists pg_cron with schema pg_catalog;
  create extension if not exists pg_net with schema extensions;

  perform cron.schedule(
    'send-notifications',
    '*/5 * * * *',
    $job$
    select net.http_post(
      url := (select decrypted_secret from vault.decrypted_secrets where name = 'project_url')
             || '/functions/v1/send-notifications',
      headers := jsonb_build_object(
        'Content-Type', 'application/json',
        'apikey', (select decrypted_secret from vault.decrypted_secrets where name = 'send_notifications_key'),
        'Authorization', 'Bearer ' || (select decrypted_secret from vault.decrypted_secrets where name = 'send_notifications_key')
      ),
      body := '{}'::jsonb,
      timeout_milliseconds := 60000
    )
    $job$
  );
end
$migration$;
