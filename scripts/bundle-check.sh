#!/usr/bin/env bash
# The Android and web bundles must build, and each build must carry the settings it was given:
# two web builds in a row with different settings (the second from a warm cache) each hold their
# own server address and time-out, and not the other's.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

# build <platform> <name> <server address> <time-out ms>
build() {
  EXPO_PUBLIC_SERVER_URL="$3" EXPO_PUBLIC_REQUEST_TIMEOUT_MS="$4" \
    npx expo export -p "$1" --output-dir "$out/$2" >"$out/$2.log" 2>&1 || {
    cat "$out/$2.log"
    exit 1
  }
}

# holds <name> <text> / lacks <name> <text>: whether the build's code contains the text.
holds() {
  grep -rqaF -- "$2" "$out/$1/_expo" || {
    echo "the $1 build does not contain $2: it was built with other settings"
    exit 1
  }
}
lacks() {
  if grep -rqaF -- "$2" "$out/$1/_expo"; then
    echo "the $1 build contains $2, a setting of another build"
    exit 1
  fi
}

build android android https://android.bundle-check.invalid/ 41001
holds android https://android.bundle-check.invalid/
echo "android bundle: ok"

build web web-one https://one.bundle-check.invalid/ 42001
build web web-two https://two.bundle-check.invalid/ 42002
holds web-one https://one.bundle-check.invalid/
holds web-one '"42001"'
lacks web-one https://two.bundle-check.invalid/
holds web-two https://two.bundle-check.invalid/
holds web-two '"42002"'
lacks web-two https://one.bundle-check.invalid/
lacks web-two '"42001"'
echo "web bundle: ok, and each build carries its own server address and time-out"
