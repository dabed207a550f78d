#!/usr/bin/env bash
# `npm ci` in each folder given (., server, console), side by side, each into a log of its own;
# a failed install's log is printed and the script fails. Each lock file installed is copied into
# its node_modules, where scripts/ensure-deps.sh finds it.
#   bash scripts/npm-ci-all.sh . server console
set -euo pipefail
cd "$(dirname "$0")/.."
logs="$(mktemp -d "${TMPDIR:-/tmp}/gold-npm-ci-XXXXXX")"
trap 'rm -rf "$logs"' EXIT

dirs=("$@")
pids=()
for dir in "$@"; do
  (cd "$dir" && npm ci --no-audit --no-fund && cp package-lock.json node_modules/.installed-lock) \
    >"$logs/$(basename "$(realpath "$dir")").log" 2>&1 &
  pids+=($!)
done
failed=0
for i in "${!pids[@]}"; do
  dir="${dirs[$i]}"
  log="$logs/$(basename "$(realpath "$dir")").log"
  if wait "${pids[$i]}"; then
    echo "npm ci in $dir: done"
  else
    echo "npm ci in $dir FAILED:"
    cat "$log"
    failed=1
  fi
done
exit $failed
