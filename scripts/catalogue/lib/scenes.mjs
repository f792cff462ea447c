// Product pictures, business covers and logos, and advertisements, composed from the items.
import { C, n, doc, rng, hash, text, darken, lighten, mix, resetUid, linear } from './svg.mjs';
import { DISHES, leaf } from './dishes.mjs';
import { ITEMS } from './items.mjs';

/**
 * On a key found in both collections the drawing from ITEMS wins, since it is spread last.
 */
const ALL = { ...DISHES, ...ITEMS };
/**
 * Membership decides more than the angle of view: these keys may lie on a table cover, are kept
 * off the shelves, and get a different scale and height in productSvg.
 */
const TOP_DOWN = new Set(Object.keys(DISHES));

/**
 * Checks own properties, so a name inherited from Object.prototype, such as "toString", is not
 * taken for a picture. The drawing functions below call ALL[key] unchecked and throw a TypeError
 * on an unknown key, so this is the test to make beforehand.
 */
export function hasPicture(key) {
  return Object.hasOwn(ALL, key);
}

/** One item at (x, y) (its box's centre), scaled; each gets its own seeded details. */
function place(key, x, y, scale, seed = key) {
  // Items are drawn in a 400×400 box, so its centre is 200 * scale from the translated origin.
  // With x = 375 and scale 0.9 the shift is 195, and 195 + 180 lands back on 375. The generator is
  // created here from the seed, so an item's details don't depend on what was drawn before it.
  return `<g transform="translate(${n(x - 200 * scale)} ${n(y - 200 * scale)}) scale(${n(scale)})">${ALL[key](rng(hash(seed)))}</g>`;
}

/**
 * `avoid` is [x, y, radius], a disc to keep free of marks. `count` is the number of tries, so
 * fewer marks appear when some fall inside that disc.
 */
