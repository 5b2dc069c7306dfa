#!/usr/bin/env bash
# Draws the pictures of the sample shop "lantern" (shops/lantern/images/) with ImageMagick 6.
# Run again after changing a colour or a shape: bash scripts/draw-lantern-pictures.sh
set -euo pipefail
cd "$(dirname "$0")/../shops/lantern/images"

if ! convert -version 2>/dev/null | grep -q ImageMagick; then
  echo "ImageMagick is needed: apt-get install -y imagemagick" >&2
  exit 1
fi

teal='#0b3d3a'
deep='#062624'
amber='#f2a541'
glow='#ffd27a'
red='#c8102e'
font='DejaVu-Sans-Bold'

# A paper lantern centred on (x, y), of width w: body, caps, tassel and inner ribs.
lantern() {
  local x=$1 y=$2 w=$3
  local h=$((w * 5 / 4)) cap=$((w / 8))
  echo "fill $red stroke none roundrectangle $((x - w / 2)),$((y - h / 2)) $((x + w / 2)),$((y + h / 2)) $((w / 2)),$((w / 2))
        fill $amber rectangle $((x - w / 4)),$((y - h / 2 - cap)) $((x + w / 4)),$((y - h / 2 + cap / 2))
        rectangle $((x - w / 4)),$((y + h / 2 - cap / 2)) $((x + w / 4)),$((y + h / 2 + cap))
        stroke $amber stroke-width $((w / 40 + 1)) line $x,$((y + h / 2 + cap)) $x,$((y + h / 2 + cap * 3))
        fill none stroke $glow stroke-width $((w / 50 + 1))
        ellipse $x,$y $((w / 4)),$((h / 2 - cap / 2)) 0,360
        line $x,$((y - h / 2 + cap / 2)) $x,$((y + h / 2 - cap / 2))"
}

# Splash: the lantern over a dark gradient, the shop's name below it, inside the middle
# 822 × 607 that the splash shows whole on every window from 9:21 to 16:9.
convert -size 1080x1920 "gradient:$teal-$deep" \
  -draw "$(lantern 540 640 360)" \
  -font "$font" -fill "$glow" -pointsize 84 -gravity north -annotate +0+1000 'Lantern' \
  -fill white -pointsize 52 -annotate +0+1110 'Noodle House' \
  -strip -quality 88 splash.jpg

# Home background: a row of small lanterns over the gradient, room below for the buttons.
convert -size 1080x1920 "gradient:$deep-$teal" \
  -draw "$(lantern 180 360 150)" -draw "$(lantern 540 300 190)" -draw "$(lantern 900 360 150)" \
  -strip -quality 85 back.jpg

# Map marker: an amber pin with a red dot, transparent around it.
convert -size 48x64 xc:none \
  -fill "$amber" -stroke "$deep" -strokewidth 2 -draw 'circle 24,22 24,3' \
  -draw 'polygon 9,32 39,32 24,62' -stroke none -draw 'circle 24,22 24,3' \
  -fill "$red" -draw 'circle 24,22 24,12' \
  -strip PNG32:marker.png

# App icon: no transparency (the iOS store refuses it).
convert -size 1024x1024 "xc:$teal" -draw "$(lantern 512 480 440)" \
  -alpha off -strip PNG24:icon.png

# Android adaptive icon: the lantern alone, inside the middle two thirds the launchers keep.
convert -size 1024x1024 xc:none -draw "$(lantern 512 480 360)" -strip PNG32:adaptive-icon.png

echo "Drew $(pwd)"
