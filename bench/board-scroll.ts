// A fast fling down a 500-row chip board in Chromium at phone size with the CPU slowed 4x: the
// long animation frames (50 ms or more) met on the way, next to the same fling over a page of
// plain text of the same height in the same run. A figure, not a test. Build the client first:
// `npx vite build && npx tsx bench/board-scroll.ts`. Functions run in the page are written
// inline: tsx would name declared ones with a helper the page does not have.
import type { Page } from 'playwright-core';
import { launchBrowser, signedInPhone, startTestProduct } from '../tests/e2e/harness';

interface Fling {
  longFrames: number;
  longestFrameMs: number;
  frames: number;
}

/** Scrolls `selector` to its end at 120 px a frame; the long animation frames meanwhile. */
function fling(page: Page, selector: string): Promise<Fling> {
  return page.evaluate(async (selector) => {
    const scroller = document.querySelector<HTMLElement>(selector);
    if (scroller === null) throw new Error(`nothing matches ${selector}`);
    const long: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(entry.duration);
    });
    observer.observe({ type: 'long-animation-frame' });
    let frames = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += 120;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      frames++;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    observer.disconnect();
    return { longFrames: long.length, longestFrameMs: Math.max(0, ...long), frames };
  }, selector);
}

async function main(): Promise<void> {
  const product = await startTestProduct();
  const browser = await launchBrowser();
  try {
    const phone = await signedInPhone(browser, product);
    const { page } = phone;
    const entries = Array.from({ length: 500 }, (_, i) => ({
      player_id: i + 1,
      player_name: `Player ${i + 1}`,
      player_photo_url: `${product.origins.site}/static/assets/images/default-avatar.png`,
      chips: 500_000 - i,
    }));
    await page.route('**/api/leaderboards?category=chips*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ entries }) }),
    );
    await page.evaluate(() =>
      (
        window as unknown as { __ZARVIO_NAVIGATOR__: { push(name: string): void } }
      ).__ZARVIO_NAVIGATOR__.push('/leaderboard/chip'),
    );
    const board = page.locator('[data-route="/leaderboard/chip"]').last();
    await board.getByTestId('ranked-row').first().waitFor();
    const height = await board.evaluate((element) => element.scrollHeight);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const boardFling = await fling(page, '[data-route="/leaderboard/chip"]');
    // A fling whose rows did not follow would be smooth for the wrong reason.
    const lastDrawn = await board.getByTestId('ranked-row').last().textContent();
    if (!lastDrawn?.includes('Player 500')) throw new Error(`the fling ended on ${lastDrawn}`);
    // The baseline: a plain scroller of the same height on the same page.
    await page.evaluate((height) => {
      const plain = document.createElement('div');
      plain.id = 'bench-plain';
      plain.style.cssText = 'position:fixed;inset:0;overflow:auto;z-index:99999;background:#fff';
      plain.innerHTML = `<div style="height:${height}px">plain</div>`;
      document.body.appendChild(plain);
    }, height);
    const plainFling = await fling(page, '#bench-plain');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log('500-row board fling at 4x CPU');
    console.log(
      `  board:    ${boardFling.frames} frames, ${boardFling.longFrames} long, longest ${boardFling.longestFrameMs.toFixed(0)} ms`,
    );
    console.log(
      `  baseline: ${plainFling.frames} frames, ${plainFling.longFrames} long, longest ${plainFling.longestFrameMs.toFixed(0)} ms`,
    );
    await phone.close();
  } finally {
    await browser.close();
    await product.close();
  }
}

// The product leaves a handle open after closing; the figures are out, so end here.
await main();
process.exit(0);
