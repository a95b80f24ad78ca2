#!/usr/bin/env bash
# Runs a command several times in a row beside one busy loop per core, the way a
# machine that other work keeps busy runs the tests. The loops stop with the
# script, and on their own after the time limit should the script be killed.
#
#   scripts/cpu_load.sh [-r RUNS] [-p LOOPS_PER_CORE] [-t MAX_SECONDS] [-- COMMAND...]
#
# Defaults: 3 runs of `npm run test:unit`, one loop per core, 30 minutes at most.
set -uo pipefail
cd "$(dirname "$0")/.."

runs=3
per_core=1
max_seconds=1800
while getopts 'r:p:t:' option; do
  case $option in
    r) runs=$OPTARG ;;
    p) per_core=$OPTARG ;;
    t) max_seconds=$OPTARG ;;
    *) exit 2 ;;
  esac
done
shift $((OPTIND - 1))
[ "${1:-}" = -- ] && shift
[ $# -gt 0 ] || set -- npm run test:unit

cores=$(nproc)
loops=$((cores * per_core))
pids=()
stop() {
  [ ${#pids[@]} -gt 0 ] && kill "${pids[@]}" 2>/dev/null
  wait "${pids[@]}" 2>/dev/null
  pids=()
}
trap stop EXIT
trap 'exit 130' INT TERM

for _ in $(seq "$loops"); do
  timeout "$max_seconds" bash -c 'while :; do :; done' &
  pids+=($!)
done
echo "cpu_load: $loops busy loops on $cores cores; running '$*' $runs times" >&2
sleep 5

failed=0
for run in $(seq "$runs"); do
  started=$SECONDS
  "$@"
  status=$?
  read -r load _ </proc/loadavg
  echo "cpu_load: run $run of $runs: exit $status after $((SECONDS - started)) s, load average $load" >&2
  [ "$status" = 0 ] || failed=1
done
exit "$failed"
