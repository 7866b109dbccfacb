-- The evening's recap: a retained evening joined to the matches the squad played in it.
-- An evening runs from 12:00 Paris on its day to 06:00 Paris the next day, so that a match
-- after midnight belongs to the evening before; the bounds follow Paris's changes of hour.
-- Only the members' own rows count (a guest who joined the squad is not one of them).

-- ---------------------------------------------------------------------------
-- A member's choice to hear of each evening's recap; on unless they turn it off. Kept with
-- the notification hours and the victory switch, under the same access rules.
alter table public.notification_preferences
  add column evening_recap_push boolean not null default true;

-- The instants that bound an evening.
create function private.evening_bounds(p_day date, out starts_at timestamptz,
  out ends_at timestamptz)
language sql
stable
set search_path = ''
as $$
  select (p_day + time '12:00') at time zone 'Europe/Paris',
         ((p_day + 1) + time '06:00') at time zone 'Europe/Paris'
$$;

-- The evening's matches, each with what the members made of it together.
create function private.evening_matches(p_day date, p_members text[])
returns table (match_id text, match_date timestamptz, map_name text, won boolean,
               placement integer, kills bigint, damage double precision)
language sql
stable
set search_path = ''
as $$
  select s.match_id, min(s.match_date), max(c.map_name), bool_or(s.is_win), min(s.win_place),
         coalesce(sum(s.kills), 0), coalesce(sum(s.damage), 0)
  from private.evening_bounds(p_day) b
  join public.player_match_stats s
    on s.match_date >= b.starts_at and s.match_date < b.ends_at
  left join public.match_cache c on c.match_id = s.match_id
  where s.player_username = any (p_members)
  group by s.match_id
$$;

-- Each member's evening.
create function private.evening_members(p_day date, p_members text[])
returns table (player text, matches bigint, kills bigint, assists bigint,
               damage double precision, best_place integer)
language sql
stable
set search_path = ''
as $$
  select s.player_username, count(*), coalesce(sum(s.kills), 0), coalesce(sum(s.assists), 0),
         coalesce(sum(s.damage), 0), min(s.win_place)
  from private.evening_bounds(p_day) b
  join public.player_match_stats s
    on s.match_date >= b.starts_at and s.match_date < b.ends_at
  where s.player_username = any (p_members)
  group by s.player_username
$$;

-- An evening in a few figures, null when nothing was played: its matches, its wins and
-- the member with the most kills (then the most damage, then by name), when anybody killed.
create function private.evening_summary(p_day date, p_members text[]) returns jsonb
language sql
stable
set search_path = ''
as $$
  select case when count(*) = 0 then null else jsonb_build_object(
    'day', p_day,
    'matches', count(*),
    'wins', count(*) filter (where m.won),
    'best', (
      select jsonb_build_object('player', p.player, 'kills', p.kills)
      from private.evening_members(p_day, p_members) p
      where p.kills > 0
      order by p.kills desc, p.damage desc, p.player
      limit 1
    )
  ) end
  from private.evening_matches(p_day, p_members) m
$$;

-- The retained evenings, as days; a key that is not a day is never one.
create function private.retained_days() returns setof date
language sql
stable
set search_path = ''
as $$
  select l.key::date from (
    select case when private.is_day_string(n.key) then n.key end as key
    from public.notification_log n
    where n.type = 'retained_session'
  ) l
  where l.key is not null
$$;

revoke all on function private.evening_bounds(date) from public;
revoke all on function private.evening_matches(date, text[]) from public;
revoke all on function private.evening_members(date, text[]) from public;
revoke all on function private.evening_summary(date, text[]) from public;
revoke all on function private.retained_days() from public;
grant execute on function private.evening_bounds(date) to authenticated, service_role;
grant execute on function private.evening_matches(date, text[]) to authenticated, service_role;
grant execute on function private.evening_members(date, text[]) to authenticated, service_role;
grant execute on function private.evening_summary(date, text[]) to authenticated, service_role;
grant execute on function private.retained_days() to authenticated, service_role;

