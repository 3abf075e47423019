#!/usr/bin/env bash
# `npm test`: every check a change must pass, in the order that fails fastest: types, lint (ESLint,
# dependency-cruiser, knip), the app config the stores receive, the SDK modules' versions, the native
# projects' manifest and plist, the phones' JavaScript bundle (a native-only import that cannot be
# resolved fails here, since no test loads it), then jest (the backend's storage tests on SQLite and on a
# throwaway PostgreSQL cluster, its limits on a throwaway Redis) and the browser tests.
# `pretest` has made sure Chromium, PostgreSQL and redis-server are installed.
set -euo pipefail
cd "$(dirname "$0")/.."

# Everything below runs on the Node .nvmrc pins (scripts/ensureNode.sh installs it when the machine's own
# node is another version). When `npm ci` ran on the machine's node, better-sqlite3 was built for that one:
# it is built again, against the pinned Node's headers.
node_bin="$(bash scripts/ensureNode.sh)"
if [ -n "$node_bin" ]; then
  export PATH="$node_bin:$PATH"
  export npm_config_nodedir="${node_bin%/bin}"
fi
if ! node -e "new (require('better-sqlite3'))(':memory:').close()" 2>/dev/null; then
  npm rebuild better-sqlite3
fi
echo "testAll: Node $(node --version)"

npm run typecheck
npm run lint
npx tsx scripts/checkAppConfig.ts
# Every SDK module at the version the installed Expo SDK was made with (its bundledNativeModules.json).
EXPO_OFFLINE=1 npx expo install --check
# The native projects a store build generates (prebuild in a temporary folder): manifest and Info.plist.
npx tsx scripts/checkNativeProjects.ts
EXPO_OFFLINE=1 CI=1 npm run bundle:native

# The cluster and the Redis server live for the tests only: stopped and their folders removed at the end,
# failed or not. With ORVANI_REQUIRE_POSTGRES=1 and ORVANI_REQUIRE_REDIS=1 a PostgreSQL or Redis test
# fails rather than skips when it has no server.
ORVANI_TEST_PG_DIR=''
ORVANI_TEST_REDIS_DIR=''
trap 'scripts/testPostgres.sh stop "$ORVANI_TEST_PG_DIR"; scripts/testRedis.sh stop "$ORVANI_TEST_REDIS_DIR"' EXIT
pg_env="$(scripts/testPostgres.sh start)"
eval "$pg_env"
export ORVANI_REQUIRE_POSTGRES=1
redis_env="$(scripts/testRedis.sh start)"
eval "$redis_env"
export ORVANI_REQUIRE_REDIS=1

npm run test:unit
npm run test:e2e
