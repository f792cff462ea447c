// Dishes seen from above, each drawn in a 400×400 box centred on (200, 200).
// They serve both as product pictures and, scaled down, on business covers.
import { C, n, uid, scatter, darken, lighten } from './svg.mjs';

// ---- building blocks ----

export function plate(r = 158, fill = '#FFFFFF') {
  // Three circles share the centre: the shadowed rim, a darker well at 0.8 of the radius and a
  // pale line on the well's edge. With the default 158 the well reaches 126.4, the room food has
  // before it climbs onto the rim. Dishes put this first because later markup paints over earlier
  // markup.
  return (
    `<circle cx="200" cy="200" r="${r}" fill="${fill}" filter="url(#sh)"/>` +
    `<circle cx="200" cy="200" r="${n(r * 0.8)}" fill="${darken(fill, 0.045)}"/>` +
    `<circle cx="200" cy="200" r="${n(r * 0.8)}" fill="none" stroke="${lighten(fill, 0.5)}" stroke-width="3" opacity="0.8"/>`
  );
}

export function bowl(r = 150, rim = '#FFFFFF', soup = '#E8B85A') {
  // The soup's centre sits 4 units below the bowl's, so more of the inner wall shows at the top
  // than at the bottom. With r = 150 the wall reaches 129 and the soup 120, which leaves 13 units
  // above and 5 below. This is why soup garnishes are centred on (200, 204).
  return (
    `<circle cx="200" cy="200" r="${r}" fill="${rim}" filter="url(#sh)"/>` +
    `<circle cx="200" cy="200" r="${n(r * 0.86)}" fill="${darken(rim, 0.08)}"/>` +
    `<circle cx="200" cy="204" r="${n(r * 0.8)}" fill="${soup}"/>` +
    `<ellipse cx="170" cy="170" rx="${n(r * 0.42)}" ry="${n(r * 0.2)}" fill="#FFFFFF" opacity="0.12" transform="rotate(-30 170 170)"/>`
  );
}

/** Banana (bijao) leaf, centred on (cx, cy), pointing along `angle` degrees. */
export function leaf(cx, cy, len, wid, angle, { fill = C.leaf, light = C.leafLight } = {}) {
  // The leaf is drawn lying along the x axis from -h to h, with its middle at the origin, and only
  // then turned and moved into place.
  const h = len / 2;
  // Two mirrored curves. A cubic whose control points share one height peaks at three quarters of
  // it, so each side reaches 0.75 × 0.62 = 0.465 of wid, and a wid of 190 draws a leaf about 177
  // across.
  const body = `M${-h} 0C${n(-h * 0.55)} ${n(-wid * 0.62)} ${n(h * 0.55)} ${n(-wid * 0.62)} ${h} 0C${n(h * 0.55)} ${n(wid * 0.62)} ${n(-h * 0.55)} ${n(wid * 0.62)} ${-h} 0Z`;
  // The same upper curve, closed straight along the midrib, so the lighter half matches the
  // outline exactly. Change both together.
  const top = `M${-h} 0C${n(-h * 0.55)} ${n(-wid * 0.62)} ${n(h * 0.55)} ${n(-wid * 0.62)} ${h} 0Z`;
  let veins = '';
  for (let i = -8; i <= 8; i++) {
    if (i === 0) continue;
    // Dividing by 9 while i stops at 8 keeps the veins short of the tips. With len 180, h is 90
    // and i = 5 puts a vein at x = 50.
    const x = (i / 9) * h;
    // Vein length follows an ellipse, longest in the middle. The 0.46 is close to the 0.465 half
    // width of the body; what passes the edge near the tips is cut by the clip path.
    const span = wid * 0.46 * Math.sqrt(Math.max(0, 1 - (x / h) ** 2));
    // Both veins of a pair start at the same point of the midrib and lean towards the tip by half
    // their span.
    veins += `M${n(x)} 0L${n(x + span * 0.5)} ${n(-span)}M${n(x)} 0L${n(x + span * 0.5)} ${n(span)}`;
  }
  // An id has to name a single element in an SVG document, and a drawing may hold several leaves,
  // so it comes from uid rather than being a fixed word.
  const clip = uid('lf');
  // The midrib is drawn last and outside the clip, since it runs 14 units past the -h end as a
  // stalk. The other end is the tip that points along the angle.
  return (
    `<g transform="translate(${n(cx)} ${n(cy)}) rotate(${n(angle)})">` +
    `<clipPath id="${clip}"><path d="${body}"/></clipPath>` +
    `<path d="${body}" fill="${fill}" filter="url(#sh)"/><path d="${top}" fill="${light}"/>` +
    `<path d="${veins}" stroke="${lighten(light, 0.3)}" stroke-width="2" opacity="0.5" clip-path="url(#${clip})"/>` +
    `<path d="M${n(-h - 14)} 2L${h} 0" stroke="${lighten(light, 0.45)}" stroke-width="5" stroke-linecap="round"/></g>`
  );
}

function dots(r, count, cx, cy, radius, colour, size = [2, 4], opacity = 1) {
  // The t that comes with each point also sets its size, so no further draw is needed: t = 0.5
  // with size [2, 4] gives a radius of 3.
  return scatter(r, count, cx, cy, radius)
    .map(([x, y, t]) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size[0] + t * (size[1] - size[0]))}" fill="${colour}" opacity="${opacity}"/>`)
    .join('');
}

