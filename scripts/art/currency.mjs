// The three currencies and their piles. These show as small as 14 px, so each one is a
// single bold silhouette with one strong inner mark.
import {
  A,
  K,
  P,
  at,
  circle,
  ellipse,
  group,
  n,
  path,
  poly,
  rect,
  sparkle,
  star,
  sticker,
} from './kit.mjs';

/** Face-on gold coin of radius 100 around (0, 0); `mark` false leaves the face plain. */
export function coinFace({ mark = true } = {}) {
  // Later entries paint over earlier ones. The disc of radius 96 is raised by 4, so it meets the
  // dark disc of radius 100 at y = -100 but ends at 92 instead of 100, leaving a shaded lip at the
  // bottom. The two stars differ by 3 in y for the same raised look, with the dark one underneath.
  return group(
    [
      circle(0, 0, 100, A[800]),
      circle(0, -4, 96, A[600]),
      circle(0, -4, 74, A[400]),
      circle(0, -4, 74, 'none', { stroke: A[700], 'stroke-width': 7 }),
      mark ? star(0, -6, 44, A[700], { inner: 0.48 }) : '',
      mark ? star(0, -9, 44, A[100], { inner: 0.48 }) : '',
      path('M-70 -40A80 80 0 0 1 -30 -80', 'none', {
        stroke: K.white,
        'stroke-width': 10,
        'stroke-linecap': 'round',
        opacity: 0.7,
      }),
    ].join(''),
  );
}

export function gold() {
  return sticker(at(128, 128, coinFace()), { outline: 8 });
}

/** Face-on casino chip of radius 100 around (0, 0). */
export function chipFace() {
  const blocks = [];
  for (let i = 0; i < 8; i += 1) {
    // Eight blocks at 45 degree steps fill the full turn. Each rect is drawn at the top of the
    // chip, from y = -99 to -75, and turned around the chip's centre.
    const a = i * 45;
    blocks.push(
      at(0, 0, rect(-13, -99, 26, 24, 4, K.white), {
        rotate: a,
      }),
    );
  }
  // The blocks must come after the two large discs, which would hide them, and before the inner
  // discs and the highlight.
  return group(
    [
      circle(0, 0, 100, P[700]),
      circle(0, -3, 97, P[500]),
      ...blocks,
      circle(0, -3, 62, P[700]),
      circle(0, -3, 56, P[300]),
      circle(0, -3, 44, 'none', {
        stroke: K.white,
        'stroke-width': 6,
        'stroke-dasharray': '10 9',
        opacity: 0.9,
      }),
      star(0, -4, 28, A[500], { inner: 0.5 }),
      path('M-72 -38A82 82 0 0 1 -36 -76', 'none', {
        stroke: K.white,
        'stroke-width': 8,
        'stroke-linecap': 'round',
        opacity: 0.45,
      }),
    ].join(''),
  );
}

export function chip() {
  return sticker(at(128, 128, chipFace()), { outline: 8 });
}

/**
 * Each entry is three corner points and an index from 0 to 4 into the shades given to gemShape.
 * The outline spans x 32 to 224 and y 60 to 222, so it is 192 wide with its centre at (128, 141).
 * gem and miniDiamond hard-code that centre and miniDiamond that width, so change them together.
 */
const DIAMOND_FACETS = [
  [
    [
      [80, 60],
      [32, 104],
      [88, 104],
    ],
    1,
  ],
  [
    [
      [80, 60],
      [88, 104],
      [128, 60],
    ],
    0,
  ],
  [
    [
      [128, 60],
      [88, 104],
      [168, 104],
    ],
    2,
  ],
  [
    [
      [128, 60],
      [168, 104],
      [176, 60],
    ],
    0,
  ],
  [
    [
      [176, 60],
      [168, 104],
      [224, 104],
    ],
    3,
  ],
  [
    [
      [32, 104],
      [88, 104],
      [128, 222],
    ],
    3,
  ],
  [
    [
      [88, 104],
      [168, 104],
      [128, 222],
    ],
    1,
  ],
  [
    [
      [168, 104],
      [224, 104],
      [128, 222],
    ],
    4,
  ],
];

/** Cut gem; `shades` runs from the lightest facet to the darkest. */
export function gemShape(shades) {
  // Needs five shades, because the facets use indices 0 to 4. Each facet is also stroked in its
  // own fill colour so no hairline gaps show between neighbours.
  return group(
    [
      ...DIAMOND_FACETS.map(([pts, shade]) =>
        poly(pts, shades[shade], {
          stroke: shades[shade],
          'stroke-width': 1,
          'stroke-linejoin': 'round',
        }),
      ),
      sparkle(92, 78, 14, K.white),
    ].join(''),
  );
}

export const DIAMOND_SHADES = ['#E0F7FA', '#80DEEA', '#4DD0E1', '#26C6DA', '#0097A7'];
export const GEM_SHADES = [P[50], P[200], P[300], P[400], P[700]];

/**
 * The shift of -14 moves the middle of the outline from y = 141 to 127, close to the centre of a
 * 256 square.
 */
export function diamond() {
  return sticker(at(0, -14, gemShape(DIAMOND_SHADES)), { outline: 9 });
}

/**
 * The inner shift brings the gem's centre to the origin first, so the scale grows it evenly around
 * that point before the outer shift places it at (128, 128).
 */
export function gem() {
  // Drawn a little bolder: it is only ever seen at 16 px.
  return sticker(at(128, 128, at(-128, -141, gemShape(GEM_SHADES)), { scale: 1.06 }), {
    outline: 12,
    shadow: 4,
  });
}

