-- The runs that failed on reading a match's document. A document that arrives but cannot be
-- read (not JSON, or failing the import's checks: a missing field, a participant without a
-- name) would otherwise be fetched and fail again at every run until the match leaves the
-- 14 days the game API keeps, and every one of those runs would end in error. The import
-- counts here the runs that failed on it; the third one moves the match to
-- match_import_skips with its reason. A failed request (no answer, an error status) is not
-- counted: the next run sends it again, as before. Only the import reads and writes this
-- table: row-level security with no policy leaves the service role alone with access.
create table public.match_import_failures (
  match_id text primary key,
  failed_runs integer not null check (failed_runs > 0),
  last_error text not null
);
alter table public.match_import_failures enable row level security;
revoke all on table public.match_import_failures from anon, authenticated;
