#!/usr/bin/env bash
# Installs what the tests need, then runs every test: lint, types, unit and screen tests, the
# server suite on SQLite and again on a throw-away PostgreSQL cluster, the contract's lint and
# fuzzing, the native projects' generation (expo prebuild in a throw-away copy), and the browser
# journeys on the exported web build and the built shop console.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH="$(bash scripts/find-chromium.sh)"
export CHROMIUM_PATH
bash scripts/ensure-deps.sh
npm run check
# The same server suite on PostgreSQL (installed with apt-get when missing).
bash scripts/with-postgres.sh npm run test:server
# The published contract: Spectral lints it, Portman's contract tests and fuzzing run against a fresh server.
npm run fuzz:server
# The release archive: built, unpacked into an empty folder and started as a shop would.
npm run test:release
bash scripts/check-prebuild.sh
EXPO_PUBLIC_SERVER_URL=http://127.0.0.1:3000/api npm run web:build
# The server serves console/dist at /console/; the console's journeys run on this build.
npm run console:build
npx playwright test
