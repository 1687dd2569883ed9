#!/usr/bin/env bash
# npm test: installs what is missing, then lint, format check, typecheck, unit and API tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh
ensure_deps
echo "== lint"; npx eslint . --max-warnings=0
echo "== format"; npx prettier --check .
echo "== typecheck"; npx tsc --noEmit -p tsconfig.json && npx tsc --noEmit -p sandbox/tsconfig.json
echo "== unit and API tests"; npx vitest run
if [ -f playwright.config.ts ] && ls tests/e2e/*.spec.ts >/dev/null 2>&1; then
  ensure_chromium
  # The browser tests build their own client (with the test key pair) before they start.
  echo "== browser tests"; npx playwright test
fi
