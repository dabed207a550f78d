#!/usr/bin/env bash
# Installs the packages and starts the web app in development mode on this machine.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export EXPO_PUBLIC_SERVER_HOST="${EXPO_PUBLIC_SERVER_HOST:-127.0.0.1}"
export EXPO_PUBLIC_SERVER_PROTOCOL="${EXPO_PUBLIC_SERVER_PROTOCOL:-http://}"
echo "Open http://localhost:8081 in a browser once the bundle is ready."
CI=1 EXPO_OFFLINE=1 BROWSER=none npx expo start --web --port 8081 --localhost
