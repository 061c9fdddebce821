// Small baseline JPEG encoder (8-bit, 4:4:4, Huffman tables built from the image's own
// symbol counts). Only the lucky-chest rest picture needs it; the renderer writes PNG only.

const ZIGZAG = (() => {
  // Entry k is the row-by-row index of the k-th coefficient in scan order. Cells on one diagonal
  // share x + y = s; the order starts 0, 1, 8, 16, 9, 2.
  const order = [];
  for (let s = 0; s < 15; s += 1) {
    const cells = [];
    for (let y = 0; y < 8; y += 1) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    // Even diagonals run bottom-left to top-right.
    if (s % 2 === 0) cells.reverse();
    order.push(...cells);
  }
  return order;
})();

/**
 * Stored row by row, like the coefficients from forwardDct. Zigzag order is applied only where the
 * tables are used or written.
 */
const LUMA_BASE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_BASE = (() => {
  // All entries are 99 except the low-frequency corner filled in below.
  const t = new Array(64).fill(99);
  const top = [
    [17, 18, 24, 47],
    [18, 21, 26, 66],
    [24, 26, 56],
    [47, 66],
  ];
  top.forEach((row, y) => row.forEach((v, x) => (t[y * 8 + x] = v)));
  return t;
})();

function scaleTable(base, quality) {
  const q = Math.max(1, Math.min(100, quality));
  // Quality 50 gives scale 100 and leaves the base unchanged. At 90 the scale is 20, so 16 becomes
  // floor(3.7) = 3. The lower limit of 1 matters at quality 100, where the scale is 0 and the
  // quantiser would otherwise divide by 0.
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return base.map((v) => Math.max(1, Math.min(255, Math.floor((v * scale + 50) / 100))));
}

// cos((2x + 1) u pi / 16) with the DCT normalisation folded in, rounded so results do not
// depend on the last bits of the platform's cosine.
const BASIS = (() => {
  const b = new Float64Array(64);
  for (let u = 0; u < 8; u += 1) {
    const cu = u === 0 ? Math.SQRT1_2 : 1;
    for (let x = 0; x < 8; x += 1) {
      const v = 0.5 * cu * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
      b[u * 8 + x] = Math.round(v * 1e9) / 1e9;
    }
  }
  return b;
})();

/**
 * Transforms the rows into tmp, then the columns of tmp into out, which costs far less than one
 * direct two-dimensional sum. In out, the row is the vertical frequency and the column the
 * horizontal one. A flat block of value v gives 8v in out[0] and about 0 elsewhere.
 */
function forwardDct(block, out) {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y += 1) {
    for (let u = 0; u < 8; u += 1) {
      let s = 0;
      for (let x = 0; x < 8; x += 1) s += BASIS[u * 8 + x] * block[y * 8 + x];
      tmp[y * 8 + u] = s;
    }
  }
  for (let u = 0; u < 8; u += 1) {
    for (let v = 0; v < 8; v += 1) {
      let s = 0;
      for (let y = 0; y < 8; y += 1) s += BASIS[v * 8 + y] * tmp[y * 8 + u];
      out[v * 8 + u] = s;
    }
  }
}

/**
 * Number of bits needed for the magnitude: 0 gives 0, and both 5 and -5 give 3.
 */
function category(value) {
  let v = Math.abs(value);
  let bits = 0;
  while (v > 0) {
    bits += 1;
    v >>= 1;
  }
  return bits;
}

function valueBits(value, size) {
  // Negative values are stored so that their top bit is 0, which tells the decoder the sign. With
  // size 3, 5 is written as 101 and -5 as -5 + 8 - 1 = 2, or 010.
  return value >= 0 ? value : value + (1 << size) - 1;
}

