-- Plans that fit the data for the season figures. As SQL functions with their own
-- search_path, they could not be inlined and were planned without the call's dates; as
-- plpgsql functions planning each call for its own values (plan_cache_mode), the dates
-- given pick the indexes; without JIT compilation, which costs these reads of a few
-- milliseconds more than it saves. Distinct matches are counted by hashing, so no sort of
-- the season's rows spills to disk. The indexes cover the columns these reads take, so the
-- rows are read from the index alone.

drop index public.player_match_stats_won_match_date_idx;
create index player_match_stats_won_match_date_idx
  on public.player_match_stats (match_date) include (match_id, player_username)
  where is_win;
drop index public.player_match_stats_player_match_date_idx;
create index player_match_stats_player_match_date_idx
  on public.player_match_stats (player_username, match_date)
  include (match_id, is_win, kills, assists, damage);

create or replace function public.match_stats_between(p_start timestamptz, p_end timestamptz)
returns table (total_wins integer, total_matches integer, total_kills integer,
               total_damage double precision)
language plpgsql
stable
security invoker
set search_path = ''
set plan_cache_mode = force_custom_plan
set jit = off
as $$
begin
  return query
    select (select count(*)::integer
            from (select distinct w.match_id
                  from public.player_match_stats w
                  where w.is_win and w.match_date >= p_start and w.match_date < p_end) as x),
           (select count(*)::integer
            from (select distinct t.match_id
                  from public.player_match_stats t
                  where t.match_date >= p_start and t.match_date < p_end) as y),
           coalesce(sum(s.kills), 0)::integer, coalesce(sum(s.damage), 0)
    from public.player_match_stats s
    where s.match_date >= p_start and s.match_date < p_end;
end
$$;

create or replace function public.member_stats_between(p_username text, p_start timestamptz,
                                                       p_end timestamptz)
returns table (matches integer, wins integer, kills integer, assists integer,
               damage double precision)
language plpgsql
stable
security invoker
set search_path = ''
set plan_cache_mode = force_custom_plan
set jit = off
as $$
begin
  return query
    select count(*)::integer,
           (count(*) filter (where s.is_win))::integer,
           coalesce(sum(s.kills), 0)::integer,
           coalesce(sum(s.assists), 0)::integer,
           coalesce(sum(s.damage), 0)
    from public.player_match_stats s
    where s.player_username = p_username and s.match_date >= p_start and s.match_date < p_end;
end
$$;

create or replace function public.finisher_tallies(p_start timestamptz default null,
                                                   p_end timestamptz default null)
returns table (finisher text, finishes integer, latest timestamptz)
language plpgsql
stable
security invoker
set search_path = ''
set plan_cache_mode = force_custom_plan
set jit = off
as $$
begin
  return query
    select c.finisher, count(*)::integer, max(c.match_date)
    from public.match_cache c
    where c.finisher is not null
      and (p_start is null or c.match_date >= p_start)
      and (p_end is null or c.match_date < p_end)
    group by c.finisher;
end
$$;

create or replace function public.won_map_tallies(p_start timestamptz, p_end timestamptz)
returns table (map_name text, wins integer)
language plpgsql
stable
security invoker
set search_path = ''
set plan_cache_mode = force_custom_plan
set jit = off
as $$
begin
  return query
    select c.map_name, count(*)::integer
    from public.match_cache c
    join (
      select distinct s.match_id
      from public.player_match_stats s
      where s.is_win and s.match_date >= p_start and s.match_date < p_end
    ) as w on w.match_id = c.match_id
    where c.map_name is not null
    group by c.map_name;
end
$$;

-- The map and date of every cached match without its document, for the progression's maps.
create index match_cache_match_map_idx on public.match_cache (match_id) include (map_name, match_date);
