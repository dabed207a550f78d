#!/usr/bin/env bash
# Installs the packages, builds the shop console when its build is missing or older than its
# sources, starts the reference membership server (127.0.0.1:3000, demo shop seeded on its first
# start, the console at /console/) and the web app in development mode pointed at it. Ctrl-C
# stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

export HOST="${HOST:-127.0.0.1}"
export PORT="${PORT:-3000}"
# Request logs stay out of the way of Metro's output; the SMS code lines are printed regardless.
export LOG_LEVEL="${LOG_LEVEL:-warn}"

# The server serves console/dist; a build older than any source of the console (or of the shared
# contract) is made again. A failed build does not stop the app: /console/ then says it is not built.
if [ -f console/package.json ]; then
  stale=yes
  if [ -f console/dist/index.html ]; then
    newer="$(find console/src console/public console/index.html console/package.json console/vite.config.* \
      contract -newer console/dist/index.html -not -path '*/node_modules/*' -print -quit 2>/dev/null || true)"
    [ -z "$newer" ] && stale=no
  fi
  if [ "$stale" = yes ]; then
    echo "Building the shop console..." >&2
    if [ ! -d console/node_modules ]; then (cd console && npm ci --no-audit --no-fund) >&2 || true; fi
    (cd console && npm run build) >&2 || echo "warning: the shop console did not build; see above." >&2
  fi
fi

# tsx passes the stop signal on to the node process it runs, which closes the database cleanly.
# Its output is shown and kept, so that readiness is the "listening" line of this very process,
# not whatever else may answer on the port.
server_log="$(mktemp "${TMPDIR:-/tmp}/gold-server-XXXXXX")"
server/node_modules/.bin/tsx --tsconfig server/tsconfig.json server/index.ts > >(tee "$server_log") 2>&1 &
server_pid=$!

web_pid=""
stop_all() {
  for pid in $web_pid $server_pid; do
    if kill -0 "$pid" 2>/dev/null; then
      kill -TERM "$pid" 2>/dev/null || true
      wait "$pid" 2>/dev/null || true
    fi
  done
  rm -f "$server_log"
}
trap stop_all EXIT
trap 'exit 130' INT TERM

server_url="http://${HOST}:${PORT}/api/"
ready=no
for _ in $(seq 1 240); do
  if grep -q "membership server listening on" "$server_log"; then
    ready=yes
    break
  fi
  if ! kill -0 "$server_pid" 2>/dev/null; then
    # Its own error (a taken port, a bad setting) is the last thing it printed, above.
    set +e
    wait "$server_pid"
    status=$?
    set -e
    echo "The membership server did not start (exit status ${status}); its message is above." >&2
    exit 1
  fi
  sleep 0.25
done
if [ "$ready" != yes ]; then
  echo "The membership server did not report listening on ${server_url} within a minute." >&2
  exit 1
fi

# The app calls this very server (plain HTTP is accepted towards this machine only).
app_host="$HOST"
case "$app_host" in *:*) app_host="[$app_host]" ;; esac
export EXPO_PUBLIC_SERVER_URL="${EXPO_PUBLIC_SERVER_URL:-http://${app_host}:${PORT}/api}"
cat <<EOF

Membership server: ${server_url}
Shop console:      http://${HOST}:${PORT}/console/   (first account: npm run staff -- add <name> --role manager)
Open http://localhost:8081 in a browser once the bundle is ready.
Sign in as the demo member 09123456789 (or any Myanmar mobile number). No SMS is sent:
the one-time code is printed here as "sms to=<phone> code=<code>".

EOF
# EXPO_NO_TYPESCRIPT_SETUP: Expo would otherwise rewrite tsconfig.json and remove expo-env.d.ts.
# Metro runs in the background so that a TERM for this script stops it at once (bash runs traps
# only between commands, and `wait` is one it can leave). No CI=1, which would also stop Metro
# watching the sources (no reloads): its output goes through a pipe instead, so Expo asks
# nothing of this terminal and answers no keys, and an edited file reloads the page.
EXPO_OFFLINE=1 BROWSER=none EXPO_NO_TYPESCRIPT_SETUP=1 \
  node_modules/.bin/expo start --web --port 8081 --localhost > >(cat) 2>&1 &
web_pid=$!
wait "$web_pid"
