-- What the match import ("sync-pubg-data") needs from the database besides the tables it
-- fills: one run at a time whatever the number of callers, and the memory of the matches it
-- left out.

-- ---------------------------------------------------------------------------
-- Starts an import run: writes its sync_log row and returns it. When another run is still
-- going on, the row written is a finished 'skipped' one instead, and the caller stops.
-- Callers meet in a transaction-level advisory lock, so two starts at once cannot both see
-- no run going on. A run whose end was never written (its call was killed) holds the place
-- for 10 minutes at most: a hosted function call cannot last longer (400 s), so an older
-- 'running' row is marked as an error and no longer counts.
-- The start instant comes from the caller's clock, which also writes the end of the run.
create function public.start_sync_run(p_triggered_by text, p_started_at timestamptz)
returns public.sync_log
language plpgsql
security definer
set search_path = ''
as $$
declare
  stale_after constant interval := interval '10 minutes';
  run public.sync_log;
begin
  perform pg_advisory_xact_lock(hashtext('sync-pubg-data'));
  update public.sync_log
     set status = 'error',
         finished_at = p_started_at,
         error_msg = 'Interrompue : la synchronisation n’a pas enregistré sa fin'
   where status = 'running' and started_at <= p_started_at - stale_after;
  if exists (select 1 from public.sync_log where status = 'running') then
    insert into public.sync_log (status, started_at, finished_at, triggered_by)
      values ('skipped', p_started_at, p_started_at, p_triggered_by)
      returning * into run;
  else
    insert into public.sync_log (status, started_at, triggered_by)
      values ('running', p_started_at, p_triggered_by)
      returning * into run;
  end if;
  return run;
end
$$;
revoke all on function public.start_sync_run(text, timestamptz) from public, anon, authenticated;
grant execute on function public.start_sync_run(text, timestamptz) to service_role;

-- ---------------------------------------------------------------------------
-- Matches of the squad that the import fetched and left out (not an FPP squad match, or a
-- custom one), so that later runs do not fetch them again. Only the import reads and writes
-- them: row-level security with no policy leaves the service role alone with access.
create table public.match_import_skips (
  match_id text primary key,
  game_mode text,
  reason text not null,
  created_at timestamptz not null default now()
);
alter table public.match_import_skips enable row level security;
revoke all on table public.match_import_skips from anon, authenticated;