function grains(r, count, cx, cy, radius, colour) {
  // An ellipse looks the same after half a turn, so 180 degrees covers its directions. The point
  // is repeated inside rotate because SVG otherwise turns about the origin and would fling the
  // grain away.
  return scatter(r, count, cx, cy, radius)
    .map(([x, y, t]) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="5" ry="2.4" fill="${colour}" transform="rotate(${n(t * 180)} ${n(x)} ${n(y)})"/>`)
    .join('');
}

/** Small round dish of sauce, for ají and cremas. */
export function sauceDish(cx, cy, r, sauce, { seeds = null, rr } = {}) {
  // Seeds need both a colour and a random source in rr; without either one the sauce stays plain
  // and nothing is drawn from rr. They are scattered over half the radius, well inside the sauce
  // at 0.74.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF" filter="url(#shs)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.74)}" fill="${sauce}"/>` +
    `<ellipse cx="${n(cx - r * 0.25)}" cy="${n(cy - r * 0.28)}" rx="${n(r * 0.28)}" ry="${n(r * 0.14)}" fill="#FFFFFF" opacity="0.35"/>` +
    (seeds && rr ? dots(rr, 7, cx, cy, r * 0.5, seeds, [1.2, 2.2]) : '')
  );
}

function lime(cx, cy, r, angle = 0) {
  let seg = '';
  for (let i = 0; i < 3; i++) {
    // The three lines stand at 36, 90 and 144 degrees. The sine is negated below because y grows
    // downwards in SVG and the half slice lies above its flat side.
    const a = Math.PI * (0.2 + i * 0.3);
    seg += `M0 0L${n(Math.cos(a) * r * 0.8)} ${n(-Math.sin(a) * r * 0.8)}`;
  }
  // The arc runs clockwise from left to right, so the slice is a half disc with its cut edge down.
  // The flesh is lifted 2 units to leave a thin line of rind along that edge.
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})" filter="url(#shs)">` +
    `<path d="M${-r} 0A${r} ${r} 0 0 1 ${r} 0Z" fill="#4FA63A"/>` +
    `<path d="M${n(-r * 0.86)} -2A${n(r * 0.86)} ${n(r * 0.86)} 0 0 1 ${n(r * 0.86)} -2Z" fill="#CDEB8B"/>` +
    `<path d="${seg}" stroke="#F3FAD9" stroke-width="2.5" fill="none"/></g>`
  );
}

function lettuce(cx, cy, r, angle = 0) {
  // Four curves with unequal control points close on the starting point, so the outline is uneven
  // rather than round. The shape is fixed, and callers vary the angle to stop neighbouring leaves
  // from looking alike.
  const d = `M${-r} 0Q${n(-r * 0.7)} ${n(-r * 0.9)} 0 ${n(-r * 0.75)}Q${n(r * 0.8)} ${n(-r * 0.9)} ${r} 0Q${n(r * 0.7)} ${n(r * 0.8)} 0 ${n(r * 0.7)}Q${n(-r * 0.8)} ${n(r * 0.8)} ${-r} 0Z`;
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})"><path d="${d}" fill="#7CCB5B" filter="url(#shs)"/>` +
    `<path d="M${-r * 0.8} 0Q0 -8 ${r * 0.8} 0" stroke="#B7E59A" stroke-width="3" fill="none"/></g>`
  );
}

function tomatoSlice(cx, cy, r) {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#E5483A" filter="url(#shs)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.72)}" fill="#F26B57"/>` +
    [0, 1, 2, 3]
      .map((i) => {
        // Four pockets a quarter turn apart, shifted by 0.4 radians (about 23 degrees) so that
        // they do not line up with the axes. They end at 0.4 + 0.16 = 0.56 of the radius, inside
        // the flesh at 0.72.
        const a = (i / 4) * Math.PI * 2 + 0.4;
        return `<ellipse cx="${n(cx + Math.cos(a) * r * 0.4)}" cy="${n(cy + Math.sin(a) * r * 0.4)}" rx="${n(r * 0.16)}" ry="${n(r * 0.1)}" fill="#FFD9A0"/>`;
      })
      .join('')
  );
}

function onionArcs(r, count, cx, cy, radius) {
  return scatter(r, count, cx, cy, radius)
    .map(([x, y, t]) => {
      // An open arc has no symmetry under rotation, so it takes a full turn, where the grains need
      // only half.
      const a = t * 360;
      return `<path d="M-12 0A12 8 0 0 1 12 0" transform="translate(${n(x)} ${n(y)}) rotate(${n(a)})" stroke="#9B3C8C" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    })
    .join('');
}

function maduro(cx, cy, angle, len = 60) {
  // The flesh is inset by a fixed 5 units, so len has to stay above about 23 or its vertical
  // radius, len × 0.22 - 5, turns negative. The default 60 gives a skin of 30 by 13.2 and flesh of
  // 25 by 8.2.
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})" filter="url(#shs)">` +
    `<ellipse rx="${len / 2}" ry="${n(len * 0.22)}" fill="#C8661E"/>` +
    `<ellipse rx="${n(len / 2 - 5)}" ry="${n(len * 0.22 - 5)}" fill="#F2A33A"/>` +
    `<ellipse cx="-6" cy="-3" rx="${n(len / 4)}" ry="${n(len * 0.07)}" fill="#FFD27A" opacity="0.8"/></g>`
  );
}

function cecinaStrip(cx, cy, angle, len = 130) {
  const h = len / 2;
  // The two long edges wave together: where the top one bulges up on the left, the lower one rises
  // too, and on the right both sink. The strip therefore looks bent rather than swollen. Only the
  // length follows len; the heights are fixed.
  const d = `M${-h} -10Q${n(-h / 2)} -24 0 -12Q${n(h / 2)} 0 ${h} -14L${h} 10Q${n(h / 2)} 24 0 12Q${n(-h / 2)} 0 ${-h} 14Z`;
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})" filter="url(#shs)">` +
    `<path d="${d}" fill="#9C3B26"/>` +
    `<path d="M${n(-h + 8)} 0Q${n(-h / 2)} -12 0 -1Q${n(h / 2)} 10 ${n(h - 8)} -3" stroke="#D97A5A" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M${n(-h + 14)} 7Q${n(-h / 2)} -3 -10 6" stroke="#6E2415" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.6"/></g>`
  );
}

