-- Reads sized by what the screens draw, not by the squad's history: the progression charts
-- ready to draw, the victories list a page at a time, the seasons with their manual
-- victories in one request, and the whole victories list with named fields.
-- The plpgsql functions plan each query for the call's own values (plan_cache_mode), so the
-- dates given pick the indexes, without JIT compilation (it costs a read of a few
-- milliseconds more than it saves); all run as the caller (security invoker), so the tables'
-- access rules apply unchanged, and name every object with its schema.

-- ---------------------------------------------------------------------------
-- A member's progression over [p_start, p_end) (a missing bound leaves that side open),
-- null when the member has no match in it:
-- `weeks`, one bar per Paris week from the week of the range's first match (the member's
-- or a won match of anyone) to the week of p_last_day: {monday, wins, matches}, where wins
-- counts the won matches, each in the week of its first row by player, and matches the
-- member's rows;
-- `form`, the member's last 30 matches of the range, oldest first (latest by the
-- millisecond, then by identifier in code order): {match_id, match_date, kills, damage};
-- `squad`, the totals of every player's rows in those matches: {kills, damage, rows};
-- `maps`, per map code of the member's matches (match_cache rows of the range, matches
-- without a map left out): {map_name, matches, wins}.
create function public.progression_series(p_member text, p_last_day date,
                                          p_start timestamptz default null,
                                          p_end timestamptz default null)
returns json
language plpgsql
stable
security invoker
set search_path = ''
set plan_cache_mode = force_custom_plan
set jit = off
as $$
declare
  v_first date;
  v_recent text[];
  v_result json;
