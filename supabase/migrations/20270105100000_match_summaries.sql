-- Summaries of the imported matches, kept by triggers as the rows are written, so that the
-- progression and the victories page read a row per won match and a row per member, day
-- and map instead of every row of the range:
--
-- - private.won_matches: a row per match with a won row, the date its won rows share (null
--   when they differ; such a match is dated from its rows, as before) and who won it.
-- - private.member_days: a row per member, Paris day and map, with the member's matches
--   and wins that day on that map (the map and its Paris day as match_cache gives them,
--   both null for a match without a cache row).
--
-- Both are derived from player_match_stats and match_cache alone: every write to those
-- tables, whoever makes it (the import, a restore, a test), rebuilds the summary rows of
-- the matches and days it touches, in its own transaction. Writers of the summaries take
-- one lock in turn until they commit, so that each rebuild sees what an earlier writer
-- committed (each statement of it sees the rows committed before it starts, as under read
-- committed, the platform's default) and two imports of one evening lose nothing.

create table private.won_matches (
  match_id text primary key,
  won_at timestamptz,
  won_by text[] not null
);
comment on table private.won_matches is
  'A row per match with a won row: the date its won rows share (null when they differ) and the players of those rows.';
-- The won matches in date and match order, with who won each, read from the index alone.
create index won_matches_won_at_idx
  on private.won_matches (won_at, match_id) include (won_by) where won_at is not null;
-- The few whose won rows differ in date.
create index won_matches_mixed_idx on private.won_matches (match_id) where won_at is null;

create table private.member_days (
  player_username text not null,
  day date not null,
  map_day date,
  map_name text,
  matches integer not null,
  wins integer not null
);
comment on table private.member_days is
  'A member''s matches and wins per Paris day of the stats row, Paris day of its match_cache date and map.';
create unique index member_days_key_idx
  on private.member_days (player_username, day, map_day, map_name) nulls not distinct;

alter table private.won_matches enable row level security;
alter table private.member_days enable row level security;
create policy "members read the won matches"
  on private.won_matches for select to authenticated
  using ((select private.current_member()) is not null);
create policy "members read the member days"
  on private.member_days for select to authenticated
  using ((select private.current_member()) is not null);
revoke all on table private.won_matches, private.member_days from public, anon, authenticated;
grant select on table private.won_matches, private.member_days to authenticated;

-- Rebuilds the won_matches rows of p_matches from their stats rows.
create function private.refresh_won_matches(p_matches text[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from private.won_matches w where w.match_id = any (p_matches);
  insert into private.won_matches (match_id, won_at, won_by)
  select s.match_id,
         case when min(s.match_date) = max(s.match_date) then min(s.match_date) end,
         array_agg(distinct s.player_username order by s.player_username)
  from public.player_match_stats s
  where s.is_win and s.match_id = any (p_matches)
  group by s.match_id;
end
$$;

-- Rebuilds the member_days rows of each (p_members[i], p_days[i]) from the stats rows of
-- that member on that Paris day and their match_cache rows.
create function private.refresh_member_days(p_members text[], p_days date[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from private.member_days d
  using (select distinct u.member, u.day from unnest(p_members, p_days) as u (member, day))
        as k
  where d.player_username = k.member and d.day = k.day;
  insert into private.member_days (player_username, day, map_day, map_name, matches, wins)
  select s.player_username, k.day, (c.match_date at time zone 'Europe/Paris')::date,
         c.map_name, count(*)::integer, (count(*) filter (where s.is_win))::integer
  from (select distinct u.member, u.day from unnest(p_members, p_days) as u (member, day))
       as k
  join public.player_match_stats s
    on s.player_username = k.member
   and s.match_date >= k.day::timestamp at time zone 'Europe/Paris'
   and s.match_date < (k.day + 1)::timestamp at time zone 'Europe/Paris'
  left join public.match_cache c on c.match_id = s.match_id
  group by 1, 2, 3, 4;
end
$$;

-- One writer of the summaries at a time, until its transaction ends. A single lock rather
-- than one per key: a bulk write touches thousands of matches, more locks than the server
-- holds, and a single lock has no order to keep against deadlocks.
create function private.lock_match_summaries()
returns void
language sql
security definer
set search_path = ''
as $$
  select pg_advisory_xact_lock(hashtextextended('match_summaries', 0))
$$;

-- After a statement on player_match_stats: the summaries of the rows it wrote or removed,
-- old and new.
create function private.stats_rows_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_matches text[] := '{}';
  v_members text[] := '{}';
  v_days date[] := '{}';
begin
  -- A statement names only the transition tables its event has.
  if tg_op <> 'INSERT' then
    select v_matches || coalesce(array_agg(o.match_id) filter (where o.is_win), '{}'),
           v_members || coalesce(array_agg(o.player_username), '{}'),
           v_days || coalesce(array_agg((o.match_date at time zone 'Europe/Paris')::date), '{}')
    into v_matches, v_members, v_days
    from old_rows o;
  end if;
  if tg_op <> 'DELETE' then
    select v_matches || coalesce(array_agg(n.match_id) filter (where n.is_win), '{}'),
           v_members || coalesce(array_agg(n.player_username), '{}'),
           v_days || coalesce(array_agg((n.match_date at time zone 'Europe/Paris')::date), '{}')
    into v_matches, v_members, v_days
    from new_rows n;
  end if;
  if cardinality(v_members) = 0 then
    return null;
  end if;
  perform private.lock_match_summaries();
  if cardinality(v_matches) > 0 then
    perform private.refresh_won_matches(v_matches);
  end if;
  perform private.refresh_member_days(v_members, v_days);
  return null;
end
$$;

-- After a statement on match_cache: the member days of the matches it wrote or removed,
-- found under the lock, so that stats rows another writer committed meanwhile are among them.
create function private.cache_rows_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_matches text[] := '{}';
  v_members text[];
  v_days date[];
begin
  if tg_op <> 'INSERT' then
    select v_matches || coalesce(array_agg(o.match_id), '{}') into v_matches from old_rows o;
  end if;
  if tg_op <> 'DELETE' then
    select v_matches || coalesce(array_agg(n.match_id), '{}') into v_matches from new_rows n;
  end if;
  if cardinality(v_matches) = 0 then
    return null;
  end if;
  perform private.lock_match_summaries();
  select array_agg(d.member), array_agg(d.day) into v_members, v_days
  from (select distinct s.player_username as member,
               (s.match_date at time zone 'Europe/Paris')::date as day
        from public.player_match_stats s
        where s.match_id = any (v_matches)) as d;
  if v_members is not null then
    perform private.refresh_member_days(v_members, v_days);
  end if;
  return null;
end
$$;

-- Every summary rebuilt from the tables: after a truncate, and to fill them the first time.
create function private.rebuild_match_summaries()
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_match_summaries();
  delete from private.won_matches;
  delete from private.member_days;
  perform private.refresh_won_matches(array(
    select distinct s.match_id from public.player_match_stats s where s.is_win));
  perform private.refresh_member_days(array_agg(d.member), array_agg(d.day))
  from (select distinct s.player_username as member,
               (s.match_date at time zone 'Europe/Paris')::date as day
        from public.player_match_stats s) as d;
end
$$;

create function private.match_table_truncated()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.rebuild_match_summaries();
  return null;
end
$$;

revoke all on function private.refresh_won_matches(text[]) from public, anon, authenticated;
revoke all on function private.refresh_member_days(text[], date[])
  from public, anon, authenticated;
revoke all on function private.stats_rows_changed() from public, anon, authenticated;
revoke all on function private.cache_rows_changed() from public, anon, authenticated;
revoke all on function private.lock_match_summaries() from public, anon, authenticated;
revoke all on function private.rebuild_match_summaries() from public, anon, authenticated;
revoke all on function private.match_table_truncated() from public, anon, authenticated;

create trigger stats_inserted after insert on public.player_match_stats
  referencing new table as new_rows
  for each statement execute function private.stats_rows_changed();
create trigger stats_updated after update on public.player_match_stats
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.stats_rows_changed();
create trigger stats_deleted after delete on public.player_match_stats
  referencing old table as old_rows
  for each statement execute function private.stats_rows_changed();
create trigger stats_truncated after truncate on public.player_match_stats
  for each statement execute function private.match_table_truncated();
create trigger cache_inserted after insert on public.match_cache
  referencing new table as new_rows
  for each statement execute function private.cache_rows_changed();
create trigger cache_updated after update on public.match_cache
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.cache_rows_changed();
create trigger cache_deleted after delete on public.match_cache
  referencing old table as old_rows
  for each statement execute function private.cache_rows_changed();
create trigger cache_truncated after truncate on public.match_cache
  for each statement execute function private.match_table_truncated();

-- The matches imported so far.
select private.rebuild_match_summaries();

-- The progression reads the member's weeks and maps from member_days and the squad's won
-- weeks from won_matches. Its range is given in Paris days (from p_first_day to p_last_day;
-- every stored match without p_first_day, the weeks then ending at p_last_day), which are
-- the days member_days counts by.
drop function public.progression_series(text, date, timestamptz, timestamptz);
create function public.progression_series(p_member text, p_last_day date,
                                          p_first_day date default null)
returns json
language plpgsql
stable
security invoker
set search_path = ''
set plan_cache_mode = force_custom_plan
set jit = off
as $$
declare
  v_start timestamptz := p_first_day::timestamp at time zone 'Europe/Paris';
  v_end timestamptz := case when p_first_day is not null
                              then (p_last_day + 1)::timestamp at time zone 'Europe/Paris' end;
  v_first date;
  v_recent text[];
  v_result json;
begin
  if not exists (
    select from public.player_match_stats s
    where s.player_username = p_member
      and (v_start is null or s.match_date >= v_start)
      and (v_end is null or s.match_date < v_end)
  ) then
    return null;
  end if;

  select (min(f.first_at) at time zone 'Europe/Paris')::date into v_first
  from (
    select min(s.match_date) as first_at
    from public.player_match_stats s
    where s.player_username = p_member
      and (v_start is null or s.match_date >= v_start)
      and (v_end is null or s.match_date < v_end)
    union all
    select min(s.match_date)
    from public.player_match_stats s
    where s.is_win
      and (v_start is null or s.match_date >= v_start)
      and (v_end is null or s.match_date < v_end)
  ) as f;

  -- The latest rows by date come first in the index; the last 30 by the millisecond are
  -- among those from the millisecond of the 30th of them on.
  select array_agg(r.match_id) into v_recent
  from (
    select s.match_id
    from public.player_match_stats s
    where s.player_username = p_member
      and (v_start is null or s.match_date >= v_start)
      and (v_end is null or s.match_date < v_end)
      and s.match_date >= (
        select date_trunc('milliseconds', min(l.match_date))
        from (
          select t.match_date
          from public.player_match_stats t
          where t.player_username = p_member
            and (v_start is null or t.match_date >= v_start)
            and (v_end is null or t.match_date < v_end)
          order by t.match_date desc
          limit 30
        ) as l
      )
    order by date_trunc('milliseconds', s.match_date) desc, s.match_id collate "C" desc
    limit 30
  ) as r;

  with mondays as (
    select w::date as monday,
           row_number() over (order by w)::integer as week,
           w::date::timestamp at time zone 'Europe/Paris' as from_at,
           (w::date + 7)::timestamp at time zone 'Europe/Paris' as to_at
    from generate_series(date_trunc('week', v_first::timestamp),
                         date_trunc('week', p_last_day::timestamp),
                         interval '7 days') as w
  ),
  -- The member's matches of each week, from the days' counts (Monday is ISO day 1).
  member_weeks as (
    select d.day - (extract(isodow from d.day)::integer - 1) as monday,
           sum(d.matches)::integer as matches
    from private.member_days d
    where d.player_username = p_member
      and (p_first_day is null or d.day between p_first_day and p_last_day)
    group by 1
  ),
  -- A won match is dated by its first won row of the range by player: the date its won
  -- rows share, or, for the few whose rows differ, the first of them in the index by match
  -- and name.
  won_dates as (
    select w.won_at as match_date
    from private.won_matches w
    where w.won_at is not null
      and (v_start is null or w.won_at >= v_start)
      and (v_end is null or w.won_at < v_end)
    union all
    select x.match_date
    from (
      select distinct on (s.match_id) s.match_date
      from public.player_match_stats s
      where s.is_win
        and s.match_id in (select w.match_id from private.won_matches w where w.won_at is null)
        and (v_start is null or s.match_date >= v_start)
        and (v_end is null or s.match_date < v_end)
      order by s.match_id, s.player_username
    ) as x
  ),
  -- Each won match falls in the week whose Monday midnight is the last one at or before
  -- it (a search among the weeks' bounds, with no time zone conversion per match); before
  -- the first week is 0, after the last one its count plus one, both left out.
  won_weeks as (
    select width_bucket(d.match_date,
                        (select array_agg(m.from_at order by m.from_at) || max(m.to_at)
                         from mondays m)) as week,
           count(*)::integer as wins
    from won_dates d
    group by 1
  )
  select json_build_object(
    'weeks', (
      select coalesce(json_agg(json_build_object('monday', m.monday,
                                                 'wins', coalesce(ww.wins, 0),
                                                 'matches', coalesce(mw.matches, 0))
                               order by m.monday), '[]'::json)
      from mondays m
      left join member_weeks mw on mw.monday = m.monday
      left join won_weeks ww on ww.week = m.week
    ),
    'form', (
      select coalesce(json_agg(json_build_object('match_id', s.match_id,
                                                 'match_date', s.match_date,
                                                 'kills', s.kills, 'damage', s.damage)
                               order by date_trunc('milliseconds', s.match_date),
                                        s.match_id collate "C"), '[]'::json)
      from public.player_match_stats s
      where s.player_username = p_member and s.match_id = any (v_recent)
    ),
    'squad', (
      select json_build_object('kills', coalesce(sum(s.kills), 0),
                               'damage', coalesce(sum(s.damage), 0),
                               'rows', count(*))
      from public.player_match_stats s
      where s.match_id = any (v_recent)
    ),
    -- The member's matches and wins by map, the match's map dated in the range too.
    'maps', (
      select coalesce(json_agg(json_build_object('map_name', t.map_name,
                                                 'matches', t.matches, 'wins', t.wins)),
                      '[]'::json)
      from (
        select d.map_name, sum(d.matches)::integer as matches, sum(d.wins)::integer as wins
        from private.member_days d
        where d.player_username = p_member
          and d.map_name <> ''
          and (p_first_day is null or (d.day between p_first_day and p_last_day
                                       and d.map_day between p_first_day and p_last_day))
        group by d.map_name
      ) as t
    )
  ) into v_result;
  return v_result;
end
$$;
revoke all on function public.progression_series(text, date, date) from public, anon;
grant execute on function public.progression_series(text, date, date) to authenticated;

-- The maps come from member_days: nothing reads a member's rows in match order any more.
drop index public.player_match_stats_player_match_idx;

-- The victories page takes the won matches of the range from won_matches: counted and
-- paged on its index by date, the few whose rows differ in date dated from their rows.
create or replace function public.season_victory_page(p_year integer, p_start timestamptz,
                                           p_end timestamptz, p_members text[],
                                           p_limit integer,
                                           p_before_at timestamptz default null,
                                           p_before_kind integer default null,
                                           p_before_match text default null,
                                           p_before_manual bigint default null)
returns json
language plpgsql
stable
security invoker
set search_path = ''
set plan_cache_mode = force_custom_plan
set jit = off
as $$
begin
  return (
    -- A won match is dated by its first row by player among p_members' won rows of the
    -- range: the date its won rows share, or, for the few whose rows differ, the first of
    -- those rows in the index by match and name.
    with shared as not materialized (
      select w.won_at as match_date, w.match_id
      from private.won_matches w
      where w.won_at >= p_start and w.won_at < p_end and w.won_by && p_members
    ),
    mixed as materialized (
      select distinct on (s.match_id) s.match_id, s.match_date
      from public.player_match_stats s
      where s.is_win
        and s.match_id in (select w.match_id from private.won_matches w where w.won_at is null)
        and s.match_date >= p_start and s.match_date < p_end
        and s.player_username = any (p_members)
      order by s.match_id, s.player_username
    ),
    -- A manual victory on the day of an imported one of the range is that one. The day's
    -- bounds are computed apart (offset 0 keeps them so), so that the look-up compares
    -- won_at with plain values and takes them as bounds of its index scan, the access rule
    -- applying first.
    manual as materialized (
      select coalesce(m.win_date::timestamp at time zone 'UTC', '-infinity'::timestamptz)
               as sort_at,
             1 as kind, ''::text as match_id, m.id as manual_id
      from public.zyr_season_wins m
      cross join lateral (
        select greatest(m.win_date::timestamp at time zone 'Europe/Paris', p_start) as from_at,
               least((m.win_date + 1)::timestamp at time zone 'Europe/Paris', p_end) as to_at
        offset 0
      ) as d
      where m.year = p_year
        and (m.win_date is null or not exists (
          select from private.won_matches w
          where w.won_at >= d.from_at and w.won_at < d.to_at and w.won_by && p_members
        ) and not exists (
          select from mixed i where i.match_date >= d.from_at and i.match_date < d.to_at
        ))
    ),
    -- The cards before the cursor (every card without one), the imported ones read from
    -- the index from the cursor down.
    earlier_shared as not materialized (
      select i.match_date as sort_at, 0 as kind, i.match_id, 0::bigint as manual_id
      from shared i
      where p_before_kind is null
         or (i.match_date <= p_before_at
             and (i.match_date, 0, i.match_id, 0::bigint)
                 < (p_before_at, p_before_kind, p_before_match, p_before_manual))
    ),
    -- The cards of the matches dated from their rows and the manual ones.
    other_cards as materialized (
      select i.match_date as sort_at, 0 as kind, i.match_id, 0::bigint as manual_id
      from mixed i
      union all
      select m.sort_at, m.kind, m.match_id, m.manual_id
      from manual m
    ),
    earlier_others as materialized (
      select c.*
      from other_cards c
      where p_before_kind is null
         or (c.sort_at, c.kind, c.match_id, c.manual_id)
            < (p_before_at, p_before_kind, p_before_match, p_before_manual)
    ),
    -- The page: the newest p_limit of the imported ones from the index, with the others,
    -- then numbered.
    page as (
      select c.*, row_number() over (order by c.sort_at desc, c.kind desc, c.match_id desc,
                                              c.manual_id desc) as place
      from (
        select c.*
        from (
          (select e.*
           from earlier_shared e
           order by e.sort_at desc, e.match_id desc
           limit p_limit)
          union all
          select k.* from earlier_others k
        ) as c
        order by c.sort_at desc, c.kind desc, c.match_id desc, c.manual_id desc
        limit p_limit
      ) as c
    ),
    counts as (
      select (select count(*) from shared)::integer
               + (select count(*) from other_cards)::integer as total,
             (select count(*) from earlier_shared)::integer
               + (select count(*) from earlier_others)::integer as top
    )
    select json_build_object('total', n.total, 'cards', coalesce((
      select json_agg(json_build_object(
               'number', n.top + 1 - p.place,
               'sort_at', p.sort_at, 'kind', p.kind, 'match_id', p.match_id,
               'manual_id', p.manual_id,
               'rows', case when p.kind = 0 then (
                 select json_agg(json_build_object('match_id', s.match_id,
                                                   'player_username', s.player_username,
                                                   'match_date', s.match_date,
                                                   'kills', s.kills, 'assists', s.assists,
                                                   'damage', s.damage)
                                 order by s.player_username)
                 from public.player_match_stats s
                 where s.match_id = p.match_id and s.is_win
                   and s.match_date >= p_start and s.match_date < p_end
                   and s.player_username = any (p_members)
               ) end,
               'cache', case when p.kind = 0 then (
                 select json_build_object('map_name', c.map_name, 'finisher', c.finisher,
                                          'weapon', c.weapon, 'team_count', c.team_count)
                 from public.match_cache c where c.match_id = p.match_id
               ) end,
               'manual', case when p.kind = 1 then (
                 select json_build_object('id', m.id, 'map_name', m.map_name,
                                          'finisher', m.finisher, 'win_date', m.win_date)
                 from public.zyr_season_wins m where m.id = p.manual_id
               ) end)
             order by p.place)
      from page p
    ), '[]'::json))
    from counts n
  );
end
$$;
