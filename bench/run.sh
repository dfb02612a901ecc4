#!/usr/bin/env bash
# npm run bench: the bench's rounds, the PostgreSQL ones on the database BENCH_DATABASE_URL names, or
# else on a throwaway cluster when PostgreSQL is installed (without it those rounds are left out,
# with a note). Arguments go to bench/run.ts.
set -u
cd "$(dirname "$0")/.."
# shellcheck source=.ci/postgres.sh
. .ci/postgres.sh
trap 'pg_stop' EXIT
trap 'exit 130' INT TERM
if [ -z "${BENCH_DATABASE_URL:-}" ]; then
  if pg_bin >/dev/null && pg_start >&2; then
    export BENCH_DATABASE_URL="$TEST_DATABASE_URL"
  else
    echo "bench: no PostgreSQL found; set BENCH_DATABASE_URL for the PostgreSQL and scale-out rows" >&2
  fi
fi
npx tsx bench/run.ts "$@"