begin
  if not exists (
    select from public.player_match_stats s
    where s.player_username = p_member
      and (p_start is null or s.match_date >= p_start)
      and (p_end is null or s.match_date < p_end)
  ) then
    return null;
  end if;

  select (min(f.first_at) at time zone 'Europe/Paris')::date into v_first
  from (
    select min(s.match_date) as first_at
    from public.player_match_stats s
    where s.player_username = p_member
      and (p_start is null or s.match_date >= p_start)
      and (p_end is null or s.match_date < p_end)
    union all
    select min(s.match_date)
    from public.player_match_stats s
    where s.is_win
      and (p_start is null or s.match_date >= p_start)
      and (p_end is null or s.match_date < p_end)
  ) as f;

  -- The latest rows by date come first in the index; the last 30 by the millisecond are
  -- among those from the millisecond of the 30th of them on.
  select array_agg(r.match_id) into v_recent
  from (
    select s.match_id
    from public.player_match_stats s
    where s.player_username = p_member
      and (p_start is null or s.match_date >= p_start)
      and (p_end is null or s.match_date < p_end)
      and s.match_date >= (
        select date_trunc('milliseconds', min(l.match_date))
        from (
          select t.match_date
          from public.player_match_stats t
          where t.player_username = p_member
            and (p_start is null or t.match_date >= p_start)
            and (p_end is null or t.match_date < p_end)
          order by t.match_date desc
          limit 30
        ) as l
      )
    order by date_trunc('milliseconds', s.match_date) desc, s.match_id collate "C" desc
    limit 30
  ) as r;

  -- Each week is the range from its Paris Monday midnight to the next: rows are counted
  -- by range on the indexes, with no time zone conversion per row.
  with mondays as (
    select w::date as monday,
           w::date::timestamp at time zone 'Europe/Paris' as from_at,
           (w::date + 7)::timestamp at time zone 'Europe/Paris' as to_at
    from generate_series(date_trunc('week', v_first::timestamp),
                         date_trunc('week', p_last_day::timestamp),
                         interval '7 days') as w
  ),
  member_weeks as (
    select m.monday,
           (select count(*)::integer
            from public.player_match_stats s
            where s.player_username = p_member
              and s.match_date >= m.from_at and s.match_date < m.to_at
              and (p_start is null or s.match_date >= p_start)
              and (p_end is null or s.match_date < p_end)) as matches
    from mondays m
  ),
  -- A won match is dated by its first row by player; its rows almost always share their
  -- date, so that row is looked up only for a match whose rows differ.
  won_matches as (
    select s.match_id, min(s.match_date) as lo, max(s.match_date) as hi
    from public.player_match_stats s
    where s.is_win
      and (p_start is null or s.match_date >= p_start)
      and (p_end is null or s.match_date < p_end)
    group by s.match_id
  ),
  won_dates as (
    select case
             when w.lo = w.hi then w.lo
             else (select s.match_date
                   from public.player_match_stats s
                   where s.match_id = w.match_id and s.is_win
                     and (p_start is null or s.match_date >= p_start)
                     and (p_end is null or s.match_date < p_end)
                   order by s.player_username
                   limit 1)
           end as match_date
    from won_matches w
  ),
  won_weeks as (
    select date_trunc('week', d.match_date at time zone 'Europe/Paris')::date as monday,
           count(*)::integer as wins
    from won_dates d
    group by 1
  )
  select json_build_object(
    'weeks', (
      select coalesce(json_agg(json_build_object('monday', m.monday,
                                                 'wins', coalesce(ww.wins, 0),
                                                 'matches', mw.matches)
                               order by m.monday), '[]'::json)
      from mondays m
      join member_weeks mw on mw.monday = m.monday
      left join won_weeks ww on ww.monday = m.monday
    ),
    'form', (
      select coalesce(json_agg(json_build_object('match_id', s.match_id,
                                                 'match_date', s.match_date,
                                                 'kills', s.kills, 'damage', s.damage)
                               order by date_trunc('milliseconds', s.match_date),
                                        s.match_id collate "C"), '[]'::json)
      from public.player_match_stats s
      where s.player_username = p_member and s.match_id = any (v_recent)
    ),
    'squad', (
      select json_build_object('kills', coalesce(sum(s.kills), 0),
                               'damage', coalesce(sum(s.damage), 0),
                               'rows', count(*))
      from public.player_match_stats s
      where s.match_id = any (v_recent)
    ),
    'maps', (
      select coalesce(json_agg(json_build_object('map_name', t.map_name,
                                                 'matches', t.matches, 'wins', t.wins)),
                      '[]'::json)
      from (
        select c.map_name, count(*)::integer as matches,
               (count(*) filter (where s.is_win))::integer as wins
        from public.player_match_stats s
        join public.match_cache c on c.match_id = s.match_id
        where s.player_username = p_member
          and (p_start is null or s.match_date >= p_start)
          and (p_end is null or s.match_date < p_end)
          and (p_start is null or c.match_date >= p_start)
          and (p_end is null or c.match_date < p_end)
          and c.map_name <> ''
        group by c.map_name
      ) as t
    )
  ) into v_result;
  return v_result;
end
$$;

-- ---------------------------------------------------------------------------
-- The cards of a season's victories list, in the list's order, oldest first: the won
-- matches of [p_start, p_end) where p_members played (dated by their first row by player),
-- then the manual victories of p_year whose day has no imported victory; undated manual
-- victories first, then by instant (a day counts as its 00:00 UTC), a won match before a
-- manual victory of the same instant, then by match id, then by id. This function gives
-- up to p_limit of them, newest first, that come before the card (p_before_at,
-- p_before_kind, p_before_match, p_before_manual) in that order (from the newest card when
-- p_before_kind is null): `total`, the list's cards; `cards`, each
-- with its `number` (its place in the list, oldest first, from 1), its order key, and what
-- it shows: for a won match its `rows` (p_members' rows, {match_id, player_username,
-- match_date, kills, assists, damage} by name) and its `cache` row ({map_name, finisher,
-- weapon, team_count}, or null); for a manual victory its `manual` row ({id, map_name,
-- finisher, win_date}).
create function public.season_victory_page(p_year integer, p_start timestamptz,
                                           p_end timestamptz, p_members text[],
                                           p_limit integer,
                                           p_before_at timestamptz default null,
                                           p_before_kind integer default null,
                                           p_before_match text default null,
                                           p_before_manual bigint default null)
