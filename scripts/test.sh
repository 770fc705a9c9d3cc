#!/usr/bin/env bash
# Every check, in order, stopping at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$1"; }

step "type check"
npx tsc --noEmit

step "lint"
npm run --silent lint

step "unit, component and server tests"
npx jest --ci

step "bundle checks"
bash scripts/bundle-check.sh

step "browser tests"
npx playwright test -c e2e/playwright.config.ts
