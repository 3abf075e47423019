#!/usr/bin/env bash
# A throwaway Redis server for the backend's tests: a new redis-server in a temporary folder, on a free
# loopback port, with a random password and no persistence. Nothing is kept once it stops.
#
#   eval "$(scripts/testRedis.sh start)"      exports ORVANI_TEST_REDIS_URL and ORVANI_TEST_REDIS_DIR
#   npx jest server                          the Redis tests run against it
#   scripts/testRedis.sh stop "$ORVANI_TEST_REDIS_DIR"
#
#   scripts/testRedis.sh run <command…>       starts one, runs the command with those variables, stops it
#
# It needs Debian's redis-server package (apt-get install -y redis-server); REDIS_SERVER names another one.
set -Eeuo pipefail
shopt -s inherit_errexit

die() {
  echo "testRedis: $*" >&2
  exit 1
}

find_server() {
  local server="${REDIS_SERVER:-$(command -v redis-server || true)}"
  [ -n "$server" ] && [ -x "$server" ] || die "no redis-server found (apt-get install -y redis-server)"
  echo "$server"
}

free_port() {
  node -e "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

# Whether the server on `port` answers PING with `password` (plain RESP over bash's /dev/tcp).
answers() {
  local port="$1" password="$2" reply
  exec 3<>"/dev/tcp/127.0.0.1/$port" 2>/dev/null || return 1
  printf 'AUTH %s\r\nPING\r\n' "$password" >&3
  reply="$(timeout 2 head -c 12 <&3 || true)"
  exec 3>&-
  [[ "$reply" == *PONG* ]]
}

stop_server() {
  local dir="$1"
  [ -n "$dir" ] && [ -d "$dir" ] || return 0
  # Only a folder this script made: it holds the marker written at start.
  [ -f "$dir/orvani-test-redis" ] || die "$dir is not a test Redis folder"
  if [ -f "$dir/redis.pid" ]; then
    local pid
    pid="$(cat "$dir/redis.pid")"
    kill "$pid" 2>/dev/null || true
    for _ in $(seq 50); do
      kill -0 "$pid" 2>/dev/null || break
      sleep 0.1
    done
    kill -9 "$pid" 2>/dev/null || true
  fi
  rm -rf "$dir"
}

start_server() {
  local server dir password port tries=0
  server="$(find_server)"
  dir="$(mktemp -d "${TMPDIR:-/tmp}/orvani-redis.XXXXXX")"
  touch "$dir/orvani-test-redis"
  chmod 700 "$dir"
  # A start that fails halfway leaves nothing behind.
  trap 'stop_server "$dir"' ERR
  password="$(od -An -N18 -tx1 /dev/urandom | tr -d ' \n')"
  # The password goes in a file only its owner reads, not on a command line others can see.
  (umask 077 && printf 'requirepass %s\n' "$password" >"$dir/redis.conf")

  until
    port="$(free_port)"
    "$server" "$dir/redis.conf" --bind 127.0.0.1 --port "$port" --dir "$dir" --save '' --appendonly no \
      --daemonize yes --pidfile "$dir/redis.pid" --logfile "$dir/server.log" >/dev/null &&
      for _ in $(seq 50); do
        answers "$port" "$password" && break
        sleep 0.1
      done &&
      answers "$port" "$password"
  do
    tries=$((tries + 1))
    # Another program may have taken the port in between: try another, a few times.
    if [ "$tries" -ge 3 ]; then
      [ -f "$dir/server.log" ] && cat "$dir/server.log" >&2
      stop_server "$dir"
      die "the server did not start"
    fi
    [ -f "$dir/redis.pid" ] && kill "$(cat "$dir/redis.pid")" 2>/dev/null || true
  done
  trap - ERR

  printf 'export ORVANI_TEST_REDIS_URL=%q\nexport ORVANI_TEST_REDIS_DIR=%q\n' \
    "redis://:${password}@127.0.0.1:${port}" "$dir"
}

case "${1:-}" in
  start)
    start_server
    ;;
  stop)
    [ -n "${2:-}" ] || die "usage: $0 stop <folder printed by start>"
    stop_server "$2"
    ;;
  run)
    shift
    [ "$#" -gt 0 ] || die "usage: $0 run <command…>"
    started="$(start_server)"
    eval "$started"
    trap 'stop_server "$ORVANI_TEST_REDIS_DIR"' EXIT
    export ORVANI_TEST_REDIS_URL
    "$@"
    ;;
  *)
    die "usage: $0 start | stop <folder> | run <command…>"
    ;;
esac
