#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL 15 cluster, by default the schema tests:
#
#   scripts/with_postgres.sh                      # npx tsx backend/schema_suite.ts on the cluster
#   scripts/with_postgres.sh psql -c 'select 1'   # any command; PG* variables name the cluster
#
# The cluster lives in a temporary folder, listens on 127.0.0.1 on a free port (or on
# WITH_POSTGRES_PORT) and trusts local connections. It is stopped and its folder removed when the
# command ends, whatever its outcome, and the script exits with the command's status.
# SCHEMA_SUITE_PSQL holds the cluster's conninfo, BACKEND_DATABASE_URL its URL (so the backend and its
# tests run on it). It takes 400 connections: every backend a test run starts has a pool of its own.
# Postgres refuses to run as root: run as root, the cluster runs as the user postgres.
set -euo pipefail
cd "$(dirname "$0")/.."

PG_BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}
if [ ! -x "$PG_BIN/initdb" ]; then
  echo "with_postgres: no PostgreSQL at $PG_BIN (Debian packages postgresql, postgresql-contrib)" >&2
  exit 1
fi
if [ "$#" -eq 0 ]; then
  set -- npx tsx backend/schema_suite.ts
fi

if [ "$(id -u)" -eq 0 ]; then
  as_pg=(runuser -u postgres --)
else
  as_pg=()
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/pavoli-postgres.XXXXXX")
data="$dir/data"

stop_cluster() {
  if [ -f "$data/postmaster.pid" ]; then
    ${as_pg[@]+"${as_pg[@]}"} "$PG_BIN/pg_ctl" -D "$data" -m fast -w stop >/dev/null 2>&1 ||
      ${as_pg[@]+"${as_pg[@]}"} "$PG_BIN/pg_ctl" -D "$data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}
trap stop_cluster EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

if [ "${#as_pg[@]}" -gt 0 ]; then
  chown postgres "$dir"
fi

# A port the system has free now.
port=${WITH_POSTGRES_PORT:-$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")}

${as_pg[@]+"${as_pg[@]}"} "$PG_BIN/initdb" -D "$data" -A trust -U postgres -E UTF8 --no-locale --no-sync >"$dir/initdb.log" 2>&1 || {
  cat "$dir/initdb.log" >&2
  exit 1
}
if ! ${as_pg[@]+"${as_pg[@]}"} "$PG_BIN/pg_ctl" -D "$data" -l "$dir/server.log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=400" start >/dev/null; then
  cat "$dir/server.log" >&2 || true
  exit 1
fi

export PGHOST=127.0.0.1 PGPORT=$port PGUSER=postgres PGDATABASE=postgres
export SCHEMA_SUITE_PSQL="host=127.0.0.1 port=$port user=postgres dbname=postgres"
export BACKEND_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"

status=0
"$@" || status=$?
exit "$status"
