-- The two schedules read their address and key from Vault at each call, but `db push`
-- creates them before the maintainer creates those secrets: until then every run posted to
-- a NULL address. Each job now calls private.call_scheduled_function, which posts only once
-- both of its secrets exist; a call without them sends nothing and says so once, as a
-- warning in the database's log (and again after the secrets have been there and gone).

-- The schedules found waiting for their secrets, so that each says so once.
create table private.schedule_waits (
  function_name text primary key,
  noted_at timestamptz not null default now()
);
alter table private.schedule_waits enable row level security;
revoke all on table private.schedule_waits from public, anon, authenticated, service_role;

-- Posts an empty object to the server function, with the project's address and the secret
-- key read from Vault; the pg_net request's id, or null while a secret is missing. Vault
-- and pg_net are looked up at the call: they exist on the hosted project only.
create function private.call_scheduled_function(
  p_function text,
  p_key_secret text,
  p_timeout_ms integer
) returns bigint
language plpgsql
set search_path = ''
as $$
declare
  project_url text;
  secret_key text;
begin
  select s.decrypted_secret into project_url
    from vault.decrypted_secrets s where s.name = 'project_url';
  select s.decrypted_secret into secret_key
    from vault.decrypted_secrets s where s.name = p_key_secret;
  if project_url is null or secret_key is null then
    insert into private.schedule_waits (function_name) values (p_function)
      on conflict (function_name) do nothing;
    if found then
      raise warning '% n''est pas appelée : il manque le secret Vault project_url ou %',
        p_function, p_key_secret;
    end if;
    return null;
  end if;
  delete from private.schedule_waits where function_name = p_function;
  return net.http_post(
    url := project_url || '/functions/v1/' || p_function,
    headers := jsonb_build_object(
      'Content-Type', 'application/json',
      'apikey', secret_key,
      'Authorization', 'Bearer ' || secret_key
    ),
    body := '{}'::jsonb,
    timeout_milliseconds := p_timeout_ms
  );
end
$$;
revoke all on function private.call_scheduled_function(text, text, integer)
  from public, anon, authenticated, service_role;

-- Where pg_cron runs (the hosted project), both jobs are scheduled again under their names,
-- which replaces them, with the same periods and time limits as before.
do $migration$
begin
  if not exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    raise notice 'pg_cron is not installed: the schedules are not changed here';
    return;
  end if;
  perform cron.schedule(
    'sync-pubg-data',
    '*/30 * * * *',
    $job$select private.call_scheduled_function('sync-pubg-data', 'sync_pubg_data_key', 300000)$job$
  );
  perform cron.schedule(
    'send-notifications',
    '*/5 * * * *',
    $job$select private.call_scheduled_function('send-notifications', 'send_notifications_key', 60000)$job$
  );
end
$migration$;
