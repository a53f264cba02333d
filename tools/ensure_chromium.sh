#!/bin/sh
# The browser tests run on Debian's chromium and never download a browser of their own: a machine
# without it gets the package here, as CI does.
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi
echo "chromium is missing: installing Debian's package"
sudo=""
if [ "$(id -u)" != "0" ]; then
  command -v sudo >/dev/null 2>&1 || { echo "run as root or install chromium: apt-get install -y chromium" >&2; exit 1; }
  sudo="sudo"
fi
export DEBIAN_FRONTEND=noninteractive
$sudo apt-get update -qq && $sudo apt-get install -y -qq chromium >/dev/null || { echo "could not install chromium" >&2; exit 1; }
