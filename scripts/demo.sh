#!/usr/bin/env bash
# Builds the web app against the local station, then serves both on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/build-web.sh dist
exec npx tsx station/main.ts --port 8787 --static dist --static-port 8081
