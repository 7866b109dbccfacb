-- The squad's schema: roster, evenings, seasons, imported matches, notifications.
-- Row-level security is on for every table. Only a roster member may read or write:
-- an authenticated account whose JWT app_metadata names a roster player and allows the
-- "pubg" app (or is an admin). The anon role gets nothing. The server functions use the
-- service role, which bypasses row-level security.

-- Helpers live in a schema that the REST interface does not expose.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- ---------------------------------------------------------------------------
-- Roster: one row per squad member; the user name is also the game account name.
create table public.players (
  username text primary key,
  pubg_account_id text unique,
  expo_push_token text,
  created_at timestamptz not null default now()
);
alter table public.players enable row level security;
-- A push token is unique to one phone, and a phone belongs to one member at a time.
create unique index players_expo_push_token_key on public.players (expo_push_token);

insert into public.players (username)
values ('brasquin'), ('Velmaro'), ('Dorvik'), ('Tarsk58')
on conflict (username) do nothing;

-- The player name of the caller when the caller is an authorised squad member, else null.
-- Reads only app_metadata (user_metadata is writable by the user) and the roster table.
-- Security definer so that policies on public.players do not recurse into themselves.
create function private.current_member() returns text
language sql
stable
security definer
set search_path = ''
as $$
  select p.username
  from public.players p
  where auth.role() = 'authenticated'
    and p.username = (auth.jwt() -> 'app_metadata' ->> 'username')
    and (
      jsonb_typeof(auth.jwt() -> 'app_metadata' -> 'apps') is distinct from 'array'
      or (auth.jwt() -> 'app_metadata' -> 'apps') ? 'pubg'
      or (auth.jwt() -> 'app_metadata' ->> 'role') = 'admin'
    )
$$;
revoke all on function private.current_member() from public;
grant execute on function private.current_member() to authenticated, service_role;

create policy "members read their own player row"
  on public.players for select to authenticated
  using (username = (select private.current_member()));
create policy "members update their own player row"
  on public.players for update to authenticated
  using (username = (select private.current_member()))
  with check (username = (select private.current_member()));
-- Roster rows are created by migrations only; members may change nothing but their token.
revoke all on table public.players from anon, authenticated;
grant select on table public.players to authenticated;
grant update (expo_push_token) on table public.players to authenticated;

-- ---------------------------------------------------------------------------
-- Availability votes: one row per member and evening.
create table public.player_availability (
  id bigint generated always as identity primary key,
  player_username text not null references public.players (username) on update cascade,
  date date not null,
  created_at timestamptz not null default now(),
  constraint player_availability_player_date_key unique (player_username, date)
);
alter table public.player_availability enable row level security;
create index player_availability_date_idx on public.player_availability (date);

create policy "members read every vote"
  on public.player_availability for select to authenticated
  using ((select private.current_member()) is not null);
create policy "members add their own votes"
  on public.player_availability for insert to authenticated
  with check (player_username = (select private.current_member()));
create policy "members change their own votes"
  on public.player_availability for update to authenticated
  using (player_username = (select private.current_member()))
  with check (player_username = (select private.current_member()));
create policy "members remove their own votes"
  on public.player_availability for delete to authenticated
  using (player_username = (select private.current_member()));
revoke all on table public.player_availability from anon;

-- ---------------------------------------------------------------------------
-- Weeks declared without availability, named by their Monday.
create table public.week_no_availability (
  player_username text not null references public.players (username) on update cascade,
  week_start date not null,
  created_at timestamptz not null default now(),
  primary key (player_username, week_start)
);
alter table public.week_no_availability enable row level security;
create index week_no_availability_week_start_idx on public.week_no_availability (week_start);

create policy "members read every week declaration"
  on public.week_no_availability for select to authenticated
  using ((select private.current_member()) is not null);
create policy "members declare their own weeks"
  on public.week_no_availability for insert to authenticated
  with check (player_username = (select private.current_member()));
create policy "members change their own weeks"
  on public.week_no_availability for update to authenticated
  using (player_username = (select private.current_member()))
  with check (player_username = (select private.current_member()));
create policy "members withdraw their own weeks"
  on public.week_no_availability for delete to authenticated
  using (player_username = (select private.current_member()));
