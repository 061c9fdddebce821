// Achievement animals: a friendly face (or figure) per category, plus a greyed, padlocked
// twin shown while the category is still at its first level with no progress.
import { padlockShape } from './misc.mjs';
import {
  A,
  K,
  P,
  circle,
  clip,
  ellipse,
  greyed,
  group,
  line,
  linear,
  path,
  poly,
  rect,
  sticker,
} from './kit.mjs';

/**
 * Shared by the noses of the bear, kangaroo, fox and squirrel and by the bear's mouth, so changing
 * it recolours all of them.
 */
const DARK = '#3E2723';

/**
 * Both highlights shift right and up by 0.35 of the radius, not mirrored, so the two eyes look lit
 * from the same side. For the bear's eyes(90, 166, 126, 11) the shift is 3.85, which puts the left
 * highlight at (93.85, 122.15). The highlights come after the pupils because later shapes paint
 * over earlier ones.
 */
const eyes = (x1, x2, y, r = 10) =>
  [
    circle(x1, y, r, K.ink),
    circle(x2, y, r, K.ink),
    circle(x1 + r * 0.35, y - r * 0.35, r * 0.35, K.white),
    circle(x2 + r * 0.35, y - r * 0.35, r * 0.35, K.white),
  ].join('');

/**
 * At 0.45 opacity the fur shows through, so this has to follow the face in the drawing order. The
 * pig passes a stronger colour because its face is pink already.
 */
const cheeks = (x1, x2, y, colour = K.pink) =>
  [
    ellipse(x1, y, 13, 8, colour, { opacity: 0.45 }),
    ellipse(x2, y, 13, 8, colour, { opacity: 0.45 }),
  ].join('');

/**
 * Shapes paint in array order, so the ears come first and the head covers their lower parts: its
 * top is at y 140 - 86 = 54, while the ears reach down to 106. The face is symmetrical about x
 * 128, with the ears at 128 - 62 and 128 + 62; move paired shapes by equal and opposite amounts.
 */
function bear() {
  return [
    circle(66, 72, 34, '#6D4C41'),
    circle(66, 72, 18, '#BCAAA4'),
    circle(190, 72, 34, '#6D4C41'),
    circle(190, 72, 18, '#BCAAA4'),
    ellipse(128, 140, 96, 86, K.brown),
    ellipse(108, 94, 40, 14, K.white, { opacity: 0.15 }),
    ellipse(128, 174, 46, 34, K.brownLight),
    ellipse(128, 156, 18, 12, DARK),
    ellipse(123, 152, 6, 3, K.white, { opacity: 0.6 }),
    line('M128 168V178M112 180Q128 194 144 180', DARK, 5),
    eyes(90, 166, 126, 11),
    cheeks(70, 186, 164),
  ].join('');
}

/**
 * Private to this module and separate from the bird function in birds.mjs. Tail, legs and crest
 * come before the body circle, which hides their roots. The view is from the side, so the single
 * eye is drawn by hand instead of with eyes(). Stroking a polygon in its own fill colour with
 * round joins softens the corners and also grows the shape by half the stroke width, 3 units for
 * the crest.
 */
function bird() {
  return [
    line('M104 208L100 230M140 208L144 230', A[800], 8),
    path('M54 150L12 140L22 166L56 172Z', '#1565C0'),
    poly(
      [
        [112, 52],
        [104, 24],
        [126, 44],
        [134, 18],
        [142, 50],
      ],
      '#1E88E5',
      { stroke: '#1E88E5', 'stroke-width': 6, 'stroke-linejoin': 'round' },
    ),
    circle(124, 136, 82, K.blue),
    ellipse(136, 168, 54, 44, '#BBDEFB'),
    path('M48 132Q84 104 124 142Q100 184 54 168Z', '#1E88E5'),
    path('M54 168Q76 158 90 136', 'none', {
      stroke: '#1565C0',
      'stroke-width': 5,
      'stroke-linecap': 'round',
    }),
    poly(
      [
        [196, 110],
        [234, 124],
        [196, 140],
      ],
      A[700],
      { stroke: A[700], 'stroke-width': 8, 'stroke-linejoin': 'round' },
    ),
    circle(168, 106, 11, K.ink),
    circle(172, 102, 4, K.white),
    ellipse(178, 134, 11, 7, K.pink, { opacity: 0.5 }),
  ].join('');
}

