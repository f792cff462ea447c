// Drinks, bread and packaged goods, seen from the side, standing on y = 340 in a 400×400 box.
import { C, n, uid, scatter, darken, lighten } from './svg.mjs';
import { plate, DISHES } from './dishes.mjs';

/**
 * The shadow is centred on y = 342, just under the standing line, and each helper here that uses
 * it puts it first, because SVG paints in document order and whatever follows must cover it. The
 * string refers to the filter `blur` by id without defining it, as later shapes do with `sh` and
 * `shs`, so the SVG that receives this markup has to contain those definitions.
 */
const floorShadow = (cx = 200, rx = 110) => `<ellipse cx="${cx}" cy="342" rx="${rx}" ry="14" fill="${C.navy}" opacity="0.16" filter="url(#blur)"/>`;

/** Tall glass of juice with ice, a straw and a fruit slice. */
function glass(liquid, { garnish = '#4FA63A', flesh = '#CDEB8B', ice = true, foam = null, bits = null, r } = {}) {
  // A fresh id is taken on each call because clip paths are found by id across the whole document.
  // With two glasses sharing one id, both would be cut by whichever definition comes first.
  const clip = uid('gl');
  // This one outline serves as clip path, translucent backing and white rim line, so a change to
  // the shape keeps the three in step. The liquid's left and right limits (120 to 280) must stay
  // outside it for the clip to give the slanted sides.
  const body = 'M128 92H272L254 330Q252 340 240 340H160Q148 340 146 330Z';
  let cubes = '';
  if (ice) {
    // Each entry is a cube's centre and its tilt. The rectangle starts 22 up and left of that
    // centre and turns about it, so [170, 150, -12] becomes a 44 by 44 square from (148, 128),
    // rotated -12 degrees in place.
    cubes = [
      [170, 150, -12],
      [214, 138, 18],
      [190, 190, 8],
    ]
      .map(([x, y, a]) => `<rect x="${x - 22}" y="${y - 22}" width="44" height="44" rx="9" fill="#FFFFFF" opacity="0.45" transform="rotate(${a} ${x} ${y})"/>`)
      .join('');
  }
  // Pulp needs both a colour and the generator `r`. With either missing the result is an empty
  // string and `scatter` is not called, so a plain juice takes nothing from `r` even when it is
  // passed in.
  const b =
    bits && r
      ? scatter(r, 14, 200, 250, 50)
          .map(([x, y]) => `<circle cx="${n(x)}" cy="${n(y)}" r="4" fill="${bits}" opacity="0.8"/>`)
          .join('')
      : '';
  // Order matters here. The upper straw is painted before the glass and outside the clip so that
  // it can stick out of the top, then a paler straw is painted inside the clip, over the liquid.
  // The liquid starts at y = 118, which leaves 26 units of empty glass below the rim at 92, and
  // its overshoot to 348 is cut off at 340. The fruit slice comes last, with six spokes 60 degrees
  // apart that end at radius 28, inside the flesh's 31.
  return (
    floorShadow(200, 80) +
    `<clipPath id="${clip}"><path d="${body}"/></clipPath>` +
    `<path d="M232 40L212 150" stroke="${C.blue}" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="${body}" fill="#FFFFFF" opacity="0.55" filter="url(#sh)"/>` +
    `<g clip-path="url(#${clip})"><rect x="120" y="118" width="160" height="230" fill="${liquid}"/>` +
    `<rect x="120" y="118" width="160" height="14" fill="${foam ?? lighten(liquid, 0.3)}"/>` +
    `<rect x="232" y="118" width="30" height="230" fill="${darken(liquid, 0.12)}" opacity="0.5"/>${b}${cubes}` +
    `<path d="M232 100L212 330" stroke="${lighten(C.blue, 0.2)}" stroke-width="12" opacity="0.8"/></g>` +
    '<path d="M146 104L160 320" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.6"/>' +
    `<path d="${body}" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.8"/>` +
    `<g transform="translate(138 96) rotate(-20)"><circle r="38" fill="${garnish}"/><circle r="31" fill="${flesh}"/>` +
    [0, 1, 2, 3, 4, 5]
      .map((i) => `<path d="M0 0L${n(Math.cos((i * Math.PI) / 3) * 28)} ${n(Math.sin((i * Math.PI) / 3) * 28)}" stroke="${lighten(flesh, 0.5)}" stroke-width="2.5"/>`)
      .join('') +
    '</g>'
  );
}

/** Cup or mug of something hot, with steam. */
function mug(liquid, { cup = '#FFFFFF', band = C.blue, foam = null } = {}) {
  // The handle is painted before the cup because its ends, at x = 276 and 272, lie inside the cup
  // wall and must be hidden by it. The liquid ellipse (80 by 17) is smaller than the rim ellipse
  // (88 by 22), which leaves a ring of rim showing. Without `foam` that ellipse is simply left
  // out, as for `emoliente` and `te`.
  return (
    floorShadow(200, 110) +
    '<path d="M170 96q-16 -20 0 -40t0 -40M206 100q-16 -20 0 -40t0 -40M242 96q-16 -20 0 -40t0 -40" stroke="#FFFFFF" stroke-width="9" fill="none" stroke-linecap="round" opacity="0.9"/>' +
    `<path d="M276 170q56 0 56 48t-60 52" stroke="${darken(cup, 0.08)}" stroke-width="20" fill="none" filter="url(#shs)"/>` +
    `<path d="M112 132H288L276 320Q274 340 254 340H146Q126 340 124 320Z" fill="${cup}" filter="url(#sh)"/>` +
    `<path d="M118 210H284L282 240H120Z" fill="${band}"/>` +
    `<ellipse cx="200" cy="132" rx="88" ry="22" fill="${darken(cup, 0.1)}"/>` +
    `<ellipse cx="200" cy="134" rx="80" ry="17" fill="${liquid}"/>` +
    (foam ? `<ellipse cx="196" cy="132" rx="52" ry="9" fill="${foam}" opacity="0.9"/>` : '') +
    '<path d="M140 150L148 316" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" opacity="0.35"/>'
  );
}

