#!/usr/bin/env bash
# Brings a fresh checkout to a runnable state: node modules from the lock file and, for the
# browser tests, a Chromium on PATH. Safe to run again; it only installs what is missing.
set -euo pipefail
cd "$(dirname "$0")/.."
mode="${1:-app}"

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "setup: installing node modules (npm ci)"
  npm ci --no-audit --no-fund
fi

if [ "$mode" = "test" ]; then
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
    :
  elif command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
    :
  elif [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "setup: installing Chromium from the distribution's packages"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "setup: the browser tests need Chromium. Install it (Debian: sudo apt-get install chromium)" >&2
    echo "       or set CHROMIUM_PATH to a Chromium executable." >&2
    exit 1
  fi
fi