/** Side view of one coin lying flat: top face at (x, y), radius rx. */
export function coinSide(x, y, rx, { face = A[400], rim = A[700], edge = A[800] } = {}) {
  // Both the flattening and the thickness follow rx, so a coin keeps its proportions at any size:
  // rx 50 gives ry 18 and an edge 10 high.
  const ry = rx * 0.36;
  const t = rx * 0.2;
  // The rim is a band whose lower side is the front half of the ellipse. The top face is drawn
  // after it and covers the band's straight upper side.
  return group(
    [
      path(
        `M${n(x - rx)} ${n(y)}L${n(x - rx)} ${n(y + t)}A${n(rx)} ${n(ry)} 0 0 0 ${n(x + rx)} ${n(y + t)}L${n(x + rx)} ${n(y)}Z`,
        rim,
      ),
      path(`M${n(x - rx)} ${n(y + t)}A${n(rx)} ${n(ry)} 0 0 0 ${n(x + rx)} ${n(y + t)}`, 'none', {
        stroke: edge,
        'stroke-width': 3,
      }),
      ellipse(x, y, rx, ry, face),
      ellipse(x, y, rx * 0.7, ry * 0.62, 'none', { stroke: A[600], 'stroke-width': 4 }),
    ].join(''),
  );
}

/** Stack of `count` coins whose bottom coin sits with its top face at (x, y). */
export function coinStack(x, y, count, rx = 40) {
  // The step is a little more than the coin thickness of 0.2 rx: for rx 50 it is 12 against 10.
  const step = rx * 0.24;
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // Offsets repeat every four coins so the pile looks hand-stacked: for rx 50 they are 0, 2.5,
    // 0, -2.5.
    const dx = i % 2 === 0 ? 0 : rx * 0.05 * (i % 4 === 1 ? 1 : -1);
    // Coins are added from the bottom up, so each one overlaps the coin below it. A count of 0
    // gives an empty string.
    out += coinSide(x + dx, y - i * step, rx);
  }
  return out;
}

/**
 * The tall middle stack comes last because it stands lowest in the picture and must overlap the
 * two beside it.
 */
export function coinStacks() {
  return sticker(
    [
      coinStack(70, 190, 6, 46),
      coinStack(188, 196, 4, 46),
      coinStack(128, 206, 9, 50),
      sparkle(206, 84, 14),
    ].join(''),
  );
}

export function golds() {
  return sticker(
    [
      coinStack(92, 200, 6, 50),
      at(170, 150, coinFace(), { scale: 0.55, rotate: 12 }),
      coinSide(190, 222, 34),
      sparkle(54, 70, 14),
      sparkle(212, 58, 10),
    ].join(''),
  );
}

/** Side view of one chip lying flat. */
export function chipSide(x, y, rx, colour = P[500]) {
  const ry = rx * 0.36;
  const t = rx * 0.22;
  const stripes = [];
  for (let i = 0; i < 5; i += 1) {
    // Stripe centres sit in the middle of five equal columns: for rx 50 they are x - 40, x - 20,
    // x, x + 20 and x + 40.
    const sx = x - rx + (rx * 2 * (i + 0.5)) / 5;
    // Height of the ellipse's front edge at this stripe, so the stripes follow the curve. With rx
    // 50 and ry 18 it is 18 in the middle and 10.8 at the outer stripes.
    const dy = ry * Math.sqrt(Math.max(0, 1 - ((sx - x) / rx) ** 2));
    // The stripe leaves 1 px free above and below. Its height t - 2 is positive only while rx is
    // above about 9.1.
    stripes.push(rect(sx - rx * 0.07, y + dy + 1, rx * 0.14, t - 2, 1.5, K.white));
  }
  return group(
    [
      path(
        `M${n(x - rx)} ${n(y)}L${n(x - rx)} ${n(y + t)}A${n(rx)} ${n(ry)} 0 0 0 ${n(x + rx)} ${n(y + t)}L${n(x + rx)} ${n(y)}Z`,
        P[700],
      ),
      ...stripes,
      ellipse(x, y, rx, ry, colour),
      ellipse(x, y, rx * 0.62, ry * 0.6, P[300]),
      ellipse(x, y, rx * 0.62, ry * 0.6, 'none', {
        stroke: K.white,
        'stroke-width': 3,
        'stroke-dasharray': '6 5',
      }),
    ].join(''),
  );
}

export function chips() {
  // Works like coinStack, but with a plain 2 px zigzag and a step of 0.26 rx to suit the thicker
  // chip: 13 against a thickness of 11 for rx 50.
  const stack = (x, y, count, rx) => {
    let out = '';
    for (let i = 0; i < count; i += 1) out += chipSide(x + (i % 2) * 2, y - i * rx * 0.26, rx);
    return out;
  };
  return sticker(
    [
      stack(88, 206, 6, 50),
      stack(168, 214, 3, 44),
      at(178, 112, chipFace(), { scale: 0.5, rotate: -14 }),
      sparkle(46, 64, 12),
    ].join(''),
  );
}

/** Small coin used as a decoration inside other pictures. */
export function miniCoin(x, y, r, rotate = 0) {
  // coinFace has radius 100, so r / 100 makes r the final radius. There is no sticker call here,
  // which leaves the outline to the picture that uses the coin.
  return at(x, y, coinFace(), { scale: r / 100, rotate });
}

export function miniChip(x, y, r, rotate = 0) {
  return at(x, y, chipFace(), { scale: r / 100, rotate });
}

export function miniDiamond(x, y, size) {
  // size is the final width, as the gem is 192 wide: size 96 gives scale 0.5 and a height of 81.
  return at(x, y, at(-128, -141, gemShape(DIAMOND_SHADES)), { scale: size / 192 });
}
