// Map markers. Pins keep their tip on the bottom-centre pixel so the app
// can anchor them at [width / 2, height].
import { C, doc, n, pinPath, shadow } from './svg.mjs';

// Right half of a pin head, darker, for a soft lit-from-the-left volume.
function pinShade(cx, cy, r, tip) {
  // The outline runs clockwise from the head's top through a quarter arc to its right edge, then
  // curves down to the tip. For cx 48, cy 36, r 30 and tip 94, d is 58, the arc ends at (78, 36)
  // and the last control point is (57, 77.76). It is worked out here rather than taken from
  // pinPath, so reshaping one leaves the other as it was.
  const d = tip - cy;
  return `M${cx} ${n(cy - r)}A${r} ${r} 0 0 1 ${n(cx + r)} ${cy}` + `C${n(cx + r)} ${n(cy + r * 0.62)} ${n(cx + r * 0.3)} ${n(tip - d * 0.28)} ${cx} ${tip}Z`;
}

/**
 * Stroke, shadow offset and blur scale with size, while cx, cy, r and tip are already in canvas
 * units. The stroke is painted first, so the fill hides its inner half: at size 96 it is 4 wide
 * and shows a rim of 2. The tip must leave room for that half, as 94 + 2 = 96 does. The inner
 * artwork goes outside the filtered group and so casts no shadow.
 */
function pin({ size, cx, cy, r, tip, fill, shade, inner }) {
  const p = pinPath(cx, cy, r, tip);
  return doc(
    size,
    size,
    `<g filter="url(#sh)">` +
      `<path d="${p}" fill="${fill}" stroke="${C.white}" stroke-width="${n(size / 24)}" stroke-linejoin="round" paint-order="stroke"/>` +
      `<path d="${pinShade(cx, cy, r, tip)}" fill="${shade}" opacity="0.35"/>` +
      `</g>` +
      inner,
    { defs: shadow('sh', { dy: size / 48, blur: size / 40, opacity: 0.3 }) },
  );
}

// Customer's delivery point: blue pin with a house.
export function markerSvg() {
  // cx is half the 96 canvas, which keeps the tip on the centre column.
  const cx = 48,
    cy = 36,
    r = 30;
  // The white disc follows cx and cy, but the house has fixed coordinates drawn around x = 48, so
  // moving the head means moving these numbers too.
  const house =
    `<circle cx="${cx}" cy="${cy}" r="20" fill="${C.white}"/>` +
    `<path d="M36 38L48 27.5L60 38" fill="none" stroke="${C.navy}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M39.5 37.5L48 30.5L56.5 37.5V46.5a2 2 0 0 1-2 2H41.5a2 2 0 0 1-2-2Z" fill="${C.navy}"/>` +
    `<rect x="45.5" y="40" width="5" height="8.5" rx="1.5" fill="${C.orange}"/>`;
  return pin({ size: 96, cx, cy, r, tip: 94, fill: C.blue, shade: C.blueDeep, inner: house });
}

// Address / selection pin: the orange pin of the emblem.
export function iconMapSvg() {
  // Half of 128 again centres the tip, and the rim ends at 125 + 2.67 = 127.67, just inside the
  // canvas.
  const cx = 64,
    cy = 48,
    r = 38;
  return pin({
    size: 128,
    cx,
    cy,
    r,
    tip: 125,
    fill: C.orange,
    shade: C.orangeDark,
    inner: `<circle cx="${cx}" cy="${cy}" r="16" fill="${C.white}"/>` + `<circle cx="${cx}" cy="${cy}" r="6.5" fill="${C.navy}"/>`,
  });
}

/**
 * The ring's outer edge is 38.5 + 2.75 = 41.25, leaving a thin white rim inside the 42 disc. Its
 * inner edge is at 35.75, and inner is painted on top without clipping, so artwork has to fit by
 * its own scale.
 */
function badge(ring, inner) {
  return doc(
    96,
    96,
    `<g filter="url(#sh)"><circle cx="48" cy="47" r="42" fill="${C.white}"/>` +
      `<circle cx="48" cy="47" r="38.5" fill="${C.white}" stroke="${ring}" stroke-width="5.5"/></g>` +
      inner,
    { defs: shadow('sh', { dy: 2, blur: 2.2, opacity: 0.32 }) },
  );
}

