#!/usr/bin/env bash
# The live fan-out bench against two server processes on PostgreSQL + Redis, both started here
# on free ports with their data in a temporary folder and stopped at the end.
#
#   bash bench/twoProcesses.sh [people=2000] [conversationSize=20] [seconds=5] [rates=250,500,1000,2000]
set -euo pipefail
cd "$(dirname "$0")/.."
source .ci/services.sh
trap stop_services EXIT
install_services
start_services
BENCH_PROCESSES=2 node --import tsx bench/liveFanout.ts "$@"
