#!/usr/bin/env bash
# Draws the app's brand art (logo, start-up and login images, illustrations,
# app icons) from the SVG below, so every image can be remade or retouched
# here instead of in an editor.
#
# Needs: rsvg-convert (Debian: librsvg2-bin), pngquant, and Debian's ImageMagick
# at /usr/bin/convert. Text uses the fonts in assets/fonts.
#   bash scripts/make-images.sh
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
images="$root/assets/images"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$images"

# Only our own fonts, so the art looks the same on every machine.
cat >"$work/fonts.conf" <<EOF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig><dir>$root/assets/fonts</dir><cachedir>$work/fc-cache</cachedir></fontconfig>
EOF
export FONTCONFIG_FILE="$work/fonts.conf"

ACCENT='#3CC4DE'
ACCENT_DARK='#2AA7C0'
GREY='#37434B'
WORDMARK="font-family='Montserrat' font-weight='bold'"
BODY="font-family='Fira Sans'"

# The mark: a ring with a check mark that breaks out through a gap at its top
# right, drawn in a 100x100 box. $1 ring colour, $2 check colour, $3 stroke scale.
mark() {
  local ring="$1" check="$2" s="${3:-1}"
  cat <<EOF
<path d='M 85.91 47.49 A 36 36 0 1 1 59.92 15.39' fill='none' stroke='$ring'
      stroke-width='$(echo "9*$s" | bc)' stroke-linecap='round'/>
<polyline points='31,50 46,65 83,21' fill='none' stroke='$check'
      stroke-width='$(echo "11*$s" | bc)' stroke-linecap='round' stroke-linejoin='round'/>
EOF
}

# svg NAME WIDTH HEIGHT BODY... : renders BODY to $work/NAME.png
svg() {
  local name="$1" w="$2" h="$3"
  shift 3
  printf "<svg xmlns='http://www.w3.org/2000/svg' width='%s' height='%s' viewBox='0 0 %s %s'>%s</svg>" \
    "$w" "$h" "$w" "$h" "$*" >"$work/$name.svg"
  rsvg-convert "$work/$name.svg" -o "$work/$name.png"
}

# Palette-quantised, metadata stripped: small files that still look smooth.
ship() {
  local name="$1" dest="$2"
  /usr/bin/convert "$work/$name.png" -strip "$work/$name.strip.png"
  pngquant --quality=80-100 --speed 1 --force --output "$dest" "$work/$name.strip.png" ||
    cp "$work/$name.strip.png" "$dest"
}

# Start-up screen: white mark and wordmark on the accent background (transparent here).
svg logoForSplash 600 600 \
  "<g transform='translate(140 50) scale(3.2)'>$(mark white white)</g>" \
  "<text x='300' y='500' text-anchor='middle' $WORDMARK font-size='74' letter-spacing='6' fill='white'>KORVENTA</text>" \
  "<rect x='250' y='540' width='100' height='6' rx='3' fill='white' fill-opacity='0.6'/>"
ship logoForSplash "$images/logoForSplash.png"

svg rights 600 200 \
  "<rect x='240' y='22' width='120' height='3' rx='1.5' fill='white' fill-opacity='0.7'/>" \
  "<text x='300' y='96' text-anchor='middle' $WORDMARK font-size='46' letter-spacing='3' fill='white'>© KORVENTA</text>" \
  "<text x='300' y='156' text-anchor='middle' $BODY font-size='38' fill='white' fill-opacity='0.92'>All rights reserved</text>"
ship rights "$images/rights.png"

# The web page's HTML draws the start-up screen before any script has run, from copies it can name.
mkdir -p "$root/public/splash"
cp "$images/logoForSplash.png" "$images/rights.png" "$root/public/splash/"

# Login page background: light, with soft accent shapes kept to the edges so
# the logo and the card in the middle stay calm.
svg bgp1 1080 1920 \
  "<defs>
     <linearGradient id='bg' x1='0' y1='0' x2='0' y2='1'>
       <stop offset='0' stop-color='#FBFDFE'/><stop offset='1' stop-color='#EAF5F8'/>
     </linearGradient>
   </defs>
   <rect width='1080' height='1920' fill='url(#bg)'/>
   <circle cx='1010' cy='110' r='330' fill='$ACCENT' fill-opacity='0.10'/>
   <circle cx='1060' cy='250' r='190' fill='$ACCENT' fill-opacity='0.10'/>
   <circle cx='120' cy='520' r='60' fill='none' stroke='$ACCENT' stroke-opacity='0.18' stroke-width='10'/>
   <circle cx='-40' cy='1500' r='300' fill='$ACCENT' fill-opacity='0.08'/>
   <path d='M0 1700 C 260 1600 480 1800 760 1720 S 1000 1640 1080 1660 L1080 1920 L0 1920 Z'
         fill='$ACCENT' fill-opacity='0.14'/>
   <path d='M0 1790 C 300 1720 520 1880 800 1800 S 1010 1740 1080 1760 L1080 1920 L0 1920 Z'
         fill='$ACCENT' fill-opacity='0.18'/>"
