#!/usr/bin/env bash
# Regenerates every binary file of the shipped sample app ("Harbour Light"):
#   - tile pictures (with the tile titles drawn in), page pictures, the walk map,
#     the audio player's background, all under downloaded_assets/
#   - the two tracks of the audio player (tones, each with its own cover picture)
#   - packages/audio_utilities/assets/music-icon.png, the shell's artwork for tracks without a picture
# The HTML pages and config/app-config.json are written by hand; the names of the files
# made here are listed in scripts/sample/catalogue.py and match what those refer to.
#
# Needs ImageMagick 6 (convert), ffmpeg with libmp3lame, python3 and the DejaVu fonts
# (Debian: imagemagick ffmpeg fonts-dejavu-core). The output is committed, so a fresh
# clone needs none of these. The same tools give the same bytes on every run.
set -euo pipefail
export PYTHONDONTWRITEBYTECODE=1  # no __pycache__ next to the helpers

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
sample="$root/scripts/sample"

for tool in convert ffmpeg ffprobe python3; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done
[[ -f /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf ]] ||
  { echo "missing DejaVu fonts (apt-get install fonts-dejavu-core)" >&2; exit 1; }

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

echo "pictures ..."
python3 "$sample/render_images.py" "$root" "$work"

# One value from the catalogue, e.g. `catalogue 'AUDIO["album"]'`.
catalogue() {
  python3 -c 'import sys; sys.path.insert(0, sys.argv[1]); import catalogue; print(eval(sys.argv[2], vars(catalogue)))' \
    "$sample" "$1"
}

audio_dir="$root/$(catalogue 'folder(AUDIO["route"])')"
album="$(catalogue 'AUDIO["album"]')"
artist="$(catalogue 'AUDIO["artist"]')"

# An aevalsrc expression of plucked notes: each "start:frequency" pair sounds from its start
# (seconds) and dies away; $1 is the loudness of a note, $2 how fast it fades. Every term
# starts with "+", so the result is appended to a first term.
plucks() {
  local gain=$1 decay=$2 expr="" note start freq
  shift 2
  for note in "$@"; do
    start=${note%%:*}
    freq=${note##*:}
    expr+="+$gain*gte(t,$start)*exp(-$decay*(t-$start))*(sin(2*PI*$freq*t)+0.3*sin(4*PI*$freq*t))"
  done
  printf '%s' "$expr"
}

# Renders a 6-second stereo tune: $1 output wav, $2 left expression, $3 right expression.
tune() {
  ffmpeg -v error -y -f lavfi -i "aevalsrc='$2|$3':s=44100:d=6" \
    -af "aecho=0.8:0.9:160|230:0.25|0.18,afade=t=in:st=0:d=0.3,afade=t=out:st=4.6:d=1.4,volume=2.5" \
    -ar 44100 -c:a pcm_s16le "$1"
}

echo "tracks ..."
# 1: Morning on the Quay, a bright rising figure in C major over a low C and G.
pad1="0.06*sin(2*PI*130.81*t)+0.05*sin(2*PI*196.00*t)"
melody1=(0.0:523.25 0.5:659.25 1.0:783.99 1.5:880.00 2.0:783.99 2.5:659.25 3.0:587.33
         3.5:659.25 4.0:523.25 4.6:392.00)
tune "$work/track_01.wav" \
  "$pad1$(plucks 0.16 2.6 "${melody1[@]}")" \
  "$pad1$(plucks 0.13 2.2 0.25:392.00 1.25:523.25 2.25:659.25 3.25:493.88 4.25:392.00)"
# 2: Lantern Tide, a slow rocking figure in A minor with a gently swelling pad.
pad2="(0.07+0.03*sin(2*PI*0.5*t))*(sin(2*PI*110.00*t)+0.7*sin(2*PI*164.81*t))"
melody2=(0.0:440.00 0.8:523.25 1.6:659.25 2.4:587.33 3.2:523.25 4.0:493.88 4.8:440.00)
tune "$work/track_02.wav" \
  "$pad2$(plucks 0.17 1.6 "${melody2[@]}")" \
  "$pad2$(plucks 0.12 1.4 0.4:329.63 1.2:392.00 2.0:440.00 2.8:392.00 3.6:329.63 4.4:293.66)"

for n in 0 1; do
  file="$(catalogue "AUDIO['tracks'][$n]['file']")"
  title="$(catalogue "AUDIO['tracks'][$n]['title']")"
  number="$(catalogue "AUDIO['tracks'][$n]['number']")"
  printf -v two '%02d' "$number"
  ffmpeg -v error -y -i "$work/track_$two.wav" -i "$work/cover_$two.jpg" -map 0 -map 1 \
    -c:a libmp3lame -b:a 96k -c:v mjpeg -id3v2_version 3 -disposition:v attached_pic \
    -metadata album="$album" -metadata title="$title" -metadata artist="$artist" \
    -metadata track="$number/2" -metadata:s:v title="Album cover" -metadata:s:v comment="Cover (front)" \
    -fflags +bitexact -flags:a +bitexact "$audio_dir/$file"
  ffprobe -v error -select_streams v -show_entries stream=codec_name:stream_disposition=attached_pic \
    -of csv=p=0 "$audio_dir/$file" | grep -q '^mjpeg,1$' ||
    { echo "no cover picture in $file" >&2; exit 1; }
done

echo "done:"
du -ch "$root"/downloaded_assets/*/*.jpg "$root"/downloaded_assets/*/*.png \
  "$root"/downloaded_assets/*/*.mp3 "$root"/assets/*.png | tail -n 1
