#!/bin/sh
# Draws shops/velmoras/images/splash.jpg with ImageMagick from the shop's artwork. The picture
# fills the screen with its middle kept (cover), so the name and the tag line sit in
# the middle band that every window from 9:21 to 16:9 shows whole: 822 × 607 of the
# 1080 × 1920 picture. The bowl above them may be cut on wide windows.
set -eu
here=$(dirname "$0")
artwork="$here/artwork.jpg"
out="${1:-$here/../../shops/velmoras/images/splash.jpg}"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# The glow behind everything, brightest behind the name.
convert -size 2200x2200 radial-gradient:'#dc9452-#7b140d' \
  -gravity center -crop 1080x1920+0+-40 +repage "$tmp/back.png"

# The bowl and its steam, cut from the artwork with a soft edge, at 80 %.
convert -size 1080x1920 xc:black -fill white \
  -draw 'circle 540,840 540,1205' -draw 'ellipse 540,350 105,165 0,360' \
  -blur 0x14 "$tmp/mask.png"
convert "$artwork" "$tmp/mask.png" -alpha off -compose copy_opacity -composite \
  -resize 80% "$tmp/bowl.png"

convert "$tmp/back.png" "$tmp/bowl.png" -geometry +108-84 -composite \
  \( -size 1080x1920 xc:none -font C059-Bold -pointsize 140 -gravity north \
     -fill '#3a0a04' -annotate +5+893 'Velmoras' -blur 0x10 \) -composite \
  -font C059-Bold -pointsize 140 -gravity north -fill '#fbecd0' -annotate +0+885 'Velmoras' \
  -font NimbusSans-Bold -pointsize 24 -kerning 4 -fill '#f6d9a8' \
  -annotate +0+1090 'CURRY  ·  PIZZA  ·  KEBAB  ·  FISH & CHIPS' \
  -gravity northwest -stroke '#f6d9a8' -strokewidth 4 \
  -draw 'line 330,1166 500,1166' -draw 'line 580,1166 750,1166' \
  -stroke none -fill '#f6d9a8' -draw 'circle 540,1166 540,1175' \
  -quality 86 -interlace JPEG -strip "$out"
echo "$out"
