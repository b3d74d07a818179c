#!/usr/bin/env bash
# The static checks and the unit tests run side by side (they share nothing); the first failure is
# reported once all three have ended, so no output is cut short.
set -u
cd "$(dirname "$0")/.."
npm run --silent typecheck & typecheck=$!
npm run --silent lint & lint=$!
npm run --silent jest & jest=$!
status=0
for job in "$typecheck" "$lint" "$jest"; do
  wait "$job" || status=1
done
exit "$status"
