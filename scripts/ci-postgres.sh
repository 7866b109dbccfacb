#!/usr/bin/env bash
# Starts a Postgres cluster built as a hosted project's database, for the backend tests that
# run on a real server, and prints the DATABASE_URL of its `postgres` login:
# - the bootstrap superuser is `supabase_admin`, which owns what the platform provides (the
#   auth schema and its tables, the API roles, the migration history, the publication's
#   creation), made from local-backend/db/platform.sql in template1, so that every database
#   the tests create holds it;
# - `postgres` is NOSUPERUSER CREATEDB CREATEROLE BYPASSRLS, granted on the platform's
#   schemas what the platform grants it, and the tests and migrations run as it;
# - pg_cron (Debian's postgresql-<version>-cron) is preloaded for the database
#   zyr_schedules, where the schedules' test applies the migrations and checks the jobs
#   (SCHEDULE_DATABASE_URL: the same login, that database), with Vault and pg_net reduced
#   to recording stubs (local-backend/testing/vault-and-net.sql).
# Its own cluster ("platform", port 5433), so that a `main` cluster is left as it is.
# Runs as root: Postgres itself runs as the postgres user.
set -euo pipefail
cd "$(dirname "$0")/.."

VERSION=15
CLUSTER=platform
PORT=5433

if ! command -v pg_ctlcluster >/dev/null 2>&1 || [ ! -d "/usr/lib/postgresql/$VERSION" ] ||
  [ ! -f "/usr/share/postgresql/$VERSION/extension/pg_cron.control" ]; then
  apt-get install -y -qq "postgresql-$VERSION" "postgresql-$VERSION-cron" >/dev/null
fi
if ! pg_lsclusters -h | awk -v v="$VERSION" -v c="$CLUSTER" '$1 == v && $2 == c' | grep -q .; then
  pg_createcluster "$VERSION" "$CLUSTER" --port "$PORT" -- --username=supabase_admin >/dev/null
  # Local connections as supabase_admin are trusted (this script's); TCP logins need their
  # password.
  cat >"/etc/postgresql/$VERSION/$CLUSTER/pg_hba.conf" <<'HBA'
local all supabase_admin trust
local all all peer
host all all 127.0.0.1/32 scram-sha-256
HBA
  cat >"/etc/postgresql/$VERSION/$CLUSTER/conf.d/platform.conf" <<CONF
listen_addresses = '127.0.0.1'
wal_level = logical
shared_preload_libraries = 'pg_cron'
cron.database_name = 'zyr_schedules'
CONF
fi
pg_ctlcluster --skip-systemctl-redirect "$VERSION" "$CLUSTER" start >/dev/null 2>&1 || true

admin() { su postgres -c "PGOPTIONS='-c client_min_messages=warning' psql -q -X -v ON_ERROR_STOP=1 -p $PORT -U supabase_admin -d $1"; }
ask() { su postgres -c "psql -X -At -p $PORT -U supabase_admin -d postgres -c \"$1\""; }
for _ in $(seq 1 30); do
  ask 'select 1' >/dev/null 2>&1 && break
  sleep 1
done

password=$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')
admin postgres >/dev/null <<SQL
do \$\$ begin
  if not exists (select 1 from pg_roles where rolname = 'postgres') then
    create role postgres;
  end if;
end \$\$;
alter role postgres with login nosuperuser createdb createrole bypassrls password '$password';
SQL

# What the platform provides, in the template of every database, owned by supabase_admin;
# then what the platform grants `postgres` on it.
admin template1 >/dev/null <"local-backend/db/platform.sql"
admin template1 >/dev/null <<'SQL'
grant anon, authenticated, service_role to postgres;
-- The platform's init scripts set these as postgres: its new objects of the public schema.
alter default privileges for role postgres in schema public
  grant all on tables to anon, authenticated, service_role;
alter default privileges for role postgres in schema public
  grant all on functions to anon, authenticated, service_role;
alter default privileges for role postgres in schema public
  grant all on sequences to anon, authenticated, service_role;
grant all on schema auth, extensions, supabase_migrations to postgres;
grant all on all tables in schema auth, supabase_migrations to postgres;
grant all on all sequences in schema auth to postgres;
grant all on all routines in schema auth to postgres;
-- The migrations add their tables to it; the platform lets `postgres` change it.
alter publication supabase_realtime owner to postgres;
SQL

if [ "$(ask "select count(*) from pg_database where datname = 'zyr_schedules'")" = 0 ]; then
  echo 'create database zyr_schedules owner postgres' | admin postgres >/dev/null
fi
admin zyr_schedules >/dev/null <<'SQL'
create extension if not exists pg_cron;
grant usage on schema cron to postgres;
grant all on all tables in schema cron to postgres;
grant all on all sequences in schema cron to postgres;
SQL
admin zyr_schedules >/dev/null <"local-backend/testing/vault-and-net.sql"
admin zyr_schedules >/dev/null <<'SQL'
grant usage on schema vault, net to postgres;
grant all on all tables in schema vault, net to postgres;
grant all on all routines in schema vault, net to postgres;
SQL

echo "postgres://postgres:${password}@127.0.0.1:${PORT}/postgres"
