#!/usr/bin/env bash
# Runs a command on the Node .nvmrc pins (scripts/ensureNode.sh installs it when the machine's own node is
# another version). When `npm ci` ran on the machine's node, better-sqlite3 was built for that one: it is
# built again, against the pinned Node's headers.
set -euo pipefail
cd "$(dirname "$0")/.."
node_bin="$(bash scripts/ensureNode.sh)"
if [ -n "$node_bin" ]; then
  export PATH="$node_bin:$PATH"
  export npm_config_nodedir="${node_bin%/bin}"
fi
if ! node -e "new (require('better-sqlite3'))(':memory:').close()" 2>/dev/null; then
  npm rebuild better-sqlite3 >&2
fi
exec "$@"
