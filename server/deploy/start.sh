#!/usr/bin/env bash
# Starts the membership server of this release. Its settings come from the environment (the
# systemd unit reads them from /etc/ostrel-gold-club/server.env); NODE names another node binary.
set -euo pipefail
here="$(cd "$(dirname "$(readlink -f "${BASH_SOURCE[0]}")")" && pwd)"
node="${NODE:-node}"
# The database driver was compiled for the Node that built this release: another major version
# cannot load it.
built="$(cat "$here/NODE_VERSION")"
running="$("$node" -p 'process.versions.node' 2>/dev/null || echo none)"
if [ "${running%%.*}" != "${built%%.*}" ]; then
  echo "This release was built for Node ${built} and needs Node ${built%%.*}.x; $node is ${running}." >&2
  exit 1
fi
exec "$node" "$here/server/dist/index.mjs"
