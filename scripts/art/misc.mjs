// Everyday objects of the app: dialogs, cards and tips use these.
import { coinFace, miniCoin, miniDiamond } from './currency.mjs';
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
  poly,
  radial,
  rect,
  sparkle,
  star,
  sticker,
} from './kit.mjs';

/** Shield outline centred on (cx, cy). */
export function shieldPath(cx, cy, w, h) {
  // Edges of the bounding box: top, bottom, left and right. For shieldPath(128, 128, 176, 212)
  // they are 22, 234, 40 and 216.
  const t = cy - h / 2;
  const b = cy + h / 2;
  const l = cx - w / 2;
  const r = cx + w / 2;
  // Runs clockwise from the top point: right shoulder, straight side down to cy, bottom point,
  // then back up the left. The left half mirrors the right, so a changed factor must be changed on
  // both sides to keep the shield symmetrical. Values go in unrounded, without n().
  return (
    `M${cx} ${t}C${cx + w * 0.2} ${t + h * 0.1} ${r - w * 0.1} ${t + h * 0.1} ${r} ${t + h * 0.12}` +
    `V${cy}C${r} ${cy + h * 0.28} ${cx + w * 0.22} ${b - h * 0.06} ${cx} ${b}` +
    `C${cx - w * 0.22} ${b - h * 0.06} ${l} ${cy + h * 0.28} ${l} ${cy}V${t + h * 0.12}` +
    `C${l + w * 0.1} ${t + h * 0.1} ${cx - w * 0.2} ${t + h * 0.1} ${cx} ${t}Z`
  );
}

/** Padlock whose body is centred on (cx, cy); `s` = 1 is 144 wide. */
export function padlockShape(cx, cy, s = 1, { body = A[500], dark = A[800], hole = P[800] } = {}) {
  // Drawn at full size around (0, 0) and then scaled by at(), so stroke widths shrink along with
  // the shape: the 24-wide shackle becomes 12 at s = 0.5. The dark rectangle reaches y = 62 and
  // the body only 54, which leaves an 8-unit lower edge. The shackle ends at y = -40, hidden
  // behind the body.
  return at(
    cx,
    cy,
    group(
      [
        line('M-44 -40V-70A44 44 0 0 1 44 -70V-40', K.steel, 24),
        line('M-44 -40V-70A44 44 0 0 1 44 -70V-40', K.greyMid, 8, { opacity: 0.5 }),
        rect(-72, -50, 144, 112, 22, dark),
        rect(-72, -54, 144, 108, 22, body),
        rect(-60, -42, 12, 76, 6, K.white, { opacity: 0.35 }),
        circle(0, -6, 16, hole),
        poly(
          [
            [-6, 2],
            [6, 2],
            [10, 32],
            [-10, 32],
          ],
          hole,
        ),
      ].join(''),
    ),
    { scale: s },
  );
}

/**
 * The centre is below the middle of the canvas to leave room for the shackle. With its stroke the
 * shackle reaches 126 units above the centre, so at scale 1.1 the drawing spans about y = 11 to
 * 218.
 */
export function padlock() {
  return sticker(padlockShape(128, 150, 1.1));
}

/**
 * The second shield is smaller and 4 units higher than the first, so the dark rim is 6 units at
 * the top but 14 at the bottom, which gives an impression of thickness.
 */
export function protectedShield() {
  return sticker(
    [
      path(shieldPath(128, 128, 176, 212), P[700]),
      path(shieldPath(128, 124, 160, 192), P[500]),
      path(shieldPath(128, 124, 120, 150), P[400]),
      padlockShape(128, 142, 0.5, { body: K.white, dark: P[100], hole: P[700] }),
      sparkle(196, 50, 16),
    ].join(''),
  );
}

export function headset() {
  // The ear cups are painted over the ends of the band, and the mouthpiece over the end of its
  // arm. The speech bubble comes last because it overlaps the right side of the band.
  return sticker(
    [
      line('M52 140C52 54 204 54 204 140', P[500], 20),
      line('M52 140C52 54 204 54 204 140', P[300], 6, { opacity: 0.6 }),
      rect(30, 116, 46, 76, 20, P[700]),
      rect(41, 128, 26, 52, 12, A[500]),
      rect(180, 116, 46, 76, 20, P[700]),
      rect(189, 128, 26, 52, 12, A[500]),
      line('M56 188C62 216 96 224 118 220', P[700], 10),
      ellipse(134, 218, 22, 15, A[600]),
      ellipse(130, 214, 8, 4, K.white, { opacity: 0.5 }),
      // a small speech bubble: someone is listening
      path(
        'M150 28H220A14 14 0 0 1 234 42V68A14 14 0 0 1 220 82H178L162 96V82H150A14 14 0 0 1 136 68V42A14 14 0 0 1 150 28Z',
        K.green,
      ),
      circle(164, 55, 6, K.white),
      circle(185, 55, 6, K.white),
      circle(206, 55, 6, K.white),
    ].join(''),
  );
}

