#!/usr/bin/env bash
# npm run checks: the typecheck, the lint, the formatting check and the unit tests side by side (they
# share nothing). npm test (--browser): the browser tests' web build starts beside them, and the browser
# tests run once all of them have ended well; arguments after --browser go to Playwright. A failure is
# reported once every stage beside it has ended, so no output is cut short. The wall time of each stage
# is printed at the end.
set -u
cd "$(dirname "$0")/.."

browser=0
if [ "${1:-}" = "--browser" ]; then
  browser=1
  shift
  # Said before anything starts rather than once the checks have run (playwright.config.ts says the same).
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
    echo "Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

now_ms() { echo $(($(date +%s%N) / 1000000)); }
started=$(now_ms)
times=$(mktemp -d)
dist=""
cleanup() {
  rm -rf "$times"
  [ -z "$dist" ] || rm -rf "$dist"
}
trap cleanup EXIT

STAGES=("browser build" typecheck lint format "unit tests" "browser tests")

# Runs one stage and notes its wall time and its outcome.
stage() {
  local name=$1
  shift
  local began status
  began=$(now_ms)
  "$@"
  status=$?
  echo "$(($(now_ms) - began)) $status" >"$times/$name"
  return "$status"
}

seconds() { awk "BEGIN { printf \"%6.1f s\", $1 / 1000 }"; }

report() {
  echo
  if [ "$browser" = 1 ]; then
    echo "Stage times (wall clock; the browser tests after the others, which run side by side):"
  else
    echo "Stage times (wall clock, side by side):"
  fi
  local name ms status
  for name in "${STAGES[@]}"; do
    [ -f "$times/$name" ] || continue
    read -r ms status <"$times/$name"
    echo "  $(printf '%-14s' "$name") $(seconds "$ms")$([ "$status" = 0 ] || echo "  failed")"
  done
  echo "  $(printf '%-14s' total) $(seconds $(($(now_ms) - started)))"
}

jobs=()
if [ "$browser" = 1 ]; then
  mkdir -p .e2e-dist
  dist=$(mktemp -d "$PWD/.e2e-dist/run-XXXXXX")
  stage "browser build" npx tsx e2e/exportForTests.ts "$dist" &
  jobs+=($!)
fi
stage typecheck npm run --silent typecheck &
jobs+=($!)
stage lint npm run --silent lint:code &
jobs+=($!)
stage format npm run --silent lint:format &
jobs+=($!)
stage "unit tests" npm run --silent jest &
jobs+=($!)

status=0
for job in "${jobs[@]}"; do
  wait "$job" || status=1
done

if [ "$status" = 0 ] && [ "$browser" = 1 ]; then
  E2E_PREBUILT_DIST="$dist" stage "browser tests" npx playwright test "$@" || status=1
fi
report
exit "$status"
