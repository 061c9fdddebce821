// Logo-like pictures: the app icon, the sign-in letter mark and the reward providers' tiles.
// Letters are drawn as strokes rather than text, so no font is involved.
import { coinFace } from './currency.mjs';
import {
  A,
  K,
  P,
  arc,
  at,
  circle,
  clip,
  group,
  line,
  linear,
  path,
  polar,
  rect,
  sparkle,
  star,
  sticker,
} from './kit.mjs';

const LETTERS = {
  Z: 'M-30 -34H30L-30 34H30',
  T: 'M-32 -34H32M0 -34V36',
  P: 'M-20 36V-34H6A20 20 0 0 1 6 6H-20',
  C: null,
};

/** A letter of height about 70 centred on (0, 0). */
export function letter(ch, colour, width = 18) {
  if (ch === 'C') {
    const [x1, y1] = polar(0, 0, 36, 45);
    const [x2, y2] = polar(0, 0, 36, 135);
    return line(`M${x1} ${y1}A36 36 0 1 0 ${x2} ${y2}`, colour, width);
  }
  return line(LETTERS[ch], colour, width);
}

/** A "G" built from four coloured arcs and a bar. */
function letterG(width = 18) {
  const colours = [P[500], A[600], K.teal, K.pink];
  const stops = [50, -30, -110, -190, -270];
  const parts = [];
  for (let i = 0; i < 4; i += 1) {
    // arcs run anticlockwise: draw each piece from its later angle to its earlier one
    parts.push(
      path(arc(0, 0, 36, stops[i + 1], stops[i]), 'none', {
        stroke: colours[i],
        'stroke-width': width,
        'stroke-linecap': i === 0 ? 'round' : 'butt',
      }),
    );
  }
  parts.push(line('M36 0H4', colours[3], width, { 'stroke-linecap': 'butt' }));
  return group(parts.join(''));
}

export function signInMark() {
  return sticker(
    [
      circle(128, 128, 104, K.white),
      circle(128, 128, 104, 'none', { stroke: P[100], 'stroke-width': 8 }),
      at(128, 128, letterG(15), { scale: 1.75 }),
    ].join(''),
  );
}

function appMark() {
  return group(
    [
      at(0, 0, coinFace({ mark: false }), { scale: 0.8 }),
      at(0, -3, letter('Z', P[700], 17), { scale: 0.9 }),
    ].join(''),
  );
}

/** The app icon with the house outline, for the login and onboarding screens. */
export function appIcon() {
  return sticker(
    [
      rect(24, 24, 208, 208, 52, linear([P[400], P[700]], { x2: 1, y2: 1 })),
      circle(200, 60, 60, P[300], {
        opacity: 0.35,
        'clip-path': clip(rect(24, 24, 208, 208, 52, '#000')),
      }),
      at(128, 130, appMark(), { scale: 0.92 }),
      sparkle(186, 72, 15),
      sparkle(70, 190, 10),
    ].join(''),
  );
}

/** Full-bleed variant for the web manifest (the platform applies its own mask). */
export function appIconSquare() {
  return [
    rect(0, 0, 256, 256, 0, linear([P[400], P[700]], { x2: 1, y2: 1 })),
    circle(212, 44, 70, P[300], { opacity: 0.3 }),
    at(128, 130, appMark(), { scale: 0.92 }),
    sparkle(184, 80, 14),
  ].join('');
}

export const PROVIDERS = {
  tasktide: {
    about: 'Tasktide offerwall logo: teal tile, white "T" over an amber wave',
    draw: () =>
      sticker(
        [
          rect(28, 28, 200, 200, 48, linear([K.tealLight, K.tealDark], { x2: 1, y2: 1 })),
          at(128, 112, letter('T', K.white, 22), { scale: 1.4 }),
          line('M60 190Q80 172 100 190T140 190T180 190T200 184', A[400], 12),
        ].join(''),
      ),
  },
  pollpark: {
    about: 'Pollpark survey logo: pink tile, white "P" with a green tick badge',
    draw: () =>
      sticker(
        [
          rect(28, 28, 200, 200, 48, linear(['#F48FB1', '#C2185B'], { x2: 1, y2: 1 })),
          at(118, 128, letter('P', K.white, 22), { scale: 1.5 }),
          circle(178, 176, 28, K.green),
          line('M164 176L174 186L192 166', K.white, 8),
        ].join(''),
      ),
  },
  coinquest: {
    about: 'Coinquest offerwall logo: purple tile, amber "C" around a star',
    draw: () =>
      sticker(
        [
          rect(28, 28, 200, 200, 48, linear([P[400], P[800]], { x2: 1, y2: 1 })),
          at(128, 128, letter('C', A[500], 22), { scale: 1.6 }),
          star(132, 128, 22, A[300], { inner: 0.5 }),
        ].join(''),
      ),
  },
};
