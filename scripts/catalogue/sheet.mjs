// Contact sheet of the built catalogue pictures, to judge them side by side.
// Usage: node scripts/catalogue/sheet.mjs [folder under server/public/media] [out.png]
import { readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const folder = process.argv[2] ?? 'productos';
/**
 * Slashes in the folder turn into dashes, so "a/b" gives catalogue-a-b.png directly in the temp
 * folder, not a path through a subfolder.
 */
const out = process.argv[3] ?? join(tmpdir(), `catalogue-${folder.replaceAll('/', '-')}.png`);
const DIR = join(here, '..', '..', 'server', 'public', 'media', folder);
const files = readdirSync(DIR)
  .filter((f) => /\.(png|jpe?g)$/.test(f))
  .sort();
/**
 * The first picture by name sets the tile height for the whole sheet: an 800×600 one makes H 180.
 */
const first = await sharp(join(DIR, files[0])).metadata();
const W = 240,
  H = Math.round((W * first.height) / first.width),
  PAD = 8;
/**
 * 1500 / 248 rounds down to 6 columns, so the sheet is 6 × 248 + 8 = 1496 pixels wide.
 */
const COLS = Math.max(1, Math.floor(1500 / (W + PAD)));
/**
 * Pictures of another shape are fitted whole, with white bars, not cropped.
 */
const tiles = await Promise.all(files.map((f) => sharp(join(DIR, f)).resize(W, H, { fit: 'contain', background: '#ffffff' }).flatten({ background: '#E9EDF1' }).toBuffer()));
await sharp({ create: { width: COLS * (W + PAD) + PAD, height: Math.ceil(files.length / COLS) * (H + PAD) + PAD, channels: 3, background: '#E9EDF1' } })
  .composite(tiles.map((t, i) => ({ input: t, left: PAD + (i % COLS) * (W + PAD), top: PAD + Math.floor(i / COLS) * (H + PAD) })))
  .png()
  .toFile(out);
console.log(out, files.length);
