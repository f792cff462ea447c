// Tile illustrations and small pictures, flat with soft navy shadows.
import { C, doc, n, shadow, linear, rng, textPath } from './svg.mjs';
import { placeEmblem } from './brand.mjs';

/**
 * These food and paper colours are kept beside the drawings that use them, apart from the shared
 * palette in C.
 */
const BUN = '#F6A93B';
const BUN_DARK = '#E08A1E';
const PATTY = '#6B3A1E';
const FRY = '#FFCC3D';
const FRY_DARK = '#F2A91D';
const KRAFT = '#D9A066';
const KRAFT_DARK = '#B97F45';
const INK = '#C9DCEB';

/**
 * A flat translucent ellipse stands in for the contact shadow under a group of objects. It needs
 * no filter, and callers put it first so that the objects cover it.
 */
const ground = (cx, cy, rx, ry, o = 0.16) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${C.navy}" opacity="${o}"/>`;

// "Restaurantes" tile: drink, fries and a burger; no brand blue so it pops on blue.
export function restaurantSvg() {
  // The fixed seed makes the jitter repeatable. Each fry takes two draws, height then tilt, so an
  // extra draw in the loop would change the fries after it.
  let fries = '';
  const fr = rng(3);
  for (let i = 0; i < 9; i++) {
    // Fries are 13 wide but step by 9.5, so neighbours overlap by 3.5 and leave no upright gaps.
    const x = 268 + i * 9.5;
    // With draws between 0 and 1 the top lies between 62 and 88, and the height is measured from
    // there down to the common base at 150.
    const top = 62 + fr() * 26;
    // The tilt fans out from the middle fry: i = 0 gives -12.8 degrees and i = 8 gives 12.8, each
    // varied by up to 2. The pivot at y = 150 lies below the carton's rim, so the tops spread
    // while the bases hardly move.
    const a = (i - 4) * 3.2 + (fr() - 0.5) * 4;
    fries +=
      `<g transform="rotate(${n(a)} ${n(x + 6)} 150)"><rect x="${n(x)}" y="${n(top)}" width="13" height="${n(150 - top)}" rx="4" fill="${FRY}"/>` +
      `<rect x="${n(x + 8)}" y="${n(top + 3)}" width="3.5" height="${n(140 - top)}" rx="1.75" fill="${FRY_DARK}" opacity="0.7"/></g>`;
  }
  let seeds = '';
  // Entries are x, y and rotation in degrees, placed by hand on the top bun.
  [
    [160, 128, -20],
    [190, 116, 0],
    [222, 120, 15],
    [250, 136, 30],
    [205, 142, 5],
    [174, 146, -10],
    [236, 152, 20],
  ].forEach(([x, y, a]) => {
    // Rotating about the seed's own centre keeps it at the listed position whatever its angle.
    seeds += `<ellipse cx="${x}" cy="${y}" rx="5.5" ry="3" transform="rotate(${a} ${x} ${y})" fill="${C.cream}"/>`;
  });
  // The cheese has a straight top edge at y = 192, where the lettuce ends, and uneven drips below
  // it that hang over the patty.
  const drips = 'M108 192H292V200Q292 206 286 206H258Q252 206 250 212Q246 222 240 212Q237 206 230 206H172Q166 206 163 214Q158 226 152 214Q149 206 142 206H114Q108 206 108 200Z';
  // Each T mirrors the previous control point, so the humps alternate up and down. Eight spans of
  // 24 run from x = 104 to 296, and changing the first curve reshapes the whole wave.
  const lettuce = 'M104 184Q116 174 128 184T152 184T176 184T200 184T224 184T248 184T272 184T296 184V192H104Z';
  // Later shapes cover earlier ones, so the burger is built from the bottom bun upwards and stands
  // in front of the drink and fries. Drink, fries and burger are filtered as separate groups,
  // which lets each cast a shadow on what lies behind it.
  return doc(
    400,
    300,
    ground(205, 262, 168, 16) +
      // drink
      `<g filter="url(#sh)">` +
      `<path d="M118 62L134 12L148 14" fill="none" stroke="${C.red}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M64 84H146L134 252Q133 258 127 258H83Q77 258 76 252Z" fill="${C.white}"/>` +
      `<path d="M67.5 126H142.5L139 170H71Z" fill="${C.red}"/>` +
      `<path d="M72 150Q89 140 105 150T139 150" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M58 84Q58 62 80 62H130Q152 62 152 84Z" fill="${C.bluePale}"/>` +
      `<rect x="54" y="80" width="102" height="12" rx="6" fill="${C.white}"/>` +
      `<path d="M118 98L116 240" stroke="${C.navy}" stroke-width="5" stroke-linecap="round" opacity="0.07"/>` +
      `</g>` +
      // fries
      `<g filter="url(#sh)">${fries}` +
      `<path d="M256 124Q305 144 356 124L342 252Q341 258 335 258H277Q271 258 270 252Z" fill="${C.red}"/>` +
      `<path d="M256 124Q305 144 356 124L354 140Q305 160 258 140Z" fill="${C.redDark}" opacity="0.45"/>` +
      `<circle cx="306" cy="196" r="18" fill="${C.white}" opacity="0.95"/>` +
      `<path d="M297 190Q306 206 315 190" fill="none" stroke="${C.red}" stroke-width="4.5" stroke-linecap="round"/>` +
      `</g>` +
      // burger
      `<g filter="url(#sh)">` +
      `<rect x="112" y="218" width="176" height="40" rx="16" fill="${BUN}"/>` +
      `<rect x="112" y="218" width="176" height="12" rx="6" fill="${BUN_DARK}" opacity="0.5"/>` +
      `<rect x="102" y="192" width="196" height="34" rx="17" fill="${PATTY}"/>` +
      `<path d="M130 203H150M170 213H190M212 203H232M252 213H272" stroke="#4E2914" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="${drips}" fill="${C.yellow}"/>` +
      `<rect x="110" y="172" width="180" height="14" rx="7" fill="${C.red}"/>` +
      `<path d="${lettuce}" fill="${C.green}"/>` +
      `<path d="M104 178C104 96 296 96 296 178Q296 186 288 186H112Q104 186 104 178Z" fill="${BUN}"/>` +
      `<path d="M130 156C136 134 162 124 188 122" fill="none" stroke="${C.white}" stroke-width="8" stroke-linecap="round" opacity="0.35"/>` +
      seeds +
      '</g>',
    { defs: shadow('sh', { dy: 5, blur: 5, opacity: 0.2 }) },
  );
}

