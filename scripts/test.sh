#!/usr/bin/env bash
# Every check: types, lint, unit tests, native bundles, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
# The unit tests run a second time on a far day (below), under Debian's faketime.
if ! command -v faketime >/dev/null 2>&1; then
  echo "faketime is missing; install Debian's faketime package (apt-get install faketime)." >&2
  exit 1
fi

echo "== Type check"
npx tsc --noEmit

echo "== Lint"
npx eslint . --max-warnings 0

echo "== Formatting"
npx prettier --check . > /tmp/veltro-prettier.log 2>&1 || { cat /tmp/veltro-prettier.log; exit 1; }

echo "== Unit tests"
npx jest --ci

echo "== Unit tests, 400 days ahead in a time zone with daylight saving"
# A test that passes only near the day it was written, or only in this machine's zone, fails
# here. Node's monotonic clock stays real, so jest's own timing is unaffected.
FAKETIME_DONT_FAKE_MONOTONIC=1 TZ=Pacific/Auckland faketime -f +400d npx jest --ci

echo "== iOS and Android bundles"
# --clear: Metro's transform cache is shared by every export on the machine and does not tell
# the station profiles apart, so a local-profile export before this one would leave its hosts in.
rm -rf dist-native
EXPO_PUBLIC_STATION_PROFILE=production EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 \
  npx expo export -p ios -p android --output-dir dist-native --clear > /tmp/veltro-native-export.log 2>&1 \
  || { cat /tmp/veltro-native-export.log; exit 1; }
echo "Native bundles compiled: $(find dist-native/_expo -name '*.hbc' | wc -l) Hermes bundles"

echo "== Native configuration"
npx tsx scripts/check-native-config.ts

echo "== Browser tests"
bash scripts/build-web.sh dist
npx tsx scripts/check-bundles.ts dist-native dist
npx playwright test
