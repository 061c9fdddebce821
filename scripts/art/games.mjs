// Video game covers won from the lucky chest, and the chest's own rest and waiting pictures.
// Covers are full-bleed squares: the app rounds their corners itself.
import { chestShape } from './misc.mjs';
import {
  A,
  K,
  P,
  at,
  circle,
  ellipse,
  group,
  line,
  linear,
  path,
  polar,
  poly,
  radial,
  rect,
  sparkle,
  star,
  sticker,
} from './kit.mjs';

/** Deterministic pseudo-random sequence, so scattered details land in the same place each run. */
function scatter(seed, count) {
  // The seed must be a whole number that is not 0 or a multiple of 2147483647, or every value
  // would be 0.
  let v = seed;
  const next = () => {
    // The product stays below about 3.7e13, well within the whole numbers a double holds exactly,
    // so the sequence is the same on every machine. Results lie strictly between 0 and 1.
    v = (v * 16807) % 2147483647;
    return v / 2147483647;
  };
  // Each item takes three values in turn, so a larger count adds items at the end without moving
  // the earlier ones. Changing the number of values per item would move nearly everything.
  return Array.from({ length: count }, () => [next(), next(), next()]);
}

function starPilot() {
  // The third value sets size and brightness together: radius from 0.8 to 3 and opacity from 0.5
  // to 1, so bigger stars are also brighter.
  const stars = scatter(11, 46)
    .map(([x, y, s]) =>
      circle(x * 256, y * 256, 0.8 + s * 2.2, K.white, { opacity: 0.5 + s * 0.5 }),
    )
    .join('');
  // The rocket is drawn upright around the origin, nose at y = -70, so that it can be turned and
  // scaled when placed. The flames and fins come before the hull, which covers their inner edges.
  const rocket = group(
    [
      path('M-14 52Q0 100 14 52Z', A[500]),
      path('M-8 52Q0 80 8 52Z', A[100]),
      path('M-26 18L-44 50L-18 44Z', K.red),
      path('M26 18L44 50L18 44Z', K.red),
      path('M0 -70C30 -40 30 20 20 50H-20C-30 20 -30 -40 0 -70Z', P[50]),
      path('M0 -70C14 -56 22 -40 24 -24H-24C-22 -40 -14 -56 0 -70Z', K.red),
      circle(0, 4, 14, P[500]),
      circle(0, 4, 9, K.tealLight),
      circle(-3, 1, 3, K.white),
    ].join(''),
  );
  // Painted from back to front. The stars come before the planet so that it hides those behind it.
  // The ring is an unfilled ellipse turned about the planet's own centre, (194, 66), so if the
  // planet moves, the ring's centre and its rotate values must move too.
  return [
    rect(0, 0, 256, 256, 0, linear([P[900], '#160A3A'])),
    circle(70, 200, 120, radial([P[500], P[500]], { opacities: [0.45, 0] })),
    stars,
    circle(194, 66, 36, A[500]),
    circle(182, 58, 8, A[700]),
    circle(206, 80, 6, A[700]),
    ellipse(194, 66, 62, 14, 'none', {
      stroke: A[200],
      'stroke-width': 6,
      transform: 'rotate(-18 194 66)',
    }),
    line('M40 170L70 140M26 140L52 114M70 210L96 184', K.white, 4, { opacity: 0.5 }),
    sticker(at(112, 148, rocket, { rotate: 42, scale: 1.1 })),
  ].join('');
}

