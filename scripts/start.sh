#!/usr/bin/env bash
# Runs the app: the web dev server.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
export CI=1 EXPO_OFFLINE=1 EXPO_UNSTABLE_HEADLESS=1 BROWSER=none
exec npx expo start --web --port "${PORT:-8081}"