/** Code lengths limited to 16 bits, with no code made only of ones (JPEG rules). */
function huffmanTable(counts) {
  const freq = new Array(257).fill(0);
  counts.forEach((c, i) => (freq[i] = c));
  freq[256] = 1; // reserved entry keeps an all-ones code out of the table
  const size = new Array(257).fill(0);
  const next = new Array(257).fill(-1);
  for (;;) {
    let v1 = -1;
    let v2 = -1;
    for (let i = 0; i < 257; i += 1) {
      // On equal counts the higher index wins. The reserved entry has count 1 and the highest
      // index, so it is merged first and ends up among the longest codes, as the removal further
      // down requires.
      if (freq[i] > 0 && (v1 < 0 || freq[i] <= freq[v1])) v1 = i;
    }
    for (let i = 0; i < 257; i += 1) {
      if (i !== v1 && freq[i] > 0 && (v2 < 0 || freq[i] <= freq[v2])) v2 = i;
    }
    if (v2 < 0) break;
    freq[v1] += freq[v2];
    freq[v2] = 0;
    size[v1] += 1;
    // next links all symbols of one merged group into a chain. A merge puts the whole group one
    // level deeper, so every member of both chains gains a bit, and the second chain is hooked to
    // the end of the first.
    while (next[v1] >= 0) {
      v1 = next[v1];
      size[v1] += 1;
    }
    next[v1] = v2;
    size[v2] += 1;
    while (next[v2] >= 0) {
      v2 = next[v2];
      size[v2] += 1;
    }
  }
  const bits = new Array(33).fill(0);
  for (let i = 0; i < 257; i += 1) if (size[i] > 0) bits[size[i]] += 1;
  // Removes lengths above 16 two codes at a time. One code of the pair takes over their shared
  // prefix at i - 1; the other joins a shorter code from length j, and both get length j + 1. The
  // set of lengths stays a complete prefix code.
  for (let i = 32; i > 16; i -= 1) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j -= 1;
      bits[i] -= 2;
      bits[i - 1] += 1;
      bits[j + 1] += 2;
      bits[j] -= 1;
    }
  }
  let longest = 16;
  while (bits[longest] === 0) longest -= 1;
  bits[longest] -= 1; // drop the reserved entry

  const symbols = [];
  // Sorted by the lengths from before the limit, hence the range up to 32. Frequent symbols still
  // come first and so receive the shortest of the limited codes.
  for (let len = 1; len <= 32; len += 1) {
    for (let i = 0; i < 256; i += 1) if (size[i] === len) symbols.push(i);
  }
  const codes = new Map();
  let code = 0;
  let k = 0;
  // Codes count upwards within a length and gain a zero bit when moving to the next. One code each
  // of lengths 1 and 2 gives 0, then (0 + 1) << 1 = binary 10. A decoder rebuilds the same codes
  // from the counts and the symbol order alone.
  for (let len = 1; len <= 16; len += 1) {
    for (let c = 0; c < bits[len]; c += 1) {
      codes.set(symbols[k], { code, len });
      code += 1;
      k += 1;
    }
    code <<= 1;
  }
  return { bits: bits.slice(1, 17), symbols: symbols.slice(0, k), codes };
}

class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.count = 0;
  }
  write(value, length) {
    // Bits go out with the highest first.
    for (let i = length - 1; i >= 0; i -= 1) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.count += 1;
      if (this.count === 8) {
        this.bytes.push(this.acc);
        // A 0xff data byte must be followed by 0, or a decoder would take it for the start of a
        // marker.
        if (this.acc === 0xff) this.bytes.push(0);
        this.acc = 0;
        this.count = 0;
      }
    }
  }
  flush() {
    // Pads the last byte with ones; does nothing if the output already ends on a whole byte.
    while (this.count !== 0) this.write(1, 1);
  }
}

