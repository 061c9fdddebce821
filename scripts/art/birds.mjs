// Birds of the hunt: one perched-bird template dressed per species, plus the owl, which faces
// the viewer. Each species is recognisable by colour and one feature (crest, beak, mask).
import {
  A,
  K,
  at,
  circle,
  clip,
  darken,
  ellipse,
  group,
  lighten,
  line,
  linear,
  path,
  poly,
  rect,
  sticker,
} from './kit.mjs';

/**
 * Every species needs body, head, belly, wing and beak. The other fields are optional: birdShape
 * skips the piece when one is missing, swaps wingBars for a plain tip stripe, and uses the short
 * beak without a beakType. Keys must match those in BIRD_ABOUT, from which the catalog takes its
 * names.
 */
export const SPECIES = {
  robin: {
    body: '#8D6E63',
    head: '#6D4C41',
    belly: '#FF7043',
    wing: '#6D4C41',
    beak: A[700],
    eyeRing: '#FFFFFF',
  },
  bluejay: {
    body: '#42A5F5',
    head: '#1E88E5',
    belly: '#E3F2FD',
    wing: '#1565C0',
    wingBars: '#FFFFFF',
    beak: '#37474F',
    crest: '#1E88E5',
    collar: '#263238',
  },
  cardinal: {
    body: '#E53935',
    head: '#E53935',
    belly: '#EF5350',
    wing: '#C62828',
    beak: A[800],
    crest: '#E53935',
    mask: '#212121',
  },
  canary: {
    body: '#FFEE58',
    head: '#FFEB3B',
    belly: '#FFF9C4',
    wing: '#FBC02D',
    beak: A[900],
    cheek: '#FFAB91',
  },
  toucan: {
    body: '#37474F',
    head: '#263238',
    belly: '#263238',
    wing: '#212121',
    beak: A[800],
    beakType: 'big',
    throat: '#FFF59D',
    eyeRing: '#4FC3F7',
  },
  kingfisher: {
    body: '#00ACC1',
    head: '#00838F',
    belly: '#FF8A65',
    wing: '#006064',
    wingBars: '#80DEEA',
    beak: '#263238',
    beakType: 'long',
    throat: '#FFFFFF',
  },
};

