#!/usr/bin/env bash
# Exports the web app built against the local station (the address is compiled in).
set -euo pipefail
cd "$(dirname "$0")/.."
out=${1:-dist}
# The page's policy names the same hosts, so both steps build the one profile.
export EXPO_PUBLIC_STATION_PROFILE=local
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 \
  npx expo export -p web --output-dir "$out" --clear > /tmp/veltro-web-export.log 2>&1 \
  || { cat /tmp/veltro-web-export.log; exit 1; }
npx tsx scripts/web-pages.ts "$out"
npx tsx scripts/web-head.ts "$out"
echo "Web app exported to $out/"
