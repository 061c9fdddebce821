/*
 * Checks how the app decodes a response body that names no charset, by answering its sign-in
 * request with hand-made bytes and reading the text it shows. The device is prepared and the route
 * set before the page loads, because sign-in starts without a tap.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  launchBrowser,
  markReturningDevice,
  openPhonePage,
  startTestProduct,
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

it('reads bytes 0x80-0x9F of a body without a charset as Latin-1, not windows-1252', async () => {
  const phone = await openPhonePage(browser, { signIn: { autoPick: 'lukas.brandt@example.com' } });
  await markReturningDevice(phone);
  const { page } = phone;
  await withScreenshotOnFailure(phone, 'latin1-refusal', async () => {
    // A sign-in refusal in Latin-1, no charset named; the error dialog shows its text as is.
    const detail = 'Refused \x80\x9f\xe9';
    // Latin-1 writes one byte per character, so U+0080 is sent as the single byte 0x80. Read as
    // windows-1252 it would become a euro sign, while 0xE9 is the same letter in both.
    await phone.context.route('**/api/login', (route) =>
      route.fulfill({
        status: 400,
        headers: { 'content-type': 'application/json' },
        body: Buffer.from(JSON.stringify({ detail }), 'latin1'),
      }),
    );
    await page.goto(product.origins.backend + '/');
    // Matches only the ASCII start, so the message is found however the rest was decoded; the
    // exact comparison follows.
    const message = page.getByText(/^Refused /);
    await message.waitFor();
    await expect(message.textContent()).resolves.toBe(detail);
  });
});
