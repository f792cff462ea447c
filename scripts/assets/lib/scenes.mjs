// Full-bleed backgrounds: the greeting card pattern and the food table.
import { C, doc, n, shadow, linear, rng } from './svg.mjs';

// Line icons in a 40×40 box, stroked by the caller.
const LINE_ICONS = [
  // burger
  'M6 18C6 6 34 6 34 18ZM5 24H35M7 30H33Q33 35 28 35H12Q7 35 7 30Z',
  // map pin
  'M20 37C10 26 8 20 8 15A12 12 0 0 1 32 15C32 20 30 26 20 37ZM20 11A4 4 0 1 1 20 19A4 4 0 1 1 20 11Z',
  // scooter
  'M10 32A5 5 0 1 1 10 31.9M31 32A5 5 0 1 1 31 31.9M5 27Q6 20 14 20H22L25 28H15M25 28L28 12H33M26 20Q34 21 35 28',
  // shopping bag
  'M8 14H32L34 36H6ZM14 18V11A6 6 0 0 1 26 11V18',
  // leaf
  'M6 34C6 16 18 6 34 6C34 24 24 34 6 34ZM6 34L24 16',
  // cup with straw
  'M9 14H31L28 36H12ZM7 14H33M21 14L24 4H29',
  // pizza slice
  'M6 10Q20 2 34 10L20 36ZM15 15A2 2 0 1 1 15 15.1M24 20A2 2 0 1 1 24 20.1',
  // parcel
  'M6 12H34V34H6ZM6 12L10 6H30L34 12M17 12V20L20 18L23 20V12',
  // fish
  'M4 20C10 10 24 10 30 20C24 30 10 30 4 20ZM30 20L37 13V27ZM11 18A1 1 0 1 1 11 18.1',
  // fork and knife
  'M10 4V14Q10 18 14 18Q18 18 18 14V4M14 4V36M28 36V4Q22 10 22 20H28',
];

// Greeting card background: calm blue gradient with faint delivery doodles.
export function fondoSvg() {
  // The seed keeps the scatter the same between runs. Each icon takes four draws in the order x,
  // y, angle, scale, and reordering those lines would rearrange the pattern.
  const r = rng(5);
  let icons = '';
  let k = 0;
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 12; col++) {
      // Odd rows shift by half a column, like brickwork. Before jitter x runs from -20 to 785 on a
      // 750 wide canvas, so icons are cut at the sides and the pattern looks continuous.
      const x = col * 70 + (row % 2) * 35 - 20 + (r() - 0.5) * 14;
      const y = row * 70 - 14 + (r() - 0.5) * 12;
      const a = (r() - 0.5) * 40;
      const s = 0.8 + r() * 0.25;
      // The step of 7 shares no factor with the ten icons, so any ten neighbours in a row differ:
      // the first row starts 0, 7, 4, 1, 8. The counter k carries on across rows. With a list
      // length divisible by 7, a row would repeat a single icon.
      const d = LINE_ICONS[(k++ * 7 + row) % LINE_ICONS.length];
      icons += `<path transform="translate(${n(x)} ${n(y)}) rotate(${n(a)} 20 20) scale(${n(s)})" d="${d}"/>`;
    }
  }
  // Opacity is set on the group, so crossing lines do not look brighter where they overlap. The
  // glow is painted last and lightens the icons as well as the gradient.
  return doc(
    750,
    300,
    '<rect width="750" height="300" fill="url(#fo-bg)"/>' +
      `<g fill="none" stroke="${C.white}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" opacity="0.13">${icons}</g>` +
      '<rect width="750" height="300" fill="url(#fo-glow)"/>',
    {
      defs:
        linear(
          'fo-bg',
          [
            [0, '#1FB4F2'],
            [0.55, C.blue],
            [1, '#5AD3FF'],
          ],
          { x2: 1, y2: 0.6 },
        ) +
        `<radialGradient id="fo-glow" cx="0.85" cy="0.1" r="0.7"><stop offset="0" stop-color="${C.white}" stop-opacity="0.28"/><stop offset="1" stop-color="${C.white}" stop-opacity="0"/></radialGradient>`,
    },
  );
}

/**
 * Five planks of 84 add up to 420, the height of the food picture, so adding a colour would need a
 * new plank height.
 */
const WOOD = ['#C98A55', '#C3834E', '#CD9060', '#C58752', '#CB8D5A'];

