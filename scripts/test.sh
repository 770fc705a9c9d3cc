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

# Every browser test talks to the demo server through Prism's validating proxy, so a request
# the app sends or a reply the server gives that breaks contract/openapi.yaml fails the run.
step "browser tests (through the interface's validating proxy)"
E2E_CONTRACT=1 npx playwright test -c e2e/playwright.config.ts
