#!/usr/bin/env bash
# Every check the project has: types (native and web twins), lint, unit and
# component tests, the Android and web bundles, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

results=$(mktemp -d)
trap 'rm -rf "$results"' EXIT

echo "== type-check"
npm run --silent typecheck
echo "== lint"
npm run --silent lint
echo "== formatting"
npx prettier --check . --log-level warn
echo "== unit and component tests"
npm run --silent test:unit -- --ci --json --outputFile="$results/unit.json"
echo "== Android bundle"
npm run --silent export:android > "$results/export-android.log" 2>&1 || { cat "$results/export-android.log"; exit 1; }
echo "== web build"
npm run --silent export:web > "$results/export-web.log" 2>&1 || { cat "$results/export-web.log"; exit 1; }
echo "== first load of the web build"
npx tsx scripts/check-first-load.ts dist
echo "== browser tests"
npm run --silent test:e2e -- --ci --json --outputFile="$results/e2e.json"

# One closing line over both runs.
node -e '
const fs = require("fs");
let passed = 0, failed = 0;
for (const f of process.argv.slice(1)) {
  const r = JSON.parse(fs.readFileSync(f, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
}
console.log(`tests: ${passed} passed, ${failed} failed`);
' "$results/unit.json" "$results/e2e.json"
