-- Votes taken back in one request take their week locks together, in the order of the
-- weeks, as declarations do: a member's one request deleting votes over several weeks took
-- each week's lock in the order its rows were visited, and so deadlocked with a declaration
-- or a retaining of the same weeks, which take theirs sorted. The triggers now run once per
-- statement, over the rows it removed or moved (transition tables), lock every week those
-- rows leave before any evening is cancelled, and then cancel the retained evenings they
-- leave, as the row trigger did: journalled under the player who left, announced, past
-- evenings kept as played.
--
-- The retained row's own check (check_retained_evening) stays a row trigger: it must hold
-- its week's lock before the row is written, or a retain_session of the same evening would
-- wait for the unwritten row while holding that lock. The app writes one retained row per
-- request; a request writing retained rows of several weeks at once is the one way left to
-- take week locks out of order, and a deadlock it meets is run again by the REST service.

-- ---------------------------------------------------------------------------
-- The evenings `p_dates[i]` that the player `p_players[i]` left, cancelled under the week
-- locks, all taken first and in order. An evening two players left in one statement (an
-- operator's delete) is cancelled once, under the first of them in name order.
create function private.unretain_evenings_left(p_dates date[], p_players text[]) returns void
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
    select distinct d - (extract(isodow from d)::integer - 1) as monday
    from unnest(p_dates) as d
    where d >= today
    order by monday
  loop
    perform private.lock_retain_week(week);
  end loop;
  for evening in
    select distinct on (l.day) l.day, l.player
    from unnest(p_dates, p_players) as l(day, player)
    where l.day >= today
    order by l.day, l.player
  loop
    perform private.unretain_evening(evening.day, evening.player);
  end loop;
end
$$;
revoke all on function private.unretain_evenings_left(date[], text[]) from public;

-- Definer rights, as before: a member's own delete, which the access rules let through, may
-- cancel the evening they leave; the functions are triggers only, so they open no other way in.
create function private.unretain_on_votes_deleted() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  dates date[];
  players text[];
begin
  select array_agg(r.date), array_agg(r.player_username) into dates, players from removed r;
  perform private.unretain_evenings_left(dates, players);
  return null;
end
$$;
revoke all on function private.unretain_on_votes_deleted() from public;

-- A trigger with transition tables cannot name its columns: every update comes here, and
-- only a changed date counts (renaming a player, the cascade from players, moves no vote).
create function private.unretain_on_votes_moved() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  dates date[];
  players text[];
begin
  select array_agg(o.date), array_agg(o.player_username) into dates, players
  from moved_from o
  join moved_to n on n.id = o.id
  where n.date <> o.date;
  perform private.unretain_evenings_left(dates, players);
  return null;
end
$$;
revoke all on function private.unretain_on_votes_moved() from public;

drop trigger player_availability_unretain_evening on public.player_availability;
drop function private.unretain_on_vote_removed();

create trigger player_availability_unretain_on_delete
  after delete on public.player_availability
  referencing old table as removed
  for each statement execute function private.unretain_on_votes_deleted();
create trigger player_availability_unretain_on_update
  after update on public.player_availability
  referencing old table as moved_from new table as moved_to
  for each statement execute function private.unretain_on_votes_moved();
