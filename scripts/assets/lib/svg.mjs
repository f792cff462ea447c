// Shared palette and small SVG helpers used by every drawing.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';

export const C = {
  blue: '#21BFFF',
  blueDark: '#0A9BD6',
  blueDeep: '#0679B0',
  blueLight: '#8FDDFF',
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
  white: '#FFFFFF',
  red: '#F2545B',
  redDark: '#C93A41',
  yellow: '#FFD23F',
  cream: '#FFF4DE',
};

// Two decimals keeps files small and output byte-stable.
export const n = (v) => Number(v.toFixed(2));

export function doc(w, h, body, { viewBox = `0 0 ${w} ${h}`, defs = '' } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">\n` + (defs ? `<defs>${defs}</defs>\n` : '') + body + '\n</svg>\n';
}

// Soft navy drop shadow; navy rather than black keeps shadows in brand tone.
export function shadow(id, { dx = 0, dy = 4, blur = 4, opacity = 0.22, color = C.navy } = {}) {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%" color-interpolation-filters="sRGB">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/>` +
    `<feOffset dx="${dx}" dy="${dy}" result="o"/>` +
    `<feFlood flood-color="${color}" flood-opacity="${opacity}"/>` +
    `<feComposite in2="o" operator="in"/>` +
    `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
    '</linearGradient>'
  );
}

// Seeded PRNG so scattered patterns are identical on every build.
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

// Teardrop map pin: round head of radius r centred at (cx, cy), tip at (cx, tipY).
export function pinPath(cx, cy, r, tipY) {
  const d = tipY - cy;
  return (
    `M${n(cx)} ${n(tipY)}` +
    `C${n(cx - r * 0.3)} ${n(tipY - d * 0.28)} ${n(cx - r)} ${n(cy + r * 0.62)} ${n(cx - r)} ${n(cy)}` +
    `A${n(r)} ${n(r)} 0 0 1 ${n(cx + r)} ${n(cy)}` +
    `C${n(cx + r)} ${n(cy + r * 0.62)} ${n(cx + r * 0.3)} ${n(tipY - d * 0.28)} ${n(cx)} ${n(tipY)}Z`
  );
}

const require = createRequire(import.meta.url);
let font;
function popFont() {
  if (!font) {
    // WOFF (not WOFF2): opentype.js can inflate it without extra decoders.
    const file = require.resolve('@fontsource/mochiy-pop-one/files/mochiy-pop-one-latin-400-normal.woff');
    const b = readFileSync(file);
    font = opentype.parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
  }
  return font;
}

// Text as outlines, centred on (cx, cy) by its ink box, so no system font is needed.
export function textPath(text, cx, cy, size) {
  const f = popFont();
  const probe = f.getPath(text, 0, 0, size).getBoundingBox();
  const x = cx - (probe.x1 + probe.x2) / 2;
  const y = cy - (probe.y1 + probe.y2) / 2;
  const p = f.getPath(text, x, y, size);
  return { d: p.toPathData(2), width: probe.x2 - probe.x1, height: probe.y2 - probe.y1 };
}
