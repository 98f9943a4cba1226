#!/usr/bin/env bash
# Runs the whole system on this machine: the dev stack and the web app built for it.
# VELORA_PORT_BASE (default 18080) moves every service and the app together.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

step() { printf '\n==> %s\n' "$*"; }
indent() { sed -u 's/^/    /'; }

# On a Node outside engines this says so in one line, and npm's blocks of warnings about it are left out.
node scripts/check_node.mjs engines || export npm_config_loglevel=error
# npm says little while it works (better-sqlite3 compiles for minutes): a line every ten seconds.
with_progress() {
  local what=$1 started=$SECONDS
  shift
  ("$@" 2>&1 | indent) &
  local job=$! tick=0
  while kill -0 "$job" 2>/dev/null; do
    sleep 1
    tick=$((tick + 1))
    if [ $((tick % 10)) -eq 0 ] && kill -0 "$job" 2>/dev/null; then
      echo "    ... $what, $((SECONDS - started)) s so far"
    fi
  done
  wait "$job"
}
stopped() { printf '\n%s stopped by Ctrl+C; nothing of the stack was started.\n' "$1"; exit 130; }

if [ ! -d node_modules ]; then
  step "Installing packages (npm ci; 2 to 5 minutes on a fresh clone: better-sqlite3 is compiled)"
  trap 'stopped "npm ci"' INT
  with_progress "still installing" npm ci
  trap - INT
fi
node scripts/check_node.mjs native

step "Writing the app's configuration from the dev stack's settings"
env_file="app/.dev-stack.env"
npx tsx server/scripts/write_app_env.ts "$env_file"
grep '^API_URL=' "$env_file" | indent

# A taken port is told now, not after the build.
npx tsx server/src/index.ts --check-ports --web app/dist "$@"

step "Building the web app (10 to 60 seconds, longer on a busy machine)"
trap 'stopped "The web build"' INT
build_web() {
  cd app && VELORA_ENV_FILE="$PWD/../$env_file" CI=1 npx expo export --platform web --output-dir dist
}
with_progress "still building" build_web
trap - INT

step "Starting the services"
exec npx tsx server/src/index.ts --web app/dist "$@"
