-- Imports started by members are spaced: at most one a minute per member, so that the squad
-- together stays well under the game API's rate (10 requests a minute) and the scheduled
-- import keeps its quota. The last start of each member is kept apart from the run history,
-- which members may clear; only the import reads and writes it.
create table public.sync_member_starts (
  player_username text primary key,
  started_at timestamptz not null
);
alter table public.sync_member_starts enable row level security;
revoke all on table public.sync_member_starts from anon, authenticated;

-- Records a start of the member at p_at and answers true, or answers false (nothing
-- recorded) when their previous start is less than a minute older. Two starts at once of
-- one member meet on the row: one of them only is let through.
create function public.claim_member_sync_start(p_member text, p_at timestamptz)
returns boolean
language sql
security definer
set search_path = ''
as $$
  with claimed as (
    insert into public.sync_member_starts (player_username, started_at)
      values (p_member, p_at)
      on conflict (player_username) do update set started_at = excluded.started_at
        where public.sync_member_starts.started_at <= excluded.started_at - interval '1 minute'
      returning true
  )
  select exists (select 1 from claimed)
$$;
revoke all on function public.claim_member_sync_start(text, timestamptz)
  from public, anon, authenticated;
grant execute on function public.claim_member_sync_start(text, timestamptz) to service_role;
