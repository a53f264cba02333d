#!/bin/sh
# Makes the local service's media clips. Run once by hand (needs ffmpeg from Debian); the
# outputs are committed, so CI never needs ffmpeg.
#   hls/clipN/: vertical 720x1280 H.264 (main) + AAC, 24 s, 2 s MPEG-TS segments (.m2ts, so no tool takes them for TypeScript), one level
#   mp4/clipN.mp4: the same kind of picture, 8 s, progressive (moov first)
# 60 fps without B-frames: after play() the next picture is due one 16.7 ms interval later, and
# the first decoded picture is the first in presentation order (no reorder delay).
# About 1.1 Mbit/s held by the rate control, with grain the encoder has to spend it on: every
# 2 s segment weighs what a phone-sized stream's does (over 250 KB), so a cold start and a
# player made on a swipe pay their real cost. The media budget test holds the total.
set -eu
cd "$(dirname "$0")"
rm -rf hls mp4
mkdir -p hls mp4
FPS=60
GOP=$((FPS * 2))
PICTURE="size=720x1280:rate=$FPS"
GRAIN="noise=alls=6:allf=t"
RATE="-b:v 1050k -minrate 1050k -maxrate 1100k -bufsize 1100k"
i=1
for hue in 0 120 240; do
  dir="hls/clip$i"
  mkdir -p "$dir"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=$PICTURE:duration=24,hue=h=$hue,$GRAIN" \
    -f lavfi -i "sine=frequency=$((300 + i * 110)):sample_rate=44100:duration=24" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast -bf 0 $RATE \
    -g $GOP -keyint_min $GOP -sc_threshold 0 \
    -c:a aac -b:a 48k -ac 1 \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$dir/seg%02d.m2ts" "$dir/index.m3u8"
  i=$((i + 1))
done
i=1
for hue in 60 300; do
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=$PICTURE:duration=8,hue=h=$hue,$GRAIN" \
    -f lavfi -i "sine=frequency=$((500 + i * 90)):sample_rate=44100:duration=8" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryfast -bf 0 $RATE \
    -g $GOP -c:a aac -b:a 48k -ac 1 -movflags +faststart "mp4/clip$i.mp4"
  i=$((i + 1))
done
du -sh .
# The fixture repository's one asset (fixture mode only), served from the app's own files.
cp mp4/clip1.mp4 ../../../public/assets/validation/playback-validation.mp4
