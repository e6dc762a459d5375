#!/bin/sh
# The browser tests need Chromium and CJK fonts, which npm cannot install. As root
# they are installed from Debian's packages; otherwise the user is told what to set.
set -e
browser="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
fonts=$(fc-list 2>/dev/null | grep -ci 'Noto Sans CJK' || true)
if [ -n "$browser" ] && [ -x "$browser" ] && [ "$fonts" -gt 0 ]; then
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Chromium and CJK fonts for the browser tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  exit 0
fi
echo "The browser tests need Chromium and the Noto CJK fonts." >&2
echo "Install them (Debian: apt-get install chromium fonts-noto-cjk), or set CHROMIUM_PATH to a Chromium binary." >&2
exit 1
