-- What the home tab shows apart from the period figures, in one request: the seasons and
-- their manual victories, the newest rows as the last match, the last win and the recent
-- matches read them, and the match_cache details of those matches. Each list is read as
-- its own query would read it (same filter, order and limit), so the app derives from it
-- exactly what it derives from those queries. Runs as the caller (security invoker), so
-- the tables' access rules apply unchanged.
create function public.home_overview(p_members text[])
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  with last_rows as (
    select s.match_id, s.match_date, s.is_win, s.kills, s.assists, s.damage,
           s.player_username, s.win_place
    from public.player_match_stats s
    order by s.match_date desc
    limit 40
  ),
  won_rows as (
    select s.match_id, s.match_date, s.kills, s.assists, s.damage, s.player_username,
           s.win_place
    from public.player_match_stats s
    where s.is_win
    order by s.match_date desc
    limit 20
  ),
  recent_rows as (
    select s.match_id, s.match_date, s.kills, s.assists, s.damage, s.win_place, s.is_win
    from public.player_match_stats s
    where s.player_username = any (p_members)
    order by s.match_date desc
    limit 40
  )
  select json_build_object(
    'seasons', coalesce((
      select json_agg(json_build_object('year', z.year, 'start_date', z.start_date)
                      order by z.year desc)
      from public.zyr_seasons z
    ), '[]'::json),
    'wins', coalesce((
      select json_agg(json_build_object('id', w.id, 'year', w.year, 'map_name', w.map_name,
                                        'finisher', w.finisher, 'win_date', w.win_date)
                      order by w.created_at, w.id)
      from public.zyr_season_wins w
    ), '[]'::json),
    -- Aggregated straight from the ordered rows, as the REST service does, so that rows
    -- of equal dates keep the order that service gives them.
    'last_rows', coalesce((select json_agg(r) from last_rows r), '[]'::json),
    'won_rows', coalesce((select json_agg(r) from won_rows r), '[]'::json),
    'recent_rows', coalesce((select json_agg(r) from recent_rows r), '[]'::json),
    'details', coalesce((
      select json_agg(json_build_object('match_id', c.match_id, 'map_name', c.map_name,
                                        'finisher', c.finisher, 'weapon', c.weapon))
      from public.match_cache c
      where c.match_id in (
        select r.match_id from last_rows r
        union select r.match_id from won_rows r
        union select r.match_id from recent_rows r
      )
    ), '[]'::json)
  )
$$;

revoke all on function public.home_overview(text[]) from public, anon;
grant execute on function public.home_overview(text[]) to authenticated;