function dungeonQuest() {
  const bricks = [];
  for (let row = 0; row < 9; row += 1) {
    for (let col = -1; col < 6; col += 1) {
      // Odd rows shift by 26, half of the 52 px brick pitch. Columns start at -1 so that a shifted
      // row has a brick from x = -26; without it the row would begin at 26 and leave a hole at the
      // left edge.
      const x = col * 52 + (row % 2) * 26;
      // A 48 by 26 brick in a 52 by 30 cell leaves 4 px joints where the background shows. Nine
      // rows reach y = 270, past the bottom of the picture.
      bricks.push(rect(x + 2, row * 30 + 2, 48, 26, 4, '#3A2663'));
    }
  }
  // The flame is mirrored around x, so the same function serves both walls. The glow is drawn last
  // and fades to clear at its edge, tinting the bracket and flame as well as the bricks.
  const torch = (x) =>
    [
      rect(x - 5, 96, 10, 50, 3, K.brown),
      rect(x - 10, 92, 20, 10, 3, K.greyDark),
      path(`M${x} 50C${x + 18} 70 ${x + 14} 92 ${x} 94C${x - 14} 92 ${x - 18} 70 ${x} 50Z`, A[600]),
      path(`M${x} 66C${x + 8} 78 ${x + 6} 90 ${x} 92C${x - 6} 90 ${x - 8} 78 ${x} 66Z`, A[100]),
      circle(x, 80, 40, radial([A[300], A[300]], { opacities: [0.35, 0] })),
    ].join('');
  // The sword is drawn pointing up with the origin low on its blade. Opposite angles therefore
  // cross both swords at (128, 134).
  const sword = (angle) =>
    at(
      128,
      134,
      group(
        [
          rect(-8, -110, 16, 130, 4, K.steel),
          path('M-8 -110L0 -126L8 -110Z', K.steel),
          rect(-2, -104, 4, 110, 2, K.white, { opacity: 0.6 }),
          rect(-30, 18, 60, 14, 7, A[600]),
          rect(-7, 30, 14, 36, 4, K.brownDark),
          circle(0, 70, 9, A[600]),
        ].join(''),
      ),
      { rotate: angle },
    );
  // The floor strip covers the bricks from y = 196 down. Inside the sticker the swords come before
  // the shield, which hides the crossing and leaves the blade tips and hilts sticking out.
  return [
    rect(0, 0, 256, 256, 0, '#2D1B4E'),
    ...bricks,
    rect(0, 196, 256, 60, 0, '#24143F'),
    torch(34),
    torch(222),
    circle(128, 230, 110, radial([A[500], A[500]], { opacities: [0.3, 0] })),
    sticker(
      [
        sword(-38),
        sword(38),
        path(
          'M128 64C152 76 176 78 196 78V142C196 186 162 212 128 226C94 212 60 186 60 142V78C80 78 104 76 128 64Z',
          A[600],
        ),
        path(
          'M128 80C148 90 166 92 182 92V142C182 176 156 198 128 210C100 198 74 176 74 142V92C90 92 108 90 128 80Z',
          P[500],
        ),
        star(128, 144, 32, A[400], { inner: 0.46 }),
      ].join(''),
    ),
  ].join('');
}

function kartRush() {
  const checks = [];
  for (let i = 0; i < 8; i += 1) {
    for (let j = 0; j < 2; j += 1) {
      // Only the dark squares are drawn; the white ones are the plain banner underneath. Eight by
      // two squares of 32 by 16 fill exactly the 256 by 32 banner.
      if ((i + j) % 2 === 0) checks.push(rect(i * 32, j * 16, 32, 16, 0, '#263238'));
    }
  }
  // The kart is built around its own origin, with the wheels after the body so that they overlap
  // its lower edge.
  const kart = group(
    [
      path('M-96 18L-84 -10H-30L-10 -34H36L50 -10H92Q104 -10 104 4V18Z', K.red),
      path('M-84 -10H-30L-10 -34H36L50 -10Z', '#E57373'),
      rect(-100, 12, 210, 12, 6, '#B71C1C'),
      circle(8, -44, 22, P[500]),
      path('M8 -60A18 18 0 0 1 28 -42H8Z', K.tealLight),
      circle(-60, 30, 22, '#263238'),
      circle(-60, 30, 9, A[500]),
      circle(66, 30, 22, '#263238'),
      circle(66, 30, 9, A[500]),
      rect(-104, -22, 12, 36, 4, '#263238'),
      star(60, 4, 9, A[400], { inner: 0.5 }),
    ].join(''),
  );
  // The banner must precede its checks, and the hill precedes the road. The road narrows from 296
  // px at the bottom to 36 at y = 150, and the white dashes narrow with it to keep the
  // perspective.
  return [
    rect(0, 0, 256, 256, 0, linear(['#81D4FA', '#E1F5FE'])),
    rect(0, 0, 256, 32, 0, K.white),
    ...checks,
    path('M0 150Q60 130 128 140Q200 150 256 132V256H0Z', K.green),
    path('M-20 256L110 150H146L276 256Z', '#78909C'),
    path('M122 156H134L140 196H116Z', K.white, { opacity: 0.8 }),
    path('M112 212H144L150 256H106Z', K.white, { opacity: 0.8 }),
    line('M20 110H70M10 130H50M30 150H64', K.white, 6, { opacity: 0.9 }),
    sticker(at(140, 176, kart, { scale: 0.9 })),
  ].join('');
}

