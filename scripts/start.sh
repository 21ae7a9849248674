#!/usr/bin/env bash
# Runs the app: builds the web export and starts the stand-in PC on the demo service, which serves
# that export from its own HTTPS origin (one certificate acceptance covers the app and the floor link).
# `--dev` starts the Expo dev server instead of the export; `--camera` also opens a Chromium with a
# fresh profile whose fake camera shows the pairing QR code, for trying the scan on a computer.
set -euo pipefail
cd "$(dirname "$0")/.."

# A second start (or any taken port) ends here, before the set-up replaces the modules or the
# export is rebuilt that a running PC uses; a fresh clone checks once its tools are installed.
port_check() { npx tsx tools/pc/portCheck.ts 0.0.0.0 "${PC_PORT:-8787}" "${PC_CONTROL_PORT:-8799}"; }
checked=0
if [ "${1:-}" != "--dev" ] && [ -x node_modules/.bin/tsx ]; then
  port_check || exit 1
  checked=1
fi
bash scripts/setup.sh
export CI=1 EXPO_OFFLINE=1

if [ "${1:-}" = "--dev" ]; then
  export EXPO_UNSTABLE_HEADLESS=1 BROWSER=none
  exec npx expo start --web --port "${PORT:-8081}"
fi

[ "$checked" = 1 ] || port_check || exit 1
npx expo export --platform web --output-dir dist >/dev/null
camera=()
if [ "${1:-}" = "--camera" ]; then camera=(--camera); fi
exec npx tsx tools/pc/demoMain.ts --host 0.0.0.0 --port "${PC_PORT:-8787}" --data .pc-data \
  --control "${PC_CONTROL_PORT:-8799}" --udp 8786 --web dist "${camera[@]}"
