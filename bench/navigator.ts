// Pushes 50 pages in Chromium at phone size and prints the DOM node count and the JS heap
// after pushes 1, 25 and 50. Pages beneath the top are unmounted once a push has settled,
// so both figures should stay flat. A figure, not a test: `npx tsx bench/navigator.ts`.
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { launchBrowser, PHONE } from '../tests/e2e/harness';

/** What bench/navigator/main.tsx puts on the page. */
interface BenchWindow {
  __bench: { push(name: string): void; depth(): number };
}

const root = resolve(import.meta.dirname, '..');
const server = await createServer({
  root,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0 },
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === 'string') throw new Error('Vite did not start');

const browser = await launchBrowser();
try {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${address.port}/bench/navigator/index.html`);
  await page.waitForFunction(() => document.querySelectorAll('li').length > 0, null, {
    timeout: 60_000,
  });
  const cdp = await context.newCDPSession(page);

  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const depth = await page.evaluate(() => (window as unknown as BenchWindow).__bench.depth());
    return { depth, nodes, heapMB: heap.usedSize / 1024 / 1024 };
  };

  const before = await measure();
  console.log(
    `start      depth ${before.depth}  DOM nodes ${before.nodes}  heap ${before.heapMB.toFixed(1)} MB`,
  );
  const rows: Record<number, Awaited<ReturnType<typeof measure>>> = {};
  const tabs = ['/store', '/inventory', '/invite', '/'] as const;
  for (let push = 1; push <= 50; push += 1) {
    const name = tabs[push % tabs.length] ?? '/';
    await page.evaluate((route) => (window as unknown as BenchWindow).__bench.push(route), name);
    // Let the page transition finish so the pages beneath are released.
    await page.waitForTimeout(400);
    if (push === 1 || push === 25 || push === 50) rows[push] = await measure();
  }
  for (const push of [1, 25, 50]) {
    const row = rows[push];
    if (!row) continue;
    console.log(
      `push ${String(push).padStart(2)}    depth ${row.depth}  DOM nodes ${row.nodes}  heap ${row.heapMB.toFixed(1)} MB`,
    );
  }
  const first = rows[1];
  const last = rows[50];
  if (first && last) {
    console.log(
      `push 50 / push 1: DOM nodes x${(last.nodes / first.nodes).toFixed(2)}, heap x${(last.heapMB / first.heapMB).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
