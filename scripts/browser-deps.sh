#!/usr/bin/env bash
# What the browser tests need from the machine: Chromium and a Chinese font (without the font,
# screenshots show boxes for every character). Both come from Debian's packages; nothing is
# downloaded by a test tool. Exits 0 when they are there or were installed, 1 with the command to
# run when this user cannot install them.
set -uo pipefail

INSTALL='apt-get update && apt-get install -y chromium fonts-wqy-microhei'

have_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; return; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1
}
have_font() { fc-list 2>/dev/null | grep -qi 'WenQuanYi Micro Hei'; }

have_chromium && have_font && exit 0

if [ "$(id -u)" != 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "The browser tests need Chromium and a Chinese font. Install them, then run npm test again:" >&2
  echo "  sudo sh -c '$INSTALL'" >&2
  exit 1
fi

echo "Installing Chromium and a Chinese font from Debian's packages"
apt-get update && apt-get install -y chromium fonts-wqy-microhei
