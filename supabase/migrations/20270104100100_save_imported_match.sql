-- A match is saved whole or not at all. The import wrote a match's stats rows, its story and
-- its match_cache row in three requests, and asked for the announcement of its win after the
-- run; a run cut off in between left a match half-written, which the next run had to find
-- and complete (and not announce). This function writes all of them in the one transaction
-- of its call: the stats rows (those already there are kept), the story (replacing one
-- written before), the match_cache row that makes the match imported, and, for a new win,
-- the request that the notification sender announce it. Any failure leaves none of them.
--
-- p_stats: [{match_id, player_username, match_date, is_win, win_place, kills, assists,
-- damage}]; p_cache: {match_id, map_name, match_date, data, team_count, finisher, weapon};
-- p_story: {duration_seconds, events} or null; p_announce: ask for the win's announcement.
create function public.save_imported_match(
  p_stats jsonb,
  p_cache jsonb,
  p_story jsonb,
  p_announce boolean
) returns void
language plpgsql
set search_path = ''
as $$
declare
  match text := p_cache ->> 'match_id';
begin
  if match is null or match = '' then
    raise exception 'match sans identifiant' using errcode = '22023';
  end if;
  insert into public.player_match_stats
    (match_id, player_username, match_date, is_win, win_place, kills, assists, damage)
  select s.match_id, s.player_username, s.match_date, s.is_win, s.win_place, s.kills,
         s.assists, s.damage
  from jsonb_populate_recordset(null::public.player_match_stats, coalesce(p_stats, '[]')) s
  on conflict (match_id, player_username) do nothing;
  if p_story is not null then
    insert into public.match_story (match_id, duration_seconds, events)
      values (match, (p_story ->> 'duration_seconds')::integer, p_story -> 'events')
      on conflict (match_id) do update
        set duration_seconds = excluded.duration_seconds, events = excluded.events;
  end if;
  insert into public.match_cache
    (match_id, map_name, match_date, finisher, weapon, data, team_count)
  values (
    match,
    p_cache ->> 'map_name',
    (p_cache ->> 'match_date')::timestamptz,
    p_cache ->> 'finisher',
    p_cache ->> 'weapon',
    p_cache -> 'data',
    (p_cache ->> 'team_count')::integer
  )
  on conflict (match_id) do nothing;
  if p_announce then
    insert into public.notification_log (type, key) values ('victory_pending', match)
      on conflict (type, key) do nothing;
  end if;
end
$$;
-- The import's own (service role); invoker rights, so the service role's grants apply.
revoke all on function public.save_imported_match(jsonb, jsonb, jsonb, boolean)
  from public, anon, authenticated;
grant execute on function public.save_imported_match(jsonb, jsonb, jsonb, boolean)
  to service_role;
