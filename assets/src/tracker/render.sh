#!/bin/sh
# Renders the tracker's bitmaps from their drawings: the product pictures of the skin test
# catalogue (assets/products/<article>.webp) and the tracker's own pictures in assets/images.
# Needs rsvg-convert (librsvg2-bin), cwebp (webp), pngquant and cjpeg (libjpeg-turbo-progs).
set -eu
cd "$(dirname "$0")/../../.."
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

mkdir -p assets/products
npx tsx assets/src/tracker/products.ts "$tmp"
for svg in "$tmp"/*.svg; do
  article=$(basename "$svg" .svg)
  rsvg-convert "$svg" -o "$tmp/$article.png"
  cwebp -quiet -q 80 "$tmp/$article.png" -o "assets/products/$article.webp"
done

if [ -f assets/src/tracker/girl_with_wave.svg ]; then
  rsvg-convert assets/src/tracker/girl_with_wave.svg -o "$tmp/girl.png"
  pngquant --floyd=0.5 --speed 1 --force --output assets/images/bcd7937476daf9dff27ecb7cde234307eb7829d3.png "$tmp/girl.png"
fi
if [ -f assets/src/tracker/test_passed.svg ]; then
  rsvg-convert -b '#FFFFFF' assets/src/tracker/test_passed.svg -o "$tmp/passed.png"
  convert "$tmp/passed.png" ppm:- | cjpeg -quality 82 -optimize -progressive > assets/images/test_passed.jpg
fi
