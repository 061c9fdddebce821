// Header pictures of the app's screens.
import { birdShape, SPECIES } from './birds.mjs';
import { miniChip, miniCoin } from './currency.mjs';
import {
  A,
  K,
  P,
  at,
  circle,
  clip,
  ellipse,
  group,
  line,
  linear,
  path,
  polar,
  poly,
  rect,
  slice,
  sparkle,
  star,
  sticker,
} from './kit.mjs';

export function badges() {
  // Painted back to front: the ribbon ends at y = 118 vanish under the medal, whose top edge is at
  // 160 - 70 = 90. The darker disc and star sit 4 and 3 units lower than the lighter ones and show
  // as a rim. The stripe's 15 degree skew matches the first ribbon, which moves 26 sideways over
  // 98 down.
  return sticker(
    [
      poly(
        [
          [78, 20],
          [122, 20],
          [148, 118],
          [104, 118],
        ],
        P[500],
      ),
      poly(
        [
          [178, 20],
          [134, 20],
          [108, 118],
          [152, 118],
        ],
        P[700],
      ),
      rect(96, 20, 8, 60, 3, P[300], { transform: 'skewX(15)', opacity: 0.7 }),
      circle(128, 164, 72, A[700]),
      circle(128, 160, 70, A[500]),
      circle(128, 160, 52, A[300]),
      circle(128, 160, 52, 'none', {
        stroke: A[700],
        'stroke-width': 5,
        'stroke-dasharray': '8 7',
      }),
      star(128, 160, 34, A[700], { inner: 0.46 }),
      star(128, 157, 34, K.white, { inner: 0.46 }),
      sparkle(206, 150, 14),
    ].join(''),
  );
}

export function birdHunt() {
  // The ticks run inwards from radius 112 to 78, so they cross the outer ring, whose 14-wide
  // stroke covers 97 to 111, and stop short of the inner one at 70.
  const ticks = [0, 90, 180, 270]
    .map((a) => {
      const [x1, y1] = polar(128, 128, 112, a);
      const [x2, y2] = polar(128, 128, 78, a);
      return line(`M${x1} ${y1}L${x2} ${y2}`, K.red, 12);
    })
    .join('');
  return sticker(
    [
      circle(128, 128, 104, P[50]),
      circle(128, 128, 104, 'none', { stroke: P[500], 'stroke-width': 14 }),
      circle(128, 128, 70, 'none', { stroke: P[200], 'stroke-width': 5 }),
      ticks,
      at(128, 132, birdShape(SPECIES.canary, { branch: false }), { scale: 0.5 }),
    ].join(''),
  );
}

export function cart() {
  // Repeats the outline of the basket drawn below, so the two point lists have to change together.
  // Clipping uses the geometry alone; the black fill is not seen.
  const basket = clip(
    poly(
      [
        [70, 84],
        [224, 84],
        [202, 168],
        [90, 168],
      ],
      '#000',
    ),
  );
  // The goods come first so that the basket hides their lower ends: they reach y = 94, the basket
  // starts at 84. The weave bars run past the basket and the clip trims them to its slanted sides.
  return sticker(
    [
      rect(96, 44, 50, 50, 9, A[500]),
      rect(116, 44, 10, 50, 0, A[300]),
      rect(142, 58, 48, 36, 9, K.teal),
      rect(142, 70, 48, 8, 0, K.tealLight),
      poly(
        [
          [70, 84],
          [224, 84],
          [202, 168],
          [90, 168],
        ],
        P[500],
      ),
      group(
        [
          ...[110, 140, 170, 200].map((x) => rect(x - 4, 84, 8, 90, 0, P[400])),
          rect(60, 122, 180, 8, 0, P[400]),
        ].join(''),
        { 'clip-path': basket },
      ),
      line('M24 60H54L86 184H206', P[700], 14),
      circle(104, 212, 18, P[800]),
      circle(104, 212, 7, A[500]),
      circle(192, 212, 18, P[800]),
      circle(192, 212, 7, A[500]),
    ].join(''),
  );
}