/** Closed chest centred at (0, 0): about 210 wide and 164 high. */
export function chestShape({ lidOffset = 0, lidTilt = 0 } = {}) {
  // Outline of the closed chest, body and lid together, used below as a clip shape rather than
  // painted.
  const silhouette =
    'M-100 -12L-100 -42Q-100 -86 -56 -86L56 -86Q100 -86 100 -42L100 70Q100 78 92 78L-92 78Q-100 78 -100 70Z';
  // The straps start at y = -92, above the lid's top at -86, and this clip trims them to the
  // rounded corners. Only the geometry counts, so the black fill is never seen. Each call
  // registers a new id, so several chests can share one document.
  const cut = clip(path(silhouette, '#000'));
  // The lid turns about its lower left corner (-100, -12) and is then shifted by lidOffset.
  // Negative values open it: a tilt of -20 lifts the right end by about 68 units. The clip is
  // applied inside this group, so it travels with the straps.
  const lid = group(
    [
      path(
        'M-100 -12L-100 -42Q-100 -86 -56 -86L56 -86Q100 -86 100 -42L100 -12Z',
        linear([P[300], P[500]]),
      ),
      path('M-84 -30Q-84 -70 -48 -70L20 -70', 'none', {
        stroke: K.white,
        'stroke-width': 8,
        'stroke-linecap': 'round',
        opacity: 0.35,
      }),
      group([rect(-80, -92, 24, 84, 4, A[600]), rect(56, -92, 24, 84, 4, A[600])].join(''), {
        'clip-path': cut,
      }),
      rect(-106, -22, 212, 18, 7, A[700]),
      rect(-106, -22, 212, 7, 3.5, A[400]),
    ].join(''),
    { transform: `translate(0 ${lidOffset}) rotate(${lidTilt} -100 -12)` },
  );
  // The body starts at y = -8 and the lid ends at -12; the gold band from -22 to -4 covers that
  // gap while the lid is closed. The clasp is painted after the lid and lies outside its group, so
  // it adds lidOffset itself.
  return group(
    [
      path('M-100 -8L100 -8L100 70Q100 78 92 78L-92 78Q-100 78 -100 70Z', linear([P[500], P[700]])),
      rect(-80, -8, 24, 86, 4, A[600]),
      rect(56, -8, 24, 86, 4, A[600]),
      circle(-68, 10, 4, A[200]),
      circle(-68, 60, 4, A[200]),
      circle(68, 10, 4, A[200]),
      circle(68, 60, 4, A[200]),
      lid,
      rect(-24, -24 + lidOffset, 48, 54, 12, A[500]),
      rect(-24, -24 + lidOffset, 48, 10, 5, A[300]),
      circle(0, 0 + lidOffset, 8, P[800]),
      rect(-3.5, 0 + lidOffset, 7, 16, 3, P[800]),
    ].join(''),
  );
}

export function chest() {
  return sticker(
    [
      at(128, 138, chestShape()),
      sparkle(40, 46, 16),
      sparkle(222, 70, 12),
      sparkle(206, 30, 7),
    ].join(''),
  );
}

