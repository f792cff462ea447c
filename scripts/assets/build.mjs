// Builds every picture and sound in app/public/assets from code in this folder.
// Usage: npm run assets  (or: node scripts/assets/build.mjs [name ...] to build a few)
import { mkdirSync, writeFileSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { logoSvg, iconSvg, logoPosterSvg, maskableIconSvg } from './lib/brand.mjs';
import { markerSvg, deliverySvg, businessSvg, iconMapSvg } from './lib/markers.mjs';
import { restaurantSvg, freeOrderSvg, myOrderSvg, pagoSvg, whatsSvg, placeholderSvg } from './lib/pictures.mjs';
import { fondoSvg, foodSvg } from './lib/scenes.mjs';
import { chimeMp3 } from './lib/chime.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const SRC = join(here, 'svg');
const OUT = join(root, 'app', 'public', 'assets');

// Each entry: output file, SVG source name, builder, output size, encoder.
const icon = () => iconSvg();
const ASSETS = [
  ['logo.png', 'logo', () => logoSvg('color'), 512, 512],
  ['logo_white.png', 'logo_white', () => logoSvg('white'), 512, 512],
  ['icon-512.png', 'icon', icon, 512, 512],
  ['icon-192.png', 'icon', icon, 192, 192],
  ['icon-maskable-512.png', 'icon_maskable', maskableIconSvg, 512, 512],
  ['favicon.png', 'favicon', () => iconSvg({ small: true }), 48, 48],
  ['marker.png', 'marker', markerSvg, 200, 200],
  ['delivery.png', 'delivery', deliverySvg, 200, 200],
  ['business.png', 'business', businessSvg, 200, 200],
  ['iconMap.png', 'iconMap', iconMapSvg, 128, 128],
  ['restaurant2.png', 'restaurant2', restaurantSvg, 400, 300],
  ['free_order.png', 'free_order', freeOrderSvg, 400, 300],
  ['Fondo.png', 'Fondo', fondoSvg, 750, 300],
  ['food.jpeg', 'food', foodSvg, 750, 420, 'jpeg'],
  ['logoposter.png', 'logoposter', logoPosterSvg, 750, 300],
  ['my_order.png', 'my_order', myOrderSvg, 300, 300],
  ['pago.png', 'pago', pagoSvg, 96, 96],
  ['whats.png', 'whats', whatsSvg, 96, 96],
  ['placeholder.png', 'placeholder', placeholderSvg, 256, 256],
];

async function render(svg, w, h, format) {
  const intrinsic = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)[1]);
  // Density scales the vector itself, so small icons are drawn crisp, not downsampled.
  let img = sharp(Buffer.from(svg), { density: (72 * w) / intrinsic }).resize(w, h, { fit: 'fill' });
  if (format === 'jpeg') {
    return img.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
  }
  // Palette PNG keeps files small; dithering hides banding in gradients and shadows.
  return img.png({ palette: true, quality: 95, effort: 10, compressionLevel: 9, dither: 0.6 }).toBuffer();
}

/** Pictures the screens draw; icons, markers and the manifest's images stay PNG only. */
const WEBP_FILES = new Set(['logo.png', 'logo_white.png', 'restaurant2.png', 'free_order.png', 'Fondo.png', 'food.jpeg', 'logoposter.png', 'my_order.png', 'placeholder.png']);

async function webpOf(svg, w, h, format) {
  const intrinsic = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)[1]);
  let img = sharp(Buffer.from(svg), { density: (72 * w) / intrinsic }).resize(w, h, { fit: 'fill' });
  if (format === 'jpeg') img = img.flatten({ background: '#ffffff' });
  return img.webp({ quality: 80, alphaQuality: 90, effort: 6 }).toBuffer();
}

async function main() {
  const only = new Set(process.argv.slice(2));
  mkdirSync(SRC, { recursive: true });
  mkdirSync(OUT, { recursive: true });
  const written = new Map();
  const t0 = Date.now();
  for (const [file, src, build, w, h, format = 'png'] of ASSETS) {
    if (only.size && !only.has(file)) continue;
    if (!written.has(src)) {
      const svg = build();
      writeFileSync(join(SRC, `${src}.svg`), svg);
      written.set(src, svg);
    }
    const buf = await render(written.get(src), w, h, format);
    writeFileSync(join(OUT, file), buf);
    // Pictures the screens draw large also go as WebP to browsers that take it (the server picks).
    let webp = '';
    if (WEBP_FILES.has(file)) {
      const copy = await webpOf(written.get(src), w, h, format);
      if (copy.length < buf.length) {
        writeFileSync(join(OUT, `${file}.webp`), copy);
        webp = `, WebP ${(copy.length / 1024).toFixed(1)} kB`;
      } else rmSync(join(OUT, `${file}.webp`), { force: true });
    }
    console.log(`${file.padEnd(18)} ${w}×${h}  ${(buf.length / 1024).toFixed(1)} kB${webp}`);
  }
  if (!only.size || only.has('icon.svg')) {
    // The vector icon is served as is for browsers that take SVG favicons.
    writeFileSync(join(OUT, 'icon.svg'), written.get('icon') ?? iconSvg());
    console.log(`icon.svg           ${(readFileSync(join(OUT, 'icon.svg')).length / 1024).toFixed(1)} kB`);
  }
  if (!only.size || only.has('alert.mpeg')) {
    const mp3 = chimeMp3();
    writeFileSync(join(OUT, 'alert.mpeg'), mp3);
    console.log(`alert.mpeg         ${(mp3.length / 1024).toFixed(1)} kB`);
  }
  console.log(`done in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