function farmFriends() {
  const rays = [];
  for (let i = 0; i < 10; i += 1) {
    // Rays run from radius 34 to 48 around the sun's centre, which leaves a gap outside its disc
    // of radius 26. Ten rays at 36 degrees close the circle. The centre (206, 52) is repeated in
    // the disc below, so move them together.
    const [x1, y1] = polar(206, 52, 34, i * 36);
    const [x2, y2] = polar(206, 52, 48, i * 36);
    rays.push(line(`M${x1} ${y1}L${x2} ${y2}`, A[400], 6));
  }
  // The order gives the depth: sky, sun, clouds, far hill, near hill, barn, fence, chick. The
  // fence and chick overlap in x, so the chick has to stay after the fence to stand in front of
  // it.
  return [
    rect(0, 0, 256, 256, 0, linear(['#81D4FA', '#E1F5FE'])),
    ...rays,
    circle(206, 52, 26, A[400]),
    ellipse(60, 60, 34, 14, K.white),
    ellipse(86, 52, 24, 14, K.white),
    path('M0 160Q80 110 160 150Q210 170 256 140V256H0Z', '#81C784'),
    path('M0 200Q100 160 256 196V256H0Z', K.green),
    sticker(
      [
        path('M40 110L94 70L148 110V196H40Z', '#E53935'),
        path('M30 114L94 64L158 114', 'none', {
          stroke: '#B71C1C',
          'stroke-width': 14,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        }),
        rect(72, 140, 44, 56, 0, K.white),
        rect(76, 144, 36, 48, 0, '#C62828'),
        line('M76 144L112 192M112 144L76 192', K.white, 5),
        rect(82, 96, 24, 24, 4, K.white),
        rect(86, 100, 16, 16, 2, A[300]),
      ].join(''),
    ),
    ...[0, 1, 2, 3, 4].map((i) => rect(160 + i * 18, 176, 8, 36, 3, K.white)),
    rect(156, 184, 96, 7, 3, K.white),
    sticker(
      [
        circle(196, 214, 22, A[300]),
        circle(212, 192, 15, A[300]),
        poly(
          [
            [226, 190],
            [238, 194],
            [226, 198],
          ],
          A[800],
        ),
        circle(215, 188, 3, K.ink),
        path('M180 212Q192 202 204 214', 'none', {
          stroke: A[600],
          'stroke-width': 4,
          'stroke-linecap': 'round',
        }),
        line('M190 236V244M202 236V244', A[800], 4),
      ].join(''),
    ),
  ].join('');
}

