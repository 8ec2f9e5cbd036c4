#!/bin/sh
# Makes the help dialog's pictures, src/assets/images/help-modals/<lang>/<screen>.png:
# the SVG templates in scripts/help-pictures/ are filled with each language's
# texts (the app's translation files) and drawn
# with rsvg-convert (and ImageMagick's convert). Run from anywhere: sh scripts/make-help-pictures.sh
set -eu

here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/.." && pwd)
out="$root/src/assets/images/help-modals"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

for tool in node rsvg-convert convert fc-list; do
  command -v "$tool" >/dev/null 2>&1 || { echo "make-help-pictures: $tool is missing" >&2; exit 1; }
done
fc-list | grep -q 'DejaVu Sans' || { echo "make-help-pictures: the DejaVu Sans font is missing (apt-get install -y fonts-dejavu-core)" >&2; exit 1; }

node "$here/help-pictures/render.mjs" "$root/src/assets/i18n" "$work"
for svg in "$work"/*/*.svg; do
  lang=$(basename "$(dirname "$svg")")
  mkdir -p "$out/$lang"
  rsvg-convert --format png --output "$work/full.png" "$svg"
  # Flat drawings: a 256-colour palette keeps them sharp at a third of the size.
  convert "$work/full.png" -strip -dither None -colors 256 "PNG8:$out/$lang/$(basename "$svg" .svg).png"
done
echo "make-help-pictures: wrote $(find "$out" -name '*.png' | wc -l) pictures"