function tacachoBall(cx, cy, rad, r) {
  // Here rad is the radius and r, the random source, comes last, unlike the helpers that take r
  // first. The pale and dark specks are two separate scatters, and the highlight goes on after
  // them so that it lies over the specks.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="#D8BE63" filter="url(#sh)"/>` +
    `<circle cx="${n(cx - rad * 0.15)}" cy="${n(cy - rad * 0.18)}" r="${n(rad * 0.78)}" fill="#E6D07C"/>` +
    dots(r, 16, cx, cy, rad * 0.8, '#B8962F', [2, 5], 0.7) +
    dots(r, 7, cx, cy, rad * 0.85, '#8A5A1C', [2, 4], 0.55) +
    `<ellipse cx="${n(cx - rad * 0.35)}" cy="${n(cy - rad * 0.4)}" rx="${n(rad * 0.28)}" ry="${n(rad * 0.14)}" fill="#FFF3C4" opacity="0.55" transform="rotate(-35 ${n(cx - rad * 0.35)} ${n(cy - rad * 0.4)})"/>`
  );
}

function chorizo(cx, cy, angle, len = 78) {
  // The corner radius of 17 is half the height, which makes the ends round. The two strokes on the
  // right start 2 units inside the end and reach 8 units beyond it, so the piece is slightly
  // longer than len on that side.
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})" filter="url(#shs)">` +
    `<rect x="${-len / 2}" y="-17" width="${len}" height="34" rx="17" fill="#A93A24"/>` +
    `<rect x="${-len / 2 + 8}" y="-11" width="${len - 22}" height="8" rx="4" fill="#D8664A" opacity="0.8"/>` +
    `<circle cx="-12" cy="6" r="3" fill="#F0C0A0" opacity="0.8"/><circle cx="10" cy="4" r="2.5" fill="#F0C0A0" opacity="0.8"/>` +
    `<path d="M${len / 2 - 2} -4l10 -6M${len / 2 - 2} 4l10 6" stroke="#E9D8B5" stroke-width="3" stroke-linecap="round"/></g>`
  );
}

function riceMound(r, cx, cy, rad, base = '#F7F1E1', grain = '#FFFFFF') {
  // The number of grains grows with the radius: 118 gives 165 light and 59 dark ones, 50 gives 70
  // and 25. The dark ones are a shade of the base colour and go on top, so both layers show.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="${base}" filter="url(#sh)"/>` +
    grains(r, Math.round(rad * 1.4), cx, cy, rad * 0.92, grain) +
    grains(r, Math.round(rad * 0.5), cx, cy, rad * 0.9, darken(base, 0.08))
  );
}

function friesPile(r, cx, cy, w, h, count = 16) {
  let s = '';
  for (let i = 0; i < count; i++) {
    // Each fry takes four draws in this order: x, y, tilt and length. One draw more or less here
    // shifts what the later helpers sharing r receive.
    const x = cx + (r() - 0.5) * w;
    const y = cy + (r() - 0.5) * h;
    // For draws between 0 and 1 the tilt stays within 60 degrees either way and the length between
    // 50 and 80. The box w by h limits only the centres, so a fry can stick out of it by up to 40
    // units.
    const a = (r() - 0.5) * 120;
    const len = 50 + r() * 30;
    s +=
      `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(a)})"><rect x="${n(-len / 2)}" y="-6" width="${n(len)}" height="12" rx="4" fill="#E9A93A" filter="url(#shs)"/>` +
      `<rect x="${n(-len / 2 + 3)}" y="-4" width="${n(len - 6)}" height="5" rx="2.5" fill="#FFD36B"/></g>`;
  }
  return s;
}

function chickenQuarter(cx, cy, angle, scale = 1) {
  // Drawn round the origin in its own units, then scaled, turned and moved, in that order. The
  // shadow is set on the group, so body, leg and bone are filtered as one shape instead of shading
  // each other.
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle}) scale(${scale})" filter="url(#sh)">` +
    '<path d="M-70 -30C-60 -70 20 -78 58 -44C84 -20 80 30 46 50C10 70 -56 62 -74 24C-80 8 -78 -10 -70 -30Z" fill="#B5561F"/>' +
    '<path d="M-56 -28C-46 -58 14 -62 44 -36C60 -20 58 10 36 24C6 40 -44 36 -58 10C-62 0 -62 -14 -56 -28Z" fill="#D9822F"/>' +
    '<path d="M-40 -30C-24 -46 10 -48 26 -36" stroke="#F6B55A" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.8"/>' +
    '<path d="M50 40L84 70" stroke="#B5561F" stroke-width="18" stroke-linecap="round"/>' +
    '<circle cx="88" cy="74" r="11" fill="#F3E3C3"/>' +
    '<path d="M-30 10l8 -4M-6 20l8 -4M16 4l8 -4M-20 -10l8 -4" stroke="#8A3A12" stroke-width="4" stroke-linecap="round" opacity="0.6"/></g>'
  );
}

function wholeChicken(cx, cy, scale = 1) {
  // The legs come before the body so that the ellipse hides their upper ends: (40, 58) lies inside
  // radii of 96 and 82. There is no angle, so the bird stays upright.
  return (
    `<g transform="translate(${cx} ${cy}) scale(${scale})" filter="url(#sh)">` +
    '<path d="M-40 58L-70 100M40 58L70 100" stroke="#A84C1A" stroke-width="24" stroke-linecap="round"/>' +
    '<circle cx="-72" cy="104" r="13" fill="#F3E3C3"/><circle cx="72" cy="104" r="13" fill="#F3E3C3"/>' +
    '<ellipse cx="0" cy="0" rx="96" ry="82" fill="#B5561F"/>' +
    '<ellipse cx="0" cy="-6" rx="80" ry="66" fill="#D9822F"/>' +
    '<path d="M0 -66V54" stroke="#B5561F" stroke-width="6" opacity="0.6"/>' +
    '<ellipse cx="-34" cy="-26" rx="28" ry="14" fill="#F6B55A" opacity="0.7" transform="rotate(-25 -34 -26)"/>' +
    '<ellipse cx="34" cy="-26" rx="28" ry="14" fill="#F6B55A" opacity="0.7" transform="rotate(25 34 -26)"/>' +
    '<path d="M-90 -10C-120 -20 -120 30 -92 24M90 -10C120 -20 120 30 92 24" fill="#C4672A"/>' +
    '<path d="M-40 20l10 -6M20 30l10 -6M-10 -40l10 -6M40 -4l10 -6" stroke="#8A3A12" stroke-width="4" stroke-linecap="round" opacity="0.55"/></g>'
  );
}

