// Store goods: gift cards, weapon skins, game and wallet codes, and the trade item icon.
import { miniCoin } from './currency.mjs';
import { gamepadShape, phoneShape } from './misc.mjs';
import { rifleShape } from './routes.mjs';
import {
  A,
  K,
  P,
  at,
  circle,
  clip,
  darken,
  ellipse,
  gear,
  group,
  line,
  linear,
  path,
  radial,
  rect,
  sparkle,
  star,
  sticker,
} from './kit.mjs';

// Gift cards -----------------------------------------------------------------------------

const W = K.white;

/**
 * Symbols are drawn around (0, 0) and run when a card is drawn. The keys are the `symbol` values
 * of GIFT_CARDS; a value without an entry here makes the card's draw function throw.
 */
const SYMBOLS = {
  store: () =>
    [path('M-30 -14H30L36 40H-36Z', W), line('M-16 -14V-24A16 16 0 0 1 16 -24V-14', W, 8)].join(''),
  // One stroke forms both stems and the upper beam; the second line runs parallel to that beam, 14
  // units lower.
  music: () =>
    [
      ellipse(-22, 30, 16, 12, W, { transform: 'rotate(-20 -22 30)' }),
      ellipse(26, 20, 16, 12, W, { transform: 'rotate(-20 26 20)' }),
      line('M-8 28V-30L40 -40V18', W, 9),
      line('M-8 -16L40 -26', W, 9),
    ].join(''),
  // The factor 0.27 is the slope of the clapper's arm, which rises 20 over 74 units, so the three
  // red marks climb with it: their starts are at y = -13.5, -19.4 and -25.3.
  movie: () =>
    [
      rect(-38, -8, 76, 50, 6, W),
      path('M-40 -14L34 -34L38 -20L-36 0Z', W),
      ...[-22, 0, 22].map((x) =>
        path(`M${x - 6} ${-14 - (x + 20) * 0.27}l10 -3l-6 14l-10 3Z`, '#B71C1C'),
      ),
    ].join(''),
  game: () => at(0, 4, gamepadShape(), { scale: 0.36 }),
  coffee: () =>
    [
      path('M-32 -12H24V20C24 36 12 44 -4 44C-20 44 -32 36 -32 20Z', W),
      line('M24 -2H32C44 -2 44 22 30 22H24', W, 8),
      line('M-16 -24C-22 -32 -10 -36 -16 -44M2 -24C-4 -32 8 -36 2 -44', W, 6),
    ].join(''),
  // The star takes the place of the fourth tile, whose cell from 4 to 38 has its middle at 21.
  apps: () =>
    [
      rect(-38, -38, 34, 34, 10, W),
      rect(4, -38, 34, 34, 10, W),
      rect(-38, 4, 34, 34, 10, W),
      star(21, 21, 19, W, { inner: 0.5 }),
    ].join(''),
};

/**
 * Keyed by slug. The gradient runs from the first colour to the second, and giftCard() also
 * darkens the second for the band along the bottom, so it has to be a plain colour.
 */
export const GIFT_CARDS = {
  'store-card': {
    colours: [P[400], P[700]],
    symbol: 'store',
    about: 'Store gift card: purple, shopping bag',
  },
  'music-card': {
    colours: ['#F06292', '#AD1457'],
    symbol: 'music',
    about: 'Music gift card: pink, music notes',
  },
  'movie-card': {
    colours: ['#EF5350', '#B71C1C'],
    symbol: 'movie',
    about: 'Movie gift card: red, clapperboard',
  },
  'game-card': {
    colours: ['#26C6DA', '#00838F'],
    symbol: 'game',
    about: 'Game gift card: teal, gamepad',
  },
  'coffee-card': {
    colours: ['#A1887F', '#5D4037'],
    symbol: 'coffee',
    about: 'Coffee gift card: brown, steaming cup',
  },
  'app-card': {
    colours: ['#42A5F5', '#1565C0'],
    symbol: 'apps',
    about: 'App store gift card: blue, app tiles',
  },
};

