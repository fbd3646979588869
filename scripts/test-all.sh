#!/usr/bin/env bash
# Every check the project has: types (native and web twins), lint, unit and
# component tests, the Android and web bundles, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

echo "== type-check"
npm run --silent typecheck
echo "== lint"
npm run --silent lint
echo "== unit and component tests"
npm run --silent test:unit -- --ci
echo "== Android bundle"
npm run --silent export:android > /tmp/tarvelion-export-android.log 2>&1 || { cat /tmp/tarvelion-export-android.log; exit 1; }
echo "== web build"
npm run --silent export:web > /tmp/tarvelion-export-web.log 2>&1 || { cat /tmp/tarvelion-export-web.log; exit 1; }
echo "== browser tests"
npm run --silent test:e2e -- --ci