/**
 * The grain uses the caller's generator and takes 9 draws per line: one for height, seven for the
 * waves and one for thickness. With four lines on each of five planks that makes 180, and whatever
 * draws next from the same generator depends on it.
 */
function table(r) {
  let s = '';
  WOOD.forEach((c, i) => {
    const y = i * 84;
    s += `<rect x="0" y="${y}" width="750" height="84" fill="${c}"/>`;
    for (let g = 0; g < 4; g++) {
      // With draws between 0 and 1 the lowest line is at most 12 + 54 + 8 = 74 below the plank's
      // top, so the grain stays clear of the seam at 82.
      const gy = y + 12 + g * 18 + r() * 8;
      let d = `M-10 ${n(gy)}`;
      // Each curve returns to gy, so its pieces join without a step. The line starts at -10 and
      // ends at 840, which keeps its ends off the canvas.
      for (let x = 0; x < 780; x += 120) d += `Q${n(x + 60)} ${n(gy + (r() - 0.5) * 10)} ${x + 120} ${n(gy)}`;
      s += `<path d="${d}" fill="none" stroke="#A86B3C" stroke-width="${n(1.5 + r() * 1.5)}" opacity="0.22"/>`;
    }
    // The seam is 3 high but starts 2 above the plank's end. The next plank is painted over the
    // extra unit, and on the last plank it falls off the canvas.
    s += `<rect x="0" y="${y + 82}" width="750" height="3" fill="#8E5630" opacity="0.55"/>`;
  });
  return s;
}

/**
 * Food is drawn separately on top, so a plate has to come before its contents. The inner disc
 * marks the flat part: radius 104 gives 83.2. The shadow refers to the id ts, which the
 * surrounding document must define.
 */
function plate(cx, cy, r) {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FBFAF6" filter="url(#ts)"/>` + `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.8)}" fill="#F1EFE8"/>`;
}

/**
 * The leaf is drawn lying along the x axis around the origin, then turned and moved into place, so
 * len and wid apply before rotation.
 */
function bananaLeaf(cx, cy, len, wid, angle) {
  let veins = '';
  // Stopping at 9 of 10 keeps the veins short of the tips, where their length would shrink to
  // zero.
  for (let i = -9; i <= 9; i++) {
    if (i === 0) continue;
    const x = (i / 10) * len * 0.5;
    // Vein length follows half an ellipse, reduced to 90 percent. For len 470 and wid 200, i = 9
    // gives x = 211.5 and a span of about 39, while i = 1 gives about 90.
    const span = wid * 0.5 * Math.sqrt(1 - (x / (len * 0.5)) ** 2) * 0.9;
    veins += `M${n(x)} 0L${n(x + span * 0.55)} ${n(-span)}M${n(x)} 0L${n(x + span * 0.55)} ${n(span)}`;
  }
  const h = len / 2;
  // The lighter shape closes straight along the midrib and so covers just the upper half. Slanted
  // veins can cross the outline, hence the clip, whose path must match the leaf. Its id is fixed,
  // so a second leaf in the same SVG would repeat it. The midrib is unclipped and sticks out 26 on
  // the left as a stem.
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})" filter="url(#ts)">` +
    `<path d="M${-h} 0C${n(-h * 0.6)} ${-wid * 0.62} ${n(h * 0.6)} ${-wid * 0.62} ${h} 0C${n(h * 0.6)} ${wid * 0.62} ${n(-h * 0.6)} ${wid * 0.62} ${-h} 0Z" fill="#2E9A58"/>` +
    `<path d="M${-h} 0C${n(-h * 0.6)} ${-wid * 0.62} ${n(h * 0.6)} ${-wid * 0.62} ${h} 0Z" fill="#38AC64"/>` +
    `<clipPath id="leaf-c"><path d="M${-h} 0C${n(-h * 0.6)} ${-wid * 0.62} ${n(h * 0.6)} ${-wid * 0.62} ${h} 0C${n(h * 0.6)} ${wid * 0.62} ${n(-h * 0.6)} ${wid * 0.62} ${-h} 0Z"/></clipPath>` +
    `<path d="${veins}" stroke="#5CC283" stroke-width="2" opacity="0.6" clip-path="url(#leaf-c)"/>` +
    `<path d="M${-h - 26} 3L${h} 0" stroke="#8DDBA8" stroke-width="6" stroke-linecap="round"/></g>`
  );
}