function confetti(r, w, h, colours, count = 18, avoid = null) {
  let s = '';
  for (let i = 0; i < count; i++) {
    const x = r() * w,
      y = r() * h;
    // A rejected point has already used two draws from r but not the shape draws. Changing `avoid`
    // therefore also moves the marks that come after it.
    if (avoid && Math.hypot(x - avoid[0], y - avoid[1]) < avoid[2]) continue;
    const c = colours[i % colours.length];
    // One draw picks the shape: 40% dots, 30% bars, 30% squiggles. Dots and bars then take one
    // more draw (radius 4 to 9, or the angle) and squiggles none, so a new draw in one branch
    // shifts the later marks.
    const k = r();
    if (k < 0.4) s += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(4 + r() * 5)}" fill="${c}"/>`;
    else if (k < 0.7) s += `<rect x="${n(x)}" y="${n(y)}" width="14" height="6" rx="3" fill="${c}" transform="rotate(${n(r() * 180)} ${n(x)} ${n(y)})"/>`;
    else s += `<path d="M${n(x)} ${n(y)}q8 -10 16 0t16 0" stroke="${c}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  }
  return s;
}

// ---- product pictures, 400×400 ----

const FAMILY_BG = {
  dish: ['#FFF3E0', '#FFE2BC'],
  drink: ['#EAF8FF', '#CDEFFF'],
  care: ['#E9F8F1', '#C9EEDC'],
  shop: ['#FFF8E6', '#FCE8B8'],
};
/**
 * These three sets choose only the background colours in productSvg. A key in none of them gets
 * the dish colours, so a new care, drink or shop item has to be added here as well.
 */
const CARE = new Set([
  'paracetamol',
  'ibuprofeno',
  'loratadina',
  'sales',
  'jarabe',
  'repelente',
  'protector',
  'alcohol-gel',
  'panales',
  'toallitas',
  'curitas',
  'alcohol',
  'termometro',
]);
const DRINK = new Set(['camu-camu', 'cocona', 'aguajina', 'chicha', 'chapo', 'cafe', 'chocolate', 'emoliente', 'te', 'gaseosa', 'agua', 'cerveza', 'helado']);
const SHOP = new Set(['aceite', 'arroz', 'azucar', 'fideos', 'leche', 'atun', 'huevos', 'platano', 'aguaje', 'cocona-fruta', 'camu-fruta', 'detergente', 'lejia', 'papel']);

export function productSvg(key) {
  // The id counter is shared by the whole module. Restarting it once per picture keeps ids
  // independent of how many pictures came before; restarting it halfway through one would repeat
  // ids inside that picture.
  resetUid();
  const family = CARE.has(key) ? 'care' : DRINK.has(key) ? 'drink' : SHOP.has(key) ? 'shop' : 'dish';
  const [bg, glow] = FAMILY_BG[family];
  // The background has its own seed, apart from the item's, so changing the confetti leaves the
  // item's details alone. The avoided disc has radius 185 around (200, 205), which pushes the
  // marks out towards the corners.
  const r = rng(hash(`fondo-${key}`));
  // At 0.98 a top-down box is 392 wide and fits the picture. At 1.08 a side-view box is 432 and
  // overhangs the edges; centred on y = 190, its standing line at 340 comes out at 190 + 140 *
  // 1.08 = 341.2.
  const scale = TOP_DOWN.has(key) ? 0.98 : 1.08;
  return doc(
    400,
    400,
    `<rect width="400" height="400" fill="${bg}"/><circle cx="200" cy="205" r="178" fill="${glow}" opacity="0.75"/>` +
      `<g opacity="0.55">${confetti(r, 400, 400, [C.blue, C.orange, C.green], 14, [200, 205, 185])}</g>` +
      place(key, 200, TOP_DOWN.has(key) ? 200 : 190, scale),
  );
}

// ---- business covers, 750×420 ----

function woodTable(r, base) {
  let s = '';
  // Six planks of 72 make 432, a little more than the 420 height, so the last one is cut by the
  // picture's edge and no gap is left.
  for (let i = 0; i < 6; i++) {
    const y = i * 72;
    s += `<rect x="0" y="${y}" width="750" height="72" fill="${mix(base, i % 2 ? '#FFFFFF' : '#000000', 0.05)}"/>`;
    for (let g = 0; g < 3; g++) {
      // The grain lines start 14, 34 and 54 below the plank's top and move down by less than 6, so
      // they stay above the joint at 70.
      const gy = y + 14 + g * 20 + r() * 6;
      let d = `M-10 ${n(gy)}`;
      // Each curve starts and ends at the same height, which makes the pieces join, and only the
      // control point wobbles by up to 5. The line runs from -10 to 780, so both ends are outside
      // the picture.
      for (let x = 0; x < 780; x += 130) d += `Q${n(x + 65)} ${n(gy + (r() - 0.5) * 10)} ${x + 130} ${n(gy)}`;
      s += `<path d="${d}" fill="none" stroke="${darken(base, 0.25)}" stroke-width="${n(1.5 + r() * 1.5)}" opacity="0.25"/>`;
    }
    // The next plank starts at y + 72 and is painted afterwards, so it covers the last of these 3
    // pixels.
    s += `<rect x="0" y="${y + 70}" width="750" height="3" fill="${darken(base, 0.35)}" opacity="0.45"/>`;
  }
  return s;
}

function lacquerTable(r, base) {
  let s = `<rect width="750" height="420" fill="${base}"/>`;
  for (let y = 20; y < 420; y += 60) {
    for (let x = (y / 60) % 2 ? 40 : 0; x < 760; x += 80) {
      // The ring is two half arcs because a single SVG arc that ends where it starts draws
      // nothing.
      s += `<path d="M${x} ${y}a16 16 0 0 1 32 0a16 16 0 0 1 -32 0" fill="none" stroke="${lighten(base, 0.2)}" stroke-width="3" opacity="0.35"/>`;
    }
  }
  // The cv-vig gradient is defined in coverSvg, so this markup needs those defs in the same
  // document.
  return s + `<rect width="750" height="420" fill="url(#cv-vig)"/>`;
}

function napkin(x, y, angle, colour) {
  return (
    `<g transform="translate(${x} ${y}) rotate(${angle})" filter="url(#shs)"><rect x="-60" y="-60" width="120" height="120" rx="8" fill="${colour}"/>` +
    `<path d="M-60 -20H60M-60 20H60M-20 -60V60M20 -60V60" stroke="#FFFFFF" stroke-width="6" opacity="0.45"/></g>`
  );
}

function chopsticks(x, y, angle) {
  return (
    `<g transform="translate(${x} ${y}) rotate(${angle})" filter="url(#shs)"><rect x="-150" y="-12" width="300" height="9" rx="4" fill="#E9C27A"/>` +
    '<rect x="-150" y="6" width="300" height="9" rx="4" fill="#D9AE60"/><rect x="90" y="-14" width="60" height="31" rx="4" fill="#B8322F"/></g>'
  );
}

function chili(x, y, angle) {
  return `<g transform="translate(${x} ${y}) rotate(${angle})" filter="url(#shs)"><path d="M-30 0Q0 -16 30 -4Q10 14 -30 0Z" fill="#E5483A"/><path d="M30 -4q8 -2 12 -10" stroke="#2E9A58" stroke-width="4" fill="none" stroke-linecap="round"/></g>`;
}

/**
 * The six spokes are 60° apart and reach 0.8 of the radius, just short of the flesh's edge at
 * 0.84. For rad = 30 that is 24 against 25.2.
 */
function limeHalf(x, y, rad) {
  return (
    `<circle cx="${x}" cy="${y}" r="${rad}" fill="#4FA63A" filter="url(#shs)"/><circle cx="${x}" cy="${y}" r="${n(rad * 0.84)}" fill="#CDEB8B"/>` +
    [0, 1, 2, 3, 4, 5]
      .map((i) => `<path d="M${x} ${y}L${n(x + Math.cos((i * Math.PI) / 3) * rad * 0.8)} ${n(y + Math.sin((i * Math.PI) / 3) * rad * 0.8)}" stroke="#F3FAD9" stroke-width="2.5"/>`)
      .join('')
  );
}

/** The business's pictures that can be seen from above, in a seeded order. */
function dishesOf(business, r) {
  // Products without a photo and side-view items drop out, and a photo used by several products
  // counts once. The result can be shorter than three, or empty.
  const keys = [...new Set(business.menu.flatMap((c) => c.products.map((p) => p.photo)).filter((k) => k && TOP_DOWN.has(k)))];
  // Fisher–Yates shuffle, taking keys.length - 1 draws from the caller's generator. A change in
  // the number of dishes thus shifts everything drawn from r afterwards.
  for (let i = keys.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [keys[i], keys[j]] = [keys[j], keys[i]];
  }
  return keys;
}

// Pastries drawn on a plate read badly standing on a shelf.
const ON_A_PLATE = new Set(['cachito', 'torta-chocolate', 'tres-leches', 'alfajor', 'empanada', 'pye']);

/**
 * Keeps menu order; shelfCover does the shuffling. Keys are not compared with ALL, so a photo with
 * no drawing gets through and throws once its shelf is drawn.
 */
function itemsOf(business) {
  return [...new Set(business.menu.flatMap((c) => c.products.map((p) => p.photo)).filter((k) => k && !TOP_DOWN.has(k) && !ON_A_PLATE.has(k)))];
}

/**
 * The menu must offer at least two different top-down photos, because `b` has no fallback and
 * place throws on undefined. With exactly two, `a` stands in for `c` and appears twice. `a` is
 * placed last, so it lies over its neighbours.
 */
function tableCover(business, r) {
  const chifa = business.kind === 'chifa';
  // The wood tone comes from the slug's hash rather than from r, so a business keeps its tone when
  // its menu changes.
  const base = chifa ? darken(business.colour, 0.25) : ['#B9773F', '#A86A38', '#C4844C'][hash(business.slug) % 3];
  // The shuffle draws from r before the table does, so the wood grain depends on the number of
  // dishes too.
  const [a, b, c] = dishesOf(business, r);
  const regional = business.kind === 'regional' || business.kind === 'cevicheria';
  return (
    (chifa ? lacquerTable(r, base) : woodTable(r, base)) +
    (regional ? leaf(380, 230, 560, 250, -8 + r() * 16) : '') +
    napkin(70, 360, 12, business.colour) +
    napkin(690, 60, -18, lighten(business.colour, 0.25)) +
    place(b, 600, 250, 0.74, business.slug + b) +
    place(c ?? a, 150, 240, 0.7, business.slug + (c ?? a)) +
    place(a, 375, 205, 0.9, business.slug + a) +
    (chifa ? chopsticks(380, 392, -4) : limeHalf(700, 380, 30) + chili(60, 70, 30) + chili(90, 90, -10)) +
    `<rect width="750" height="420" fill="url(#cv-light)"/>`
  );
}

function shelfCover(business, r) {
  const items = itemsOf(business);
  const wall = business.kind === 'botica' ? '#E6F6EF' : business.kind === 'panaderia' ? '#FFF0DA' : '#FFF6E4';
  const wood = business.kind === 'botica' ? '#FFFFFF' : '#C98A55';
  let s = `<rect width="750" height="420" fill="${wall}"/>`;
  // Awning in the business's colour.
  s += `<rect x="0" y="0" width="750" height="40" fill="${business.colour}"/>`;
  // Ten scallops of 75 fill the 750 width exactly, and the arc's x radius of 37.5 is half a
  // scallop. Even ones share the band's colour and seem to hang from it.
  for (let i = 0; i < 10; i++) {
    s += `<path d="M${i * 75} 40h75v16a37.5 22 0 0 1 -75 0Z" fill="${i % 2 ? '#FFFFFF' : business.colour}"/>`;
  }
  if (business.kind === 'botica') {
    s += `<circle cx="90" cy="140" r="48" fill="${business.colour}" filter="url(#sh)"/>` + '<path d="M80 108h20v22h22v20h-22v22h-20v-22h-22v-20h22Z" fill="#FFFFFF"/>';
  }
  // Top edges of the two boards, where the items stand. The lower board and its shade end at 392 +
  // 22 = 414, still inside the 420 height.
  const shelves = [222, 392];
  for (const y of shelves) {
    s += `<rect x="0" y="${y}" width="750" height="16" fill="${wood}" filter="url(#sh)"/><rect x="0" y="${y + 16}" width="750" height="6" fill="${darken(wood, 0.2)}" opacity="0.5"/>`;
  }
  // Side-view items stand on y = 340 of their box: `scale` puts that on the shelf.
  const row = (keys, shelfY, scale, x0, step) =>
    keys
      .map((k, i) => {
        const x = x0 + i * step;
        // For shelfY = 222 and scale 0.5 the shift is 52, and 52 + 340 * 0.5 gives 222 again. The
        // slug in the seed gives each business its own version of the same product.
        return `<g transform="translate(${n(x - 200 * scale)} ${n(shelfY - 340 * scale)}) scale(${scale})">${ALL[k](rng(hash(business.slug + k)))}</g>`;
      })
      .join('');
  const shuffled = [...items];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  const botica = business.kind === 'botica';
  // A short list simply gives a shorter row. The lower shelf starts where this slice ends, so no
  // item stands on both, and it stays empty when the upper one takes everything.
  const top = shuffled.slice(0, botica || business.kind === 'panaderia' ? 4 : 5);
  const bottom = shuffled.slice(top.length, top.length + 4);
  // A botica's row starts at 250 to clear its cross: the first box begins at 250 - 100 = 150 and
  // the cross's disc ends at 138. Otherwise the spacing follows the actual count, so a bodega with
  // exactly four items also gets the wider step.
  s += botica ? row(top, shelves[0], 0.5, 250, 140) : top.length === 4 ? row(top, shelves[0], 0.52, 110, 176) : row(top, shelves[0], 0.5, 90, 142);
  s += row(bottom, shelves[1], 0.5, 110, 176);
  return s + `<rect width="750" height="420" fill="url(#cv-light)"/>`;
}

export function coverSvg(business) {
  resetUid();
  // One generator is handed down and used up in call order, so an extra draw in a helper changes
  // what follows it. The items themselves are seeded separately and keep their details.
  const r = rng(hash(`portada-${business.slug}`));
  // Every other kind gets a table cover, and with it the need for top-down dishes in the menu.
  const shelf = business.kind === 'botica' || business.kind === 'bodega' || business.kind === 'panaderia';
  const defs =
    `<radialGradient id="cv-light" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="1" stop-color="${C.navy}" stop-opacity="0.22"/></radialGradient>` +
    `<radialGradient id="cv-vig" cx="0.5" cy="0.5" r="0.7"><stop offset="0.4" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.3"/></radialGradient>`;
  return doc(750, 420, shelf ? shelfCover(business, r) : tableCover(business, r), defs);
}

