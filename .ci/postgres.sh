# Sourced by .ci/run: a throwaway PostgreSQL cluster on a free loopback port, run as the `postgres`
# user (never as root). pg_start sets TEST_DATABASE_URL; pg_stop removes the cluster.

pg_bin() {
  local d
  for d in /usr/lib/postgresql/*/bin; do
    [ -x "$d/initdb" ] && { echo "$d"; return 0; }
  done
  command -v initdb >/dev/null 2>&1 && { dirname "$(command -v initdb)"; return 0; }
  return 1
}

pg_as() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

pg_install() {
  pg_bin >/dev/null && return 0
  local sudo=""
  [ "$(id -u)" -ne 0 ] && command -v sudo >/dev/null 2>&1 && sudo="sudo"
  echo "::: installing postgresql"
  $sudo apt-get update -qq && DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq postgresql >/dev/null
  pg_bin >/dev/null
}

PG_DIR=""
pg_start() {
  local bin port
  bin="$(pg_bin)" || return 1
  if [ "$(id -u)" -eq 0 ] && ! id postgres >/dev/null 2>&1; then
    useradd --system --home-dir /nonexistent --shell /usr/sbin/nologin postgres || return 1
  fi
  PG_DIR="$(mktemp -d /tmp/quivora-pg.XXXXXX)" || return 1
  chmod 755 "$PG_DIR"
  [ "$(id -u)" -eq 0 ] && chown postgres "$PG_DIR"
  port="$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
  pg_as "$bin/initdb" -D "$PG_DIR/data" -U postgres -A trust --no-sync -E UTF8 --locale=C.UTF-8 >"$PG_DIR/initdb.log" 2>&1 ||
    { cat "$PG_DIR/initdb.log"; return 1; }
  pg_as "$bin/pg_ctl" -D "$PG_DIR/data" -l "$PG_DIR/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$PG_DIR -c fsync=off -c max_connections=400" \
    start >/dev/null || { cat "$PG_DIR/server.log"; return 1; }
  pg_as "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres quivora_test || return 1
  export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/quivora_test"
  echo "::: PostgreSQL on 127.0.0.1:$port"
}

pg_stop() {
  [ -n "$PG_DIR" ] || return 0
  local bin
  bin="$(pg_bin)" && pg_as "$bin/pg_ctl" -D "$PG_DIR/data" -m immediate -w stop >/dev/null 2>&1
  rm -rf "$PG_DIR"
  PG_DIR=""
}
