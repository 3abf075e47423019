#!/usr/bin/env bash
# `npm test`: every check a change must pass, in the order that fails fastest: types, lint (ESLint,
# dependency-cruiser, knip), the app config the stores receive, the phones' JavaScript bundle (a native-only
# import that cannot be resolved fails here, since no test loads it), then jest (the backend's storage tests
# on SQLite and on a throwaway PostgreSQL cluster) and the browser tests. `pretest` has made sure Chromium
# and PostgreSQL are installed.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run typecheck
npm run lint
npx tsx scripts/checkAppConfig.ts
EXPO_OFFLINE=1 CI=1 npm run bundle:native

# The cluster lives for the tests only: stopped and its folder removed at the end, failed or not. With
# ORVANI_REQUIRE_POSTGRES=1 a PostgreSQL test fails rather than skips when it has no server.
pg_env="$(scripts/testPostgres.sh start)"
eval "$pg_env"
trap 'scripts/testPostgres.sh stop "$ORVANI_TEST_PG_DIR"' EXIT
export ORVANI_REQUIRE_POSTGRES=1

npm run test:unit
npm run test:e2e
