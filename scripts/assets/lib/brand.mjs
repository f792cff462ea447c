// The Zelvan emblem: a "Z" drawn as a road from a sprout (the Amazon) to an orange pin.
import { C, doc, n, pinPath, shadow, textPath, linear, rng } from './svg.mjs';

// Emblem geometry in its own 400×400 design box.
const ROAD = [
  [86, 104],
  [298, 104],
  [106, 292],
  [318, 292],
];
const ROAD_W = 68;
const PIN = { cx: 318, cy: 198, r: 44, tip: 292 };
const roadD = 'M' + ROAD.map(([x, y]) => `${x} ${y}`).join('L');

function leafPath(x, y, len, wid, angle) {
  const a = (angle * Math.PI) / 180;
  const p = (u, v) => {
    const px = x + u * Math.cos(a) - v * Math.sin(a);
    const py = y + u * Math.sin(a) + v * Math.cos(a);
    return `${n(px)} ${n(py)}`;
  };
  const body = `M${p(0, 0)}C${p(len * 0.25, -wid)} ${p(len * 0.75, -wid)} ${p(len, 0)}` + `C${p(len * 0.7, wid * 0.85)} ${p(len * 0.25, wid * 0.85)} ${p(0, 0)}Z`;
  const vein = `M${p(len * 0.12, 0)}Q${p(len * 0.5, -wid * 0.12)} ${p(len * 0.82, -wid * 0.05)}`;
  return { body, vein };
}

// The leaf sprouts where the route starts: the Amazon as the origin.
const LEAVES = [leafPath(104, 78, 64, 22, -62), leafPath(98, 80, 44, 16, -140)];
const LEAF = {
  body: LEAVES.map((l) => l.body).join(''),
  vein: LEAVES.map((l) => l.vein).join(''),
};

/**
 * Emblem markup in the 400 box. mode 'color' draws the full palette;
 * 'white' draws one white silhouette with the details cut out, so it
 * stays legible on the brand-blue screens.
 */
export function emblem(mode, id = 'em', { dashes = true, leaves = true } = {}) {
  const leaf = leaves ? LEAF : { body: '', vein: '' };
  const pin = pinPath(PIN.cx, PIN.cy, PIN.r, PIN.tip);
  const hole = `<circle cx="${PIN.cx}" cy="${PIN.cy}" r="${PIN.r * 0.42}"/>`;
  // Lane dashes turn to noise at favicon size, so small renders drop them.
  const dash = dashes ? `<path d="${roadD}" fill="none" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="20 18" stroke-dashoffset="-6"/>` : '';
  if (mode === 'color') {
    return (
      `<g filter="url(#${id}-sh)">` +
      `<path d="${roadD}" fill="none" stroke="${C.blue}" stroke-width="${ROAD_W}" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<g stroke="${C.white}">${dash}</g>` +
      `<path d="${leaf.body}" fill="${C.green}" stroke="${C.white}" stroke-width="8" paint-order="stroke"/>` +
      `<path d="${leaf.vein}" fill="none" stroke="${C.greenDark}" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="${pin}" fill="${C.orange}" stroke="${C.white}" stroke-width="10" paint-order="stroke"/>` +
      `<path d="M${PIN.cx} ${PIN.cy - PIN.r}A${PIN.r} ${PIN.r} 0 0 1 ${PIN.cx + PIN.r} ${PIN.cy}C${PIN.cx + PIN.r} ${n(PIN.cy + PIN.r * 0.62)} ${n(PIN.cx + PIN.r * 0.3)} ${n(PIN.tip - (PIN.tip - PIN.cy) * 0.28)} ${PIN.cx} ${PIN.tip}Z" fill="${C.orangeDark}" opacity="0.35"/>` +
      `<g fill="${C.white}">${hole}</g>` +
      '</g>'
    );
  }
  const mask =
    `<mask id="${id}-m" maskUnits="userSpaceOnUse" x="-50" y="-50" width="500" height="500">` +
    '<rect x="-50" y="-50" width="500" height="500" fill="#fff"/>' +
    `<g stroke="#000">${dash}</g>` +
    `<path d="${leaf.body}" fill="#000" stroke="#000" stroke-width="8"/>` +
    `<path d="${leaf.body}" fill="#fff"/>` +
    `<path d="${leaf.vein}" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="${pin}" fill="#000" stroke="#000" stroke-width="10"/>` +
    `<path d="${pin}" fill="#fff"/>` +
    `<g fill="#000">${hole}</g></mask>`;
  return (
    `<defs>${mask}</defs><g mask="url(#${id}-m)" fill="${C.white}">` +
    `<path d="${roadD}" fill="none" stroke="${C.white}" stroke-width="${ROAD_W}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${leaf.body}"/><path d="${pin}"/></g>`
  );
}

