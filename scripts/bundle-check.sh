#!/usr/bin/env bash
# The Android and web bundles must build; the web build lands in dist/ where the server serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
npx expo export -p android --output-dir "$out/android" >"$out/android.log" 2>&1 || { cat "$out/android.log"; exit 1; }
echo "android bundle: ok"
npx expo export -p web --output-dir "$out/web" >"$out/web.log" 2>&1 || { cat "$out/web.log"; exit 1; }
echo "web bundle: ok"