// ---- logos, 256×256 ----

const EMBLEMS = {
  // A juane: a leaf bundle tied at the top.
  regional:
    '<path d="M0 -36C30 -36 44 -8 40 14C36 36 16 44 0 44C-16 44 -36 36 -40 14C-44 -8 -30 -36 0 -36Z"/><path d="M-10 -36L-22 -58L0 -44L22 -58L10 -36Z"/>' +
    '<path d="M-26 -6Q0 10 26 -6M-30 16Q0 32 30 16" stroke="CUT" stroke-width="5" fill="none" stroke-linecap="round"/>',
  cevicheria: '<path d="M-52 0C-36 -30 20 -34 36 -8L56 -26Q62 0 56 26L36 8C20 34 -36 30 -52 0Z"/><circle cx="-32" cy="-4" r="5" fill="CUT"/>',
  chifa:
    '<path d="M-50 -4H50Q48 40 0 44Q-48 40 -50 -4Z"/><rect x="-56" y="-14" width="112" height="10" rx="5"/><path d="M10 -22L44 -60M24 -18L54 -52" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>',
  polleria: '<path d="M-6 -50C24 -54 42 -28 34 -4C28 14 8 22 -8 20L-26 38A10 10 0 1 1 -38 26A10 10 0 1 1 -28 12L-12 -4C-22 -22 -26 -46 -6 -50Z"/>',
  panaderia:
    '<path d="M-52 14C-52 -26 -20 -38 0 -38C20 -38 52 -26 52 14C52 30 40 34 30 34H-30C-40 34 -52 30 -52 14Z"/><path d="M-24 -20L-14 10M0 -24V10M24 -20L14 10" stroke="CUT" stroke-width="6" stroke-linecap="round"/>',
  botica: '<path d="M-14 -48H14V-14H48V14H14V48H-14V14H-48V-14H-14Z"/>',
  bodega:
    '<path d="M-52 -12H52L42 40H-42Z"/><path d="M-32 -12L-12 -46M32 -12L12 -46" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/><path d="M-20 4V26M0 4V26M20 4V26" stroke="CUT" stroke-width="6" stroke-linecap="round"/>',
};

