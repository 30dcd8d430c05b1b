#!/bin/sh
# Rebuilds the short placeholder clips served by the local site.
# Needs ffmpeg and the DejaVu fonts (Debian: ffmpeg, fonts-dejavu-core); neither is a project dependency.
set -e
cd "$(dirname "$0")"
F=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mk() {
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x4b2a86:s=320x240:d=4:r=15" \
    -vf "drawtext=fontfile=$F:text='$2':fontcolor=white:fontsize=18:x=(w-text_w)/2:y=60,drawtext=fontfile=$F:text='$3':fontcolor=white:fontsize=14:x=(w-text_w)/2:y=95,drawtext=fontfile=$F:text='▲':fontcolor=0xffd23f:fontsize=40:x=30+t*60:y=150" \
    -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 30 -movflags +faststart -metadata title="$4" "$1.mp4"
}
mk belt-cane-demo "Trevolan" "Belt cane demonstration" "Belt cane demonstration"
mk walking-with-the-cane "Walking with the cane" "Cane ahead, steady steps" "Walking with the cane"
mk putting-on-the-belt "Putting the belt on" "Snug at the hips, bar ahead" "Putting the belt on"
