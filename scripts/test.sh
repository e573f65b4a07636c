#!/usr/bin/env bash
# `npm test`: everything CI checks, in order, stopping at the first stage that fails.
set -euo pipefail

root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
cd "$root"
# Every stage runs on the project's pinned Node, whatever Node started `npm test`.
# shellcheck source=use-node.sh
source scripts/use-node.sh
use_pinned_node

deps() { bash scripts/ensure-deps.sh; }
typecheck() { npm run typecheck; }
lint() { npm run lint; }
app_tests() { npm test -w app; }
contract_tests() { npm test -w contract; }
server_tests_sqlite() { npm test -w server; }
server_tests_postgres() { bash scripts/with-postgres.sh npm test -w server; }
native_bundles() { npm run export:native -w app; }
# The test build (app/dist) and, for its own browser tests, the release build (app/dist-release).
web_build() { npm run export:web -w app && npm run export:web-release -w app; }
browser_tests() { npm test -w e2e; }

stages=(
  "dependencies:deps"
  "typecheck:typecheck"
  "lint:lint"
  "app unit tests:app_tests"
  "contract tests:contract_tests"
  "server tests (SQLite):server_tests_sqlite"
  "server tests (PostgreSQL):server_tests_postgres"
  "Android and iOS bundles:native_bundles"
  "web build:web_build"
  "browser tests:browser_tests"
)

now() { echo "${EPOCHREALTIME/[.,]/}"; }
seconds_since() { awk -v a="$1" -v b="$(now)" 'BEGIN { printf "%.1f", (b - a) / 1e6 }'; }

summary=()
run_started=$(now)
total=${#stages[@]}
n=0
for entry in "${stages[@]}"; do
  n=$((n + 1))
  name=${entry%:*}
  printf '\n==> [%d/%d] %s\n\n' "$n" "$total" "$name"
  started=$(now)
  if "${entry##*:}"; then
    took=$(seconds_since "$started")
    summary+=("$(printf '%6s s  %s' "$took" "$name")")
    printf '\n<== %s: ok (%s s)\n' "$name" "$took"
  else
    code=$?
    printf '\n<== FAILED: %s (exit code %d, after %s s)\n' "$name" "$code" "$(seconds_since "$started")" >&2
    exit "$code"
  fi
done

printf '\nAll %d stages passed in %s s:\n' "$total" "$(seconds_since "$run_started")"
printf '  %s\n' "${summary[@]}"
