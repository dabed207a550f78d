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
# V8's young generation (4 MB a half) and old generation (half again what survived its last full
# collection) grow in small steps: a server's answers are garbage a moment later, and V8's own
# defaults kept some 100 MB more resident than it needed. Growth settings, not caps: a burst of
# large answers still gets its memory. NODE_FLAGS replaces them (empty: V8's defaults).
node_flags="${NODE_FLAGS-"--max-semi-space-size=4 --heap-growing-percent=50"}"
# shellcheck disable=SC2086 # the flags are words of their own
exec "$node" $node_flags "$here/server/dist/index.mjs"
