#!/usr/bin/env bash
# Runs a command against a private, throw-away PostgreSQL cluster (whichever version is installed)
# on a free loopback port:
#   bash scripts/with-postgres.sh npm test -w server
# The command sees TEMARU_TEST_PG_URL and DATABASE_URL; the cluster and its folder are removed
# afterwards whatever happens, and the command's exit code is returned. The cluster allows 300
# connections (a benchmark's many server processes each keep a pool); TEMARU_PG_SERVER_OPTIONS
# adds server settings ("-c shared_preload_libraries=pg_stat_statements").
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [args...]" >&2
  exit 64
fi

# The server binaries of whichever PostgreSQL is installed: Debian's newest major version under
# /usr/lib/postgresql, else the folder pg_config names, else initdb on PATH.
find_pg_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -t/ -k5,5n | tail -n 1)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then
    echo "$dir"
    return
  fi
  if command -v pg_config >/dev/null 2>&1; then
    dir=$(pg_config --bindir)
    if [ -x "$dir/initdb" ]; then
      echo "$dir"
      return
    fi
  fi
  if command -v initdb >/dev/null 2>&1; then dirname "$(command -v initdb)"; fi
}

pg_bin=$(find_pg_bin)
if [ -z "$pg_bin" ]; then
  echo "with-postgres: installing PostgreSQL server binaries" >&2
  sudo_cmd=()
  if [ "$(id -u)" -ne 0 ]; then sudo_cmd=(sudo); fi
  "${sudo_cmd[@]}" apt-get install -y postgresql >/dev/null || {
    "${sudo_cmd[@]}" apt-get update >/dev/null
    "${sudo_cmd[@]}" apt-get install -y postgresql >/dev/null
  }
  pg_bin=$(find_pg_bin)
  if [ -z "$pg_bin" ]; then
    echo "with-postgres: no PostgreSQL server binaries (initdb) found after installing" >&2
    exit 1
  fi
fi
pg_version=$("$pg_bin/postgres" --version 2>/dev/null | awk '{ print $3 }')

# initdb refuses to run as root: the cluster then belongs to the postgres user.
as_owner=()
if [ "$(id -u)" -eq 0 ]; then as_owner=(runuser -u postgres --); fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/temaru-pg.XXXXXX")
chmod 755 "$dir"
if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir"; fi

cleanup() {
  if [ -f "$dir/data/postmaster.pid" ]; then
    "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

"${as_owner[@]}" "$pg_bin/initdb" -D "$dir/data" -A trust -U postgres -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || {
  cat "$dir/initdb.log" >&2
  exit 1
}

started=
for _ in 1 2 3; do
  port=$(free_port)
  if "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$dir/data" -w -t 30 -l "$dir/server.log" \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off -c max_connections=300 ${TEMARU_PG_SERVER_OPTIONS:-}" start >/dev/null; then
    started=1
    break
  fi
done
if [ -z "$started" ]; then
  echo "with-postgres: the cluster did not start" >&2
  cat "$dir/server.log" >&2 || true
  exit 1
fi

export TEMARU_TEST_PG_URL="postgres://postgres@127.0.0.1:$port/postgres"
export DATABASE_URL="$TEMARU_TEST_PG_URL"
# The same cluster through its Unix socket, as a server on the database's own machine reaches it.
export TEMARU_TEST_PG_SOCKET_URL="postgres://postgres@localhost:$port/postgres?host=$dir"
echo "with-postgres: PostgreSQL ${pg_version:-?} ($pg_bin) on 127.0.0.1:$port" >&2

set +e
"$@"
status=$?
set -e
exit "$status"
