#!/usr/bin/env bash
# Makes the short WebM clips the sample server's video feed plays (e2e/server/media/).
# Each is a few seconds of moving gradient with a caption and a soft tone, small enough to commit.
# Needs ffmpeg with libvpx, libopus, drawtext and the Noto CJK fonts (Debian: ffmpeg fonts-noto-cjk).
set -euo pipefail

out="$(cd "$(dirname "$0")/.." && pwd)/e2e/server/media"
mkdir -p "$out"

font=$(fc-match -f '%{file}' 'Noto Sans CJK SC:style=Bold' 2>/dev/null || true)
[ -f "$font" ] || font=$(fc-list ':lang=zh' file | head -n1 | cut -d: -f1)
[ -f "$font" ] || { echo "no CJK font found (apt-get install fonts-noto-cjk)" >&2; exit 1; }

# name width height seconds colour-a colour-b tone-hz caption
clips=(
  "clip1 360 640 4 0xFF7A59 0x7A1FA2 440 夏日清爽穿搭"
  "clip2 640 360 3 0x1E88E5 0x00ACC1 523 厨房收纳神器"
  "clip3 360 640 5 0x43A047 0xC0CA33 392 宝宝辅食教程"
  "clip4 640 360 4 0xF4511E 0xFFB300 587 零食开箱测评"
  "clip5 360 640 3 0x8E24AA 0xD81B60 330 护肤好物分享"
  "clip6 480 480 4 0x3949AB 0x26A69A 494 户外露营装备"
)

for clip in "${clips[@]}"; do
  read -r name w h secs ca cb hz caption <<<"$clip"
  size=$(( (w < h ? w : h) / 9 ))
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=${w}x${h}:c0=${ca}:c1=${cb}:x0=0:y0=0:x1=${w}:y1=${h}:speed=0.02:rate=24:duration=${secs}" \
    -f lavfi -i "sine=frequency=${hz}:duration=${secs}:sample_rate=48000" \
    -filter_complex "[0:v]drawtext=fontfile=${font}:text='${caption}':fontcolor=white:fontsize=${size}:x=(w-tw)/2:y=(h-th)/2-${size},drawtext=fontfile=${font}:text='%{eif\:t+1\:d}/${secs}':fontcolor=white@0.8:fontsize=$((size * 2 / 3)):x=(w-tw)/2:y=(h/2)+${size}[v];[1:a]volume=0.15[a]" \
    -map "[v]" -map "[a]" \
    -c:v libvpx-vp9 -b:v 120k -deadline good -cpu-used 4 -row-mt 1 -pix_fmt yuv420p \
    -c:a libopus -b:a 24k -ac 1 \
    -t "$secs" "$out/$name.webm"
  echo "$out/$name.webm: ${w}x${h}, ${secs} s, $(stat -c %s "$out/$name.webm") bytes"
done
