-- The realtime service sends a deleted row's primary key to every subscriber allowed to read
-- the table, without its row-level security (which cannot judge a row that is gone). The
-- week declarations were keyed by member and week, so the withdrawal of a declaration told
-- any signed-in account, squad member or not, who had declared which week. A surrogate key
-- tells nothing; the pair stays unique, for the app's upsert and the rules that look it up.
alter table public.week_no_availability
  add column id bigint generated always as identity;
alter table public.week_no_availability
  drop constraint week_no_availability_pkey;
alter table public.week_no_availability
  add constraint week_no_availability_pkey primary key (id);
alter table public.week_no_availability
  add constraint week_no_availability_player_week_key unique (player_username, week_start);
