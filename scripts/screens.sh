#!/usr/bin/env bash
# Pictures of every main screen, compared pixel for pixel with the ones taken before:
#   bash scripts/screens.sh --update-snapshots   # take the reference pictures (on the old client)
#   bash scripts/screens.sh                      # compare the current client with them
# SCREENS_DIR (default .sandbox-data/screens) keeps the key pair, the seeded data and the pictures.
set -euo pipefail
cd "$(dirname "$0")/.."
export SCREENS_DIR="${SCREENS_DIR:-$PWD/.sandbox-data/screens}"
mkdir -p "$SCREENS_DIR/keys"
pem=$(npx tsx -e "import { ensureKeyPair } from './sandbox/src/rsa'; process.stdout.write(ensureKeyPair(process.argv[1]).publicPem)" "$SCREENS_DIR/keys")
VITE_RSA_PUBLIC_KEY="$pem" VITE_TEST_HOOKS=1 VITE_SERVICE_QQ=123456789 VITE_SERVICE_EMAIL=service@lumora.example \
  VITE_API_BASE_URL= VITE_WEB_BASE_URL= npx vite build --logLevel error --outDir "$SCREENS_DIR/client" --emptyOutDir
exec npx playwright test -c tests/screens/playwright.config.ts "$@"
