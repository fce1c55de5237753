#!/usr/bin/env bash
# Runs the benchmarks (npm run bench; not part of npm test). See bench/README.md.
#   BENCH_RUNS=5          runs per side for start-up and tap to sound
#   BENCH_ARCHIVE_RUNS=3  runs of the long archive
#   BENCH_SEARCH_RUNS=5   runs of search per keystroke (each size)
#   BENCH_REBUILD=1       rebuild every export even when it looks fresh
#   BENCH_ONLY="startup tap-to-sound"  run only these benchmarks
#   BENCH_ONLY=startup-profile         the start-up profile (not part of the default run)
#   BENCH_CARD_SAMPLES=9  samples per side of the card cost (BENCH_CARD_PROFILE=1: always profile)
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

RESULTS=bench/results
rm -rf "$RESULTS"
mkdir -p "$RESULTS"

APP_SOURCES=(index.ts routes config data player favorites ui util assets app.json package.json babel.config.js scripts/build-web.sh scripts/web-head.ts scripts/web-pages.ts scripts/page metro.config.js)
BASELINE_SOURCES=(bench/baseline/app bench/baseline/app.json bench/baseline/app.config.js bench/baseline/package.json)
LIBS_SOURCES=(bench/baseline-libs/app bench/baseline-libs/app.json bench/baseline-libs/package.json)
CARDS_SOURCES=(bench/cards "${APP_SOURCES[@]}")
ONLY=${BENCH_ONLY:-bundle-size startup tap-to-sound long-archive search-keystroke list-scroll listen-tab card-cost render-counts}

# True when the export marker is missing or any source file is newer than it.
stale() {
  local marker=$1
  shift
  [ -n "${BENCH_REBUILD:-}" ] && return 0
  [ -f "$marker" ] || return 0
  [ -n "$(find "$@" -type f -newer "$marker" -not -name '*.test.ts' -not -name '*.test.tsx' -print -quit 2>/dev/null)" ]
}

# export_step <label> <marker file> <output dir> <command...>: builds, or drops the output on failure.
export_step() {
  local label=$1 marker=$2 out=$3
  shift 3
  echo "== build: $label"
  if "$@" > "$RESULTS/build-$label.log" 2>&1 && [ -f "$marker" ]; then
    echo "   done ($out)"
  else
    echo "   FAILED (log: $RESULTS/build-$label.log); last lines:"
    tail -n 15 "$RESULTS/build-$label.log" | sed 's/^/   | /'
    rm -rf "$out"
  fi
}

baseline_web() { (cd bench/baseline && npx expo export -p web --output-dir ../../dist-bench-baseline --clear); }
baseline_native() { (cd bench/baseline && npx expo export -p ios -p android --output-dir ../../dist-bench-baseline-native --clear); }
baseline_static() { (cd bench/baseline && BENCH_BASELINE_OUTPUT=static npx expo export -p web --output-dir ../../dist-bench-baseline-static --clear); }
libs_web() { (cd bench/baseline-libs && npx expo export -p web --output-dir ../../dist-bench-baseline-libs --clear); }
app_web() { bash scripts/build-web.sh dist-bench; }
# The profile builds: source maps, and React DOM's profiling build (bench/profile/metro.config.js).
PROFILE_METRO="$(pwd)/bench/profile/metro.config.js"
profile_export() { EXPO_OVERRIDE_METRO_CONFIG="$PROFILE_METRO" npx expo export -p web --source-maps --output-dir "$1" --clear; }
app_profile() { EXPO_PUBLIC_STATION_PROFILE=local profile_export dist-bench-profile && npx tsx scripts/web-pages.ts dist-bench-profile && npx tsx scripts/web-head.ts dist-bench-profile; }
baseline_profile() { (cd bench/baseline && profile_export ../../dist-bench-profile-baseline); }
libs_profile() { (cd bench/baseline-libs && profile_export ../../dist-bench-profile-libs); }
# The list trial's builds: the same app with its windowed list drawn by FlashList (bench/flash-list/).
FLASH_METRO="$(pwd)/bench/flash-list/metro.config.js"
app_flash_web() { EXPO_OVERRIDE_METRO_CONFIG="$FLASH_METRO" bash scripts/build-web.sh dist-bench-flash; }
app_flash_native() { EXPO_OVERRIDE_METRO_CONFIG="$FLASH_METRO" EXPO_PUBLIC_STATION_PROFILE=local npx expo export -p ios -p android --output-dir dist-bench-flash-native --clear; }
# The card-cost page: the app's cards beside minimal ones, unminified so a profile names functions.
cards_web() { (cd bench/cards && npx expo export -p web --no-minify --output-dir ../../dist-bench-cards --clear); }
app_native() { EXPO_PUBLIC_STATION_PROFILE=local npx expo export -p ios -p android --output-dir dist-bench-native --clear; }

