#!/usr/bin/env bash
# The live fan-out bench on PostgreSQL + Redis, with PostgreSQL durable (fsync and
# synchronous_commit on): first one server process, then two on the same database and hub, and
# whether two carry at least 1.6 times the rate one carries. Both services are started here on
# free ports with their data in a temporary folder and stopped at the end.
#
#   bash bench/twoProcesses.sh [people=2000] [conversationSize=20] [seconds=5] [rates=1000,1500,2000,2500,3000]
set -euo pipefail
cd "$(dirname "$0")/.."
source .ci/services.sh
trap stop_services EXIT
install_services
PG_DURABLE=1 start_services
settings=$(psql "$TEST_DATABASE_URL" -Atc "select string_agg(name || '=' || setting, ', ' order by name) from pg_settings where name in ('fsync', 'synchronous_commit')")
echo "PostgreSQL durable: $settings"
args=("${1:-2000}" "${2:-20}" "${3:-5}" "${4:-1000,1500,2000,2500,3000}")

carried() { sed -n 's/^carried: \([0-9]*\) posts\/s.*/\1/p' "$1"; }
one_out=$(mktemp)
two_out=$(mktemp)
trap 'rm -f "$one_out" "$two_out"; stop_services' EXIT
echo; echo "== one process"
BENCH_PROCESSES=1 node --import tsx bench/liveFanout.ts "${args[@]}" | tee "$one_out"
echo; echo "== two processes"
BENCH_PROCESSES=2 node --import tsx bench/liveFanout.ts "${args[@]}" | tee "$two_out"
echo
node -e '
  const [one, two] = process.argv.slice(1).map(Number);
  if (!(one > 0)) {
    console.log(`one process carried none of the rates (two: ${two} posts/s): nothing to compare`);
  } else {
    const ratio = two / one;
    const verdict = ratio >= 1.6 ? "at least" : "below";
    console.log(`one process carried ${one} posts/s, two ${two}: ${ratio.toFixed(2)}x, ${verdict} 1.6x`);
  }
' "$(carried "$one_out")" "$(carried "$two_out")"
