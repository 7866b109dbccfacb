-- What a run of the notification sender reads from notification_log, filtered here rather than
-- fetched through the REST interface: a list there stops at the service's row cap (1,000) and
-- a list of ids in a URL grows with every pending win until the request is refused. One value
-- is returned whole, however many rows it holds:
--   requests:   the pending announcements of evenings ({type, key}), oldest request first;
--   victories:  the import's pending wins, each with its match as match_cache holds it
--               (null when the match is gone), oldest request first;
--   retained:   the retained evenings from p_today on;
--   announced:  the evenings told to the squad as retained, from p_today on.
create function public.notification_sender_state(p_today text) returns jsonb
language sql
stable
set search_path = ''
as $$
  select jsonb_build_object(
    'requests', coalesce((
      select jsonb_agg(jsonb_build_object('type', l.type, 'key', l.key) order by l.id)
      from public.notification_log l
      where l.type in ('session_retained_pending', 'session_cancelled_pending')
    ), '[]'::jsonb),
    'victories', coalesce((
      select jsonb_agg(jsonb_build_object(
        'match_id', l.key,
        'match', case when m.match_id is null then null else jsonb_build_object(
          'map_name', m.map_name, 'match_date', m.match_date,
          'finisher', m.finisher, 'weapon', m.weapon) end
      ) order by l.id)
      from public.notification_log l
      left join public.match_cache m on m.match_id = l.key
      where l.type = 'victory_pending'
    ), '[]'::jsonb),
    'retained', coalesce((
      select jsonb_agg(l.key order by l.key) from public.notification_log l
      where l.type = 'retained_session' and l.key >= p_today
    ), '[]'::jsonb),
    'announced', coalesce((
      select jsonb_agg(l.key order by l.key) from public.notification_log l
      where l.type = 'session_retained_announced' and l.key >= p_today
    ), '[]'::jsonb)
  )
$$;
revoke all on function public.notification_sender_state(text) from public, anon, authenticated;
grant execute on function public.notification_sender_state(text) to service_role;
