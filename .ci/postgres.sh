#!/usr/bin/env bash
# PostgreSQL for the server tests: installs Debian's package when missing, starts a cluster on
# loopback, creates a throwaway role and database, and exports TEST_DATABASE_URL.
# Meant to be sourced (`source .ci/postgres.sh`); run directly it prints the export line.

_bolvara_pg_setup() (
  set -euo pipefail
  as_postgres() {
    if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else sudo -u postgres "$@"; fi
  }
  as_root() {
    if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi
  }

  if ! command -v pg_lsclusters >/dev/null 2>&1; then
    as_root apt-get update >&2
    DEBIAN_FRONTEND=noninteractive as_root apt-get install -y postgresql >&2
  fi

  # The newest installed version, whatever Debian ships.
  local version
  version=$(ls /usr/lib/postgresql | sort -V | tail -n 1)
  if ! pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main"' | grep -q .; then
    as_root pg_createcluster "$version" main >&2
  fi
  if ! pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" && $4 == "online"' | grep -q .; then
    as_root pg_ctlcluster "$version" main start >&2
  fi
  local port
  port=$(pg_lsclusters -h | awk -v v="$version" '$1 == v && $2 == "main" { print $3 }')

  # A random password, kept in a file only root (or this user) can read, so that a second run on the same
  # machine does not change it under a run still going; the role only ever serves these tests.
  local password_file="${XDG_RUNTIME_DIR:-/tmp}/bolvara-test-pg-$(id -u).password"
  local password=
  if [ -f "$password_file" ] && [ -O "$password_file" ]; then password=$(cat "$password_file"); fi
  if [ -z "$password" ]; then
    password=$(tr -dc 'a-zA-Z0-9' </dev/urandom | head -c 24 || true)
    (umask 077 && printf '%s' "$password" >"$password_file")
  fi
  as_postgres psql -q -v ON_ERROR_STOP=1 -p "$port" -d postgres >&2 <<SQL
DO \$\$ BEGIN
  IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'bolvara_test') THEN
    CREATE ROLE bolvara_test LOGIN;
  END IF;
END \$\$;
ALTER ROLE bolvara_test CREATEDB PASSWORD '$password';
SQL
  if ! as_postgres psql -tA -p "$port" -d postgres -c "SELECT 1 FROM pg_database WHERE datname = 'bolvara_test'" | grep -q 1; then
    as_postgres createdb -p "$port" -O bolvara_test bolvara_test >&2
  fi
  echo "postgres://bolvara_test:${password}@127.0.0.1:${port}/bolvara_test"
)

if TEST_DATABASE_URL=$(_bolvara_pg_setup); then
  export TEST_DATABASE_URL
  echo "TEST_DATABASE_URL=$TEST_DATABASE_URL" | sed -E 's#(//[^:/]+:)[^@]+@#\1***@#' >&2
  if [ "${BASH_SOURCE[0]}" = "$0" ]; then echo "export TEST_DATABASE_URL='$TEST_DATABASE_URL'"; fi
else
  echo "PostgreSQL set-up failed; the server tests will run on SQLite only" >&2
fi
unset -f _bolvara_pg_setup
