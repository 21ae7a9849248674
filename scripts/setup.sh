#!/usr/bin/env bash
# Brings a fresh clone to a working state: dependencies from the lock, Debian packages the tests need.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

need=()
if [ "${1:-}" = "--tests" ]; then
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then need+=(chromium); fi
  if ! command -v ip >/dev/null 2>&1; then need+=(iproute2); fi
fi
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq || true
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}"
  else
    sudo apt-get install -y "${need[@]}"
  fi
fi

# Route types that the type check needs.
CI=1 EXPO_OFFLINE=1 npx expo customize tsconfig.json >/dev/null
