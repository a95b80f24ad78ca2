#!/usr/bin/env bash
# Renders the school crest to the PNGs the app ships: the logo, the adaptive launcher icon's
# foreground and monochrome layers, and the status-bar notification icon.
# Needs rsvg-convert (Debian package librsvg2-bin).
set -euo pipefail
cd "$(dirname "$0")/../assets/brand"
rsvg-convert -w 512 -h 512 halvern-crest.svg -o halvern-main-logo.png
# Android masks adaptive icons to the inner 66 of 108 units, so the crest fills about 60%.
rsvg-convert -w 620 -h 620 --page-width 1024 --page-height 1024 --left 202 --top 202 halvern-crest.svg -o adaptive-icon.png
rsvg-convert -w 620 -h 620 --page-width 1024 --page-height 1024 --left 202 --top 202 halvern-silhouette.svg -o adaptive-icon-monochrome.png
# Status-bar icons must be white on transparent; Android tints them.
rsvg-convert -w 96 -h 96 halvern-silhouette.svg -o notification-icon.png