/**
 * Each ear turns about its own centre, so the ellipse's x and y still tell where it sits. Negative
 * angles turn anticlockwise, which leans the left ear outwards; the right ear needs the opposite
 * sign. Outer and inner ear must keep the same angle or the lining drifts out of line.
 */
function kangaroo() {
  const fur = '#C68B59';
  const inner = '#F3C9A0';
  return [
    ellipse(86, 64, 21, 50, fur, { transform: 'rotate(-18 86 64)' }),
    ellipse(86, 68, 9, 32, inner, { transform: 'rotate(-18 86 68)' }),
    ellipse(170, 64, 21, 50, fur, { transform: 'rotate(18 170 64)' }),
    ellipse(170, 68, 9, 32, inner, { transform: 'rotate(18 170 68)' }),
    ellipse(128, 132, 74, 70, fur),
    ellipse(128, 180, 48, 42, '#E2AE7C'),
    ellipse(128, 162, 16, 11, DARK),
    line('M128 172V182M116 186Q128 196 140 186', '#5D4037', 4),
    eyes(98, 158, 124, 10),
    cheeks(82, 174, 158),
  ].join('');
}

/**
 * The tooth needs its grey stroke, because it is white on the white muzzle: the muzzle spans y 160
 * to 216 and the tooth 192 to 207. Its left edge at 120 with a width of 16 centres it on x 128,
 * right where the line below the nose ends.
 */
function rabbit() {
  const fur = '#DCE3E8';
  return [
    ellipse(96, 64, 23, 60, fur, { transform: 'rotate(-12 96 64)' }),
    ellipse(96, 70, 10, 42, K.pinkLight, { transform: 'rotate(-12 96 70)' }),
    ellipse(160, 64, 23, 60, fur, { transform: 'rotate(12 160 64)' }),
    ellipse(160, 70, 10, 42, K.pinkLight, { transform: 'rotate(12 160 70)' }),
    ellipse(128, 162, 84, 72, fur),
    ellipse(128, 188, 40, 28, K.white),
    poly(
      [
        [118, 172],
        [138, 172],
        [128, 182],
      ],
      K.pink,
      { stroke: K.pink, 'stroke-width': 6, 'stroke-linejoin': 'round' },
    ),
    line('M128 182V192', K.greyMid, 4),
    rect(120, 192, 16, 15, 4, K.white, { stroke: K.grey, 'stroke-width': 3 }),
    line('M88 184L56 178M88 194L58 200M168 184L200 178M168 194L198 200', K.greyMid, 3),
    eyes(98, 158, 150, 10),
    cheeks(80, 176, 178),
  ].join('');
}

/**
 * The shades run from light to dark: face, then ears and snout, then nostrils. The right ear
 * mirrors the left through x' = 256 - x, so 52 becomes 204 and 110 becomes 146. The face circle
 * follows the ears to cover their bases, and the nostrils must follow the snout.
 */
function pig() {
  const pink = ['#F8BBD0', '#F48FB1', '#AD1457'];
  return [
    poly(
      [
        [52, 96],
        [62, 38],
        [110, 70],
      ],
      pink[1],
      { stroke: pink[1], 'stroke-width': 12, 'stroke-linejoin': 'round' },
    ),
    poly(
      [
        [204, 96],
        [194, 38],
        [146, 70],
      ],
      pink[1],
      { stroke: pink[1], 'stroke-width': 12, 'stroke-linejoin': 'round' },
    ),
    circle(128, 146, 90, pink[0]),
    ellipse(104, 96, 36, 14, K.white, { opacity: 0.35 }),
    ellipse(128, 174, 44, 31, pink[1]),
    ellipse(114, 174, 8, 12, pink[2]),
    ellipse(142, 174, 8, 12, pink[2]),
    eyes(92, 164, 130, 10),
    cheeks(68, 188, 164, '#F06292'),
  ].join('');
}

/**
 * The eyes are drawn by hand because they are taller than wide, 10 by 12, and eyes() makes plain
 * circles. The white cheek panels lie over the orange head and mirror each other through x' = 256
 * - x (38 and 218, 100 and 156), so edit both paths together.
 */
