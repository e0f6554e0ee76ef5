#!/usr/bin/env bash
# Browser tests drive Debian's Chromium; never a browser download of a test tool.
set -euo pipefail
have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; else command -v chromium >/dev/null 2>&1; fi
}
have_fonts() { [ -n "$(fc-list 2>/dev/null | grep -i 'wqy' || true)" ] || dpkg -s fonts-wqy-microhei >/dev/null 2>&1; }
if have_chromium && have_fonts; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Chromium and CJK fonts from Debian..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq || true
  apt-get install -y -qq chromium fonts-wqy-microhei
else
  echo "Browser tests need Chromium and CJK fonts. Install them as root:" >&2
  echo "  apt-get install -y chromium fonts-wqy-microhei" >&2
  echo "or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
