// Launcher icons, splash and the notification icon of the Android project, drawn from
// the project's own emblem. Output is deterministic, so a second run leaves no diff.
import { mkdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { placeEmblem, emblemDefs, iconSvg, logoSvg } from '../assets/lib/brand.mjs';
import { C, doc, linear } from '../assets/lib/svg.mjs';

/**
 * Pixels per dp at each density, so a 48 dp icon is 48 px at mdpi and 192 px at xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
export const BRAND_BACKGROUND = '#21BFFF';

/**
 * Reads the first width in the SVG text and picks the density that draws the vector at its final
 * size: the 432-wide foreground at 108 px gets 72 * 108 / 432 = 18. An SVG without a numeric width
 * throws here. The fill resize ignores proportions, so callers pass a w and h in the drawing's own
 * ratio.
 */
async function png(svg, w, h) {
  const intrinsic = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)[1]);
  return sharp(Buffer.from(svg), { density: (72 * w) / intrinsic })
    .resize(w, h, { fit: 'fill' })
    .png({ compressionLevel: 9, effort: 10 })
    .toBuffer();
}

// Adaptive icon foreground: 108 units with the emblem inside the 66-unit safe circle.
function foregroundSvg() {
  // Four drawing units make one dp. The 180×172 box is centred on 216, 216 and measures 45×43 dp;
  // its half diagonal, about 31 dp, stays within the safe circle's radius of 33.
  return doc(432, 432, placeEmblem('white', 126, 130, 180, 172, 'fg'));
}

function roundIconSvg() {
  return doc(512, 512, `<circle cx="256" cy="256" r="256" fill="url(#ri-bg)"/>` + placeEmblem('white', 104, 110, 304, 292, 'ri'), {
    defs: linear('ri-bg', [
      [0, '#3CCBFF'],
      [1, C.blue],
    ]),
  });
}

// Status-bar icon: Android draws only its alpha, so one white silhouette.
function notificationSvg() {
  // Without leaves, placeEmblem fits the shorter bare box, so the emblem fills the width instead
  // of leaving headroom for a sprout that is not drawn.
  return doc(96, 96, placeEmblem('white', 6, 8, 84, 80, 'nt', { dashes: false, leaves: false }));
}

function splashSvg(w, h) {
  // Sized from the shorter side, so portrait and landscape get the same logo: 320×480 and 480×320
  // both give 134.4.
  const size = Math.min(w, h) * 0.42;
  // The outer svg tag is stripped so the logo's content can sit in a new svg that sets its
  // position and size; the 0 0 512 512 viewBox there matches the logo's own coordinates.
  const logo = logoSvg('white')
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  return doc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sp-bg)"/>` +
      `<svg x="${(w - size) / 2}" y="${(h - size) / 2}" width="${size}" height="${size}" viewBox="0 0 512 512">${logo}</svg>`,
    {
      defs:
        linear('sp-bg', [
          [0, '#3CCBFF'],
          [1, C.blue],
        ]) + emblemDefs('em'),
    },
  );
}

function write(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * Writes to fixed paths under res and overwrites what is there. Files are drawn one after another,
 * and the promise settles once the last is on disk.
 */
export async function buildAndroidResources(res) {
  // The template's vector artwork is replaced by ours.
  for (const stale of ['drawable-v24/ic_launcher_foreground.xml', 'drawable/ic_launcher_background.xml']) {
    // rmSync throws on a missing path, and after the first run these files are gone.
    if (existsSync(join(res, stale))) rmSync(join(res, stale));
  }
  // These four drawings are the same at every density and are built once; the splash is rebuilt
  // for each size because its proportions change.
  const icon = iconSvg();
  const round = roundIconSvg();
  const fg = foregroundSvg();
  const note = notificationSvg();
  for (const [name, k] of Object.entries(DENSITIES)) {
    write(join(res, `mipmap-${name}`, 'ic_launcher.png'), await png(icon, 48 * k, 48 * k));
    write(join(res, `mipmap-${name}`, 'ic_launcher_round.png'), await png(round, 48 * k, 48 * k));
    write(join(res, `mipmap-${name}`, 'ic_launcher_foreground.png'), await png(fg, 108 * k, 108 * k));
    write(join(res, `drawable-${name}`, 'ic_stat_zelvan.png'), await png(note, 24 * k, 24 * k));
    write(join(res, `drawable-port-${name}`, 'splash.png'), await png(splashSvg(320 * k, 480 * k), 320 * k, 480 * k));
    write(join(res, `drawable-land-${name}`, 'splash.png'), await png(splashSvg(480 * k, 320 * k), 480 * k, 320 * k));
  }
  // The folder without qualifiers is Android's fallback when no density or orientation folder
  // matches.
  write(join(res, 'drawable', 'splash.png'), await png(splashSvg(480, 800), 480, 800));
  // The adaptive icons below refer to this colour by name, so the name here and in their XML must
  // stay the same.
  write(
    join(res, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND_BACKGROUND}</color>\n</resources>\n`,
  );
  // Both names get the same layers, since the launcher cuts the shape itself. Android before API
  // 26 ignores this folder and uses the PNG files above.
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    write(
      join(res, 'mipmap-anydpi-v26', file),
      '<?xml version="1.0" encoding="utf-8"?>\n<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n' +
        '    <background android:drawable="@color/ic_launcher_background"/>\n' +
        '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>\n</adaptive-icon>\n',
    );
  }
}