export function treasureChest() {
  // Both stops have the same colour and only the opacity falls, from 0.9 to 0, so the glow fades
  // out without a change of hue.
  const glow = radial([A[200], A[200]], { opacities: [0.9, 0] });
  // Entries are x, y and size in the chest's own coordinates, before the shift to (128, 146). List
  // order is paint order, so the last two overlap the row behind them.
  const coins = [
    [-62, -20, 22],
    [-30, -34, 24],
    [6, -40, 24],
    [40, -30, 24],
    [70, -16, 20],
    [-44, -4, 22],
    [22, -10, 22],
  ];
  // The glow stays outside sticker(), whose outline follows whatever is opaque and would draw a
  // white rim around the disc. The sparkles are outside as well and so have no outline or shadow,
  // unlike those in chest(). Inside, the order is lid, coins, gem, then body, so the front wall
  // hides the lower part of the treasure.
  return [
    circle(128, 112, 110, glow),
    sticker(
      at(
        128,
        146,
        group(
          [
            // lid thrown back
            path('M-100 -12L-90 -100Q-88 -112 -76 -112L76 -112Q88 -112 90 -100L100 -12Z', P[400]),
            path('M-86 -20L-78 -96L78 -96L86 -20Z', P[800]),
            rect(-80, -112, 22, 100, 4, A[600], { transform: 'skewX(-5)' }),
            rect(58, -112, 22, 100, 4, A[600], { transform: 'skewX(5)' }),
            ...coins.map(([x, y, r]) => miniCoin(x, y, r)),
            miniDiamond(-8, -62, 46),
            path(
              'M-100 -12L100 -12L100 66Q100 74 92 74L-92 74Q-100 74 -100 66Z',
              linear([P[500], P[700]]),
            ),
            rect(-80, -12, 24, 86, 4, A[600]),
            rect(56, -12, 24, 86, 4, A[600]),
            rect(-106, -20, 212, 16, 7, A[700]),
            rect(-22, -12, 44, 40, 10, A[500]),
            circle(0, 4, 7, P[800]),
            rect(-3, 4, 6, 13, 3, P[800]),
          ].join(''),
        ),
      ),
    ),
    sparkle(40, 52, 16),
    sparkle(214, 40, 14),
    sparkle(226, 112, 8),
  ].join('');
}

/**
 * The amber bubble goes first because the purple one overlaps it between x = 150 and 198. The
 * three dots are 40 apart and centred on x = 112, the middle of the purple bubble.
 */
export function chatBubbles() {
  return sticker(
    [
      path('M150 36H212A22 22 0 0 1 234 58V112A22 22 0 0 1 212 134H206V156L184 134H150Z', A[500]),
      path(
        'M52 72H172A26 26 0 0 1 198 98V168A26 26 0 0 1 172 194H106L70 226V194H52A26 26 0 0 1 26 168V98A26 26 0 0 1 52 72Z',
        P[500],
      ),
      path('M40 110V98A14 14 0 0 1 54 84H92', 'none', {
        stroke: K.white,
        'stroke-width': 7,
        'stroke-linecap': 'round',
        opacity: 0.35,
      }),
      circle(72, 134, 13, K.white),
      circle(112, 134, 13, K.white),
      circle(152, 134, 13, K.white),
    ].join(''),
  );
}

/**
 * Both discs have their top at y = 28 (128 - 100 and 124 - 96), so the darker one shows mostly
 * below, 8 units deep at the bottom.
 */
export function done() {
  return sticker(
    [
      circle(128, 128, 100, K.greenDark),
      circle(128, 124, 96, K.green),
      line('M78 128L112 162L180 94', K.white, 26),
      path('M62 84A80 80 0 0 1 110 44', 'none', {
        stroke: K.white,
        'stroke-width': 9,
        'stroke-linecap': 'round',
        opacity: 0.4,
      }),
    ].join(''),
  );
}

export function egg() {
  const shape =
    'M128 24C180 24 210 110 210 154C210 204 174 234 128 234C82 234 46 204 46 154C46 110 76 24 128 24Z';
  // Each entry is x, y, radius and colour.
  const spots = [
    [96, 90, 12, P[300]],
    [150, 70, 9, A[500]],
    [166, 126, 14, P[200]],
    [84, 150, 9, A[500]],
    [128, 168, 11, P[300]],
    [176, 186, 9, A[600]],
    [100, 204, 8, P[200]],
    [124, 112, 7, A[400]],
  ];
  // Needed mainly for the shading ellipse, which reaches x = 240 and y = 254 while the egg ends at
  // 210 and 234. Without the clip it would spill out and the sticker outline would follow it.
  const cut = clip(path(shape, '#000'));
  return sticker(
    [
      path(shape, linear(['#FFFDF8', '#FFE3B8'])),
      group(
        [
          ...spots.map(([x, y, r, c]) => circle(x, y, r, c)),
          ellipse(160, 214, 80, 40, A[200], { opacity: 0.35 }),
        ].join(''),
        { 'clip-path': cut },
      ),
      ellipse(94, 96, 12, 26, K.white, { opacity: 0.8, transform: 'rotate(20 94 96)' }),
    ].join(''),
  );
}

