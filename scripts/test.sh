#!/usr/bin/env bash
# npm test: type check, lint, unit and integration tests, then the browser tests.
# Every stage runs even when an earlier one fails; the summary line counts tests of both runners.
set -uo pipefail
cd "$(dirname "$0")/.."
export NO_COLOR=1
rm -rf artifacts && mkdir -p artifacts
status=0
echo "== type check"; npm run -s typecheck || status=1
echo "== lint"; npm run -s lint || status=1
echo "== unit and integration tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=artifacts/vitest.json || status=1
echo "== build"; npx vite build --logLevel warn || status=1
echo "== browser tests"; npx playwright test || status=1
node scripts/test_summary.mjs || status=1
exit $status
