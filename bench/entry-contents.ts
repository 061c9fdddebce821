/**
 * What the built entry holds: its minified bytes split by where they came from (a package in
 * node_modules, or the app's own folder under src/), read through the entry's source map. Each
 * part's gzip is of its own bytes alone, so the parts add up to more than the whole file's.
 * A figure, not a test: `npx vite build && npx tsx bench/entry-contents.ts [client folder]`.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const client = resolve(import.meta.dirname, '..', process.argv[2] ?? 'dist');
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The values of one source-map segment (base64 VLQ). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "react-dom", "@mui/material", or "src/screens" for the app's own code. */
function partOf(source: string): string {
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inModules) return inModules[1]!;
  const inApp = /(src\/[^/]+|contract)/.exec(source);
  return inApp ? inApp[1]! : source;
}

const html = readFileSync(resolve(client, 'index.html'), 'utf8');
const entryPath = /<script[^>]+type="module"[^>]+src="\/([^"]+)"/.exec(html)?.[1];
if (!entryPath) throw new Error(`no module script in ${client}/index.html`);
const code = readFileSync(resolve(client, entryPath), 'utf8');
const map = JSON.parse(readFileSync(resolve(client, `${entryPath}.map`), 'utf8')) as {
  sources: string[];
  mappings: string;
};

const parts = new Map<string, string[]>();
const lines = code.split('\n');
let source = 0;
map.mappings.split(';').forEach((line, index) => {
  const text = lines[index] ?? '';
  const segments = line ? line.split(',').map(decodeSegment) : [];
  let column = 0;
  const starts: { column: number; source: number }[] = [];
  for (const segment of segments) {
    column += segment[0]!;
    if (segment.length > 1) source += segment[1]!;
    starts.push({ column, source });
    // The remaining fields (line, column, name) are deltas this split does not need.
  }
  starts.forEach((start, i) => {
    const piece = text.slice(start.column, starts[i + 1]?.column ?? text.length);
    const part = partOf(map.sources[start.source] ?? '?');
    const pieces = parts.get(part) ?? [];
    pieces.push(piece);
    parts.set(part, pieces);
  });
});

const gzip = (text: string) => gzipSync(text, { level: 9 }).length;
const rows = [...parts.entries()]
  .map(([part, pieces]) => ({ part, raw: pieces.join('').length, gzip: gzip(pieces.join('')) }))
  .sort((a, b) => b.gzip - a.gzip);
const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);
console.log(`${entryPath}: ${kb(code.length)} KB raw, ${kb(gzip(code))} KB gzip -9\n`);
console.log(`${'from'.padEnd(36)} ${'raw KB'.padStart(7)} ${'gzip KB'.padStart(7)}`);
for (const row of rows.filter((row) => row.raw >= 1024)) {
  console.log(`${row.part.padEnd(36)} ${kb(row.raw)} ${kb(row.gzip)}`);
}
const small = rows.filter((row) => row.raw < 1024);
const smallRaw = small.reduce((sum, row) => sum + row.raw, 0);
console.log(`${`${small.length} smaller parts`.padEnd(36)} ${kb(smallRaw)}`);
