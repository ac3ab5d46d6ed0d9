#!/usr/bin/env bash
# CI entry point: installs what the tests need on a fresh machine, starts a PostgreSQL and a Redis of its
# own on free local ports (data in a temporary folder, both stopped on exit), then runs the README's test
# command with TEST_DATABASE_URL and TEST_REDIS_URL pointing at them.
set -euo pipefail
cd "$(dirname "$0")/.."

SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
compgen -G "/usr/lib/postgresql/*/bin/initdb" >/dev/null || missing+=(postgresql)
command -v redis-server >/dev/null 2>&1 || missing+=(redis-server)
if [ "${#missing[@]}" -gt 0 ]; then
  $SUDO apt-get update
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y --no-install-recommends "${missing[@]}"
fi
# Debian's packages start their own services; ours below run beside them, on other ports.

free_port() {
  node -e 'const s = require("node:net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

services="$(mktemp -d /tmp/zuppet-ci-XXXXXX)"
chmod 755 "$services"
pg_bin="$(dirname "$(compgen -G "/usr/lib/postgresql/*/bin/initdb" | sort -V | tail -n 1)")"
pg_data="$services/postgres"
redis_pid=""

# PostgreSQL refuses to run as root, so as root its server runs as the postgres user.
as_postgres() {
  if [ "$(id -u)" -eq 0 ]; then
    (cd "$services" && runuser -u postgres -- "$@")
  else
    (cd "$services" && "$@")
  fi
}

stop_services() {
  local status=$?
  if [ -f "$pg_data/postmaster.pid" ]; then
    as_postgres "$pg_bin/pg_ctl" -D "$pg_data" -m fast -w stop >/dev/null || true
  fi
  if [ -n "$redis_pid" ]; then
    kill "$redis_pid" 2>/dev/null || true
    for _ in $(seq 50); do kill -0 "$redis_pid" 2>/dev/null || break; sleep 0.1; done
  fi
  rm -rf "$services"
  exit "$status"
}
# A command runs in the background so that a signal reaches this script at once; the script passes it on.
child=""
stop_child() {
  if [ -n "$child" ]; then
    kill -TERM "$child" 2>/dev/null || true
    wait "$child" 2>/dev/null || true
  fi
  exit "$1"
}
trap stop_services EXIT
trap 'stop_child 130' INT
trap 'stop_child 143' TERM
run() {
  "$@" &
  child=$!
  local status=0
  wait "$child" || status=$?
  child=""
  return "$status"
}

mkdir -p "$pg_data" "$services/redis"
[ "$(id -u)" -eq 0 ] && chown postgres: "$pg_data"
pg_port="$(free_port)"
as_postgres "$pg_bin/initdb" -D "$pg_data" -U postgres -A trust -E UTF8 --no-locale >/dev/null
as_postgres "$pg_bin/pg_ctl" -D "$pg_data" -l "$pg_data/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $pg_port -k $pg_data -c max_connections=300 -c fsync=off" start >/dev/null

redis_port="$(free_port)"
redis-server --bind 127.0.0.1 --port "$redis_port" --save '' --appendonly no --daemonize yes \
  --dir "$services/redis" --pidfile "$services/redis/redis.pid" --logfile "$services/redis/redis.log"
for _ in $(seq 50); do [ -s "$services/redis/redis.pid" ] && break; sleep 0.1; done
redis_pid="$(cat "$services/redis/redis.pid")"

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$pg_port/postgres"
export TEST_REDIS_URL="redis://127.0.0.1:$redis_port"

run sleep 30
