-- The schedule of the match import on the hosted project: every 30 minutes pg_cron asks
-- pg_net to POST an empty object to the "sync-pubg-data" function, which records the run as
-- triggered by "cron". Databases without these extensions (the local backend, CI's Postgres)
-- skip the whole block, so the same file applies everywhere.
--
-- No secret is written here: at each call the job reads two Vault secrets, which the
-- maintainer creates once in the hosted project (see docs/server-functions.md):
--   project_url          https://<project-ref>.supabase.co
--   sync_pubg_data_key   a secret API key of the project, which the function accepts as
--                        the schedule's credential
-- Scheduling again under the same job name replaces the job, so the block may run twice.
do $migration$
begin
  if not exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron')
     or not exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_net') then
    raise notice 'pg_cron or pg_net is not available: the match import is not scheduled here';
    return;
  end if;

  create extension if not exists pg_cron with schema pg_catalog;
  create extension if not exists pg_net with schema extensions;

  -- The function answers when its run ends; the run goes on whatever pg_net waits for.
  perform cron.schedule(
    'sync-pubg-data',
    '*/30 * * * *',
    $job$
    select net.http_post(
      url := (select decrypted_secret from vault.decrypted_secrets where name = 'project_url')
             || '/functions/v1/sync-pubg-data',
      headers := jsonb_build_object(
        'Content-Type', 'application/json',
        'apikey', (select decrypted_secret from vault.decrypted_secrets where name = 'sync_pubg_data_key'),
        'Authorization', 'Bearer ' || (select decrypted_secret from vault.decrypted_secrets where name = 'sync_pubg_data_key')
      ),
      body := '{}'::jsonb,
      timeout_milliseconds := 300000
    )
    $job$
  );
end
$migration$;