returns json
language plpgsql
stable
security invoker
set search_path = ''
set plan_cache_mode = force_custom_plan
set jit = off
as $$
begin
  return (
    -- A won match is dated by its first row by player; its rows almost always share their
    -- date, so that row is looked up only for a match whose rows differ.
    with won as (
      select s.match_id, min(s.match_date) as lo, max(s.match_date) as hi
      from public.player_match_stats s
      where s.is_win and s.match_date >= p_start and s.match_date < p_end
        and s.player_username = any (p_members)
      group by s.match_id
    ),
    imported as (
      select w.match_id,
             case when w.lo = w.hi then w.lo
                  else (select s.match_date
                        from public.player_match_stats s
                        where s.match_id = w.match_id and s.is_win
                          and s.match_date >= p_start and s.match_date < p_end
                          and s.player_username = any (p_members)
                        order by s.player_username
                        limit 1)
             end as match_date
      from won w
    ),
    cards as materialized (
      select i.match_date as sort_at, 0 as kind, i.match_id, 0::bigint as manual_id
      from imported i
      union all
      select coalesce(m.win_date::timestamp at time zone 'UTC', '-infinity'::timestamptz), 1,
             '', m.id
      from public.zyr_season_wins m
      where m.year = p_year
        and (m.win_date is null or not exists (
          select from imported i
          where i.match_date >= m.win_date::timestamp at time zone 'Europe/Paris'
            and i.match_date < (m.win_date + 1)::timestamp at time zone 'Europe/Paris'
        ))
    ),
    page as (
      select c.*, row_number() over (order by c.sort_at desc, c.kind desc, c.match_id desc,
                                              c.manual_id desc) as place
      from cards c
      where p_before_kind is null
         or (c.sort_at, c.kind, c.match_id, c.manual_id)
            < (p_before_at, p_before_kind, p_before_match, p_before_manual)
      order by c.sort_at desc, c.kind desc, c.match_id desc, c.manual_id desc
      limit p_limit
    ),
    counts as (
      select count(*)::integer as total,
             (count(*) filter (where p_before_kind is null
                                  or (c.sort_at, c.kind, c.match_id, c.manual_id)
                                     < (p_before_at, p_before_kind, p_before_match,
                                        p_before_manual)))::integer as top
      from cards c
    )
    select json_build_object('total', n.total, 'cards', coalesce((
      select json_agg(json_build_object(
               'number', n.top + 1 - p.place,
               'sort_at', p.sort_at, 'kind', p.kind, 'match_id', p.match_id,
               'manual_id', p.manual_id,
               'rows', case when p.kind = 0 then (
                 select json_agg(json_build_object('match_id', s.match_id,
                                                   'player_username', s.player_username,
                                                   'match_date', s.match_date,
                                                   'kills', s.kills, 'assists', s.assists,
                                                   'damage', s.damage)
                                 order by s.player_username)
                 from public.player_match_stats s
                 where s.match_id = p.match_id and s.is_win
                   and s.match_date >= p_start and s.match_date < p_end
                   and s.player_username = any (p_members)
               ) end,
               'cache', case when p.kind = 0 then (
                 select json_build_object('map_name', c.map_name, 'finisher', c.finisher,
                                          'weapon', c.weapon, 'team_count', c.team_count)
                 from public.match_cache c where c.match_id = p.match_id
               ) end,
               'manual', case when p.kind = 1 then (
                 select json_build_object('id', m.id, 'map_name', m.map_name,
                                          'finisher', m.finisher, 'win_date', m.win_date)
                 from public.zyr_season_wins m where m.id = p.manual_id
               ) end)
             order by p.place)
      from page p
    ), '[]'::json))
    from counts n
  );
end
$$;