// Grilled whole fish, head left, about 270 long.
function fish(cx, cy, angle) {
  // The outline includes the tail fin, whereas the clip path further down repeats it without the
  // fin. A change to the body's curves has to be made in both.
  const body = 'M-132 0C-104 -56 38 -64 92 -16L134 -50Q144 0 134 50L92 16C38 64 -104 56 -132 0Z';
  let marks = '';
  // Six grill marks are spaced 26 apart from x = -60 to 70, each tilted about its own point on the
  // centre line. They are taller than much of the body and rely on the clip to end at its edge.
  for (let i = 0; i < 6; i++) {
    const x = -60 + i * 26;
    marks += `<rect x="${x}" y="-50" width="8" height="100" rx="4" transform="rotate(28 ${x} 0)" fill="#7A3F1A" opacity="0.5"/>`;
  }
  // Belly, back and grill marks are clipped to the body; the tail lines, gill and eye follow
  // outside the clip and stay on top. As with the leaf, the clip id allows one fish per SVG.
  return (
    `<g transform="translate(${cx} ${cy}) rotate(${angle})">` +
    `<path d="${body}" fill="#D98E45" filter="url(#ts)"/>` +
    '<clipPath id="fish-c"><path d="M-132 0C-104 -56 38 -64 92 -16L92 16C38 64 -104 56 -132 0Z"/></clipPath>' +
    '<g clip-path="url(#fish-c)">' +
    '<ellipse cx="-10" cy="30" rx="120" ry="26" fill="#F0BA72"/>' +
    '<ellipse cx="-20" cy="-34" rx="120" ry="20" fill="#B86C2E" opacity="0.55"/>' +
    marks +
    '</g>' +
    '<path d="M100 -20L128 -42M102 0H134M100 20L128 42" stroke="#A85F26" stroke-width="4" stroke-linecap="round" opacity="0.7"/>' +
    '<path d="M-80 -32Q-66 0 -80 32" fill="none" stroke="#9A5420" stroke-width="5" stroke-linecap="round"/>' +
    '<circle cx="-104" cy="-10" r="8" fill="#FFFFFF"/><circle cx="-103" cy="-10" r="4" fill="#0B2545"/>' +
    '</g>'
  );
}

/**
 * Eight spokes 45 degrees apart split the slice into segments. For r = 22 the pulp has radius
 * 18.48, the spokes are 17.6 long, and 3.52 of rind shows around the pulp.
 */
function limeSlice(cx, cy, r) {
  let seg = '';
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    seg += `M${cx} ${cy}L${n(cx + Math.cos(a) * r * 0.8)} ${n(cy + Math.sin(a) * r * 0.8)}`;
  }
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#58B947" filter="url(#ts)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.84)}" fill="#D4EE7A"/>` +
    `<path d="${seg}" stroke="#F3FAD6" stroke-width="2.2" stroke-linecap="round"/>`
  );
}

/**
 * Leaves start at a random point in the box and extend 14 from it in a random direction, so they
 * can stick out of the box by that much. Each takes three draws from the caller's generator, and
 * every third one, starting with the first, is darker.
 */
function herbs(r, count, x0, y0, w, h) {
  let s = '';
  for (let i = 0; i < count; i++) {
    const x = x0 + r() * w,
      y = y0 + r() * h,
      a = r() * 360;
    s += `<path transform="translate(${n(x)} ${n(y)}) rotate(${n(a)})" d="M0 0C4 -7 12 -7 14 0C12 7 4 7 0 0Z" fill="${i % 3 ? '#3FAE5C' : '#2A8A45'}"/>`;
  }
  return s;
}

