#!/usr/bin/env bash
# The whole test suite: types, lint, unit and screen tests (with the prebuild of the native projects),
# both device bundles, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

echo '== typecheck'; npx tsc --noEmit
echo '== lint'; npx eslint . && npx prettier --check . --log-level warn
echo '== jest'; npx jest --ci

# Only a device bundle meets the .native files and the libraries that exist on devices alone.
echo '== device bundles'
bundles="$(mktemp -d)"
trap 'rm -rf "$bundles"' EXIT
npx expo export --platform android --platform ios --output-dir "$bundles" > /dev/null

bash scripts/e2e.sh
