/**
 * The browser rows of `npm run bench`: start-up, the first screen's JS and tap-to-paint, in
 * headless Chromium at phone size with the CPU slowed 4x. Start-up figures run next to a static
 * copy of the same screen (its rendered DOM and CSS saved as a page without scripts, served by
 * the same backend), interleaved. Page code is kept in strings or plain arrow functions: tsx
 * wraps named functions in a helper the page lacks, which the shim below stands in for.
 */
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page, Response } from 'playwright-core';
import {
  markReturningDevice,
  openPhonePage,
  PHONE,
  waitForStillScreen,
} from '../tests/e2e/harness';
import { interleaved, median, summarize, type Summary } from './stats';

export interface BrowserFigureOptions {
  browser: Browser;
  /** The backend serving the built client. */
  origin: string;
  /** The folder it serves the client from, where the static copies are written. */
  clientDir: string;
  runs: number;
  log?: (line: string) => void;
}

export interface StartFigure {
  app: Summary;
  staticCopy: Summary;
}

export interface EntryFigure {
  gzipBytes: Summary;
  wireBytes: Summary;
  files: number;
  compressedFiles: number;
  /** Cache-Control of the hashed files under /assets/, and of the other scripts. */
  cacheControl: { hashed: string[]; other: string[] };
  /** The scripts of the median run in request order, gzip -9 of each. */
  scripts: { path: string; gzipBytes: number }[];
}

export interface TapFigure {
  /** Per run: the median and the worst of its taps. */
  median: Summary;
  worst: Summary;
  /** The tap that was worst in most runs. */
  worstTap: string;
  perTap: Record<string, Summary>;
  /**
   * Where each tap's time went, medians over the runs (Event Timing of its longest entry):
   * input delay until its handlers ran, the handlers, and from their end to the next paint.
   * Backs have none: popstate is no input event.
   */
  perTapParts: Record<string, TapParts>;
  /** Taps whose events stayed under the 16 ms threshold (counted as 16 ms). */
  belowThreshold: number;
}

export interface TapParts {
  inputDelayMs: number;
  handlersMs: number;
  paintMs: number;
}

export interface BrowserFigures {
  warmReturning: StartFigure;
  coldReturning: StartFigure;
  warmNewLcp: StartFigure;
  entryJs: EntryFigure;
  taps: TapFigure;
}

const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 90_000;
const HOME_COPY = 'bench-home.html';
const WELCOME_COPY = 'bench-welcome.html';
type Mark = 'home' | 'welcome';

/**
 * On every document: the moment each screen first shows, as the end of the first frame that
 * has it (a frame's callbacks, then a task after its paint). "home": the balances and the home
 * page are in the DOM; "welcome": the new player's first heading.
 */
const MARKS_SCRIPT = `(() => {
  const marks = (window.__benchMarks = {});
  const conditions = {
    home: () => document.querySelector('[data-testid="balances"]') !== null &&
      document.querySelector('[data-testid="home"]') !== null,
    welcome: () => Array.from(document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]'))
      .some((h) => (h.textContent || '').includes('Welcome to Zarvio')),
  };
  const check = () => {
    for (const name of Object.keys(conditions)) {
      if (marks[name] !== undefined || !conditions[name]()) continue;
      marks[name] = 0;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { marks[name] = performance.now(); };
        channel.port2.postMessage(0);
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('DOMContentLoaded', check);
})();`;

/**
 * Event Timing entries of 16 ms or more, and each back request (popstate, which is no input
 * event) timed the same way: from the event to the end of the next frame.
 */
const TAPS_SCRIPT = `(() => {
  const events = (window.__benchEvents = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      events.push({
        start: e.startTime,
        duration: e.duration,
        interaction: e.interactionId || 0,
        inputDelay: e.processingStart - e.startTime,
        handlers: e.processingEnd - e.processingStart,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const backs = (window.__benchBacks = []);
  addEventListener('popstate', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => backs.push({ start, duration: performance.now() - start });
      channel.port2.postMessage(0);
    });
  }, true);
})();`;

const NAME_SHIM = 'globalThis.__name = (fn) => fn;';

interface BenchWindow {
  __benchMarks?: Partial<Record<Mark, number>>;
  __benchEvents?: {
    start: number;
    duration: number;
    interaction: number;
    inputDelay: number;
    handlers: number;
  }[];
  __benchBacks?: { start: number; duration: number }[];
}

