#!/usr/bin/env bash
# Installs what the project needs and is missing; a no-op (well under a second) when all is there.
#
#   scripts/ensure-deps.sh [npm] [chromium] [postgres]     (no argument: all three)
#
# npm       npm ci, when node_modules is absent, older than package-lock.json or installed by
#           another Node than the pinned one (.node-version, installed first when missing)
# chromium  Debian's chromium, when no chromium is on PATH (or CHROMIUM_PATH names none)
# postgres  Debian's PostgreSQL server binaries, when no initdb is under /usr/lib/postgresql
set -euo pipefail

root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
cd "$root"
# shellcheck source=use-node.sh
source scripts/use-node.sh
use_pinned_node

say() { printf 'ensure-deps: %s\n' "$*"; }

as_root() {
  if [ "$(id -u)" -eq 0 ]; then
    "$@"
  else
    sudo "$@"
  fi
}

# Debian's package lists may be stale or absent on a new machine; refresh them only when an
# install fails without it, since the refresh alone takes longer than most installs.
apt_install() {
  export DEBIAN_FRONTEND=noninteractive
  if ! as_root apt-get install -y "$@"; then
    say "apt-get install $* failed; updating the package lists and trying again"
    as_root apt-get update
    as_root apt-get install -y "$@"
  fi
}

ensure_npm() {
  local lock=package-lock.json
  local stamp=node_modules/.temaru-installed
  # The stamp (written by the root package's postinstall, so a hand install writes it too) names
  # the Node that installed the tree: an addon built for another Node's ABI must not be trusted.
  local want
  want=$(node scripts/install-stamp.mjs --print)
  if [ -d node_modules ] && [ -e "$stamp" ] && [ ! "$lock" -nt "$stamp" ] && [ "$(cat "$stamp")" = "$want" ]; then
    return 0
  fi
  say "installing npm packages (npm ci) for $want"
  npm ci --no-audit --no-fund
}

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
    return 0
  fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

ensure_chromium() {
  find_chromium && return 0
  say "installing chromium"
  apt_install chromium
}

ensure_postgres() {
  if compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null; then
    return 0
  fi
  say "installing the PostgreSQL server"
  apt_install postgresql
}

wanted=("$@")
[ ${#wanted[@]} -gt 0 ] || wanted=(npm chromium postgres)
for what in "${wanted[@]}"; do
  case "$what" in
    npm) ensure_npm ;;
    chromium) ensure_chromium ;;
    postgres) ensure_postgres ;;
    *)
      say "unknown dependency '$what' (expected npm, chromium or postgres)" >&2
      exit 2
      ;;
  esac
done
