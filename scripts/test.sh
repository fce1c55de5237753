#!/usr/bin/env bash
# Every check: types, lint, unit tests, native bundles, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

echo "== Type check"
npx tsc --noEmit

echo "== Lint"
npx eslint . --max-warnings 0

echo "== Formatting"
npx prettier --check . > /tmp/veltro-prettier.log 2>&1 || { cat /tmp/veltro-prettier.log; exit 1; }

echo "== Unit tests"
npx jest --ci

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
npx jest -c jest.e2e.config.js --ci --runInBand
