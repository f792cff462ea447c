// Draws every catalogue picture the demo data names and writes them under server/public/media.
// Usage: npm run catalogue-images   (node --import tsx, to read the server's demo data as it is)
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { DEMO_ADVERTISEMENTS, DEMO_BUSINESSES, advertisementPath, coverPath, logoPath, productPhotoPath } from '../../server/src/db/demo_catalogue.ts';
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

const jobs = new Map();
for (const b of DEMO_BUSINESSES) {
  jobs.set(coverPath(b.slug), () => encode(coverSvg(b), 'jpeg'));
  jobs.set(logoPath(b.slug), () => encode(logoSvg(b), 'png'));
  for (const p of b.menu.flatMap((c) => c.products)) {
    if (!p.photo) continue;
    if (!hasPicture(p.photo)) throw new Error(`sin dibujo para el producto ${p.photo} (${p.name})`);
    jobs.set(productPhotoPath(p.photo), () => encode(productSvg(p.photo), 'jpeg'));
  }
}
for (const ad of DEMO_ADVERTISEMENTS) jobs.set(advertisementPath(ad.key), () => encode(advertisementSvg(ad.key), 'jpeg'));

const t0 = Date.now();
// Pictures the data no longer names are removed, so the folder is exactly what is served.
for (const dir of ['media/negocios', 'media/negocios/logos', 'media/productos', 'media/publicidad']) {
  mkdirSync(join(PUBLIC, dir), { recursive: true });
  for (const f of readdirSync(join(PUBLIC, dir), { withFileTypes: true })) {
    if (f.isFile() && !jobs.has(`${dir}/${f.name}`)) rmSync(join(PUBLIC, dir, f.name));
  }
}
let total = 0;
let largest = ['', 0];
for (const [path, make] of [...jobs].sort(([a], [b]) => a.localeCompare(b))) {
  const buf = await make();
  if (buf.length > LIMIT) throw new Error(`${path} ocupa ${buf.length} bytes`);
  writeFileSync(join(PUBLIC, path), buf);
  total += buf.length;
  if (buf.length > largest[1]) largest = [path, buf.length];
}
console.log(`${jobs.size} imágenes, ${(total / 1024).toFixed(0)} kB en total, la mayor ${largest[0]} (${(largest[1] / 1024).toFixed(1)} kB), ${((Date.now() - t0) / 1000).toFixed(1)} s`);
