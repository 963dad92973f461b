// Draws every packaged picture of the app (app/assets/images/**) from SVG.
//
//   node scripts/draw-images.mjs              redraw all pictures
//   node scripts/draw-images.mjs --sheet F    also write a contact sheet of all of them to F
//
// Each picture is described in design units (the 750-unit-wide screen) and
// rendered at SCALE x, so it stays sharp on dense screens. Colours follow the
// app: the day timeline's ink (#0F1410 / #223136) and sundial gold (#DBB15B,
// #B87B33, #9E6522), and the account pages' blue (#63c5fb → #5294ff).
import { createRequire } from 'node:module';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own. The one made here resolves packages from this script's
 * folder upwards, not from the working directory, and unlike import it also honours NODE_PATH.
 */
const require = createRequire(import.meta.url);
const sharp = require('sharp');

/**
 * Taken from the script's own location, one folder up, so the pictures land in the same place
 * whatever directory the command is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'app');

/**
 * The values go into SVG attributes as they stand. Where a colour has to be see-through, the
 * drawing adds a separate opacity attribute instead of an alpha digit here.
 */
const C = {
  ink: '#0F1410',
  slate: '#223136',
  gold: '#DBB15B',
  amber: '#B87B33',
  brown: '#9E6522',
  rust: '#CB764D',
  cocoa: '#563320',
  paper: '#F5F2DF',
  sand: '#F4DAA3',
  blue: '#5294ff',
  sky: '#63c5fb',
  pick: '#3688ff',
  grey: '#999999',
  light: '#CCCCCC',
  text: '#333333',
  white: '#FFFFFF',
};

/**
 * Family names are in single quotes because the list is placed inside a double-quoted font-family
 * attribute; double quotes would end it early. The fonts come from the machine running the script,
 * so a redraw on one without them changes the look of the lettering.
 */
const SERIF = "'Noto Serif CJK SC', 'Noto Serif CJK JP', serif";
const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK JP', sans-serif";

// ---- small SVG helpers ---------------------------------------------------

const blueGrad = (id, x1 = 0, y1 = 1, x2 = 1, y2 = 0) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
  `<stop offset="0" stop-color="${C.sky}"/><stop offset="1" stop-color="${C.blue}"/></linearGradient>`;

/**
 * Gradient coordinates are fractions of the filled shape's box, so the fade spans each shape from
 * top to bottom whatever its size. Ids need to be unique within one picture only, since each
 * picture is its own SVG document; that is why "bg" and "b" recur below.
 */