function fox() {
  return [
    poly(
      [
        [42, 34],
        [58, 120],
        [106, 84],
      ],
      '#F4511E',
      { stroke: '#F4511E', 'stroke-width': 10, 'stroke-linejoin': 'round' },
    ),
    poly(
      [
        [54, 58],
        [64, 106],
        [92, 86],
      ],
      '#5D4037',
    ),
    poly(
      [
        [214, 34],
        [198, 120],
        [150, 84],
      ],
      '#F4511E',
      { stroke: '#F4511E', 'stroke-width': 10, 'stroke-linejoin': 'round' },
    ),
    poly(
      [
        [202, 58],
        [192, 106],
        [164, 86],
      ],
      '#5D4037',
    ),
    path(
      'M38 106Q46 78 92 76H164Q210 78 218 106Q228 152 184 192L128 226L72 192Q28 152 38 106Z',
      K.orange,
    ),
    path('M38 126Q72 136 100 168Q114 196 128 226L72 192Q36 162 38 126Z', K.white),
    path('M218 126Q184 136 156 168Q142 196 128 226L184 192Q220 162 218 126Z', K.white),
    path('M108 78Q128 120 148 78Z', '#FF8A65'),
    ellipse(128, 214, 15, 11, DARK),
    ellipse(124, 210, 5, 3, K.white, { opacity: 0.6 }),
    ellipse(94, 144, 10, 12, K.ink),
    ellipse(162, 144, 10, 12, K.ink),
    circle(97, 140, 4, K.white),
    circle(165, 140, 4, K.white),
  ].join('');
}

/**
 * The tail comes first and fills the right side, so the head sits left of the middle and its eyes
 * and cheeks mirror about x 106, not 128. The acorn follows the body, and the paws come last so
 * they seem to hold it: the acorn spans x 92 to 124, and the left paw, 76 to 96, overlaps it by 4.
 */
function squirrel() {
  const fur = '#C8773A';
  return [
    path(
      'M150 214C226 220 250 140 224 90C206 52 160 42 146 76C136 100 170 110 184 128C198 150 176 176 150 180Z',
      '#D9843F',
    ),
    line('M160 80C190 74 216 104 212 146', '#F0B27A', 14),
    ellipse(108, 198, 54, 38, fur),
    ellipse(108, 206, 32, 24, '#FFE0B2'),
    poly(
      [
        [58, 88],
        [62, 40],
        [94, 72],
      ],
      fur,
      { stroke: fur, 'stroke-width': 10, 'stroke-linejoin': 'round' },
    ),
    poly(
      [
        [122, 72],
        [150, 40],
        [154, 88],
      ],
      fur,
      { stroke: fur, 'stroke-width': 10, 'stroke-linejoin': 'round' },
    ),
    circle(106, 128, 62, fur),
    ellipse(106, 158, 32, 22, '#FFE0B2'),
    ellipse(106, 148, 9, 7, DARK),
    line('M106 154V160M98 164Q106 170 114 164', '#5D4037', 3.5),
    eyes(82, 130, 124, 10),
    cheeks(66, 146, 150),
    ellipse(108, 200, 16, 20, '#A1674A'),
    path('M90 192Q90 176 108 176Q126 176 126 192Z', '#6D4C41'),
    line('M108 176V166', '#6D4C41', 5),
    ellipse(86, 206, 10, 8, '#FFE0B2'),
    ellipse(130, 206, 10, 8, '#FFE0B2'),
  ].join('');
}

/**
 * The neck is one path stroked twice, 32 wide in the edge colour and then 22 wide in white, which
 * leaves a rim of (32 - 22) / 2 = 5 units on each side. Both lines must keep the same path, and
 * the wide one must come first.
 */