/**
 * Words are compared in lower case but with their accents, so "Polleria" without the accent is not
 * filtered out.
 */
const GENERIC = new Set([
  'juanería',
  'cevichería',
  'chifa',
  'pollería',
  'panadería',
  'botica',
  'bodega',
  'farmacia',
  'minimarket',
  'restaurante',
  'recreo',
  'turístico',
  'pollos',
  'parrillas',
  'tacachería',
  'panificadora',
  'y',
  'de',
  'del',
  'la',
  'el',
  'los',
  'las',
  'mi',
]);

/**
 * "Botica San Juan" gives "SJ" and "Chifa Lucky" gives "L". When every word is generic, as in "La
 * Bodega", the name's own first letter is used, here "L".
 */
export function initials(name) {
  // The name must be non-empty and have no spaces at its ends: these leave an empty word, which
  // has no first letter, and toUpperCase would throw on it if it came among the first two.
  const words = name.split(/\s+/).filter((w) => !GENERIC.has(w.toLowerCase()));
  return (
    words
      .slice(0, 2)
      .map((w) => w[0].toUpperCase())
      .join('') || name[0].toUpperCase()
  );
}

export function logoSvg(business) {
  resetUid();
  const base = business.colour;
  // CUT marks details that should look cut out of the white emblem, so they take the business's
  // colour. A kind without an entry in EMBLEMS throws here.
  const emblem = EMBLEMS[business.kind].replaceAll('CUT', base);
  // Outlines are centred on x = 128 with the baseline at 210, below the emblem, and shrink if
  // wider than 120.
  const letters = text(initials(business.name), 128, 210, 50, { anchor: 'middle', maxWidth: 120 });
  return doc(
    256,
    256,
    `<circle cx="128" cy="128" r="124" fill="#FFFFFF"/>` +
      `<circle cx="128" cy="128" r="114" fill="url(#lg-bg)"/>` +
      `<circle cx="128" cy="128" r="100" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="2 9" stroke-linecap="round" opacity="0.7"/>` +
      `<g transform="translate(128 104)" fill="#FFFFFF" filter="url(#shs)">${emblem}</g>` +
      `<path d="${letters.d}" fill="#FFFFFF"/>`,
    linear(
      'lg-bg',
      [
        [0, lighten(base, 0.18)],
        [1, darken(base, 0.12)],
      ],
      { x2: 0.6, y2: 1 },
    ),
  );
}

