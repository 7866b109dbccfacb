-- Vault and pg_net as the hosted project has them, reduced to what the schedules use: secrets
-- read by name from vault.decrypted_secrets, made with vault.create_secret, and posts of
-- net.http_post recorded in net.posts instead of sent. For the schedules' tests only.
create schema if not exists vault;
create table if not exists vault.secrets (
  id uuid primary key default gen_random_uuid(),
  name text unique,
  secret text not null
);
create or replace view vault.decrypted_secrets as
  select id, name, secret as decrypted_secret from vault.secrets;
create or replace function vault.create_secret(new_secret text, new_name text) returns uuid
language sql
as $$
  insert into vault.secrets (name, secret) values (new_name, new_secret) returning id
$$;

create schema if not exists net;
create table if not exists net.posts (
  id bigint generated always as identity primary key,
  url text,
  headers jsonb,
  body jsonb,
  timeout_milliseconds integer
);
create or replace function net.http_post(
  url text,
  body jsonb default '{}'::jsonb,
  params jsonb default '{}'::jsonb,
  headers jsonb default '{"Content-Type": "application/json"}'::jsonb,
  timeout_milliseconds integer default 5000
) returns bigint
language sql
as $$
  insert into net.posts (url, headers, body, timeout_milliseconds)
  values (url, headers, body, timeout_milliseconds) returning id
$$;