export function giftCard(slug) {
  // Read before the draw function is returned, so an unknown slug throws here and not later while
  // drawing.
  const { colours, symbol } = GIFT_CARDS[slug];
  return () => {
    // Has to keep the size and corner radius of the gradient card below, or the band and light
    // circles end off its edge.
    const face = rect(-100, -64, 200, 128, 16, '#000');
    const cut = clip(face);
    // The light circles reach beyond the card (78 + 64 = 142 against an edge at 100) and depend on
    // the clip. The chip's two lines cross at (61, -27), the middle of its rectangle.
    return sticker(
      at(
        128,
        130,
        group(
          [
            rect(-100, -64, 200, 128, 16, linear(colours, { x2: 1, y2: 1 })),
            group(
              [
                circle(78, -58, 64, W, { opacity: 0.12 }),
                circle(100, 40, 44, W, { opacity: 0.1 }),
                rect(-100, 34, 200, 30, 0, darken(colours[1], 0.15), { opacity: 0.5 }),
              ].join(''),
              { 'clip-path': cut },
            ),
            at(-40, -4, SYMBOLS[symbol]()),
            rect(44, -40, 34, 26, 6, A[400]),
            line('M44 -27H78M61 -40V-14', A[700], 2.5),
            ...[0, 1, 2, 3].map((i) => circle(34 + i * 14, 48, 4.5, W, { opacity: 0.85 })),
            rect(-84, 44, 60, 8, 4, W, { opacity: 0.6 }),
          ].join(''),
        ),
        { rotate: -8 },
      ),
    );
  };
}

// Skins ----------------------------------------------------------------------------------

// Kept just large enough to cover a clipped shape: far larger fills under the outline filter
// make the renderer abort.
function stripes(colour, step = 22, width = 8, angle = 35) {
  let d = '';
  // Adds one closed bar, 300 tall, per step, all in a single path. With the default step of 22 the
  // bars start at -150, -128 and so on to 136, 14 in all. `step` must be above zero or the loop
  // never ends, and above `width` to leave gaps.
  for (let x = -150; x < 150; x += step) d += `M${x} -150h${width}v300h${-width}Z`;
  // Turning about (0, 0) keeps the pattern over shapes drawn around that point, whatever the
  // angle.
  return path(d, colour, { transform: `rotate(${angle})`, opacity: 0.35 });
}

/**
 * Scatters 40 dots with a small linear congruential generator instead of Math.random, so the same
 * seed gives the same picture on every run.
 */
function dots(colour, seed = 1) {
  let out = '';
  let v = seed;
  for (let i = 0; i < 40; i += 1) {
    // Keeps v a whole number from 0 to 233279, given a whole, non-negative seed. Seed 7 gives
    // 114404, so the first x is 114404 / 233280 * 280 - 140, about -2.7.
    v = (v * 9301 + 49297) % 233280;
    const x = (v / 233280) * 280 - 140;
    // A second step for y: reusing the value of x would put the dots on one straight line. For
    // seed 7 it gives 130821 and y of about 8.5.
    v = (v * 9301 + 49297) % 233280;
    const y = (v / 233280) * 140 - 70;
    // The radius cycles through 1.5, 2.5 and 3.5.
    out += circle(x, y, 1.5 + (i % 3), colour);
  }
  return group(out, { opacity: 0.8 });
}

/**
 * Draws the knife along the x axis, point to the right. `pattern` is finished markup, and `handle`
 * also goes through darken() for the grip notches, so it is a plain colour where `blade` may be a
 * gradient.
 */
function knifeShape({ blade, edge, handle, guard, pattern }) {
  const bladePath = 'M-20 -14L96 -14Q118 -14 126 -2Q104 14 60 16L-20 16Z';
  const cut = clip(path(bladePath, '#000'));
  // The edge is painted after the pattern, which leaves the cutting side plain. The guard comes
  // after the blade and covers its square end at x = -20.
  return group(
    [
      path(bladePath, blade),
      group(
        [pattern, path('M-20 6L60 6Q100 4 120 -4L126 -2Q104 14 60 16L-20 16Z', edge)].join(''),
        {
          'clip-path': cut,
        },
      ),
      line('M0 -6H80', W, 3, { opacity: 0.55 }),
      rect(-30, -22, 12, 44, 5, guard),
      path('M-30 -12H-110Q-122 -12 -122 0Q-122 12 -110 12H-30Z', handle),
      ...[-48, -68, -88].map((x) => rect(x, -12, 6, 24, 2, darken(handle, 0.3))),
      circle(-112, 0, 5, guard),
    ].join(''),
  );
}