ship bgp1 "$images/bgp1.png"

# Login logo: the accent mark alone, on a light page; the login screen writes
# the brand word under it.
svg logo1 800 300 \
  "<g transform='translate(270 20) scale(2.6)'>$(mark "$ACCENT" "$GREY")</g>"
ship logo1 "$images/logo1.png"

# Login card: stretched to the card, so only soft shapes that survive stretching.
svg card 600 900 \
  "<defs>
     <linearGradient id='c' x1='0' y1='0' x2='0.4' y2='1'>
       <stop offset='0' stop-color='$ACCENT'/><stop offset='1' stop-color='$ACCENT_DARK'/>
     </linearGradient>
     <clipPath id='r'><rect width='600' height='900' rx='40'/></clipPath>
   </defs>
   <g clip-path='url(#r)'>
     <rect width='600' height='900' fill='url(#c)'/>
     <circle cx='600' cy='0' r='230' fill='white' fill-opacity='0.08'/>
     <circle cx='0' cy='900' r='260' fill='white' fill-opacity='0.06'/>
   </g>"
ship card "$images/card.png"

# Evaluation start: a clipboard with a checklist and a question badge.
row() { # $1 y, $2 ticked (1/0)
  local y="$1"
  echo "<rect x='270' y='$y' width='56' height='56' rx='12' fill='none' stroke='$ACCENT' stroke-width='8'/>"
  [ "$2" = 1 ] && echo "<polyline points='283,$((y + 29)) 295,$((y + 41)) 315,$((y + 16))' fill='none' stroke='$ACCENT' stroke-width='9' stroke-linecap='round' stroke-linejoin='round'/>"
  echo "<rect x='352' y='$((y + 12))' width='200' height='14' rx='7' fill='#C9D3D8'/>"
  echo "<rect x='352' y='$((y + 36))' width='130' height='10' rx='5' fill='#DCE3E6'/>"
}
svg qu 800 800 \
  "<ellipse cx='400' cy='742' rx='250' ry='26' fill='$GREY' fill-opacity='0.10'/>
   <rect x='180' y='110' width='440' height='610' rx='46' fill='$ACCENT'/>
   <rect x='222' y='168' width='356' height='508' rx='22' fill='white'/>
   <rect x='300' y='78' width='200' height='92' rx='26' fill='$GREY'/>
   <circle cx='400' cy='112' r='16' fill='white'/>
   <rect x='270' y='140' width='260' height='42' rx='14' fill='$GREY'/>
   $(row 232 1) $(row 342 1) $(row 452 0)
   <circle cx='594' cy='588' r='118' fill='white'/>
   <circle cx='594' cy='588' r='104' fill='$GREY'/>
   <text x='594' y='636' text-anchor='middle' $WORDMARK font-size='140' fill='white'>?</text>"
ship qu "$images/qu.png"

svg check 600 600 \
  "<circle cx='300' cy='300' r='290' fill='$ACCENT' fill-opacity='0.18'/>
   <circle cx='300' cy='300' r='236' fill='$ACCENT'/>
   <polyline points='188,308 262,382 416,218' fill='none' stroke='white' stroke-width='44'
             stroke-linecap='round' stroke-linejoin='round'/>"
ship check "$images/check.png"

# App icons. `centre S` puts the mark's 100x100 box, scaled by S, in the middle
# of a 1024 square.
centre() { echo "translate($(echo "512-50*$1" | bc) $(echo "512-50*$1" | bc)) scale($1)"; }

svg icon 1024 1024 \
  "<rect width='1024' height='1024' fill='$ACCENT'/>" \
  "<g transform='$(centre 7.6)'>$(mark white white)</g>"
/usr/bin/convert "$work/icon.png" -strip -background "$ACCENT" -alpha remove -alpha off "$work/icon.opaque.png"
ship icon.opaque "$root/assets/icon.png"

# Android masks the adaptive icon (and the Android 12 splash icon) to a circle
# or squircle of the centre 66%: the mark, check tip included, stays inside it.
svg android-fg 1024 1024 "<g transform='$(centre 5.4)'>$(mark white white)</g>"
ship android-fg "$root/assets/android-icon-foreground.png"
svg android-mono 1024 1024 "<g transform='$(centre 5.4)'>$(mark white white)</g>"
ship android-mono "$root/assets/android-icon-monochrome.png"
/usr/bin/convert -size 1024x1024 "xc:$ACCENT" -strip "PNG8:$root/assets/android-icon-background.png"

svg splash-icon 1024 1024 "<g transform='$(centre 6)'>$(mark white white)</g>"
ship splash-icon "$root/assets/splash-icon.png"

svg favicon 48 48 \
  "<rect width='48' height='48' rx='10' fill='$ACCENT'/>" \
  "<g transform='translate(3 3) scale(0.42)'>$(mark white white 1.25)</g>"
ship favicon "$root/assets/favicon.png"

ls -l "$images" "$root"/assets/*.png
