import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import { launchBrowser, signedInPhone, startTestProduct, withScreenshotOnFailure } from './harness';

let product: Product;
let browser: Browser;

beforeAll(async () => {
  product = await startTestProduct();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await product?.close();
});

/** A finger moving from `from` to `to` (CSS pixels) in `steps` moves, one frame apart. */
async function swipe(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    // One move a frame, as a finger's arrive.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

it('opens the drawer by a swipe from the left edge, and closes it by a swipe back', async () => {
  const phone = await signedInPhone(browser, product);
  await withScreenshotOnFailure(phone, 'drawer-swipe', async () => {
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    const address = page.url();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await expect(menu.isVisible()).resolves.toBe(false);

    await swipe(page, cdp, { x: 4, y: 450 }, { x: 260, y: 455 });
    await menu.waitFor();
    // Open and at rest: the panel stands at the left edge, not snapped back out of view.
    await expect.poll(async () => (await menu.boundingBox())?.x, { timeout: 5000 }).toBe(0);
    await expect(menu.isVisible()).resolves.toBe(true);

    await swipe(page, cdp, { x: 260, y: 450 }, { x: 10, y: 455 });
    await menu.waitFor({ state: 'hidden' });

    // The page was never left: the swipe was the drawer's, not the browser's "back".
    expect(page.url()).toBe(address);
    await page.getByTestId('home').last().waitFor();
    const passive = phone.console.filter((text) => /preventDefault inside passive/.test(text));
    expect(passive).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});