if stale dist-bench-baseline/index.html "${BASELINE_SOURCES[@]}"; then
  export_step baseline-web dist-bench-baseline/index.html dist-bench-baseline baseline_web
fi
if stale dist-bench-baseline-native/metadata.json "${BASELINE_SOURCES[@]}"; then
  export_step baseline-native dist-bench-baseline-native/metadata.json dist-bench-baseline-native baseline_native
fi
if stale dist-bench-baseline-static/index.html "${BASELINE_SOURCES[@]}"; then
  export_step baseline-static-web dist-bench-baseline-static/index.html dist-bench-baseline-static baseline_static
fi
if stale dist-bench-baseline-libs/index.html "${LIBS_SOURCES[@]}"; then
  export_step baseline-libs-web dist-bench-baseline-libs/index.html dist-bench-baseline-libs libs_web
fi
if [ ! -f dist-bench-baseline/index.html ]; then
  echo "The baseline app does not build; nothing to compare against." >&2
  exit 1
fi
if stale dist-bench/index.html "${APP_SOURCES[@]}"; then
  export_step app-web dist-bench/index.html dist-bench app_web
fi
if stale dist-bench-native/metadata.json "${APP_SOURCES[@]}"; then
  export_step app-native dist-bench-native/metadata.json dist-bench-native app_native
fi
if [[ " $ONLY " == *" search-keystroke "* || " $ONLY " == *" list-scroll "* || " $ONLY " == *" bundle-size "* ]]; then
  if stale dist-bench-flash/index.html "${APP_SOURCES[@]}" bench/flash-list; then
    export_step app-flash-web dist-bench-flash/index.html dist-bench-flash app_flash_web
  fi
fi
if [[ " $ONLY " == *" bundle-size "* ]]; then
  if stale dist-bench-flash-native/metadata.json "${APP_SOURCES[@]}" bench/flash-list; then
    export_step app-flash-native dist-bench-flash-native/metadata.json dist-bench-flash-native app_flash_native
  fi
fi
if [[ " $ONLY " == *" card-cost "* ]] && stale dist-bench-cards/index.html "${CARDS_SOURCES[@]}"; then
  export_step cards-web dist-bench-cards/index.html dist-bench-cards cards_web
fi
if [[ " $ONLY " == *" startup-profile "* ]]; then
  if stale dist-bench-profile/index.html "${APP_SOURCES[@]}" bench/profile/metro.config.js; then
    export_step app-profile dist-bench-profile/index.html dist-bench-profile app_profile
  fi
  if stale dist-bench-profile-baseline/index.html "${BASELINE_SOURCES[@]}" bench/profile/metro.config.js; then
    export_step baseline-profile dist-bench-profile-baseline/index.html dist-bench-profile-baseline baseline_profile
  fi
  if stale dist-bench-profile-libs/index.html "${LIBS_SOURCES[@]}" bench/profile/metro.config.js; then
    export_step libs-profile dist-bench-profile-libs/index.html dist-bench-profile-libs libs_profile
  fi
fi

have_browser=1
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium > /dev/null && ! command -v chromium-browser > /dev/null && ! command -v google-chrome > /dev/null; then
  echo "No Chromium found (install it or set CHROMIUM_PATH): the browser benchmarks are skipped." >&2
  have_browser=0
fi

for name in $ONLY; do
  case $name in
    startup | startup-profile | tap-to-sound | long-archive | search-keystroke | list-scroll | listen-tab | card-cost)
      if [ "$have_browser" = 0 ]; then continue; fi
      ;;
    bundle-size | render-counts) ;;
    *)
      echo "unknown benchmark: $name" >&2
      continue
      ;;
  esac
  echo
  echo "== bench: $name"
  timeout 1200 npx tsx "bench/$name.ts" || echo "   $name did not finish (exit $?)"
done

npx tsx bench/report.ts
exit 0
