#!/bin/sh
# Cuts the app's four icons out of the FontAwesome font that @expo/vector-icons ships, into
# assets/fonts/PlavinorIcons.ttf. Needs fontTools (Debian: apt-get install python3-fonttools).
# Run again only when the icons change; the code points are ICON_CODEPOINTS in src/ui/Icon.tsx.
set -e
cd "$(dirname "$0")/.."
python3 -m fontTools.subset \
  node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf \
  --unicodes=U+F18C,U+F02D,U+F044,U+F068 \
  --no-hinting --layout-features='' \
  --output-file=assets/fonts/PlavinorIcons.ttf
