#!/usr/bin/env bash
# Draws the app's own pictures with ImageMagick (apt-get install imagemagick webp).
# The results are committed; run this only to change them.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/app/assets/images"
mkdir -p "$out"
NAVY='#1b2a57'; GOLD='#f2a900'; TEAL='#1f9e89'; CORAL='#e4572e'; SKY='#dbe9f6'
FONT=DejaVu-Sans-Bold

convert -size 400x100 xc:none -font "$FONT" -pointsize 64 -fill "$NAVY" -gravity center \
  -annotate +0+0 'VELORA' "$out/VELORA-Logo-1x.png"

icon() { # size file
  convert -size "$1x$1" xc:"$NAVY" -fill "$GOLD" -draw "circle $(($1/2)),$(($1/2)) $(($1/2)),$(($1/8))" \
    -font "$FONT" -pointsize $(($1*55/100)) -fill "$NAVY" -gravity center -annotate +0+$(($1/40)) 'V' "$2"
}
icon 1024 "$out/icon.png"
icon 160 "$out/app-icon.jpg"

# Onboarding: one scene each, the same palette.
convert -size 700x600 xc:"$SKY" \
  -fill "$NAVY" -draw 'roundrectangle 150,180 550,520 30,30' \
  -fill white -draw 'roundrectangle 190,220 510,480 16,16' \
  -fill "$GOLD" -draw 'circle 350,330 350,280' \
  -fill "$TEAL" -draw 'roundrectangle 250,400 450,440 10,10' "$out/onboarding1.jpg"
convert -size 700x600 xc:"$SKY" \
  -fill white -draw 'roundrectangle 200,120 500,540 20,20' \
  -fill "$NAVY" -draw 'rectangle 240,180 460,200' -draw 'rectangle 240,240 420,255' \
  -draw 'rectangle 240,290 440,305' -draw 'rectangle 240,340 400,355' \
  -fill "$TEAL" -draw 'circle 420,470 420,430' \
  -stroke white -strokewidth 12 -fill none -draw 'polyline 400,470 415,485 445,452' "$out/onboarding2.jpg"
convert -size 700x600 xc:"$SKY" \
  -fill "$CORAL" -draw 'polygon 300,380 260,560 310,520 350,560' -draw 'polygon 400,380 440,560 390,520 350,560' \
  -fill "$GOLD" -draw 'circle 350,300 350,160' \
  -fill "$NAVY" -draw 'circle 350,300 350,200' \
  -fill "$GOLD" -draw 'polygon 350,230 368,280 420,282 378,312 394,362 350,332 306,362 322,312 280,282 332,280' \
  "$out/onboarding3.jpg"
convert -size 700x600 xc:"$SKY" \
  -fill "$NAVY" -draw 'rectangle 150,420 250,540' -draw 'rectangle 300,340 400,540' -draw 'rectangle 450,240 550,540' \
  -fill "$TEAL" -draw 'rectangle 472,120 480,240' -fill "$CORAL" -draw 'polygon 480,120 560,145 480,170' \
  -fill "$GOLD" -draw 'circle 200,380 200,350' -draw 'circle 350,300 350,270' -draw 'circle 500,200 500,170' \
  "$out/onboarding4.jpg"

convert -size 200x200 xc:'#d5d9e0' -fill '#9aa3b2' -draw 'circle 100,78 100,38' \
  -draw 'ellipse 100,200 70,62 180,360' "$out/default_dp.png"
cwebp -quiet "$out/default_dp.png" -o "$out/default_dp.webp" && rm "$out/default_dp.png"

convert -size 700x300 xc:white -fill "$SKY" -draw 'roundrectangle 0,0 700,300 0,0' \
  -fill "$NAVY" -draw 'circle 140,150 140,60' -fill "$GOLD" -draw 'circle 140,150 140,100' \
  -font "$FONT" -pointsize 72 -fill "$NAVY" -gravity west -annotate +260+0 'VELORA' "$out/velora_signIn.png"
convert -size 80x80 xc:none -fill "$NAVY" -draw 'circle 40,40 40,2' \
  -font "$FONT" -pointsize 44 -fill white -gravity center -annotate +0+2 'V' "$out/velora-profile@2x.png"
convert -size 200x200 xc:none -fill "$TEAL" -draw 'circle 100,100 100,8' \
  -stroke white -strokewidth 18 -fill none -draw 'polyline 58,104 88,134 146,72' "$out/interface@2x.png"
convert -size 600x300 xc:white -fill "$SKY" -draw 'roundrectangle 180,40 420,260 20,20' \
  -fill "$NAVY" -draw 'rectangle 180,40 420,90' -fill white -draw 'circle 240,65 240,55' -draw 'circle 360,65 360,55' \
  -fill '#9aa3b2' -draw 'rectangle 215,120 385,135' -draw 'rectangle 215,160 345,175' -draw 'rectangle 215,200 365,215' \
  "$out/no-events.jpg"

# Android draws a notification's small icon from its alpha alone: white on transparent, 24dp.
convert -size 96x96 xc:none -font "$FONT" -pointsize 88 -fill white -gravity center \
  -annotate +0+4 'V' "$out/notification-icon.png"
