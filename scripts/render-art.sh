#!/bin/sh
# Renders the bitmaps under assets/ from their drawings in assets/src/.
# Needs rsvg-convert (librsvg2-bin) and pngquant (Debian packages of the same names).
# Gradients are quantised with light dithering: no visible banding at a fraction of the size.
set -eu
cd "$(dirname "$0")/.."
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

render() { # source.svg target.png floyd
  rsvg-convert "assets/src/$1" -o "$tmp/out.png"
  pngquant --floyd="$3" --speed 1 --force --output "$2" "$tmp/out.png"
}

render splash_ref.svg assets/screens/splash_ref.png 0.3
render login.svg assets/backgrounds/login.png 0.3
render register.svg assets/backgrounds/register.png 0.3
render icon.svg assets/images/icon.png 0.3
render adaptive_foreground.svg assets/images/adaptive_foreground.png 1
render test_girl.svg assets/images/test_girl.png 0.5
render grevo.svg assets/images/grevo.png 0.5
