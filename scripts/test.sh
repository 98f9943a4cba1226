#!/usr/bin/env bash
# Every check: types, lint, the app's and the dev stack's tests, the phone builds'
# offline checks, the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
# On a Node outside engines this says so in one line, and npm's blocks of warnings about it are left out.
node scripts/check_node.mjs engines || export npm_config_loglevel=error
[ -d node_modules ] || npm ci
node scripts/check_node.mjs native
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser journeys need Chromium: sudo apt-get install chromium (or set CHROMIUM_PATH)" >&2
    exit 1
  fi
fi
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
npm run typecheck
npm run lint
npm test -w app -- --ci
npm test -w server
bash scripts/native_check.sh
npm run build -w e2e
npm test -w e2e
