#!/usr/bin/env bash
# Every test: type check, unit tests, build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
echo "== type check"; npm run --silent typecheck
echo "== unit tests"; npm run --silent test:unit
echo "== build"; bash scripts/build.sh
echo "== browser tests"; npm run --silent test:e2e
