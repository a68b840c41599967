#!/usr/bin/env bash
# Regenerates the demo server's media with local tools only (ffmpeg, ImageMagick):
#   server/streams/<channel>/seg<n>.m2t  8-second H.264 loops in 2-second MPEG-TS segments
#     (not ".ts", which the TypeScript tools would take for source; the server serves them as .ts)
#   server/storage/channels/*.png         channel pictures for the channel grid
#   server/storage/articles/*.jpg         article pictures
#   server/storage/avatars/*.png          account and commenter pictures
# Usage: scripts/generate-demo-media.sh [streams|images] (default: both)
set -euo pipefail
ROOT="$(cd "$(dirname "$0")/.." && pwd)"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
STEPS="${*:-streams images}"

# id|label|source filter
CHANNELS=(
  "ch-berita|ZTV Berita|testsrc2=size=426x240:rate=25"
  "ch-olahraga|ZTV Olahraga|smptebars=size=426x240:rate=25"
  "ch-budaya|ZTV Budaya|mandelbrot=size=426x240:rate=25"
)

streams() {
  for entry in "${CHANNELS[@]}"; do
    IFS='|' read -r id label source <<<"$entry"
    out="$ROOT/server/streams/$id"
    rm -rf "$out" && mkdir -p "$out"
    # A clock in the corner makes the loop visible; keyframes every 2 s cut even segments.
    /usr/bin/ffmpeg -hide_banner -loglevel error -f lavfi -i "$source" -t 8 \
      -vf "drawtext=fontfile=$FONT:text='$label':x=12:y=12:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=6,drawtext=fontfile=$FONT:text='%{pts\:hms}':x=w-tw-12:y=h-th-12:fontsize=16:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4" \
      -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow \
      -b:v 110k -maxrate 140k -bufsize 280k -g 50 -keyint_min 50 -sc_threshold 0 \
      -force_key_frames 'expr:gte(t,n_forced*2)' -an \
      -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename "$out/seg%d.ts" "$out/source.m3u8"
    # The server writes its own live playlist; the VOD one only records the durations.
    grep -E '^#EXTINF' "$out/source.m3u8" | sed -E 's/#EXTINF:([0-9.]+),/\1/' >"$out/durations.txt"
    rm "$out/source.m3u8"
    for f in "$out"/seg*.ts; do mv "$f" "${f%.ts}.m2t"; done
  done
}

images() {
  local s="$ROOT/server/storage"
  mkdir -p "$s/channels" "$s/articles" "$s/avatars"
  convert -size 320x180 gradient:'#1B5E7A-#247BA0' -font "$FONT" -fill white -pointsize 40 \
    -gravity center -annotate 0 'Berita' "$s/channels/ch-berita.png"
  convert -size 320x180 gradient:'#F57C00-#FF9800' -font "$FONT" -fill white -pointsize 40 \
    -gravity center -annotate 0 'Olahraga' "$s/channels/ch-olahraga.png"
  convert -size 320x180 gradient:'#5E35B1-#7C4DFF' -font "$FONT" -fill white -pointsize 40 \
    -gravity center -annotate 0 'Budaya' "$s/channels/ch-budaya.png"
  local colours=('#247BA0' '#FF9800' '#7C4DFF' '#37474F' '#43A047' '#E53935')
  local names=(politik ekonomi olahraga teknologi budaya video)
  for i in "${!names[@]}"; do
    convert -size 640x360 "plasma:${colours[$i]}-white" -blur 0x6 -font "$FONT" -fill white \
      -stroke '#00000080' -strokewidth 2 -pointsize 56 -gravity center -annotate 0 "${names[$i]^}" \
      -quality 60 "$s/articles/${names[$i]}.jpg"
  done
  local people=(ayu budi citra dewi eko)
  for i in "${!people[@]}"; do
    convert -size 96x96 "xc:${colours[$i]}" -font "$FONT" -fill white -pointsize 48 \
      -gravity center -annotate 0 "${people[$i]:0:1}" "$s/avatars/${people[$i]}.png"
  done
}

for step in $STEPS; do "$step"; done
du -sh "$ROOT/server/streams" "$ROOT/server/storage" 2>/dev/null || true
