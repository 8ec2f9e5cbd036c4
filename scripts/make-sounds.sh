#!/bin/sh
# Makes the app's four short interface sounds (src/assets/sounds/*.m4a) with
# sox and ffmpeg from the tone parameters in scripts/sounds/sounds.conf.
# Run from anywhere: sh scripts/make-sounds.sh
set -eu

here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/.." && pwd)
out="$root/src/assets/sounds"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

for tool in sox ffmpeg; do
  command -v "$tool" >/dev/null 2>&1 || { echo "make-sounds: $tool is missing (apt-get install -y $tool)" >&2; exit 1; }
done

# shellcheck source=sounds/sounds.conf
. "$here/sounds/sounds.conf"

rate=44100

# A short click: a tone with a fast decay, an octave partial for brightness.
click() { # name freq length level
  sox -R -n -r "$rate" -c 1 -b 16 "$work/$1-a.wav" synth "$3" sine "$2" fade p 0.001 "$3" "$3"
  sox -R -n -r "$rate" -c 1 -b 16 "$work/$1-b.wav" synth "$3" sine "$(($2 * 2))" fade p 0.001 "$3" "$3" vol 0.3
  sox -R -m "$work/$1-a.wav" "$work/$1-b.wav" "$work/$1.wav" gain -n "$4"
}

# One bell-like note: a tone and a softer fifth partial, fading out slowly.
note() { # file freq length delay
  sox -R -n -r "$rate" -c 1 -b 16 "$work/n1.wav" synth "$3" sine "$2" fade q 0.012 "$3" "$3"
  sox -R -n -r "$rate" -c 1 -b 16 "$work/n2.wav" synth "$3" sine "$(($2 * 3))" fade q 0.012 "$3" "$(echo "$3" | awk '{print $1 * 0.9}')" vol 0.15
  sox -R -m "$work/n1.wav" "$work/n2.wav" "$1" pad "$4"
}

click touchDown "$TOUCH_DOWN_FREQ" "$TOUCH_DOWN_LENGTH" "$TOUCH_LEVEL"
click touchUp "$TOUCH_UP_FREQ" "$TOUCH_UP_LENGTH" "$TOUCH_LEVEL"

# Success: a gentle rising chime of three notes.
i=0
set --
for freq in $CHIME_NOTES; do
  note "$work/chime$i.wav" "$freq" "$CHIME_NOTE_LENGTH" "$(echo "$i $CHIME_STEP" | awk '{print $1 * $2}')"
  set -- "$@" "$work/chime$i.wav"
  i=$((i + 1))
done
sox -R -m "$@" "$work/whoosh.wav" gain -n "$CHIME_LEVEL"

# Fail: a soft tone falling by a fifth.
sox -R -n -r "$rate" -c 1 -b 16 "$work/deny-a.wav" synth "$DENY_LENGTH" sine "$DENY_FROM-$DENY_TO" fade h 0.02 "$DENY_LENGTH" 0.25
sox -R -n -r "$rate" -c 1 -b 16 "$work/deny-b.wav" synth "$DENY_LENGTH" sine "$((DENY_FROM / 2))-$((DENY_TO / 2))" fade h 0.02 "$DENY_LENGTH" 0.25 vol 0.4
sox -R -m "$work/deny-a.wav" "$work/deny-b.wav" "$work/deny.wav" lowpass 1800 gain -n "$DENY_LEVEL"

mkdir -p "$out"
for name in touchDown touchUp whoosh deny; do
  ffmpeg -nostdin -loglevel error -y -i "$work/$name.wav" -map_metadata -1 -fflags +bitexact -flags:a +bitexact \
    -c:a aac -b:a 96k -ac 1 -ar "$rate" "$out/$name.m4a"
done
echo "make-sounds: wrote $(ls "$out" | tr '\n' ' ')"