-- ---------------------------------------------------------------------------
-- The whole recap of a retained evening, for the evening's page; null for a day that is
-- not a retained evening, and for anyone who is not a member. `season` holds the totals of
-- the season's retained evenings that had matches (this one among them), from which the
-- page takes the season's averages; null when no season holds the day.
create function public.evening_recap(p_day date, p_members text[]) returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  with season as (
    select s.start_date,
           (select min(n.start_date) from public.zyr_seasons n where n.start_date > s.start_date)
             as next_start
    from public.zyr_seasons s
    where s.start_date <= p_day
    order by s.start_date desc
    limit 1
  ),
  season_evenings as (
    select t.matches, t.wins, t.kills
    from season
    join private.retained_days() d
      on d >= season.start_date and (season.next_start is null or d < season.next_start)
    cross join lateral (
      select count(*) as matches, count(*) filter (where m.won) as wins,
             coalesce(sum(m.kills), 0) as kills
      from private.evening_matches(d, p_members) m
    ) t
    where t.matches > 0
  )
  select case
    when (select private.current_member()) is null
      or not exists (select 1 from private.retained_days() d where d = p_day) then null
    else jsonb_build_object(
      'day', p_day,
      'matches', coalesce((
        select jsonb_agg(jsonb_build_object(
          'match_id', m.match_id, 'match_date', m.match_date, 'map_name', m.map_name,
          'won', m.won, 'placement', m.placement, 'kills', m.kills, 'damage', m.damage)
          order by m.match_date, m.match_id)
        from private.evening_matches(p_day, p_members) m
      ), '[]'::jsonb),
      'members', coalesce((
        select jsonb_agg(jsonb_build_object(
          'player', p.player, 'matches', p.matches, 'kills', p.kills, 'assists', p.assists,
          'damage', p.damage, 'best_place', p.best_place)
          order by p.player)
        from private.evening_members(p_day, p_members) p
      ), '[]'::jsonb),
      'season', (
        select jsonb_build_object(
          'evenings', count(*), 'matches', coalesce(sum(e.matches), 0),
          'wins', coalesce(sum(e.wins), 0), 'kills', coalesce(sum(e.kills), 0))
        from season_evenings e
        having exists (select 1 from season)
      )
    )
  end
$$;

-- The newest retained evenings that had matches, up to p_limit, newest first, each as
-- its summary: the home tab's "last evening" block.
create function public.played_evenings(p_members text[], p_limit integer default 1)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  select coalesce(jsonb_agg(e.summary order by e.day desc), '[]'::jsonb)
  from (
    select d as day, summary
    from private.retained_days() d
    cross join lateral private.evening_summary(d, p_members) summary
    where summary is not null and (select private.current_member()) is not null
    order by d desc
    limit least(greatest(p_limit, 0), 50)
  ) e
$$;

-- The recaps the notification sender owes at p_now: retained evenings whose window closed
-- less than 36 hours before, that an import run started after the window closed and
-- finished without error (so late matches are counted), with at least one match, and not
-- recapped yet. Each is a summary of the roster's matches.
create function public.evening_recaps_due(p_now timestamptz) returns jsonb
language sql
stable
set search_path = ''
as $$
  with roster as (select array_agg(p.username) as members from public.players p)
  select coalesce(jsonb_agg(summary order by d), '[]'::jsonb)
  from private.retained_days() d
  cross join private.evening_bounds(d) b
  cross join roster
  cross join lateral private.evening_summary(d, roster.members) summary
  where b.ends_at <= p_now
    and b.ends_at > p_now - interval '36 hours'
    and summary is not null
    and exists (
      select 1 from public.sync_log r
      where r.status = 'success' and r.started_at >= b.ends_at and r.finished_at is not null
    )
    and not exists (
      select 1 from public.notification_log l where l.type = 'evening_recap' and l.key = d::text
    )
$$;

revoke all on function public.evening_recap(date, text[]) from public, anon;
revoke all on function public.played_evenings(text[], integer) from public, anon;
revoke all on function public.evening_recaps_due(timestamptz) from public, anon, authenticated;
grant execute on function public.evening_recap(date, text[]) to authenticated;
grant execute on function public.played_evenings(text[], integer) to authenticated;
grant execute on function public.evening_recaps_due(timestamptz) to service_role;
