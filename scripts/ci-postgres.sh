#!/usr/bin/env bash
# Starts Debian's Postgres cluster for the backend tests that need a real server
# (concurrency) and prints the DATABASE_URL of a superuser login made for this run.
# Runs as root: Postgres itself runs as the postgres user.
set -euo pipefail

if ! command -v pg_ctlcluster >/dev/null 2>&1 || [ -z "$(ls /usr/lib/postgresql 2>/dev/null)" ]; then
  apt-get install -y -qq postgresql >/dev/null
fi
version=$(ls /usr/lib/postgresql | sort -n | tail -n 1)
if ! pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main"' | grep -q .; then
  pg_createcluster "$version" main >/dev/null
fi
pg_ctlcluster --skip-systemctl-redirect "$version" main start >/dev/null 2>&1 || true
for _ in $(seq 1 30); do
  su postgres -c "psql -qAtc 'select 1'" >/dev/null 2>&1 && break
  sleep 1
done

password=$(head -c 18 /dev/urandom | base64 | tr -dc 'A-Za-z0-9')
su postgres -c "psql -q -v ON_ERROR_STOP=1" >/dev/null <<SQL
do \$\$ begin
  if exists (select 1 from pg_roles where rolname = 'zyr_ci') then
    alter role zyr_ci with login superuser password '$password';
  else
    create role zyr_ci with login superuser password '$password';
  end if;
end \$\$;
SQL
echo "postgres://zyr_ci:${password}@127.0.0.1:5432/postgres"
