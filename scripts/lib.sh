#!/usr/bin/env bash
# Shared set-up for npm start and npm test: dependencies and a Chromium.

ensure_deps() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing dependencies (npm ci)…"
    npm ci --no-audit --no-fund || { echo "npm ci failed" >&2; exit 1; }
  fi
}

# Sets CHROMIUM_PATH to a usable Chromium, installing Debian's packages when
# running as root and none is found.
ensure_chromium() {
  local found=""
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
    found="$CHROMIUM_PATH"
  else
    for name in chromium chromium-browser google-chrome; do
      if command -v "$name" >/dev/null 2>&1; then found="$(command -v "$name")"; break; fi
    done
  fi
  local need_fonts=0
  if command -v fc-list >/dev/null 2>&1; then
    fc-list :lang=zh 2>/dev/null | grep -q . || need_fonts=1
  else
    need_fonts=1
  fi
  if [ -z "$found" ] || [ "$need_fonts" = 1 ]; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
      local pkgs=""
      [ -z "$found" ] && pkgs="chromium"
      [ "$need_fonts" = 1 ] && pkgs="$pkgs fonts-noto-cjk"
      echo "Installing Debian packages:$pkgs …"
      (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $pkgs) >/dev/null 2>&1 \
        || { echo "apt-get install$pkgs failed" >&2; exit 1; }
      [ -z "$found" ] && found="$(command -v chromium || true)"
    elif [ -z "$found" ]; then
      echo "Chromium was not found. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk)" >&2
      echo "or set CHROMIUM_PATH to a Chromium or Chrome executable." >&2
      exit 1
    else
      echo "Note: no CJK font found; Chinese text may render as boxes (Debian: fonts-noto-cjk)." >&2
    fi
  fi
  export CHROMIUM_PATH="$found"
}
