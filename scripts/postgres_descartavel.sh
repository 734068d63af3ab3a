#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for tests, on a free local port.
#   scripts/postgres_descartavel.sh iniciar PASTA   prints the address to put in GANVO_DB / GANVO_TESTE_PG
#   scripts/postgres_descartavel.sh parar PASTA     stops it and removes the folder
# Uses Debian's postgresql (apt-get install postgresql). As root the cluster
# runs as the "postgres" user, since the server refuses to run as root.
set -euo pipefail
acao="${1:-}"
pasta="${2:-}"
if [ -z "$acao" ] || [ -z "$pasta" ]; then
  echo "uso: $0 iniciar|parar PASTA" >&2
  exit 2
fi
bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL não encontrado em /usr/lib/postgresql (apt-get install postgresql)" >&2
  exit 1
fi
como() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$acao" in
  iniciar)
    mkdir -p "$pasta"
    pasta="$(cd "$pasta" && pwd)"
    [ "$(id -u)" = 0 ] && chown postgres "$pasta"
    porta="$(node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
    como "$bin/initdb" -D "$pasta/dados" -U ganvo -A trust -E UTF8 --locale=C.UTF-8 --no-sync >"$pasta/initdb.log" 2>&1 ||
      { cat "$pasta/initdb.log" >&2; exit 1; }
    # Speed over durability: the data is thrown away with the folder.
    como "$bin/pg_ctl" -D "$pasta/dados" -l "$pasta/servidor.log" -w -t 60 \
      -o "-p $porta -c listen_addresses=127.0.0.1 -c unix_socket_directories=$pasta -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" \
      start >/dev/null || { cat "$pasta/servidor.log" >&2; exit 1; }
    como "$bin/createdb" -h 127.0.0.1 -p "$porta" -U ganvo ganvo
    echo "$porta" >"$pasta/porta"
    echo "postgres://ganvo@127.0.0.1:$porta/ganvo"
    ;;
  parar)
    if [ -d "$pasta/dados" ]; then como "$bin/pg_ctl" -D "$pasta/dados" -m immediate -w stop >/dev/null || true; fi
    rm -rf "$pasta"
    ;;
  *)
    echo "uso: $0 iniciar|parar PASTA" >&2
    exit 2
    ;;
esac