const inkGrad = (id) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="${C.slate}"/><stop offset="1" stop-color="${C.ink}"/></linearGradient>`;

/** Stroked path with round caps and joins. */
const line = (d, color, width) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A chevron pointing left/right/up/down, fitting a w x h box. */
function chevron(w, h, dir, color, width) {
  // Half the stroke plus half a unit keeps the round caps inside the box. For w 16, h 28 and width
  // 3.6, p is 2.3, so "left" runs (13.7, 2.3) to (2.3, 14) to (13.7, 25.7), and the paint stops
  // 0.5 short of the edges.
  const p = width / 2 + 0.5;
  // All four paths are built and dir picks one by key, so dir has to be exactly one of these four
  // words; anything else would put the text "undefined" into the path.
  const pts = {
    left: `M${w - p} ${p} L${p} ${h / 2} L${w - p} ${h - p}`,
    right: `M${p} ${p} L${w - p} ${h / 2} L${p} ${h - p}`,
    up: `M${p} ${h - p} L${w / 2} ${p} L${w - p} ${h - p}`,
    down: `M${p} ${p} L${w / 2} ${h - p} L${w - p} ${p}`,
  }[dir];
  return line(pts, color, width);
}

/** A cross filling the square of side s with the given margin. */
const cross = (s, m, color, width) => line(`M${m} ${m} L${s - m} ${s - m} M${s - m} ${m} L${m} ${s - m}`, color, width);

/**
 * Here x and y are the top left corner of a square of side s, not the centre, and the stroke's
 * width comes on top. With x 7.5, y 8 and s 13 the points are (7.5, 14.76), (12.44, 19.44) and
 * (20.5, 9.56).
 */
const tick = (x, y, s, color, width) => line(`M${x} ${y + s * 0.52} L${x + s * 0.38} ${y + s * 0.88} L${x + s} ${y + s * 0.12}`, color, width);

/**
 * The sundial mark: a round dial plate whose hour lines fan over its upper
 * half from the foot of the gnomon, the gnomon standing on the centre line
 * and its shadow falling towards two o'clock.
 */
function sundial(cx, cy, r, { ring = C.gold, face = 'none', gnomon = C.gold, shadow = C.sand, ticks = C.gold, w = r * 0.07 } = {}) {
  // Degrees run clockwise from twelve o'clock: sine gives x, and cosine is subtracted because
  // SVG's y grows downwards, so 90 lands at three o'clock. The results are strings with two
  // decimals, fit for pasting into markup but not for sums, where + would join them.
  const at = (deg, rr) => [(cx + Math.sin((deg * Math.PI) / 180) * rr).toFixed(2), (cy - Math.cos((deg * Math.PI) / 180) * rr).toFixed(2)];
  // Later shapes cover earlier ones, so the order from here on matters: plate, hour lines, cells
  // or dots, shadow, gnomon, hub. The ring's stroke straddles r, which makes the dial reach r + w
  // / 2; leave room for that when placing it.
  let s = `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${face}" stroke="${ring}" stroke-width="${w}"/>`;
  // Thirteen lines from nine o'clock over the top to three o'clock. Multiples of 30 are the long,
  // thick ones. On the left half the remainder is -0, which still equals 0 under ===, so both
  // halves match.
  for (let deg = -90; deg <= 90; deg += 15) {
    const major = deg % 30 === 0;
    // Long and short lines share their outer end at 0.86 r and differ at the inner one. For r 84
    // they start 53.76 or 62.16 from the centre and stop at 72.24.
    const [x1, y1] = at(deg, r * (major ? 0.64 : 0.74));
    const [x2, y2] = at(deg, r * 0.86);
    s += line(`M${x1} ${y1} L${x2} ${y2}`, ticks, w * (major ? 0.85 : 0.5));
  }
  // The plate's east-west line; below it the day's grid of cells (dots when small).
  s += line(`M${cx - r * 0.86} ${cy} L${cx + r * 0.86} ${cy}`, ticks, w * 0.5);
  // Below r 50 the cells would shrink to a few units (4.6 at r 23) and blur together, so small
  // dials get three dots instead. The sign-in logo, at r 52, is just above the limit; shrinking it
  // slightly would switch its pattern.
  if (r >= 50) {
    const cell = r * 0.2;
    const gap = r * 0.07;
    for (let row = 0; row < 2; row++) {
      const n = row === 0 ? 3 : 2;
      // Centres a row of n cells under the hub. With cx 375 and r 84 a cell is 16.8 and a gap
      // 5.88, so three cells span 62.16 and start at 343.92, while two span 39.48 and start at
      // 355.26.
      const x0 = cx - (n * cell + (n - 1) * gap) / 2;
      for (let i = 0; i < n; i++) {
        const x = x0 + i * (cell + gap);
        const y = cy + r * 0.2 + row * (cell + gap);
        // One cell is solid, the middle one of the upper row; the row test keeps the second cell
        // of the lower row from being filled as well. The rest are fainter outlines.
        const filled = row === 0 && i === 1;
        s += `<rect x="${x.toFixed(2)}" y="${y.toFixed(2)}" width="${cell.toFixed(2)}" height="${cell.toFixed(2)}" rx="${(cell * 0.22).toFixed(2)}" fill="${filled ? ticks : 'none'}" stroke="${ticks}" stroke-width="${w * 0.4}" opacity="${filled ? 1 : 0.7}"/>`;
      }
    }
  } else {
    // Lower right, bottom and lower left, all below the east-west line and clear of the hour
    // lines.
    for (const deg of [135, 180, 225]) {
      const [x, y] = at(deg, r * 0.7);
      s += `<circle cx="${x}" cy="${y}" r="${w * 0.45}" fill="${ticks}"/>`;
    }
  }
  // Shadow: a wedge narrowing from the gnomon's foot.
  const [tx, ty] = at(60, r * 0.7);
  // The two foot points lie at 60 - 90 and 60 + 90 degrees, square to the shadow's direction, so
  // the wedge starts 1.8 w wide and tapers evenly to its tip. Turning the shadow means changing
  // all three angles together.
  const [lx, ly] = at(-30, w * 0.9);
  const [rx, ry] = at(150, w * 0.9);
  s += `<path d="M${lx} ${ly} L${tx} ${ty} L${rx} ${ry} Z" fill="${shadow}" stroke="${shadow}" stroke-width="${w * 0.3}" stroke-linejoin="round"/>`;
  // A right triangle with its upright edge on the centre line and its slope to the left, leaving
  // the right side to the shadow. It is drawn after the shadow so that it covers the wedge's foot.
  s += `<path d="M${cx} ${cy} L${cx} ${cy - r * 0.56} L${cx - r * 0.36} ${cy} Z" fill="${gnomon}" stroke="${gnomon}" stroke-width="${w * 0.5}" stroke-linejoin="round"/>`;
  // The hub has the same radius as half the shadow's foot, so it hides the seam where shadow,
  // gnomon and base line meet.
  s += `<circle cx="${cx}" cy="${cy}" r="${w * 0.9}" fill="${gnomon}"/>`;
  return s;
}

// ---- the pictures --------------------------------------------------------
// Each entry: path under app/, width and height in design units, scale, body(w, h).

const pictures = [];
/**
 * Nothing is drawn yet: the entry is queued, and body runs with w and h when the picture is
 * rendered. Queue order is both drawing order and the order on the contact sheet. Paths must
 * differ, as a repeated one would overwrite the earlier picture.
 */
const add = (path, w, h, scale, body) => pictures.push({ path, w, h, scale, body });

// Tab bar: the chosen tab shows the _b picture (ink with gold), the others _a (grey outline).
const TAB = 48;
/**
 * Both states share the same shapes and differ in colour alone, so the icon does not shift when
 * its tab is chosen. The other two tab drawings keep to this as well.
 */
function tabDay(on) {
  const ink = on ? C.ink : C.grey;
  return (
    `<circle cx="24" cy="24" r="19" fill="${on ? C.sand : 'none'}" stroke="${ink}" stroke-width="3.4"/>` +
    line('M11.5 26 L36.5 26', ink, 2.6) +
    line('M24 9.8 L24 12.6 M36.3 16.9 L33.9 18.3 M11.7 16.9 L14.1 18.3', ink, 2.4) +
    line('M24.5 26 L31.5 20', on ? C.amber : ink, 2.6) +
    `<path d="M24 26 L24 15.5 L17.8 26 Z" fill="${on ? C.ink : 'none'}" stroke="${ink}" stroke-width="2.6" stroke-linejoin="round"/>`
  );
}
/**
 * The three bars have different tops but one foot: y plus height is 34 for each (25 + 9, 19 + 15,
 * 22 + 12). Change both numbers together or a bar will float.
 */
