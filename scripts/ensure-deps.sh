#!/usr/bin/env bash
# Installs the npm packages of the app (the root), the server (server/) and the shop console
# (console/), each when its node_modules is missing or older than its package-lock.json; the
# three installs run side by side.
set -euo pipefail
cd "$(dirname "$0")/.."

# True when dir's node_modules was installed from its present package-lock.json: by this script
# (its copy of the lock), or by the reader's own npm ci / npm install (npm's record of the tree,
# node_modules/.package-lock.json, written after the lock file was last changed).
installed() {
  cmp -s "$1/package-lock.json" "$1/node_modules/.installed-lock" && return 0
  [ -f "$1/node_modules/.package-lock.json" ] && ! [ "$1/package-lock.json" -nt "$1/node_modules/.package-lock.json" ]
}

pending=()
for dir in . server console; do
  installed "$dir" || pending+=("$dir")
done
[ ${#pending[@]} -eq 0 ] && exit 0

if [[ " ${pending[*]} " == *" server "* ]]; then
  # better-sqlite3 (the server's database driver) is compiled on install.
  missing=()
  for tool in python3 make g++; do command -v "$tool" >/dev/null 2>&1 || missing+=("$tool"); done
  if [ ${#missing[@]} -gt 0 ]; then
    if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = 0 ]; then
      echo "Installing ${missing[*]} to build the database driver..." >&2
      apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >&2
    else
      echo "Installing the server's packages needs ${missing[*]} (Debian: sudo apt-get install python3 make g++)." >&2
      exit 1
    fi
  fi
fi

bash scripts/npm-ci-all.sh "${pending[@]}"
