// Production machines the player can rent. Each one turns out currency, so most carry a coin,
// chip or gem somewhere in the picture.
import { miniChip, miniCoin, miniDiamond } from './currency.mjs';
import {
  A,
  K,
  P,
  at,
  circle,
  ellipse,
  gear,
  group,
  line,
  linear,
  path,
  polar,
  poly,
  radial,
  rect,
  sparkle,
  sticker,
} from './kit.mjs';

/**
 * Painted after the limbs so the discs hide the line ends that meet there. The gold centre is 0.45
 * of the radius: r = 20 gives a dot of radius 9.
 */
const joint = (x, y, r = 18) => [circle(x, y, r, P[800]), circle(x, y, r * 0.45, A[300])].join('');

/**
 * Each limb is one path stroked twice, wide dark then narrow light; 34 under 18 leaves an 8-unit
 * dark edge on both sides. The joint centres repeat the limb end points, so a moved joint needs
 * its lines edited too.
 */
export function roboticArm() {
  return sticker(
    [
      rect(50, 210, 156, 26, 10, P[800]),
      path('M72 212C72 180 96 166 128 166C160 166 184 180 184 212Z', P[600]),
      line('M128 184L86 118', A[600], 34),
      line('M128 184L86 118', A[400], 18),
      line('M86 118L168 70', A[600], 28),
      line('M86 118L168 70', A[400], 14),
      joint(128, 184, 22),
      joint(86, 118, 20),
      joint(168, 70, 16),
      line('M176 72L204 54L214 76', P[800], 10),
      line('M176 72L196 94L214 92', P[800], 10),
      miniCoin(222, 84, 18, 20),
      sparkle(36, 60, 14),
    ].join(''),
  );
}

/**
 * The ground curve peaks at y = 196 halfway across (its control point at 178 pulls it only half
 * way up from 214), so the bit's tip at 212 ends 16 units below the surface. The bit is painted
 * after the ground and stays visible. Its gradient uses x2 = 1, y2 = 0 to run left to right, which
 * shades it like a cone.
 */
export function drill() {
  return sticker(
    [
      path('M20 214Q128 178 236 214L236 240H20Z', K.brown),
      path('M20 214Q128 178 236 214', 'none', { stroke: '#A1887F', 'stroke-width': 8 }),
      miniDiamond(58, 222, 34),
      miniCoin(204, 222, 14),
      line('M76 200L128 28L180 200', P[700], 14),
      line('M92 150H164M104 108H152M116 66H140', P[500], 9),
      line('M92 150L152 108M104 108L140 66', P[400], 6),
      rect(104, 20, 48, 22, 8, A[600]),
      rect(112, 44, 32, 100, 8, P[300]),
      poly(
        [
          [108, 140],
          [148, 140],
          [128, 212],
        ],
        linear([A[300], A[800]], { x2: 1, y2: 0 }),
        { stroke: A[700], 'stroke-width': 4, 'stroke-linejoin': 'round' },
      ),
      line('M112 156L144 166M116 176L140 184M120 194L134 198', A[900], 4),
    ].join(''),
  );
}

export function factory() {
  // `s` scales the radii and the spacing but not the anchor (x, y). At 0.8 the radii become 11.2,
  // 9.6 and 8.
  const puff = (x, y, s) =>
    group(
      [
        circle(x, y, 14 * s, P[50]),
        circle(x + 14 * s, y - 6 * s, 12 * s, P[50]),
        circle(x + 26 * s, y + 2 * s, 10 * s, P[50]),
      ].join(''),
    );
  // The chimneys come before the wall, which hides their lower ends under the roofline. The gear
  // is built around (0, 0) so that at() turns it about its own centre before moving it.
  return sticker(
    [
      rect(162, 44, 26, 90, 6, P[700]),
      rect(162, 60, 26, 10, 0, A[500]),
      rect(196, 70, 22, 70, 6, P[700]),
      puff(168, 30, 1),
      puff(200, 52, 0.8),
      path('M24 232V118L74 88V118L124 88V118L174 88V118H232V232Z', P[500]),
      path('M24 118L74 88V96L24 126Z', P[300]),
      path('M74 118L124 88V96L74 126Z', P[300]),
      path('M124 118L174 88V96L124 126Z', P[300]),
      ...[44, 92, 140].map((x) => rect(x, 144, 32, 28, 6, A[400])),
      ...[44, 92, 140].map((x) => rect(x, 144, 32, 8, 3, A[200])),
      rect(186, 160, 32, 72, 6, P[700]),
      rect(36, 196, 130, 14, 7, P[700]),
      at(186, 146, path(gear(0, 0, 22, 16, 8, 7), A[600]), { rotate: 10 }),
    ].join(''),
  );
}

