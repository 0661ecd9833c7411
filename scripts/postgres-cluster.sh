#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for tests and benchmarks, listening on a Unix socket in its own
# folder.
#   postgres-cluster.sh start DIR [OPTIONS]  makes and starts a cluster in DIR (created if missing) and prints its URL
#   postgres-cluster.sh stop DIR             stops it and removes DIR
# Options of start:
#   --durable    every commit reaches the disk (fsync on), as a real server runs; else speed over durability
#   --tcp PORT   also listen on 127.0.0.1:PORT, and print that address instead
#   --ssl        with --tcp: TLS with a self-signed certificate for "localhost" (DIR/data/server.crt),
#                and TCP connections without TLS refused
# PostgreSQL refuses to run as root, so as root the cluster runs as the "postgres" user.
set -euo pipefail

command=${1:-}
dir=${2:-}
if [ -z "$command" ] || [ -z "$dir" ]; then
  echo "usage: $0 start|stop DIR [--durable] [--tcp PORT [--ssl]]" >&2
  exit 2
fi
shift 2
durable=0
tcp=""
ssl=0
while [ $# -gt 0 ]; do
  case "$1" in
    --durable) durable=1 ;;
    --tcp)
      tcp=${2:-}
      shift
      ;;
    --ssl) ssl=1 ;;
    *)
      echo "unknown option $1" >&2
      exit 2
      ;;
  esac
  shift
done

bin_dir() {
  if command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v pg_ctl)"
    return
  fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$found" ] || [ ! -x "$found/pg_ctl" ]; then
    echo "PostgreSQL is not installed (no pg_ctl on PATH or in /usr/lib/postgresql)." >&2
    exit 3
  fi
  echo "$found"
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

bin=$(bin_dir)
case "$command" in
  start)
    mkdir -p "$dir"
    dir=$(cd "$dir" && pwd)
    chmod 700 "$dir"
    [ "$(id -u)" -eq 0 ] && chown postgres: "$dir"
    as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --no-sync >"$dir/initdb.log" 2>&1 || {
      cat "$dir/initdb.log" >&2
      exit 1
    }
    settings="-k $dir -c max_connections=200"
    # Unless asked otherwise, speed over durability: the cluster lives for one run.
    [ "$durable" -eq 1 ] || settings="$settings -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    if [ -n "$tcp" ]; then
      settings="$settings -c listen_addresses=127.0.0.1 -c port=$tcp"
    else
      settings="$settings -c listen_addresses="
    fi
    if [ "$ssl" -eq 1 ]; then
      openssl req -x509 -newkey rsa:2048 -nodes -days 2 -subj /CN=localhost -addext subjectAltName=DNS:localhost \
        -keyout "$dir/data/server.key" -out "$dir/data/server.crt" >"$dir/openssl.log" 2>&1
      chmod 600 "$dir/data/server.key"
      [ "$(id -u)" -eq 0 ] && chown postgres: "$dir/data/server.key" "$dir/data/server.crt"
      printf 'local all all trust\nhostssl all all 127.0.0.1/32 trust\n' >"$dir/data/pg_hba.conf"
      settings="$settings -c ssl=on"
    fi
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o "$settings" start >/dev/null || {
      cat "$dir/server.log" >&2
      exit 1
    }
    if [ -n "$tcp" ]; then
      echo "postgres://postgres@127.0.0.1:$tcp/postgres"
    else
      echo "postgres://postgres@localhost/postgres?host=$dir"
    fi
    ;;
  stop)
    if [ -d "$dir/data" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start|stop DIR" >&2
    exit 2
    ;;
esac
