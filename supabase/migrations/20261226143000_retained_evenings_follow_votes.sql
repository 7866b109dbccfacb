-- Retained evenings that stay true to the votes, and announcements that tell only what
-- changed: an evening loses its retaining as soon as one of its players drops out, a
-- cancellation is requested only when something was retained, and the rows that ask the
-- sender for an announcement name real evenings.

-- ---------------------------------------------------------------------------
-- A day string: YYYY-MM-DD naming a date of the calendar (no 30 February, no month 13).
-- Written without a cast, which would fail instead of answering false. Members run it
-- through the check below when they write notification_log, hence their grant.
create function private.is_day_string(t text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select case
    when t !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then false
    when substr(t, 1, 4)::integer < 1 or substr(t, 6, 2)::integer not between 1 and 12 then false
    else substr(t, 9, 2)::integer between 1 and extract(
      day from make_date(substr(t, 1, 4)::integer, substr(t, 6, 2)::integer, 1)
               + interval '1 month' - interval '1 day'
    )::integer
  end
$$;
revoke all on function private.is_day_string(text) from public;
grant execute on function private.is_day_string(text) to authenticated, service_role;

-- Members write the app's three types directly (the app's table path), so the table itself
-- refuses a key that is not an evening: the sender turns these rows into pushes to the whole
-- squad. Rows already written with such a key announce nothing and go first.
delete from public.notification_log
  where private.is_app_notification_type(type) and not private.is_day_string(key);
alter table public.notification_log
  add constraint notification_log_app_keys_are_days
  check (not private.is_app_notification_type(type) or private.is_day_string(key));

-- ---------------------------------------------------------------------------
-- Cancels one retained evening, and only when it is retained: removing its row is what
-- gets journalled and announced. A stale screen, or two members cancelling at once, find
-- nothing left to remove and so announce nothing a second time.
create or replace function private.unretain_evening(p_date date, p_member text) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.notification_log where type = 'retained_session' and key = p_date::text;
  if not found then
    return;
  end if;
  insert into public.retained_session_log (player_username, date, action)
    values (p_member, p_date, 'unretain');
  insert into public.notification_log (type, key, sent_at)
    values ('session_cancelled_pending', p_date::text, now())
    on conflict (type, key) do update set sent_at = excluded.sent_at;
end
$$;
revoke all on function private.unretain_evening(date, text) from public;

-- The lock retain_session takes for the Monday-to-Sunday week of a day. Taken before an
-- evening is checked, so an evening being retained at that moment is seen once retained.
create function private.lock_retain_week(p_day date) returns void
language sql
set search_path = ''
as $$
  select pg_advisory_xact_lock(
    hashtext('retain_session:' || (p_day - (extract(isodow from p_day)::integer - 1))::text)
  )
$$;
revoke all on function private.lock_retain_week(date) from public;

-- ---------------------------------------------------------------------------
-- A retained evening needs all four players. When one of them takes back their vote (or
-- moves it to another day), or declares the evening's week without availability, the
-- evening is cancelled in the same transaction, journalled under that player's name and
-- announced, as if they had cancelled it themselves. Evenings already past stay as they
-- were played. Definer rights: a member's own delete or declaration, which the access rules
-- let through, may cancel the evening they leave, as unretain_session lets them; the
-- functions are triggers only, so they open no other way in.
create function private.unretain_on_vote_removed() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.date = old.date then
    return null;
  end if;
  if old.date >= (now() at time zone 'Europe/Paris')::date then
    perform private.lock_retain_week(old.date);
    perform private.unretain_evening(old.date, old.player_username);
  end if;
  return null;
end
$$;
revoke all on function private.unretain_on_vote_removed() from public;

-- Renaming a player (the cascade from players) moves no vote: only a changed date counts.
create trigger player_availability_unretain_evening
  after delete or update of date on public.player_availability
  for each row execute function private.unretain_on_vote_removed();

create function private.unretain_on_week_declared() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  first_day date := greatest(new.week_start, (now() at time zone 'Europe/Paris')::date);
  evening record;
begin
  if first_day > new.week_start + 6 then
    return null;
  end if;
  -- A week start that is not a Monday spans two of retain_session's weeks.
  perform private.lock_retain_week(new.week_start);
  perform private.lock_retain_week(new.week_start + 6);
  for evening in
    select key from public.notification_log
    where type = 'retained_session'
      and key >= first_day::text and key <= (new.week_start + 6)::text
    order by key
  loop
    perform private.unretain_evening(evening.key::date, new.player_username);
  end loop;
  return null;
end
$$;
revoke all on function private.unretain_on_week_declared() from public;

-- An upsert of a declaration that already exists updates it: it counts as declared again.
create trigger week_no_availability_unretain_evenings
  after insert or update of week_start on public.week_no_availability
  for each row execute function private.unretain_on_week_declared();

-- ---------------------------------------------------------------------------
-- What the squad was last told about each evening: a 'session_retained_announced' row
-- exists from the push "Session retenue" to the push "Session annulée". The sender owns it
-- (members neither see nor write a type outside the app's three) and announces a retaining
-- only when the squad was not told so already, a cancellation only when it was: a
-- cancellation requested for an evening never announced retained, or announced cancelled
-- already, is not news. Recording the notifications and changing this row happen in the
-- same transaction as the claim of the request.
create or replace function public.record_notifications(p_deliveries jsonb, p_sent_at timestamptz)
returns integer[]
language plpgsql
set search_path = ''
as $$
declare
  delivery jsonb;
  ordinal bigint;
  taken integer;
  notes jsonb;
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
      notes := coalesce(delivery -> 'notifications', '[]'::jsonb);
      insert into public.notification_history (player_username, title, body, type, sent_at)
        select n ->> 'player_username', n ->> 'title', n ->> 'body', n ->> 'type', p_sent_at
        from jsonb_array_elements(notes) n;
      if delivery ->> 'claim' = 'request' and jsonb_array_length(notes) > 0 then
        if delivery ->> 'log_type' = 'session_retained_pending' then
          insert into public.notification_log (type, key, sent_at)
            values ('session_retained_announced', delivery ->> 'log_key', p_sent_at)
            on conflict (type, key) do update set sent_at = excluded.sent_at;
        else
          delete from public.notification_log
            where type = 'session_retained_announced' and key = delivery ->> 'log_key';
        end if;
      end if;
      claimed := claimed || (ordinal - 1)::integer;
    end if;
  end loop;
  return claimed;
end
$$;

-- Evenings retained before this migration whose retaining was already announced (no request
-- left) were told to the squad under the earlier rules.
insert into public.notification_log (type, key)
  select 'session_retained_announced', r.key from public.notification_log r
  where r.type = 'retained_session'
    and not exists (
      select 1 from public.notification_log p
      where p.type = 'session_retained_pending' and p.key = r.key
    )
  on conflict (type, key) do nothing;
