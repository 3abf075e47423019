#!/usr/bin/env bash
# A throwaway PostgreSQL server for the backend's tests: a new cluster in a temporary folder, on a free
# loopback port, with a random password. Nothing is kept once it stops.
#
#   eval "$(scripts/testPostgres.sh start)"     exports ORVANI_TEST_DATABASE_URL and ORVANI_TEST_PG_DIR
#   npx jest server                             the PostgreSQL tests run against it
#   scripts/testPostgres.sh stop "$ORVANI_TEST_PG_DIR"
#
#   scripts/testPostgres.sh run <command…>      starts one, runs the command with those variables, stops it
#
# It needs Debian's postgresql package (apt-get install -y postgresql); PG_BIN names another bin folder.
# Run as root, the cluster belongs to the postgres user (initdb refuses root).
set -Eeuo pipefail
shopt -s inherit_errexit

die() {
  echo "testPostgres: $*" >&2
  exit 1
}

find_bin() {
  if [ -n "${PG_BIN:-}" ]; then
    [ -x "$PG_BIN/initdb" ] || die "PG_BIN ($PG_BIN) has no initdb"
    echo "$PG_BIN"
    return
  fi
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  [ -n "$found" ] && [ -x "$found/initdb" ] || die "no PostgreSQL found in /usr/lib/postgresql (apt-get install -y postgresql)"
  echo "$found"
}

# Runs a command as the cluster's owner: postgres when we are root, else ourselves. From the cluster's
# folder, since the owner may not be allowed into the current one.
as_owner() {
  local dir="$1"
  shift
  if [ "$(id -u)" -eq 0 ]; then
    (cd "$dir" && runuser -u postgres -- "$@")
  else
    (cd "$dir" && "$@")
  fi
}

free_port() {
  node -e "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

stop_cluster() {
  local dir="$1"
  [ -n "$dir" ] && [ -d "$dir" ] || return 0
  # Only a folder this script made: it holds the marker written at start.
  [ -f "$dir/orvani-test-cluster" ] || die "$dir is not a test cluster folder"
  local bin
  bin="$(cat "$dir/orvani-test-cluster")"
  if [ -f "$dir/data/postmaster.pid" ]; then
    as_owner "$dir" "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
}

start_cluster() {
  local bin dir password port url
  bin="$(find_bin)"
  if [ "$(id -u)" -eq 0 ]; then
    id postgres >/dev/null 2>&1 || die "there is no postgres user to own the cluster"
  fi
  dir="$(mktemp -d "${TMPDIR:-/tmp}/orvani-pg.XXXXXX")"
  echo "$bin" >"$dir/orvani-test-cluster"
  # A start that fails halfway leaves nothing behind.
  trap 'stop_cluster "$dir"' ERR
  [ "$(id -u)" -eq 0 ] && chown postgres: "$dir"
  chmod 700 "$dir"

  password="$(od -An -N18 -tx1 /dev/urandom | tr -d ' \n')"
  (umask 077 && echo "$password" >"$dir/password")
  [ "$(id -u)" -eq 0 ] && chown postgres: "$dir/password"
  as_owner "$dir" "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/password" \
    --auth-host=scram-sha-256 --auth-local=scram-sha-256 -E UTF8 --no-locale --no-sync >"$dir/initdb.log" 2>&1 ||
    { cat "$dir/initdb.log" >&2; false; }
  rm -f "$dir/password"

  # Loopback only, its socket in its own folder; durability is worth nothing to a throwaway cluster.
  local tries=0
  until
    port="$(free_port)"
    as_owner "$dir" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=200 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null
  do
    tries=$((tries + 1))
    # Another program may have taken the port in between: try another, a few times.
    if [ "$tries" -ge 3 ]; then
      [ -f "$dir/server.log" ] && cat "$dir/server.log" >&2
      stop_cluster "$dir"
      die "the server did not start"
    fi
  done
  trap - ERR

  url="postgres://postgres:${password}@127.0.0.1:${port}/postgres"
  printf 'export ORVANI_TEST_DATABASE_URL=%q\nexport ORVANI_TEST_PG_DIR=%q\n' "$url" "$dir"
}

case "${1:-}" in
  start)
    start_cluster
    ;;
  stop)
    [ -n "${2:-}" ] || die "usage: $0 stop <folder printed by start>"
    stop_cluster "$2"
    ;;
  run)
    shift
    [ "$#" -gt 0 ] || die "usage: $0 run <command…>"
    started="$(start_cluster)"
    eval "$started"
    trap 'stop_cluster "$ORVANI_TEST_PG_DIR"' EXIT
    export ORVANI_TEST_DATABASE_URL
    "$@"
    ;;
  *)
    die "usage: $0 start | stop <folder> | run <command…>"
    ;;
esac