// Ink box of the emblem (design units), used to centre it.
export const EMBLEM_BOX = { x1: 52, y1: 16, x2: 372, y2: 330 };
const BARE_BOX = { x1: 52, y1: 70, x2: 372, y2: 330 };

export function emblemDefs(id = 'em') {
  return shadow(`${id}-sh`, { dy: 6, blur: 6, opacity: 0.18 });
}

// Places the emblem so its ink box fits a w×h box at (x, y).
export function placeEmblem(mode, x, y, w, h, id, opts) {
  const b = opts?.leaves === false ? BARE_BOX : EMBLEM_BOX;
  const s = Math.min(w / (b.x2 - b.x1), h / (b.y2 - b.y1));
  const ox = x + (w - (b.x2 - b.x1) * s) / 2 - b.x1 * s;
  const oy = y + (h - (b.y2 - b.y1) * s) / 2 - b.y1 * s;
  return `<g transform="translate(${n(ox)} ${n(oy)}) scale(${n(s)})">${emblem(mode, id, opts)}</g>`;
}

export function logoSvg(mode) {
  const color = mode === 'color';
  const word = textPath('Zelvan', 256, 420, 100);
  return doc(512, 512, placeEmblem(mode, 56, 20, 400, 330, 'em') + `<path d="${word.d}" fill="${color ? C.navy : C.white}"/>`, { defs: color ? emblemDefs('em') : '' });
}

// App icon: white emblem on a brand-blue rounded square.
export function iconSvg({ small = false } = {}) {
  return doc(
    512,
    512,
    `<rect width="512" height="512" rx="116" fill="url(#ic-bg)"/>` +
      `<g filter="url(#ic-sh)">${small ? placeEmblem('white', 70, 96, 372, 320, 'ic', { dashes: false, leaves: false }) : placeEmblem('white', 64, 76, 384, 360, 'ic')}</g>`,
    {
      defs:
        linear('ic-bg', [
          [0, '#3CCBFF'],
          [1, C.blue],
        ]) + shadow('ic-sh', { dy: 6, blur: 8, opacity: 0.22 }),
    },
  );
}

// Installed web app icon: full-bleed brand square, the emblem inside the 80 % safe circle.
export function maskableIconSvg() {
  return doc(512, 512, `<rect width="512" height="512" fill="url(#mk-bg)"/>` + `<g filter="url(#mk-sh)">${placeEmblem('white', 126, 136, 260, 240, 'mk')}</g>`, {
    defs:
      linear('mk-bg', [
        [0, '#3CCBFF'],
        [1, C.blue],
      ]) + shadow('mk-sh', { dy: 5, blur: 6, opacity: 0.2 }),
  });
}

// Light poster with the logo, used where a product has no picture.
export function logoPosterSvg() {
  const r = rng(7);
  let dots = '';
  for (let i = 0; i < 28; i++) {
    const x = r() * 750,
      y = r() * 300,
      s = 3 + r() * 7;
    dots += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(s)}" fill="${C.blue}" opacity="${n(0.05 + r() * 0.06)}"/>`;
  }
  const word = textPath('Zelvan', 0, 0, 96);
  const gap = 26,
    embW = 170;
  const total = embW + gap + word.width;
  const x0 = (750 - total) / 2;
  const w2 = textPath('Zelvan', x0 + embW + gap + word.width / 2, 152, 96);
  return doc(
    750,
    300,
    '<rect width="750" height="300" fill="url(#lp-bg)"/>' +
      dots +
      `<circle cx="112" cy="330" r="120" fill="${C.blue}" opacity="0.08"/>` +
      `<circle cx="690" cy="-20" r="110" fill="${C.orange}" opacity="0.07"/>` +
      placeEmblem('color', x0, 70, embW, 150, 'em') +
      `<path d="${w2.d}" fill="${C.navy}"/>`,
    {
      defs:
        linear(
          'lp-bg',
          [
            [0, C.blueMist],
            [1, C.white],
          ],
          { x2: 1, y2: 1 },
        ) + emblemDefs('em'),
    },
  );
}