export function reactor() {
  // Made on each call because radial() stores its definition in the shared list that
  // beginDocument() empties; a gradient built at module load would lose its definition.
  const core = radial([K.white, K.tealLight, K.teal], { cx: 0.5, cy: 0.5, r: 0.5 });
  // Both orbits turn about (128, 124), the centre of the core, which is painted later so that they
  // seem to pass behind it.
  return sticker(
    [
      rect(58, 206, 140, 30, 12, P[800]),
      rect(78, 194, 100, 20, 8, P[600]),
      rect(78, 34, 100, 20, 8, P[600]),
      rect(92, 20, 72, 18, 8, P[800]),
      rect(88, 50, 80, 148, 34, '#E0F7FA'),
      rect(88, 50, 80, 148, 34, 'none', { stroke: P[200], 'stroke-width': 5 }),
      ellipse(128, 124, 52, 18, 'none', {
        stroke: A[500],
        'stroke-width': 6,
        transform: 'rotate(-30 128 124)',
      }),
      ellipse(128, 124, 52, 18, 'none', {
        stroke: P[400],
        'stroke-width': 6,
        transform: 'rotate(30 128 124)',
      }),
      circle(128, 124, 26, core),
      circle(172, 100, 7, A[500]),
      circle(84, 148, 7, P[400]),
      line('M102 64V108', K.white, 6, { opacity: 0.7 }),
      circle(70, 220, 5, K.green),
      circle(186, 220, 5, A[500]),
    ].join(''),
  );
}

export function miningRig() {
  const fan = (cx, cy) => {
    const blades = [];
    for (let i = 0; i < 5; i += 1) {
      const [x, y] = polar(cx, cy, 20, i * 72);
      // Blade centres sit 72 degrees apart on a circle of radius 20, and each blade leans 30
      // degrees past its spoke. For fan(82, 150), i = 1 gives a centre near (101.02, 143.82) and a
      // turn of 102 degrees.
      blades.push(ellipse(x, y, 9, 20, P[300], { transform: `rotate(${i * 72 + 30} ${x} ${y})` }));
    }
    return [circle(cx, cy, 36, P[900]), ...blades, circle(cx, cy, 10, A[500])].join('');
  };
  return sticker(
    [
      rect(22, 196, 212, 14, 6, P[800]),
      rect(40, 208, 16, 22, 4, P[800]),
      rect(200, 208, 16, 22, 4, P[800]),
      rect(26, 92, 204, 110, 18, P[600]),
      rect(26, 92, 204, 14, 7, P[400]),
      fan(82, 150),
      fan(174, 150),
      rect(116, 118, 24, 64, 6, P[800]),
      ...[128, 144, 160].map((y) => rect(121, y, 14, 6, 3, K.green)),
      miniCoin(80, 56, 24, -12),
      miniChip(132, 40, 20, 10),
      miniCoin(182, 56, 20, 14),
    ].join(''),
  );
}

export function windTurbine() {
  const hub = [150, 102];
  // The blade path has its root at (0, 0) and points up, so at() swings it about the root and then
  // moves it to the hub. The final angles are 20, 140 and 260 degrees.
  const blades = [0, 120, 240]
    .map((a) =>
      at(
        hub[0],
        hub[1],
        path('M-8 0C-10 -34 -4 -64 0 -72C6 -64 12 -34 8 0Z', K.white, {
          stroke: P[200],
          'stroke-width': 4,
        }),
        { rotate: a + 20 },
      ),
    )
    .join('');
  return sticker(
    [
      path('M10 236C40 196 100 186 150 196C196 204 226 216 246 236Z', K.green),
      path('M10 236C40 214 96 208 130 212', 'none', {
        stroke: '#81C784',
        'stroke-width': 8,
        'stroke-linecap': 'round',
      }),
      path('M141 104H159L166 206H134Z', P[100]),
      path('M141 104H150L148 206H134Z', P[200]),
      blades,
      circle(hub[0], hub[1], 15, P[500]),
      circle(hub[0], hub[1], 6, A[500]),
      at(
        66,
        150,
        path('M-5 0V-44M-18 -30L-5 -44L8 -30', 'none', {
          stroke: A[600],
          'stroke-width': 8,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        }),
      ),
      miniCoin(62, 176, 22),
    ].join(''),
  );
}

/**
 * Entries hold functions, not markup, because drawing registers gradients and filters. Call
 * beginDocument() first, then draw(), and pass the result to document(), which reads the
 * definitions collected by then.
 */
export const MACHINES = {
  'robotic-arm': { draw: roboticArm, about: 'Robotic arm on a base, holding a gold coin' },
  drill: { draw: drill, about: 'Drilling rig boring into the ground, a diamond and coin below' },
  factory: { draw: factory, about: 'Factory with saw-tooth roof, smoking chimneys and a gear' },
  reactor: { draw: reactor, about: 'Glass reactor column with a glowing teal core and orbits' },
  'mining-rig': { draw: miningRig, about: 'Two-fan mining box pushing out coins and a chip' },
  'wind-turbine': { draw: windTurbine, about: 'Wind turbine on a green hill with a rising coin' },
};
