-- The rows behind a member's progression charts over [p_start, p_end), in one value
-- whatever their number, each row an array (JSON arrays build faster and weigh less than
-- objects); a missing bound leaves that side of the range open. Each list holds what its
-- own read of the tables would give, in the same order:
-- `member`, the member's rows [match_id, match_date, kills, damage, is_win] by match id;
-- `won`, the won rows of every player [match_id, match_date] by match id then name;
-- `maps`, the match_cache rows [match_id, map_name] by match id;
-- `squad`, every player's rows [match_id, kills, damage] in the member's last 30 matches
-- of the range (latest by the millisecond, as the app orders them, then by identifier in
-- code order), by match id then name.
-- Runs as the caller (security invoker), so the tables' access rules apply unchanged.
create function public.progression_rows(p_member text, p_start timestamptz default null,
                                        p_end timestamptz default null)
returns json
language sql
stable
security invoker
set search_path = ''
as $$
  with member_rows as (
    select s.match_id, s.match_date, s.kills, s.damage, s.is_win
    from public.player_match_stats s
    where s.player_username = p_member
      and (p_start is null or s.match_date >= p_start)
      and (p_end is null or s.match_date < p_end)
  ),
  recent as (
    select r.match_id
    from member_rows r
    order by date_trunc('milliseconds', r.match_date) desc, r.match_id collate "C" desc
    limit 30
  )
  select json_build_object(
    'member', coalesce((
      select json_agg(json_build_array(r.match_id, r.match_date, r.kills, r.damage, r.is_win)
                      order by r.match_id)
      from member_rows r
    ), '[]'::json),
    'won', coalesce((
      select json_agg(json_build_array(s.match_id, s.match_date)
                      order by s.match_id, s.player_username)
      from public.player_match_stats s
      where s.is_win
        and (p_start is null or s.match_date >= p_start)
        and (p_end is null or s.match_date < p_end)
    ), '[]'::json),
    'maps', coalesce((
      select json_agg(json_build_array(c.match_id, c.map_name) order by c.match_id)
      from public.match_cache c
      where (p_start is null or c.match_date >= p_start)
        and (p_end is null or c.match_date < p_end)
    ), '[]'::json),
    'squad', coalesce((
      select json_agg(json_build_array(s.match_id, s.kills, s.damage)
                      order by s.match_id, s.player_username)
      from public.player_match_stats s
      where s.match_id in (select r.match_id from recent r)
    ), '[]'::json)
  )
$$;

revoke all on function public.progression_rows(text, timestamptz, timestamptz)
  from public, anon;
grant execute on function public.progression_rows(text, timestamptz, timestamptz)
  to authenticated;
