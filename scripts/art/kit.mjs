// Shared drawing kit: palette, colour maths, per-document definitions and the sticker look
// (white outline plus a soft purple shadow) that every picture is wrapped in.
// All drawings use a 256 by 256 user space; the renderer scales to the output size.

export const P = {
  50: '#EDE7F6',
  100: '#D1C4E9',
  200: '#B39DDB',
  300: '#9575CD',
  400: '#7E57C2',
  500: '#673AB7',
  600: '#5E35B1',
  700: '#512DA8',
  800: '#4527A0',
  900: '#311B92',
};

export const A = {
  50: '#FFF8E1',
  100: '#FFECB3',
  200: '#FFE082',
  300: '#FFD54F',
  400: '#FFCA28',
  500: '#FFC107',
  600: '#FFB300',
  700: '#FFA000',
  800: '#FF8F00',
  900: '#FF6F00',
};

// Accents, kept few so the set stays recognisably ours.
export const K = {
  white: '#FFFFFF',
  cream: '#FFF3E0',
  ink: '#2A1660',
  teal: '#26C6DA',
  tealLight: '#80DEEA',
  tealDark: '#00838F',
  pink: '#F06292',
  pinkLight: '#F8BBD0',
  red: '#EF5350',
  redDark: '#C62828',
  green: '#66BB6A',
  greenDark: '#2E7D32',
  blue: '#42A5F5',
  blueDark: '#1565C0',
  orange: '#FF7043',
  brown: '#8D6E63',
  brownDark: '#5D4037',
  brownLight: '#D7CCC8',
  grey: '#CFD8DC',
  greyMid: '#90A4AE',
  greyDark: '#546E7A',
  steel: '#B0BEC5',
};

