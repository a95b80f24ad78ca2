#!/usr/bin/env bash
# Renders the school crest (assets/brand/halvern-crest.svg) to the PNG the app ships.
# Needs rsvg-convert (Debian package librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")/../assets/brand"
rsvg-convert -w 512 -h 512 halvern-crest.svg -o halvern-main-logo.png
