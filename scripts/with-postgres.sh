#!/usr/bin/env bash
# Runs a command with PG_TEST_URL set to a throw-away PostgreSQL cluster: Debian's postgresql
# (installed with apt-get when missing and running as root), a temporary folder, a free loopback
# port, a random password, run as the unprivileged "postgres" user when started as root (the
# server refuses to run as root). The cluster is stopped and removed when the command ends;
# PG_TEST_RESTART names a script that restarts it (for failover tests).
#   bash scripts/with-postgres.sh npm run test:server
set -euo pipefail
if [ $# -eq 0 ]; then
  echo "usage: bash scripts/with-postgres.sh <command> [arguments...]" >&2
  exit 2
fi

find_bindir() {
  local dir found=""
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ] && found="$dir"
  done
  echo "$found"
}

bindir="$(find_bindir)"
if [ -z "$bindir" ]; then
  if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
    echo "Installing postgresql with apt-get..." >&2
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
    bindir="$(find_bindir)"
  fi
  if [ -z "$bindir" ]; then
    echo "PostgreSQL's initdb was not found (Debian: sudo apt-get install postgresql)." >&2
    exit 1
  fi
fi

# As root the cluster belongs to "postgres"; otherwise to the user running this.
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

work="$(mktemp -d "${TMPDIR:-/tmp}/gold-pg-XXXXXX")"
chmod 700 "$work"
[ "$(id -u)" = 0 ] && chown postgres: "$work"

stop_cluster() {
  if [ -f "$work/data/postmaster.pid" ]; then
    as_owner "$bindir/pg_ctl" -D "$work/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$work"
}
trap stop_cluster EXIT
trap 'exit 130' INT TERM

port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
password="$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")"
# The password reaches initdb through a file only its owner can read, never a command line.
(umask 077 && printf '%s\n' "$password" >"$work/pw")
[ "$(id -u)" = 0 ] && chown postgres: "$work/pw"

as_owner "$bindir/initdb" -D "$work/data" -U gold --pwfile="$work/pw" --auth=scram-sha-256 \
  --encoding=UTF8 --locale=C.UTF-8 >"$work/initdb.log" 2>&1 || {
  cat "$work/initdb.log" >&2
  exit 1
}
rm -f "$work/pw"
mkdir -p "$work/socket" && [ "$(id -u)" = 0 ] && chown postgres: "$work/socket"
# A test cluster: durability off for speed (it is thrown away), enough connections for the
# test files that run side by side, each with its own databases and pools.
pg_options="-c listen_addresses=127.0.0.1 -p $port -k $work/socket -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
as_owner "$bindir/pg_ctl" -D "$work/data" -l "$work/server.log" -w -t 60 -o "$pg_options" start >/dev/null || {
  cat "$work/server.log" >&2
  exit 1
}

# "$PG_TEST_RESTART [seconds]" restarts the cluster as a failover looks to its clients: a fast
# stop (open connections are cut), a pause of the given seconds (default 1), a start.
owner_prefix=""
[ "$(id -u)" = 0 ] && owner_prefix="runuser -u postgres --"
cat >"$work/restart" <<RESTART
#!/usr/bin/env bash
set -euo pipefail
$owner_prefix "$bindir/pg_ctl" -D "$work/data" -m fast -w stop >/dev/null
sleep "\${1:-1}"
$owner_prefix "$bindir/pg_ctl" -D "$work/data" -l "$work/server.log" -w -t 60 -o "$pg_options" start >/dev/null
RESTART
chmod 700 "$work/restart"
export PG_TEST_RESTART="$work/restart"

export PG_TEST_URL="postgres://gold:${password}@127.0.0.1:${port}/postgres"
echo "PostgreSQL test cluster on 127.0.0.1:${port} ($("$bindir/postgres" --version))" >&2
set +e
"$@"
status=$?
set -e
exit "$status"
