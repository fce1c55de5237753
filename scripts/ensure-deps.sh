#!/usr/bin/env bash
# Installs the npm packages when they are missing or older than the lock file or the patches
# (npm ci runs the project's postinstall, which applies patches/ with patch-package).
set -euo pipefail
cd "$(dirname "$0")/.."
marker=node_modules/.package-lock.json
stale=false
if [ ! -f "$marker" ] || [ package-lock.json -nt "$marker" ]; then
  stale=true
fi
for patch in patches/*.patch; do
  if [ -f "$patch" ] && [ -f "$marker" ] && [ "$patch" -nt "$marker" ]; then stale=true; fi
done
if [ "$stale" = true ]; then
  echo "Installing npm packages..."
  # The browser tests drive the machine's own Chromium: no test tool fetches a browser of its own.
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npm ci --no-audit --no-fund
fi
