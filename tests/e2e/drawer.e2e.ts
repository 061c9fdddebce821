/*
 * Drags the menu drawer open and shut with touch swipes on a signed-in phone page, and checks that
 * the page's address stays the same throughout. The product and the browser are started once and
 * closed after the test.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import { launchBrowser, signedInPhone, startTestProduct, withScreenshotOnFailure } from './harness';
import { swipe } from './touch';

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

it('opens the drawer by a swipe from the left edge, and closes it by a swipe back', async () => {
  const phone = await signedInPhone(browser, product);
  await withScreenshotOnFailure(phone, 'drawer-swipe', async () => {
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    const address = page.url();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    // Answers at once without waiting, so this proves the menu starts closed.
    await expect(menu.isVisible()).resolves.toBe(false);

    // Starts 4 pixels from the left edge and travels 256 to the right, drifting 5 down as a finger
    // would.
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
    // Chromium logs this text when a passive touch listener calls preventDefault, a call it then
    // ignores.
    const passive = phone.console.filter((text) => /preventDefault inside passive/.test(text));
    expect(passive).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});