function gloveShape({ main, seam, cuff, accent, pattern }) {
  const hand =
    'M-48 40V-30Q-48 -44 -36 -44Q-24 -44 -24 -30V-62Q-24 -76 -12 -76Q0 -76 0 -62V-70Q0 -84 12 -84Q24 -84 24 -70V-60Q24 -74 36 -74Q48 -74 48 -60V10L66 -14Q76 -26 88 -18Q98 -10 90 4L56 52Q44 70 20 70H-20Q-48 70 -48 40Z';
  const cut = clip(path(hand, '#000'));
  // Only the pattern and the accent band need the clip, as the band runs from x = -60 to 100. The
  // cuff starts at y = 62 and so covers the hand's lower end at 70.
  return group(
    [
      path(hand, main),
      group([pattern, rect(-60, -10, 160, 14, 0, accent)].join(''), { 'clip-path': cut }),
      line('M-24 -26V-8M0 -58V-10M24 -56V-8', seam, 4, { opacity: 0.7 }),
      rect(-54, 62, 84, 40, 10, cuff),
      rect(-54, 74, 84, 8, 0, accent),
    ].join(''),
  );
}

/**
 * Draws the pistol with its muzzle to the right. The pattern ends up visible on the slide alone,
 * because the grip is painted over it.
 */
function pistolShape({ body, grip, accent, dark, pattern }) {
  const outline =
    'M-80 -30H76Q86 -30 86 -20V-2H-10L-4 10H-20L-28 60Q-30 70 -40 70H-66Q-76 70 -74 60L-62 -2H-80Z';
  const cut = clip(path(outline, '#000'));
  // The grip path retraces the lower left part of the outline, so a change to one has to be made
  // in the other. The trigger guard and sights lie partly outside the outline and are therefore
  // added after the clipped group.
  return group(
    [
      path(outline, body),
      group(
        [
          pattern,
          path('M-62 -2H-10L-4 10H-20L-28 60Q-30 70 -40 70H-66Q-76 70 -74 60Z', grip),
          rect(-80, -30, 166, 8, 0, accent),
        ].join(''),
        { 'clip-path': cut },
      ),
      path('M-10 -2V16Q-10 30 4 30H14Q22 30 22 20V-2', 'none', { stroke: dark, 'stroke-width': 6 }),
      line('M0 2Q4 12 2 20', dark, 5),
      rect(70, -36, 10, 8, 2, dark),
      rect(-76, -36, 10, 8, 2, dark),
      ...[-56, -44, -32].map((x) => rect(x, -26, 5, 20, 2, dark, { opacity: 0.5 })),
    ].join(''),
  );
}

/**
 * Builds on rifleShape() and adds a larger scope, a longer barrel and a bipod. `scope: false`
 * follows the spread so that it wins over any `scope` in `colours`. `dark` must be given, since
 * the added parts read it directly and do not get rifleShape()'s default.
 */
function sniperShape(colours) {
  return group(
    [
      rect(-50, -58, 96, 24, 12, colours.dark),
      circle(46, -46, 13, K.teal),
      circle(46, -46, 6, W, { opacity: 0.6 }),
      rect(-20, -38, 10, 14, 2, colours.dark),
      rect(20, -38, 10, 14, 2, colours.dark),
      rifleShape({ ...colours, scope: false }),
      rect(110, -12, 40, 8, 3, colours.dark),
      line('M96 0L84 40M96 0L108 40', colours.dark, 5),
    ].join(''),
  );
}

/**
 * The part of a key before the first hyphen matters: skin() picks size and tilt by it. `draw`
 * returns the bare item around (0, 0), and `glow` colours the halo behind it.
 */