/** Game controller centred on (0, 0), about 232 wide. */
export function gamepadShape() {
  // The same outline is painted twice, the dark copy 6 units lower, to suggest thickness; edit
  // both paths together. The two white bars cross at (-60, 3), and the four round buttons are
  // arranged around (62, 6).
  return group(
    [
      path(
        'M-58 -50H58C94 -50 112 -14 116 26C120 62 104 80 84 80C64 80 54 62 42 46H-42C-54 62 -64 80 -84 80C-104 80 -120 62 -116 26C-112 -14 -94 -50 -58 -50Z',
        P[700],
      ),
      path(
        'M-58 -56H58C94 -56 112 -20 116 20C120 56 104 74 84 74C64 74 54 56 42 40H-42C-54 56 -64 74 -84 74C-104 74 -120 56 -116 20C-112 -20 -94 -56 -58 -56Z',
        P[500],
      ),
      path('M-96 -10C-90 -34 -78 -44 -58 -44H-20', 'none', {
        stroke: K.white,
        'stroke-width': 7,
        'stroke-linecap': 'round',
        opacity: 0.35,
      }),
      rect(-86, -6, 52, 18, 5, K.white),
      rect(-69, -23, 18, 52, 5, K.white),
      circle(62, -16, 11, A[500]),
      circle(86, 6, 11, K.pink),
      circle(38, 6, 11, K.teal),
      circle(62, 28, 11, K.green),
      rect(-20, -22, 16, 9, 4.5, P[200]),
      rect(4, -22, 16, 9, 4.5, P[200]),
    ].join(''),
  );
}

export function gamepad() {
  return sticker(at(128, 130, gamepadShape(), { scale: 0.92 }));
}

/** Phone centred on (0, 0), 116 by 208; `screen` is drawn inside the display. */
export function phoneShape(screen = '') {
  // `screen` is painted last, in the phone's own coordinates, and is not clipped. Callers must
  // keep it within the display, x from -48 to 48 and y from -86 to 78.
  return group(
    [
      rect(-58, -104, 116, 208, 22, P[800]),
      rect(-58, -108, 116, 208, 22, P[600]),
      rect(-48, -86, 96, 164, 10, P[50]),
      rect(-16, -98, 32, 5, 2.5, P[300]),
      circle(0, 88, 5, P[300]),
      screen,
    ].join(''),
  );
}

export function smartphone() {
  // The bubble spans x = -46 to 42, so its middle is -2; adding 4 to each listed x puts the stars
  // at -22, -2 and 18, evenly around it.
  const screen = [
    path(
      'M-38 -46H34A8 8 0 0 1 42 -38V-6A8 8 0 0 1 34 2H-18L-30 14V2H-38A8 8 0 0 1 -46 -6V-38A8 8 0 0 1 -38 -46Z',
      A[500],
    ),
    ...[-26, -6, 14].map((x) => star(x + 4, -22, 8, K.white, { inner: 0.5, points: 6 })),
    rect(-38, 22, 64, 10, 5, P[200]),
    rect(-38, 40, 44, 10, 5, P[200]),
  ].join('');
  return sticker([at(128, 130, phoneShape(screen), { rotate: -8 })].join(''));
}

export function phoneVerify() {
  // The last square is 16 wide instead of 24, which ends it at x = 40; at full width it would
  // touch the display edge at 48.
  const screen = [
    rect(-36, -66, 72, 10, 5, P[200]),
    rect(-36, -48, 50, 10, 5, P[200]),
    rect(-36, -26, 24, 24, 6, P[300]),
    rect(-6, -26, 24, 24, 6, P[300]),
    rect(24, -26, 16, 24, 6, P[200]),
  ].join('');
  // The badge is painted after the phone to cover its lower right corner. It stays upright because
  // the tilt applies to the phone alone.
  return sticker(
    [
      at(112, 124, phoneShape(screen), { rotate: -6 }),
      path(shieldPath(182, 172, 84, 100), K.greenDark),
      path(shieldPath(182, 168, 76, 90), K.green),
      line('M164 170L178 184L202 156', K.white, 11),
    ].join(''),
  );
}

