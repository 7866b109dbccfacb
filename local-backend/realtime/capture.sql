-- Change capture of the local realtime service, standing in for the hosted platform's own
-- (which reads the write-ahead log). Every row written to a table of the publication
-- supabase_realtime, by any role, statement, database function or trigger, is copied into a
-- queue; a notification at commit wakes the service, which empties the queue. Runs at each
-- start, after the migrations, so the triggers follow the publication as it then is.
create schema if not exists _realtime;
revoke all on schema _realtime from public;

create table if not exists _realtime.changes (
  id bigint generated always as identity primary key,
  schema_name text not null,
  table_name text not null,
  type text not null,
  record jsonb,
  old_record jsonb,
  captured_at timestamptz not null default clock_timestamp()
);
-- Nothing left from an earlier run is delivered: subscribers are gone with it.
truncate _realtime.changes;

create or replace function _realtime.capture() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into _realtime.changes (schema_name, table_name, type, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end
  );
  perform pg_notify('_realtime_changes', '');
  return null;
end
$$;
revoke all on function _realtime.capture() from public;

do $$
declare
  published record;
begin
  -- Tables that left the publication stop being captured.
  for published in
    select c.oid::regclass as rel
    from pg_trigger t join pg_class c on c.oid = t.tgrelid
    where t.tgname = '_realtime_capture'
      and not exists (
        select 1 from pg_publication_rel pr join pg_publication p on p.oid = pr.prpubid
        where p.pubname = 'supabase_realtime' and pr.prrelid = c.oid
      )
  loop
    execute format('drop trigger _realtime_capture on %s', published.rel);
  end loop;
  for published in
    select format('%I.%I', schemaname, tablename) as rel
    from pg_publication_tables where pubname = 'supabase_realtime'
  loop
    execute format(
      'create or replace trigger _realtime_capture after insert or update or delete on %s '
      'for each row execute function _realtime.capture()',
      published.rel
    );
  end loop;
end
$$;