revoke all on table public.week_no_availability from anon;

-- ---------------------------------------------------------------------------
-- Server-side notification state, unique per (type, key). Members touch only the three
-- types the app writes when it retains or cancels an evening; the other types belong to
-- the notification sender.
create table public.notification_log (
  id bigint generated always as identity primary key,
  type text not null,
  key text not null,
  sent_at timestamptz not null default now(),
  constraint notification_log_type_key_key unique (type, key)
);
alter table public.notification_log enable row level security;
create index notification_log_sent_at_idx on public.notification_log (sent_at);

create function private.is_app_notification_type(t text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select t in ('retained_session', 'session_retained_pending', 'session_cancelled_pending')
$$;
revoke all on function private.is_app_notification_type(text) from public;
grant execute on function private.is_app_notification_type(text) to authenticated, service_role;

create policy "members read the retain state"
  on public.notification_log for select to authenticated
  using ((select private.current_member()) is not null and private.is_app_notification_type(type));
create policy "members write the retain state"
  on public.notification_log for insert to authenticated
  with check ((select private.current_member()) is not null and private.is_app_notification_type(type));
create policy "members refresh the retain state"
  on public.notification_log for update to authenticated
  using ((select private.current_member()) is not null and private.is_app_notification_type(type))
  with check ((select private.current_member()) is not null and private.is_app_notification_type(type));
create policy "members clear the retain state"
  on public.notification_log for delete to authenticated
  using ((select private.current_member()) is not null and private.is_app_notification_type(type));
revoke all on table public.notification_log from anon;

-- ---------------------------------------------------------------------------
-- Journal of retained and cancelled evenings, written by the member who acted.
create table public.retained_session_log (
  id bigint generated always as identity primary key,
  player_username text not null references public.players (username) on update cascade,
  date date not null,
  action text not null check (action in ('retain', 'unretain')),
  created_at timestamptz not null default now()
);
alter table public.retained_session_log enable row level security;
create index retained_session_log_date_idx on public.retained_session_log (date);

create policy "members read the journal"
  on public.retained_session_log for select to authenticated
  using ((select private.current_member()) is not null);
create policy "members journal their own actions"
  on public.retained_session_log for insert to authenticated
  with check (player_username = (select private.current_member()));
-- A journal is never rewritten by members.
revoke all on table public.retained_session_log from anon;
revoke update, delete, truncate on table public.retained_session_log from authenticated;

-- ---------------------------------------------------------------------------
-- Notification hours of each member (Paris hours; null means the app's default).
create table public.notification_preferences (
  player_username text primary key references public.players (username) on update cascade,
  reminder_hour integer check (reminder_hour between 0 and 23),
  game_day_hour integer check (game_day_hour between 0 and 23),
  updated_at timestamptz not null default now()
);
alter table public.notification_preferences enable row level security;

create policy "members read their own hours"
  on public.notification_preferences for select to authenticated
  using (player_username = (select private.current_member()));
create policy "members set their own hours"
  on public.notification_preferences for insert to authenticated
  with check (player_username = (select private.current_member()));
create policy "members change their own hours"
  on public.notification_preferences for update to authenticated
  using (player_username = (select private.current_member()))
  with check (player_username = (select private.current_member()));
create policy "members remove their own hours"
  on public.notification_preferences for delete to authenticated
  using (player_username = (select private.current_member()));
revoke all on table public.notification_preferences from anon;

-- ---------------------------------------------------------------------------
-- What the server sent to each member; members read, mark read and clear their own.
create table public.notification_history (
  id bigint generated always as identity primary key,
  player_username text not null references public.players (username) on update cascade,
  title text not null,
  body text not null,
  type text not null,
  sent_at timestamptz not null default now(),
  is_read boolean not null default false
);
alter table public.notification_history enable row level security;
create index notification_history_player_sent_at_idx
  on public.notification_history (player_username, sent_at desc);
create index notification_history_unread_idx
  on public.notification_history (player_username) where not is_read;

create policy "members read their own notifications"
  on public.notification_history for select to authenticated
  using (player_username = (select private.current_member()));
create policy "members mark their own notifications"
  on public.notification_history for update to authenticated
  using (player_username = (select private.current_member()))
  with check (player_username = (select private.current_member()));
create policy "members clear their own notifications"
  on public.notification_history for delete to authenticated
  using (player_username = (select private.current_member()));
-- Members may only flip the read mark; the sender writes the rest.
revoke all on table public.notification_history from anon, authenticated;
grant select, delete on table public.notification_history to authenticated;
grant update (is_read) on table public.notification_history to authenticated;

-- ---------------------------------------------------------------------------
-- Seasons, named by their year, and victories entered by hand. Shared by the squad.
create table public.zyr_seasons (
  year integer primary key,
  start_date date not null,
  created_at timestamptz not null default now()
);
alter table public.zyr_seasons enable row level security;

create table public.zyr_season_wins (
  id bigint generated always as identity primary key,
  year integer not null,
  map_name text,
  finisher text,
  win_date date,
  created_at timestamptz not null default now()
);
alter table public.zyr_season_wins enable row level security;
create index zyr_season_wins_year_idx on public.zyr_season_wins (year);
create index zyr_season_wins_created_at_idx on public.zyr_season_wins (created_at);

create policy "members read the seasons"
  on public.zyr_seasons for select to authenticated
  using ((select private.current_member()) is not null);
create policy "members add seasons"
  on public.zyr_seasons for insert to authenticated
  with check ((select private.current_member()) is not null);
create policy "members change seasons"
  on public.zyr_seasons for update to authenticated
  using ((select private.current_member()) is not null)
  with check ((select private.current_member()) is not null);
create policy "members remove seasons"
  on public.zyr_seasons for delete to authenticated
  using ((select private.current_member()) is not null);
revoke all on table public.zyr_seasons from anon;

create policy "members read the manual victories"
  on public.zyr_season_wins for select to authenticated
  using ((select private.current_member()) is not null);
create policy "members add manual victories"
  on public.zyr_season_wins for insert to authenticated
  with check ((select private.current_member()) is not null);
create policy "members change manual victories"
  on public.zyr_season_wins for update to authenticated
  using ((select private.current_member()) is not null)
  with check ((select private.current_member()) is not null);
create policy "members remove manual victories"
  on public.zyr_season_wins for delete to authenticated
  using ((select private.current_member()) is not null);
revoke all on table public.zyr_season_wins from anon;

-- ---------------------------------------------------------------------------
-- Imported matches, written by the import function (service role) only.
create table public.player_match_stats (
  match_id text not null,
  player_username text not null,
  match_date timestamptz not null,
  is_win boolean not null default false,
  win_place integer,
  kills integer,
  assists integer,
  damage double precision,
  created_at timestamptz not null default now(),
  primary key (match_id, player_username)
);
alter table public.player_match_stats enable row level security;
create index player_match_stats_match_date_idx on public.player_match_stats (match_date);
create index player_match_stats_won_match_date_idx
  on public.player_match_stats (match_date) where is_win;
create index player_match_stats_player_match_date_idx
  on public.player_match_stats (player_username, match_date);

create table public.match_cache (
  match_id text primary key,
  map_name text,
  match_date timestamptz,
  finisher text,
  weapon text,
  data jsonb,
  created_at timestamptz not null default now()
);
alter table public.match_cache enable row level security;
create index match_cache_match_date_idx on public.match_cache (match_date);
create index match_cache_finished_match_date_idx
  on public.match_cache (match_date) where finisher is not null;

create policy "members read the match stats"
  on public.player_match_stats for select to authenticated
  using ((select private.current_member()) is not null);
create policy "members read the match cache"
  on public.match_cache for select to authenticated
  using ((select private.current_member()) is not null);
revoke all on table public.player_match_stats from anon, authenticated;
revoke all on table public.match_cache from anon, authenticated;
grant select on table public.player_match_stats to authenticated;
grant select on table public.match_cache to authenticated;

-- ---------------------------------------------------------------------------
-- One row per import run; the import writes them, members read and clear the history.
create table public.sync_log (
  id bigint generated always as identity primary key,
  status text not null,
  started_at timestamptz not null default now(),
  finished_at timestamptz,
  matches_saved integer not null default 0,
  error_msg text,
  triggered_by text not null
);
alter table public.sync_log enable row level security;
create index sync_log_started_at_idx on public.sync_log (started_at desc);
create index sync_log_status_finished_at_idx on public.sync_log (status, finished_at desc);

create policy "members read the import history"
  on public.sync_log for select to authenticated
  using ((select private.current_member()) is not null);
create policy "members clear the import history"
  on public.sync_log for delete to authenticated
  using ((select private.current_member()) is not null);
revoke all on table public.sync_log from anon, authenticated;
grant select, delete on table public.sync_log to authenticated;

-- ---------------------------------------------------------------------------
-- Database functions called by the app. Each acts for the caller named by the JWT,
-- refuses anyone who is not a squad member, and runs with a fixed, empty search_path.

-- The caller's player name, or an insufficient_privilege error.
create function private.require_member() returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  member text := private.current_member();
begin
  if member is null then
    raise exception 'réservé aux membres de l''escouade' using errcode = '42501';
  end if;
  return member;
end
$$;
revoke all on function private.require_member() from public;
grant execute on function private.require_member() to authenticated, service_role;

-- Cancels one retained evening: removes its retained row, journals the action and
-- requests the cancellation announcement.
create function private.unretain_evening(p_date date, p_member text) returns void
language sql
security definer
set search_path = ''
as $$
  delete from public.notification_log where type = 'retained_session' and key = p_date::text;
  insert into public.retained_session_log (player_username, date, action)
    values (p_member, p_date, 'unretain');
  insert into public.notification_log (type, key, sent_at)
    values ('session_cancelled_pending', p_date::text, now())
    on conflict (type, key) do update set sent_at = excluded.sent_at;
$$;
revoke all on function private.unretain_evening(date, text) from public;

-- Retains an evening; any other retained evening of the same Monday-to-Sunday week is
-- cancelled first, so a week has at most one retained evening.
create function public.retain_session(p_date date) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member text := private.require_member();
  monday date := p_date - (extract(isodow from p_date)::integer - 1);
  other record;
begin
  -- Two members retaining in the same week at once must not both keep their evening.
  perform pg_advisory_xact_lock(hashtext('retain_session:' || monday::text));
  for other in
    select key from public.notification_log
    where type = 'retained_session'
      and key >= monday::text and key <= (monday + 6)::text and key <> p_date::text
    order by key
  loop
    perform private.unretain_evening(other.key::date, member);
  end loop;
  insert into public.notification_log (type, key) values ('retained_session', p_date::text)
    on conflict (type, key) do nothing;
  insert into public.retained_session_log (player_username, date, action)
    values (member, p_date, 'retain');
  insert into public.notification_log (type, key, sent_at)
    values ('session_retained_pending', p_date::text, now())
    on conflict (type, key) do update set sent_at = excluded.sent_at;
end
$$;

create function public.unretain_session(p_date date) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member text := private.require_member();
begin
  perform private.unretain_evening(p_date, member);
end
$$;

-- Records the push token on the caller's row and takes it from any other member.
create function public.claim_push_token(p_token text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member text := private.require_member();
begin
  if p_token is null or btrim(p_token) = '' then
    raise exception 'jeton de notification manquant' using errcode = '22023';
  end if;
  -- Claims of one token wait for each other, so the last claimer owns it without a conflict.
  perform pg_advisory_xact_lock(hashtext('claim_push_token:' || p_token));
  update public.players set expo_push_token = null
    where expo_push_token = p_token and username <> member;
  update public.players set expo_push_token = p_token where username = member;
end
$$;

create function public.unregister_push_token() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member text := private.require_member();
begin
  update public.players set expo_push_token = null where username = member;
end
$$;

revoke all on function public.retain_session(date) from public, anon;
revoke all on function public.unretain_session(date) from public, anon;
revoke all on function public.claim_push_token(text) from public, anon;
revoke all on function public.unregister_push_token() from public, anon;
grant execute on function public.retain_session(date) to authenticated;
grant execute on function public.unretain_session(date) to authenticated;
grant execute on function public.claim_push_token(text) to authenticated;
grant execute on function public.unregister_push_token() to authenticated;
