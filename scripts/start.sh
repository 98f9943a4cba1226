#!/usr/bin/env bash
# Runs the whole system on this machine: the dev stack and the web app.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
(cd app && npx expo export --platform web --output-dir dist >/dev/null)
echo "Web app: http://127.0.0.1:${WEB_PORT:-18090}"
echo "Demo login: 030415101234 / pelajar123 (more in README.md)"
exec npx tsx server/src/index.ts --web app/dist "$@"
