# PostgreSQL and Redis for the test suites, on free ports with their data in one temporary folder.
# Sourced by .ci/run: `start_services` exports TEST_DATABASE_URL and TEST_REDIS_URL,
# `stop_services` stops both and removes the folder (run it from a trap). Tests run PostgreSQL
# without syncing to disk; PG_DURABLE=1 runs it durable (fsync and synchronous_commit on).

PG_BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}

free_port() {
  node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

install_services() {
  local missing=()
  [ -x "$PG_BIN/initdb" ] || missing+=(postgresql)
  command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
  if [ ${#missing[@]} -gt 0 ]; then
    echo "installing Debian's ${missing[*]}"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq "${missing[@]}" >/dev/null
  fi
}

start_services() {
  SERVICES_DIR=$(mktemp -d /tmp/mirelda-services-XXXXXX)
  chmod 755 "$SERVICES_DIR"
  local pg_port redis_port
  pg_port=$(free_port)
  redis_port=$(free_port)

  # PostgreSQL refuses to run as root: its cluster belongs to the postgres user when we are root.
  local as_pg=()
  [ "$(id -u)" = 0 ] && as_pg=(su postgres -s /bin/sh -c)
  mkdir -p "$SERVICES_DIR/pg"
  [ "$(id -u)" = 0 ] && chown postgres "$SERVICES_DIR/pg"
  # A locale that orders texts unlike SQLite, so tests show the server does not depend on it.
  local initdb="$PG_BIN/initdb -D $SERVICES_DIR/pg/data -A trust -U mirelda -E UTF8 --locale=C.UTF-8 --locale-provider=icu --icu-locale=en-US"
  local pg_ctl="$PG_BIN/pg_ctl -D $SERVICES_DIR/pg/data -l $SERVICES_DIR/pg/log -w"
  local durability="-c fsync=off"
  [ "${PG_DURABLE:-}" = 1 ] && durability="-c fsync=on -c synchronous_commit=on"
  local pg_opts="-p $pg_port -k $SERVICES_DIR/pg -c listen_addresses=127.0.0.1 $durability"
  if [ ${#as_pg[@]} -gt 0 ]; then
    "${as_pg[@]}" "$initdb" >/dev/null
    "${as_pg[@]}" "$pg_ctl -o '$pg_opts' start" >/dev/null
  else
    $initdb >/dev/null
    $pg_ctl -o "$pg_opts" start >/dev/null
  fi
  PG_STOP="$pg_ctl -m fast stop"

  redis-server --port "$redis_port" --bind 127.0.0.1 --save '' --appendonly no \
    --dir "$SERVICES_DIR" --daemonize yes --pidfile "$SERVICES_DIR/redis.pid" \
    --logfile "$SERVICES_DIR/redis.log" >/dev/null
  for _ in $(seq 50); do
    [ -s "$SERVICES_DIR/redis.pid" ] && break
    sleep 0.1
  done

  export TEST_DATABASE_URL="postgres://mirelda@127.0.0.1:$pg_port/postgres"
  export TEST_REDIS_URL="redis://127.0.0.1:$redis_port"
  echo "PostgreSQL on port $pg_port, Redis on port $redis_port (data in $SERVICES_DIR)"
}

stop_services() {
  [ -n "${SERVICES_DIR:-}" ] || return 0
  if [ -s "$SERVICES_DIR/redis.pid" ]; then
    kill "$(cat "$SERVICES_DIR/redis.pid")" 2>/dev/null || true
  fi
  if [ -n "${PG_STOP:-}" ]; then
    if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$PG_STOP" >/dev/null 2>&1 || true
    else $PG_STOP >/dev/null 2>&1 || true; fi
  fi
  rm -rf "$SERVICES_DIR"
  SERVICES_DIR=
}
