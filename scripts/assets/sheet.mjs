// Contact sheet of the built pictures, each on the background the app shows it on.
// Usage: node scripts/assets/sheet.mjs [out.png]   (default assets-sheet.png in the system's temporary folder)
import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { C, doc, textPath } from './lib/svg.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const DIR = join(here, '..', '..', 'app', 'public', 'assets');
const out = process.argv[2] ?? join(tmpdir(), 'assets-sheet.png');

// Where each picture really sits: white unless the app puts it on colour.
const BG = {
  'logo_white.png': C.blue,
  'restaurant2.png': C.blue,
  'free_order.png': C.orange,
  'whats.png': '#7BE495',
  'marker.png': '#E9E5DC',
  'delivery.png': '#E9E5DC',
  'business.png': '#E9E5DC',
  'iconMap.png': '#E9E5DC',
};
const CELL = 280;
/**
 * Longest side a picture may take; the panel is CELL - 20 = 260 wide, leaving at least 10 free all
 * round.
 */
const BOX = 240;
const COLS = 5;

/**
 * Sorting fixes which cell each picture gets; the match is case-sensitive, so a .PNG is left out.
 */
const files = readdirSync(DIR)
  .filter((f) => /\.(png|jpe?g)$/.test(f))
  .sort();
const rows = Math.ceil(files.length / COLS);
const layers = [];
for (const [i, f] of files.entries()) {
  // Cells fill row by row: i = 7 lands at x = 560, y = 304, the extra 24 making room for the
  // label.
  const x = (i % COLS) * CELL,
    y = Math.floor(i / COLS) * (CELL + 24);
  const meta = await sharp(join(DIR, f)).metadata();
  // The cap of 1 stops small pictures being enlarged; 480x120 gives 0.5, so 240x60.
  const s = Math.min(1, BOX / meta.width, BOX / meta.height);
  const w = Math.round(meta.width * s),
    h = Math.round(meta.height * s);
  const label = textPath(`${f} ${meta.width}x${meta.height}`, CELL / 2, 14, 13);
  // Pushed before its picture, because sharp composites layers in array order.
  layers.push({
    input: Buffer.from(
      doc(
        CELL,
        CELL + 24,
        `<rect x="10" y="30" width="${CELL - 20}" height="${CELL - 20}" rx="14" fill="${BG[f] ?? C.white}" stroke="#D0D7DE"/>` + `<path d="${label.d}" fill="${C.navy}"/>`,
      ),
    ),
    left: x,
    top: y,
  });
  // Centred in the panel, which starts 30 below the cell's top: 240x60 sits 20 across and 130
  // down.
  layers.push({
    input: await sharp(join(DIR, f)).resize(w, h).toBuffer(),
    left: x + Math.round((CELL - w) / 2),
    top: y + 30 + Math.round((CELL - 20 - h) / 2) - 10 + 10,
  });
}
await sharp({ create: { width: COLS * CELL, height: rows * (CELL + 24), channels: 4, background: '#F4F6F8' } })
  .composite(layers)
  .png()
  .toFile(out);
console.log(out);