// Juane opened on its bijao leaf: rice ball, egg, olive.
function juane(cx, cy) {
  // Six leaves sit 46 from the centre and are turned around it in steps of 60 degrees. Their outer
  // ends reach 96, within the plate of radius 104, and the rice disc hides their inner ends.
  let petals = '';
  for (let i = 0; i < 6; i++) {
    petals += `<ellipse cx="${cx}" cy="${cy - 46}" rx="30" ry="50" transform="rotate(${i * 60 + 15} ${cx} ${cy})" fill="${i % 2 ? '#2F9E5C' : '#3BB068'}"/>`;
  }
  let grains = '';
  // A generator of its own keeps the grains unchanged when other parts of the scene draw more or
  // fewer numbers.
  const r = rng(17);
  for (let i = 0; i < 30; i++) {
    // The square root spreads grains evenly over the disc; using the draw directly would crowd
    // them in the middle. A draw of 0.25 gives distance 20, half of the 40 limit, which encloses a
    // quarter of the area.
    const a = r() * Math.PI * 2,
      d = Math.sqrt(r()) * 40;
    grains += `<ellipse cx="${n(cx + Math.cos(a) * d)}" cy="${n(cy + Math.sin(a) * d)}" rx="3" ry="1.6" transform="rotate(${n(r() * 180)} ${n(cx + Math.cos(a) * d)} ${n(cy + Math.sin(a) * d)})" fill="#E29A24" opacity="0.7"/>`;
  }
  return (
    petals +
    `<circle cx="${cx}" cy="${cy}" r="48" fill="#F2B23C" filter="url(#ts)"/>` +
    `<circle cx="${cx - 12}" cy="${cy - 14}" r="26" fill="#F8C45A"/>` +
    grains +
    // chicken chunk, half egg and one olive, placed off-centre on purpose
    `<path d="M${cx + 2} ${cy + 8}q14 -12 30 -2q8 10 -2 22q-16 10 -28 0q-6 -10 0 -20Z" fill="#D9A46A" stroke="#B97F45" stroke-width="2.5"/>` +
    `<ellipse cx="${cx - 16}" cy="${cy - 12}" rx="19" ry="15" transform="rotate(-25 ${cx - 16} ${cy - 12})" fill="#FFFFFF"/>` +
    `<circle cx="${cx - 14}" cy="${cy - 13}" r="8" fill="#FFC21A"/>` +
    `<ellipse cx="${cx + 8}" cy="${cy - 26}" rx="8" ry="6.5" fill="#3A2A2E"/>` +
    `<ellipse cx="${cx + 6}" cy="${cy - 28}" rx="2.6" ry="1.8" fill="#8A7378"/>`
  );
}

function tostones(cx, cy) {
  // Offsets are from the plate's centre. The farthest one is about 48 away, so with the radius of
  // 29 and half the outline a slice reaches about 79, within the plate's flat part of 80.
  const spots = [
    [-34, -26],
    [30, -32],
    [-40, 26],
    [8, 6],
    [36, 30],
    [-4, -48],
  ];
  const r = rng(9);
  let s = '';
  spots.forEach(([dx, dy], i) => {
    const x = cx + dx,
      y = cy + dy;
    // The rotations grow by index to vary the slices without using draws. The highlight turns
    // about the slice's centre, not its own, so its small offset points a different way on each.
    s +=
      `<ellipse cx="${x}" cy="${y}" rx="29" ry="27" transform="rotate(${i * 30} ${x} ${y})" fill="#F3BF48" stroke="#D4922A" stroke-width="4" filter="url(#ts)"/>` +
      `<ellipse cx="${x + 2}" cy="${y + 1}" rx="17" ry="15" transform="rotate(${i * 47} ${x} ${y})" fill="#F8CF66" opacity="0.8"/>`;
    // Five salt grains per slice fall up to 18 across and 16 down from its centre for draws
    // between 0 and 1.
    for (let k = 0; k < 5; k++) s += `<circle cx="${n(x + (r() - 0.5) * 36)}" cy="${n(y + (r() - 0.5) * 32)}" r="1.6" fill="#FFFFFF"/>`;
  });
  return s;
}

/**
 * The pieces are placed evenly by area within 36 of the centre. A 6 by 6 square reaches about 4.2
 * from its middle, so they stay inside the sauce disc of 46. Colours cycle by index, independent
 * of the draws.
 */
function salsa(cx, cy) {
  const r = rng(4);
  let bits = '';
  for (let i = 0; i < 22; i++) {
    const a = r() * Math.PI * 2,
      d = Math.sqrt(r()) * 36;
    const x = cx + Math.cos(a) * d,
      y = cy + Math.sin(a) * d;
    const col = ['#E5484D', '#3FAE5C', '#FFFFFF', '#B45FA0'][i % 4];
    bits += `<rect x="${n(x - 3)}" y="${n(y - 3)}" width="6" height="6" rx="1.5" transform="rotate(${n(r() * 90)} ${n(x)} ${n(y)})" fill="${col}" opacity="0.9"/>`;
  }
  return (
    `<circle cx="${cx}" cy="${cy}" r="58" fill="#FBFAF6" filter="url(#ts)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="46" fill="#F6AE1C"/>` +
    `<ellipse cx="${cx - 14}" cy="${cy - 16}" rx="16" ry="9" fill="#FFD15C" opacity="0.7"/>` +
    bits
  );
}

/**
 * Later chips cover earlier ones, which makes the pile. Centres stay within 50, so a chip can
 * reach 72 with its outline: past the inner disc of 68 but inside the rim at 82.
 */
