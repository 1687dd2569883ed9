#!/usr/bin/env bash
# Remakes the real-file fixtures in sandbox/test/fixtures/real/ (docx, doc and pdf written by
# LibreOffice, pandoc and Ghostscript from the texts in papers.ts). The tests only read the files it
# wrote, so this is run by hand after papers.ts changes, and the new files are committed.
set -euo pipefail
cd "$(dirname "$0")/.."
for tool in soffice pandoc gs; do
  if ! command -v "$tool" >/dev/null; then
    echo "$tool is missing: apt-get install -y libreoffice-writer-nogui pandoc ghostscript fonts-noto-cjk" >&2
    exit 1
  fi
done
npx tsx sandbox/test/fixtures/real/make.ts
