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

carried() { sed -n 's/^carried: \([0-9]*\) posts\/s.*/\1/p'; }
echo; echo "== one process"
one=$(BENCH_PROCESSES=1 node --import tsx bench/liveFanout.ts "${args[@]}" | tee /dev/stderr | carried)
echo; echo "== two processes"
two=$(BENCH_PROCESSES=2 node --import tsx bench/liveFanout.ts "${args[@]}" | tee /dev/stderr | carried)
echo
node -e '
  const [one, two] = process.argv.slice(1).map(Number);
  const ratio = one > 0 ? two / one : NaN;
  console.log(`one process carried ${one} posts/s, two ${two}: ${ratio.toFixed(2)}x, ` +
    (ratio >= 1.6 ? "at least" : "below") + " 1.6x");
' "$one" "$two"