export function fortuneWheel({ rotation = 0 } = {}) {
  // Eight colours at 45 degrees each fill the circle, so another number of colours needs another
  // angle in the slices.
  const colours = [P[500], A[500], P[300], A[300], P[600], A[400], P[400], A[600]];
  // `rotation` shifts both edges of a slice: with 10, slice 1 runs from 55 to 100 degrees. Bulbs,
  // stand and pointer stay where they are.
  const slices = colours
    .map((c, i) => path(slice(128, 116, 88, rotation + i * 45, rotation + (i + 1) * 45), c))
    .join('');
  const bulbs = [];
  for (let i = 0; i < 16; i += 1) {
    // The half step of 11.25 puts two bulbs on each unrotated slice, the first pair at 11.25 and
    // 33.75 degrees. Radius 96 is midway between the slices' edge at 88 and the rim at 104.
    const [x, y] = polar(128, 116, 96, i * 22.5 + 11.25);
    bulbs.push(circle(x, y, 4.5, i % 2 === 0 ? A[200] : K.white));
  }
  const wheel = [
    poly(
      [
        [128, 130],
        [76, 236],
        [180, 236],
      ],
      P[700],
      { stroke: P[700], 'stroke-width': 16, 'stroke-linejoin': 'round' },
    ),
    circle(128, 116, 104, P[800]),
    slices,
    ...bulbs,
    circle(128, 116, 22, A[700]),
    circle(128, 116, 14, A[300]),
    poly(
      [
        [108, 6],
        [148, 6],
        [128, 44],
      ],
      K.red,
      { stroke: K.red, 'stroke-width': 8, 'stroke-linejoin': 'round' },
    ),
  ].join('');
  // The inner move brings (128, 122) to the origin so that the scale shrinks the wheel around that
  // point; the outer one puts it back at (128, 124). The stand's foot at y = 236 lands at (236 -
  // 122) * 0.88 + 124, about 224.
  return sticker(at(128, 124, at(-128, -122, wheel), { scale: 0.88 }));
}

export function giftCardRoute() {
  // The card is drawn around (0, 0) so that it tilts about its own centre. The clip repeats the
  // card's rectangle and corner radius, which cuts the ribbons and the light circle at the rounded
  // edge. The bow's loops mirror each other around x = -45, the middle of the upright ribbon.
  return sticker(
    at(
      128,
      134,
      group(
        [
          rect(-96, -62, 192, 124, 18, linear([P[400], P[700]], { x2: 1, y2: 1 })),
          group(
            [
              circle(62, -30, 44, P[300], { opacity: 0.35 }),
              rect(-56, -62, 22, 124, 0, A[500]),
              rect(-96, 4, 192, 22, 0, A[500]),
            ].join(''),
            { 'clip-path': clip(rect(-96, -62, 192, 124, 18, '#000')) },
          ),
          ellipse(-68, -12, 24, 14, A[300], {
            transform: 'rotate(-35 -68 -12)',
            stroke: A[700],
            'stroke-width': 5,
          }),
          ellipse(-22, -12, 24, 14, A[300], {
            transform: 'rotate(35 -22 -12)',
            stroke: A[700],
            'stroke-width': 5,
          }),
          line('M-50 10L-64 36M-40 10L-26 36', A[700], 8),
          circle(-45, 2, 12, A[700]),
          rect(30, 36, 50, 9, 4.5, P[200]),
        ].join(''),
      ),
      { rotate: -10 },
    ),
  );
}

export function backpack() {
  // The handle and side pockets precede the body, which hides their inner ends. The flap's top
  // corners repeat the body's radius of 44, so both outlines coincide there.
  return sticker(
    [
      line('M98 58V44A30 30 0 0 1 158 44V58', P[700], 12),
      rect(40, 112, 24, 90, 10, P[700]),
      rect(192, 112, 24, 90, 10, P[700]),
      rect(52, 54, 152, 180, 44, P[500]),
      path('M52 110V98A44 44 0 0 1 96 54H160A44 44 0 0 1 204 98V110Q128 134 52 110Z', P[400]),
      rect(96, 96, 16, 44, 6, A[600]),
      rect(144, 96, 16, 44, 6, A[600]),
      rect(96, 126, 16, 12, 3, A[300]),
      rect(144, 126, 16, 12, 3, A[300]),
      rect(78, 160, 100, 60, 20, P[600]),
      line('M92 176H164', A[500], 6),
      circle(164, 176, 6, A[300]),
    ].join(''),
  );
}