function tabStats(on) {
  const ink = on ? C.ink : C.grey;
  return (
    `<rect x="6" y="8" width="36" height="33" rx="6" fill="${on ? C.sand : 'none'}" stroke="${ink}" stroke-width="3.4"/>` +
    line('M15 5 L15 11 M33 5 L33 11', ink, 3.4) +
    `<rect x="13" y="25" width="5" height="9" rx="1.5" fill="${on ? C.amber : ink}"/>` +
    `<rect x="21.5" y="19" width="5" height="15" rx="1.5" fill="${on ? C.ink : ink}"/>` +
    `<rect x="30" y="22" width="5" height="12" rx="1.5" fill="${on ? C.amber : ink}"/>`
  );
}
/**
 * The shoulders' outline is closed along y 41, and half its stroke takes the paint down to 42.7,
 * inside the 48-unit square.
 */
function tabMine(on) {
  const ink = on ? C.ink : C.grey;
  return (
    `<circle cx="24" cy="16" r="8.5" fill="${on ? C.sand : 'none'}" stroke="${ink}" stroke-width="3.4"/>` +
    `<path d="M8 41 C8 31 15 27 24 27 C33 27 40 31 40 41 Z" fill="${on ? C.gold : 'none'}" stroke="${ink}" stroke-width="3.4" stroke-linejoin="round"/>`
  );
}
for (const [name, fn] of [
  ['dayloomr', tabDay],
  ['plan_statistics', tabStats],
  ['mine', tabMine],
]) {
  // fn is a fresh constant on each pass of the loop, so the stored function still calls its own
  // tab's drawing when it runs later. At scale 3 the file is 144 pixels square.
  add(`assets/images/tabbar/${name}_a.png`, TAB, TAB, 3, () => fn(false));
  add(`assets/images/tabbar/${name}_b.png`, TAB, TAB, 3, () => fn(true));
}

// Launch picture: full-screen portrait, stretched to the screen. The consent card sits over its
// middle (from about 28 % to 72 % of the height on a 375 x 667 screen, 33 % to 67 % on 360 x 800),
// so the dial and the name stand above that band, the tagline below it, and only the background
// grid and glow run behind the card.
add('assets/images/public/launch_image.png', 750, 1334, 2, (w, h) => {
  let grid = '';
  // The grid is gathered into one path. A single stroke is painted once, so crossings keep the
  // same faint opacity; separate translucent lines would show brighter dots where they meet.
  for (let x = 75; x < w; x += 75) grid += `M${x} 0 L${x} ${h} `;
  // Starting at 67 centres the rows: the last one falls at 67 + 16 * 75 = 1267, which leaves 67
  // units below it in the 1334-unit height.
  for (let y = 67; y < h; y += 75) grid += `M0 ${y} L${w} ${y} `;
  return (
    `<defs>${inkGrad('bg')}<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">` +
    `<stop offset="0" stop-color="${C.gold}" stop-opacity="0.2"/><stop offset="1" stop-color="${C.gold}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<path d="${grid}" stroke="${C.gold}" stroke-opacity="0.07" stroke-width="1.5"/>` +
    `<circle cx="375" cy="170" r="190" fill="url(#glow)"/>` +
    sundial(375, 170, 84, { w: 6 }) +
    `<circle cx="375" cy="170" r="104" fill="none" stroke="${C.gold}" stroke-opacity="0.25" stroke-width="2"/>` +
    `<text x="375" y="345" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="64" letter-spacing="16" fill="${C.sand}">晷格</text>` +
    `<text x="375" y="1075" text-anchor="middle" font-family="${SANS}" font-size="30" letter-spacing="10" fill="${C.gold}" fill-opacity="0.8">一日一格 · 按时而行</text>` +
    `<text x="375" y="1250" text-anchor="middle" font-family="${SANS}" font-size="24" letter-spacing="6" fill="${C.gold}" fill-opacity="0.45">规划好每一天</text>`
  );
});

// The app's icon (the favicon of the web build): the sundial on the ink of the timeline.
add(
  'assets/app_icon.png',
  64,
  64,
  3,
  () => `<defs>${inkGrad('bg')}</defs>` + `<rect width="64" height="64" rx="14" fill="url(#bg)"/>` + sundial(32, 33, 23, { w: 2.6 }),
);

