#!/usr/bin/env bash
# Runs every benchmark; each prints its own figures and ratios against its goals.
set -euo pipefail
cd "$(dirname "$0")/.."
for dir in bench/*/; do
  if [ -f "$dir/run.ts" ]; then
    printf '\n=== %s\n' "$dir"
    npx tsx "$dir/run.ts" "$@"
  fi
done