// Wavy "handwriting" stroke between x0 and x1 on baseline y.
function scribble(x0, x1, y, r) {
  // Steps are 7 wide and stop once x reaches x1 - 6, so the stroke passes x1 by less than 1. From
  // 190 to 248 it takes eight steps and ends at 246. If x0 is already past that limit, the path is
  // a bare move and draws nothing.
  let d = `M${n(x0)} ${n(y)}`;
  for (let x = x0; x < x1 - 6; x += 7) {
    // The control point sits 3 to 6 above the baseline for draws between 0 and 1, and the end
    // point wobbles by up to 1. That is two draws per step, so the line's length decides how far
    // the generator advances.
    d += `Q${n(x + 3.5)} ${n(y - 3 - r() * 3)} ${n(x + 7)} ${n(y + (r() - 0.5) * 2)}`;
  }
  return d;
}

/**
 * s is half the tick's width, and the elbow sits left of centre for a short and a long arm.
 * check(306, 85, 14) goes through (292, 85), (301.8, 94.8) and (320, 75.9).
 */
const check = (cx, cy, s, color, w) =>
  `<path d="M${n(cx - s)} ${n(cy)}L${n(cx - s * 0.3)} ${n(cy + s * 0.7)}L${n(cx + s)} ${n(cy - s * 0.65)}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

// "Pedido Libre" tile: a bag with a handwritten list, a parcel and a check.
export function freeOrderSvg() {
  // One generator serves the four rows in turn, so rows with equal lengths still get different
  // handwriting.
  const r = rng(11);
  let list = '';
  // Pairs are the row's baseline y and whether it is ticked.
  [
    [74, true],
    [98, true],
    [122, false],
    [146, false],
  ].forEach(([y, done], i) => {
    list += `<rect x="166" y="${y - 9}" width="14" height="14" rx="3.5" fill="none" stroke="${C.navySoft}" stroke-width="2.5"/>`;
    // The tick is centred on the box: 166 + 7 = 173 across and y - 9 + 7 = y - 2 down. It spans
    // 167 to 179, inside the 14 wide square.
    if (done) list += check(173, y - 2, 6, C.green, 3.5);
    // Odd rows aim for 234 instead of 248, which gives the list a ragged right edge.
    list += `<path d="${scribble(190, 248 - (i % 2) * 14, y, r)}" fill="none" stroke="${C.navy}" stroke-width="3" stroke-linecap="round" opacity="0.75"/>`;
  });
  // The tilted list is painted before the bag, so the bag front from y = 128 down hides its lower
  // part and the sheet seems to stick out. The parcel and check badge come later and overlap the
  // bag.
  return doc(
    400,
    300,
    ground(200, 266, 150, 14) +
      // list behind the bag front
      `<g filter="url(#sh)" transform="rotate(-7 210 120)">` +
      `<rect x="150" y="38" width="116" height="150" rx="8" fill="${C.white}"/>` +
      `<rect x="150" y="38" width="116" height="16" rx="8" fill="${C.bluePale}"/>${list}</g>` +
      // bag
      `<g filter="url(#sh)">` +
      `<path d="M150 130V110A40 40 0 0 1 230 110V130" fill="none" stroke="${C.navy}" stroke-width="9" stroke-linecap="round"/>` +
      `<path d="M112 128H268L278 254Q279 262 271 262H109Q101 262 102 254Z" fill="${C.blue}"/>` +
      `<path d="M112 128H268L270 150H110Z" fill="${C.blueDark}"/>` +
      `<circle cx="150" cy="140" r="5" fill="${C.navy}"/><circle cx="230" cy="140" r="5" fill="${C.navy}"/>` +
      placeEmblem('white', 146, 166, 90, 76, 'bag') +
      `</g>` +
      // parcel
      `<g filter="url(#sh)">` +
      `<rect x="256" y="190" width="82" height="72" rx="7" fill="${KRAFT}"/>` +
      `<rect x="256" y="190" width="82" height="20" rx="7" fill="${KRAFT_DARK}"/>` +
      `<rect x="288" y="190" width="18" height="72" fill="${C.cream}" opacity="0.85"/>` +
      `<path d="M268 238h12M268 246h8" stroke="${KRAFT_DARK}" stroke-width="3" stroke-linecap="round"/>` +
      `</g>` +
      // check badge
      `<g filter="url(#sh)"><circle cx="306" cy="84" r="31" fill="${C.green}" stroke="${C.white}" stroke-width="6" paint-order="stroke"/>` +
      check(306, 85, 14, C.white, 8) +
      '</g>' +
      `<g fill="${C.white}" opacity="0.9"><path d="M86 86l4 10 10 4-10 4-4 10-4-10-10-4 10-4Z"/><path d="M352 150l3 7 7 3-7 3-3 7-3-7-7-3 7-3Z"/></g>`,
    { defs: shadow('sh', { dy: 5, blur: 5, opacity: 0.2 }) },
  );
}

// Empty order history: a blank receipt under a magnifier.
export function myOrderSvg() {
  // The path climbs the left side, crosses the rounded top and comes down the right side to (206,
  // 226), where the teeth start.
  let zig = 'M78 226V62Q78 54 86 54H198Q206 54 206 62V226';
  // Each tooth is 16 wide and 8 deep, so eight of them cover the 128 wide paper. The last one ends
  // at 78, the starting point, and the width and tooth count have to change together.
  for (let i = 0; i < 8; i++) zig += `L${198 - i * 16} 234L${190 - i * 16} 226`;
  // Widths come from a second list by index, so a new row needs a width there as well.
  const lines = [
    [104, 120, C.navySoft],
    [96, 150, INK],
    [96, 172, INK],
    [96, 194, INK],
  ]
    .map(([x, y, c], i) => `<rect x="${x}" y="${y}" width="${[70, 84, 62, 76][i]}" height="8" rx="4" fill="${c}"/>`)
    .join('');
  // The header is two rectangles: the second has square corners and hides the rounded bottom of
  // the first. The handle is painted before the lens so the ring covers its end, and the lens fill
  // is translucent to let the receipt show through.
  return doc(
    300,
    300,
    `<circle cx="150" cy="152" r="124" fill="url(#mo-g)"/>` +
      ground(150, 262, 96, 10, 0.12) +
      `<g filter="url(#rs)" transform="rotate(-6 140 150)">` +
      `<path d="${zig}Z" fill="${C.white}"/>` +
      `<rect x="78" y="54" width="128" height="40" rx="8" fill="${C.blue}"/>` +
      `<rect x="78" y="80" width="128" height="14" fill="${C.blue}"/>` +
      `<rect x="96" y="68" width="56" height="10" rx="5" fill="${C.white}"/>` +
      `<circle cx="184" cy="73" r="8" fill="${C.orange}"/>` +
      lines +
      `<path d="M96 212H188" stroke="${INK}" stroke-width="3" stroke-dasharray="6 6" stroke-linecap="round"/>` +
      '</g>' +
      `<g filter="url(#sh)">` +
      `<path d="M230 220L258 248" stroke="${C.navy}" stroke-width="22" stroke-linecap="round"/>` +
      `<path d="M236 226L256 246" stroke="${C.orange}" stroke-width="14" stroke-linecap="round"/>` +
      `<circle cx="196" cy="186" r="44" fill="${C.blueMist}" fill-opacity="0.45" stroke="${C.navy}" stroke-width="13"/>` +
      `<path d="M174 170A26 26 0 0 1 196 158" fill="none" stroke="${C.white}" stroke-width="7" stroke-linecap="round"/>` +
      '</g>' +
      `<circle cx="62" cy="96" r="8" fill="${C.orange}"/><circle cx="252" cy="92" r="6" fill="${C.green}"/>` +
      `<circle cx="48" cy="176" r="5" fill="${C.blue}"/>`,
    {
      defs:
        shadow('sh', { dy: 4, blur: 4, opacity: 0.18 }) +
        shadow('rs', { dy: 5, blur: 6, opacity: 0.22 }) +
        linear('mo-g', [
          [0, C.bluePale],
          [1, '#B5E8FF'],
        ]),
    },
  );
}

// Made-up QR-like grid: finder squares plus seeded modules; it encodes nothing.
function qr(x, y, cell) {
  // The grid is 11 cells a side, so at a cell of 2.8 it measures 30.8 and fits the phone's 37 wide
  // screen.
  const N = 11;
  const r = rng(21);
  // i is the row and j the column. The 3 by 3 corners are reserved at top left, top right and
  // bottom left.
  const finder = (i, j) => (i < 3 && j < 3) || (i < 3 && j >= N - 3) || (i >= N - 3 && j < 3);
  let d = '';
  for (let i = 0; i < N; i++) {
    for (let j = 0; j < N; j++) {
      // Row 3 and column 3 also stay empty beside the top-left finder. Skipped cells take no draw:
      // 121 cells less 27 finder cells and 7 gap cells leave 87 draws, so changing this test
      // reshuffles the pattern.
      if (finder(i, j) || (i === 3 && j < 4) || (j === 3 && i < 4)) continue;
      if (r() < 0.5) d += `M${n(x + j * cell)} ${n(y + i * cell)}h${cell}v${cell}h-${cell}Z`;
    }
  }
  // The frame's stroke is centred on the 3 cell square, so it reaches 0.45 of a cell outside it,
  // or 1.26 at a cell of 2.8. Between the frame and the one-cell centre, 0.55 of a cell stays
  // clear.
  const box = (i, j) => {
    const bx = x + j * cell,
      by = y + i * cell;
    return (
      `<rect x="${n(bx)}" y="${n(by)}" width="${n(cell * 3)}" height="${n(cell * 3)}" rx="${n(cell * 0.6)}" fill="none" stroke="${C.navy}" stroke-width="${n(cell * 0.9)}"/>` +
      `<rect x="${n(bx + cell)}" y="${n(by + cell)}" width="${cell}" height="${cell}" fill="${C.navy}"/>`
    );
  };
  // Finders are painted after the modules so their frames cover modules that touch them. Arguments
  // are row then column, so box(0, N - 3) is the top-right one.
  return `<path d="${d}" fill="${C.navy}"/>` + box(0, 0) + box(0, N - 3) + box(N - 3, 0);
}

// Generic mobile-wallet payment: phone with a QR and a sol coin.
export function pagoSvg() {
  // The coin text is drawn as path data, not as an SVG text element. Its position (69, 67) repeats
  // the coin's centre, so the two must move together.
  const sol = textPath('S/', 69, 67, 17);
  return doc(
    96,
    96,
    `<g filter="url(#sh)">` +
      `<rect x="16" y="6" width="46" height="82" rx="10" fill="${C.navy}"/>` +
      `<rect x="20.5" y="14" width="37" height="64" rx="4" fill="${C.white}"/>` +
      `<rect x="33" y="9" width="12" height="2.5" rx="1.25" fill="${C.navySoft}"/>` +
      `<rect x="20.5" y="14" width="37" height="9" rx="4" fill="${C.blue}"/>` +
      qr(23.5, 28, 2.8) +
      `<rect x="27" y="66" width="24" height="6" rx="3" fill="${C.green}"/>` +
      `<rect x="31" y="82" width="16" height="2.5" rx="1.25" fill="${C.navySoft}"/>` +
      '</g>' +
      `<g filter="url(#sh)"><circle cx="69" cy="67" r="20" fill="${C.orange}" stroke="${C.white}" stroke-width="3" paint-order="stroke"/>` +
      `<circle cx="69" cy="67" r="14.5" fill="none" stroke="${C.orangeLight}" stroke-width="2.5"/>` +
      `<path d="${sol.d}" fill="${C.white}"/></g>`,
    { defs: shadow('sh', { dy: 2, blur: 2, opacity: 0.25 }) },
  );
}

// Handset drawn from scratch: two pads joined by a curved grip.
function handset() {
  // Transforms apply from right to left: the handset's centre (42, 50) moves to the origin, is
  // scaled and rotated there, and then lands at (48, 41) inside the bubble. The black is a mask
  // value, not a visible colour.
  return (
    '<g transform="translate(48 41) rotate(-38) scale(0.7) translate(-42 -50)">' +
    '<path d="M38 28Q22 50 38 72" fill="none" stroke="#000" stroke-width="13" stroke-linecap="round"/>' +
    '<rect x="30" y="16" width="24" height="19" rx="7" transform="rotate(-20 42 25)" fill="#000"/>' +
    '<rect x="30" y="65" width="24" height="19" rx="7" transform="rotate(20 42 75)" fill="#000"/>' +
    '</g>'
  );
}

// Chat bubble with a handset, one flat white so the app can tint it.
export function whatsSvg() {
  // White in the mask keeps the bubble and black removes it, so the handset becomes a transparent
  // hole. Painting it in a second colour would fill that hole and break tinting by alpha. The mask
  // region is set in canvas units so that it covers the full 96 by 96.
  return doc(
    96,
    96,
    '<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="96" height="96">' +
      `<rect width="96" height="96" fill="#fff"/>${handset()}</mask></defs>` +
      `<path mask="url(#m)" fill="${C.white}" d="M26 8H70Q88 8 88 26V56Q88 74 70 74H40L22 89Q18 92 18 87V73Q8 69 8 56V26Q8 8 26 8Z"/>`,
  );
}

// Neutral picture placeholder in brand tones.
export function placeholderSvg() {
  // The hills run past the picture area, from x = 62 to 196 and down to 178, and the clip path
  // trims them to its rounded edge. The picture is inset by 12 on each side of the white card,
  // which shows as a frame.
  return doc(
    256,
    256,
    '<rect width="256" height="256" fill="url(#ph-bg)"/>' +
      `<g filter="url(#sh)"><rect x="58" y="70" width="140" height="116" rx="18" fill="${C.white}"/></g>` +
      `<clipPath id="ph-c"><rect x="70" y="82" width="116" height="92" rx="10"/></clipPath>` +
      `<g clip-path="url(#ph-c)"><rect x="70" y="82" width="116" height="92" fill="${C.blueMist}"/>` +
      `<circle cx="154" cy="110" r="11" fill="${C.orangeLight}"/>` +
      `<path d="M62 178L106 126L136 160L152 142L196 178Z" fill="${C.blueLight}"/>` +
      `<path d="M62 178L106 126L124 148L92 178Z" fill="${C.blue}" opacity="0.55"/></g>`,
    {
      defs:
        linear(
          'ph-bg',
          [
            [0, C.blueMist],
            [1, C.bluePale],
          ],
          { x2: 1, y2: 1 },
        ) + shadow('sh', { dy: 4, blur: 6, opacity: 0.12 }),
    },
  );
}
