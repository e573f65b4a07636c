#!/usr/bin/env bash
# The release web build that the browser tests use (app/dist-release): the release code paths,
# served by the test server, whose stand-ins play the outside services. Each setting can be given
# from outside; the defaults point at the stand-ins on the page's own origin.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

export CI=1 EXPO_OFFLINE=1 TEMARU_RELEASE=1
# The same graph optimisation and tree shaking as the test build's export (`export:web`).
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1
# Empty: the API server that served the page.
export TEMARU_API_BASE_LIVE="${TEMARU_API_BASE_LIVE-}"
# Facebook's login dialog: the stand-in's, for a made-up app id.
export TEMARU_FB_APP_ID="${TEMARU_FB_APP_ID:-100000000000001}"
export TEMARU_FB_DIALOG_BASE="${TEMARU_FB_DIALOG_BASE:-/dev/facebook}"
# Crash reports: a DSN of no real project, carried to the development collector.
export TEMARU_SENTRY_DSN_WEB="${TEMARU_SENTRY_DSN_WEB:-http://public@127.0.0.1/1}"
export TEMARU_SENTRY_TUNNEL="${TEMARU_SENTRY_TUNNEL:-/dev/crash/envelope}"

# Web push: a key pair made for this build alone unless one is given. The test server reads the
# pair from the file (outside the export, which the server serves, and ignored by git).
keys_file=.tmp/release-web-push-keys.json
if [ -z "${TEMARU_VAPID_PUBLIC_KEY:-}" ]; then
  mkdir -p .tmp
  (umask 077 && node -e 'process.stdout.write(JSON.stringify(require("web-push").generateVAPIDKeys()))' >"$keys_file")
  TEMARU_VAPID_PUBLIC_KEY="$(node -e 'process.stdout.write(require(process.argv[1]).publicKey)' "./$keys_file")"
  export TEMARU_VAPID_PUBLIC_KEY
else
  rm -f "$keys_file"
fi

npx expo export --platform web --output-dir dist-release
node scripts/preload-first-screen.mjs dist-release
