// Small animated GIF encoder: one shared 256-colour palette for all frames (picked by
// popularity of 5-bit-per-channel colour bins, which suits flat artwork), LZW-packed frames that
// loop forever. Frames are straight RGBA; alpha is ignored, so draw on an opaque background.

function palette(frames) {
  // Bins of 5 bits per channel; each bin's colour is the mean of the pixels in it, so flat
  // areas keep their exact colour.
  const bins = new Map();
  for (const px of frames) {
    for (let i = 0; i < px.length; i += 4) {
      const key = ((px[i] >> 3) << 10) | ((px[i + 1] >> 3) << 5) | (px[i + 2] >> 3);
      let bin = bins.get(key);
      if (!bin) {
        bin = [0, 0, 0, 0];
        bins.set(key, bin);
      }
      bin[0] += px[i];
      bin[1] += px[i + 1];
      bin[2] += px[i + 2];
      bin[3] += 1;
    }
  }
  const top = [...bins.entries()]
    .sort((a, b) => b[1][3] - a[1][3] || a[0] - b[0])
    .slice(0, 256)
    .map(([, [r, g, b, count]]) => [r, g, b].map((v) => Math.round(v / count)));
  while (top.length < 256) top.push([0, 0, 0]);
  return top;
}

function indexer(colours) {
  const cache = new Map();
  return (r, g, b) => {
    const key = (r << 16) | (g << 8) | b;
    let best = cache.get(key);
    if (best !== undefined) return best;
    let bestDistance = Infinity;
    for (let i = 0; i < colours.length; i += 1) {
      const [pr, pg, pb] = colours[i];
      const d = 2 * (r - pr) ** 2 + 4 * (g - pg) ** 2 + 3 * (b - pb) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    }
    cache.set(key, best);
    return best;
  };
}

/** LZW for GIF with 8-bit symbols: variable code width from 9 to 12 bits. */
function lzw(indices) {
  const clear = 256;
  const end = 257;
  const out = [];
  let acc = 0;
  let bits = 0;
  let width = 9;
  const emit = (code) => {
    acc |= code << bits;
    bits += width;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let table = new Map();
  let next = 258;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next);
      next += 1;
      if (next > 1 << width && width < 12) width += 1;
    } else {
      emit(clear);
      table = new Map();
      next = 258;
      width = 9;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 255);
  return out;
}

/** Encodes equally sized RGBA frames as a looping GIF; delay in hundredths of a second. */
export function encodeGif(width, height, frames, delay = 10) {
  const colours = palette(frames);
  const toIndex = indexer(colours);
  const bytes = [];
  const u16 = (v) => bytes.push(v & 255, (v >> 8) & 255);
  bytes.push(...Buffer.from('GIF89a'));
  u16(width);
  u16(height);
  bytes.push(0xf7, 0, 0);
  for (const [r, g, b] of colours) bytes.push(r, g, b);
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const px of frames) {
    bytes.push(0x21, 0xf9, 4, 0x04);
    u16(delay);
    bytes.push(0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    const indices = new Uint8Array(width * height);
    for (let i = 0; i < indices.length; i += 1) {
      indices[i] = toIndex(px[i * 4], px[i * 4 + 1], px[i * 4 + 2]);
    }
    const data = lzw(indices);
    bytes.push(8);
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      bytes.push(chunk.length, ...chunk);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
