/*
 * Draws a square RGBA picture pixel by pixel and packs it as a PNG without an image library.
 * `drawDefaultAvatar` builds the rows, deflates them and passes each part through `chunk`, which
 * adds the length and checksum the format wants.
 */
import { deflateSync } from 'node:zlib';

/**
 * A plain default avatar (a light silhouette on the brand purple), drawn in code so the web
 * site always has one even before artwork is generated.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The checksum covers type and data, but the length counts the data alone.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function drawDefaultAvatar(size = 128): Buffer {
  const rows: Buffer[] = [];
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    // The extra first byte is the row's filter, left at 0 for none, so pixel x starts at 1 + 4x.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const inCircle = (x - c) ** 2 + (y - c) ** 2 <= c * c;
      const head = (x - c) ** 2 + (y - size * 0.4) ** 2 <= (size * 0.18) ** 2;
      const body =
        (x - c) ** 2 / (size * 0.32) ** 2 + (y - size * 0.92) ** 2 / (size * 0.3) ** 2 <= 1;
      const [r, g, b, a] = !inCircle
        ? [0, 0, 0, 0]
        : head || body
          ? [237, 231, 246, 255]
          : [103, 58, 183, 255];
      row.set([r, g, b, a], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 6 (RGBA), matching the four bytes written per pixel.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