// Empty views (372 x 330): a light blue box for lists, a warm dial page for the sheets.
add(
  'assets/images/public/no_data.png',
  372,
  330,
  2,
  () =>
    `<defs>${blueGrad('b', 0, 0, 1, 1)}</defs>` +
    `<ellipse cx="186" cy="292" rx="132" ry="16" fill="#EEF3FB"/>` +
    `<circle cx="72" cy="92" r="7" fill="#DCE8FB"/><circle cx="310" cy="70" r="10" fill="#DCE8FB"/><circle cx="300" cy="150" r="5" fill="#DCE8FB"/>` +
    // open box
    `<path d="M96 150 L186 118 L276 150 L186 182 Z" fill="#DCE8FB"/>` +
    `<path d="M96 150 L186 182 L186 282 L96 248 Z" fill="#C7DAF8"/>` +
    `<path d="M276 150 L186 182 L186 282 L276 248 Z" fill="#B3CDF7"/>` +
    `<path d="M96 150 L64 184 L154 216 L186 182 Z" fill="#E6EEFB" stroke="#C7DAF8" stroke-width="2"/>` +
    `<path d="M276 150 L308 184 L218 216 L186 182 Z" fill="#D5E3FA" stroke="#C7DAF8" stroke-width="2"/>` +
    // a sheet of paper rising out of it
    `<g transform="rotate(-8 186 110)"><rect x="146" y="40" width="80" height="100" rx="8" fill="#FFFFFF" stroke="url(#b)" stroke-width="4"/>` +
    line('M162 66 L210 66 M162 84 L210 84 M162 102 L194 102', '#A4C4F6', 5) +
    `</g>`,
);
// The heading band is a rounded rectangle with a square one over its lower part, from y 96 to 114,
// so its top corners follow the sheet while its bottom edge is straight. The white disc behind the
// dial hides the ruled lines, which would otherwise show through because the dial's face is
// unfilled by default.
add(
  'assets/images/public/pic_empty_img.png',
  372,
  330,
  2,
  () =>
    `<ellipse cx="186" cy="294" rx="128" ry="15" fill="#F4ECDD"/>` +
    `<circle cx="70" cy="84" r="8" fill="#F4E7CB"/><circle cx="306" cy="96" r="11" fill="#F4E7CB"/><circle cx="292" cy="182" r="5" fill="#F4E7CB"/>` +
    // a day sheet with an empty grid
    `<rect x="104" y="70" width="164" height="200" rx="16" fill="#FFFDF6" stroke="#E8CC90" stroke-width="4"/>` +
    `<rect x="104" y="70" width="164" height="44" rx="16" fill="${C.sand}"/>` +
    `<rect x="104" y="96" width="164" height="18" fill="${C.sand}"/>` +
    line('M144 58 L144 84 M228 58 L228 84', C.brown, 8) +
    line('M128 146 L244 146 M128 180 L244 180 M128 214 L244 214 M128 248 L200 248', '#EFE2C3', 6) +
    // a small dial leaning on it
    `<circle cx="262" cy="236" r="44" fill="#FFFFFF"/>` +
    sundial(262, 236, 36, { ring: C.gold, ticks: '#E8CC90', gnomon: C.amber, shadow: '#E8CC90', w: 5 }),
);

// Arrows, close marks and form icons.
add('assets/images/public/back_left.png', 40, 40, 3, () => `<g transform="translate(11 6)">${chevron(16, 28, 'left', C.ink, 3.6)}</g>`);
// Same geometry as the dark arrow, so the two can be exchanged without the arrow moving.
add('assets/images/public/back_left_white.png', 40, 40, 3, () => `<g transform="translate(11 6)">${chevron(16, 28, 'left', C.white, 3.6)}</g>`);
// The chevron is made 4 units smaller than the picture and moved in by 2, which gives an even
// margin: its box is 12 x 24 inside 16 x 28.
add('assets/images/public/next.png', 16, 28, 3, (w, h) => `<g transform="translate(2 2)">${chevron(w - 4, h - 4, 'right', '#B8BDBF', 2.6)}</g>`);
// The arms run from 4 to 24, and the round caps add 1.5, so 2.5 units stay clear on each side.
add('assets/images/public/pic_close_black_icon.png', 28, 28, 3, (w) => cross(w, 4, C.ink, 3));
// The disc touches all four edges. A margin of 8.5 leaves a small cross from 8.5 to 17.5, well
// within it.
add('assets/images/public/del_round_icon.png', 26, 26, 3, () => `<circle cx="13" cy="13" r="13" fill="${C.light}"/>` + cross(26, 8.5, C.white, 2.4));
/**
 * The open eye is returned early as outline, pupil and glint. The closed one replaces the outline
 * instead of adding to it, and consists of a lid curve with three lashes.
 */
function eye(open) {
  const ink = C.grey;
  let s = `<path d="M4 20 C10 10 16 7 20 7 C24 7 30 10 36 20 C30 30 24 33 20 33 C16 33 10 30 4 20 Z" fill="none" stroke="${ink}" stroke-width="2.8" stroke-linejoin="round"/>`;
  if (open) return s + `<circle cx="20" cy="20" r="6" fill="${ink}"/><circle cx="22" cy="18" r="1.8" fill="#FFFFFF"/>`;
  // closed: lashes down, struck through
  s = line('M5 17 C12 27 28 27 35 17', ink, 2.8) + line('M11 23.5 L8 28 M20 26.5 L20 31.5 M29 23.5 L32 28', ink, 2.6);
  return s;
}
// The plain name holds the closed eye and the 02 name the open one, so go by the drawing when
// choosing which to show.
add('assets/images/public/visible_icon.png', 40, 40, 3, () => eye(false));
add('assets/images/public/visible_icon02.png', 40, 40, 3, () => eye(true));

// Sign-in pages.
add(
  'assets/images/login/login_logo.png',
  170,
  154,
  3,
  () => `<defs>${inkGrad('bg')}</defs>` + `<circle cx="85" cy="77" r="77" fill="url(#bg)"/>` + sundial(85, 79, 52, { w: 5.2 }),
);
// The backdrop's last stop is opaque white, so its bottom edge meets a white page without a seam.
// The "fade" gradient is measured on each circle's own box, so both circles fade over their full
// height. Opacity is set on the group around the dial, which keeps its overlapping parts from
// showing through one another.
add(
  'assets/images/login/login_bg.png',
  750,
  480,
  2,
  (w, h) =>
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DCEBFF"/><stop offset="0.55" stop-color="#EEF5FF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>` +
    `<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.sky}" stop-opacity="0.35"/><stop offset="1" stop-color="${C.sky}" stop-opacity="0"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="660" cy="60" r="190" fill="url(#fade)"/>` +
    `<circle cx="80" cy="330" r="120" fill="url(#fade)" opacity="0.6"/>` +
    `<g opacity="0.5">${sundial(620, 150, 90, { ring: '#A4C4F6', ticks: '#A4C4F6', gnomon: '#A4C4F6', shadow: '#C9DCFA', w: 6 })}</g>`,
);
add('assets/images/login/close.png', 36, 36, 3, (w) => cross(w, 7, C.text, 3.2));
// With its stroke this ring reaches a radius of 13.1, almost the 13 of the ticked disc below, so
// the box keeps its size when toggled.
add('assets/images/login/check.png', 28, 28, 3, () => `<circle cx="14" cy="14" r="12" fill="#FFFFFF" stroke="${C.light}" stroke-width="2.2"/>`);
add(
  'assets/images/login/checked.png',
  28,
  28,
  3,
  () => `<defs>${blueGrad('b')}</defs><circle cx="14" cy="14" r="13" fill="url(#b)"/>` + tick(7.5, 8, 13, C.white, 2.6),
);
/**
 * The glyph goes in last and so lies on top of both discs; to stay on the blue one it must keep
 * within 32 units of (44, 44). The id "b" is taken here, so a glyph must not define another.
 */