export function piggy() {
  // Ordered from lightest to darkest; the drawing picks shades by index, so keep the order.
  const pink = ['#FCE4EC', '#F8BBD0', '#F48FB1', '#F06292', '#AD1457'];
  // Tail, ear and the darker pair of legs come before the body, which covers their inner ends. The
  // coin slot is painted in full, then the coin, then the slot's upper 6 units again, so whatever
  // part of the coin falls in that strip is hidden and it seems to drop in.
  return sticker(
    [
      line('M42 130C22 128 22 104 38 106C48 108 44 124 30 122', pink[3], 7),
      rect(66, 180, 30, 44, 12, pink[3]),
      rect(160, 180, 30, 44, 12, pink[3]),
      poly(
        [
          [150, 74],
          [176, 38],
          [186, 86],
        ],
        pink[3],
        { 'stroke-linejoin': 'round', stroke: pink[3], 'stroke-width': 8 },
      ),
      ellipse(128, 138, 94, 74, pink[2]),
      ellipse(118, 124, 70, 46, pink[1], { opacity: 0.6 }),
      rect(94, 188, 28, 40, 12, pink[2]),
      rect(136, 188, 28, 40, 12, pink[2]),
      ellipse(214, 142, 22, 28, pink[3]),
      ellipse(208, 134, 5, 8, pink[4]),
      ellipse(220, 150, 5, 8, pink[4]),
      circle(180, 112, 9, K.ink),
      circle(183, 109, 3, K.white),
      ellipse(176, 150, 14, 9, pink[3], { opacity: 0.6 }),
      rect(98, 70, 56, 12, 6, pink[4]),
      at(126, 42, coinFace(), { scale: 0.3 }),
      rect(98, 70, 56, 6, 3, pink[4]),
    ].join(''),
  );
}

/**
 * Uses canvas coordinates mirrored about x = 128, unlike the gamepad, phone and chest shapes,
 * which are centred on (0, 0).
 */
export function robotShape() {
  return group(
    [
      line('M128 72V40', P[700], 8),
      circle(128, 34, 13, A[500]),
      circle(124, 30, 4, K.white, { opacity: 0.7 }),
      rect(30, 110, 22, 54, 9, A[600]),
      rect(204, 110, 22, 54, 9, A[600]),
      rect(48, 74, 160, 128, 38, P[600]),
      rect(48, 68, 160, 128, 38, P[400]),
      rect(68, 90, 120, 84, 26, P[50]),
      circle(104, 124, 15, P[700]),
      circle(152, 124, 15, P[700]),
      circle(109, 119, 5, K.white),
      circle(157, 119, 5, K.white),
      line('M108 150Q128 164 148 150', P[700], 7),
      ellipse(86, 152, 9, 6, K.pink, { opacity: 0.5 }),
      ellipse(170, 152, 9, 6, K.pink, { opacity: 0.5 }),
      rect(104, 194, 48, 16, 5, P[700]),
      rect(70, 206, 116, 38, 16, P[500]),
      circle(128, 224, 8, A[500]),
      rect(90, 218, 18, 6, 3, P[200]),
      rect(148, 218, 18, 6, 3, P[200]),
    ].join(''),
  );
}

export function robot() {
  // The inner at() moves the point (128, 140) to the origin, so the scaling works about that point
  // and not the canvas corner. The robot then spans about y = 18 to 228, leaving room for the
  // outline and shadow.
  return sticker(at(128, 130, at(-128, -140, robotShape()), { scale: 0.94 }));
}

export function sandglass() {
  const glass =
    'M86 50H170C170 102 140 112 136 128C140 144 170 154 170 206H86C86 154 116 144 120 128C116 112 86 102 86 50Z';
  // The glass path is used twice: filled below the sand, then stroked above it so the sand does
  // not cover the walls. The thin stream overlaps both the tip of the upper sand and the peak of
  // the lower heap, leaving no break.
  return sticker(
    [
      rect(70, 40, 12, 176, 6, P[500]),
      rect(174, 40, 12, 176, 6, P[500]),
      path(glass, '#E8F4FD'),
      path('M98 66H158C154 92 136 104 128 118C120 104 102 92 98 66Z', A[500]),
      rect(125, 116, 6, 62, 3, A[600]),
      path('M92 204C100 178 118 168 128 166C138 168 156 178 164 204Z', A[500]),
      path(glass, 'none', { stroke: P[200], 'stroke-width': 5 }),
      line('M100 62C104 84 112 96 118 104', K.white, 5, { opacity: 0.8 }),
      rect(56, 24, 144, 26, 11, P[700]),
      rect(56, 206, 144, 26, 11, P[700]),
      rect(66, 29, 90, 6, 3, P[400]),
    ].join(''),
  );
}

