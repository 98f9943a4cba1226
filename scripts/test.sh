#!/usr/bin/env bash
# Every check: types, lint, the app's and the dev stack's tests, the phone builds'
# offline checks, the browser journeys. The checks that do not depend on each other run side
# by side, each one's output shown whole once it ends; the journeys come last, on their own.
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

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
declare -A lanes=()
lane() { # lane NAME COMMAND...: runs the command in the background, its output kept
  "${@:2}" >"$logs/$1" 2>&1 &
  lanes[$!]=$1
}
lane checks sh -c 'npm run typecheck && npm run lint'
lane app npm test -w app -- --ci
lane server npm test -w server
# Both bundle the app with the same cache, so one after the other.
lane builds sh -c 'bash scripts/native_check.sh && npm run build -w e2e'
failed=()
while [ ${#lanes[@]} -gt 0 ]; do
  status=0
  wait -n -p ended "${!lanes[@]}" || status=$?
  cat "$logs/${lanes[$ended]}"
  [ "$status" = 0 ] || failed+=("${lanes[$ended]}")
  unset "lanes[$ended]"
done
if [ ${#failed[@]} -gt 0 ]; then
  echo "Failed: ${failed[*]}" >&2
  exit 1
fi
npm test -w e2e