const tile = (glyph) =>
  `<defs>${blueGrad('b')}</defs><circle cx="44" cy="44" r="44" fill="#EEF5FF"/><circle cx="44" cy="44" r="32" fill="url(#b)"/>${glyph}`;
// The shackle's ends sit on the top edge of the lock's body at y 40, and both are white, so they
// merge into one shape. The keyhole has to follow the body or it would be covered.
add('assets/images/login/login_pwd.png', 88, 88, 3, () =>
  tile(
    `<rect x="31" y="40" width="26" height="20" rx="4" fill="#FFFFFF"/>` +
      line('M36 40 L36 35 C36 30 39.5 27.5 44 27.5 C48.5 27.5 52 30 52 35 L52 40', C.white, 3.2) +
      `<circle cx="44" cy="49" r="2.6" fill="${C.blue}"/>` +
      line('M44 50 L44 54', C.blue, 2.4),
  ),
);
// Bubble and tail are one closed path: the bottom edge runs left to x 42, dips to the tip at (35,
// 61) and climbs back to y 55 before going on to the corner.
add('assets/images/login/login_code.png', 88, 88, 3, () =>
  tile(
    `<path d="M29 32 H59 A3 3 0 0 1 62 35 V52 A3 3 0 0 1 59 55 H42 L35 61 V55 H29 A3 3 0 0 1 26 52 V35 A3 3 0 0 1 29 32 Z" fill="#FFFFFF"/>` +
      `<circle cx="36" cy="43.5" r="2.6" fill="${C.blue}"/><circle cx="44" cy="43.5" r="2.6" fill="${C.blue}"/><circle cx="52" cy="43.5" r="2.6" fill="${C.blue}"/>`,
  ),
);

// Profile tab and account pages.
add(
  'assets/images/mine/mine_top_bg.png',
  750,
  420,
  2,
  (w, h) =>
    `<defs>${blueGrad('b', 0, 0, 1, 1)}<radialGradient id="g" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#b)"/>` +
    `<circle cx="680" cy="40" r="220" fill="url(#g)"/><circle cx="60" cy="400" r="180" fill="url(#g)"/>` +
    `<g opacity="0.16">${sundial(600, 240, 120, { ring: C.white, ticks: C.white, gnomon: C.white, shadow: C.white, w: 7 })}</g>`,
);
// The clip cuts the pale circle off at the card's rounded corner. The border is drawn outside the
// clipped group and inset by 1 with radius 23, so the outer edge of its 2-unit stroke falls
// exactly on the card's edge and its radius of 24.
add(
  'assets/images/mine/todays_event.png',
  690,
  150,
  2,
  (w, h) =>
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#EEF5FF"/></linearGradient>` +
    `<clipPath id="card"><rect width="${w}" height="${h}" rx="24"/></clipPath></defs>` +
    `<g clip-path="url(#card)"><rect width="${w}" height="${h}" fill="url(#c)"/>` +
    `<circle cx="${w - 40}" cy="22" r="60" fill="#DCEBFF" opacity="0.6"/></g>` +
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="23" fill="none" stroke="#DCE8FB" stroke-width="2"/>` +
    `<g opacity="0.35">${sundial(w - 70, 95, 34, { ring: '#A4C4F6', ticks: '#A4C4F6', gnomon: '#A4C4F6', shadow: '#C9DCFA', w: 3 })}</g>`,
);
// The background fills the whole square with no rounding or clear corners; a round portrait has to
// be cut by whatever displays it.
add(
  'assets/images/mine/icon.png',
  180,
  180,
  3,
  () =>
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DCEBFF"/><stop offset="1" stop-color="#B9D3FA"/></linearGradient></defs>` +
    `<rect width="180" height="180" fill="url(#bg)"/>` +
    `<circle cx="90" cy="72" r="30" fill="#FFFFFF"/>` +
    `<path d="M34 170 C34 128 60 112 90 112 C120 112 146 128 146 170 Z" fill="#FFFFFF"/>`,
);
/**
 * The plate leaves 2 units free on every side and brings its own gradient "b", as the sign-in tile
 * does, so glyphs must not reuse that id.
 */
