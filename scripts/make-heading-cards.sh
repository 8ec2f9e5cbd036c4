#!/bin/sh
# Makes the eight heading cards (1280x720) and their thumbnails (427x240),
# and the index of the folder's pictures (the app's folders cannot be listed).
# Needs ImageMagick (convert).
set -eu
out="$(dirname "$0")/../src/assets/images/heading-slides"
mkdir -p "$out"
colours="488EFB 639CB1 84BD00 9B59B6 D3152C E1791D E2575A F36192"
index="["
sep=""
for c in $colours; do
  # A plain card in its colour, a touch darker towards the bottom edge.
  convert -size 1280x720 "xc:#$c" \( -size 1280x720 gradient:white-gray88 \) \
    -compose Multiply -composite -colorspace sRGB -depth 8 -strip "PNG24:$out/$c.png"
  convert "$out/$c.png" -resize 427x240! -strip "PNG24:$out/$c-thumbnail.png"
  index="$index$sep\"$c.png\",\"$c-thumbnail.png\""
  sep=","
done
printf '%s]\n' "$index" > "$out/index.json"
