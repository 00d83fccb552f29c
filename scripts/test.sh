#!/usr/bin/env bash
# npm test: type check, lint, unit and integration tests, then the browser tests.
# Every stage runs even when an earlier one fails; the summary line counts tests of both runners.
# The browser tests need Chromium: found through CHROME_PATH or PATH, else installed from Debian's package
# when this runs as root with apt-get; otherwise the run stops before them with one line saying what to do.
set -uo pipefail
cd "$(dirname "$0")/.."
export NO_COLOR=1
rm -rf artifacts && mkdir -p artifacts
status=0
echo "== type check"; npm run -s typecheck || status=1
echo "== lint"; npm run -s lint || status=1
echo "== unit and integration tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=artifacts/vitest.json || status=1
# The browser tests sign in as the owner account of this address.
echo "== build"; VITE_JOLU_OWNER_EMAIL=owner@jolu.test npx vite build --logLevel warn || status=1
echo "== browser tests"
find_chromium() { npx tsx scripts/find_chromium.ts; }
if ! find_chromium >/dev/null && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium missing: installing Debian's package"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update && apt-get install -y chromium
fi
# Prints the executable, or the line saying what to install, which then ends the run.
find_chromium || exit 1
npx playwright test || status=1
node scripts/test_summary.mjs || status=1
exit $status
