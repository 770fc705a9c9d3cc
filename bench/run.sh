#!/usr/bin/env bash
# Runs every benchmark (each folder of bench/ with a run.ts), then prints the figures they
# reported as one table. Arguments go to every benchmark. A benchmark that misses a goal or
# fails still lets the others run; the exit status then says so, and a benchmark that failed,
# crashed or ran past BENCH_TIMEOUT_S (90 minutes) shows in the table as missed, with why.
set -uo pipefail
cd "$(dirname "$0")/.."
report=$(mktemp)
build=$(mktemp -d)
trap 'rm -rf "$report" "$build"' EXIT
export BENCH_REPORT="$report"

# The app's production exports, built once for all the benchmarks (with a metro cache of its
# own: see bench/lib/baselines.ts), unless the arguments name them already.
if [[ " $* " != *" --web "* ]]; then
  metro="${TMPDIR:-/tmp}/talvenor-bench-metro"
  mkdir -p "$metro"
  echo "Building the app's web and Android exports..."
  for p in web android; do
    TMPDIR="$metro" EXPO_PUBLIC_SERVER_URL='' npx expo export -p "$p" --output-dir "$build/$p" \
      >"$build/$p.log" 2>&1 || { cat "$build/$p.log"; exit 1; }
  done
  set -- --web "$build/web" --android "$build/android" "$@"
fi
status=0
# Every folder with a run.ts is a benchmark: a new one joins the run and the table by being there.
limit="${BENCH_TIMEOUT_S:-5400}"
for dir in bench/*/; do
  if [ -f "$dir/run.ts" ]; then
    name=$(basename "$dir")
    printf '\n=== %s\n' "$dir"
    before=$(grep -c . "$report" || true)
    err="$build/$name.stderr"
    timeout --kill-after=30 "$limit" npx tsx "$dir/run.ts" "$@" 2> >(tee "$err" >&2)
    rc=$?
    if [ "$rc" -ne 0 ]; then
      status=1
      printf '(%s: missed a goal or failed, exit status %s)\n' "$dir" "$rc"
    fi
    npx tsx bench/lib/failed.ts "$report" "$name" "$before" "$rc" "$err" "$limit" || status=1
  fi
done
npx tsx bench/lib/printTable.ts "$report"
exit $status
