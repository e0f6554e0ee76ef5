#!/usr/bin/env bash
# Builds the app package (web application and phone simulator) and the Node side (stand-in, scripts).
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsc -p tsconfig.run.json
npx vite build --logLevel warn
npx vite build --config e2e/gallery/vite.config.ts --logLevel warn