export function survey() {
  // `y` is the middle of the row: row(96, true) puts the box at 83 to 109 and the tick's low point
  // at 102. An unchecked row adds an empty string in place of the tick.
  const row = (y, checked) =>
    [
      rect(80, y - 13, 26, 26, 7, checked ? K.green : P[100]),
      checked ? line(`M86 ${y}L92 ${y + 6}L101 ${y - 6}`, K.white, 5) : '',
      rect(116, y - 6, 62, 12, 6, P[200]),
    ].join('');
  return sticker(
    [
      rect(50, 38, 156, 202, 20, P[700]),
      rect(50, 34, 156, 202, 20, P[500]),
      rect(66, 62, 124, 160, 8, K.white),
      rect(94, 22, 68, 34, 12, A[700]),
      rect(94, 20, 68, 30, 12, A[500]),
      circle(128, 32, 6, A[800]),
      row(96, true),
      row(138, true),
      row(180, false),
    ].join(''),
  );
}

export function television() {
  // The set is painted over the aerial's lower ends and the tops of the feet, leaving 8 units of
  // each foot in view. The white stroke on the play triangle rounds its corners and widens it by 5
  // units per side.
  return sticker(
    [
      line('M112 66L80 24', P[700], 8),
      line('M144 66L176 24', P[700], 8),
      circle(80, 24, 9, A[500]),
      circle(176, 24, 9, A[500]),
      rect(60, 200, 22, 22, 6, P[800]),
      rect(174, 200, 22, 22, 6, P[800]),
      rect(24, 68, 208, 146, 26, P[700]),
      rect(24, 62, 208, 146, 26, P[500]),
      rect(40, 78, 150, 114, 14, linear([K.tealLight, K.tealDark])),
      path('M50 100Q52 88 64 88H110', 'none', {
        stroke: K.white,
        'stroke-width': 6,
        'stroke-linecap': 'round',
        opacity: 0.5,
      }),
      path('M100 108L146 135L100 162Z', K.white, {
        'stroke-linejoin': 'round',
        stroke: K.white,
        'stroke-width': 10,
      }),
      circle(211, 98, 10, A[500]),
      circle(211, 128, 7, P[200]),
      rect(202, 152, 18, 5, 2.5, P[300]),
      rect(202, 164, 18, 5, 2.5, P[300]),
      rect(202, 176, 18, 5, 2.5, P[300]),
    ].join(''),
  );
}

/**
 * Returned without the sticker look, so it can be placed in a larger picture that is wrapped once
 * as a whole. The handles come first so that the cup hides their lower ends.
 */
export function trophyShape() {
  return group(
    [
      line('M80 64H56C38 64 38 104 66 114L84 120', A[700], 14),
      line('M176 64H200C218 64 218 104 190 114L172 120', A[700], 14),
      path('M74 40H182V94C182 140 158 162 128 166C98 162 74 140 74 94Z', linear([A[300], A[700]])),
      path('M92 52V94C92 120 104 138 116 146', 'none', {
        stroke: K.white,
        'stroke-width': 8,
        'stroke-linecap': 'round',
        opacity: 0.45,
      }),
      rect(70, 34, 116, 16, 8, A[600]),
      star(134, 98, 28, A[100], { inner: 0.48 }),
      rect(114, 164, 28, 28, 6, A[700]),
      rect(84, 188, 88, 18, 8, P[700]),
      rect(68, 204, 120, 30, 12, P[500]),
      rect(100, 214, 56, 10, 5, A[400]),
    ].join(''),
  );
}

export function trophy() {
  return sticker([trophyShape(), sparkle(42, 50, 15), sparkle(220, 44, 11)].join(''));
}

/**
 * Not wrapped in sticker(): the background fills the whole canvas, which leaves no room for an
 * outline or shadow. It registers no definitions either.
 */
export function defaultAvatar() {
  return [
    rect(0, 0, 256, 256, 0, P[100]),
    circle(128, 100, 48, P[300]),
    path('M36 256C36 190 80 162 128 162C176 162 220 190 220 256Z', P[300]),
    circle(128, 100, 48, 'none'),
  ].join('');
}
