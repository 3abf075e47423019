#!/usr/bin/env bash
# `npm run web:build [-- expo export options]`: the web build (into dist/, or the --output-dir given), then
# its compressed copies beside its files, so that the server serves them from its first request on.
# The options go to the export: npm appends them to the last command of a script line, which is why this
# is a file of its own.
set -euo pipefail
cd "$(dirname "$0")/.."

out=dist
args=("$@")
for ((i = 0; i < ${#args[@]}; i++)); do
  case "${args[i]}" in
    --output-dir) out="${args[i + 1]:-dist}" ;;
    --output-dir=*) out="${args[i]#*=}" ;;
  esac
done

npx expo export --platform web --clear "$@"
npx tsx scripts/serveWeb.ts --precompress "$out"
