/*
 * Checks that the privacy policy dialog can be left only by accepting it. The test walks from the
 * slides to the sign-in button, tries Escape and then the browser's back, and after each one looks
 * at both the dialog and the stored answer. The checks read the page at once without retrying, so
 * `settle` must run between a key press and the look at its effect.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import { launchBrowser, openPhonePage, startTestProduct, withScreenshotOnFailure } from './harness';

let product: Product;
let browser: Browser;

beforeAll(async () => {
  product = await startTestProduct();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either may be undefined when `beforeAll` failed halfway; the optional calls still close what
  // did start.
  await browser?.close();
  await product?.close();
});

it('keeps the privacy policy open on Escape and back; only accepting closes it', async () => {
  const phone = await openPhonePage(browser);
  const { page } = phone;
  await withScreenshotOnFailure(phone, 'policy-back-escape', async () => {
    await page.goto(product.origins.backend + '/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('button', { name: 'Sign in' }).last().click();
    const dialog = page.getByTestId('policy-dialog');
    await dialog.waitFor();
    // 'unset' stands for a key that was never written, which keeps it apart from a stored refusal.
    const accepted = () =>
      page.evaluate(() => localStorage.getItem('zarvio.POLICY_ACCEPTED') ?? 'unset');
    // Shown, not closing: a closing dialog fades out (its container's opacity goes to 0) before
    // it leaves the page.
    const shown = () =>
      page.evaluate(() => {
        // Gives undefined once the dialog has left the page, so comparing with '1' fails for a
        // closed dialog as well as for a fading one.
        const box = document.querySelector('[data-testid="policy-dialog"]');
        return (box?.closest('.MuiDialog-container') as HTMLElement | null)?.style.opacity;
      });
    // Two frames: whatever the key or back started has been drawn by then.
    const settle = () =>
      page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    // The starting point for the checks below: until the container has reached opacity '1', an
    // Escape could not be judged by that value.
    await page.waitForFunction(
      () =>
        (
          document
            .querySelector('[data-testid="policy-dialog"]')
            ?.closest('.MuiDialog-container') as HTMLElement | null
        )?.style.opacity === '1',
    );

    await page.keyboard.press('Escape');
    await settle();
    await expect(shown()).resolves.toBe('1');

    await page.goBack();
    // The app puts its guard entry back when it handles a back press.
    await page.waitForFunction(
      () => (history.state as { zarvioBackGuard?: boolean } | null)?.zarvioBackGuard === true,
    );
    await settle();
    await expect(shown()).resolves.toBe('1');
    await expect(accepted()).resolves.toBe('unset');
    // Going back must not have left the app for the page before it.
    expect(new URL(page.url()).origin).toBe(product.origins.backend);

    await page.getByRole('button', { name: 'Accept and continue' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect(accepted()).resolves.toBe('b:true');
  });
});
