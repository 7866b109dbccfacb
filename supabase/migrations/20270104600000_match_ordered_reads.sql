-- The season totals, the progression's won weeks and the victories' won matches at
-- 50,000 matches hash none of their rows by match: the rows of a range are read in match
-- order from indexes that cover them, so the matches are told apart as they stream by (a
-- group, or the first row of each), with no hash table of tens of thousands of keys and
-- nothing to sort. The two functions redefined whole are otherwise as
-- 20270104300000_screen_sized_reads.sql describes them, but for the progression's weeks,
-- found by their bounds.

-- Every row in match order with what the season totals add up.
create index player_match_stats_match_totals_idx
  on public.player_match_stats (match_id) include (match_date, is_win, kills, damage);
-- The won rows in match and name order: the first of a match is the row that dates it.
create index player_match_stats_won_match_player_idx
  on public.player_match_stats (match_id, player_username) include (match_date) where is_win;
-- A member's rows in match order, to join match_cache's rows in the same order.
create index player_match_stats_player_match_idx
  on public.player_match_stats (player_username, match_id) include (match_date, is_win);

-- Matches are grouped as the index gives them in match order; a hash of the season's
-- matches spills out of work_mem and costs more than the grouping of a sorted stream, so
-- hashing is left out of this function's plans (a short range sorts its few rows).
create or replace function public.match_stats_between(p_start timestamptz, p_end timestamptz)
returns table (total_wins integer, total_matches integer, total_kills integer,
               total_damage double precision)
language plpgsql
stable
security invoker
set search_path = ''
set plan_cache_mode = force_custom_plan
set jit = off
set enable_hashagg = off
as $$
begin
  return query
    select (count(*) filter (where m.won))::integer, count(*)::integer,
           coalesce(sum(m.kills), 0)::integer, coalesce(sum(m.damage), 0)
    from (
      select s.match_id, bool_or(s.is_win) as won, sum(s.kills) as kills,
             sum(s.damage) as damage
      from public.player_match_stats s
      where s.match_date >= p_start and s.match_date < p_end
      group by s.match_id
    ) as m;
end
$$;

create or replace function public.progression_series(p_member text, p_last_day date,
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
           row_number() over (order by w)::integer as week,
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
  -- A won match is dated by its first row by player: the first of its won rows of the
  -- range in the index by match and name, read in that order with no sort and no hash.
  won_dates as (
    select distinct on (s.match_id) s.match_date
    from public.player_match_stats s
    where s.is_win
      and (p_start is null or s.match_date >= p_start)
      and (p_end is null or s.match_date < p_end)
    order by s.match_id, s.player_username
  ),
  -- Each won match falls in the week whose Monday midnight is the last one at or before
  -- it (a search among the weeks' bounds, with no time zone conversion per match); before
  -- the first week is 0, after the last one its count plus one, both left out.
  won_weeks as (
    select width_bucket(d.match_date,
                        (select array_agg(m.from_at order by m.from_at) || max(m.to_at)
                         from mondays m)) as week,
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
      left join won_weeks ww on ww.week = m.week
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


create or replace function public.season_victory_page(p_year integer, p_start timestamptz,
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
    -- A won match is dated by its first row by player: the first of p_members' won rows
    -- of the range in the index by match and name, read in that order with no sort and
    -- no hash.
    with imported as (
      select distinct on (s.match_id) s.match_id, s.match_date
      from public.player_match_stats s
      where s.is_win and s.match_date >= p_start and s.match_date < p_end
        and s.player_username = any (p_members)
      order by s.match_id, s.player_username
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
    -- The page is taken first (a bounded sort keeps only p_limit cards), then numbered.
    page as (
      select c.*, row_number() over (order by c.sort_at desc, c.kind desc, c.match_id desc,
                                              c.manual_id desc) as place
      from (
        select c.*
        from cards c
        where p_before_kind is null
           or (c.sort_at, c.kind, c.match_id, c.manual_id)
              < (p_before_at, p_before_kind, p_before_match, p_before_manual)
        order by c.sort_at desc, c.kind desc, c.match_id desc, c.manual_id desc
        limit p_limit
      ) as c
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