const entry = (glyph) => `<defs>${blueGrad('b')}</defs><rect x="2" y="2" width="44" height="44" rx="13" fill="url(#b)"/>${glyph}`;
add('assets/images/mine/personal_data.png', 48, 48, 3, () =>
  entry(`<circle cx="24" cy="19" r="6" fill="#FFFFFF"/><path d="M13 36 C13 29 18 26.5 24 26.5 C30 26.5 35 29 35 36 Z" fill="#FFFFFF"/>`),
);
// Shown beside "意见反馈": a note with a pen.
add('assets/images/mine/contact_service.png', 48, 48, 3, () =>
  entry(
    `<rect x="13" y="12" width="18" height="24" rx="3" fill="#FFFFFF"/>` +
      line('M17 19 L27 19 M17 24.5 L24 24.5', C.blue, 2.2) +
      `<path d="M35.5 20 L38 22.5 L29.5 31 L26 32 L27 28.5 Z" fill="#FFFFFF" stroke="${C.blue}" stroke-width="1.4" stroke-linejoin="round"/>`,
  ),
);
// Shown beside "联系客服": a headset.
add('assets/images/mine/feed_back.png', 48, 48, 3, () =>
  entry(
    line('M14 27 L14 23 C14 17 18.5 13 24 13 C29.5 13 34 17 34 23 L34 27', C.white, 2.8) +
      `<rect x="11.5" y="24" width="6" height="9" rx="2.5" fill="#FFFFFF"/><rect x="30.5" y="24" width="6" height="9" rx="2.5" fill="#FFFFFF"/>` +
      line('M33.5 33 C33.5 36 30.5 37 27 37', C.white, 2.2) +
      `<circle cx="25.5" cy="37" r="2" fill="#FFFFFF"/>`,
  ),
);
add('assets/images/mine/system_settings.png', 48, 48, 3, () => {
  let teeth = '';
  // One tooth, centred on x 24, is turned about the middle in steps of 45 degrees, from 0 to 315.
  // Teeth reach from 7.5 to 13.5 units out, and the disc of radius 9.5 drawn over them covers
  // their inner ends, which joins them into a wheel.
  for (let i = 0; i < 8; i++) teeth += `<rect x="21.6" y="10.5" width="4.8" height="6" rx="1.2" fill="#FFFFFF" transform="rotate(${i * 45} 24 24)"/>`;
  return entry(`${teeth}<circle cx="24" cy="24" r="9.5" fill="#FFFFFF"/><circle cx="24" cy="24" r="4" fill="${C.blue}"/>`);
});
// The tick's square spans 8.5 to 17.5, whose middle is 13, half the picture's width, so it sits
// centred in the shield.
add(
  'assets/images/mine/code.png',
  26,
  30,
  3,
  () =>
    `<path d="M13 2 L23.5 6 V14 C23.5 21 19 25.5 13 28 C7 25.5 2.5 21 2.5 14 V6 Z" fill="none" stroke="${C.grey}" stroke-width="2.4" stroke-linejoin="round"/>` +
    tick(8.5, 10.5, 9, C.grey, 2.4),
);
// The cross helper needs a square, but this picture is 40 x 35. A 29-unit square moved by 5.5 and
// 3 leaves equal margins: 5.5 + 29 + 5.5 and 3 + 29 + 3.
add('assets/images/mine/close.png', 40, 35, 3, () => `<g transform="translate(5.5 3)">${cross(29, 6, C.grey, 2.8)}</g>`);
// Written out by hand because the tick helper works in a square, and this mark is wider than it is
// tall.
add('assets/images/mine/level_on.png', 27, 18, 3, () => line('M2.5 9 L10 15.5 L24.5 2.5', C.pick, 3));

// Feedback list toggle.
add('assets/images/news/choose_up_blue.png', 24, 14, 3, (w, h) => chevron(w, h, 'up', C.pick, 2.6));
// Exact mirror of the upward arrow: p is 1.8, so the points are (1.8, 1.8), (12, 12.2) and (22.2,
// 1.8). Keep size and stroke the same in both, or the toggle will jump.
add('assets/images/news/choose_down_blue.png', 24, 14, 3, (w, h) => chevron(w, h, 'down', C.pick, 2.6));

// Statistics tab.
add('assets/images/planstatistics/previous_mw.png', 20, 34, 3, (w, h) => chevron(w, h, 'left', C.ink, 3.4));
add('assets/images/planstatistics/next_mw.png', 20, 34, 3, (w, h) => chevron(w, h, 'right', C.ink, 3.4));
add('assets/images/planstatistics/add_white.png', 28, 28, 3, () => line('M14 4 L14 24 M4 14 L24 14', C.white, 3.2));
// The short stroke from (19, 9) to (25, 15) runs parallel to the pencil's upper end and marks off
// its cap.
add(
  'assets/images/planstatistics/edit_event.png',
  34,
  34,
  3,
  () =>
    `<path d="M22.5 5.5 L28.5 11.5 L12 28 L5 29 L6 22 Z" fill="none" stroke="#FFFFFF" stroke-width="2.8" stroke-linejoin="round"/>` +
    line('M19 9 L25 15', C.white, 2.8) +
    line('M17 29 L29 29', C.white, 2.8),
);
// The can's outline is left open at the top, where the lid's bar at y 9 closes it. Moving the lid
// means moving the can's two upper ends too.
add(
  'assets/images/planstatistics/delete_event.png',
  34,
  34,
  3,
  () =>
    line('M5 9 L29 9 M13 9 L13 5.5 L21 5.5 L21 9', C.white, 2.8) +
    `<path d="M8 9 L9.5 29 L24.5 29 L26 9" fill="none" stroke="#FFFFFF" stroke-width="2.8" stroke-linejoin="round"/>` +
    line('M14 14.5 L14 23.5 M20 14.5 L20 23.5', C.white, 2.4),
);

// Day timeline.
add(
  'assets/images/home/pic_home_add_icon.png',
  32,
  32,
  3,
  () => `<circle cx="16" cy="16" r="15" fill="${C.gold}"/>` + line('M16 9 L16 23 M9 16 L23 16', C.ink, 3),
);
// Cursors: small pointers joining a card to its bracket, in the card's colour.
const pointer = (dir, fill) =>
  dir === 'left'
    ? `<path d="M10 1.5 L1.5 8.5 L10 15.5 Z" fill="${fill}" stroke="${fill}" stroke-width="1.2" stroke-linejoin="round"/>`
    : `<path d="M0 1.5 L8.5 8.5 L0 15.5 Z" fill="${fill}" stroke="${fill}" stroke-width="1.2" stroke-linejoin="round"/>`;