/** Bottle: `kind` 'soda', 'water', 'beer' or 'oil'. */
function bottle(kind) {
  // `neck` holds the outline of the whole bottle, not just its top. The table is indexed directly
  // by `kind`, so a name that is not a key gives undefined and the first read of `specs.neck`
  // throws. A new kind needs all five fields, and a neck that fits under the shared cap, which
  // covers x 180 to 220 and y 26 to 48.
  const specs = {
    soda: { liquid: '#5A2A1A', label: C.red, cap: C.red, glass: '#5A2A1A', neck: 'M182 40H218V96Q246 120 246 160V328Q246 342 232 342H168Q154 342 154 328V160Q154 120 182 96Z' },
    water: {
      liquid: '#BFE9FF',
      label: C.blue,
      cap: C.blueDark,
      glass: '#DDF4FF',
      neck: 'M184 40H216V84Q250 108 250 150V326Q250 342 234 342H166Q150 342 150 326V150Q150 108 184 84Z',
    },
    beer: {
      liquid: '#7A3E0E',
      label: '#F3E3B5',
      cap: '#E0A81E',
      glass: '#6A3410',
      neck: 'M186 30H214V120Q240 140 240 176V330Q240 342 228 342H172Q160 342 160 330V176Q160 140 186 120Z',
    },
    oil: {
      liquid: '#F6C32E',
      label: C.green,
      cap: C.greenDark,
      glass: '#FFE07A',
      neck: 'M184 40H216V84Q252 110 252 150V326Q252 342 236 342H164Q148 342 148 326V150Q148 110 184 84Z',
    },
  }[kind];
  // As in `glass`, the id is taken per call so that several bottles can share a page without using
  // each other's outline.
  const clip = uid('bt');
  // Liquid, label and highlight are plain rectangles that rely on the clip for their curved edges:
  // the label is 120 wide, more than any of the bodies, and is trimmed to fit. Water is filled
  // from y = 110 and the others from 130. The cap stays outside the clipped group because it is
  // wider than the neck and would lose its sides.
  return (
    floorShadow(200, 70) +
    `<clipPath id="${clip}"><path d="${specs.neck}"/></clipPath>` +
    `<path d="${specs.neck}" fill="${specs.glass}" filter="url(#sh)"/>` +
    `<g clip-path="url(#${clip})"><rect x="140" y="${kind === 'water' ? 110 : 130}" width="120" height="240" fill="${specs.liquid}" opacity="0.9"/>` +
    `<rect x="140" y="200" width="120" height="78" fill="${specs.label}"/>` +
    `<path d="M150 239q25 -18 50 0t50 0" stroke="#FFFFFF" stroke-width="7" fill="none" opacity="0.9"/>` +
    '<rect x="168" y="40" width="12" height="300" fill="#FFFFFF" opacity="0.28"/></g>' +
    `<rect x="180" y="26" width="40" height="22" rx="5" fill="${specs.cap}"/>`
  );
}

/**
 * `inner` is markup in the same 400-unit coordinates, with no offset applied. It goes between the
 * bowl and the front band, so bread that reaches down to the band disappears behind it instead of
 * lying on top.
 */