export const SKINS = {
  'knife-amethyst': {
    about: 'Knife skin: amethyst-purple blade with sparkles, gold guard',
    glow: P[300],
    // The gradient goes left to right, so the blade darkens from guard to point.
    draw: () =>
      knifeShape({
        blade: linear([P[200], P[600]], { x2: 1, y2: 0 }),
        edge: P[50],
        handle: P[800],
        guard: A[500],
        pattern: dots(W, 7),
      }),
  },
  'knife-inferno': {
    about: 'Knife skin: red-to-orange flame blade, black handle',
    glow: K.orange,
    // The negative angle leans the stripes the other way from the default of 35 degrees.
    draw: () =>
      knifeShape({
        blade: linear(['#B71C1C', '#FF7043', A[500]], { x2: 1, y2: 0 }),
        edge: A[100],
        handle: '#263238',
        guard: '#B71C1C',
        pattern: stripes(A[300], 26, 10, -30),
      }),
  },
  'gloves-emerald': {
    about: 'Gloves skin: emerald-green glove with a gold band',
    glow: K.green,
    draw: () =>
      gloveShape({
        main: linear(['#66BB6A', '#1B5E20']),
        seam: '#1B5E20',
        cuff: '#1B5E20',
        accent: A[500],
        pattern: stripes('#A5D6A7', 24, 8, 20),
      }),
  },
  'rifle-sunset': {
    about: 'Rifle skin: amber-to-pink sunset gradient with stripes',
    glow: A[400],
    // The stock has the gradient's end colour, so the panel near the muzzle blends with the body
    // there.
    draw: () =>
      rifleShape({
        body: linear([A[400], '#EC407A'], { x2: 1, y2: 0 }),
        stock: '#EC407A',
        accent: P[700],
        dark: P[900],
        pattern: stripes(W, 20, 6, 30),
      }),
  },
  'rifle-glacier': {
    about: 'Rifle skin: ice-blue with white frost cracks',
    glow: '#4FC3F7',
    // The pattern can be any markup: here a zigzag line from x = -100 to 100, which the rifle's
    // clip keeps inside the outline.
    draw: () =>
      rifleShape({
        body: linear(['#E1F5FE', '#4FC3F7']),
        stock: '#81D4FA',
        accent: '#0277BD',
        dark: '#01579B',
        pattern: line('M-100 -10L-70 4L-40 -8L-10 6L20 -6L60 8L100 -4', W, 3),
      }),
  },
  'pistol-neon': {
    about: 'Pistol skin: neon teal slide with a pink grip',
    glow: K.teal,
    draw: () =>
      pistolShape({
        body: linear([K.tealLight, K.tealDark]),
        grip: '#EC407A',
        accent: P[700],
        dark: '#004D55',
        pattern: stripes(W, 18, 5, -40),
      }),
  },
  'sniper-midnight': {
    about: 'Sniper rifle skin: midnight purple with star speckles',
    glow: P[500],
    // These values pass through sniperShape() to rifleShape(), so the dots are clipped to the
    // rifle and leave the scope and bipod plain.
    draw: () =>
      sniperShape({
        body: linear([P[700], P[900]]),
        stock: P[800],
        accent: A[500],
        dark: '#1A0D40',
        pattern: dots(A[200], 3),
      }),
  },
};

export function skin(slug) {
  // As in giftCard(), a wrong slug fails here, while `draw` waits for the returned function to be
  // called.
  const { draw, glow } = SKINS[slug];
  return () => {
    // The same colour at both stops, with opacity falling from 0.55 to 0, gives a glow that fades
    // out at its rim.
    const halo = radial([glow, glow], { opacities: [0.55, 0] });
    // 'knife-amethyst' gives 'knife'. Rifles and snipers have no entry in the two tables below and
    // take the fallbacks, 0.86 and -32, as would a new kind.
    const kind = slug.split('-')[0];
    const scale = { gloves: 1.05, pistol: 1.2, knife: 1.0 }[kind] ?? 0.86;
    // The fallback needs ?? and not ||: the gloves' 0 is a real value, and || would tilt them by
    // -32.
    const rotate = { gloves: 0, pistol: 6, knife: -36 }[kind] ?? -32;
    // The halo comes first, to lie behind the item, and stays outside sticker(), so the sticker
    // treatment applies to the item alone.
    return [circle(128, 128, 118, halo), sticker(at(128, 128, draw(), { rotate, scale }))].join('');
  };
}

// Products -------------------------------------------------------------------------------