// ---- advertisements, 750×320 ----

const AD_DESIGNS = {
  bienvenida: {
    bg: [C.blue, '#5AD3FF'],
    title: ['¡Bienvenido', 'a Zelvan!'],
    sub: 'Lo mejor de Iquitos en tu puerta',
    items: [
      ['pollo-entero', 590, 165, 0.62],
      ['camu-camu', 700, 200, 0.5],
      ['juane', 520, 250, 0.38],
    ],
    ink: C.white,
    button: C.navy,
  },
  'pedido-libre': {
    bg: [C.orange, '#FFB547'],
    title: ['Pedido Libre'],
    sub: '¿Necesitas algo? Te lo llevamos',
    items: [
      ['platano', 610, 170, 0.6],
      ['agua', 705, 190, 0.5],
      ['paracetamol', 530, 235, 0.42],
    ],
    ink: C.white,
    button: C.navy,
  },
  'semana-del-juane': {
    bg: [C.greenDark, C.green],
    title: ['Semana', 'del Juane'],
    sub: 'Juanes de gallina desde S/ 15.00',
    items: [
      ['juane', 590, 165, 0.75],
      ['cocona', 700, 230, 0.42],
    ],
    ink: C.white,
    button: C.orange,
  },
  'ceviche-de-dorado': {
    bg: ['#0679B0', C.blue],
    title: ['Ceviche', 'de dorado'],
    sub: 'Fresco, del río a tu mesa',
    items: [
      ['ceviche', 580, 165, 0.76],
      ['leche-tigre', 700, 240, 0.4],
    ],
    ink: C.white,
    button: C.orange,
  },
  'brasa-en-punchana': {
    bg: ['#D84315', C.orange],
    title: ['Pollo', 'a la brasa'],
    sub: 'Combos familiares en Punchana',
    items: [
      ['pollo-entero', 590, 170, 0.74],
      ['chicha', 700, 210, 0.5],
    ],
    ink: C.white,
    button: C.navy,
  },
  'desayunos-san-juan': {
    bg: ['#FFE2B0', C.cream],
    title: ['Desayunos', 'calientitos'],
    sub: 'Pan, café y tacacho desde las 6 a. m.',
    items: [
      ['pan-frances', 600, 185, 0.62],
      ['cafe', 705, 190, 0.48],
      ['tacacho', 530, 250, 0.36],
    ],
    ink: C.navy,
    button: C.orange,
  },
  'mercado-de-belen': {
    bg: ['#1E9A60', '#5CCB8F'],
    title: ['Del mercado', 'de Belén'],
    sub: 'Frutas de la región a tu casa',
    items: [
      ['aguaje', 580, 180, 0.6],
      ['cocona-fruta', 700, 205, 0.48],
      ['platano', 500, 190, 0.4],
    ],
    ink: C.white,
    button: C.orange,
  },
};

