// The generated artwork: committed files match the generator, its own JPEG and GIF encoders
// produce files a real decoder reads back, and every image path the code names exists.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '../..');
const IMAGES = join(HERE, 'site/images');
const ICONS = join(ROOT, 'public/assets/icons');

type Encoders = {
  encodeJpeg: (width: number, height: number, rgba: Buffer, quality: number) => Buffer;
  encodeGif: (width: number, height: number, frames: Buffer[], delay: number) => Buffer;
};

async function encoders(): Promise<Encoders> {
  const jpeg = pathToFileURL(join(ROOT, 'scripts/art/jpeg.mjs')).href;
  const gif = pathToFileURL(join(ROOT, 'scripts/art/gif.mjs')).href;
  const [a, b] = (await Promise.all([import(jpeg), import(gif)])) as [Encoders, Encoders];
  return { encodeJpeg: a.encodeJpeg, encodeGif: b.encodeGif };
}

/** Decodes a JPEG or (the first frame of) a GIF through the SVG renderer's image loader. */
function decode(bytes: Buffer, mime: string, width: number, height: number): Buffer {
  const href = `data:${mime};base64,${bytes.toString('base64')}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="${href}"/></svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels;
}

/** Deterministic noisy RGBA picture: hard for both encoders (long codes, LZW table resets). */
function noise(width: number, height: number, levels: number): Buffer {
  const px = Buffer.alloc(width * height * 4);
  let v = 12345;
  for (let i = 0; i < width * height; i += 1) {
    for (let c = 0; c < 3; c += 1) {
      v = (v * 16807) % 2147483647;
      px[i * 4 + c] = Math.floor((v % levels) * (255 / (levels - 1)));
    }
    px[i * 4 + 3] = 255;
  }
  return px;
}

function meanError(a: Buffer, b: Buffer): number {
  let sum = 0;
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c += 1) {
      sum += Math.abs((a[i + c] as number) - (b[i + c] as number));
      count += 1;
    }
  }
  return sum / count;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') out.push(...sourceFiles(full));
    } else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

describe('generated artwork', () => {
  it('matches what the generator draws today', () => {
    // Exit code 1 (with the list of stale files) when someone edits a drawing or an image
    // without regenerating.
    expect(() =>
      execFileSync(process.execPath, ['scripts/generate-art.mjs', '--check'], {
        cwd: ROOT,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  }, 120_000);

  it.each([
    ['odd-sized noise', 37, 21, 256, 8],
    ['flat colours', 64, 48, 4, 6],
  ])('JPEG of %s decodes close to its source', async (_name, width, height, levels, limit) => {
    const { encodeJpeg } = await encoders();
    const source = noise(width, height, levels);
    const bytes = encodeJpeg(width, height, source, 95);
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(meanError(decode(bytes, 'image/jpeg', width, height), source)).toBeLessThan(limit);
  });

  it.each([
    ['few colours', 2, 0.5],
    ['many colours', 256, 20],
  ])('GIF of %s decodes close to its source', async (_name, levels, limit) => {
    const { encodeGif } = await encoders();
    const width = 160;
    const height = 120;
    const first = noise(width, height, levels);
    const bytes = encodeGif(width, height, [first, noise(width, height, 3)], 10);
    expect(bytes.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    // Eight colours survive exactly; millions are folded into a 256-entry palette.
    expect(meanError(decode(bytes, 'image/gif', width, height), first)).toBeLessThan(limit);
  });

  it('has a file for every image path the client and backend name', () => {
    const dirs =
      'misc|routes|pm|items|birds|achievements|giftcards|skins|products|games|providers|video-games';
    const pattern = new RegExp(
      `["'\`](?:/static/assets/images/)?((?:(?:${dirs})/)?[a-z0-9_-]+\\.(?:png|jpg|gif))\\??["'\`]|["'\`](assets/icons/[a-z0-9_-]+\\.png)["'\`]`,
      'g',
    );
    const missing: string[] = [];
    let seen = 0;
    for (const file of [...sourceFiles(join(ROOT, 'src')), ...sourceFiles(join(ROOT, 'server'))]) {
      for (const match of readFileSync(file, 'utf8').matchAll(pattern)) {
        const site = match[1];
        const icon = match[2];
        // Bare names without a folder are only ours when they sit at the image root.
        if (site && !site.includes('/') && site !== 'default-avatar.png') continue;
        seen += 1;
        const target = site ? join(IMAGES, site) : join(ICONS, (icon as string).slice(13));
        if (!existsSync(target)) missing.push(`${relative(ROOT, file)}: ${site ?? icon}`);
      }
    }
    expect(missing).toEqual([]);
    expect(seen).toBeGreaterThan(0);
  });
});
