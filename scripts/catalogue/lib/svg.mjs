// Palette and small SVG helpers for the catalogue pictures.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';

export const C = {
  blue: '#21BFFF',
  blueDark: '#0A9BD6',
  bluePale: '#D4F2FF',
  blueMist: '#EEF9FF',
  navy: '#0B2545',
  navySoft: '#3A5270',
  orange: '#FF9800',
  orangeDark: '#E07B00',
  orangeLight: '#FFC266',
  green: '#2EC27E',
  greenDark: '#1E9A60',
  greenLight: '#8EE3B5',
  leaf: '#2E9A58',
  leafLight: '#45B56E',
  white: '#FFFFFF',
  cream: '#FFF4DE',
  red: '#E5484D',
  redDark: '#B8322F',
  yellow: '#FFD23F',
  brown: '#8A4B22',
  brownLight: '#C98A55',
};

// Two decimals keeps files small and output byte-stable.
export const n = (v) => Number(v.toFixed(2));

export function doc(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` + `<defs>${SHARED_DEFS}${defs}</defs>${body}</svg>`;
}

// Soft navy shadows (navy rather than black keeps them in the brand's tone), shared by every drawing.
function shadowFilter(id, dy, blur, opacity) {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%" color-interpolation-filters="sRGB">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/><feOffset dy="${dy}" result="o"/>` +
    `<feFlood flood-color="${C.navy}" flood-opacity="${opacity}"/><feComposite in2="o" operator="in"/>` +
    '<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>'
  );
}
const SHARED_DEFS =
  shadowFilter('sh', 6, 7, 0.22) + shadowFilter('shs', 2, 2.5, 0.2) + '<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>';

export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
    '</linearGradient>'
  );
}

// Seeded PRNG: scattered details are identical on every build.
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hash(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0), 16777619);
  return h >>> 0;
}

// Unique ids for clip paths inside one composed picture.
let uidCounter = 0;
export const uid = (p) => `${p}${++uidCounter}`;
export const resetUid = () => {
  uidCounter = 0;
};

/** Mixes two #RRGGBB colours; t = 0 gives a, 1 gives b. */
export function mix(a, b, t) {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return (
    '#' +
    pa
      .map((v, i) =>
        Math.round(v + (pb[i] - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}
export const lighten = (c, t) => mix(c, '#FFFFFF', t);
export const darken = (c, t) => mix(c, '#000000', t);

const require = createRequire(import.meta.url);
let font;
function popFont() {
  if (!font) {
    // WOFF (not WOFF2): opentype.js inflates it without extra decoders.
    const file = require.resolve('@fontsource/mochiy-pop-one/files/mochiy-pop-one-latin-400-normal.woff');
    const b = readFileSync(file);
    font = opentype.parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
  }
  return font;
}

/**
 * Text as outlines (no system font is ever used). `anchor` places the ink box:
 * 'middle' centres it on x, 'start' starts it at x; y is the baseline.
 */
export function text(str, x, y, size, { anchor = 'start', maxWidth = Infinity } = {}) {
  const f = popFont();
  let s = size;
  let box = f.getPath(str, 0, 0, s).getBoundingBox();
  if (box.x2 - box.x1 > maxWidth) {
    s = (s * maxWidth) / (box.x2 - box.x1);
    box = f.getPath(str, 0, 0, s).getBoundingBox();
  }
  const dx = anchor === 'middle' ? x - (box.x1 + box.x2) / 2 : x - box.x1;
  return { d: f.getPath(str, dx, y, s).toPathData(2), width: box.x2 - box.x1, size: s };
}

/** Scatter of small marks: `count` points inside a circle of radius r around (cx, cy). */
export function scatter(r, count, cx, cy, radius) {
  const pts = [];
  for (let i = 0; i < count; i++) {
    const a = r() * Math.PI * 2;
    const d = Math.sqrt(r()) * radius;
    pts.push([cx + Math.cos(a) * d, cy + Math.sin(a) * d, r()]);
  }
  return pts;
}
