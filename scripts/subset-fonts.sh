#!/usr/bin/env bash
# Montserrat cut down to the letters the app writes (Latin, Cyrillic, punctuation, currency),
# so each face is a few dozen kilobytes instead of a third of a megabyte. Needs Debian's
# python3-fonttools. The faces are under the SIL Open Font License, which allows this.
set -euo pipefail
cd "$(dirname "$0")/.."
src=node_modules/@expo-google-fonts/montserrat
for face in 400Regular 500Medium 600SemiBold 700Bold 800ExtraBold; do
  /usr/bin/python3 -m fontTools.subset "$src/$face/Montserrat_$face.ttf" \
    --unicodes="U+0020-007E,U+00A0-00FF,U+0131,U+0152-0153,U+02C6,U+02DA,U+02DC,U+0400-045F,U+0490-0491,U+2000-206F,U+20AC,U+20BD,U+2116,U+2122,U+2190-2193,U+2212,U+2215,U+FEFF,U+FFFD" \
    --layout-features='kern,liga,calt,ccmp,locl,mark,mkmk,case,tnum,lnum,pnum' \
    --name-IDs='*' --name-legacy --notdef-outline --drop-tables+=DSIG \
    --output-file="assets/fonts/Montserrat_$face.ttf"
done
ls -l assets/fonts
