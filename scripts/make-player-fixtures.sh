#!/bin/sh
# Makes the story file the player's end-to-end test imports (committed; re-run to remake).
# Needs ImageMagick (convert), ffmpeg, espeak-ng and zip.
set -eu
out="$(cd "$(dirname "$0")/.." && pwd)/e2e/fixtures"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

picture() { # name colour label
  convert -size 1280x720 xc:"$2" -fill white -pointsize 96 -gravity center -annotate 0 "$3" -quality 85 "$work/$1.jpg"
  convert "$work/$1.jpg" -resize 427x240 -quality 85 "$work/$1_thumb.jpg"
}
picture p1 '#2a6f97' 'Picture one'
picture h1 '#84bd00' ''
picture h2 '#d3152c' ''
picture v1 '#c00000' 'Clip A'
picture v2 '#0030c0' 'Clip B'
picture p2 '#6a4c93' 'Long caption'

# Two different 2 s clips: red with a low tone, blue with a high one.
clip() { # name colour tone
  ffmpeg -v error -y -f lavfi -i "color=c=$2:s=640x360:r=25:d=2" -f lavfi -i "sine=frequency=$3:duration=2" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -c:a aac -b:a 64k -shortest -movflags +faststart "$work/$1.mp4"
}
clip clip-a red 440
clip clip-b blue 880

# Spoken narrations.
speak() { # name text
  espeak-ng -v en -w "$work/$1.wav" "$2"
  ffmpeg -v error -y -i "$work/$1.wav" -c:a aac -b:a 64k "$work/$1.m4a"
  rm "$work/$1.wav"
}
speak n1 'This is the first picture of the story.'
speak n2 'And this is the second clip.'

long='Once upon a time, in a small house at the edge of a wide green wood, there lived a family who liked to tell stories in the evening. Every night they sat together by the window and watched the light go down behind the trees, and every night one of them began a new tale about the animals of the wood, the river that ran past the house and the old bridge that crossed it. The children listened until their eyes closed, and the stories went on in their dreams.'

cat > "$work/story.json" <<JSON
{
  "id": "player-fixture",
  "name": "Player test story",
  "createdAt": 1700000000000,
  "modifiedAt": 1700000000000,
  "slides": [
    { "type": "slide", "image": "p1.jpg", "thumbnail": "p1_thumb.jpg", "audio": "n1.m4a", "comment": "The first picture, with its narration." },
    { "type": "chapter_heading", "image": "h1.jpg", "thumbnail": "h1_thumb.jpg", "comment": "Chapter one" },
    { "type": "chapter_heading", "image": "h2.jpg", "thumbnail": "h2_thumb.jpg", "comment": "" },
    { "type": "video", "image": "v1.jpg", "thumbnail": "v1_thumb.jpg", "video": "clip-a.mp4", "comment": "Clip A" },
    { "type": "video", "image": "v2.jpg", "thumbnail": "v2_thumb.jpg", "video": "clip-b.mp4", "audio": "n2.m4a", "comment": "Clip B" },
    { "type": "slide", "image": "p2.jpg", "thumbnail": "p2_thumb.jpg", "comment": "$long" }
  ]
}
JSON

rm -f "$out/player-story.yarnloom"
(cd "$work" && zip -q -X "$out/player-story.yarnloom" story.json ./*.jpg ./*.mp4 ./*.m4a)
