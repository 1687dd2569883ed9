#!/usr/bin/env bash
# npm start: the app built against a local sandbox API server, served together on one address.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh
ensure_deps

export PORT="${PORT:-8787}"
export HOST="${HOST:-127.0.0.1}"
export SANDBOX_DATA_DIR="${SANDBOX_DATA_DIR:-.sandbox-data}"
export SANDBOX_KEY_DIR="${SANDBOX_KEY_DIR:-$SANDBOX_DATA_DIR}"

echo "== sandbox key pair ($SANDBOX_KEY_DIR)"
PUBLIC_KEY="$(npx tsx scripts/sandbox_key.ts "$SANDBOX_KEY_DIR")"

# Sandbox builds show placeholder customer-service contacts unless the operator's are given.
export VITE_SERVICE_QQ="${VITE_SERVICE_QQ:-123456789}"
export VITE_SERVICE_EMAIL="${VITE_SERVICE_EMAIL:-service@lumora.example}"

echo "== building the client"
VITE_RSA_PUBLIC_KEY="$PUBLIC_KEY" npx vite build --logLevel warn

echo
echo "Open http://$HOST:$PORT/ in a phone-sized browser window"
echo "(for example Chromium's device toolbar at 390×844). Ctrl-C stops the sandbox."
echo
SANDBOX_CLIENT_DIR=dist exec npm run --silent sandbox
