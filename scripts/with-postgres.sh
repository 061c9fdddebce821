#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster: installs Debian's postgresql when it is
# missing, starts a cluster in a temporary folder on a free loopback port, runs the command with
# DATABASE_URL pointing at it, and stops the cluster and removes the folder whatever happens.
#   scripts/with-postgres.sh npx vitest run --project server
set -euo pipefail

find_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
bin="$(find_bin)"
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq postgresql >/dev/null
  bin="$(find_bin)"
fi

# PostgreSQL refuses to run as root: use the package's own user then.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

dir="$(mktemp -d /tmp/zarvio-pg.XXXXXX)"
[ "$(id -u)" = 0 ] && chown postgres: "$dir"
port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

stop() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

as_owner "$bin/initdb" -D "$dir/data" -U zarvio --auth=trust -E UTF8 --no-locale >/dev/null
# A throwaway cluster: durability settings off for speed; room for many test pools at once.
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o \
  "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=600 -c shared_buffers=64MB" \
  start >/dev/null || { cat "$dir/log"; exit 1; }
as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U zarvio zarvio

export DATABASE_URL="postgres://zarvio@127.0.0.1:$port/zarvio"
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (throwaway)"
"$@"
