/**
 * `npm run bench`: builds the client, starts the product on free ports (the backend serving a
 * copy of the build, on a fresh embedded database in a temporary folder) and measures the
 * figures of docs/performance.md, each run `--runs` times (default 5) next to its baseline.
 * Prints a table of medians with min and max and writes bench/results/latest.json. Options:
 * --runs=N, --only=browser|backend (the backend alone needs no build), --client=<folder>
 * (another build, for a before/after pair). BENCH_SERVER_NODE_ARGS="--cpu-prof
 * --cpu-prof-dir=prof" profiles the servers. Figures only; never part of `npm test`.
 */
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/harness';
import { runBackendFigures, type BackendFigures } from './backend-figures';
import { runBrowserFigures, type BrowserFigures } from './browser-figures';
import { killAllServers, startServerProcess } from './processes';
import type { ProductInfo } from './serve';
import type { Summary } from './stats';

const root = resolve(import.meta.dirname, '..');
const WATCHDOG_MS = 30 * 60_000;

/**
 * Takes the --name=value form only, and the first match wins. With "--runs 8" nothing matches and
 * the caller's default applies.
 */
function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

const runs = Number(option('runs') ?? 5);
/**
 * A relative --client counts from the repository root, not from the current directory; an absolute
 * one is taken as it is.
 */
const client = resolve(root, option('client') ?? 'dist');
const only = option('only');
// An empty --runs= turns into 0 and a word into NaN, so both end here, before a folder or a
// process exists.
if (!Number.isInteger(runs) || runs < 1 || runs > 50) throw new Error('--runs must be 1 to 50');
if (only !== undefined && only !== 'browser' && only !== 'backend') {
  throw new Error('--only must be browser or backend');
}

// ---- the table ----

/** "median unit (min–max)". */
const range = (s: Summary, digits: number, unit: string, scale = 1): string => {
  // scale divides before rounding: a median of 1234 ms with scale 1000 and two digits prints as
  // 1.23 s.
  const show = (value: number) => (value / scale).toFixed(digits);
  return `${show(s.median)} ${unit} (${show(s.min)}–${show(s.max)})`;
};
const seconds = (s: Summary) => range(s, 2, 's', 1000);
/**
 * The median alone picks the digits, and min and max follow it: a median of 4.26 prints as 4.3 ms,
 * one of 42.6 as 43 ms.
 */
const millis = (s: Summary) => range(s, s.median < 10 ? 1 : 0, 'ms');
const kilobytes = (s: Summary) => range(s, 0, 'KB', 1024);
const perSecond = (s: Summary) => range(s, 0, 'req/s');

interface Row {
  what: string;
  now: string;
  baseline: string;
  target: string;
}

function browserRows(figures: BrowserFigures): Row[] {
  const { warmReturning, coldReturning, warmNewLcp, entryJs, taps } = figures;
  const cache = [...entryJs.cacheControl.hashed].join(', ') || '(none)';
  return [
    {
      what: 'warm start, returning player, until home shows balances',
      now: seconds(warmReturning.app),
      baseline: `static copy ${seconds(warmReturning.staticCopy)}`,
      target: '≤ 1.0 s',
    },
    {
      what: 'cold start, same',
      now: seconds(coldReturning.app),
      baseline: `static copy ${seconds(coldReturning.staticCopy)}`,
      target: '≤ 2.0 s',
    },
    {
      what: 'warm start, new player, largest paint of the first screen',
      now: seconds(warmNewLcp.app),
      baseline: `static copy ${seconds(warmNewLcp.staticCopy)}`,
      target: '≤ 0.8 s',
    },
    {
      what: 'JS before the first screen',
      now:
        `${kilobytes(entryJs.gzipBytes)} gzip, ${(entryJs.wireBytes.median / 1024).toFixed(0)} KB on the ` +
        `wire, ${entryJs.compressedFiles} of ${entryJs.files} files compressed, hashed: ${cache}`,
      baseline: '',
      target: '≤ 170 KB gzip, compressed, hashed cached a year',
    },
    {
      what: 'tap to next paint (Event Timing), 10 taps',
      now: `median ${millis(taps.median)}, worst ${millis(taps.worst)} ` + `("${taps.worstTap}")`,
      baseline: '',
      target: 'worst ≤ 200 ms, median ≤ 100 ms',
    },
  ];
}

/**
 * The factor against the bare handler divides one median by the other; it is not a median of
 * per-run ratios. 9,000 req/s against 30,000 gives 0.300x, just on the target.
 */
function backendRows(figures: BackendFigures): Row[] {
  const { read, flood } = figures;
  return [
    {
      what: 'backend: GET /api/me/consumables, 50 connections',
      now: `${perSecond(read.rate)}, p99 ${millis(read.p99Ms)}`,
      baseline:
        `bare node:http ${perSecond(read.bareRate)} ` +
        `(${(read.rate.median / read.bareRate.median).toFixed(3)}x)`,
      target: '≥ 0.3x bare, p99 ≤ 50 ms',
    },
    {
      what: "one player flooding a play endpoint: another's read",
      now: `median ${millis(flood.floodedMedianMs)} flooded`,
      baseline: `quiet ${millis(flood.quietMedianMs)}`,
      target: 'flooded median ≤ 2x quiet',
    },
  ];
}

/**
 * Each column is as wide as its longest cell or its heading, whichever is longer, so all cells
 * must be final strings before the first line is printed.
 */