async function withBenchScripts(context: BrowserContext): Promise<BrowserContext> {
  context.setDefaultTimeout(TIMEOUT_MS);
  await context.addInitScript({ content: NAME_SHIM });
  await context.addInitScript({ content: MARKS_SCRIPT });
  await context.addInitScript({ content: TAPS_SCRIPT });
  return context;
}

/** A device that signed in before: it signs in by itself with its own account. */
async function returningDevice(browser: Browser): Promise<BrowserContext> {
  const tag = randomUUID().slice(0, 8);
  const account = { id: `bench-${tag}`, email: `bench-${tag}@example.com`, name: 'Bench' };
  const phone = await openPhonePage(browser, {
    signIn: { accounts: [{ ...account, photoUrl: null }], autoPick: account.email },
  });
  await markReturningDevice(phone);
  await phone.page.close();
  return withBenchScripts(phone.context);
}

/** A new player's device: nothing stored. */
async function newDevice(browser: Browser): Promise<BrowserContext> {
  const phone = await openPhonePage(browser);
  await phone.page.close();
  return withBenchScripts(phone.context);
}

/** A browser with no app settings at all, for the static copies. */
async function plainDevice(browser: Browser): Promise<BrowserContext> {
  return withBenchScripts(await browser.newContext({ ...PHONE }));
}

function waitForMark(page: Page, mark: Mark): Promise<unknown> {
  return page.waitForFunction(
    (name) => ((window as unknown as BenchWindow).__benchMarks?.[name] ?? 0) > 0,
    mark,
    { polling: 100, timeout: TIMEOUT_MS },
  );
}

async function readMark(page: Page, mark: Mark): Promise<number> {
  await waitForMark(page, mark);
  return page.evaluate(
    (name) => (window as unknown as BenchWindow).__benchMarks?.[name] ?? 0,
    mark,
  );
}

interface Start {
  page: Page;
  cdp: CDPSession;
  ms: number;
  controlled: boolean;
}

/** A start in a new tab of `context`, slowed down; `before` runs on the blank tab first. */
async function timedStart(
  context: BrowserContext,
  url: string,
  mark: Mark,
  before?: (cdp: CDPSession) => Promise<void>,
): Promise<Start> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await before?.(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await readMark(page, mark);
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
  return { page, cdp, ms, controlled };
}

/**
 * A load at full speed, until `mark`; for the app, until its service worker is installed and
 * active as well.
 */
async function setUpLoad(context: BrowserContext, url: string, mark: Mark): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await waitForMark(page, mark);
  if (url.endsWith('.html')) return page;
  // Installing precaches the whole shell, which takes seconds on a busy machine. (A predicate
  // of waitForFunction that returns a promise counts as true at once, so no polling here.)
  await page.evaluate(async (timeoutMs) => {
    const { active } = await navigator.serviceWorker.ready;
    if (active === null || active.state === 'activated') return;
    await new Promise<void>((done, fail) => {
      setTimeout(() => fail(new Error('the service worker did not activate')), timeoutMs);
      active.addEventListener('statechange', () => {
        if (active.state === 'activated') done();
      });
    });
  }, TIMEOUT_MS);
  return page;
}

/** The page as it shows now, with its CSS and without scripts, as one HTML file. */
function staticCopy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const absolute = (css: string, base: string) =>
      css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (whole, _quote: string, url: string) =>
        url.startsWith('data:') ? whole : `url("${new URL(url, base).href}")`,
      );
    const css = Array.from(document.styleSheets)
      .map((sheet) => {
        try {
          const rules = Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
          return absolute(rules, sheet.href ?? document.baseURI);
        } catch {
          return '';
        }
      })
      .join('\n');
    const attributes = (element: Element) =>
      Array.from(element.attributes, (a) => ` ${a.name}="${a.value.replace(/"/g, '&quot;')}"`).join(
        '',
      );
    const body = document.body.cloneNode(true) as HTMLElement;
    body.querySelectorAll('script, noscript').forEach((node) => node.remove());
    const viewport = document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    return (
      `<!doctype html><html${attributes(document.documentElement)}><head><meta charset="utf-8">` +
      `<meta name="viewport" content="${viewport}"><title>${document.title}</title>` +
      `<style>${css}</style></head><body${attributes(document.body)}>${body.innerHTML}</body></html>`
    );
  });
}