function gemMatch() {
  const colours = [K.red, A[500], K.teal, K.green, P[300], K.pink];
  const tiles = [];
  // One triple per tile, of which only the first value is used. A larger board needs a larger
  // count here, or the lookup below runs past the end.
  const picks = scatter(5, 16);
  for (let row = 0; row < 4; row += 1) {
    for (let col = 0; col < 4; col += 1) {
      const x = 46 + col * 44;
      const y = 58 + row * 44;
      // The values are below 1, so k stays within the colour list: 0.5 gives floor(3) = 3, the
      // green entry.
      const k = Math.floor(picks[row * 4 + col][0] * colours.length);
      const c = colours[k];
      // The shape comes from the colour index, so gems of one colour share one shape: 0 and 3 are
      // circles, 1 and 4 are diamonds, 2 and 5 are stars. With six colours, each shape serves two
      // of them.
      const shape = k % 3;
      // Tiles are 40 px on a 44 px pitch, leaving 4 px of board between them.
      tiles.push(rect(x - 20, y - 20, 40, 40, 9, P[600]));
      if (shape === 0) tiles.push(circle(x, y, 14, c));
      else if (shape === 1)
        tiles.push(
          poly(
            [
              [x, y - 16],
              [x + 15, y],
              [x, y + 16],
              [x - 15, y],
            ],
            c,
          ),
        );
      else tiles.push(star(x, y, 16, c, { inner: 0.5 }));
      // The glint is added after whichever shape was chosen, so it lies on top of the gem.
      tiles.push(circle(x - 5, y - 6, 3.5, K.white, { opacity: 0.7 }));
    }
  }
  return [
    rect(0, 0, 256, 256, 0, linear([P[700], P[900]])),
    circle(128, 128, 130, radial([P[400], P[400]], { opacities: [0.5, 0] })),
    sticker([rect(20, 32, 216, 200, 22, P[800]), ...tiles].join('')),
    sparkle(214, 26, 12),
    sparkle(34, 236, 9),
  ].join('');
}

function oceanDive() {
  // Centres stay within x 20 to 240 and y 20 to 170, which keeps the bubbles clear of the sand
  // near the bottom. Radii run from 3 to 9.
  const bubbles = scatter(23, 14)
    .map(([x, y, s]) =>
      circle(20 + x * 220, 20 + y * 150, 3 + s * 6, 'none', {
        stroke: K.white,
        'stroke-width': 2.5,
        opacity: 0.7,
      }),
    )
    .join('');
  // The fish looks right, with its body centred on the origin and its tail reaching x = -32.
  const fish = (x, y, colour, flip = 1) =>
    at(
      x,
      y,
      group(
        [
          path('M-18 0L-32 -12V12Z', colour),
          ellipse(0, 0, 22, 13, colour),
          circle(10, -3, 3, K.ink),
        ].join(''),
      ),
      { scale: flip },
    );
  // The two faint light shafts come straight after the water, so everything else lies over them.
  // The portholes are drawn in two passes, radius 12 then 8, so the dark discs remain as rings
  // around the glass.
  return [
    rect(0, 0, 256, 256, 0, linear(['#4FC3F7', '#0277BD', '#01579B'])),
    poly(
      [
        [40, 0],
        [80, 0],
        [30, 256],
        [0, 256],
      ],
      K.white,
      { opacity: 0.08 },
    ),
    poly(
      [
        [140, 0],
        [170, 0],
        [150, 256],
        [100, 256],
      ],
      K.white,
      { opacity: 0.08 },
    ),
    path('M0 226Q64 206 128 222Q192 238 256 218V256H0Z', '#FFE0B2'),
    line('M30 236C20 206 44 190 30 160M44 236C40 214 60 204 52 182', K.green, 8),
    line('M222 232C232 200 208 186 222 154', '#43A047', 8),
    bubbles,
    fish(60, 90, K.orange),
    fish(206, 180, K.pink),
    fish(190, 70, A[400]),
    sticker(
      at(
        130,
        140,
        group(
          [
            rect(-14, -54, 34, 30, 8, A[700]),
            line('M4 -54V-72H18', A[800], 6),
            ellipse(0, 0, 82, 42, A[500]),
            ellipse(-10, -14, 60, 12, A[300], { opacity: 0.7 }),
            path('M-82 0L-104 -22V22Z', A[700]),
            ...[-34, 0, 34].map((x) => circle(x, 2, 12, P[700])),
            ...[-34, 0, 34].map((x) => circle(x, 2, 8, K.tealLight)),
          ].join(''),
        ),
      ),
    ),
  ].join('');
}

/**
 * Maps a cover's key to its drawing function and a text description. The functions are stored, not
 * called, so loading the table draws nothing. The drawing functions are not exported themselves
 * and are reached through this table.
 */