/**
 * These are the keys advertisementSvg accepts.
 */
export function advertisementKeys() {
  return Object.keys(AD_DESIGNS);
}

export function advertisementSvg(key) {
  resetUid();
  const d = AD_DESIGNS[key];
  if (!d) throw new Error(`sin diseño para la publicidad ${key}`);
  const r = rng(hash(`publicidad-${key}`));
  // Two lines have their baselines at 98 and 158; a single one drops to 128. A third would land at
  // 218, on top of the subtitle at 212, so titles hold at most two. Each line shrinks on its own
  // when wider than 380, so their sizes can differ.
  const lines = d.title.map((t, i) => text(t, 44, 98 + i * 60 + (d.title.length === 1 ? 30 : 0), 52, { maxWidth: 380 }));
  const sub = text(d.sub, 46, d.title.length === 1 ? 180 : 212, 25, { maxWidth: 390 });
  // Laid out only to measure its width, which sizes the button; the visible copy is ctaText.
  const cta = text('Pide ahora', 0, 0, 20);
  const buttonY = 238;
  // The 22 is the left padding, and the button's width adds 44 for both sides. Text and size must
  // match `cta`, or the label would no longer sit centred.
  const ctaText = text('Pide ahora', 46 + 22, buttonY + 29, 20);
  // Reversed so that the first item in a design is painted last and lies in front of the others.
  const items = d.items
    .map(([k, x, y, s]) => place(k, x, y, s, `${key}-${k}`))
    .reverse()
    .join('');
  // The order is the stacking: items over the pale circles, then the fade, then the text. The fade
  // goes from 0.9 opacity to 0.6 at x = 345 and to nothing at 460, so it covers items behind the
  // text without leaving a visible edge.
  return doc(
    750,
    320,
    `<rect width="750" height="320" fill="url(#ad-bg)"/>` +
      `<g opacity="0.35">${confetti(r, 750, 320, ['#FFFFFF', lighten(d.bg[1], 0.4)], 22, [600, 170, 190])}</g>` +
      `<circle cx="600" cy="175" r="170" fill="#FFFFFF" opacity="0.18"/><circle cx="600" cy="175" r="128" fill="#FFFFFF" opacity="0.2"/>` +
      items +
      // A soft band keeps the text readable where a picture reaches under it.
      `<rect x="0" y="0" width="460" height="320" fill="url(#ad-fade)"/>` +
      lines.map((l) => `<path d="${l.d}" fill="${d.ink}" filter="url(#shs)"/>`).join('') +
      `<path d="${sub.d}" fill="${d.ink}" opacity="0.92"/>` +
      `<rect x="46" y="${buttonY}" width="${n(cta.width + 44)}" height="44" rx="22" fill="${d.button}" filter="url(#shs)"/>` +
      `<path d="${ctaText.d}" fill="#FFFFFF"/>`,
    linear(
      'ad-bg',
      [
        [0, d.bg[0]],
        [1, d.bg[1]],
      ],
      { x2: 1, y2: 0.4 },
    ) +
      linear(
        'ad-fade',
        [
          [0, d.bg[0], 0.9],
          [0.75, d.bg[0], 0.6],
          [1, d.bg[0], 0],
        ],
        { x2: 1, y2: 0 },
      ),
  );
}
