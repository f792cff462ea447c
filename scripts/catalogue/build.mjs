// Draws every catalogue picture the demo data names and writes them under server/public/media.
// Usage: npm run catalogue-images   (node --import tsx, to read the server's demo data as it is)
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { DEMO_ADVERTISEMENTS, DEMO_BUSINESSES, advertisementPath, coverPath, logoPath, productPhotoPath } from '../../server/src/seed/demo_catalogue.ts';
import { advertisementSvg, coverSvg, hasPicture, logoSvg, productSvg } from './lib/scenes.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const PUBLIC = join(here, '..', '..', 'server', 'public');
const LIMIT = 60 * 1024;

async function encode(svg, format) {
  const img = sharp(Buffer.from(svg));
  if (format === 'png') return img.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9, dither: 0.5 }).toBuffer();
  // Step the quality down until the file is small enough; same steps every run, same bytes.
  for (let q = 82; ; q -= 6) {
    const buf = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).jpeg({ quality: q, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
    if (buf.length <= LIMIT || q <= 40) return buf;
  }
}

// WebP copies for browsers that take them: the full size as `<file>.webp` and narrower
// ones as `<file>.<width>.webp` (the server picks one from the app's srcset).
const WEBP_WIDTHS = [120, 180, 375, 750];

async function webpCopies(svg, fullWidth) {
  const copies = [['', await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).webp({ quality: 78, effort: 6 }).toBuffer()]];
  for (const width of WEBP_WIDTHS.filter((w) => w < fullWidth)) {
    copies.push([`.${width}`, await sharp(Buffer.from(svg)).resize({ width }).flatten({ background: '#ffffff' }).webp({ quality: 78, effort: 6 }).toBuffer()]);
  }
  return copies;
}

/** The picture as JPEG or PNG (what any browser reads), with its WebP copies. */
async function picture(svg, format) {
  const main = await encode(svg, format);
  const { width } = await sharp(main).metadata();
  return { main, copies: await webpCopies(svg, width ?? 0) };
}

const jobs = new Map();
for (const b of DEMO_BUSINESSES) {
  jobs.set(coverPath(b.slug), () => picture(coverSvg(b), 'jpeg'));
  jobs.set(logoPath(b.slug), () => picture(logoSvg(b), 'png'));
  for (const p of b.menu.flatMap((c) => c.products)) {
    if (!p.photo) continue;
    if (!hasPicture(p.photo)) throw new Error(`sin dibujo para el producto ${p.photo} (${p.name})`);
    jobs.set(productPhotoPath(p.photo), () => picture(productSvg(p.photo), 'jpeg'));
  }
}
for (const ad of DEMO_ADVERTISEMENTS) jobs.set(advertisementPath(ad.key), () => picture(advertisementSvg(ad.key), 'jpeg'));

const t0 = Date.now();
// Pictures the data no longer names are removed, so the folder is exactly what is served.
for (const dir of ['media/negocios', 'media/negocios/logos', 'media/productos', 'media/publicidad']) {
  mkdirSync(join(PUBLIC, dir), { recursive: true });
  for (const f of readdirSync(join(PUBLIC, dir), { withFileTypes: true })) {
    const source = `${dir}/${f.name}`.replace(/(\.\d+)?\.webp$/, '');
    if (f.isFile() && !jobs.has(source)) rmSync(join(PUBLIC, dir, f.name));
  }
}
let total = 0;
let largest = ['', 0];
for (const [path, make] of [...jobs].sort(([a], [b]) => a.localeCompare(b))) {
  const { main: buf, copies } = await make();
  if (buf.length > LIMIT) throw new Error(`${path} ocupa ${buf.length} bytes`);
  writeFileSync(join(PUBLIC, path), buf);
  for (const [suffix, copy] of copies) writeFileSync(join(PUBLIC, `${path}${suffix}.webp`), copy);
  total += buf.length;
  if (buf.length > largest[1]) largest = [path, buf.length];
}
console.log(
  `${jobs.size} imágenes, ${(total / 1024).toFixed(0)} kB en total, la mayor ${largest[0]} (${(largest[1] / 1024).toFixed(1)} kB), ${((Date.now() - t0) / 1000).toFixed(1)} s`,
);