function printTable(rows: Row[]): void {
  const columns = ['what', 'now', 'baseline', 'target'] as const;
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line([...columns]));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(columns.map((column) => row[column])));
}

/** What the table leaves out: each tap's median and the scripts before the first screen. */
function printBrowserDetail({ taps, entryJs }: BrowserFigures): void {
  console.log('\nTaps, median of each (ms): input delay + handlers + to the next paint');
  for (const [name, s] of Object.entries(taps.perTap)) {
    // A tap can have a total without a split, so the parts are looked up by name and may be
    // absent.
    const parts = taps.perTapParts[name];
    const split = parts
      ? `${parts.inputDelayMs.toFixed(0)} + ${parts.handlersMs.toFixed(0)} + ${parts.paintMs.toFixed(0)}`
      : '(no input event)';
    console.log(`  ${name.padEnd(24)} ${s.median.toFixed(0).padStart(5)}  ${split}`);
  }
  if (taps.belowThreshold > 0)
    console.log(`${taps.belowThreshold} taps under 16 ms, counted as 16`);
  console.log('\nJS before the first screen, in request order (gzip -9):');
  for (const script of entryJs.scripts) {
    console.log(`  ${(script.gzipBytes / 1024).toFixed(1).padStart(6)} KB  ${script.path}`);
  }
}

// ---- the run ----

let folder: string | undefined;
let browser: Browser | undefined;

/**
 * Forgetting the path makes a second call do nothing, which matters because both abort and the end
 * of main come through here. The retries cover files that a server just killed may still hold.
 */
function removeFolder(): void {
  if (folder) rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  folder = undefined;
}

/**
 * For exits that cannot wait for main to unwind. Killing the server can make main fail during the
 * half second, but the pending timer keeps the process alive, so the status given here is the one
 * it ends with.
 */
function abort(reason: string, status: number): void {
  console.error(reason);
  // The killed servers may still be writing their database: give them a moment to go.
  killAllServers();
  setTimeout(() => {
    removeFolder();
    process.exit(status);
  }, 500);
}

// Each handler runs once; a second Ctrl+C gets Node's default and ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => abort(`bench: ${signal}, stopping`, 130));
}
const watchdog = setTimeout(
  () => abort(`bench: not done after ${WATCHDOG_MS / 60_000} minutes, stopping`, 1),
  WATCHDOG_MS,
);

async function main(): Promise<void> {
  // Checked before the folder is made and the server started, so a missing build fails fast.
  const built = existsSync(resolve(client, 'index.html'));
  // The backend figures need no client: --only=backend runs without a build.
  if (!built && only !== 'backend') {
    throw new Error(
      `No built client in ${client}: run \`npx vite build\` first (npm run bench does).`,
    );
  }
  folder = mkdtempSync(resolve(tmpdir(), 'zarvio-bench-'));
  // The name is fixed by bench/serve.ts, which looks for the build in "client" under the folder it
  // is given and puts its database in "db" beside it. Removing the folder clears both and leaves
  // the original build alone.
  const clientDir = resolve(folder, 'client');
  if (built) cpSync(client, clientDir, { recursive: true });
  // Progress goes to stderr, so stdout carries just the results and can be redirected.
  const log = (line: string) => console.error(`bench: ${line}`);
  const product = await startServerProcess<ProductInfo>(['product', folder]);
  const origin = product.info.backend;
  log(`product at ${origin}, ${runs} runs a figure, CPU 4x slower in the browser`);
  const rows: Row[] = [];
  const results: { browser?: BrowserFigures; backend?: BackendFigures } = {};
  // From here on the server is stopped whether the figures succeed or throw. A throw also skips
  // the table and the results file, so a failed run leaves the previous latest.json in place.
  try {
    if (only !== 'backend') {
      browser = await launchBrowser();
      try {
        results.browser = await runBrowserFigures({ browser, origin, clientDir, runs, log });
      } finally {
        // Closed before the backend figures begin, so Chromium takes no CPU while requests are
        // being counted.
        await browser.close();
        browser = undefined;
      }
      rows.push(...browserRows(results.browser));
    }
    if (only !== 'browser') {
      results.backend = await runBackendFigures({ origin, runs, log });
      rows.push(...backendRows(results.backend));
    }
  } finally {
    // Waits until the child has exited, so nothing is writing to the database when the folder is
    // removed.
    await product.stop();
  }
  console.log(`\nMedians of ${runs} runs (min–max), ${new Date().toISOString()}\n`);
  printTable(rows);
  if (results.browser) printBrowserDetail(results.browser);
  const out = resolve(root, 'bench/results');
  mkdirSync(out, { recursive: true });
  const file = resolve(out, 'latest.json');
  // Overwrites the last results. With --only the other group's key is simply absent. cpuSlowdown
  // is a literal, like the 4x in the log line above, and does not follow a change of the throttle.
  writeFileSync(
    file,
    JSON.stringify({ at: new Date().toISOString(), runs, cpuSlowdown: 4, ...results }, null, 2) +
      '\n',
  );
  console.log(`\nwritten to ${file}`);
}

// Setting exitCode instead of calling process.exit lets the cleanup below run after a failure too.
main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => {
    // A pending watchdog would keep the process alive for up to 30 minutes after the work is done.
    clearTimeout(watchdog);
    // After a normal run there is nothing left to kill; this matters when main failed while the
    // server was still starting.
    killAllServers();
    removeFolder();
  });
