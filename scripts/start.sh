#!/usr/bin/env bash
# Runs the app against the local stand-in of the platform API.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/build.sh
exec node .build/node/standin/src/main.js
