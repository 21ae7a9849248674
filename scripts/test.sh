#!/usr/bin/env bash
# Every check and test; ends with one line: "tests: N passed, N failed, N skipped".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --tests || { echo "tests: 0 passed, 1 failed, 0 skipped"; exit 1; }
mkdir -p test-results
rm -f test-results/*.json
export CI=1 EXPO_OFFLINE=1

checks=0
step() {
  local name=$1; shift
  echo "── $name"
  if "$@"; then echo "$name: ok" >> test-results/checks.txt; else echo "$name: FAILED" >> test-results/checks.txt; checks=$((checks + 1)); fi
}
: > test-results/checks.txt
step "type check" npx tsc --noEmit
step "expo install --check" npx expo install --check
step "lint" npx eslint . --max-warnings 0
step "unit tests" npx jest --ci --silent ${JEST_MAX_WORKERS:+--maxWorkers=$JEST_MAX_WORKERS} --passWithNoTests --json --outputFile=test-results/jest.json
# The browser tests write their stored states through a hook that only this flag builds in.
step "web export" env EXPO_PUBLIC_TEST_HOOKS=1 npx expo export --platform web --output-dir dist
step "kit export" env KELMOR_ROUTER_ROOT=e2e/kit-routes npx expo export --platform web --output-dir dist-kit
step "browser tests" npx playwright test
node scripts/summary.mjs "$checks"
