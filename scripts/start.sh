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
if [ ! -d node_modules ]; then
  step "Installing packages (npm ci; about two minutes on a fresh clone)"
  npm ci 2>&1 | indent
fi
node scripts/check_node.mjs native

step "Writing the app's configuration from the dev stack's settings"
env_file="app/.dev-stack.env"
npx tsx server/scripts/write_app_env.ts "$env_file"
grep '^API_URL=' "$env_file" | indent

step "Building the web app (about 10 seconds)"
(cd app && VELORA_ENV_FILE="$PWD/../$env_file" CI=1 npx expo export --platform web --output-dir dist) 2>&1 | indent

step "Starting the services"
exec npx tsx server/src/index.ts --web app/dist "$@"