async function largestPaint(page: Page): Promise<number> {
  await waitForStillScreen(page);
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          done(entries[entries.length - 1]?.startTime ?? 0);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

function expectControlled(start: Start, controlled: boolean, what: string): void {
  if (start.controlled !== controlled) {
    throw new Error(
      `${what}: the service worker ${controlled ? 'did not control' : 'controlled'} the page`,
    );
  }
}

const clearCaches = (origin: string) => async (cdp: CDPSession) => {
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.send('Network.clearBrowserCache');
};

const clearPlayerData = (origin: string) => async (cdp: CDPSession) => {
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'cookies,local_storage,indexeddb,websql,file_systems',
  });
};

async function warmReturning(options: BrowserFigureOptions): Promise<StartFigure> {
  const { browser, origin, clientDir, runs } = options;
  const app = await returningDevice(browser);
  const copy = await plainDevice(browser);
  try {
    const first = await setUpLoad(app, `${origin}/`, 'home');
    await waitForStillScreen(first);
    writeFileSync(resolve(clientDir, HOME_COPY), await staticCopy(first));
    await first.close();
    // Once under the worker, as a returning player's device has been (its runtime caches).
    await (await setUpLoad(app, `${origin}/`, 'home')).close();
    await (await setUpLoad(copy, `${origin}/${HOME_COPY}`, 'home')).close();
    const result = await interleaved(
      runs,
      async () => {
        const start = await timedStart(app, `${origin}/`, 'home');
        await start.page.close();
        expectControlled(start, true, 'warm start');
        return start.ms;
      },
      async () => {
        const start = await timedStart(copy, `${origin}/${HOME_COPY}`, 'home');
        await start.page.close();
        return start.ms;
      },
    );
    return { app: summarize(result.figure), staticCopy: summarize(result.baseline) };
  } finally {
    await app.close();
    await copy.close();
  }
}

async function coldReturning(options: BrowserFigureOptions): Promise<StartFigure> {
  const { browser, origin, runs } = options;
  const result = await interleaved(
    runs,
    async () => {
      const app = await returningDevice(browser);
      try {
        await (await setUpLoad(app, `${origin}/`, 'home')).close();
        const start = await timedStart(app, `${origin}/`, 'home', clearCaches(origin));
        expectControlled(start, false, 'cold start');
        return start.ms;
      } finally {
        await app.close();
      }
    },
    async () => {
      const copy = await plainDevice(browser);
      try {
        return (await timedStart(copy, `${origin}/${HOME_COPY}`, 'home')).ms;
      } finally {
        await copy.close();
      }
    },
  );
  return { app: summarize(result.figure), staticCopy: summarize(result.baseline) };
}

async function warmNewLcp(options: BrowserFigureOptions): Promise<StartFigure> {
  const { browser, origin, clientDir, runs } = options;
  const app = await newDevice(browser);
  const copy = await plainDevice(browser);
  try {
    const first = await setUpLoad(app, `${origin}/`, 'welcome');
    await waitForStillScreen(first);
    writeFileSync(resolve(clientDir, WELCOME_COPY), await staticCopy(first));
    await first.close();
    const primed = await timedStart(app, `${origin}/`, 'welcome', clearPlayerData(origin));
    await primed.page.close();
    await (await setUpLoad(copy, `${origin}/${WELCOME_COPY}`, 'welcome')).close();
    const result = await interleaved(
      runs,
      async () => {
        const start = await timedStart(app, `${origin}/`, 'welcome', clearPlayerData(origin));
        try {
          expectControlled(start, true, 'warm start of a new player');
          return await largestPaint(start.page);
        } finally {
          await start.page.close();
        }
      },
      async () => {
        const start = await timedStart(copy, `${origin}/${WELCOME_COPY}`, 'welcome');
        try {
          return await largestPaint(start.page);
        } finally {
          await start.page.close();
        }
      },
    );
    return { app: summarize(result.figure), staticCopy: summarize(result.baseline) };
  } finally {
    await app.close();
    await copy.close();
  }
}

interface EntryRun {
  gzipBytes: number;
  wireBytes: number;
  files: number;
  compressedFiles: number;
  hashed: string[];
  other: string[];
  scripts: { path: string; gzipBytes: number }[];
}

