#!/usr/bin/env bash
# Generates the Android and iOS projects (`expo prebuild --no-install`) in a throw-away copy of
# the repo, to show that app.config.ts and the config plugins make native projects. Nothing is
# written to the repo: the copy holds the files git tracks or would track, node_modules is linked.
set -euo pipefail
cd "$(dirname "$0")/.."
repo="$PWD"
work="$(mktemp -d "${TMPDIR:-/tmp}/gold-prebuild-XXXXXX")"
trap 'rm -rf "$work"' EXIT

git ls-files -z --cached --others --exclude-standard |
  while IFS= read -r -d '' file; do [ -e "$file" ] && printf '%s\0' "$file"; done |
  tar --null -T - -cf - | tar -xf - -C "$work"
ln -s "$repo/node_modules" "$work/node_modules"
# prebuild refuses to run on a dirty git tree unless told; the copy is its own (empty) repo.
git -C "$work" init -q

cd "$work"
for platform in android ios; do
  echo "prebuild: $platform"
  EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 npx expo prebuild --no-install --platform "$platform" \
    > "$work/prebuild-$platform.log" 2>&1 || { cat "$work/prebuild-$platform.log"; exit 1; }
  # Warnings (a plugin skipped, a setting ignored) are worth seeing even when prebuild succeeds.
  grep -iE "warn|⚠" "$work/prebuild-$platform.log" || true
done

fail=0
for file in android/app/build.gradle android/app/src/main/AndroidManifest.xml ios/Podfile; do
  [ -s "$file" ] || { echo "prebuild: $file is missing" >&2; fail=1; }
done
compgen -G 'ios/*.xcodeproj' >/dev/null || { echo "prebuild: no Xcode project in ios/" >&2; fail=1; }
grep -q 'mm.ostrel.goldclub' android/app/build.gradle || { echo "prebuild: android/ lacks the app id" >&2; fail=1; }
[ "$fail" = 0 ] && echo "prebuild: android/ and ios/ generated"
exit "$fail"
