#!/usr/bin/env bash
# The end-to-end suite drives a Chromium installed on the machine, never a downloaded one.
set -euo pipefail
if [ -n "${QUARNO_BROWSER:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 \
  || command -v google-chrome >/dev/null 2>&1; then
  exit 0
fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing Debian's chromium for the end-to-end suite…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "no Chromium found: install it (Debian: apt-get install chromium) or set QUARNO_BROWSER to its path" >&2
exit 1
