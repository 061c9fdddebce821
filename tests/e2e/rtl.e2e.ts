/*
 * Runs the app in Arabic to check that the layout is mirrored: the onboarding slides with their
 * arrow, and the drawer that opens from the right edge. Both tests start from the English table
 * with some texts replaced by Arabic ones, and ship it to the phone before the page loads.
 * Positions are measured against the width in `PHONE`, in the page for the slides and through the
 * locator's box for the drawer.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  PHONE,
  keepScreenshot,
  launchBrowser,
  markReturningDevice,
  openPhonePage,
  startTestProduct,
  waitForStillScreen,
  withScreenshotOnFailure,
} from './harness';
import { shipTables } from './tables';
import { swipe } from './touch';

/**
 * Read once from the public folder when the tests load. The Arabic tables spread it first and
 * their own entries after it, so the later ones win: three buttons and 5 × 3 = 15 slide texts in
 * `ARABIC`, everything else staying English.
 */
const english: Record<string, string> = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../public/assets/translations/en.json'), 'utf8'),
);

/** A small Arabic table: English throughout, with the slides' texts in Arabic. */
const ARABIC: Record<string, string> = {
  ...english,
  'onboarding.skip': 'تخطي',
  'onboarding.next': 'التالي',
  'onboarding.signin': 'تسجيل الدخول',
  ...Object.fromEntries(
    [1, 2, 3, 4, 5].flatMap((n) => [
      [`onboarding.title${n}`, `العنوان ${n}`],
      [`onboarding.subtitle${n}`, `العنوان الفرعي ${n} مع Zarvio`],
      [`onboarding.description${n}`, `الوصف ${n}`],
    ]),
  ),
};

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

it('walks the five slides in Arabic, each one on screen and the arrow pointing left', async () => {
  const phone = await openPhonePage(browser, { device: { locale: 'ar-EG' } });
  // Must come before `goto`: the table has to be in place when the app chooses its language.
  await shipTables(phone, { ar: ARABIC });
  const { page } = phone;
  await withScreenshotOnFailure(phone, 'rtl-onboarding', async () => {
    await page.goto(product.origins.backend + '/');
    await page.locator('html[lang="ar"][dir="rtl"]').waitFor({ state: 'attached' });

    // Found by its Arabic name, so the shipped table is in use. The matrix(-1, 0, 0, 1, 0, 0)
    // expected below turns x into -x and leaves y alone, a plain horizontal flip.
    const next = page.getByRole('button', { name: 'التالي' });
    // The arrow of "next" is mirrored: it points left, the way the slides go.
    await expect(
      next.locator('svg').evaluate((icon) => getComputedStyle(icon).transform),
    ).resolves.toBe('matrix(-1, 0, 0, 1, 0, 0)');

    for (const n of [1, 2, 3, 4, 5]) {
      // The first slide is there from the start, so five slides take four taps.
      if (n > 1) await next.click();
      const slide = page.getByTestId(`onboarding-slide-${n}`);
      await page.getByRole('heading', { name: `العنوان ${n}` }).waitFor();
      // Wait for the glide to end with the slide exactly in the phone's width.
      await page.waitForFunction(
        ([id, width]) => {
          // A slide that is not in the page yet gives undefined and the wait goes on. Less than
          // one pixel of difference is let through for fractional positions: a left of 0.4 passes,
          // a slide still 12 pixels away does not.
          const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
          return box !== undefined && Math.abs(box.left) < 1 && Math.abs(box.right - width) < 1;
        },
        [`onboarding-slide-${n}`, PHONE.viewport.width] as const,
      );
      // Being in view is not enough: the slide must be open to screen readers as well.
      await expect(slide.getAttribute('aria-hidden')).resolves.toBe('false');
      if (n === 1 || n === 5) {
        await waitForStillScreen(page);
        await keepScreenshot(phone, `rtl-onboarding-${n}`);
      }
    }
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' }).count()).resolves.toBe(2);
    expect(phone.errors).toEqual([]);
  });
});

it('opens the drawer from the right edge in Arabic, with a swipe to the left, and closes it', async () => {
  // `autoPick` below names this account's email, so the sign-in needs no tap.
  const account = { id: 'e2e-rtl-drawer', email: 'rtl-drawer@example.com', name: 'Rtl Player' };
  const phone = await openPhonePage(browser, {
    device: { locale: 'ar-EG' },
    signIn: { accounts: [{ ...account, photoUrl: null }], autoPick: account.email },
  });
  await shipTables(phone, { ar: { ...english, homepage: 'الصفحة الرئيسية' } });
  await markReturningDevice(phone);
  const { page } = phone;
  await withScreenshotOnFailure(phone, 'rtl-drawer', async () => {
    await page.goto(product.origins.backend + '/');
    await page.getByTestId('home').last().waitFor();
    const cdp = await page.context().newCDPSession(page);
    const menu = page.getByRole('navigation', { name: 'Menu' });
    const right = PHONE.viewport.width;

    // Starts 4 pixels inside the right edge and goes 256 pixels to the left, with 5 pixels of
    // drift downwards as a finger would have.
    await swipe(page, cdp, { x: right - 4, y: 450 }, { x: right - 260, y: 455 });
    await menu.waitFor();
    // At rest against the right edge.
    await expect
      .poll(async () => {
        const box = await menu.boundingBox();
        // Null while the menu has no box, which the poll treats as not there yet. During the
        // slide-in the sum is off from `right`; it must come to rest exactly on it.
        return box && Math.round(box.x + box.width);
      })
      .toBe(right);
    await expect(page.getByText('الصفحة الرئيسية').isVisible()).resolves.toBe(true);

    // The way back: 250 pixels to the right, starting on the open drawer.
    await swipe(page, cdp, { x: right - 260, y: 450 }, { x: right - 10, y: 455 });
    await menu.waitFor({ state: 'hidden' });
    expect(phone.errors).toEqual([]);
  });
});