/** Ticket with notched sides, centred on (0, 0). */
function ticketPath(w, h, r = 16, notch = 14) {
  const x = w / 2;
  const y = h / 2;
  // Runs clockwise from the top left. Each notch is a half circle, as its radius is half the gap
  // it spans, and sweep flag 0 bends it inwards. For 216 by 136 the right side goes from y = -52
  // to -14, round the notch to 14 and on to 52. `r + notch` must not exceed half the height, or
  // the side doubles back on itself.
  return (
    `M${-x + r} ${-y}H${x - r}Q${x} ${-y} ${x} ${-y + r}V${-notch}A${notch} ${notch} 0 0 0 ${x} ${notch}` +
    `V${y - r}Q${x} ${y} ${x - r} ${y}H${-x + r}Q${-x} ${y} ${-x} ${y - r}V${notch}` +
    `A${notch} ${notch} 0 0 0 ${-x} ${-notch}V${-y + r}Q${-x} ${-y} ${-x + r} ${-y}Z`
  );
}

function crownShape(fill = A[500]) {
  // The outline in the fill's own colour rounds the crown's corners, and the balls sit on its
  // three points. `fill` also goes through darken() for the band, so it is a plain colour.
  return group(
    [
      path('M-52 30L-60 -30L-28 -4L0 -44L28 -4L60 -30L52 30Z', fill, {
        stroke: fill,
        'stroke-width': 8,
        'stroke-linejoin': 'round',
      }),
      rect(-56, 26, 112, 18, 7, darken(fill, 0.12)),
      circle(-60, -30, 8, fill),
      circle(0, -44, 8, fill),
      circle(60, -30, 8, fill),
      circle(0, 8, 9, K.pink),
      circle(-30, 14, 6, K.teal),
      circle(30, 14, 6, K.teal),
    ].join(''),
  );
}

/**
 * Unlike the entries of SKINS, each `draw` here returns the finished sticker, already placed on
 * the canvas.
 */
