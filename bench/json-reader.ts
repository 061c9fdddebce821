// What the strict JSON reader costs against JSON.parse on a 1,000-item inventory answer.
// Run: npx tsx bench/json-reader.ts [iterations]
import { InventoryItem } from '../src/models/InventoryItem';
import { parseJson } from '../src/models/json';
import { parseList } from '../src/models/list';

const ITEMS = 1000;
const WARM_UP = 50;
const ITERATIONS = Number(process.argv[2] ?? 300);

function inventoryAnswer(count: number): string {
  const items = Array.from({ length: count }, (_, i) => ({
    pk: i + 1,
    item: {
      name: `Steam Wallet ${i % 50} USD`,
      description: i % 7 === 0 ? null : `A code for ${i % 50} USD of Steam credit.`,
      image_url: `items/steam-${i % 50}.png`,
      redeem_url: 'https://store.example.com/redeem',
    },
    code: `CODE-${i.toString(36).toUpperCase().padStart(6, '0')}`,
    is_exposed: i % 3 === 0,
    video_game: { name: `Game ${i % 20}`, image_url: `games/${i % 20}.png`, price: null },
    date_obtained: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
    user__name: `player${i % 100}`,
  }));
  // JSON.stringify writes 19.99 but never 20.0; put a fractional price in by hand.
  return JSON.stringify(items).replaceAll('"price":null', '"price":19.99');
}

const text = inventoryAnswer(ITEMS);

const contenders: [string, () => unknown][] = [
  ['JSON.parse', () => JSON.parse(text)],
  ['parseJson', () => parseJson(text)],
  ['parseJson + InventoryItem', () => parseList(parseJson(text), InventoryItem.fromJson)],
];

// Keeps every result reachable so no parse is optimised away.
let sink: unknown;

function timeOnce(run: () => unknown): number {
  const start = performance.now();
  sink = run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

for (let i = 0; i < WARM_UP; i++) for (const [, run] of contenders) timeOnce(run);

// Rounds take each contender in turn, so drift in machine load falls on all of them alike.
const samples = contenders.map((): number[] => []);
for (let i = 0; i < ITERATIONS; i++) {
  contenders.forEach(([, run], index) => samples[index]!.push(timeOnce(run)));
}

const baseline = median(samples[0]!);
console.log(
  `${ITEMS} inventory items, ${(text.length / 1024).toFixed(0)} KiB of JSON, ` +
    `median of ${ITERATIONS} runs after ${WARM_UP} warm-up rounds (Node ${process.version})`,
);
console.log('');
console.log(`${'reader'.padEnd(28)}${'ms / parse'.padStart(12)}${'x JSON.parse'.padStart(14)}`);
contenders.forEach(([name], index) => {
  const ms = median(samples[index]!);
  console.log(
    `${name.padEnd(28)}${ms.toFixed(3).padStart(12)}${(ms / baseline).toFixed(2).padStart(14)}`,
  );
});
console.log(`\n(last result: ${Array.isArray(sink) ? sink.length : 'not'} items)`);
