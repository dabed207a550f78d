#!/usr/bin/env bash
# Installs what the tests need, then runs every test: lint, types, unit and screen tests, the
# server suite on SQLite (on Node 20, and again on Node 26 from the npm registry) and on a
# throw-away PostgreSQL cluster, the contract's lint and fuzzing, the release archive (built,
# unpacked into an empty folder and started as a shop would), the native projects' generation
# (expo prebuild in a throw-away copy), and the browser journeys on the exported web build and the
# built shop console.
#
# The suites and the two builds do not depend on one another: they run side by side, each into a
# log of its own, and a line says when each ends. A failed suite's log is printed whole, and the
# script fails once all have ended. The browser journeys need both builds, so they come last,
# on several workers (each its own shop on a free port).
set -euo pipefail
cd "$(dirname "$0")/.."
started=$SECONDS
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
bash scripts/ensure-deps.sh

logs="$(mktemp -d "${TMPDIR:-/tmp}/gold-tests-XXXXXX")"
trap 'rm -rf "$logs"' EXIT

# Runs each "name: command" side by side; prints a line as each ends, then the logs of those that
# failed; returns 1 when any did.
side_by_side() {
  local -A names=() since=()
  local job name pid status failed=()
  for job in "$@"; do
    name="${job%%:*}"
    (eval "${job#*: }") >"$logs/$name.log" 2>&1 &
    names[$!]="$name"
    since[$!]=$SECONDS
  done
  while [ ${#names[@]} -gt 0 ]; do
    status=0
    wait -n -p pid "${!names[@]}" || status=$?
    name="${names[$pid]}"
    if [ "$status" = 0 ]; then
      echo "ok      $name ($((SECONDS - since[$pid])) s)"
    else
      echo "FAILED  $name ($((SECONDS - since[$pid])) s, exit $status)"
      failed+=("$name")
    fi
    unset "names[$pid]"
  done
  for name in "${failed[@]}"; do
    echo
    echo "==== $name: its output ===="
    cat "$logs/$name.log"
  done
  [ ${#failed[@]} -eq 0 ]
}

# Side by side they share the cores: the screen tests take three workers each, a test has 30 s
# rather than 5 before it counts as hung, and 10 s to find what it waits for (their setups). The
# release archive's build writes console/public's QR worker as the console's build does: it
# follows that build rather than racing it.
side_by_side \
  "lint: npm run lint" \
  "format: npm run format:check" \
  "types: npm run typecheck" \
  "app tests: npm test -- --ci --maxWorkers=3 --testTimeout=30000" \
  "console tests: npm --prefix console test -- --maxWorkers=3 --testTimeout=30000" \
  "server on SQLite: npm run test:server" \
  "server on PostgreSQL: bash scripts/with-postgres.sh npm run test:server" \
  "server on Node 26: bash scripts/with-node.sh 26.15.1 sh -c 'node --version && npm run test:server'" \
  "contract fuzzing: npm run fuzz:server" \
  "prebuild check: bash scripts/check-prebuild.sh" \
  "web build: EXPO_PUBLIC_SERVER_URL=http://127.0.0.1:3000/api npm run web:build" \
  "console build, release archive: npm run console:build && npm run test:release"

# Each worker's server serves console/dist at /console/; the console's journeys run on this build.
npx playwright test
echo "All tests passed in $((SECONDS - started)) s."
