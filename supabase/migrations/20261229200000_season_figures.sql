-- Season and month figures computed where the rows are: each function returns in one
-- request what the app used to add up from pages of rows. All run as the caller
-- (security invoker), so the tables' access rules apply unchanged.

-- ---------------------------------------------------------------------------
-- The number of teams of a match, kept with its cached document: the largest final
-- placement among the document's players, a player without one counting 1; none for a
-- document without players. The import writes it with the document; existing rows get it
-- from their stored document here.
create function private.document_team_count(p_document jsonb) returns integer
language sql
immutable
set search_path = ''
as $$
  select case
    when jsonb_typeof(p_document -> 'players') = 'array'
         and jsonb_array_length(p_document -> 'players') > 0
    then (
      select max(case when jsonb_typeof(player -> 'winPlace') = 'number'
                      then (player ->> 'winPlace')::numeric else 1 end)::integer
      from jsonb_array_elements(p_document -> 'players') as player
    )
  end
$$;
revoke all on function private.document_team_count(jsonb) from public;

alter table public.match_cache add column team_count integer;
update public.match_cache set team_count = private.document_team_count(data)
  where data is not null;

-- ---------------------------------------------------------------------------
-- The squad's totals over [p_start, p_end): distinct matches, distinct won matches, kills
-- and the unrounded damage.
create function public.match_stats_between(p_start timestamptz, p_end timestamptz)
returns table (total_wins integer, total_matches integer, total_kills integer,
               total_damage double precision)
language sql
stable
security invoker
set search_path = ''
as $$
  select count(distinct s.match_id) filter (where s.is_win)::integer,
         count(distinct s.match_id)::integer,
         coalesce(sum(s.kills), 0)::integer,
         coalesce(sum(s.damage), 0)
  from public.player_match_stats s
  where s.match_date >= p_start and s.match_date < p_end
$$;

-- One member's totals over [p_start, p_end): rows, won rows, kills, assists and the
-- unrounded damage.
create function public.member_stats_between(p_username text, p_start timestamptz,
                                            p_end timestamptz)
returns table (matches integer, wins integer, kills integer, assists integer,
               damage double precision)
language sql
stable
security invoker
set search_path = ''
as $$
  select count(*)::integer,
         count(*) filter (where s.is_win)::integer,
         coalesce(sum(s.kills), 0)::integer,
         coalesce(sum(s.assists), 0)::integer,
         coalesce(sum(s.damage), 0)
  from public.player_match_stats s
  where s.player_username = p_username and s.match_date >= p_start and s.match_date < p_end
$$;

-- Last kills per finisher with the latest date of one; a missing bound leaves that side
-- of the range open.
create function public.finisher_tallies(p_start timestamptz default null,
                                        p_end timestamptz default null)
returns table (finisher text, finishes integer, latest timestamptz)
language sql
stable
security invoker
set search_path = ''
as $$
  select c.finisher, count(*)::integer, max(c.match_date)
  from public.match_cache c
  where c.finisher is not null
    and (p_start is null or c.match_date >= p_start)
    and (p_end is null or c.match_date < p_end)
  group by c.finisher
$$;

-- Won matches of [p_start, p_end) per map code, matches without a map left out.
create function public.won_map_tallies(p_start timestamptz, p_end timestamptz)
returns table (map_name text, wins integer)
language sql
stable
security invoker
set search_path = ''
as $$
  select c.map_name, count(*)::integer
  from public.match_cache c
  where c.map_name is not null
    and c.match_id in (
      select s.match_id from public.player_match_stats s
      where s.is_win and s.match_date >= p_start and s.match_date < p_end
    )
  group by c.map_name
$$;

-- The rows of a season's victories list in one value, whatever the season's size, each
-- row an array (JSON arrays build faster and weigh less than objects): `won`, the rows of
-- p_members in the won matches of [p_start, p_end), [match_id, match_date,
-- player_username, kills, assists, damage] by match id then name; `cache`, what match_cache
-- holds of those matches, [match_id, map_name, finisher, weapon, team_count]; `manual`,
-- the victories entered by hand for p_year, by id.
create function public.season_victory_rows(p_year integer, p_start timestamptz,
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
      select json_agg(json_build_array(w.match_id, w.match_date, w.player_username, w.kills,
                                       w.assists, w.damage)
                      order by w.match_id, w.player_username)
      from won as w
    ), '[]'::json),
    'cache', coalesce((
      select json_agg(json_build_array(c.match_id, c.map_name, c.finisher, c.weapon,
                                       c.team_count))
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

revoke all on function public.match_stats_between(timestamptz, timestamptz) from public, anon;
revoke all on function public.member_stats_between(text, timestamptz, timestamptz)
  from public, anon;
revoke all on function public.finisher_tallies(timestamptz, timestamptz) from public, anon;
revoke all on function public.won_map_tallies(timestamptz, timestamptz) from public, anon;
revoke all on function public.season_victory_rows(integer, timestamptz, timestamptz, text[])
  from public, anon;
grant execute on function public.match_stats_between(timestamptz, timestamptz) to authenticated;
grant execute on function public.member_stats_between(text, timestamptz, timestamptz)
  to authenticated;
grant execute on function public.finisher_tallies(timestamptz, timestamptz) to authenticated;
grant execute on function public.won_map_tallies(timestamptz, timestamptz) to authenticated;
grant execute on function public.season_victory_rows(integer, timestamptz, timestamptz, text[])
  to authenticated;