/** A perched bird facing right, centred on (0, 0), about 230 wide. */
export function birdShape(s, { branch = true } = {}) {
  const bodyShape = ellipse(-6, 20, 72, 56, s.body, { transform: 'rotate(-22 -6 20)' });
  // The union of the body and head outlines, used to trim the markings laid across them. Its
  // numbers repeat those of bodyShape and of the head circle further down, so change them together
  // or markings will spill over or be cut short.
  const bodyClip = clip(
    [
      ellipse(-6, 20, 72, 56, '#000', { transform: 'rotate(-22 -6 20)' }),
      circle(44, -36, 42, '#000'),
    ].join(''),
  );
  const legs = s.legs ?? K.greyDark;
  // Push order is paint order: branch, legs and tail, body, crest, head, markings, wing, face and
  // finally the beak.
  const parts = [];
  if (branch) {
    parts.push(rect(-118, 86, 236, 18, 9, K.brown), rect(-118, 86, 236, 7, 3.5, '#A1887F'));
    parts.push(ellipse(92, 82, 22, 10, K.green, { transform: 'rotate(-25 92 82)' }));
  }
  // The legs end at y 94, inside the branch that spans 86 to 104, so they must follow it for the
  // feet to show. The tail goes under the body, which hides where the feathers join.
  parts.push(
    line('M-14 70L-18 94', legs, 7),
    line('M12 66L10 94', legs, 7),
    path('M-44 12L-116 48L-108 66L-34 40Z', darken(s.wing, 0.1)),
    path('M-42 26L-102 80L-86 88L-28 46Z', s.wing),
    bodyShape,
  );
  // Drawn before the head so that the circle hides the base. The head's top is at y -36 - 42 =
  // -78, and the two tips at -96 and -104 rise above it.
  if (s.crest) {
    parts.push(
      poly(
        [
          [14, -62],
          [-2, -96],
          [28, -74],
          [30, -104],
          [48, -72],
        ],
        s.crest,
        { stroke: s.crest, 'stroke-width': 6, 'stroke-linejoin': 'round' },
      ),
    );
  }
  parts.push(circle(44, -36, 42, s.head));
  // The markings follow the head because throat and collar cross the join between head and body. A
  // missing one adds an empty string, which leaves the joined markup unchanged.
  parts.push(
    group(
      [
        ellipse(14, 42, 48, 34, s.belly, { transform: 'rotate(-22 14 42)' }),
        s.throat ? ellipse(54, -6, 30, 22, s.throat) : '',
        s.collar
          ? path('M14 -14Q52 12 86 -10', 'none', { stroke: s.collar, 'stroke-width': 8 })
          : '',
        ellipse(30, -60, 22, 10, lighten(s.head, 0.3), { opacity: 0.5 }),
      ].join(''),
      { 'clip-path': bodyClip },
    ),
  );
  // Wing with a tip stripe or bars.
  parts.push(path('M-64 2Q-20 -34 34 10Q8 56 -60 44Z', s.wing));
  if (s.wingBars) {
    parts.push(
      line('M-40 10L-48 34', s.wingBars, 5),
      line('M-22 8L-30 36', s.wingBars, 5),
      line('M-4 12L-12 38', s.wingBars, 5),
    );
  } else {
    // Derived from the wing colour, so it follows a recoloured wing without a field of its own.
    parts.push(
      path('M-60 44Q-38 32 -28 10', 'none', {
        stroke: darken(s.wing, 0.2),
        'stroke-width': 5,
        'stroke-linecap': 'round',
      }),
    );
  }
  // Must precede the eye, which lies within the mask's area and would otherwise be covered.
  if (s.mask) {
    parts.push(path('M38 -56Q64 -64 86 -48L86 -20Q62 -12 44 -26Z', s.mask));
  }
  if (s.cheek) parts.push(ellipse(66, -20, 10, 7, s.cheek, { opacity: 0.8 }));
  // The pupil drawn next has radius 8.5, so a band of 4.5 units stays visible around it.
  if (s.eyeRing) parts.push(circle(58, -44, 13, s.eyeRing));
  parts.push(circle(58, -44, 8.5, K.ink), circle(61, -47, 3, K.white));

  // The beak comes last to overlap the face: it starts near x 80, while the head reaches 44 + 42 =
  // 86. Any beakType other than 'big' or 'long' falls through to the short beak.
  if (s.beakType === 'big') {
    parts.push(
      path(
        'M78 -58C118 -64 142 -40 150 -14C132 -24 104 -22 80 -18Z',
        linear([A[400], A[900]], { x2: 1, y2: 0 }),
      ),
      path('M80 -18C104 -22 132 -24 150 -14C128 -8 100 -8 82 -10Z', K.red),
      line('M84 -50C106 -54 124 -44 134 -32', K.white, 4, { opacity: 0.5 }),
    );
  } else if (s.beakType === 'long') {
    parts.push(
      poly(
        [
          [80, -46],
          [138, -30],
          [80, -24],
        ],
        s.beak,
        { stroke: s.beak, 'stroke-width': 4, 'stroke-linejoin': 'round' },
      ),
    );
  } else {
    parts.push(
      poly(
        [
          [80, -48],
          [110, -34],
          [80, -24],
        ],
        s.beak,
        { stroke: s.beak, 'stroke-width': 6, 'stroke-linejoin': 'round' },
      ),
      line('M82 -35L104 -34', darken(s.beak, 0.25), 3),
    );
  }
  return group(parts.join(''));
}

