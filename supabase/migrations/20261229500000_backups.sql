-- What the maintainer's backup and restore commands need from the database, over the REST
-- interface with a secret key: the schema version a project is at, and a way to write back
-- rows with the ids they had. Identity columns refuse a given id through a plain insert, and
-- their sequences must then move past the restored ids so that later rows do not collide.
-- Both functions are for the service role only.

-- ---------------------------------------------------------------------------
-- The last migration applied to this database, as "<version>_<name>" (the version alone when
-- the history keeps no name), or null when there is no migration history. Definer rights:
-- the history table is the platform's, outside what the API roles may read.
create function public.backup_schema_version() returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  last_version text;
  last_name text;
begin
  if to_regclass('supabase_migrations.schema_migrations') is null then
    return null;
  end if;
  execute 'select m.version, to_jsonb(m) ->> ''name''
             from supabase_migrations.schema_migrations m
            order by m.version desc limit 1'
    into last_version, last_name;
  return last_version || coalesce('_' || last_name, '');
end
$$;
revoke all on function public.backup_schema_version() from public, anon, authenticated;
grant execute on function public.backup_schema_version() to service_role;

-- Whether a target row differs from a file row only where the target holds nothing (null):
-- such a row is completed, not overwritten. Both rows are the same columns, as jsonb.
create function private.backup_only_fills(have jsonb, want jsonb) returns boolean
language sql
immutable
set search_path = ''
as $$
  select not exists (
    select 1 from jsonb_each(want) w
    where (have -> w.key) is distinct from w.value and (have -> w.key) <> 'null'::jsonb
  )
$$;
revoke all on function private.backup_only_fills(jsonb, jsonb) from public;

-- Writes a batch of a backup's rows into one table of the public schema, matched on its
-- primary key (p_keys, which must be exactly that key), and answers what it found and did:
--   missing    rows whose key is not in the table: inserted with the file's values, ids
--              included ("inserted"), unless another unique key of the table already holds
--              them ("kept_elsewhere": the same vote or state under another id is kept);
--   same       rows already there with the same values: kept as they are;
--   fills      rows that differ only where the table holds null: completed ("completed");
--   different  rows that differ otherwise: listed in "different_keys" (at most 5).
-- p_mode 'check' writes nothing; 'write' refuses the whole batch when a row is different;
-- 'force' replaces the different rows with the file's. Columns the file does not carry
-- (left out of backups) keep the table's value, or take their default on insert.
-- Definer rights: moving an identity sequence needs its owner's right.
create function public.restore_backup_rows(
  p_table text,
  p_keys text[],
  p_columns text[],
  p_rows jsonb,
  p_mode text
) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  target regclass := to_regclass(format('public.%I', p_table));
  table_columns text[];
  primary_key text[];
  dropped text[];
  join_on text;
  set_list text;
  matched text;
  counts record;
  inserted integer := 0;
  sequence_name text;
  column_name text;
begin
  if target is null or p_mode is null or p_mode not in ('check', 'write', 'force')
     or jsonb_typeof(p_rows) is distinct from 'array' then
    raise exception 'restauration invalide : table %, mode %', p_table, p_mode using errcode = '22023';
  end if;
  select array_agg(a.attname::text order by a.attnum) into table_columns
    from pg_catalog.pg_attribute a
   where a.attrelid = target and a.attnum > 0 and not a.attisdropped;
  select array_agg(a.attname::text order by a.attname) into primary_key
    from pg_catalog.pg_index i
    join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
   where i.indrelid = target and i.indisprimary;
  if primary_key is distinct from (select array_agg(k order by k) from unnest(p_keys) k)
     or not (p_columns @> p_keys) or not (table_columns @> p_columns) then
    raise exception 'restauration invalide : clés ou colonnes de %', p_table using errcode = '22023';
  end if;
  dropped := array(select c from unnest(table_columns) c where c <> all (p_columns));
  join_on := (select string_agg(format('t.%1$I = (f.rec).%1$I', k), ' and ') from unnest(p_keys) k);
  matched := format(
    'select f.rec, t.%2$I is not null as found, to_jsonb(t) - %3$L::text[] as have,
            to_jsonb(f.rec) - %3$L::text[] as want
       from (select jsonb_populate_record(null::public.%1$I, e.r) as rec
               from jsonb_array_elements($1) e (r)) f
       left join public.%1$I t on %4$s',
    p_table, p_keys[1], dropped, join_on);

  execute format(
    'select count(*) filter (where not found) as missing,
            count(*) filter (where found and have = want) as same,
            count(*) filter (where found and have <> want
                             and private.backup_only_fills(have, want)) as fills,
            count(*) filter (where found and not private.backup_only_fills(have, want)) as different,
            coalesce((array_agg(want - %2$L::text[]) filter (
              where found and not private.backup_only_fills(have, want)))[1:5], %3$L) as different_keys
       from (%1$s) m',
    matched, array(select c from unnest(p_columns) c where c <> all (p_keys)), '{}'::jsonb[])
    using p_rows into counts;

  if p_mode = 'write' and counts.different > 0 then
    raise exception 'la table % contient déjà % ligne(s) différente(s) de la sauvegarde',
      p_table, counts.different using errcode = 'P0001';
  end if;

  if p_mode <> 'check' then
    set_list := (select string_agg(format('%1$I = (m.rec).%1$I', c), ', ')
                   from unnest(p_columns) c where c <> all (p_keys));
    if set_list is not null then
      execute format(
        'update public.%1$I t set %2$s from (%3$s) m
          where %4$s and m.found and m.have <> m.want
            and ($2 or private.backup_only_fills(m.have, m.want))',
        p_table, set_list, matched, replace(join_on, '(f.rec)', '(m.rec)'))
        using p_rows, p_mode = 'force';
    end if;
    execute format(
      'insert into public.%1$I (%2$s) overriding system value
       select %3$s from (%4$s) m where not m.found
       on conflict do nothing',
      p_table,
      (select string_agg(format('%I', c), ', ') from unnest(p_columns) c),
      (select string_agg(format('(m.rec).%I', c), ', ') from unnest(p_columns) c),
      matched)
      using p_rows;
    get diagnostics inserted = row_count;
    -- Identity and serial columns go on after the highest id now in the table.
    foreach column_name in array p_columns loop
      sequence_name := pg_catalog.pg_get_serial_sequence(format('public.%I', p_table), column_name);
      if sequence_name is not null then
        execute format(
          'select pg_catalog.setval(%1$L, greatest(max(%2$I), coalesce(pg_catalog.pg_sequence_last_value(%1$L::regclass), 0)))
             from public.%3$I having max(%2$I) is not null',
          sequence_name, column_name, p_table);
      end if;
    end loop;
  end if;

  return jsonb_build_object(
    'missing', counts.missing,
    'same', counts.same,
    'fills', counts.fills,
    'different', counts.different,
    'different_keys', to_jsonb(counts.different_keys),
    'inserted', inserted,
    'kept_elsewhere', case when p_mode = 'check' then 0 else counts.missing - inserted end,
    'completed', case when p_mode = 'check' then 0 else counts.fills end,
    'replaced', case when p_mode = 'force' then counts.different else 0 end
  );
end
$$;
revoke all on function public.restore_backup_rows(text, text[], text[], jsonb, text)
  from public, anon, authenticated;
grant execute on function public.restore_backup_rows(text, text[], text[], jsonb, text)
  to service_role;
