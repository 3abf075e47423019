#!/usr/bin/env bash
# Before the tests: Debian's Chromium (the browser tests), PostgreSQL (the backend's tests on a throwaway
# cluster) and redis-server (its limits on a throwaway Redis) must be on this machine. Missing ones are installed with apt-get when that needs no password (root,
# or sudo without one); otherwise this stops at once with the one command to run. No browser is downloaded.
#
# CHROMIUM_PATH names another Chromium; PG_BIN another PostgreSQL bin folder (as scripts/testPostgres.sh);
# REDIS_SERVER another redis-server (as scripts/testRedis.sh).
set -euo pipefail

# Where the system folders are looked up (tests point it at a fake system).
root="${ORVANI_SYSTEM_ROOT:-}"

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
  else
    [ -x "$root/usr/bin/chromium" ] || command -v chromium >/dev/null 2>&1
  fi
}

have_postgres() {
  if [ -n "${PG_BIN:-}" ]; then
    [ -x "$PG_BIN/initdb" ]
  else
    compgen -G "$root/usr/lib/postgresql/*/bin/initdb" >/dev/null
  fi
}

have_redis() {
  if [ -n "${REDIS_SERVER:-}" ]; then
    [ -x "$REDIS_SERVER" ]
  else
    [ -x "$root/usr/bin/redis-server" ] || command -v redis-server >/dev/null 2>&1
  fi
}

if [ -n "${CHROMIUM_PATH:-}" ] && [ ! -x "$CHROMIUM_PATH" ]; then
  echo "ensureTestTools: CHROMIUM_PATH ($CHROMIUM_PATH) is not an executable file." >&2
  exit 1
fi
if [ -n "${PG_BIN:-}" ] && [ ! -x "$PG_BIN/initdb" ]; then
  echo "ensureTestTools: PG_BIN ($PG_BIN) has no initdb." >&2
  exit 1
fi

if [ -n "${REDIS_SERVER:-}" ] && [ ! -x "$REDIS_SERVER" ]; then
  echo "ensureTestTools: REDIS_SERVER ($REDIS_SERVER) is not an executable file." >&2
  exit 1
fi

missing=()
have_chromium || missing+=(chromium)
have_postgres || missing+=(postgresql)
have_redis || missing+=(redis-server)
[ "${#missing[@]}" -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
else
  echo "ensureTestTools: the tests need ${missing[*]}. Install with:" >&2
  echo "  sudo apt-get install -y ${missing[*]}" >&2
  exit 1
fi

echo "ensureTestTools: installing ${missing[*]} with apt-get" >&2
# The package lists are refreshed only when an install fails without.
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get install -y "${missing[@]}" ||
  { "${as_root[@]}" apt-get update && "${as_root[@]}" apt-get install -y "${missing[@]}"; }

if ! have_chromium || ! have_postgres || ! have_redis; then
  echo "ensureTestTools: apt-get ran, yet ${missing[*]} is still not found." >&2
  exit 1
fi