export function owlShape() {
  const brown = ['#D7CCC8', '#A1887F', '#8D6E63', '#6D4C41', '#4E342E'];
  const feathers = [];
  // Rows hold 3, 2 and 3 feathers. Odd rows shift by half a step to stagger them: row 0 has x at
  // -28, 0 and 28, row 1 at -14 and 14.
  for (let row = 0; row < 3; row += 1) {
    for (let i = 0; i < 3 - (row % 2); i += 1) {
      const x = -28 + i * 28 + (row % 2) * 14;
      const y = 40 + row * 20;
      feathers.push(
        path(`M${x - 9} ${y}Q${x} ${y + 12} ${x + 9} ${y}`, 'none', {
          stroke: brown[2],
          'stroke-width': 4,
          'stroke-linecap': 'round',
        }),
      );
    }
  }
  // The feathers must stay after the pale belly, or it would cover them. Pupil highlights shift
  // the same way in both eyes, to x -28 and 36, rather than mirroring.
  return group(
    [
      rect(-118, 90, 236, 18, 9, K.brown),
      rect(-118, 90, 236, 7, 3.5, '#A1887F'),
      poly(
        [
          [-70, -70],
          [-78, -112],
          [-40, -84],
        ],
        brown[3],
        { stroke: brown[3], 'stroke-width': 8, 'stroke-linejoin': 'round' },
      ),
      poly(
        [
          [70, -70],
          [78, -112],
          [40, -84],
        ],
        brown[3],
        { stroke: brown[3], 'stroke-width': 8, 'stroke-linejoin': 'round' },
      ),
      ellipse(0, 6, 84, 96, brown[2]),
      ellipse(-74, 26, 20, 52, brown[3], { transform: 'rotate(12 -74 26)' }),
      ellipse(74, 26, 20, 52, brown[3], { transform: 'rotate(-12 74 26)' }),
      ellipse(0, 52, 50, 44, brown[0]),
      ...feathers,
      circle(-34, -34, 32, K.white),
      circle(34, -34, 32, K.white),
      circle(-34, -34, 32, 'none', { stroke: brown[3], 'stroke-width': 6 }),
      circle(34, -34, 32, 'none', { stroke: brown[3], 'stroke-width': 6 }),
      circle(-32, -32, 18, A[600]),
      circle(32, -32, 18, A[600]),
      circle(-32, -32, 10, K.ink),
      circle(32, -32, 10, K.ink),
      circle(-28, -36, 4, K.white),
      circle(36, -36, 4, K.white),
      poly(
        [
          [-10, -8],
          [10, -8],
          [0, 12],
        ],
        A[800],
        { stroke: A[800], 'stroke-width': 5, 'stroke-linejoin': 'round' },
      ),
      line('M-20 96V84M-10 96V84M10 96V84M20 96V84', A[800], 6),
    ].join(''),
  );
}

export function bird(name) {
  // the toucan's beak reaches far to the right, so it sits further left and smaller
  const [x, scale] = name === 'toucan' ? [108, 0.84] : [122, 0.92];
  // With the usual placement the toucan's beak tip, at x 150 in the template, would land at 122 +
  // 150 × 0.92 = 260, past the 256-wide picture; its own values bring it to 108 + 150 × 0.84 =
  // 234. Drawing waits until the returned function is called.
  return () => sticker(at(x, 124, birdShape(SPECIES[name]), { scale }));
}

/**
 * Draws at once, unlike bird(name), so the catalog passes this function itself, uncalled. The owl
 * has no SPECIES entry and cannot go through bird().
 */
export function owl() {
  return sticker(at(128, 124, owlShape(), { scale: 0.95 }));
}

export const BIRD_ABOUT = {
  robin: 'Robin: brown back, orange-red breast',
  bluejay: 'Blue jay: blue with a crest, barred wing and dark collar',
  cardinal: 'Cardinal: red with a crest and a black face mask',
  canary: 'Canary: bright yellow with rosy cheeks',
  toucan: 'Toucan: black with a pale throat and a big orange beak',
  kingfisher: 'Kingfisher: teal back, orange belly, long dark beak',
  owl: 'Owl: brown, front-facing, with big amber eyes and ear tufts',
};
