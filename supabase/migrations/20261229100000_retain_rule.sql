-- The database holds the squad's rule for retained evenings, whichever way a member writes
-- them (retain_session, or the retained row of notification_log written through the REST
-- interface): an evening is retained only when all four players voted for it, when nobody
-- declared its week without availability, and when no other evening of its week is retained.
-- The check runs under the week lock that the vote and week triggers take, so no interleaving
-- of a vote taken back, a week declared and a retaining can leave a broken evening.

-- ---------------------------------------------------------------------------
-- Refusals carry the code ZR001 and a French message the app shows as it is.
create function private.check_retained_evening() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  day date;
  monday date;
begin
  -- A key that is not a day is refused by the table's own check.
  if new.type <> 'retained_session' or auth.role() is distinct from 'authenticated'
     or not private.is_day_string(new.key) then
    return new;
  end if;
  day := new.key::date;
  monday := day - (extract(isodow from day)::integer - 1);
  perform private.lock_retain_week(day);
  if exists (
    select 1 from public.players p
    where not exists (
      select 1 from public.player_availability a
      where a.player_username = p.username and a.date = day
    )
  ) then
    raise exception 'Il faut les quatre votes pour retenir cette soirée.'
      using errcode = 'ZR001', detail = 'missing_votes';
  end if;
  if exists (
    select 1 from public.week_no_availability w
    where w.week_start <= day and w.week_start + 6 >= day
  ) then
    raise exception 'Un joueur n''est pas dispo cette semaine : la soirée ne peut pas être retenue.'
      using errcode = 'ZR001', detail = 'week_declared';
  end if;
  if exists (
    select 1 from public.notification_log l
    where l.type = 'retained_session'
      and l.key >= monday::text and l.key <= (monday + 6)::text and l.key <> new.key
  ) then
    raise exception 'Une autre soirée est déjà retenue cette semaine.'
      using errcode = 'ZR001', detail = 'week_taken';
  end if;
  return new;
end
$$;
revoke all on function private.check_retained_evening() from public;

-- Rows written by the service role, the sender or an operator are theirs to answer for; a
-- member's retained row, by either path, goes through the rule.
create trigger notification_log_check_retained_evening
  before insert or update of type, key on public.notification_log
  for each row execute function private.check_retained_evening();

-- ---------------------------------------------------------------------------
-- Weeks declared in one request take their week locks together, in the order of the
-- weeks, before any evening is cancelled: two members declaring the same weeks in opposite
-- orders then wait for each other instead of deadlocking. A week start that is not a Monday
-- spans two of retain_session's weeks. An upsert of a declaration that already exists
-- counts as declared again.
create function private.unretain_on_weeks_declared() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  today date := (now() at time zone 'Europe/Paris')::date;
  week date;
  evening record;
begin
  for week in
    select distinct m.monday
    from declared d
    cross join lateral (values (d.week_start), (d.week_start + 6)) as s(day)
    cross join lateral (select s.day - (extract(isodow from s.day)::integer - 1) as monday) m
    where d.week_start + 6 >= today
    order by m.monday
  loop
    perform private.lock_retain_week(week);
  end loop;
  for evening in
    select distinct on (l.key) l.key, d.player_username
    from declared d
    join public.notification_log l
      on l.type = 'retained_session'
     and l.key >= greatest(d.week_start, today)::text
     and l.key <= (d.week_start + 6)::text
    order by l.key, d.player_username
  loop
    perform private.unretain_evening(evening.key::date, evening.player_username);
  end loop;
  return null;
end
$$;
revoke all on function private.unretain_on_weeks_declared() from public;

drop trigger week_no_availability_unretain_evenings on public.week_no_availability;
drop function private.unretain_on_week_declared();

create trigger week_no_availability_unretain_on_insert
  after insert on public.week_no_availability
  referencing new table as declared
  for each statement execute function private.unretain_on_weeks_declared();
create trigger week_no_availability_unretain_on_update
  after update on public.week_no_availability
  referencing new table as declared
  for each statement execute function private.unretain_on_weeks_declared();