function fishSide(cx, cy, angle, scale = 1, { body = '#D98E45', belly = '#F0BA72', back = '#B86C2E' } = {}) {
  const clip = uid('fs');
  // The body without its tail, closed straight at x = 92. It follows the same curves as the
  // painted outline below, so a change to one has to be made in both or the shading will stray
  // from the skin.
  const shape = 'M-132 0C-104 -56 38 -64 92 -16L92 16C38 64 -104 56 -132 0Z';
  let marks = '';
  for (let i = 0; i < 5; i++) {
    // The marks start at -56, -28, 0, 28 and 56. They are 100 units tall, more than the body in
    // places, and rely on the clip path to end at the skin.
    const x = -56 + i * 28;
    marks += `<rect x="${x}" y="-50" width="8" height="100" rx="4" transform="rotate(28 ${x} 0)" fill="#6E3414" opacity="0.45"/>`;
  }
  // At angle 0 the head is on the left, with the eye at x = -104, and the tail on the right. Only
  // the belly, back and marks are clipped; the tail belongs to the shadowed outline beneath them.
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle}) scale(${scale})">` +
    `<path d="M-132 0C-104 -56 38 -64 92 -16L134 -50Q144 0 134 50L92 16C38 64 -104 56 -132 0Z" fill="${body}" filter="url(#sh)"/>` +
    `<clipPath id="${clip}"><path d="${shape}"/></clipPath><g clip-path="url(#${clip})">` +
    `<ellipse cx="-10" cy="30" rx="120" ry="26" fill="${belly}"/><ellipse cx="-20" cy="-34" rx="120" ry="20" fill="${back}" opacity="0.55"/>${marks}</g>` +
    '<path d="M-80 -30Q-66 0 -80 30" fill="none" stroke="#8A4A1C" stroke-width="5" stroke-linecap="round"/>' +
    '<circle cx="-104" cy="-10" r="8" fill="#FFFFFF"/><circle cx="-103" cy="-10" r="4" fill="#0B2545"/></g>'
  );
}

function noodles(r, cx, cy, rad, colour = '#E8B550') {
  let s = '';
  for (let i = 0; i < 26; i++) {
    const a = r() * Math.PI * 2;
    // The square root spreads the strands evenly over the disc; a plain draw would crowd them in
    // the middle. With rad 130, a draw of 0.25 lands at 48.75 units from the centre.
    const d = Math.sqrt(r()) * rad * 0.75;
    const x = cx + Math.cos(a) * d,
      y = cy + Math.sin(a) * d;
    const b = r() * 360;
    // This is half the strand's width, from 30 to 70. A strand can therefore reach well past rad,
    // and the callers wrap the result in onPlate.
    const w = 30 + r() * 40;
    // Strands whose index divides by 3 are darker, 9 of the 26, so that crossing strands can be
    // told apart.
    s += `<path d="M${-w} 0C${n(-w / 2)} -26 ${n(w / 2)} 26 ${w} 0" transform="translate(${n(x)} ${n(y)}) rotate(${n(b)})" stroke="${i % 3 ? colour : darken(colour, 0.12)}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  }
  return s;
}

function chunks(r, count, cx, cy, radius, fill, size = 14) {
  // A square looks the same after a quarter turn, so 90 degrees is enough. Two dishes rewrite this
  // markup by searching for the text "<rect ", so the element must keep that opening.
  return scatter(r, count, cx, cy, radius)
    .map(
      ([x, y, t]) =>
        `<rect x="${n(x - size / 2)}" y="${n(y - size / 2)}" width="${size}" height="${size}" rx="${n(size * 0.3)}" fill="${fill}" transform="rotate(${n(t * 90)} ${n(x)} ${n(y)})"/>`,
    )
    .join('');
}

function glossyPieces(r, count, cx, cy, radius, fill, shine) {
  return scatter(r, count, cx, cy, radius)
    .map(([x, y, t]) => {
      // One t sets both size and rotation: 0.5 gives radii of 29 and 21 and a turn of 90 degrees.
      // The shine is inside the turned group, so it moves round with the piece.
      const rx = 24 + t * 10,
        ry = 18 + t * 6;
      return (
        `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(t * 180)})" filter="url(#shs)"><ellipse rx="${n(rx)}" ry="${n(ry)}" fill="${fill}"/>` +
        `<ellipse cx="-6" cy="-6" rx="${n(rx * 0.5)}" ry="${n(ry * 0.3)}" fill="${shine}" opacity="0.6"/></g>`
      );
    })
    .join('');
}

function greenOnion(r, count, cx, cy, radius) {
  // The rings have no fill, so the food shows through, and being round they need neither the t nor
  // a rotation.
  return scatter(r, count, cx, cy, radius)
    .map(([x, y]) => `<circle cx="${n(x)}" cy="${n(y)}" r="5" fill="none" stroke="#5DBB4A" stroke-width="3"/>`)
    .join('');
}

function wonton(cx, cy, angle, size = 52, fill = '#E9B04C') {
  // The outline mirrors itself about x = 0, from a peak at -0.6 of the size to corners 0.7 out on
  // each side. A size of 62 is thus 86.8 wide.
  const s = size;
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})" filter="url(#shs)">` +
    `<path d="M0 ${-s * 0.6}Q${s * 0.2} ${-s * 0.2} ${s * 0.7} ${s * 0.3}Q${s * 0.2} ${s * 0.42} 0 ${s * 0.3}Q${-s * 0.2} ${s * 0.42} ${-s * 0.7} ${s * 0.3}Q${-s * 0.2} ${-s * 0.2} 0 ${-s * 0.6}Z" fill="${fill}"/>` +
    `<circle cx="0" cy="${n(s * 0.05)}" r="${n(s * 0.22)}" fill="${darken(fill, 0.15)}"/>` +
    `<path d="M${-s * 0.4} ${s * 0.2}Q0 ${s * 0.05} ${s * 0.4} ${s * 0.2}" stroke="${lighten(fill, 0.4)}" stroke-width="3" fill="none"/></g>`
  );
}