/** Encodes straight RGBA pixels (alpha ignored) as a baseline JPEG. */
export function encodeJpeg(width, height, rgba, quality = 90) {
  const tables = [scaleTable(LUMA_BASE, quality), scaleTable(CHROMA_BASE, quality)];
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  const planes = [0, 1, 2].map(() => new Float64Array(bw * 8 * bh * 8));
  const stride = bw * 8;
  for (let y = 0; y < bh * 8; y += 1) {
    for (let x = 0; x < bw * 8; x += 1) {
      // Blocks beyond the right or bottom edge repeat the last pixel, which avoids a hard step
      // that would cost bits. A width of 10 gives two blocks, and columns 10 to 15 copy column 9.
      const sx = Math.min(x, width - 1);
      const sy = Math.min(y, height - 1);
      const o = (sy * width + sx) * 4;
      const r = rgba[o];
      const g = rgba[o + 1];
      const b = rgba[o + 2];
      const i = y * stride + x;
      // Brightness is shifted by 128 to centre it on zero. The two colour planes need no shift, as
      // their weights add up to 0.
      planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }

  // Pass 1: quantised coefficients per block and component.
  const blocks = [];
  const block = new Float64Array(64);
  const coeffs = new Float64Array(64);
  for (let by = 0; by < bh; by += 1) {
    for (let bx = 0; bx < bw; bx += 1) {
      const mcu = [];
      for (let c = 0; c < 3; c += 1) {
        for (let y = 0; y < 8; y += 1) {
          for (let x = 0; x < 8; x += 1)
            block[y * 8 + x] = planes[c][(by * 8 + y) * stride + bx * 8 + x];
        }
        forwardDct(block, coeffs);
        const q = tables[c === 0 ? 0 : 1];
        const zz = new Int32Array(64);
        // From here on the coefficients are in zigzag order, which gathers the zeros at the end of
        // the block. Both lookups use the same row-by-row index.
        for (let k = 0; k < 64; k += 1) zz[k] = Math.round(coeffs[ZIGZAG[k]] / q[ZIGZAG[k]]);
        mcu.push(zz);
      }
      blocks.push(mcu);
    }
  }

  // Symbols for each block, so tables can be fitted to the counts before writing.
  const symbolRuns = [];
  const counts = [0, 1, 2, 3].map(() => new Array(256).fill(0)); // dc0, ac0, dc1, ac1
  const previous = [0, 0, 0];
  for (const mcu of blocks) {
    const out = [];
    for (let c = 0; c < 3; c += 1) {
      const zz = mcu[c];
      const t = c === 0 ? 0 : 2;
      // The first coefficient is coded as the change from the previous block of the same
      // component, starting from 0.
      const diff = zz[0] - previous[c];
      previous[c] = zz[0];
      const dcSize = category(diff);
      out.push([t, dcSize, diff, dcSize]);
      counts[t][dcSize] += 1;
      let run = 0;
      for (let k = 1; k < 64; k += 1) {
        if (zz[k] === 0) {
          run += 1;
          continue;
        }
        // A symbol has room for a run of at most 15, so 0xf0 stands for sixteen zeros. After 20
        // zeros a value of 3 gives 0xf0, then run 4 and size 2, making symbol 0x42.
        while (run > 15) {
          out.push([t + 1, 0xf0, 0, 0]);
          counts[t + 1][0xf0] += 1;
          run -= 16;
        }
        const s = category(zz[k]);
        const sym = (run << 4) | s;
        out.push([t + 1, sym, zz[k], s]);
        counts[t + 1][sym] += 1;
        run = 0;
      }
      // Symbol 0 ends the block early, replacing any number of trailing zeros. It is left out when
      // the last coefficient is not zero.
      if (run > 0) {
        out.push([t + 1, 0, 0, 0]);
        counts[t + 1][0] += 1;
      }
    }
    symbolRuns.push(out);
  }
  const huff = counts.map((c) => huffmanTable(c));

  const writer = new BitWriter();
  for (const out of symbolRuns) {
    for (const [t, sym, value, size] of out) {
      // The lookup finds every symbol because the tables were built from the counts of these same
      // runs.
      const { code, len } = huff[t].codes.get(sym);
      writer.write(code, len);
      if (size > 0) writer.write(valueBits(value, size), size);
    }
  }
  writer.flush();

  const bytes = [];
  const u16 = (v) => bytes.push((v >> 8) & 255, v & 255);
  const segment = (marker, body) => {
    bytes.push(0xff, marker);
    // The stored length includes its own two bytes but not the marker.
    u16(body.length + 2);
    bytes.push(...body);
  };
  bytes.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  for (let i = 0; i < 2; i += 1) segment(0xdb, [i, ...ZIGZAG.map((z) => tables[i][z])]);
  // Each component has sampling 0x11, so none is reduced in size. Brightness uses quantisation
  // table 0 and both colour components use table 1.
  segment(0xc0, [
    8,
    (height >> 8) & 255,
    height & 255,
    (width >> 8) & 255,
    width & 255,
    3,
    1,
    0x11,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  // The high digit is 0 for DC and 1 for AC, the low digit is the table number. The order must
  // match counts: dc0, ac0, dc1, ac1.
  const classes = [0x00, 0x10, 0x01, 0x11];
  huff.forEach((h, i) => segment(0xc4, [classes[i], ...h.bits, ...h.symbols]));
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  // Pushed one at a time because spreading a large image's bytes into a single call could exceed
  // the engine's argument limit.
  for (const b of writer.bytes) bytes.push(b);
  bytes.push(0xff, 0xd9);
  return Buffer.from(bytes);
}
