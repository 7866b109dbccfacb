-- The import's run lock, kept apart from the run history. Members may delete every sync_log
-- row (the history window clears it), a 'running' one included: a lock read from those rows
-- let a second run start while the first went on, and the first run's end then updated no
-- row. The lock is now the one row of sync_run_lock, which members can neither read nor
-- touch, and each run ends through finish_sync_run, which writes a new row when the run's
-- own has gone.

-- ---------------------------------------------------------------------------
-- Held by the run going on: its sync_log id and its start. No row, no run going on. The
-- hold lapses 10 minutes after the start, as a 'running' row did: a hosted function call
-- cannot last longer (400 s), so an older hold is a run that died.
create table public.sync_run_lock (
  only_row boolean primary key default true check (only_row),
  run_id bigint not null,
  started_at timestamptz not null
);
alter table public.sync_run_lock enable row level security;
revoke all on table public.sync_run_lock from anon, authenticated;

-- ---------------------------------------------------------------------------
-- Starts an import run, as before: writes its sync_log row and returns it, or a finished
-- 'skipped' row when another run holds the lock. Callers still meet in a transaction-level
-- advisory lock, so two starts at once cannot both find the lock free. 'running' rows older
-- than 10 minutes are still marked as interrupted, whichever run wrote them.
create or replace function public.start_sync_run(p_triggered_by text, p_started_at timestamptz)
returns public.sync_log
language plpgsql
security definer
set search_path = ''
as $$
declare
  stale_after constant interval := interval '10 minutes';
  held public.sync_run_lock;
  run public.sync_log;
begin
  perform pg_advisory_xact_lock(hashtext('sync-pubg-data'));
  update public.sync_log
     set status = 'error',
         finished_at = p_started_at,
         error_msg = 'Interrompue : la synchronisation n’a pas enregistré sa fin'
   where status = 'running' and started_at <= p_started_at - stale_after;
  select * into held from public.sync_run_lock for update;
  if found and held.started_at > p_started_at - stale_after then
    insert into public.sync_log (status, started_at, finished_at, triggered_by)
      values ('skipped', p_started_at, p_started_at, p_triggered_by)
      returning * into run;
    return run;
  end if;
  insert into public.sync_log (status, started_at, triggered_by)
    values ('running', p_started_at, p_triggered_by)
    returning * into run;
  insert into public.sync_run_lock (only_row, run_id, started_at)
    values (true, run.id, p_started_at)
    on conflict (only_row) do update set run_id = excluded.run_id, started_at = excluded.started_at;
  return run;
end
$$;
revoke all on function public.start_sync_run(text, timestamptz) from public, anon, authenticated;
grant execute on function public.start_sync_run(text, timestamptz) to service_role;

-- ---------------------------------------------------------------------------
-- Ends an import run: writes its outcome on its sync_log row, or on a new finished row when
-- that one has gone (the history was cleared meanwhile), and gives the lock back if this
-- run still holds it (one that outlived its 10 minutes may have been superseded). Returns
-- the row written; its id differs from the run's when the row was written anew.
create function public.finish_sync_run(
  p_run_id bigint,
  p_triggered_by text,
  p_started_at timestamptz,
  p_finished_at timestamptz,
  p_status text,
  p_matches_saved integer,
  p_error_msg text
)
returns public.sync_log
language plpgsql
security definer
set search_path = ''
as $$
declare
  run public.sync_log;
begin
  update public.sync_log
     set status = p_status,
         finished_at = p_finished_at,
         matches_saved = p_matches_saved,
         error_msg = p_error_msg
   where id = p_run_id
   returning * into run;
  if not found then
    insert into public.sync_log
        (status, started_at, finished_at, matches_saved, error_msg, triggered_by)
      values (p_status, p_started_at, p_finished_at, p_matches_saved, p_error_msg, p_triggered_by)
      returning * into run;
  end if;
  delete from public.sync_run_lock where run_id = p_run_id;
  return run;
end
$$;
revoke all on function
  public.finish_sync_run(bigint, text, timestamptz, timestamptz, text, integer, text)
  from public, anon, authenticated;
grant execute on function
  public.finish_sync_run(bigint, text, timestamptz, timestamptz, text, integer, text)
  to service_role;