-- ---------------------------------------------------------------------------
-- A member's latest p_limit rows of [p_start, p_end), newest first, read as the REST
-- service reads them (so rows of one instant keep the order it gives them), each with what
-- match_cache holds of its match: [{match_id, match_date, kills, assists, damage,
-- win_place, is_win, cache: {map_name, finisher, weapon} or null}].
create function public.member_recent_matches(p_member text, p_start timestamptz,
                                             p_end timestamptz, p_limit integer)
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  select coalesce(json_agg(json_build_object(
           'match_id', r.match_id, 'match_date', r.match_date, 'kills', r.kills,
           'assists', r.assists, 'damage', r.damage, 'win_place', r.win_place,
           'is_win', r.is_win,
           'cache', (select json_build_object('map_name', c.map_name, 'finisher', c.finisher,
                                              'weapon', c.weapon)
                     from public.match_cache c where c.match_id = r.match_id))
         order by r.ordinal), '[]'::json)
  from (
    select s.match_id, s.match_date, s.kills, s.assists, s.damage, s.win_place, s.is_win,
           row_number() over () as ordinal
    from (
      select t.*
      from public.player_match_stats t
      where t.player_username = p_member and t.match_date >= p_start and t.match_date < p_end
      order by t.match_date desc
      limit p_limit
    ) as s
  ) as r
$$;

-- ---------------------------------------------------------------------------
-- Every season, newest year first, each with its manual victories, oldest insertion first
-- (the identity breaks ties between rows inserted at the same instant):
-- [{year, start_date, wins: [{id, year, map_name, finisher, win_date}]}].
create function public.zyr_season_list()
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  select coalesce(json_agg(json_build_object(
           'year', z.year, 'start_date', z.start_date,
           'wins', coalesce((
             select json_agg(json_build_object('id', m.id, 'year', m.year,
                                               'map_name', m.map_name,
                                               'finisher', m.finisher,
                                               'win_date', m.win_date)
                             order by m.created_at, m.id)
             from public.zyr_season_wins m
             where m.year = z.year
           ), '[]'::json))
         order by z.year desc), '[]'::json)
  from public.zyr_seasons z
$$;

-- ---------------------------------------------------------------------------
-- The rows of a season's victories list, as before, with named fields: `won`,
-- {match_id, match_date, player_username, kills, assists, damage} by match id then name;
-- `cache`, {match_id, map_name, finisher, weapon, team_count}; `manual`, {id, map_name,
-- finisher, win_date} by id.
create or replace function public.season_victory_rows(p_year integer, p_start timestamptz,
                                                      p_end timestamptz, p_members text[])
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  with won as (
    select s.match_id, s.match_date, s.player_username, s.kills, s.assists, s.damage
    from public.player_match_stats s
    where s.is_win and s.match_date >= p_start and s.match_date < p_end
      and s.player_username = any (p_members)
  )
  select json_build_object(
    'won', coalesce((
      select json_agg(json_build_object('match_id', w.match_id, 'match_date', w.match_date,
                                        'player_username', w.player_username,
                                        'kills', w.kills, 'assists', w.assists,
                                        'damage', w.damage)
                      order by w.match_id, w.player_username)
      from won as w
    ), '[]'::json),
    'cache', coalesce((
      select json_agg(json_build_object('match_id', c.match_id, 'map_name', c.map_name,
                                        'finisher', c.finisher, 'weapon', c.weapon,
                                        'team_count', c.team_count))
      from public.match_cache c
      where c.match_id in (select w.match_id from won as w)
    ), '[]'::json),
    'manual', coalesce((
      select json_agg(json_build_object('id', m.id, 'map_name', m.map_name,
                                        'finisher', m.finisher, 'win_date', m.win_date)
                      order by m.id)
      from public.zyr_season_wins m
      where m.year = p_year
    ), '[]'::json)
  )
$$;

revoke all on function public.progression_series(text, date, timestamptz, timestamptz)
  from public, anon;
revoke all on function public.season_victory_page(integer, timestamptz, timestamptz, text[],
                                                  integer, timestamptz, integer, text, bigint)
  from public, anon;
revoke all on function public.zyr_season_list() from public, anon;
revoke all on function public.member_recent_matches(text, timestamptz, timestamptz, integer)
  from public, anon;
grant execute on function public.progression_series(text, date, timestamptz, timestamptz)
  to authenticated;
grant execute on function public.season_victory_page(integer, timestamptz, timestamptz, text[],
                                                     integer, timestamptz, integer, text, bigint)
  to authenticated;
grant execute on function public.zyr_season_list() to authenticated;
grant execute on function public.member_recent_matches(text, timestamptz, timestamptz, integer)
  to authenticated;
