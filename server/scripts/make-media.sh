#!/usr/bin/env bash
# Regenerates the sample media of the stand-in server (committed under server/media/).
# Needs Debian's ffmpeg: apt-get install -y ffmpeg
#
# Every clip exists as VP9/WebM (what Chromium plays) and H.264/MP4 (what every Android
# player plays); the server names one of them in its URLs (setting SOLVARO_VIDEO_FORMAT).
# The test patterns carry a running frame counter, so a test can see that a video plays.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="$here/../media"
mkdir -p "$out/videos" "$out/avatars"

seconds=6
fps=15

# name, lavfi source, extra filters
clips=(
  "explanation-1|testsrc2=size=320x180:rate=$fps|null"
  "explanation-2|testsrc=size=240x180:rate=$fps|null"
  "strategy-1|testsrc2=size=320x180:rate=$fps|hue=h=120"
  "strategy-2|testsrc=size=320x180:rate=$fps|hue=h=240"
)

for clip in "${clips[@]}"; do
  IFS='|' read -r name source filters <<<"$clip"
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$source" -t "$seconds" -vf "$filters,format=yuv420p" \
    -c:v libvpx-vp9 -b:v 0 -crf 50 -deadline good -row-mt 1 -an "$out/videos/$name.webm"
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$source" -t "$seconds" -vf "$filters,format=yuv420p" \
    -c:v libx264 -profile:v baseline -preset veryslow -crf 34 -movflags +faststart -an "$out/videos/$name.mp4"
done

# Default avatar: a brand-blue disc on a transparent square.
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x288EFE:s=128x128,format=rgba" -frames:v 1 \
  -vf "geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lt(hypot(X-64,Y-64),62),255,0)'" "$out/avatars/default.png"

du -ch "$out"/videos/* "$out"/avatars/* | tail -n 1