// Files named "left" point right and files named "right" point left, so the word in the name is
// not the direction of the tip. The flat side lies on the picture's edge, leaving no gap where it
// touches its neighbour.
add('assets/images/home/pic_plan_left_cursor_icon1.png', 10, 17, 3, () => pointer('right', '#FFC076'));
add('assets/images/home/pic_plan_left_cursor_icon2.png', 10, 17, 3, () => pointer('right', C.paper));
add('assets/images/home/pic_plan_right_cursor_icon1.png', 10, 17, 3, () => pointer('left', C.gold));
add('assets/images/home/pic_plan_right_cursor_icon2.png', 10, 17, 3, () => pointer('left', C.amber));
// The same triangle as the left pointer, written out because here the outline has a colour of its
// own, while the helper uses one colour for both.
add(
  'assets/images/home/pic_plan_right_cursor_icon3.png',
  10,
  17,
  3,
  () => `<path d="M10 1.5 L1.5 8.5 L10 15.5 Z" fill="${C.slate}" stroke="#66797F" stroke-width="1" stroke-linejoin="round"/>`,
);
add('assets/images/home/pic_plan_right_cursor_icon4.png', 10, 17, 3, () => pointer('left', '#d5835f'));
add(
  'assets/images/home/pic_plan_triangle_icon.png',
  29,
  30,
  3,
  () => `<path d="M4 3.5 L26 15 L4 26.5 Z" fill="${C.amber}" stroke="${C.sand}" stroke-width="2" stroke-linejoin="round"/>`,
);
// The tip at (83, 20) lies at half the height of 40, and half the stroke takes it to 84, one unit
// inside the picture. The two left corners are arcs of radius 4.
add(
  'assets/images/home/pic_event_time.png',
  85,
  40,
  3,
  () =>
    `<path d="M6 2 H70 L83 20 L70 38 H6 A4 4 0 0 1 2 34 V6 A4 4 0 0 1 6 2 Z" fill="${C.sand}" stroke="${C.amber}" stroke-width="2" stroke-linejoin="round"/>`,
);
add(
  'assets/images/home/pic_event_time_colon_icon.png',
  5,
  16,
  3,
  () => `<circle cx="2.5" cy="4" r="2.2" fill="${C.ink}"/><circle cx="2.5" cy="12" r="2.2" fill="${C.ink}"/>`,
);
// The tick's square runs from 8.5 to 20.5, centred on 14.5, half the badge's width of 29.
add(
  'assets/images/home/pic_event_completed_icon.png',
  29,
  20,
  3,
  () => `<rect x="0.5" y="0.5" width="28" height="19" rx="6" fill="${C.cocoa}"/>` + tick(8.5, 4, 12, '#FFC076', 2.6),
);
add(
  'assets/images/home/pic_event_not_start_icon.png',
  19,
  15,
  3,
  () =>
    `<circle cx="9.5" cy="8" r="6" fill="none" stroke="${C.cocoa}" stroke-width="1.8"/>` +
    line('M9.5 5 L9.5 8.2 L11.8 9.6', C.cocoa, 1.5) +
    line('M2.2 3.4 L4.6 1.4 M16.8 3.4 L14.4 1.4', C.cocoa, 1.6),
);
add(
  'assets/images/home/pic_select_true_icon.png',
  36,
  36,
  3,
  () => `<circle cx="18" cy="18" r="16" fill="${C.gold}"/>` + tick(10, 11, 16, C.white, 3),
);
/**
 * The glyph must be centred on (29, 29). A single 10 x 20 chevron moved to (24, 19) is.
 */
const arrowDisc = (glyph) => `<circle cx="29" cy="29" r="27" fill="${C.paper}"/>${glyph}`;
add('assets/images/home/pic_month_last_icon.png', 58, 58, 3, () =>
  arrowDisc(`<g transform="translate(24 19)">${chevron(10, 20, 'left', C.brown, 3.4)}</g>`),
);
add('assets/images/home/pic_month_next_icon.png', 58, 58, 3, () =>
  arrowDisc(`<g transform="translate(24 19)">${chevron(10, 20, 'right', C.brown, 3.4)}</g>`),
);
// Two chevrons, in boxes from 18 to 28 and 29 to 39, sit half a unit left of centre. The next-year
// picture uses 19 to 29 and 30 to 40, so the pair are mirror images.
add('assets/images/home/pic_year_last_icon.png', 58, 58, 3, () =>
  arrowDisc(
    `<g transform="translate(18 19)">${chevron(10, 20, 'left', C.brown, 3.4)}</g><g transform="translate(29 19)">${chevron(10, 20, 'left', C.brown, 3.4)}</g>`,
  ),
);
add('assets/images/home/pic_year_next_icon.png', 58, 58, 3, () =>
  arrowDisc(
    `<g transform="translate(19 19)">${chevron(10, 20, 'right', C.brown, 3.4)}</g><g transform="translate(30 19)">${chevron(10, 20, 'right', C.brown, 3.4)}</g>`,
  ),
);

