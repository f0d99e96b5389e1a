#!/usr/bin/env bash
# The whole test suite: types, lint, unit and screen tests, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

echo '== typecheck'; npx tsc --noEmit
echo '== lint'; npx eslint . && npx prettier --check . --log-level warn
echo '== jest'; npx jest --ci

bash scripts/e2e.sh
