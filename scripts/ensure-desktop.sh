#!/usr/bin/env bash
# The desktop window's end-to-end tests run a headed Chromium on a virtual display with a small window
# manager (maximize, minimize, the close button); wmctrl presses the window's buttons as a user would,
# xdotool types keys and minimizes as a user would, and xprop reads the window's state.
set -euo pipefail
missing=()
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
command -v openbox >/dev/null 2>&1 || missing+=(openbox)
command -v wmctrl >/dev/null 2>&1 || missing+=(wmctrl)
command -v xprop >/dev/null 2>&1 || missing+=(x11-utils)
command -v xdotool >/dev/null 2>&1 || missing+=(xdotool)
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing Debian's ${missing[*]} for the desktop window tests…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi
echo "missing ${missing[*]}: install them (Debian: apt-get install ${missing[*]})" >&2
exit 1