// Courier on a scooter with a delivery box, facing right, in a local 100×80 box.
function courier() {
  // Both wheels share a height and are appended last, so they cover the lower edge of the
  // bodywork.
  const wheel = (x) => `<circle cx="${x}" cy="62" r="12" fill="${C.navy}"/><circle cx="${x}" cy="62" r="5" fill="${C.bluePale}"/>`;
  return (
    '' +
    // speed lines
    `<g stroke="${C.blueLight}" stroke-width="4" stroke-linecap="round"><path d="M-6 50H4"/><path d="M-10 60H2"/></g>` +
    // box on the rear rack
    `<rect x="4" y="14" width="28" height="26" rx="4" fill="${C.orange}"/>` +
    `<rect x="4" y="14" width="28" height="7" rx="3" fill="${C.orangeDark}"/>` +
    `<rect x="15" y="14" width="6" height="26" fill="${C.orangeLight}"/>` +
    // rider: leg, torso, arm, helmet
    `<path d="M36 38L56 40L58 52" fill="none" stroke="${C.navySoft}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M36 36L45 19" stroke="${C.navy}" stroke-width="13" stroke-linecap="round"/>` +
    `<path d="M46 21L58 29L69 23" fill="none" stroke="${C.navy}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="49" cy="9" r="9" fill="${C.green}"/>` +
    `<path d="M50 5h6.5a2.5 2.5 0 0 1 1.2 4.7l-2.2 1.3H50Z" fill="${C.navy}"/>` +
    // scooter: rear cowl, floor, leg shield with front fender, seat, handlebar
    `<path d="M10 60Q10 40 30 40H50Q57 40 57 48V60Z" fill="${C.blue}"/>` +
    `<rect x="52" y="53" width="20" height="7" rx="2" fill="${C.blueDark}"/>` +
    `<path d="M64 60L71 24H77L75.5 38Q90 44 91 60Z" fill="${C.blue}"/>` +
    `<rect x="22" y="34" width="28" height="7" rx="3.5" fill="${C.navy}"/>` +
    `<path d="M68 22H80" stroke="${C.navy}" stroke-width="4.5" stroke-linecap="round"/>` +
    `<circle cx="80" cy="33" r="3.5" fill="${C.yellow}"/>` +
    wheel(24) +
    wheel(80)
  );
}

/**
 * The scale applies before the shift, so the local box centre (50, 40) lands on (48, 45), slightly
 * above the disc centre at y = 47.
 */
export function deliverySvg() {
  return badge(C.blue, `<g transform="translate(18 21) scale(0.6)">${courier()}</g>`);
}

// Pick-up point: storefront with a striped awning, in a local 100×80 box.
function storefront() {
  // Six stripes of 14 cover x = 8 to 92, the same span as the signboard. The arc radius is half a
  // stripe, giving a half-round scallop that hangs down to y = 41, clear of the window and door at
  // 46.
  let stripes = '';
  for (let i = 0; i < 6; i++) {
    const x = 8 + i * 14;
    const fill = i % 2 ? '#FFE6BF' : C.orange;
    stripes += `<path d="M${x} 22H${x + 14}V34A7 7 0 0 1 ${x} 34Z" fill="${fill}"/>`;
  }
  return (
    '' +
    `<rect x="14" y="30" width="72" height="44" rx="3" fill="${C.bluePale}"/>` +
    `<rect x="8" y="6" width="84" height="17" rx="5" fill="${C.navy}"/>` +
    `<rect x="34" y="12" width="32" height="5" rx="2.5" fill="${C.white}" opacity="0.85"/>` +
    `<rect x="14" y="34" width="72" height="6" fill="${C.blue}" opacity="0.25"/>` +
    stripes +
    `<rect x="21" y="46" width="26" height="19" rx="3" fill="${C.blue}"/>` +
    `<path d="M26 60L33 50" stroke="${C.white}" stroke-width="3" stroke-linecap="round" opacity="0.8"/>` +
    `<rect x="55" y="46" width="22" height="28" rx="3" fill="${C.navy}"/>` +
    `<circle cx="72" cy="61" r="2" fill="${C.orange}"/>` +
    `<rect x="6" y="72" width="88" height="6" rx="3" fill="${C.navySoft}"/>`
  );
}

/**
 * Here (50, 40) maps to (48, 45.4), nearly the same spot as the courier's box centre.
 */
export function businessSvg() {
  return badge(C.orange, `<g transform="translate(20 23) scale(0.56)">${storefront()}</g>`);
}
