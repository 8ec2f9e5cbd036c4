#!/bin/sh
# Makes the small media files the media tests use (committed; re-run to remake).
# Needs ImageMagick (convert), exiftool and ffmpeg.
set -eu
out="$(dirname "$0")/../src/testing/media"
mkdir -p "$out"

# A 4:3 photo larger than the slide box: 1600x1200, red left half, blue right half.
convert -size 800x1200 xc:'#d01010' -size 800x1200 xc:'#1030d0' +append \
  -quality 80 -strip "$out/photo-4x3.jpg"

# A photo stored on its side (800x600, red block in the stored top-left corner)
# with EXIF orientation 6: shown upright it is 600x800 and the block is top-right.
convert -size 800x600 xc:'#f0f0f0' -fill '#e00000' -draw 'rectangle 0,0 199,149' \
  -quality 80 -strip "$out/photo-orientation-6.jpg"
exiftool -q -overwrite_original -n -Orientation=6 "$out/photo-orientation-6.jpg"

# A PNG with a transparent right half and an opaque green left half.
convert -size 200x100 xc:none -fill '#00a000' -draw 'rectangle 0,0 99,99' \
  -define png:color-type=6 "PNG32:$out/transparent.png"

# A 3 s H.264 clip, 640x480, one colour per second: red, green, blue.
ffmpeg -v error -y \
  -f lavfi -i color=c=red:s=640x480:r=10:d=1 \
  -f lavfi -i color=c=lime:s=640x480:r=10:d=1 \
  -f lavfi -i color=c=blue:s=640x480:r=10:d=1 \
  -filter_complex '[0][1][2]concat=n=3:v=1:a=0[v]' -map '[v]' \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -movflags +faststart "$out/clip-3s.mp4"

# A 1 s H.264 clip, shorter than the still's moment: yellow throughout.
ffmpeg -v error -y -f lavfi -i color=c=yellow:s=640x480:r=10:d=1 \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -movflags +faststart "$out/clip-1s.mp4"

# A file that is no media at all.
printf 'This is a shopping list, not a picture.\nBread\nJam\n' > "$out/not-media.txt"