function basket(inner) {
  return (
    floorShadow(200, 150) +
    '<ellipse cx="200" cy="250" rx="160" ry="80" fill="#A8692F" filter="url(#sh)"/>' +
    '<ellipse cx="200" cy="236" rx="140" ry="62" fill="#7C4A1E"/>' +
    inner +
    '<path d="M40 250Q200 380 360 250L350 290Q200 400 50 290Z" fill="#C98A55"/>' +
    [0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<path d="M${70 + i * 36} 282l18 22" stroke="#A8692F" stroke-width="6" stroke-linecap="round"/>`).join('')
  );
}

/**
 * The shapes are drawn around (0, 0), then moved and turned by the group, so `angle` spins a roll
 * about its own centre. At the default 90 by 50 the dark base has radii 45 and 25, and the lighter
 * top has 39 and 18, shifted 4 up and left, which leaves a thicker dark edge at lower right. Keep
 * `w` above 12 and `h` above 14, or the top's radii stop being positive.
 */
function roll(cx, cy, angle, { w = 90, h = 50, fill = '#E3A24A', score = true } = {}) {
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})" filter="url(#shs)"><ellipse rx="${w / 2}" ry="${h / 2}" fill="${darken(fill, 0.12)}"/>` +
    `<ellipse cx="-4" cy="-4" rx="${w / 2 - 6}" ry="${h / 2 - 7}" fill="${fill}"/>` +
    (score ? `<path d="M${-w / 3} 0Q0 -8 ${w / 3} 0" stroke="#F7D9A0" stroke-width="6" fill="none" stroke-linecap="round"/>` : '') +
    `<ellipse cx="${-w / 5}" cy="${-h / 5}" rx="${w / 6}" ry="${h / 10}" fill="#FFFFFF" opacity="0.3"/></g>`
  );
}

/**
 * The lid band repeats the rectangle's corner radius of 10 and ends 30 below `y`; the white strip
 * starts 40 above the bottom. `symbol` is appended last and is not moved with `x` and `y`, so the
 * caller must place it in canvas coordinates between those two. No floor shadow is drawn here; the
 * callers add it.
 */
function box(colour, { w = 200, h = 130, x = 100, y = 190, symbol = '' } = {}) {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${colour}" filter="url(#sh)"/>` +
    `<path d="M${x} ${y + 10}Q${x} ${y} ${x + 10} ${y}H${x + w - 10}Q${x + w} ${y} ${x + w} ${y + 10}V${y + 30}H${x}Z" fill="${darken(colour, 0.12)}"/>` +
    `<rect x="${x + 14}" y="${y + h - 40}" width="${w - 28}" height="22" rx="11" fill="#FFFFFF" opacity="0.85"/>` +
    symbol
  );
}

/**
 * The outline is walked with relative steps of a third of `s`, starting at the top left of the
 * upper arm, and fills a square of side `s` centred on (cx, cy). For (235, 235, 54) it starts at
 * (226, 208), each arm is 18 wide and the cross ends at y = 262.
 */
const cross = (cx, cy, s, fill = C.green) =>
  `<path d="M${cx - s / 6} ${cy - s / 2}h${s / 3}v${s / 3}h${s / 3}v${s / 3}h${-s / 3}v${s / 3}h${-s / 3}v${-s / 3}h${-s / 3}v${-s / 3}h${s / 3}Z" fill="${fill}"/>`;

function blister(x, y, pill = '#FFFFFF') {
  let pills = '';
  // Five columns 30 apart and two rows 34 apart, with the first pill 24 in from the left and top.
  // The last centre is at x + 144 and y + 58, which leaves the same 24 at the right and bottom of
  // the 168 by 82 card. Changing the counts or the steps means resizing the card too.
  for (let i = 0; i < 5; i++)
    for (let j = 0; j < 2; j++) pills += `<ellipse cx="${x + 24 + i * 30}" cy="${y + 24 + j * 34}" rx="11" ry="13" fill="${pill}" stroke="#C9D2DA" stroke-width="2"/>`;
  return `<rect x="${x}" y="${y}" width="168" height="82" rx="10" fill="#DDE3E8" filter="url(#shs)"/><rect x="${x + 6}" y="${y + 6}" width="156" height="70" rx="7" fill="#EEF2F5"/>${pills}`;
}

/**
 * The box covers x 150 to 320 and y 150 to 340, so it stands on the line and its centre is x =
 * 235, where the cross goes. The blister is painted afterwards to lie in front, and turns about
 * (140, 290), almost exactly the middle of the card placed at (56, 250).
 */
function medicineBox(colour, pill) {
  return (
    floorShadow(200, 140) +
    box(colour, { x: 150, y: 150, w: 170, h: 190, symbol: cross(235, 235, 54, '#FFFFFF') }) +
    `<g transform="rotate(-12 140 290)">${blister(56, 250, pill)}</g>`
  );
}

function sprayCan(colour) {
  // The label is the square from (150, 170) to (250, 270), and the insect group is moved to its
  // centre, (200, 220). The red bar runs from -24 to 24 on both axes, so its ends are about 33.9
  // from the centre and meet the ring of radius 34. It is painted after the insect so that it
  // crosses it.
  return (
    floorShadow(200, 70) +
    '<rect x="178" y="40" width="44" height="30" rx="6" fill="#E9EEF2"/><rect x="222" y="48" width="20" height="10" rx="4" fill="#C9D2DA"/>' +
    `<path d="M150 96Q150 70 200 70Q250 70 250 96V324Q250 342 232 342H168Q150 342 150 324Z" fill="${colour}" filter="url(#sh)"/>` +
    `<rect x="150" y="170" width="100" height="100" fill="#FFFFFF" opacity="0.9"/>` +
    // A mosquito crossed out: the product's point, without words.
    '<g transform="translate(200 220)"><ellipse rx="16" ry="8" fill="#3A5270"/><path d="M-6 -4l-12 -16M6 -4l12 -16M-10 4l-16 10M10 4l16 10" stroke="#3A5270" stroke-width="3" stroke-linecap="round"/>' +
    `<circle r="34" fill="none" stroke="${C.red}" stroke-width="7"/><path d="M-24 -24L24 24" stroke="${C.red}" stroke-width="7"/></g>` +
    '<rect x="162" y="80" width="12" height="250" rx="6" fill="#FFFFFF" opacity="0.3"/>'
  );
}

function tube(colour) {
  // The tube is laid out upright and the group is then tilted by -28 degrees, so edit these
  // coordinates as if it stood straight. The shadow stays outside the group and remains level. The
  // eight rays are 45 degrees apart and run from radius 25 to 32, between the disc at 20 and the
  // white circle at 36; the first goes from (225, 200) to (232, 200).
  return (
    floorShadow(200, 130) +
    `<g transform="rotate(-28 200 220)" filter="url(#sh)"><path d="M130 120H270L260 300H140Z" fill="${colour}"/><rect x="126" y="104" width="148" height="22" rx="6" fill="${darken(colour, 0.15)}"/>` +
    '<rect x="170" y="300" width="60" height="40" rx="8" fill="#FFFFFF"/>' +
    `<circle cx="200" cy="200" r="36" fill="#FFFFFF"/><circle cx="200" cy="200" r="20" fill="${C.orange}"/>` +
    [0, 1, 2, 3, 4, 5, 6, 7]
      .map(
        (i) =>
          `<path d="M${n(200 + Math.cos((i * Math.PI) / 4) * 25)} ${n(200 + Math.sin((i * Math.PI) / 4) * 25)}L${n(200 + Math.cos((i * Math.PI) / 4) * 32)} ${n(200 + Math.sin((i * Math.PI) / 4) * 32)}" stroke="${C.orange}" stroke-width="4" stroke-linecap="round"/>`,
      )
      .join('') +
    '</g>'
  );
}

function pumpBottle(liquid) {
  // There is no clip here: the liquid has its own outline, set 6 units inside the bottle on each
  // side (146 to 254 against 140 to 260). A change to the bottle's shape therefore has to be
  // repeated in the liquid. The bubbles keep below y = 170, where the liquid begins.
  return (
    floorShadow(200, 80) +
    '<rect x="188" y="40" width="24" height="50" fill="#E9EEF2"/><path d="M188 44H150Q140 44 140 54" stroke="#E9EEF2" stroke-width="14" fill="none" stroke-linecap="round"/>' +
    '<rect x="176" y="84" width="48" height="26" rx="6" fill="#C9D2DA"/>' +
    `<path d="M140 130Q140 108 200 108Q260 108 260 130V326Q260 342 244 342H156Q140 342 140 326Z" fill="#EAF7FF" opacity="0.9" filter="url(#sh)"/>` +
    `<path d="M146 170H254V326Q254 336 244 336H156Q146 336 146 326Z" fill="${liquid}" opacity="0.85"/>` +
    '<circle cx="180" cy="250" r="6" fill="#FFFFFF" opacity="0.7"/><circle cx="214" cy="290" r="9" fill="#FFFFFF" opacity="0.6"/><circle cx="226" cy="220" r="5" fill="#FFFFFF" opacity="0.7"/>' +
    '<rect x="154" y="130" width="12" height="190" rx="6" fill="#FFFFFF" opacity="0.5"/>'
  );
}

function softPack(colour, { w = 240, h = 200, symbol = '' } = {}) {
  // The position follows from the size, so a pack is always centred on x = 200 with its base on y
  // = 340. A 260 by 230 pack gets x = 70 and y = 110.
  const x = 200 - w / 2,
    y = 340 - h;
  // The side curves aim at control points 6 outside the box, but a quadratic curve goes only
  // halfway there, so the bulge peaks 2 units inside the stated width. `symbol` is neither scaled
  // nor moved, so callers who change `w` or `h` must check that their drawing still fits.
  return (
    floorShadow(200, w / 2) +
    `<path d="M${x + 10} ${y}H${x + w - 10}Q${x + w + 6} ${y + h / 2} ${x + w - 10} ${y + h}H${x + 10}Q${x - 6} ${y + h / 2} ${x + 10} ${y}Z" fill="${colour}" filter="url(#sh)"/>` +
    `<path d="M${x + 14} ${y + 8}H${x + w - 14}" stroke="${lighten(colour, 0.4)}" stroke-width="6" stroke-linecap="round"/>` +
    symbol
  );
}

function sack(colour, band, { grain = null, r } = {}) {
  // Grains need both a colour and `r`, as the pulp in `glass` does. The third value of each point
  // becomes an angle through `t * 180`; half a turn is enough because an ellipse looks the same
  // after 180 degrees.
  const g =
    grain && r
      ? scatter(r, 24, 200, 150, 34)
          .map(([x, y, t]) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="6" ry="3" fill="${grain}" transform="rotate(${n(t * 180)} ${n(x)} ${n(y)})"/>`)
          .join('')
      : '';
  // The grains come after the pale window so that they show on top of it. They are not clipped, so
  // their spread depends on `scatter` alone; the 34 passed to it is less than the window's smaller
  // radius of 40.
  return (
    floorShadow(200, 110) +
    `<path d="M120 80L280 80L296 320Q296 342 272 342H128Q104 342 104 320Z" fill="${colour}" filter="url(#sh)"/>` +
    `<path d="M116 80H284L280 100H120Z" fill="${darken(colour, 0.1)}"/>` +
    `<rect x="108" y="220" width="184" height="56" fill="${band}"/>` +
    `<ellipse cx="200" cy="150" rx="50" ry="40" fill="#FFFFFF" opacity="0.8"/>${g}`
  );
}

function can(colour, { h = 170, w = 150, symbol = '' } = {}) {
  // Same placing rule as `softPack`: centred, base on 340. The default 150 by 170 can starts at
  // (125, 170), and a 230 by 90 one at (85, 250).
  const x = 200 - w / 2,
    y = 340 - h;
  // The coloured label leaves 16 units of metal at top and bottom. The lid's height radius is a
  // fixed 14, so it reaches y + 14 and just clears the label whatever the size. `h` has to stay
  // above 40, since the highlight is `h - 40` tall.
  return (
    floorShadow(200, w / 2 + 10) +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="#C9D2DA" filter="url(#sh)"/>` +
    `<rect x="${x}" y="${y + 16}" width="${w}" height="${h - 32}" fill="${colour}"/>` +
    `<ellipse cx="200" cy="${y}" rx="${w / 2}" ry="14" fill="#E9EEF2"/><ellipse cx="200" cy="${y}" rx="${w / 2 - 10}" ry="9" fill="#D0D8DE"/>` +
    `<rect x="${x + 12}" y="${y + 20}" width="12" height="${h - 40}" fill="#FFFFFF" opacity="0.3"/>` +
    symbol
  );
}

function fruitPile(r, fill, { rad = 34, count = 9, scale = null, shine = '#FFFFFF' } = {}) {
  const pts = [];
  // Rows of 4, 3 and 2 give nine fruits, built from the bottom up so that higher ones are painted
  // over lower ones.
  for (let row = 0; row < 3; row++) {
    const k = 4 - row;
    // `i - (k - 1) / 2` centres a row: for four fruits it gives -1.5, -0.5, 0.5 and 1.5. With
    // `rad` 34 the step is 64.6, a little under the diameter of 68, so neighbours overlap, and
    // rows rise by 51. If `r` returns 0 to 1, the jitter is at most 3 either way. `r` is called
    // without a check, so it is required.
    for (let i = 0; i < k; i++) pts.push([200 + (i - (k - 1) / 2) * rad * 1.9 + (r() - 0.5) * 6, 300 - row * rad * 1.5 + (r() - 0.5) * 6]);
  }
  // `count` is applied after the points are made, so a smaller value removes fruit from the top of
  // the pile without changing how often `r` is called, and a value above nine adds nothing.
  // Without `scale` the dashed lines are skipped.
  return (
    floorShadow(200, 160) +
    '<ellipse cx="200" cy="310" rx="170" ry="44" fill="#A8692F" filter="url(#sh)"/><ellipse cx="200" cy="302" rx="156" ry="34" fill="#C98A55"/>' +
    pts
      .slice(0, count)
      .map(
        ([x, y]) =>
          `<circle cx="${n(x)}" cy="${n(y)}" r="${rad}" fill="${fill}" filter="url(#shs)"/>` +
          (scale
            ? `<path d="M${n(x - rad * 0.6)} ${n(y)}h${n(rad * 1.2)}M${n(x - rad * 0.4)} ${n(y - rad * 0.45)}h${n(rad * 0.8)}M${n(x - rad * 0.4)} ${n(y + rad * 0.45)}h${n(rad * 0.8)}" stroke="${scale}" stroke-width="3" stroke-dasharray="5 4"/>`
            : '') +
          `<ellipse cx="${n(x - rad * 0.35)}" cy="${n(y - rad * 0.4)}" rx="${n(rad * 0.3)}" ry="${n(rad * 0.16)}" fill="${shine}" opacity="0.45"/>`,
      )
      .join('')
  );
}

/**
 * Each entry is a function that returns a fragment of SVG, not a finished string, so clip ids and
 * random details are made anew per call. Entries that declare `r` should be given a generator:
 * `glass` and `sack` cope without one, but `fideos` and the fruit piles call it directly and would
 * throw.
 */
export const ITEMS = {
  'camu-camu': (r) => glass('#E2405C', { garnish: '#8E1B3A', flesh: '#F4A0B0', r }),
  cocona: (r) => glass('#FFB21F', { garnish: '#E98A0E', flesh: '#FFE08A', r }),
  // The one juice that passes `bits`, so the one where `glass` uses `r`.
  aguajina: (r) => glass('#D96A26', { garnish: '#6E2418', flesh: '#F2A54A', bits: '#F7C27A', r }),
  chicha: (r) => glass('#5E1F5E', { garnish: '#E9C33A', flesh: '#FFF09A', r }),
  chapo: () => mug('#D9B47A', { band: C.orange, foam: '#F1DDB4' }),
  cafe: () => mug('#5A2E12', { band: C.blue, foam: '#B97B45' }),
  chocolate: () => mug('#4A2210', { band: C.red, foam: '#F4E6D2' }),
  emoliente: () => mug('#B98A2A', { band: C.green }),
  // `cup` also sets the handle and rim, which `mug` darkens from the same colour.
  te: () => mug('#C99A3A', { cup: '#F4FBFF', band: '#3C86C9' }),
  gaseosa: () => bottle('soda'),
  agua: () => bottle('water'),
  cerveza: () => bottle('beer'),
  aceite: () => bottle('oil'),

  helado(r) {
    // The stripes narrow with the cup, 40 apart at the rim and 32 at the base, so the first runs
    // from x = 144 to 158. The scoops come after the cup because they hang over its rim at y =
    // 200, and the top scoop comes after the two below it.
    return (
      floorShadow(200, 80) +
      '<path d="M130 200H270L250 340H150Z" fill="#FFFFFF" filter="url(#sh)"/>' +
      [0, 1, 2].map((i) => `<path d="M${144 + i * 40} 200L${158 + i * 32} 340" stroke="${C.blue}" stroke-width="12"/>`).join('') +
      `<circle cx="170" cy="180" r="52" fill="#C8652F" filter="url(#shs)"/><circle cx="232" cy="176" r="52" fill="#E0904A" filter="url(#shs)"/>` +
      `<circle cx="200" cy="128" r="46" fill="#F1B06A" filter="url(#shs)"/>` +
      scatter(r, 10, 200, 160, 60)
        .map(([x, y]) => `<circle cx="${n(x)}" cy="${n(y)}" r="3" fill="#7A2E12" opacity="0.6"/>`)
        .join('') +
      '<rect x="236" y="60" width="18" height="80" rx="6" fill="#E9C27A" transform="rotate(24 245 100)"/>'
    );
  },

  'pan-chicharron'(r) {
    // The layers are stacked from the bottom up: plate, lower bun, filling, onion, upper bun. Each
    // onion arc starts 12 left of its point and is 24 wide, which centres it. The upper bun ends
    // at y = 210 and is painted after the arcs, so it covers the parts of them that fall under it.
    return (
      floorShadow(200, 150) +
      '<ellipse cx="200" cy="306" rx="170" ry="40" fill="#C98A55" filter="url(#sh)"/><ellipse cx="200" cy="300" rx="160" ry="32" fill="#DDA36C"/>' +
      '<path d="M70 270Q70 240 110 236H290Q330 240 330 270Q330 290 300 290H100Q70 290 70 270Z" fill="#E2A04A"/>' +
      '<path d="M84 236Q120 206 160 226Q190 200 226 224Q262 204 296 230L300 248H84Z" fill="#F08A2A"/>' +
      '<path d="M76 230Q100 196 150 214Q180 190 220 212Q260 194 312 222L316 242H78Z" fill="#9C4A22"/>' +
      scatter(r, 10, 200, 214, 90)
        .map(([x, y]) => `<path d="M${n(x - 12)} ${n(y)}q12 -10 24 0" stroke="#9B3C8C" stroke-width="5" fill="none" stroke-linecap="round"/>`)
        .join('') +
      '<path d="M80 210Q80 120 200 116Q320 120 320 210Z" fill="#E3A24A" filter="url(#shs)"/>' +
      '<path d="M110 170Q200 120 290 170" stroke="#F7D9A0" stroke-width="10" fill="none" stroke-linecap="round"/>' +
      '<ellipse cx="150" cy="150" rx="30" ry="10" fill="#FFFFFF" opacity="0.3"/>'
    );
  },

  'pan-frances': () =>
    basket(
      [
        [140, 210, -10],
        [230, 200, 12],
        [180, 250, 4],
        [270, 248, -8],
        [120, 256, 20],
      ]
        .map(([x, y, a]) => roll(x, y, a))
        .join(''),
    ),
  'pan-yema': () =>
    basket(
      [
        [140, 220, 0],
        [210, 200, 0],
        [270, 230, 0],
        [180, 256, 0],
        [250, 266, 0],
      ]
        .map(([x, y, a]) => roll(x, y, a, { w: 70, h: 62, fill: '#EDB23E', score: false }))
        .join(''),
    ),

  cachito() {
    // Drawn around the origin like `roll`, so position and tilt come from the group alone.
    const croissant = (x, y, a) =>
      `<g transform="translate(${x} ${y}) rotate(${a})" filter="url(#sh)">` +
      '<path d="M-90 20Q-70 -50 0 -52Q70 -50 90 20Q60 0 40 8Q20 -10 0 -10Q-20 -10 -40 8Q-60 0 -90 20Z" fill="#D98E32"/>' +
      '<path d="M-40 8Q-30 -40 0 -42Q30 -40 40 8Q20 -10 0 -10Q-20 -10 -40 8Z" fill="#F0B350"/>' +
      '<path d="M-64 6Q-56 -24 -34 -30M64 6Q56 -24 34 -30" stroke="#F7D08A" stroke-width="5" fill="none" stroke-linecap="round"/></g>';
    // The plate is lowered by rewriting its markup. This works on the exact text `cy="200"`, with
    // the global flag so that each match moves together; if `plate` wrote its centre differently,
    // the replace would match nothing and the plate would stay where it was, without an error.
    return plate().replace(/cy="200"/g, 'cy="220"') + croissant(200, 170, -8) + croissant(196, 270, 10);
  },

  'pan-molde'() {
    // `x` is the left edge of a slice 100 wide. The crumb is set in 10 at the sides, 12 at the top
    // and 6 at the base, which is what leaves the crust visible.
    const slice = (x) =>
      `<path d="M${x} 220Q${x} 170 ${x + 50} 170Q${x + 100} 170 ${x + 100} 220V340H${x}Z" fill="#C98A55" filter="url(#shs)"/>` +
      `<path d="M${x + 10} 224Q${x + 10} 182 ${x + 50} 182Q${x + 90} 182 ${x + 90} 224V334H${x + 10}Z" fill="#FBEBC9"/>`;
    // The loaf ends at x = 290, so the slice at 230 covers its right end, and the one at 276
    // covers part of that slice. Swapping the two calls would reverse which slice is in front.
    return (
      floorShadow(200, 150) +
      '<path d="M40 160Q40 100 110 100H220Q290 100 290 160V340H40Z" fill="#C98A55" filter="url(#sh)"/>' +
      '<path d="M54 166Q54 116 114 116H216Q276 116 276 166V340H54Z" fill="#F4DDB0"/>' +
      '<rect x="70" y="220" width="80" height="30" rx="6" fill="#FFFFFF" opacity="0.5"/>' +
      slice(230) +
      slice(276)
    );
  },

  'torta-chocolate'() {
    // The faces share corner points such as (90, 250) and (310, 190), so a moved corner must be
    // changed in each path that uses it. The sprinkles climb 9 for each 30 across, close to the
    // cake's own slope. For i = 4 that gives (220, 184), the second colour and a turn of 160
    // degrees about roughly its own middle.
    return (
      plate().replace(/cy="200"/g, 'cy="250"') +
      '<path d="M90 250L310 190L310 290L90 330Z" fill="#4A2210" filter="url(#sh)"/>' +
      '<path d="M90 250L310 190L310 214L90 276Z" fill="#7A3E1A"/><path d="M90 290L310 240L310 256L90 306Z" fill="#F4E6D2"/>' +
      '<path d="M90 250L310 190L250 160L60 232Z" fill="#5E2C12"/>' +
      [0, 1, 2, 3, 4, 5]
        .map(
          (i) =>
            `<rect x="${100 + i * 30}" y="${220 - i * 9}" width="10" height="5" rx="2" fill="${['#FFD23F', '#E5483A', '#21BFFF'][i % 3]}" transform="rotate(${i * 40} ${105 + i * 30} ${222 - i * 9})"/>`,
        )
        .join('') +
      '<circle cx="170" cy="200" r="16" fill="#B8322F"/><path d="M170 186q6 -14 16 -16" stroke="#2E9A58" stroke-width="4" fill="none"/>'
    );
  },

  'tres-leches'(r) {
    // The front, top and cream layer share the edge from (100, 230) to (300, 200) and have to be
    // moved together. The specks come after these faces, and the pale sauce line comes last, over
    // the cake's foot.
    return (
      plate().replace(/cy="200"/g, 'cy="250"') +
      '<path d="M100 230L300 200L300 300L100 330Z" fill="#F3E1B0" filter="url(#sh)"/>' +
      '<path d="M100 230L300 200L260 170L70 196Z" fill="#FFF8EA"/>' +
      '<path d="M100 230L300 200L300 216L100 248Z" fill="#FFFFFF"/>' +
      scatter(r, 30, 180, 200, 70)
        .map(([x, y]) => `<circle cx="${n(x)}" cy="${n(y)}" r="2.5" fill="#A0622C" opacity="0.7"/>`)
        .join('') +
      '<path d="M60 320q40 10 80 0q40 -10 80 0" stroke="#F6E7C4" stroke-width="14" fill="none" stroke-linecap="round"/>'
    );
  },

  alfajor(r) {
    // The lower disc sits 10 below the upper one and the filling is painted between them, so only
    // slivers of it show at the sides. The sugar points are named `a` and `b` because `x` and `y`
    // already hold the centre.
    const one = (x, y) =>
      `<circle cx="${x}" cy="${y + 10}" r="58" fill="#C98A55" filter="url(#sh)"/><rect x="${x - 58}" y="${y}" width="116" height="14" fill="#8A4B22"/>` +
      `<circle cx="${x}" cy="${y}" r="58" fill="#F2E6CF"/>` +
      scatter(r, 26, x, y, 50)
        .map(([a, b]) => `<circle cx="${n(a)}" cy="${n(b)}" r="3" fill="#FFFFFF"/>`)
        .join('');
    // The call order decides which biscuit lies in front, and also the order in which they draw on
    // the shared `r`.
    return plate() + one(150, 170) + one(256, 190) + one(190, 270);
  },

  empanada() {
    // The arc's ends are 200 apart, twice its horizontal radius of 100, so it forms exactly half
    // an ellipse above the flat edge. The nine beads are 20 apart with radius 9, which leaves a
    // gap of 2 between them.
    const one = (x, y, a) =>
      `<g transform="translate(${x} ${y}) rotate(${a})" filter="url(#sh)"><path d="M-100 20A100 90 0 0 1 100 20Z" fill="#D98E32"/>` +
      '<path d="M-84 14A84 74 0 0 1 84 14Z" fill="#EDB04E"/>' +
      [-80, -60, -40, -20, 0, 20, 40, 60, 80].map((x2) => `<circle cx="${x2}" cy="18" r="9" fill="#C77A26"/>`).join('') +
      '<ellipse cx="-20" cy="-30" rx="30" ry="10" fill="#FFFFFF" opacity="0.3"/></g>';
    return plate() + one(180, 200, -10) + one(230, 270, 20);
  },

  pye() {
    let lattice = '';
    // The strips are 40 apart at the top and 34 at the bottom: the first runs from x = 110 to 150,
    // the last from 270 to 286. Their round ends reach past y = 300, and the crust painted
    // afterwards hides that.
    for (let i = 0; i < 5; i++) lattice += `<path d="M${110 + i * 40} 200L${150 + i * 34} 300" stroke="#F0C070" stroke-width="14" stroke-linecap="round"/>`;
    return (
      plate().replace(/cy="200"/g, 'cy="250"') +
      '<path d="M90 300L200 160L310 300Z" fill="#B8732F" filter="url(#sh)"/><path d="M110 290L200 176L290 290Z" fill="#E0A84A"/>' +
      `<g opacity="0.95">${lattice}</g>` +
      '<path d="M90 300L310 300L306 320L94 320Z" fill="#C98A55"/>'
    );
  },

  paracetamol: () => medicineBox('#2F8FD8', '#FFFFFF'),
  ibuprofeno: () => medicineBox('#F08A24', '#FDE2C4'),
  loratadina: () => medicineBox('#2EB87A', '#E4F6EC'),

  sales() {
    // The sachet is drawn upright and tilted as a group, with the shadow left level outside it.
    // The drop's lower arc spans 160 to 240, twice its radius of 40, so it is a true half circle.
    return (
      floorShadow(200, 120) +
      '<g transform="rotate(-8 200 220)" filter="url(#sh)"><path d="M110 80H290V340H110Z" fill="#FFFFFF"/>' +
      '<path d="M110 80H290V110H110Z" fill="#F08A24"/><path d="M110 110q20 6 0 12M290 110q-20 6 0 12" stroke="#E9EEF2" stroke-width="2"/>' +
      `<path d="M200 150C170 190 160 210 160 230A40 40 0 0 0 240 230C240 210 230 190 200 150Z" fill="${C.blue}"/>` +
      '<path d="M186 214v24M174 226h24" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>' +
      '<rect x="130" y="290" width="140" height="22" rx="11" fill="#F08A24" opacity="0.85"/></g>'
    );
  },

  jarabe() {
    // The label's centre is (200, 230), which is where the cross goes; at size 50 it keeps 25
    // units clear on each side. In the small cup the liquid shares the two bottom corners and
    // starts at y = 300, 30 below the rim.
    return (
      floorShadow(200, 120) +
      '<rect x="166" y="52" width="68" height="40" rx="8" fill="#FFFFFF" filter="url(#shs)"/>' +
      '<path d="M150 120Q150 92 200 92Q250 92 250 120V326Q250 342 234 342H166Q150 342 150 326Z" fill="#8A3E0E" filter="url(#sh)"/>' +
      '<rect x="150" y="180" width="100" height="100" fill="#FFFFFF"/>' +
      cross(200, 230, 50, C.red) +
      '<rect x="162" y="110" width="10" height="210" rx="5" fill="#FFFFFF" opacity="0.25"/>' +
      '<path d="M262 270H318L312 340H268Z" fill="#EAF7FF" opacity="0.9" filter="url(#shs)"/><path d="M266 300H314L312 340H268Z" fill="#B5561F" opacity="0.8"/>'
    );
  },

  repelente: () => sprayCan('#2EA86A'),
  protector: () => tube('#FFC83A'),
  'alcohol-gel': () => pumpBottle('#7FD3FF'),

  panales() {
    // At this size the pack covers x 70 to 330 and y 110 to 340, and the symbol is drawn to fit
    // that area. The small stars start 10 above their point and use relative steps, so each
    // reaches 10 units in four directions.
    return softPack('#8FD3FF', {
      w: 260,
      h: 230,
      symbol:
        '<circle cx="200" cy="210" r="56" fill="#FFFFFF"/><path d="M168 196Q200 250 232 196Z" fill="#FFD9E0"/><circle cx="184" cy="196" r="6" fill="#3A5270"/><circle cx="216" cy="196" r="6" fill="#3A5270"/>' +
        '<path d="M120 300H280" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round"/>' +
        [
          [120, 150],
          [280, 160],
          [262, 260],
          [140, 260],
        ]
          .map(([x, y]) => `<path d="M${x} ${y - 10}l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3Z" fill="#FFFFFF"/>`)
          .join(''),
    });
  },

  toallitas() {
    // This pack starts at (65, 190), so the lid opening at y = 200 sits just below its top edge.
    // Reducing `h` would push that edge down past the opening, which stays put.
    return softPack('#7BD4C2', {
      w: 270,
      h: 150,
      symbol:
        '<rect x="150" y="200" width="100" height="44" rx="22" fill="#FFFFFF"/><rect x="162" y="210" width="76" height="24" rx="12" fill="#E9F7F4"/>' +
        '<path d="M100 290q25 -14 50 0t50 0t50 0t50 0" stroke="#FFFFFF" stroke-width="6" fill="none"/>',
    });
  },

  curitas() {
    // The holes are pairs at 46 and 60 either side of the centre, clear of the pad, which ends at
    // 26.
    const strip = (x, y, a) =>
      `<g transform="translate(${x} ${y}) rotate(${a})" filter="url(#shs)"><rect x="-80" y="-20" width="160" height="40" rx="20" fill="#F2C79A"/><rect x="-26" y="-16" width="52" height="32" rx="6" fill="#F8E3CC"/>` +
      [-60, -46, 46, 60].map((d) => `<circle cx="${d}" cy="-6" r="2.5" fill="#D9A878"/><circle cx="${d}" cy="6" r="2.5" fill="#D9A878"/>`).join('') +
      '</g>';
    // The box is centred on x = 200, and its cross covers y 170 to 222, between the lid band
    // ending at 160 and the white strip starting at 240. The plasters are painted last so that
    // they lie in front.
    return floorShadow(200, 140) + box('#E5484D', { x: 90, y: 130, w: 220, h: 150, symbol: cross(200, 196, 52, '#FFFFFF') }) + strip(160, 310, -8) + strip(260, 300, 14);
  },

  alcohol() {
    // The drop is built like the one in `sales`, with an arc from 176 to 224 and radius 24, and it
    // fits the label's height of 170 to 280.
    return (
      floorShadow(200, 80) +
      '<rect x="176" y="40" width="48" height="40" rx="8" fill="#2F8FD8"/>' +
      '<path d="M146 112Q146 80 200 80Q254 80 254 112V326Q254 342 238 342H162Q146 342 146 326Z" fill="#FFFFFF" filter="url(#sh)"/>' +
      '<rect x="146" y="170" width="108" height="110" fill="#2F8FD8"/>' +
      '<path d="M200 186C182 212 176 226 176 240A24 24 0 0 0 224 240C224 226 218 212 200 186Z" fill="#FFFFFF"/>' +
      '<rect x="158" y="100" width="10" height="220" rx="5" fill="#E9EEF2"/>'
    );
  },

  termometro() {
    // The instrument is laid out flat and turned by -30 degrees about (200, 210), the centre of
    // its white body, which raises the right-hand tip. Screen, button and tip are inside the group
    // so that they turn with it.
    return (
      floorShadow(200, 140) +
      '<g transform="rotate(-30 200 210)" filter="url(#sh)"><rect x="80" y="180" width="240" height="60" rx="30" fill="#FFFFFF"/>' +
      '<rect x="250" y="196" width="100" height="28" rx="14" fill="#C9D2DA"/><rect x="330" y="202" width="30" height="16" rx="8" fill="#9AA8B4"/>' +
      `<rect x="110" y="192" width="100" height="36" rx="8" fill="${C.bluePale}"/>` +
      '<path d="M124 200v20M134 200h10v10h-10v10h10M152 200h10v20h-10ZM172 218h4" stroke="#0B2545" stroke-width="4" fill="none"/>' +
      `<circle cx="228" cy="210" r="10" fill="${C.blue}"/></g>`
    );
  },

  arroz: (r) => sack('#FFFFFF', C.green, { grain: '#E9E2CF', r }),
  azucar: (r) => sack('#F3DDB3', C.blueDark, { grain: '#C98A55', r }),

  fideos(r) {
    // Fourteen strands start 14 apart at fixed points, from 110 to 292, and end 6 further right
    // plus a small random shift, so `r` is called once per strand. The red band and the window are
    // inside the tilted group and turn with the packet.
    return (
      floorShadow(200, 130) +
      '<g transform="rotate(-10 200 220)" filter="url(#sh)"><rect x="80" y="110" width="240" height="210" rx="14" fill="#F5C542"/>' +
      '<rect x="100" y="150" width="200" height="100" rx="10" fill="#FFF6D6"/>' +
      Array.from({ length: 14 }, (_, i) => `<path d="M${110 + i * 14} 156L${116 + i * 14 + (r() - 0.5) * 6} 244" stroke="#E9B43A" stroke-width="4"/>`).join('') +
      `<rect x="80" y="270" width="240" height="30" fill="${C.red}"/></g>`
    );
  },

  leche: () => can('#2F6FD8', { symbol: '<path d="M150 240q25 -22 50 0t50 0V300H150Z" fill="#FFFFFF"/><circle cx="240" cy="220" r="14" fill="#FFFFFF" opacity="0.8"/>' }),
  // The low, wide size puts the top at y = 250 and the label between 266 and 324, so the fish has
  // to stay within that strip.
  atun: () =>
    can('#1E9A60', {
      h: 90,
      w: 230,
      symbol: '<path d="M140 296C160 272 220 272 246 290L266 276V312L246 300C220 318 160 318 140 296Z" fill="#FFFFFF"/><circle cx="160" cy="292" r="4" fill="#1E9A60"/>',
    }),

  huevos() {
    let eggs = '';
    // Centres fall at x = 130, 200 and 270 and y = 170 and 250, which keeps the eggs inside the
    // inner tray. Each highlight is offset 10 left and 12 up from its egg.
    for (let i = 0; i < 3; i++)
      for (let j = 0; j < 2; j++)
        eggs += `<ellipse cx="${130 + i * 70}" cy="${170 + j * 80}" rx="30" ry="36" fill="#F6E3C8" filter="url(#shs)"/><ellipse cx="${120 + i * 70}" cy="${158 + j * 80}" rx="10" ry="7" fill="#FFFFFF" opacity="0.7"/>`;
    return (
      floorShadow(200, 150) +
      '<rect x="70" y="120" width="260" height="180" rx="20" fill="#C7B59A" filter="url(#sh)"/>' +
      '<rect x="80" y="130" width="240" height="160" rx="16" fill="#D8C8AE"/>' +
      eggs
    );
  },

  platano() {
    // Each finger has the same outline, turned about the shared point (200, 110), so the bunch
    // fans out from there. A negative angle swings the tip to the right.
    const finger = (a) =>
      `<g transform="rotate(${a} 200 110)"><path d="M200 110Q150 180 170 320Q176 340 196 334Q186 200 214 116Z" fill="#7DBA3C" filter="url(#shs)"/>` +
      '<path d="M200 118Q162 190 178 316" stroke="#A9D66A" stroke-width="6" fill="none" opacity="0.8"/><path d="M170 320q4 14 18 12" stroke="#3E5A1E" stroke-width="8" stroke-linecap="round" fill="none"/></g>';
    // `map` also passes the index and the array; `finger` ignores them, but a second parameter
    // added to it would receive the index. The brown stem goes last to cover the point where the
    // fingers meet.
    return floorShadow(200, 140) + [-40, -20, 0, 20, 40].map(finger).join('') + '<rect x="180" y="84" width="40" height="36" rx="10" fill="#6A4A22"/>';
  },

  // The one pile that passes `scale`, so the one with dashed skin lines.
  aguaje: (r) => fruitPile(r, '#7A2418', { rad: 34, scale: '#B8503A', shine: '#F0A08A' }),
  'cocona-fruta': (r) => fruitPile(r, '#F29A1F', { rad: 36, shine: '#FFE2A0' }),
  'camu-fruta': (r) => fruitPile(r, '#A3163A', { rad: 22, count: 9, shine: '#FF9AB0' }),

  detergente() {
    // The pack covers x 85 to 315 and y 90 to 340, and the bubbles are placed by hand inside it.
    return softPack('#2F8FD8', {
      w: 230,
      h: 250,
      symbol:
        '<circle cx="200" cy="200" r="50" fill="#FFFFFF"/><circle cx="180" cy="190" r="18" fill="#BFE9FF"/><circle cx="214" cy="212" r="24" fill="#BFE9FF"/>' +
        '<circle cx="140" cy="130" r="12" fill="#FFFFFF" opacity="0.7"/><circle cx="264" cy="280" r="16" fill="#FFFFFF" opacity="0.6"/>',
    });
  },

  lejia() {
    // The cap overlaps the top of the neck by 8 units, from y = 80 to 88, and is 4 wider on each
    // side, so no gap shows at the joint. The handle is a pale stroke over the body, not a hole.
    return (
      floorShadow(200, 100) +
      '<path d="M120 150Q120 110 170 110H210V80H250V110Q290 116 290 160V326Q290 342 274 342H136Q120 342 120 326Z" fill="#FFFFFF" filter="url(#sh)"/>' +
      '<path d="M226 130Q270 130 270 180V220" stroke="#E9EEF2" stroke-width="18" fill="none"/>' +
      `<rect x="206" y="64" width="48" height="24" rx="6" fill="${C.blueDark}"/>` +
      `<rect x="132" y="220" width="146" height="80" rx="10" fill="${C.blue}"/><path d="M150 262q30 -20 56 0t56 0" stroke="#FFFFFF" stroke-width="7" fill="none"/>`
    );
  },

  papel() {
    // Each roll end is 96 wide, so centres at 148 and 252 leave 10 units to the pack's sides and 8
    // between the rolls.
    const rollAt = (x, y) => `<ellipse cx="${x}" cy="${y}" rx="48" ry="16" fill="#EEF2F5"/><ellipse cx="${x}" cy="${y}" rx="14" ry="5" fill="#C9D2DA"/>`;
    return (
      floorShadow(200, 130) +
      '<rect x="90" y="120" width="220" height="220" rx="24" fill="#F7FAFC" filter="url(#sh)"/>' +
      rollAt(148, 140) +
      rollAt(252, 140) +
      '<rect x="90" y="200" width="220" height="60" fill="#B8E6C9" opacity="0.9"/>' +
      '<path d="M120 230q20 -14 40 0t40 0t40 0t40 0" stroke="#FFFFFF" stroke-width="6" fill="none"/>'
    );
  },
};

/**
 * `DISHES` is passed on unchanged, so a caller can import both sets of drawings from this module.
 */
export { DISHES };
