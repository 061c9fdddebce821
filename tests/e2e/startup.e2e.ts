import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  launchBrowser,
  openPhonePage,
  startTestProduct,
  waitForStillScreen,
  withScreenshotOnFailure,
} from './harness';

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

it('starts in the frame without bars and logs no console error', async () => {
  const phone = await openPhonePage(browser);
  await withScreenshotOnFailure(phone, 'startup', async () => {
    const { page } = phone;
    await page.goto(product.origins.backend + '/');
    await expect(page.title()).resolves.toBe('Zarvio');
    await page.getByTestId('main-frame').waitFor();
    // Before sign-in neither bar shows.
    await expect(page.getByRole('banner').count()).resolves.toBe(0);
    await expect(page.getByRole('navigation', { name: /tabs/i }).count()).resolves.toBe(0);
    // The client took its settings from the serving backend.
    const backendOrigin = await page.evaluate(
      () =>
        (window as unknown as { __ZARVIO_CONFIG__?: { backendOrigin?: string } }).__ZARVIO_CONFIG__
          ?.backendOrigin,
    );
    expect(backendOrigin).toBe(product.origins.backend);
    // The start is over once a new device's first screen is up with its pictures loaded.
    await page.getByRole('heading', { name: 'Welcome to Zarvio' }).waitFor();
    await waitForStillScreen(page);
    expect(phone.errors).toEqual([]);
  });
});