/** A new player's cold start: the scripts requested before the first screen showed. */
async function entryRun(options: BrowserFigureOptions): Promise<EntryRun> {
  const { browser, origin } = options;
  const context = await newDevice(browser);
  try {
    const responses = new Map<string, Response>();
    context.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) responses.set(response.url(), response);
    });
    const start = await timedStart(context, `${origin}/`, 'welcome');
    expectControlled(start, false, 'first start of a new device');
    const scripts = await start.page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry) => entry.startTime < before && new URL(entry.name).pathname.endsWith('.js'),
          )
          .map((entry) => ({
            url: entry.name,
            transferSize: (entry as PerformanceResourceTiming).transferSize,
          })),
      start.ms,
    );
    const run: EntryRun = {
      gzipBytes: 0,
      wireBytes: 0,
      files: 0,
      compressedFiles: 0,
      hashed: [],
      other: [],
      scripts: [],
    };
    for (const script of scripts) {
      const response = responses.get(script.url);
      if (!response) throw new Error(`no response seen for ${script.url}`);
      const headers = await response.allHeaders();
      const body = await response.body();
      const gzipBytes = gzipSync(body, { level: 9 }).length;
      run.files++;
      run.gzipBytes += gzipBytes;
      run.scripts.push({ path: new URL(script.url).pathname, gzipBytes });
      run.wireBytes += script.transferSize;
      if (headers['content-encoding']) run.compressedFiles++;
      const cache = headers['cache-control'] ?? '(none)';
      const list = new URL(script.url).pathname.startsWith('/assets/') ? run.hashed : run.other;
      if (!list.includes(cache)) list.push(cache);
    }
    await start.page.close();
    return run;
  } finally {
    await context.close();
  }
}

async function entryJs(options: BrowserFigureOptions): Promise<EntryFigure> {
  const runs: EntryRun[] = [];
  for (let run = 0; run < options.runs; run++) runs.push(await entryRun(options));
  // The files of a run at the median: on a slow run, chunks loaded after the first screen
  // are requested before it.
  const typical = [...runs].sort((a, b) => a.gzipBytes - b.gzipBytes)[(runs.length - 1) >> 1]!;
  return {
    gzipBytes: summarize(runs.map((run) => run.gzipBytes)),
    wireBytes: summarize(runs.map((run) => run.wireBytes)),
    files: typical.files,
    compressedFiles: typical.compressedFiles,
    cacheControl: { hashed: typical.hashed, other: typical.other },
    scripts: typical.scripts,
  };
}

interface Tap {
  name: string;
  act(page: Page): Promise<void>;
  /** The route on top once the tap has done its work; undefined for the drawer's taps. */
  route?: string;
}

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const tabs = (page: Page) => page.getByRole('navigation').filter({ hasText: 'Inventory' });
const tab = (name: string, route: string): Tap => ({
  name: `tab ${name}`,
  act: (page) => tabs(page).getByRole('button', { name, exact: true }).tap(),
  route,
});
const back: Tap = {
  name: 'back',
  act: async (page) => {
    await page.evaluate(() => history.back());
  },
  route: '/',
};

/** The ten taps, in order, each from the state the one before left. */
const TAPS: readonly Tap[] = [
  { name: 'drawer open', act: (page) => page.getByRole('button', { name: 'Menu' }).tap() },
  { name: 'drawer → Home', act: (page) => drawer(page).getByText('Home', { exact: true }).tap() },
  tab('Invite', '/invite'),
  tab('Store', '/store'),
  tab('Inventory', '/inventory'),
  tab('Earn', '/'),
  {
    name: 'open fortune wheel',
    act: (page) => page.getByTestId('home').last().getByText('Fortune wheel').tap(),
    route: '/games/fortune',
  },
  back,
  {
    name: 'open store (diamonds)',
    act: (page) => page.getByTestId('balances').getByRole('button').first().tap(),
    route: '/store',
  },
  back,
];

async function tapDone(page: Page, tap: Tap, index: number): Promise<void> {
  if (tap.route === undefined) {
    await drawer(page).waitFor({ state: index === 0 ? 'visible' : 'hidden' });
  } else {
    await page.waitForFunction(
      (route) =>
        document
          .querySelector('[data-testid="page-stack"]')
          ?.lastElementChild?.getAttribute('data-route') === route,
      tap.route,
      { polling: 100 },
    );
  }
  await waitForStillScreen(page);
}

/** A tap's longest entry; the split of its time for input events only. */
interface TapTiming {
  duration: number;
  inputDelay?: number;
  handlers?: number;
}

