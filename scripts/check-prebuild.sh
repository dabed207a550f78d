#!/usr/bin/env bash
# Generates the Android and iOS projects of a production build (`expo prebuild --no-install`) in a
# throw-away copy of the repo, from the bare template pinned in package.json, and checks what a
# store needs of them. Any warning of prebuild fails the check. Nothing is written to the repo:
# the copy holds the files git tracks or would track, node_modules is linked.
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

# prebuild takes a template as an npm tarball; the installed package is packed as one, offline.
template="$work/template.tgz"
tar -czf "$template" -C "$repo/node_modules" --transform 's,^expo-template-bare-minimum,package,' \
  expo-template-bare-minimum

cd "$work"
# A stand-in for the shop's Firebase file (the real one is an EAS file variable), shaped as the
# Firebase console writes it, so the Android project is generated with push as the stores get it.
mkdir -p "$work/.credentials"
cat > "$work/.credentials/google-services.json" <<'JSON'
{
  "project_info": { "project_number": "000000000000", "project_id": "ostrel-gold-check", "storage_bucket": "ostrel-gold-check.appspot.com" },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000",
        "android_client_info": { "package_name": "mm.ostrel.goldclub" }
      },
      "api_key": [{ "current_key": "check-prebuild-placeholder" }]
    }
  ],
  "configuration_version": "1"
}
JSON
for platform in android ios; do
  echo "prebuild: $platform"
  # prebuild writes its progress to stdout and every warning to stderr.
  APP_VARIANT=production EXPO_PUBLIC_SERVER_URL=https://members.ostrelgold.com.mm/api \
    EAS_PROJECT_ID=00000000-0000-4000-8000-000000000000 \
    GOOGLE_SERVICES_FILE=.credentials/google-services.json EAS_BUILD_PROFILE=production \
    EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 \
    npx expo prebuild --no-install --platform "$platform" --template "$template" \
    > "prebuild-$platform.log" 2> "prebuild-$platform.warnings" ||
    { cat "prebuild-$platform.log" "prebuild-$platform.warnings"; exit 1; }
  if [ -s "prebuild-$platform.warnings" ]; then
    echo "prebuild: $platform printed warnings:" >&2
    cat "prebuild-$platform.warnings" >&2
    exit 1
  fi
done

fail=0
problem() { echo "prebuild: $*" >&2; fail=1; }

for file in android/app/build.gradle android/app/src/main/AndroidManifest.xml ios/Podfile; do
  [ -s "$file" ] || problem "$file is missing"
done
grep -q "applicationId 'mm.ostrel.goldclub'$" android/app/build.gradle || problem "android/ lacks the app id"

# Push: Firebase's file in the Android app with Google's Gradle plugin applied to it, and the
# production APNs environment in the iOS app's entitlements.
[ -s android/app/google-services.json ] || problem "android/app/google-services.json is missing"
grep -q "com.google.gms.google-services" android/app/build.gradle ||
  problem "android/app/build.gradle does not apply the Google services plugin"

# Android: every permission the app's manifest or a native library's manifest declares is one the
# app uses, or the app's manifest removes it (tools:node="remove") from the merged manifest.
# Permissions inside prebuilt libraries (Firebase) are merged only by Gradle and are not seen here.
manifest=android/app/src/main/AndroidManifest.xml
used='INTERNET POST_NOTIFICATIONS VIBRATE RECEIVE_BOOT_COMPLETED'
declared="$(
  find "$repo/node_modules/" -path '*/android/src/main/AndroidManifest.xml' -not -path '*/expo-template-bare-minimum/*' |
    xargs cat "$manifest" | grep -o '<uses-permission[^>]*' | grep -v 'tools:node="remove"' |
    sed -n 's/.*android:name="android\.permission\.\([A-Z_]*\)".*/\1/p' | sort -u || true
)"
for permission in $declared; do
  case " $used " in *" $permission "*) continue ;; esac
  grep -q "android:name=\"android.permission.$permission\" tools:node=\"remove\"" "$manifest" ||
    problem "android.permission.$permission is declared and not removed"
  grep "android:name=\"android.permission.$permission\"" "$manifest" | grep -qv 'tools:node="remove"' &&
    problem "$manifest still asks for android.permission.$permission"
done
grep -q 'android.permission.POST_NOTIFICATIONS"/>' "$manifest" || problem "$manifest lacks POST_NOTIFICATIONS"

# iOS: the export declaration, the privacy manifest inside the app target, and usage texts only for
# the photo library (the development client's local-network text is stripped from release builds
# by a build phase of its own).
app_dir="$(compgen -G 'ios/*.xcodeproj' | head -1)"
[ -n "$app_dir" ] || problem "no Xcode project in ios/"
name="$(basename "${app_dir:-x.xcodeproj}" .xcodeproj)"
plist="ios/$name/Info.plist"
entitlements="ios/$name/$name.entitlements"
grep -A1 '<key>aps-environment</key>' "$entitlements" 2>/dev/null | grep -q '<string>production</string>' ||
  problem "$entitlements lacks aps-environment = production"
grep -A1 '<key>ITSAppUsesNonExemptEncryption</key>' "$plist" | grep -q '<false/>' ||
  problem "$plist lacks ITSAppUsesNonExemptEncryption = false"
[ -s "ios/$name/PrivacyInfo.xcprivacy" ] || problem "ios/$name/PrivacyInfo.xcprivacy is missing"
grep -q 'PrivacyInfo.xcprivacy in Resources' "$app_dir/project.pbxproj" ||
  problem "PrivacyInfo.xcprivacy is not in the app's resources"
for usage in $(grep -o '<key>NS[A-Za-z]*UsageDescription</key>' "$plist" | sed 's/<[^>]*key>//g'); do
  case "$usage" in
    NSPhotoLibraryUsageDescription) ;;
    NSLocalNetworkUsageDescription)
      grep -q 'Strip Local Network Keys for Release' "$app_dir/project.pbxproj" ||
        problem "$usage would ship in a release build" ;;
    *) problem "$plist asks for $usage, which the app does not use" ;;
  esac
done
grep -q NSPhotoLibraryUsageDescription "ios/$name/Supporting/my.lproj/InfoPlist.strings" 2>/dev/null ||
  problem "no Burmese photo library text (ios/$name/Supporting/my.lproj/InfoPlist.strings)"

[ "$fail" = 0 ] && echo "prebuild: android/ and ios/ generated from $(node -p "require('$repo/node_modules/expo-template-bare-minimum/package.json').version") and checked"
exit "$fail"
