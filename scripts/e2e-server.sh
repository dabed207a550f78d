#!/usr/bin/env bash
# The reference server for the browser tests: a fresh demo shop in a temporary folder on
# 127.0.0.1:3000, its output (with the "sms to=... code=..." lines) kept in e2e/.server.log
# and its database's path in e2e/.server-db-file.
set -euo pipefail
cd "$(dirname "$0")/.."
dir="$(mktemp -d)"
export HOST=127.0.0.1 PORT=3000 LOG_LEVEL=warn DB_FILE="$dir/gold.db" UPLOAD_DIR="$dir/uploads"
export ADMIN_TOKEN="${ADMIN_TOKEN:-e2e-admin-token-for-the-browser-tests}"
# The journeys sign the same seeded members in many times within minutes: no resend wait and
# room for that many codes per number (the limits themselves have their own server tests).
export CODE_RESEND_SECONDS=0 CODES_PER_NUMBER=200
# The journeys sign many members in from one address within minutes: the shop-wide budgets are lifted too.
export SMS_PER_HOUR=100000 SMS_PER_DAY=1000000 WRONG_CODES_PER_MINUTE=100000
# And the console's journeys sign staff in from that one address far more often than a shop's till.
export CONSOLE_SIGN_INS_PER_ADDRESS=100000
# Per-minute limits per address and per member: a fast machine signs in and looks up more than 20 a minute.
export CODE_ROUTE_LIMIT=100000 LOOKUP_ADDRESS_LIMIT=100000 LOOKUP_MEMBER_LIMIT=100000
# The journeys run the cashier's tool on the same database.
echo "$DB_FILE" > e2e/.server-db-file
exec server/node_modules/.bin/tsx --tsconfig server/tsconfig.json server/index.ts > e2e/.server.log 2>&1