function swan() {
  const edge = P[100];
  return [
    ellipse(128, 214, 108, 20, '#81D4FA'),
    line('M52 214H92M150 218H204', K.white, 4, { opacity: 0.8 }),
    path(
      'M36 178C36 138 90 130 130 150C150 122 202 132 216 176C202 208 160 214 120 212C80 212 40 204 36 178Z',
      linear([K.white, P[50]]),
      { stroke: edge, 'stroke-width': 6 },
    ),
    path('M66 170C98 140 150 150 178 184C142 198 96 198 66 170Z', K.white, {
      stroke: edge,
      'stroke-width': 4,
    }),
    line('M178 170C204 124 140 106 146 68C150 48 166 40 180 42', edge, 32),
    line('M178 170C204 124 140 106 146 68C150 48 166 40 180 42', K.white, 22),
    circle(180, 50, 22, K.white, { stroke: edge, 'stroke-width': 5 }),
    circle(180, 50, 20, K.white),
    poly(
      [
        [196, 42],
        [230, 56],
        [196, 62],
      ],
      A[800],
      { stroke: A[800], 'stroke-width': 6, 'stroke-linejoin': 'round' },
    ),
    rect(190, 40, 9, 24, 4, '#37474F'),
    circle(182, 46, 5, K.ink),
  ].join('');
}

function parrot() {
  const wing = 'M92 118Q132 108 152 150Q142 198 104 206Q82 170 92 118Z';
  // The wing outline serves as both the painted shape and the clip, so the colour bands follow its
  // edge if the path changes. For clipping, just the geometry counts, not the black fill. The
  // bands cover y 100 to 130 and 168 to 218, leaving the green wing visible between them.
  const wingClip = clip(path(wing, '#000'));
  return [
    rect(30, 206, 200, 16, 8, K.brown),
    path('M100 160L58 238L80 244L120 172Z', '#1E88E5'),
    path('M108 164L80 240L92 242L120 172Z', A[500]),
    ellipse(130, 148, 48, 64, '#E53935', { transform: 'rotate(10 130 148)' }),
    path(wing, '#43A047'),
    group([rect(60, 100, 120, 30, 0, A[400]), rect(60, 168, 120, 50, 0, '#1E88E5')].join(''), {
      'clip-path': wingClip,
    }),
    line('M110 146L100 190M124 150L118 196', '#2E7D32', 4, { opacity: 0.6 }),
    circle(150, 86, 42, '#E53935'),
    ellipse(168, 86, 19, 17, K.white),
    line('M158 94H176M160 100H174', '#EF9A9A', 2.5),
    circle(168, 82, 7.5, K.ink),
    circle(170, 80, 2.5, K.white),
    path('M182 74C210 70 220 98 208 120C202 106 192 100 180 100Z', '#ECEFF1', {
      stroke: '#B0BEC5',
      'stroke-width': 3,
    }),
    path('M180 100C192 100 198 108 200 118C190 120 182 114 178 104Z', '#37474F'),
    line('M118 208V200M142 208V200', K.greyDark, 7),
  ].join('');
}

/**
 * The keys become file names in the catalog, and every entry yields a normal and a locked picture.
 * Each draw returns bare markup without the sticker treatment, so both variants can wrap the same
 * drawing in their own way.
 */
export const ANIMALS = {
  bear: { draw: bear, about: 'Bear face (completed tasks)' },
  bird: { draw: bird, about: 'Round blue bird (bird hunt wins)' },
  kangaroo: { draw: kangaroo, about: 'Kangaroo face (fortune wheel plays)' },
  rabbit: { draw: rabbit, about: 'Rabbit face (invites)' },
  pig: { draw: pig, about: 'Pig face (piggy bank collections)' },
  fox: { draw: fox, about: 'Fox face (leaderboard wins)' },
  squirrel: { draw: squirrel, about: 'Squirrel with an acorn (lucky chest openings)' },
  swan: { draw: swan, about: 'Swan on water (watched videos)' },
  parrot: { draw: parrot, about: 'Parrot on a branch (completed surveys)' },
};

/**
 * Returns a function, since the catalog stores drawings uncalled. The name is looked up when that
 * function runs, so an unknown one throws at drawing time and not while the catalog is being
 * built.
 */
export function achievement(name) {
  return () => sticker(ANIMALS[name].draw());
}

/**
 * Greys the same markup that the normal picture uses, so a change to an animal reaches both. The
 * padlock is a second sticker joined after the first, which puts it on top, near the lower right
 * corner at (204, 206), with its own thinner outline and shadow settings.
 */
export function achievementLocked(name) {
  return () =>
    [
      sticker(greyed(ANIMALS[name].draw()), { shadowOpacity: 0.18 }),
      sticker(padlockShape(204, 206, 0.34, { body: K.greyMid, dark: K.greyDark, hole: K.white }), {
        outline: 6,
        shadow: 3,
      }),
    ].join('');
}