function parse(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function format(rgb) {
  return (
    '#' +
    rgb
      .map((v) =>
        Math.max(0, Math.min(255, Math.round(v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}

/** Blend two colours; t = 0 gives a, t = 1 gives b. */
export function mix(a, b, t) {
  const x = parse(a);
  const y = parse(b);
  return format(x.map((v, i) => v + (y[i] - v) * t));
}

export const lighten = (c, t) => mix(c, '#FFFFFF', t);
export const darken = (c, t) => mix(c, '#000000', t);

/** Number text with at most two decimals, so documents stay short and stable. */
export function n(v) {
  return String(Math.round(v * 100) / 100);
}

// Definitions collected while one document is drawn. Drawing is synchronous and documents
// are drawn one after another, so a module-level list with a counter keeps ids unique and
// the output identical on every run.
let defs = [];
let counter = 0;
const filters = new Map();

export function beginDocument() {
  defs = [];
  counter = 0;
  filters.clear();
}

export function uid(prefix = 'd') {
  counter += 1;
  return `${prefix}${counter}`;
}

export function addDef(markup) {
  defs.push(markup);
}

/** Linear gradient from top to bottom unless a direction is given; returns a fill value. */
export function linear(stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const id = uid('lg');
  const body = stops
    .map((c, i) => `<stop offset="${n(i / Math.max(1, stops.length - 1))}" stop-color="${c}"/>`)
    .join('');
  addDef(
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${body}</linearGradient>`,
  );
  return `url(#${id})`;
}

export function radial(stops, { cx = 0.5, cy = 0.5, r = 0.5, opacities } = {}) {
  const id = uid('rg');
  const body = stops
    .map((c, i) => {
      const o = opacities ? ` stop-opacity="${opacities[i]}"` : '';
      return `<stop offset="${n(i / Math.max(1, stops.length - 1))}" stop-color="${c}"${o}/>`;
    })
    .join('');
  addDef(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${body}</radialGradient>`);
  return `url(#${id})`;
}

/** A clip path around the given shape markup; returns the clip-path attribute value. */
export function clip(shape) {
  const id = uid('cp');
  addDef(`<clipPath id="${id}">${shape}</clipPath>`);
  return `url(#${id})`;
}

function filterId(key, markup) {
  if (!filters.has(key)) {
    const id = uid('f');
    filters.set(key, id);
    addDef(markup(id));
  }
  return filters.get(key);
}

/**
 * The house look: a white outline around the whole drawing and a soft shadow beneath it.
 * Outline and shadow follow the drawing's silhouette, so inner details keep their own lines.
 */
export function sticker(body, { outline = 7, shadow = 6, shadowOpacity = 0.32 } = {}) {
  const id = filterId(`s${outline}:${shadow}:${shadowOpacity}`, (fid) =>
    [
      `<filter id="${fid}" x="-25%" y="-25%" width="150%" height="150%" color-interpolation-filters="sRGB">`,
      `<feMorphology in="SourceAlpha" operator="dilate" radius="${outline}" result="grow"/>`,
      '<feFlood flood-color="#FFFFFF"/>',
      '<feComposite in2="grow" operator="in" result="rim"/>',
      `<feGaussianBlur in="grow" stdDeviation="${n(shadow * 0.9)}" result="blur"/>`,
      `<feOffset in="blur" dy="${n(shadow)}" result="drop"/>`,
      `<feFlood flood-color="${P[900]}" flood-opacity="${shadowOpacity}"/>`,
      '<feComposite in2="drop" operator="in" result="shade"/>',
      '<feMerge><feMergeNode in="shade"/><feMergeNode in="rim"/><feMergeNode in="SourceGraphic"/></feMerge>',
      '</filter>',
    ].join(''),
  );
  return `<g filter="url(#${id})">${body}</g>`;
}

/** Greyed, faded rendering for locked pictures. */
export function greyed(body) {
  const id = filterId('grey', (fid) =>
    [
      `<filter id="${fid}" color-interpolation-filters="sRGB">`,
      '<feColorMatrix type="saturate" values="0"/>',
      '<feComponentTransfer>',
      '<feFuncR type="linear" slope="0.55" intercept="0.36"/>',
      '<feFuncG type="linear" slope="0.55" intercept="0.36"/>',
      '<feFuncB type="linear" slope="0.55" intercept="0.38"/>',
      '</feComponentTransfer>',
      '</filter>',
    ].join(''),
  );
  return `<g filter="url(#${id})">${body}</g>`;
}

export function document(body, { background } = {}) {
  const bg = background ? `<rect width="256" height="256" fill="${background}"/>` : '';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">' +
    `<defs>${defs.join('')}</defs>${bg}${body}</svg>`
  );
}

// Small shape helpers -------------------------------------------------------------------

export function attrs(a) {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('');
}

export const circle = (cx, cy, r, fill, extra = {}) =>
  `<circle${attrs({ cx, cy, r, fill, ...extra })}/>`;

export const ellipse = (cx, cy, rx, ry, fill, extra = {}) =>
  `<ellipse${attrs({ cx, cy, rx, ry, fill, ...extra })}/>`;

export const rect = (x, y, width, height, rx, fill, extra = {}) =>
  `<rect${attrs({ x, y, width, height, rx, fill, ...extra })}/>`;

export const path = (d, fill, extra = {}) => `<path${attrs({ d, fill, ...extra })}/>`;

export const line = (d, stroke, width, extra = {}) =>
  path(d, 'none', {
    stroke,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  });

export const poly = (points, fill, extra = {}) =>
  `<polygon${attrs({ points: points.map((p) => p.map(n).join(',')).join(' '), fill, ...extra })}/>`;

export const group = (body, extra = {}) => `<g${attrs(extra)}>${body}</g>`;

export const at = (x, y, body, { scale = 1, rotate = 0 } = {}) => {
  const parts = [`translate(${n(x)} ${n(y)})`];
  if (rotate) parts.push(`rotate(${n(rotate)})`);
  if (scale !== 1) parts.push(`scale(${n(scale)})`);
  return `<g transform="${parts.join(' ')}">${body}</g>`;
};

/** Five-pointed star centred on (cx, cy). */
export function star(cx, cy, r, fill, { inner = 0.45, points = 5, rotate = 0, extra = {} } = {}) {
  const pts = [];
  for (let i = 0; i < points * 2; i += 1) {
    const rad = i % 2 === 0 ? r : r * inner;
    const a = ((rotate - 90 + (i * 180) / points) * Math.PI) / 180;
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)]);
  }
  return poly(pts, fill, { 'stroke-linejoin': 'round', ...extra });
}

/** Four-pointed twinkle. */
export function sparkle(cx, cy, r, fill = A[300]) {
  const k = r * 0.22;
  return path(
    `M${n(cx)} ${n(cy - r)}Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)}` +
      `Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)}Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)}` +
      `Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z`,
    fill,
  );
}

/** Point on a circle, angle in degrees clockwise from 12 o'clock. */
export function polar(cx, cy, r, deg) {
  const a = ((deg - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** Pie slice path between two angles (degrees clockwise from 12 o'clock). */
export function slice(cx, cy, r, from, to) {
  const [x1, y1] = polar(cx, cy, r, from);
  const [x2, y2] = polar(cx, cy, r, to);
  const large = to - from > 180 ? 1 : 0;
  return `M${n(cx)} ${n(cy)}L${n(x1)} ${n(y1)}A${n(r)} ${n(r)} 0 ${large} 1 ${n(x2)} ${n(y2)}Z`;
}

/** Arc stroke path (no centre) between two angles. */
export function arc(cx, cy, r, from, to) {
  const [x1, y1] = polar(cx, cy, r, from);
  const [x2, y2] = polar(cx, cy, r, to);
  const large = to - from > 180 ? 1 : 0;
  return `M${n(x1)} ${n(y1)}A${n(r)} ${n(r)} 0 ${large} 1 ${n(x2)} ${n(y2)}`;
}

/** Cog outline with `teeth` teeth, as one path. */
export function gear(cx, cy, outer, inner, teeth, hole = 0) {
  const step = 360 / teeth;
  let d = '';
  for (let i = 0; i < teeth; i += 1) {
    const a = i * step;
    const pts = [
      polar(cx, cy, inner, a - step * 0.5),
      polar(cx, cy, inner, a - step * 0.28),
      polar(cx, cy, outer, a - step * 0.18),
      polar(cx, cy, outer, a + step * 0.18),
      polar(cx, cy, inner, a + step * 0.28),
    ];
    d += pts.map((p, j) => `${i === 0 && j === 0 ? 'M' : 'L'}${n(p[0])} ${n(p[1])}`).join('');
  }
  d += 'Z';
  if (hole > 0) {
    d += `M${n(cx + hole)} ${n(cy)}A${n(hole)} ${n(hole)} 0 1 0 ${n(cx - hole)} ${n(cy)}A${n(hole)} ${n(hole)} 0 1 0 ${n(cx + hole)} ${n(cy)}Z`;
  }
  return d;
}
