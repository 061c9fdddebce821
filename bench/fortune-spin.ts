// One 6-second fortune wheel spin in Chromium at phone size with the CPU slowed 4x: the frames
// the wheel got, next to an empty requestAnimationFrame loop on the same page in the same run,
// and the long animation frames of each. A figure, not a test. Build the client first:
// `npx vite build && npx tsx bench/fortune-spin.ts`.
import type { Page } from 'playwright-core';
import { launchBrowser, openPhonePage, startTestProduct } from '../tests/e2e/harness';

const SPIN_MS = 6000;

interface Sample {
  frames: number;
  /** Frames in which the wheel's transform had changed since the last one. */
  wheelFrames: number;
  longFrames: number;
  longestFrameMs: number;
  worstGapMs: number;
}

/** Counts frames for `ms` in the page, and the long animation frames meanwhile. */
function sample(page: Page, ms: number, spin: boolean): Promise<Sample> {
  return page.evaluate(
    ({ ms, spin }) =>
      new Promise<Sample>((resolve) => {
        const long: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) long.push(entry.duration);
        });
        observer.observe({ type: 'long-animation-frame', buffered: false });
        const layer = document.querySelector<HTMLElement>('[data-testid="fortune-wheel-layer"]');
        let frames = 0;
        let wheelFrames = 0;
        let worstGap = 0;
        let lastTransform = layer?.style.transform ?? '';
        let last: number | undefined;
        let start: number | undefined;
        const frame = (time: number) => {
          start ??= time;
          if (last !== undefined) worstGap = Math.max(worstGap, time - last);
          last = time;
          frames++;
          const transform = layer?.style.transform ?? '';
          if (transform !== lastTransform) wheelFrames++;
          lastTransform = transform;
          if (time - start < ms) {
            requestAnimationFrame(frame);
            return;
          }
          observer.disconnect();
          resolve({
            frames,
            wheelFrames,
            longFrames: long.length,
            longestFrameMs: Math.max(0, ...long),
            worstGapMs: worstGap,
          });
        };
        requestAnimationFrame(frame);
        if (spin) document.querySelector<HTMLElement>('[data-testid="fortune-centre"]')?.click();
      }),
    { ms, spin },
  );
}

const product = await startTestProduct();
const browser = await launchBrowser();
try {
  const phone = await openPhonePage(browser, { signIn: { autoPick: 'ayla.demir@example.com' } });
  // tsx names functions through a helper the page lacks; the evaluated code needs it there.
  await phone.context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await phone.context.addInitScript(() => {
    localStorage.setItem('zarvio.ONBOARDED', 'b:true');
    localStorage.setItem('zarvio.POLICY_ACCEPTED', 'b:true');
  });
  const { page } = phone;
  await page.goto(product.origins.backend + '/');
  await page.getByTestId('balances').waitFor({ timeout: 30_000 });
  await page.getByText('Spin the wheel and win golds').first().click();
  await page.getByTestId('fortune-centre').waitFor();
  await page.waitForTimeout(1000);

  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const idle = await sample(page, SPIN_MS, false);
  const spin = await sample(page, SPIN_MS, true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const row = (name: string, s: Sample) =>
    `${name.padEnd(22)} frames ${String(s.frames).padStart(4)}  wheel frames ${String(
      s.wheelFrames,
    ).padStart(4)}  long frames ${String(s.longFrames).padStart(3)}  longest ${s.longestFrameMs
      .toFixed(0)
      .padStart(4)} ms  worst gap ${s.worstGapMs.toFixed(1).padStart(6)} ms`;
  console.log(`CPU 4x slower, ${SPIN_MS / 1000} s each, viewport 412 x 915`);
  console.log(row('empty rAF loop', idle));
  console.log(row('one wheel spin', spin));
  console.log(
    `spin delivered ${((100 * spin.frames) / Math.max(1, idle.frames)).toFixed(1)} % of the empty loop's frames`,
  );
  await phone.close();
} finally {
  await browser.close();
  await product.close();
}