export const PRODUCTS = {
  'game-code': {
    about: 'Game code: purple ticket with a gamepad and a code strip',
    // The dashed line at x = -46 parts a stub from the ticket; the star sits near the stub's
    // middle. The five code blocks start 19 apart from x = -12 and end at 76, leaving 10 free at
    // both ends of the strip.
    draw: () =>
      sticker(
        at(
          128,
          128,
          group(
            [
              path(ticketPath(216, 136), linear([P[400], P[700]], { x2: 1, y2: 1 })),
              line('M-46 -60V60', W, 4, { 'stroke-dasharray': '8 10', opacity: 0.6 }),
              at(-76, 0, star(0, 0, 18, A[400], { inner: 0.5 })),
              at(30, -14, gamepadShape(), { scale: 0.44 }),
              rect(-22, 30, 108, 20, 6, W, { opacity: 0.9 }),
              ...[0, 1, 2, 3, 4].map((i) => rect(-12 + i * 19, 36, 12, 8, 2, P[400])),
            ].join(''),
          ),
          { rotate: -10 },
        ),
      ),
  },
  'wallet-code': {
    about: 'Wallet code: purple wallet with a card and gold coins',
    // The blue card comes first, so the wallet hides its lower part. The two wallet bodies differ
    // by 6 in y, and the darker one shows as a lower edge.
    draw: () =>
      sticker(
        [
          rect(64, 46, 130, 80, 12, linear(['#42A5F5', '#1565C0'], { x2: 1, y2: 1 }), {
            transform: 'rotate(-12 128 86)',
          }),
          rect(30, 82, 196, 140, 24, P[700]),
          rect(30, 76, 196, 140, 24, P[500]),
          path('M30 116H226V100A24 24 0 0 0 202 76H54A24 24 0 0 0 30 100Z', P[400]),
          rect(160, 124, 74, 52, 16, P[700]),
          circle(184, 150, 11, A[500]),
          miniCoin(66, 196, 26, -10),
          miniCoin(104, 206, 22, 10),
        ].join(''),
      ),
  },
  'premium-pass': {
    about: 'Premium pass: golden ticket with a star',
    // The dashed inner ticket is 32 narrower and 30 lower than the outer one, which leaves a
    // margin of 16 at the sides and 15 above and below.
    draw: () =>
      sticker(
        at(
          128,
          128,
          group(
            [
              path(ticketPath(216, 136), linear([A[300], A[700]], { x2: 1, y2: 1 })),
              path(ticketPath(184, 106, 10, 10), 'none', {
                stroke: A[100],
                'stroke-width': 4,
                'stroke-dasharray': '10 7',
              }),
              star(0, -2, 42, P[500], { inner: 0.47 }),
              star(-3, -5, 42, W, { inner: 0.47, extra: { opacity: 0 } }),
              sparkle(-66, -30, 12, W),
              sparkle(64, 28, 10, W),
            ].join(''),
          ),
          { rotate: -10 },
        ),
      ),
  },
  'battle-pass': {
    about: 'Battle pass: purple shield emblem with crossed swords and a star',
    draw: () => {
      // The sword is drawn upright around (0, 0), a point on its blade just above the guard, so
      // turning it by -45 and 45 makes the pair cross there.
      const sword = (angle) =>
        at(
          128,
          130,
          group(
            [
              rect(-7, -100, 14, 120, 4, K.steel),
              path('M-7 -100L0 -114L7 -100Z', K.steel),
              rect(-26, 18, 52, 12, 6, A[600]),
              rect(-6, 28, 12, 34, 4, P[800]),
              circle(0, 66, 8, A[600]),
            ].join(''),
          ),
          { rotate: angle },
        );
      const shield = [
        path(
          'M128 40C150 52 172 54 194 54V124C194 170 160 200 128 214C96 200 62 170 62 124V54C84 54 106 52 128 40Z',
          P[600],
        ),
        path(
          'M128 56C146 66 162 68 178 68V124C178 160 152 184 128 196C104 184 78 160 78 124V68C94 68 110 66 128 56Z',
          P[400],
        ),
        star(128, 124, 36, A[500], { inner: 0.47 }),
      ].join('');
      // The shield is drawn in canvas coordinates, so its middle (128, 127) is moved to the origin
      // before it shrinks to 0.7. It comes last to cover the crossing. The outer pair of moves
      // enlarges the whole emblem around (128, 114) in the same way.
      return sticker(
        at(
          128,
          134,
          at(
            -128,
            -114,
            [sword(-45), sword(45), at(128, 118, at(-128, -127, shield), { scale: 0.7 })].join(''),
          ),
          { scale: 1.1 },
        ),
      );
    },
  },
  'vip-membership': {
    about: 'VIP membership: gold crown with gems on a purple badge',
    // Both discs have their top at y = 32, but the darker one reaches 232 and the lighter 224, so
    // the dark rim grows towards the bottom.
    draw: () =>
      sticker(
        [
          circle(128, 132, 100, P[700]),
          circle(128, 128, 96, P[500]),
          circle(128, 128, 80, 'none', {
            stroke: P[300],
            'stroke-width': 4,
            'stroke-dasharray': '6 8',
          }),
          at(128, 136, crownShape(), { scale: 1.05 }),
        ].join(''),
      ),
  },
  'mobile-topup': {
    about: 'Mobile top-up: phone with a lightning bolt and a plus badge',
    // The bolt is passed to phoneShape() and tilts with the phone; the plus badge is outside that
    // group and stays upright.
    draw: () =>
      sticker(
        [
          at(
            116,
            128,
            phoneShape(
              path('M6 -64L-28 6H-2L-10 58L28 -14H2Z', A[500], {
                stroke: A[600],
                'stroke-width': 4,
                'stroke-linejoin': 'round',
              }),
            ),
            { rotate: -8 },
          ),
          circle(190, 182, 30, K.green),
          line('M190 166V198M174 182H206', W, 10),
        ].join(''),
      ),
  },
};

// Trade item icon: a cog around a gamepad, standing for a game store account.
export function tradeWheel() {
  // The cog is built around (0, 0) so that its turn of 8 degrees is about its own centre. The
  // gamepad is placed separately and stays level.
  return sticker(
    [
      at(128, 128, path(gear(0, 0, 104, 84, 12), P[700]), { rotate: 8 }),
      circle(128, 128, 80, P[500]),
      circle(128, 128, 62, W),
      at(128, 130, gamepadShape(), { scale: 0.44 }),
    ].join(''),
  );
}
