// Start-up and tap figures of the built client in Chromium at phone size with the CPU slowed 4x:
// cold and warm start of a returning player until the balances show, a new player's largest
// paint, the JS fetched before the first screen (gzip and on the wire) and the Event Timing
// duration of the main taps. Medians of N runs (default 5). A figure, not a test. Build first:
// `npx vite build && npx tsx bench/startup-measure.ts [runs]`. Functions run in the page are
// written inline: tsx would name declared ones with a helper the page does not have.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE, launchBrowser, startTestProduct } from '../tests/e2e/harness';

// BENCH_CLIENT_DIR measures another build (an older one, for a before/after pair).
const dist = process.env.BENCH_CLIENT_DIR ?? resolve(import.meta.dirname, '../dist');
const runs = Number(process.argv[2] ?? 5);

interface Account {
  id: string;
  email: string;
  name: string;
  photoUrl: null;
}

function newAccount(): Account {
  const tag = randomUUID().slice(0, 8);
  return { id: `bench-${tag}`, email: `bench-${tag}@example.com`, name: 'Bench', photoUrl: null };
}

async function phoneContext(browser: Browser, account: Account, returning: boolean) {
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript(
    ({ account, returning }) => {
      (window as unknown as { __ZARVIO_SIMULATOR__: unknown }).__ZARVIO_SIMULATOR__ = {
        signIn: { accounts: [account], autoPick: account.email },
      };
      if (returning) {
        localStorage.setItem('zarvio.ONBOARDED', 'b:true');
        localStorage.setItem('zarvio.POLICY_ACCEPTED', 'b:true');
      }
    },
    { account, returning },
  );
  return context;
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Milliseconds from navigation start until `selector` is in the page. */
async function timeUntil(page: Page, url: string, selector: string): Promise<number> {
  await page.goto(url);
  await page.waitForSelector(selector, { timeout: 60_000 });
  return page.evaluate(() => performance.now());
}

async function largestPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          done(entries[entries.length - 1]?.startTime ?? NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

/** The JS a new player's device fetches before the first screen: gzip size and wire bytes. */
async function firstScreenScripts(browser: Browser, origin: string) {
  const context = await phoneContext(browser, newAccount(), false);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const scripts = new Map<string, string>();
  const wire = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.set(event.requestId, new URL(event.response.url).pathname);
  });
  cdp.on('Network.loadingFinished', (event) => {
    wire.set(event.requestId, event.encodedDataLength);
  });
  await page.goto(origin + '/');
  await page.getByRole('heading', { name: 'Welcome to Zarvio' }).waitFor({ timeout: 60_000 });
  let gzip = 0;
  let onWire = 0;
  for (const [id, path] of scripts) {
    gzip += gzipSync(readFileSync(resolve(dist, '.' + path))).length;
    onWire += wire.get(id) ?? 0;
  }
  await context.close();
  return { gzip, onWire, files: [...scripts.values()] };
}

