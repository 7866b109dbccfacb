-- The app follows votes, week declarations, the retain state and each member's notifications
-- live: these tables join the realtime service's publication. Row-level security still
-- decides who receives which change. A server without the publication (a plain Postgres)
-- simply has nothing to add to; a table already in it is left as it is.
do $$
declare
  followed text;
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    return;
  end if;
  foreach followed in array array[
    'player_availability', 'week_no_availability', 'notification_log', 'notification_history'
  ] loop
    if not exists (
      select 1 from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = followed
    ) then
      execute format('alter publication supabase_realtime add table public.%I', followed);
    end if;
  end loop;
end
$$;
