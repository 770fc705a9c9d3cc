#!/usr/bin/env bash
# Draws the app's two pictures into assets/images/ (needs ImageMagick 6 or 7).
#   logo_white.png    the "Talvenor" wordmark in white, for the dark splash background
#   loginSuccess.png  the success mark of the message dialog: a ring with a check
# Run from anywhere: bash src/foundation/scripts/make-images.sh
set -euo pipefail

root="$(cd "$(dirname "$0")/../../.." && pwd)"
out="$root/assets/images"
font="$root/node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf"
mkdir -p "$out"

if command -v magick >/dev/null 2>&1; then im=(magick); else im=(convert); fi

# Wordmark: white text centred, a short bar in the theme red beneath it.
"${im[@]}" -size 600x200 xc:none \
  -font "$font" -pointsize 96 -fill white -gravity center \
  -annotate +0-14 'Talvenor' \
  -fill '#d12718' -draw 'roundrectangle 250,158 350,166 4,4' \
  -strip "PNG32:$out/logo_white.png"

# Success mark: drawn at 4x and scaled down for smooth edges.
"${im[@]}" -size 960x960 xc:none \
  -fill none -stroke '#2e9d4f' -strokewidth 64 \
  -draw 'circle 480,480 480,72' \
  -stroke '#2e9d4f' -strokewidth 80 -draw 'stroke-linecap round stroke-linejoin round polyline 290,500 425,635 685,355' \
  -resize 240x240 -strip "PNG32:$out/loginSuccess.png"

echo "wrote $out/logo_white.png and $out/loginSuccess.png"
