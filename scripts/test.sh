#!/usr/bin/env bash
# Every check and test: types, unit and component tests, the build, then the browser tests.
set -u
cd "$(dirname "$0")/.."
mkdir -p reports
rm -f reports/vitest.json reports/playwright.json
status=0

echo "== typecheck"
npm run --silent typecheck || status=1

echo "== toolkit children"
node --import tsx scripts/toolkit_children.ts || status=1

echo "== unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json || status=1

echo "== build"
if npx vite build --logLevel warn; then
  node --import tsx scripts/check-size.ts || status=1
  echo "== browser tests"
  PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright.json npx playwright test --reporter=list,json || status=1
else
  status=1
fi

node scripts/summary.mjs vitest reports/vitest.json unit || status=1
node scripts/summary.mjs playwright reports/playwright.json e2e || status=1
exit $status
