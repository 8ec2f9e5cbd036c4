#!/bin/sh
# Makes the getting-started guide's two pictures in each language,
# src/assets/images/get-started/<code>/image-1.jpg (1200x500) and image-2.jpg (1200x800 JPEG),
# from the SVG sources in scripts/art/guide/. The story title is the sample caption
# below; the storyboard hint is the editor's own text (EDIT_STORY.drag_slide) read
# from the language's translation file.
# Needs rsvg-convert, ImageMagick (convert) and jq.
set -eu
here="$(cd "$(dirname "$0")" && pwd)"
art="$here/art/guide"
i18n="$here/../src/assets/i18n"
out="$here/../src/assets/images/get-started"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

caption() {
  case "$1" in
    en) echo "Our day at the park" ;;
    fi) echo "Päivämme puistossa" ;;
    fr) echo "Notre journée au parc" ;;
    it) echo "La nostra giornata al parco" ;;
    nl) echo "Onze dag in het park" ;;
    pl) echo "Nasz dzień w parku" ;;
  esac
}

# Text made safe for XML, then for the replacement side of sed.
esc() {
  printf '%s' "$1" | sed -e 's/&/\&amp;/g' -e 's/</\&lt;/g' -e 's/>/\&gt;/g' -e 's/[\\&|]/\\&/g'
}

# Splits a text into two lines at the blank nearest its middle ($1 = 1 or 2).
half() {
  printf '%s\n' "$2" | awk -v part="$1" '{
    n = split($0, w, " "); best = 0; bestd = length($0); pos = 0
    for (i = 1; i < n; i++) { pos += length(w[i]) + (i > 1); d = pos - length($0) / 2; if (d < 0) d = -d; if (d < bestd) { bestd = d; best = i } }
    a = ""; b = ""
    for (i = 1; i <= n; i++) { if (i <= best) a = a (a == "" ? "" : " ") w[i]; else b = b (b == "" ? "" : " ") w[i] }
    if (best == 0) { a = $0; b = "" }
    print (part == 1 ? a : b)
  }'
}

render() { # svg jpg: 1200 px wide, as high as the drawing's own proportions make it
  rsvg-convert -w 1200 "$1" -o "$tmp/out.png"
  convert "$tmp/out.png" -background white -flatten -quality 86 -sampling-factor 4:2:0 -interlace Plane -strip "$2"
}

for code in en fi fr it nl pl; do
  mkdir -p "$out/$code"
  title="$(esc "$(caption "$code")")"
  hint="$(jq -r '.EDIT_STORY.drag_slide' "$i18n/$code.json")"
  hint1="$(esc "$(half 1 "$hint")")"
  hint2="$(esc "$(half 2 "$hint")")"
  sed -e "s|{{CAPTION}}|$title|g" "$art/image-1.svg" > "$tmp/image-1.svg"
  sed -e "s|{{TITLE}}|$title|g" -e "s|{{HINT_1}}|$hint1|g" -e "s|{{HINT_2}}|$hint2|g" "$art/image-2.svg" > "$tmp/image-2.svg"
  render "$tmp/image-1.svg" "$out/$code/image-1.jpg"
  render "$tmp/image-2.svg" "$out/$code/image-2.jpg"
done