/** The tap's input-to-next-paint after `since`: its longest event, or null under 16 ms. */
async function tapDuration(page: Page, tap: Tap, since: number): Promise<TapTiming | null> {
  const read = () =>
    page.evaluate(
      ({ since, isBack }): TapTiming | null => {
        const bench = window as unknown as BenchWindow;
        const entries: TapTiming[] = (
          isBack
            ? (bench.__benchBacks ?? [])
            : (bench.__benchEvents ?? []).filter((entry) => entry.interaction > 0)
        ).filter((e) => e.start >= since);
        return entries.reduce<TapTiming | null>(
          (longest, e) => (longest === null || e.duration > longest.duration ? e : longest),
          null,
        );
      },
      { since, isBack: tap === back },
    );
  // Entries arrive after the frame they end in; a tap faster than 16 ms leaves none.
  const deadline = Date.now() + 2_000;
  let duration = await read();
  while (duration === null && Date.now() < deadline) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    duration = await read();
  }
  return duration;
}

/** The screens' first-visit tips, marked as seen: the taps measure the pages, not a sheet. */
const TIPS_SEEN = `for (const tip of ['invite_tip', 'store_tip', 'inventory_tip']) {
  localStorage.setItem('zarvio.' + tip, 'i:' + Date.now());
}`;

async function tapRun(options: BrowserFigureOptions): Promise<(TapTiming | null)[]> {
  const context = await returningDevice(options.browser);
  try {
    await context.addInitScript({ content: TIPS_SEEN });
    const page = await setUpLoad(context, `${options.origin}/`, 'home');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await waitForStillScreen(page);
    const durations: (TapTiming | null)[] = [];
    for (const [index, tap] of TAPS.entries()) {
      const since = await page.evaluate(() => performance.now());
      await tap.act(page);
      await tapDone(page, tap, index);
      durations.push(await tapDuration(page, tap, since));
    }
    return durations;
  } finally {
    await context.close();
  }
}

async function taps(options: BrowserFigureOptions): Promise<TapFigure> {
  const runs: (TapTiming | null)[][] = [];
  for (let run = 0; run < options.runs; run++) runs.push(await tapRun(options));
  const belowThreshold = runs.flat().filter((value) => value === null).length;
  const values = runs.map((run) => run.map((value) => value?.duration ?? 16));
  const worstCounts = new Map<string, number>();
  for (const run of values) {
    const worst = TAPS[run.indexOf(Math.max(...run))]!.name;
    worstCounts.set(worst, (worstCounts.get(worst) ?? 0) + 1);
  }
  const perTap: Record<string, Summary> = {};
  const perTapParts: Record<string, TapParts> = {};
  TAPS.forEach((tap, index) => {
    // Both backs share a name: keep them apart by their place.
    const name = TAPS.indexOf(tap) === index ? tap.name : `${tap.name} (${index + 1})`;
    perTap[name] = summarize(values.map((run) => run[index]!));
    const split = runs.flatMap((run) => {
      const timing = run[index];
      return timing?.inputDelay === undefined || timing.handlers === undefined
        ? []
        : [{ ...timing, inputDelay: timing.inputDelay, handlers: timing.handlers }];
    });
    if (split.length === 0) return;
    perTapParts[name] = {
      inputDelayMs: median(split.map((t) => t.inputDelay)),
      handlersMs: median(split.map((t) => t.handlers)),
      paintMs: median(split.map((t) => t.duration - t.inputDelay - t.handlers)),
    };
  });
  return {
    median: summarize(values.map((run) => median(run))),
    worst: summarize(values.map((run) => Math.max(...run))),
    worstTap: [...worstCounts.entries()].sort((a, b) => b[1] - a[1])[0]![0],
    perTap,
    perTapParts,
    belowThreshold,
  };
}

export async function runBrowserFigures(options: BrowserFigureOptions): Promise<BrowserFigures> {
  const log = options.log ?? (() => {});
  log('warm start, returning player');
  const warm = await warmReturning(options);
  log('cold start, returning player');
  const cold = await coldReturning(options);
  log('warm start, new player: largest paint');
  const lcp = await warmNewLcp(options);
  log('JS before the first screen');
  const entry = await entryJs(options);
  log('taps');
  const tapFigure = await taps(options);
  return {
    warmReturning: warm,
    coldReturning: cold,
    warmNewLcp: lcp,
    entryJs: entry,
    taps: tapFigure,
  };
}
