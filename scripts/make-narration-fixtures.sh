#!/bin/sh
# Makes the narration the slide-editor tests play (committed; re-run to remake). Needs ffmpeg.
set -eu
out="$(dirname "$0")/../src/testing/narration"
mkdir -p "$out"

# 61.9 s of a quiet 440 Hz tone, AAC in MP4, small enough to commit.
ffmpeg -v error -y -f lavfi -i "sine=frequency=440:sample_rate=16000:duration=61.9" \
  -af volume=0.2 -ac 1 -c:a aac -b:a 16k -movflags +faststart "$out/narration-61.9s.m4a"