export const GAMES = {
  'star-pilot': {
    draw: starPilot,
    about: 'Space shooter cover: rocket over a ringed planet and stars',
  },
  'dungeon-quest': {
    draw: dungeonQuest,
    about: 'Adventure cover: shield and crossed swords in a torch-lit dungeon',
  },
  'kart-rush': {
    draw: kartRush,
    about: 'Racing cover: red kart on a road under a chequered banner',
  },
  'farm-friends': {
    draw: farmFriends,
    about: 'Farming cover: red barn on green hills with a chick',
  },
  'gem-match': { draw: gemMatch, about: 'Puzzle cover: board of coloured gem tiles' },
  'ocean-dive': { draw: oceanDive, about: 'Underwater cover: yellow submarine, fish and bubbles' },
};

// Lucky chest ---------------------------------------------------------------------------

function chestScene({ rays = 0, glow = 0.5, tilt = 0, lift = 0, shine = 0 } = {}) {
  const beams = [];
  for (let i = 0; i < 12; i += 1) {
    // Twelve beams stand 30 degrees apart, each 12 degrees wide. The pattern therefore looks the
    // same after every 30 degrees of rays, which chestWaiting relies on.
    const a = rays + i * 30;
    const [x1, y1] = polar(128, 136, 180, a - 6);
    const [x2, y2] = polar(128, 136, 180, a + 6);
    beams.push(
      poly(
        [
          [128, 136],
          [x1, y1],
          [x2, y2],
        ],
        A[200],
        { opacity: 0.16 },
      ),
    );
  }
  const twinkles = [0, 1, 2, 3, 4].map((i) => {
    // Five twinkles stand 72 degrees apart, at radius 96 or 112 by turns. A shine of 1 would turn
    // them by 36 degrees.
    const [x, y] = polar(128, 130, 96 + (i % 2) * 16, i * 72 + shine * 36);
    // Sizes are 9, 13 or 17. As shine grows, the rounded term shifts which twinkle gets which
    // size, so they seem to flicker.
    return sparkle(x, y, 9 + ((i + Math.round(shine * 4)) % 3) * 4);
  });
  // Beams and glow lie behind the chest, the twinkles in front. The ground shadow is outside the
  // rotated part, so it stays still while the chest rocks.
  return [
    rect(0, 0, 256, 256, 0, radial([P[400], P[800]], { r: 0.75 })),
    ...beams,
    circle(128, 140, 100, radial([A[200], A[200]], { opacities: [glow, 0] })),
    ellipse(128, 222, 92, 14, P[900], { opacity: 0.35 }),
    sticker(
      at(128, 146, chestShape({ lidOffset: -lift, lidTilt: 0 }), { rotate: tilt, scale: 0.92 }),
    ),
    ...twinkles,
  ].join('');
}

/**
 * These values match frame 0 of chestWaiting, where tilt, lift and shine are all 0, so the
 * animation starts from exactly this picture.
 */
export const chestRest = () => chestScene({ rays: 0, glow: 0.45 });

/** Frames of the waiting animation: the chest rocks and its lid rattles while light spins. */
export const chestWaiting = Array.from({ length: 12 }, (_, i) => {
  // Dividing by 12 and not 11 means a thirteenth frame would repeat the phase of the first, so the
  // rocking and glow loop without a pause.
  const phase = (i / 12) * Math.PI * 2;
  // Each entry is a function, so a frame is drawn only when it is called. Over twelve frames the
  // beams turn 12 * 2.5 = 30 degrees, one full spacing. The glow peaks twice at 0.75, in frames 3
  // and 9. The chest rocks twice, with frame 1 tilted by 4.3 degrees, and the lift repeats 0, 8,
  // 3.
  return () =>
    chestScene({
      rays: i * 2.5,
      glow: 0.45 + 0.3 * Math.sin(phase) ** 2,
      tilt: Math.round(Math.sin(phase * 2) * 5 * 10) / 10,
      lift: i % 3 === 1 ? 8 : i % 3 === 2 ? 3 : 0,
      shine: i / 12,
    });
});
