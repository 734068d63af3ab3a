#!/usr/bin/env bash
# npm run test:pg [-- vitest arguments]: the server tests on PostgreSQL.
# With GANVO_TESTE_PG set (postgres://...), runs on that server; otherwise
# starts a throw-away cluster (scripts/postgres_descartavel.sh) and stops it after.
set -euo pipefail
cd "$(dirname "$0")/.."
alvo=("$@")
if [ ${#alvo[@]} -eq 0 ]; then alvo=(--project server); fi
if [ -n "${GANVO_TESTE_PG:-}" ]; then
  exec npx vitest run "${alvo[@]}"
fi
pasta="$(mktemp -d "${TMPDIR:-/tmp}/ganvo-pg.XXXXXX")"
chmod 755 "$pasta"
trap 'scripts/postgres_descartavel.sh parar "$pasta/cluster"; rm -rf "$pasta"' EXIT
GANVO_TESTE_PG="$(scripts/postgres_descartavel.sh iniciar "$pasta/cluster")"
export GANVO_TESTE_PG
echo "PostgreSQL descartável em $GANVO_TESTE_PG"
npx vitest run "${alvo[@]}"
