#!/usr/bin/env bash
# Installs this unpacked release under DIR (default /opt/ostrel-gold-club) as DIR/releases/<version>
# and points DIR/current (where the systemd unit starts it) at it. A release already installed is
# never written over, nor a newer one replaced by an older; a refusal changes nothing.
#   ./install.sh [DIR]
set -euo pipefail
here="$(cd "$(dirname "$(readlink -f "${BASH_SOURCE[0]}")")" && pwd)"
version="$(cat "$here/VERSION")"
dir="${1:-/opt/ostrel-gold-club}"
target="$dir/releases/$version"
refuse() {
  echo "install refused: $1; nothing was changed." >&2
  exit 1
}

if [ -e "$dir/server" ] || [ -e "$dir/start.sh" ]; then
  refuse "$dir holds a release's own files (unpacked there directly); install into an empty folder or one install.sh made"
fi
[ -e "$target" ] && refuse "release $version is already installed at $target"
if [ -L "$dir/current" ]; then
  current="$(cat "$dir/current/VERSION" 2>/dev/null || echo unknown)"
  newest="$(printf '%s\n%s\n' "$current" "$version" | sort -V | tail -n 1)"
  if [ "$current" != unknown ] && [ "$newest" != "$version" ]; then
    refuse "$dir/current is release $current, newer than $version (its database may hold changes this release does not know)"
  fi
fi

mkdir -p "$dir/releases"
partial="$target.partial-$$"
trap 'rm -rf "$partial" "$dir/current.new-$$"' EXIT
cp -a "$here/." "$partial"
mv -T "$partial" "$target"
# The switch is one rename: the unit sees the old release or the new one, never neither.
ln -s "releases/$version" "$dir/current.new-$$"
mv -T "$dir/current.new-$$" "$dir/current"
echo "installed release $version at $target; $dir/current points to it."
echo "restart the service to run it: systemctl restart ostrel-gold-club"
