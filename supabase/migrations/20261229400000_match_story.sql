-- The story of each won match, kept at import from the same pass over its telemetry that
-- finds its last kill, so that it outlives the 14 days the game API keeps the telemetry:
-- the squad's kills and knocks, the squad's members knocked down and killed, and the revives
-- between them, each with its time since the match's start. `events` is a compact array
-- (one object of short keys per event, see the import's match-story.ts); a few KB per match.
-- Members read it under the rules of match_cache; only the import (the service role)
-- writes it. Matches imported earlier and manual victories have no row.
create table public.match_story (
  match_id text primary key,
  -- Seconds from the telemetry's start event (or the match's start) to its end.
  duration_seconds integer,
  events jsonb not null,
  created_at timestamptz not null default now()
);
alter table public.match_story enable row level security;

create policy "members read the match stories"
  on public.match_story for select to authenticated
  using ((select private.current_member()) is not null);
revoke all on table public.match_story from anon, authenticated;
grant select on table public.match_story to authenticated;
