#!/usr/bin/env bash
# Builds the app package (web application and phone simulator), the kit gallery of the browser
# tests and the Node side (stand-in, scripts).
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsc -p tsconfig.run.json
dev_digest=$(node .build/node/scripts/keymodule.js); export VITE_KEY_MODULE_DIGEST="${VITE_KEY_MODULE_DIGEST:-$dev_digest}" # production builds pass their own digest
npx vite build --logLevel warn
npx vite build --config container/vite.config.ts --logLevel warn
npx vite build --config e2e/gallery/vite.config.ts --logLevel warn
