#!/bin/sh
# Draws the demo shop's pictures with ImageMagick and DejaVu fonts:
# product cards 400x400 and slides 1200x600, written to images/ beside this script.
# Run it again after changing the list below: sh shop-server/seed/make-pictures.sh
set -eu

out="$(dirname "$0")/images"
mkdir -p "$out"
bold=DejaVu-Sans-Bold
plain=DejaVu-Sans

# card FILE BACKGROUND INK SHAPE LABEL
card() {
  convert -size 400x400 "xc:$2" \
    -fill "$3" -stroke white -strokewidth 6 -draw "$4" \
    -stroke none -fill white -font "$bold" -pointsize 34 \
    -gravity south -annotate +0+28 "$5" \
    -strip -quality 82 "$out/$1"
}

card chocolate-cake.jpg '#5b3a29' '#8b5a3c' 'roundrectangle 90,150 310,300 20,20' 'Chocolate cake'
card strawberry-tart.jpg '#c2185b' '#f06292' 'circle 200,200 200,95' 'Strawberry tart'
card cheesecake.jpg '#f2c14e' '#fff3c4' 'polygon 80,290 320,290 320,200 80,120' 'Cheesecake'
card croissant.jpg '#d9822b' '#f4b860' 'ellipse 200,200 130,70 0,360' 'Croissant'
card cinnamon-roll.jpg '#8d5524' '#c68642' 'circle 200,200 200,110' 'Cinnamon roll'
card baklava.jpg '#b8860b' '#ffd54f' 'polygon 200,90 320,200 200,310 80,200' 'Baklava'
card mint-lemonade.jpg '#2e7d32' '#a5d6a7' 'roundrectangle 140,90 260,320 30,30' 'Mint lemonade'
card hot-chocolate.jpg '#4e342e' '#a1887f' 'roundrectangle 120,130 280,310 16,16' 'Hot chocolate'
card mango-juice.jpg '#ef6c00' '#ffb74d' 'roundrectangle 150,80 250,320 40,40' 'Mango juice'

# slide FILE FROM TO HEADLINE
slide() {
  convert -size 1200x600 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.18)' -draw 'circle 1000,120 1000,330' \
    -draw 'circle 160,520 160,660' \
    -fill white -font "$bold" -pointsize 72 -gravity center -annotate +0-20 "$4" \
    -font "$plain" -pointsize 30 -annotate +0+70 'Dorvine' \
    -strip -quality 78 "$out/$1"
}

slide slide-fresh.jpg '#6a1b9a' '#f06292' 'Fresh every morning'
slide slide-delivery.jpg '#00695c' '#4fc3f7' 'Delivered to your door'
slide slide-weekend.jpg '#e65100' '#ffca28' 'Weekend sweets'

# A slide without a headline: the picture alone.
convert -size 1200x600 'gradient:#283593-#80deea' \
  -fill 'rgba(255,255,255,0.22)' -draw 'circle 600,300 600,120' \
  -draw 'circle 240,160 240,230' -draw 'circle 960,460 960,540' \
  -strip -quality 78 "$out/slide-plain.jpg"
