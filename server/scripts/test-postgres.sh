#!/bin/sh
# Runs the backend's test suite once more against a real PostgreSQL: a throwaway cluster in a
# temporary folder, reachable only on loopback, removed afterwards. Needs Debian's postgresql.
# Arguments go to Vitest: a file or a name filter runs only those tests.
set -eu

repo_root=$(cd "$(dirname "$0")/../.." && pwd)
bin_dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin_dir" ] || [ ! -x "$bin_dir/initdb" ]; then
  echo "test-postgres: PostgreSQL server binaries not found under /usr/lib/postgresql" >&2
  exit 1
fi

work=$(mktemp -d /tmp/kalmora-pg.XXXXXX)
port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')

# initdb and the server refuse to run as root; use the postgres account then.
if [ "$(id -u)" = "0" ]; then
  chown postgres "$work"
  as_db() { runuser -u postgres -- "$@"; }
else
  as_db() { "$@"; }
fi

cleanup() {
  as_db "$bin_dir/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT INT TERM

as_db "$bin_dir/initdb" -D "$work/data" -U postgres --auth=trust --encoding=UTF8 --locale=C >"$work/initdb.log" 2>&1 || {
  cat "$work/initdb.log" >&2
  exit 1
}
as_db "$bin_dir/pg_ctl" -D "$work/data" -l "$work/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $work -c fsync=off -c max_connections=200" start >/dev/null || {
  cat "$work/server.log" >&2
  exit 1
}

echo "test-postgres: PostgreSQL on 127.0.0.1:$port"
status=0
(cd "$repo_root" && DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" npx vitest run --project server "$@") || status=$?
exit $status
