-- "Victoire ZYR !": a notification to every member when an import run saves a won match
-- that was not there before. The import asks for it with a request row, the sender
-- announces it through record_notifications like every other notification, and each
-- member may turn it off with the notification hours.

-- ---------------------------------------------------------------------------
-- A member's choice to be told of new victories; on unless they turn it off. Stored with
-- the notification hours, under the same access rules.
alter table public.notification_preferences
  add column victory_push boolean not null default true;

-- ---------------------------------------------------------------------------
-- The matches that the project's first import listed and did not save in that run. A new
-- project's first import finds two weeks of matches, and saves them over several runs when
-- they are more than a run's cap: their wins are a backlog, not news, whichever run saves
-- them. A row is forgotten once its match is saved or left out. Only the import reads and
-- writes this table: row-level security with no policy leaves the service role alone.
create table public.match_import_backlog (
  match_id text primary key
);
alter table public.match_import_backlog enable row level security;
revoke all on table public.match_import_backlog from anon, authenticated;

-- ---------------------------------------------------------------------------
-- Records a run's notifications, as before, with one more kind of request: the import's
-- 'victory_pending' row (key: the match id), written once a new win is saved. Taking it
-- also inserts the sender's own 'victory_announced' row for the match, in the same
-- transaction: a match whose win was announced already (a request written again by an
-- import that overlapped another) is claimed by nobody, so no member hears of it twice.
-- The announced state of evenings ('session_retained_announced') changes only with the
-- announcements of evenings.
create or replace function public.record_notifications(p_deliveries jsonb, p_sent_at timestamptz)
returns integer[]
language plpgsql
set search_path = ''
as $$
declare
  delivery jsonb;
  ordinal bigint;
  log_type text;
  log_key text;
  taken integer;
  notes jsonb;
  claimed integer[] := '{}';
begin
  for delivery, ordinal in
    select d.value, d.ordinality from jsonb_array_elements(p_deliveries) with ordinality d
  loop
    log_type := delivery ->> 'log_type';
    log_key := delivery ->> 'log_key';
    if delivery ->> 'claim' = 'request'
       and log_type in ('session_retained_pending', 'session_cancelled_pending', 'victory_pending') then
      delete from public.notification_log where type = log_type and key = log_key;
      get diagnostics taken = row_count;
      if taken > 0 and log_type = 'victory_pending' then
        insert into public.notification_log (type, key, sent_at)
          values ('victory_announced', log_key, p_sent_at)
          on conflict (type, key) do nothing;
        get diagnostics taken = row_count;
      end if;
    elsif delivery ->> 'claim' = 'once' and not private.is_app_notification_type(log_type) then
      insert into public.notification_log (type, key, sent_at)
        values (log_type, log_key, p_sent_at)
        on conflict (type, key) do nothing;
      get diagnostics taken = row_count;
    else
      raise exception 'demande de notification invalide : %', delivery using errcode = '22023';
    end if;
    if taken > 0 then
      notes := coalesce(delivery -> 'notifications', '[]'::jsonb);
      insert into public.notification_history (player_username, title, body, type, sent_at)
        select n ->> 'player_username', n ->> 'title', n ->> 'body', n ->> 'type', p_sent_at
        from jsonb_array_elements(notes) n;
      if jsonb_array_length(notes) > 0 then
        if log_type = 'session_retained_pending' then
          insert into public.notification_log (type, key, sent_at)
            values ('session_retained_announced', log_key, p_sent_at)
            on conflict (type, key) do update set sent_at = excluded.sent_at;
        elsif log_type = 'session_cancelled_pending' then
          delete from public.notification_log
            where type = 'session_retained_announced' and key = log_key;
        end if;
      end if;
      claimed := claimed || (ordinal - 1)::integer;
    end if;
  end loop;
  return claimed;
end
$$;