/** Keeps loose food (noodles, fries) inside the plate's well. */
function onPlate(content, r = 150) {
  // The circle is fixed on the plate's centre, so content has to be in dish coordinates already.
  // The default 150 lets food lie over the rim, whose radius is 158 by default, but not beyond it.
  const clip = uid('pl');
  return `<clipPath id="${clip}"><circle cx="200" cy="200" r="${r}"/></clipPath><g clip-path="url(#${clip})">${content}</g>`;
}

// ---- dishes ----

export const DISHES = {
  // A dish is a string of markup painted from first to last. The parts are also evaluated in that
  // order, so moving one changes both what it covers and which draws of r the others get. The
  // first flap here is a triangle from (200, 205) to about (283, 288) and (200, 301); the rice
  // disc of radius 82 then hides its inner part.
  juane(r) {
    return (
      plate(162, '#F4EFE4') +
      leaf(200, 205, 330, 190, -24) +
      // The opened leaf wrap, four lighter flaps round the rice.
      [0, 90, 180, 270]
        .map(
          (a) =>
            `<path d="M200 205L${n(200 + Math.cos(((a + 45) * Math.PI) / 180) * 118)} ${n(205 + Math.sin(((a + 45) * Math.PI) / 180) * 118)}L${n(200 + Math.cos(((a + 90) * Math.PI) / 180) * 96)} ${n(205 + Math.sin(((a + 90) * Math.PI) / 180) * 96)}Z" fill="#5CC27F" opacity="0.85"/>`,
        )
        .join('') +
      `<circle cx="200" cy="205" r="82" fill="#E2A93C" filter="url(#sh)"/>` +
      `<circle cx="192" cy="196" r="66" fill="#EDBE52"/>` +
      grains(r, 70, 200, 205, 74, '#F8D77E') +
      `<ellipse cx="222" cy="182" rx="34" ry="24" fill="#E8C69A" filter="url(#shs)"/><path d="M200 178Q222 168 244 182" stroke="#C79A62" stroke-width="4" fill="none"/>` +
      `<ellipse cx="172" cy="216" rx="24" ry="18" fill="#FFFFFF" filter="url(#shs)"/><circle cx="172" cy="216" r="10" fill="#FFC21F"/>` +
      `<ellipse cx="210" cy="236" rx="11" ry="8" fill="#4A2448"/><ellipse cx="207" cy="233" rx="4" ry="2.5" fill="#9A6A96"/>` +
      `<path d="M120 110q40 30 10 60" stroke="#C9A46A" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      sauceDish(320, 318, 34, '#F2B53A', { seeds: '#C9561E', rr: r })
    );
  },

  // The balls follow the strips so that they rest on top of them. Only the balls and the seeds in
  // the sauce draw from r; the rest is placed by hand.
  tacacho(r) {
    return (
      plate() +
      cecinaStrip(236, 262, -18, 150) +
      cecinaStrip(252, 214, -24, 130) +
      tacachoBall(158, 164, 56, r) +
      tacachoBall(236, 140, 48, r) +
      lettuce(130, 262, 30, 20) +
      tomatoSlice(150, 290, 16) +
      sauceDish(300, 300, 30, '#F2B53A', { seeds: '#C9561E', rr: r })
    );
  },

  'tacacho-chorizo'(r) {
    return (
      plate() +
      chorizo(240, 250, -22) +
      chorizo(262, 206, 14, 70) +
      chorizo(196, 280, 8, 66) +
      tacachoBall(160, 168, 58, r) +
      tacachoBall(240, 142, 44, r) +
      lime(124, 262, 22, -30)
    );
  },

  // Nothing here is random, so the drawing has the same shapes each time; the parameter only keeps
  // the signature in line with the other dishes.
  cecina(_r) {
    return (
      plate() +
      cecinaStrip(210, 150, -12, 160) +
      cecinaStrip(206, 196, -4, 150) +
      maduro(150, 260, 30) +
      maduro(198, 272, 10) +
      maduro(246, 262, -20) +
      `<path d="M262 210l30 -10l14 24l-30 12Z" fill="#F4EAD0" filter="url(#shs)"/><path d="M292 250l30 -6l8 26l-30 8Z" fill="#F4EAD0" filter="url(#shs)"/>` +
      lettuce(118, 190, 26, -40) +
      tomatoSlice(120, 218, 14)
    );
  },

  inchicapi(r) {
    // The soup's radius is 156 × 0.8 = 124.8, so the half transparent disc of 125 tints its whole
    // surface. The specks are scattered within 110 to stay off the wall.
    return (
      bowl(156, '#B9683A', '#E3B55B') +
      `<circle cx="200" cy="204" r="125" fill="#D9A64C" opacity="0.5"/>` +
      `<path d="M170 170q30 -20 60 0q14 30 -10 46q-30 12 -50 -6q-12 -20 0 -40Z" fill="#EFD3A8" filter="url(#shs)"/>` +
      `<path d="M236 236l26 -8l10 22l-24 10Z" fill="#F7EED6" filter="url(#shs)"/>` +
      dots(r, 26, 200, 204, 110, '#4E9A3A', [2.5, 5]) +
      dots(r, 18, 200, 204, 110, '#F3CF7A', [2, 4])
    );
  },

  chaufa(r) {
    // The three kinds of chunk are scattered separately over the same area, so they can overlap,
    // and the later colours end up on top. Their radius of 90 keeps them clear of the edge of the
    // rice at 118.
    return (
      plate() +
      riceMound(r, 200, 200, 118, '#D8A24E', '#EDC57A') +
      chunks(r, 10, 200, 200, 90, '#FFD23F', 14) +
      chunks(r, 8, 200, 200, 90, '#E5483A', 10) +
      chunks(r, 9, 200, 200, 90, '#8A4B22', 14) +
      greenOnion(r, 16, 200, 200, 96)
    );
  },

  aeropuerto(r) {
    // The clip keeps the rice to the left of x = 200. The noodles are centred at 250 and cut only
    // by the plate, so some strands cross over the rice and the join does not show as a straight
    // line.
    const clip = uid('ae');
    return (
      plate() +
      `<clipPath id="${clip}"><rect x="0" y="0" width="200" height="400"/></clipPath>` +
      `<g clip-path="url(#${clip})">${riceMound(r, 200, 200, 120, '#D8A24E', '#EDC57A')}${chunks(r, 8, 160, 200, 70, '#E5483A', 10)}</g>` +
      onPlate(noodles(r, 250, 200, 100, '#E1AD48'), 140) +
      greenOnion(r, 14, 200, 200, 100) +
      `<path d="M150 120q50 -20 100 0q10 30 -10 40q-40 14 -80 0q-20 -14 -10 -40Z" fill="#F6D55C" filter="url(#shs)"/>` +
      dots(r, 8, 200, 136, 30, '#4E9A3A', [2, 4])
    );
  },

  tallarin(r) {
    // The five strips are set by index: even ones brown at y = 150, odd ones red at y = 220. Each
    // turns about its own middle; for i = 1 the strip starts at (160, 220) and turns 37 degrees
    // about (180, 225).
    return (
      plate() +
      onPlate(noodles(r, 200, 200, 130), 145) +
      `${[0, 1, 2, 3, 4].map((i) => `<rect x="${130 + i * 30}" y="${150 + (i % 2) * 70}" width="40" height="10" rx="5" fill="${i % 2 ? '#E5483A' : '#8A4B22'}" transform="rotate(${i * 37} ${150 + i * 30} ${155 + (i % 2) * 70})" filter="url(#shs)"/>`).join('')}` +
      greenOnion(r, 18, 200, 200, 110) +
      chunks(r, 6, 200, 200, 90, '#F4EAD0', 12)
    );
  },

  chijaukay(r) {
    // The sauce disc of 118 stays inside the plate's well of 126.4. The pieces are scattered
    // within 82 and are at most 34 long from their middle, 116 in all, so they stay over the
    // sauce.
    return (
      plate() +
      `<circle cx="200" cy="200" r="118" fill="#5A2A12" opacity="0.25"/>` +
      glossyPieces(r, 9, 200, 200, 82, '#6B3414', '#C98A55') +
      dots(r, 40, 200, 200, 110, '#F3E2B8', [1.5, 2.5]) +
      greenOnion(r, 14, 200, 200, 104)
    );
  },

  tipakay(r) {
    // Built like chijaukay, with the pieces given the same count and spread, so a change to one
    // layout probably belongs in both. The extra chunks are scattered wider than the pieces, at
    // 100 against 82.
    return (
      plate() +
      `<circle cx="200" cy="200" r="118" fill="#C4461E" opacity="0.25"/>` +
      glossyPieces(r, 9, 200, 200, 82, '#D9542B', '#FFB37A') +
      chunks(r, 7, 200, 200, 100, '#FFD86B', 16) +
      greenOnion(r, 10, 200, 200, 104)
    );
  },

  wantan(r) {
    // The pieces are placed by hand as x, y and angle, which keeps them spread out and leaves the
    // lower left corner for the sauce.
    return (
      plate() +
      [
        [150, 150, -20],
        [236, 140, 25],
        [140, 236, 60],
        [216, 214, -10],
        [280, 220, 40],
        [200, 286, 15],
        [270, 290, -40],
      ]
        .map(([x, y, a]) => wonton(x, y, a, 62))
        .join('') +
      sauceDish(110, 310, 34, '#8A2A16', { seeds: '#D9542B', rr: r })
    );
  },

  'sopa-wantan'(r) {
    // The same wonton shape, passed a paler fill; its centre and edge line are derived from that
    // fill and follow it. Only the onion rings use r.
    return (
      bowl(156, '#FFFFFF', '#E9C46A') +
      `<circle cx="200" cy="204" r="125" fill="#F2D98A" opacity="0.5"/>` +
      [
        [160, 170, 0],
        [236, 186, 40],
        [186, 246, -30],
      ]
        .map(([x, y, a]) => wonton(x, y, a, 58, '#F6E8C8'))
        .join('') +
      `<path d="M250 250q30 -30 50 0q-20 26 -50 0Z" fill="#5DBB4A" filter="url(#shs)"/><path d="M120 210q20 -36 44 -10q-18 30 -44 10Z" fill="#5DBB4A" filter="url(#shs)"/>` +
      `<ellipse cx="264" cy="150" rx="22" ry="18" fill="#FFFFFF" filter="url(#shs)"/><circle cx="264" cy="150" r="10" fill="#FFC21F"/>` +
      greenOnion(r, 12, 200, 204, 100)
    );
  },

  ceviche(r, { mixto = false } = {}) {
    // The replace gives each chunk an outline and a shadow, without which the pale cubes would
    // merge into the pale bed. With mixto, the extra scatter draws from r before the onions do, so
    // the garnish may fall differently from the plain dish.
    return (
      plate(162, '#FFFFFF') +
      lettuce(128, 150, 44, -30) +
      lettuce(276, 142, 40, 30) +
      `<circle cx="200" cy="206" r="96" fill="#F6F1E6" opacity="0.9"/>` +
      chunks(r, 26, 200, 206, 82, '#FFF6E6', 26).replace(/<rect /g, '<rect stroke="#EADFC8" stroke-width="2" filter="url(#shs)" ') +
      (mixto
        ? scatter(r, 6, 200, 206, 70)
            .map(
              ([x, y, t]) =>
                `<path d="M-14 0A14 14 0 1 1 10 10" transform="translate(${n(x)} ${n(y)}) rotate(${n(t * 360)})" stroke="#F08A6A" stroke-width="9" fill="none" stroke-linecap="round" filter="url(#shs)"/>`,
            )
            .join('')
        : '') +
      onionArcs(r, 14, 200, 206, 86) +
      dots(r, 16, 200, 206, 88, '#4E9A3A', [2, 3.5]) +
      dots(r, 6, 200, 206, 80, '#E5483A', [3, 5]) +
      `<circle cx="300" cy="250" r="32" fill="#F08A2A" filter="url(#shs)"/><circle cx="300" cy="250" r="24" fill="#F7A548"/>` +
      `<g transform="translate(112 260) rotate(-30)" filter="url(#shs)"><rect x="-40" y="-18" width="80" height="36" rx="18" fill="#F3D35A"/>` +
      [-28, -14, 0, 14, 28].map((x) => `<circle cx="${x}" cy="-7" r="5" fill="#FFE58A"/><circle cx="${x}" cy="7" r="5" fill="#FFE58A"/>`).join('') +
      '</g>' +
      lime(230, 320, 24, 10)
    );
  },

  'ceviche-mixto'(r) {
    // Goes through DISHES rather than this, so it still works when the function is taken out of
    // the object and called on its own.
    return DISHES.ceviche(r, { mixto: true });
  },

  chilcano(r) {
    // The fish piece sits between the tinted surface and the specks, so the specks float over it.
    // The second scatter is slightly transparent and lets the soup through.
    return (
      bowl(156, '#FFFFFF', '#F0C66A') +
      `<circle cx="200" cy="204" r="125" fill="#F6D98E" opacity="0.55"/>` +
      `<g transform="translate(196 200) rotate(-10)" filter="url(#shs)"><path d="M-60 -20Q0 -46 60 -20Q70 20 40 36Q0 50 -40 36Q-70 20 -60 -20Z" fill="#F6EEDC"/><path d="M-40 -10Q0 -24 40 -10" stroke="#E4D4B4" stroke-width="4" fill="none"/></g>` +
      dots(r, 30, 200, 204, 112, '#4E9A3A', [2, 4.5]) +
      dots(r, 16, 200, 204, 112, '#FFE9A8', [3, 6], 0.8) +
      lime(290, 290, 26, -20)
    );
  },

  'leche-tigre'(r) {
    // White chunks on a nearly white soup are told apart by their shadow, which the replace adds
    // to each one.
    return (
      bowl(150, '#FFFFFF', '#F1EBDD') +
      chunks(r, 12, 200, 204, 80, '#FFFFFF', 22).replace(/<rect /g, '<rect filter="url(#shs)" ') +
      onionArcs(r, 8, 200, 204, 90) +
      dots(r, 18, 200, 204, 100, '#4E9A3A', [2, 3.5]) +
      dots(r, 10, 200, 204, 96, '#E9A93A', [4, 6]) +
      lime(276, 140, 26, 30)
    );
  },

  patarashca(r) {
    // Leaf and fish share the angle of -10 so that they lie along each other. The leaf is 360
    // long, so its tip and stalk hang over the plate's radius of 162, while the stripes are
    // clipped to 120.
    return (
      plate(162, '#F4EFE4') +
      leaf(200, 205, 360, 220, -10) +
      onPlate(`<path d="M60 150L340 260M70 200L330 300M80 100L330 200" stroke="#1E6B3A" stroke-width="9" opacity="0.3"/>`, 120) +
      fishSide(200, 205, -10, 0.92, { body: '#C9672E', belly: '#E89A4A', back: '#9C4A1E' }) +
      chunks(r, 10, 200, 205, 80, '#F2A93A', 14) +
      chunks(r, 6, 200, 205, 80, '#E5483A', 10) +
      dots(r, 16, 200, 205, 90, '#4E9A3A', [2.5, 4])
    );
  },

  paiche(r) {
    // The fillet's group is opened in the first string and closed by the separate one after the
    // marks. Anything added between them is tilted and shifted with the fillet.
    return (
      plate() +
      `<g transform="translate(218 168) rotate(-12)" filter="url(#sh)"><rect x="-80" y="-40" width="160" height="80" rx="30" fill="#E9B063"/>` +
      '<rect x="-72" y="-32" width="144" height="64" rx="26" fill="#F3CC87"/>' +
      [-40, -10, 20, 50].map((x) => `<path d="M${x} -34l-20 68" stroke="#A9632A" stroke-width="7" stroke-linecap="round" opacity="0.7"/>`).join('') +
      '</g>' +
      riceMound(r, 136, 250, 50) +
      lettuce(250, 270, 34, 10) +
      tomatoSlice(286, 250, 16) +
      tomatoSlice(262, 296, 14) +
      maduro(196, 300, 20, 52)
    );
  },

  'pescado-frito'(r) {
    // The three sticks lean by -20, -2 and 16 degrees, each about its own lower middle. The onions
    // and specks share one small circle of radius 30 beside them, forming a single heap.
    return (
      plate() +
      fishSide(200, 180, 0, 0.9, { body: '#B8732F', belly: '#DDA55C', back: '#8A4E1A' }) +
      [0, 1, 2]
        .map((i) => `<rect x="${140 + i * 40}" y="260" width="26" height="70" rx="8" fill="#F4EAD0" transform="rotate(${-20 + i * 18} ${150 + i * 40} 290)" filter="url(#shs)"/>`)
        .join('') +
      onionArcs(r, 10, 290, 280, 30) +
      dots(r, 8, 290, 280, 30, '#4E9A3A', [2, 3.5]) +
      lime(106, 260, 22, -40)
    );
  },

  'pollo-cuarto'(r) {
    // The fries come before the chicken so that it lies on them where the two meet.
    return plate() + friesPile(r, 250, 270, 110, 60, 12) + chickenQuarter(180, 176, -10, 1.1) + lettuce(110, 270, 28, -20) + tomatoSlice(140, 298, 15);
  },

  'pollo-entero'(r) {
    // The plate is larger than the default, 166 against 158, to hold a bird whose feet reach about
    // 123 units below its centre. The fries come first, so the legs lie over them.
    return plate(166) + friesPile(r, 200, 300, 200, 40, 14) + wholeChicken(200, 170, 1.05) + lettuce(84, 220, 26, -60);
  },

  mostrito(r) {
    // The rice and its onion rings are built ahead of the return and so take the first draws from
    // r, the same place they have in the painted order.
    const rice = riceMound(r, 140, 250, 62, '#D8A24E', '#EDC57A') + greenOnion(r, 6, 140, 250, 46);
    return plate() + rice + friesPile(r, 268, 266, 90, 60, 10) + chickenQuarter(206, 158, -18, 0.95);
  },

  alitas(r) {
    // The wing is drawn round the origin and takes no random values; six fixed positions and
    // angles make the copies differ. The sauce gets no seeds, so only the fries use r.
    const wing = (x, y, a) =>
      `<g transform="translate(${x} ${y}) rotate(${a})" filter="url(#shs)"><path d="M-44 -8C-40 -30 0 -34 20 -20L44 -24C56 -20 56 6 44 10L20 14C0 34 -40 26 -44 -8Z" fill="#B5561F"/>` +
      '<path d="M-34 -8C-30 -22 -4 -24 12 -14" stroke="#F6B55A" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.8"/></g>';
    return (
      plate() +
      friesPile(r, 200, 290, 140, 30, 8) +
      [
        [150, 150, -20],
        [240, 140, 30],
        [130, 220, 50],
        [210, 210, -10],
        [280, 210, 70],
        [190, 150, 100],
      ]
        .map(([x, y, a]) => wing(x, y, a))
        .join('') +
      sauceDish(300, 300, 28, '#FFF3D6')
    );
  },

  papas(r) {
    // The order makes the carton: back panel, fries, then the red front. The front starts at y =
    // 180 and the fries' centres lie between 135 and 205, so their lower ends vanish behind it.
    // There is no plate.
    return (
      `<path d="M80 170L320 170L290 330Q200 352 110 330Z" fill="#FFFFFF" filter="url(#sh)"/>` +
      friesPile(r, 200, 170, 200, 70, 26) +
      `<path d="M80 180L320 180L290 330Q200 352 110 330Z" fill="${C.red}"/>` +
      `<path d="M95 230L305 230L300 262L100 262Z" fill="#FFFFFF" opacity="0.9"/>` +
      `<path d="M120 246q20 -14 40 0t40 0t40 0t40 0" stroke="${C.red}" stroke-width="5" fill="none"/>`
    );
  },

  salchipapa(r) {
    // Built before the fries, the slices take the first draws from r although they are painted
    // later. Moving this into the return would change both scatters.
    const slices = scatter(r, 9, 200, 196, 90)
      .map(([x, y]) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="20" ry="15" fill="#D9664A" filter="url(#shs)"/><ellipse cx="${n(x)}" cy="${n(y)}" rx="13" ry="9" fill="#F0A188"/>`)
      .join('');
    // The fries fill a box of 200 by 180, larger than the plate can hold, so they are clipped. In
    // the sauce lines each t mirrors the bend before it, so five steps of 40 make a wave 200 wide.
    return (
      plate() +
      onPlate(friesPile(r, 200, 200, 200, 180, 26), 150) +
      slices +
      `<path d="M110 150q20 20 40 0t40 0t40 0t40 0t40 0" stroke="#F4D648" stroke-width="7" fill="none" stroke-linecap="round"/>` +
      `<path d="M100 250q20 20 40 0t40 0t40 0t40 0t40 0" stroke="#E5483A" stroke-width="7" fill="none" stroke-linecap="round"/>`
    );
  },

  ensalada(r) {
    // Leaves and slices are placed by hand to fill the bowl; only the thin orange sticks at the
    // end are scattered. Those turn about their corner, not their middle, as the rotation uses the
    // same point as x and y.
    return (
      bowl(150, '#FFFFFF', '#DDF0C8') +
      [
        [150, 160, 10],
        [240, 150, 60],
        [150, 250, -40],
        [250, 250, 120],
        [200, 200, 90],
      ]
        .map(([x, y, a]) => lettuce(x, y, 54, a))
        .join('') +
      tomatoSlice(160, 200, 22) +
      tomatoSlice(246, 214, 20) +
      tomatoSlice(206, 270, 18) +
      [
        [200, 140],
        [280, 190],
        [130, 230],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20" fill="#5DAE49" filter="url(#shs)"/><circle cx="${x}" cy="${y}" r="15" fill="#D8F0B8"/>`)
        .join('') +
      scatter(r, 12, 200, 204, 90)
        .map(([x, y, t]) => `<rect x="${n(x)}" y="${n(y)}" width="26" height="5" rx="2.5" fill="#F28C28" transform="rotate(${n(t * 180)} ${n(x)} ${n(y)})"/>`)
        .join('')
    );
  },

  mazamorra(r) {
    // The circle matches the soup, centre (200, 204) and radius 150 × 0.8 = 120. The pale half is
    // a triangle far larger than the bowl, and both it and the dividing line would run over the
    // rim without the clip.
    const clip = uid('mz');
    return (
      bowl(150, '#FFFFFF', '#6B2A6B') +
      `<clipPath id="${clip}"><circle cx="200" cy="204" r="120"/></clipPath>` +
      `<path d="M80 330L320 80L400 400Z" fill="#F6EEDD" clip-path="url(#${clip})"/>` +
      grains(r, 40, 260, 250, 60, '#FFFFFF') +
      dots(r, 14, 160, 170, 60, '#9A4F9A', [3, 6], 0.7) +
      `<path d="M80 330L320 80" stroke="#E7D9BC" stroke-width="6" clip-path="url(#${clip})"/>` +
      dots(r, 30, 250, 250, 70, '#A0622C', [1, 2.2], 0.8)
    );
  },
};