// Update dialog card (593 x 833): the heading picture fills the top 330 units, the rest is the white card.
add(
  'assets/images/update_bg.png',
  593,
  833,
  2,
  (w, h) =>
    `<defs>${blueGrad('b', 0, 1, 1, 0)}<clipPath id="card"><rect width="${w}" height="${h}" rx="28"/></clipPath>` +
    `<linearGradient id="trail" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient></defs>` +
    `<g clip-path="url(#card)">` +
    `<rect width="${w}" height="${h}" fill="#FFFFFF"/>` +
    `<path d="M0 0 H${w} V250 C${w * 0.75} 300 ${w * 0.25} 300 0 250 Z" fill="url(#b)"/>` +
    `<circle cx="520" cy="40" r="120" fill="#FFFFFF" opacity="0.12"/><circle cx="70" cy="210" r="80" fill="#FFFFFF" opacity="0.1"/>` +
    `<circle cx="110" cy="70" r="4" fill="#FFFFFF" opacity="0.8"/><circle cx="480" cy="160" r="5" fill="#FFFFFF" opacity="0.7"/><circle cx="180" cy="150" r="3" fill="#FFFFFF" opacity="0.7"/>` +
    // rocket
    `<g transform="translate(286 172) scale(1.3) rotate(35)">` +
    `<rect x="-14" y="38" width="28" height="70" rx="10" fill="url(#trail)"/>` +
    `<path d="M0 -86 C26 -60 34 -24 30 30 H-30 C-34 -24 -26 -60 0 -86 Z" fill="#FFFFFF"/>` +
    `<circle cx="0" cy="-30" r="13" fill="${C.blue}"/><circle cx="0" cy="-30" r="7" fill="#DCEBFF"/>` +
    `<path d="M-30 0 L-52 34 L-30 30 Z M30 0 L52 34 L30 30 Z" fill="#DCEBFF"/>` +
    `<path d="M-14 30 H14 L8 46 H-8 Z" fill="${C.gold}"/>` +
    `</g></g>`,
);

// ---- rendering -----------------------------------------------------------

async function render(p) {
  // Width and height are in pixels and viewBox in design units, which is what applies the scale:
  // 750 x 1334 at 2 gives 1500 x 2668. Shapes are rasterised at the final size, not enlarged
  // afterwards. The body is inserted as raw markup, so an & or < in a caption would have to be
  // escaped.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w * p.scale}" height="${p.h * p.scale}" viewBox="0 0 ${p.w} ${p.h}">` +
    p.body(p.w, p.h) +
    `</svg>`;
  const file = join(OUT, p.path);
  // With recursive set, missing parent folders are made and an existing one is no error, so a new
  // picture folder needs no other setup.
  mkdirSync(dirname(file), { recursive: true });
  // Turning the palette off keeps full colour, so soft gradients are not reduced to a limited set
  // of shades. Level 9 costs time but no quality, as PNG compression is lossless. An existing file
  // at the path is replaced.
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: false }).toFile(file);
  return file;
}

/**
 * Reads the finished PNG files back from disk instead of drawing again, so every picture must have
 * been rendered before this is called.
 */
async function contactSheet(target) {
  const cell = 220;
  const cols = 8;
  // Rounds up so that a partly filled last row still has space: 17 pictures in 8 columns would
  // need 3 rows.
  const rows = Math.ceil(pictures.length / cols);
  const tiles = [];
  for (const [i, p] of pictures.entries()) {
    const file = join(OUT, p.path);
    // Alternate light and dark backdrops so white and pale pictures stay visible.
    const dark = /white|cursor|triangle|event_time\.png|launch|add_white|delete_event|edit_event|home_add/.test(p.path);
    // Fits the picture within 180 x 160 and keeps its proportions. The launch picture, 1500 x
    // 2668, becomes about 90 x 160, and smaller pictures are enlarged, so sizes on the sheet
    // cannot be compared.
    const img = await sharp(file)
      .resize(cell - 40, cell - 60, { fit: 'inside' })
      .png()
      .toBuffer();
    // Shortens the caption. A path without this prefix, such as the app icon's, is shown in full.
    const label = p.path.replace('assets/images/', '');
    // The caption's baseline is at y 208. A centred picture of the greatest height, 160, ends at
    // 190, so the two do not overlap.
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="${cell}">` +
      `<rect width="${cell}" height="${cell}" fill="${dark ? '#3a4448' : '#f0f0f0'}" stroke="#ffffff" stroke-width="2"/>` +
      `<text x="${cell / 2}" y="${cell - 12}" text-anchor="middle" font-family="${SANS}" font-size="12" fill="${dark ? '#fff' : '#333'}">${label}</text></svg>`;
    const bg = await sharp(Buffer.from(svg))
      .composite([{ input: img, gravity: 'center' }])
      .png()
      .toBuffer();
    // Places tiles row by row: index 10 is column 2 of row 1, at left 440 and top 220.
    tiles.push({ input: bg, left: (i % cols) * cell, top: Math.floor(i / cols) * cell });
  }
  // The white canvas shows wherever the last row has no tile. The explicit png call makes the
  // output PNG whatever the target's extension. Unlike the rendering step, nothing here creates
  // the target's folder, so it must exist.
  await sharp({ create: { width: cols * cell, height: rows * cell, channels: 4, background: '#ffffff' } })
    .composite(tiles)
    .png()
    .toFile(target);
}

// Pictures are drawn one after another. A failure stops the script at that picture, with the
// earlier ones already replaced and the later ones untouched.
for (const p of pictures) await render(p);
console.log(`drew ${pictures.length} pictures under ${join(OUT, 'assets/images')}`);
const sheetAt = process.argv.indexOf('--sheet');
// Without the option the index is -1. When it is the last argument there is no name after it, and
// the sheet is skipped without a message.
if (sheetAt >= 0 && process.argv[sheetAt + 1]) {
  // The target is resolved against the working directory, unlike the pictures, whose place is
  // fixed relative to the script.
  await contactSheet(resolve(process.argv[sheetAt + 1]));
  console.log(`contact sheet: ${process.argv[sheetAt + 1]}`);
}