function chifles(cx, cy) {
  const r = rng(13);
  let s = `<circle cx="${cx}" cy="${cy}" r="82" fill="#FBFAF6" filter="url(#ts)"/><circle cx="${cx}" cy="${cy}" r="68" fill="#EFE9DC"/>`;
  for (let i = 0; i < 26; i++) {
    const a = r() * Math.PI * 2,
      d = Math.sqrt(r()) * 50;
    const x = cx + Math.cos(a) * d,
      y = cy + Math.sin(a) * d;
    s += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="21" ry="11" transform="rotate(${n(r() * 180)} ${n(x)} ${n(y)})" fill="${i % 2 ? '#F6D46A' : '#F2C955'}" stroke="#DDAE3C" stroke-width="2"/>`;
  }
  return s;
}

/**
 * The pale outer disc is the glass seen from above. Its sheen uses the gradient jc and its shadow
 * the filter ts, both defined in foodSvg. The ice cubes turn about the glass centre, so their
 * angles also shift them slightly, and the straw comes last to cross the rim.
 */
function juice(cx, cy) {
  return (
    `<circle cx="${cx}" cy="${cy}" r="46" fill="#EAF6FA" opacity="0.9" filter="url(#ts)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="38" fill="#EE5B7A"/>` +
    `<circle cx="${cx}" cy="${cy}" r="38" fill="url(#jc)"/>` +
    `<rect x="${cx - 20}" y="${cy - 18}" width="17" height="17" rx="4" fill="#FFFFFF" opacity="0.45" transform="rotate(14 ${cx} ${cy})"/>` +
    `<rect x="${cx + 2}" y="${cy + 4}" width="15" height="15" rx="4" fill="#FFFFFF" opacity="0.4" transform="rotate(-10 ${cx} ${cy})"/>` +
    `<path d="M${cx + 6} ${cy - 4}L${cx + 70} ${cy - 52}" stroke="${C.green}" stroke-width="9" stroke-linecap="round" filter="url(#ts)"/>`
  );
}

/**
 * Placed at y = 420, the bottom edge of the scene, so the lower part of the napkin and the fork's
 * handle are cut off by the canvas.
 */
function napkinFork(cx, cy) {
  return (
    `<g transform="translate(${cx} ${cy}) rotate(-9)">` +
    `<rect x="-70" y="-60" width="140" height="150" rx="10" fill="${C.blue}" filter="url(#ts)"/>` +
    `<path d="M-70 -34H70M-70 -22H70" stroke="${C.white}" stroke-width="5" opacity="0.85"/>` +
    '<g fill="#D7DEE6" stroke="#AEB8C4" stroke-width="1.5" filter="url(#ts)">' +
    '<rect x="-8" y="-10" width="16" height="110" rx="8"/>' +
    '<path d="M-16 -70V-36Q-16 -18 0 -16Q16 -18 16 -36V-70H11V-40H5V-70H-5V-40H-11V-70Z"/></g></g>'
  );
}

// Business header placeholder: a table of Amazonian food, edge to edge.
export function foodSvg() {
  // The generator is shared by the table and both herb calls, in the order they appear below.
  // Moving one of those calls, or changing how many numbers it takes, changes the ones after it.
  const r = rng(42);
  // Painting order is stacking order: wood, leaf, fish, then lime and herbs on the fish, and
  // plates before their food. Leaf and fish share the angle -10, and each plate shares its centre
  // with its dish, so such pairs have to move together.
  return doc(
    750,
    420,
    table(r) +
      bananaLeaf(318, 236, 470, 200, -10) +
      fish(320, 232, -10) +
      limeSlice(300, 222, 17) +
      limeSlice(350, 216, 15) +
      herbs(r, 10, 200, 180, 240, 90) +
      salsa(86, 92) +
      juice(436, 62) +
      plate(620, 118, 104) +
      juane(620, 118) +
      plate(640, 360, 100) +
      tostones(640, 360) +
      chifles(92, 352) +
      napkinFork(262, 420) +
      limeSlice(500, 320, 22) +
      limeSlice(536, 290, 16) +
      herbs(r, 8, 520, 200, 40, 60),
    {
      defs:
        shadow('ts', { dx: 3, dy: 6, blur: 6, opacity: 0.3, color: '#4A2810' }) +
        `<radialGradient id="jc" cx="0.35" cy="0.35" r="0.7"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>`,
    },
  );
}