export function friends() {
  return sticker(
    [
      path('M116 200C116 150 140 128 170 128C200 128 224 150 224 200Z', A[600]),
      circle(170, 88, 32, A[500]),
      path('M30 226C30 166 62 140 100 140C138 140 170 166 170 226Z', P[500]),
      circle(100, 94, 40, P[400]),
      circle(88, 86, 10, K.white, { opacity: 0.35 }),
      circle(200, 190, 32, K.green),
      line('M200 174V206M184 190H216', K.white, 10),
    ].join(''),
  );
}

/** Generic rifle drawn around (0, 0), about 250 wide; colours are overridable for skins. */
export function rifleShape({
  body = P[700],
  stock = P[500],
  accent = A[500],
  dark = P[900],
  pattern = '',
  scope = true,
} = {}) {
  const silhouette =
    'M-124 -6L-72 -16H46V-12H122V-2H46V12H30L36 46L14 48L6 12H-22L-30 44H-46L-40 12H-62L-80 18L-114 34Q-126 38 -126 26Z';
  // The same outline is the base fill and the clip, so skin parts may overshoot it and still end
  // at the rifle's edge.
  const cut = clip(path(silhouette, '#000'));
  const sight = [
    rect(-32, -40, 72, 18, 9, dark),
    rect(-16, -26, 8, 12, 2, dark),
    rect(20, -26, 8, 12, 2, dark),
    circle(40, -31, 9, K.teal),
    circle(40, -31, 4, K.white, { opacity: 0.7 }),
  ];
  // Order decides what a skin shows: the pattern covers the body, stock and magazine, while the
  // accent strip and highlight stay on top of it. The muzzle is outside the clipped group because
  // it reaches x = 128, past the outline's end at 122.
  return group(
    [
      ...(scope ? sight : []),
      path(silhouette, body),
      group(
        [
          path('M-130 -10L-62 -18V16L-80 20L-130 44Z', stock),
          rect(0, 8, 40, 46, 0, accent),
          rect(40, -16, 44, 30, 0, stock),
          pattern,
          rect(-62, -8, 108, 6, 0, accent),
          rect(46, -12, 80, 4, 0, K.white, { opacity: 0.25 }),
        ].join(''),
        { 'clip-path': cut },
      ),
      rect(116, -15, 12, 16, 3, dark),
      rect(48, -4, 30, 4, 2, dark, { opacity: 0.5 }),
    ].join(''),
  );
}

export function rifle() {
  return sticker(at(128, 134, rifleShape(), { rotate: -30, scale: 0.95 }));
}

export function storefront() {
  const stripes = [];
  for (let i = 0; i < 7; i += 1) {
    // Seven stripes of 26.3 span 184.1, the width of the awning clip below. Each circle has half a
    // stripe as its radius and sits on the stripe's lower edge, so its lower half hangs out as a
    // scallop.
    const x = 36 + i * 26.3;
    stripes.push(rect(x, 70, 26.3, 34, 0, i % 2 === 0 ? P[500] : K.white));
    stripes.push(circle(x + 13.15, 104, 13.15, i % 2 === 0 ? P[500] : K.white));
  }
  const awning = clip(rect(36, 60, 184, 80, 0, '#000'));
  return sticker(
    [
      rect(48, 96, 160, 132, 10, P[100]),
      rect(48, 212, 160, 16, 6, P[200]),
      rect(62, 132, 44, 44, 8, K.tealLight),
      rect(62, 132, 44, 10, 4, K.white, { opacity: 0.5 }),
      rect(150, 132, 44, 44, 8, K.tealLight),
      rect(150, 132, 44, 10, 4, K.white, { opacity: 0.5 }),
      rect(110, 146, 36, 82, 6, P[500]),
      circle(138, 190, 4, A[500]),
      group(stripes.join(''), { 'clip-path': awning }),
      rect(32, 60, 192, 14, 7, P[700]),
      rect(76, 22, 104, 40, 12, P[700]),
      star(128, 42, 14, A[500], { inner: 0.5 }),
      miniCoin(96, 42, 9),
      miniChip(160, 42, 9),
    ].join(''),
  );
}