/** Event Timing durations of the main taps of a signed-in player. */
async function taps(browser: Browser, origin: string): Promise<Record<string, number>> {
  const context = await phoneContext(browser, newAccount(), true);
  const page = await throttled(context);
  await page.goto(origin + '/');
  await page.getByTestId('home').last().waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    const store = window as unknown as { __taps: number[] };
    store.__taps = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'click' || entry.name === 'pointerup') store.__taps.push(entry.duration);
      }
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: false,
    } as PerformanceObserverInit);
  });
  const tabs = page.locator('.MuiBottomNavigation-root');
  const steps: [string, () => Promise<void>][] = [
    ['tab → Invite', () => tabs.getByRole('button', { name: /invite/i }).tap()],
    ['tab → Store', () => tabs.getByRole('button', { name: /store/i }).tap()],
    ['tab → Inventory', () => tabs.getByRole('button', { name: /inventory/i }).tap()],
    ['tab → Earn', () => tabs.getByRole('button', { name: /earn/i }).tap()],
    ['open drawer', () => page.getByRole('button', { name: 'Menu' }).tap()],
    ['drawer → History', () => page.getByRole('button', { name: /history/i }).tap()],
    ['open drawer again', () => page.getByRole('button', { name: 'Menu' }).tap()],
    ['drawer → Home', () => page.getByRole('button', { name: /^home$/i }).tap()],
  ];
  const result: Record<string, number> = {};
  for (const [name, step] of steps) {
    await page.evaluate(() => {
      (window as unknown as { __taps: number[] }).__taps = [];
    });
    // A tip a screen opened on its first showing goes first.
    const ok = page.getByRole('button', { name: 'OK', exact: true });
    if (await ok.isVisible()) {
      await ok.tap();
      await ok.waitFor({ state: 'detached' });
    }
    console.error(`  ${name}`);
    await step().catch(async (error: unknown) => {
      await page.screenshot({ path: '/tmp/bench-tap-failure.png' });
      throw error;
    });
    // Event Timing reports after the next paint; give the slowed page time to report it.
    await page
      .waitForFunction(
        () => (window as unknown as { __taps: number[] }).__taps.length > 0,
        undefined,
        { timeout: 5000, polling: 100 },
      )
      .catch(() => undefined);
    await page.waitForTimeout(600);
    const durations = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
    result[name] = Math.max(0, ...durations);
  }
  await context.close();
  return result;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function row(name: string, values: number[]): string {
  const r = (v: number) => Math.round(v);
  return `${name.padEnd(44)} median ${r(median(values))}  min ${r(Math.min(...values))}  max ${r(Math.max(...values))}`;
}

async function main(): Promise<void> {
  const product = await startTestProduct({ clientDir: dist });
  const browser = await launchBrowser();
  const origin = product.origins.backend;
  try {
    const cold: number[] = [];
    const warm: number[] = [];
    const newPlayerPaint: number[] = [];
    const tapRuns: Record<string, number>[] = [];
    for (let i = 0; i < runs; i++) {
      console.error(`run ${i + 1} of ${runs}`);
      // A returning player on a new device (no service worker yet), then the same device again.
      const account = newAccount();
      const context = await phoneContext(browser, account, true);
      const page = await throttled(context);
      cold.push(await timeUntil(page, origin + '/', '[data-testid="balances"]'));
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.close();
      const again = await throttled(context);
      warm.push(await timeUntil(again, origin + '/', '[data-testid="balances"]'));
      await context.close();

      // A new player, warm: the second start of a device that has seen the welcome slides once.
      const fresh = await phoneContext(browser, newAccount(), false);
      const first = await throttled(fresh);
      await first.goto(origin + '/');
      await first.getByRole('heading', { name: 'Welcome to Zarvio' }).waitFor({ timeout: 60_000 });
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.close();
      const second = await throttled(fresh);
      await second.goto(origin + '/');
      await second.getByRole('heading', { name: 'Welcome to Zarvio' }).waitFor({ timeout: 60_000 });
      newPlayerPaint.push(await largestPaint(second));
      await fresh.close();

      tapRuns.push(await taps(browser, origin));
    }
    const scripts = await firstScreenScripts(browser, origin);
    if (process.env.BENCH_LIST_FILES) console.log(scripts.files.join('\n'));
    console.log(`Runs: ${runs}, CPU 4x slower, ${PHONE.viewport.width}x${PHONE.viewport.height}`);
    console.log(row('cold start, returning player, balances (ms)', cold));
    console.log(row('warm start, returning player, balances (ms)', warm));
    console.log(row('warm start, new player, largest paint (ms)', newPlayerPaint));
    console.log(
      `JS before the first screen: ${(scripts.gzip / 1024).toFixed(1)} KB gzip, ` +
        `${(scripts.onWire / 1024).toFixed(1)} KB on the wire, ${scripts.files.length} files`,
    );
    const perTap = Object.keys(tapRuns[0] ?? {});
    const medians = perTap.map((name) => median(tapRuns.map((run) => run[name] ?? NaN)));
    for (const name of perTap) {
      console.log(
        row(
          `tap: ${name} (ms)`,
          tapRuns.map((run) => run[name] ?? NaN),
        ),
      );
    }
    console.log(
      `taps: median of medians ${Math.round(median(medians))} ms, worst median ` +
        `${Math.round(Math.max(...medians))} ms`,
    );
  } finally {
    await browser.close();
    await product.close();
  }
}

await main();
