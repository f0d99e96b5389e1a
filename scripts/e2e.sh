#!/usr/bin/env bash
# The browser journeys over a fresh web build; extra arguments go to Playwright (a spec name, --grep…).
set -euo pipefail
cd "$(dirname "$0")/.."

chromium="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
if [ -z "$chromium" ]; then
  if [ "${CI:-}" = "true" ]; then
    echo 'No Chromium found (PATH or CHROMIUM_PATH): the browser journeys cannot run.' >&2
    exit 1
  fi
  printf '\n!!!!!!!!\n!!! BROWSER JOURNEYS SKIPPED: no Chromium on PATH or in CHROMIUM_PATH (apt-get install chromium).\n!!!!!!!!\n\n' >&2
  exit 0
fi

echo '== web build'; npm run --silent export:web > /dev/null
echo '== browser journeys'
CHROMIUM_PATH="$chromium" npx playwright test "$@"
