import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import { SHIPPED_TABLES_META } from '../../src/i18n/locales';
import {
  PHONE,
  keepScreenshot,
  launchBrowser,
  openPhonePage,
  startTestProduct,
  waitForStillScreen,
  withScreenshotOnFailure,
  type PhonePage,
} from './harness';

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

/**
 * Makes the page a build that holds `tables` besides its own: the list of shipped tables in
 * the page names them as it is parsed, before the app reads it, and their files answer with
 * the given texts.
 */
async function shipTables(phone: PhonePage, tables: Record<string, Record<string, string>>) {
  await phone.context.addInitScript(
    ({ meta, codes }) => {
      const observer = new MutationObserver(() => {
        const element = document.querySelector(`meta[name="${meta}"]`);
        if (!element) return;
        observer.disconnect();
        element.setAttribute('content', [element.getAttribute('content'), ...codes].join(','));
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    { meta: SHIPPED_TABLES_META, codes: Object.keys(tables) },
  );
  for (const [code, table] of Object.entries(tables)) {
    await phone.context.route(`**/assets/translations/${code}.json`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(table) }),
    );
  }
}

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
  await shipTables(phone, { ar: ARABIC });
  const { page } = phone;
  await withScreenshotOnFailure(phone, 'rtl-onboarding', async () => {
    await page.goto(product.origins.backend + '/');
    await page.locator('html[lang="ar"][dir="rtl"]').waitFor({ state: 'attached' });

    const next = page.getByRole('button', { name: 'التالي' });
    // The arrow of "next" is mirrored: it points left, the way the slides go.
    await expect(
      next.locator('svg').evaluate((icon) => getComputedStyle(icon).transform),
    ).resolves.toBe('matrix(-1, 0, 0, 1, 0, 0)');

    for (const n of [1, 2, 3, 4, 5]) {
      if (n > 1) await next.click();
      const slide = page.getByTestId(`onboarding-slide-${n}`);
      await page.getByRole('heading', { name: `العنوان ${n}` }).waitFor();
      // Wait for the glide to end with the slide exactly in the phone's width.
      await page.waitForFunction(
        ([id, width]) => {
          const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
          return box !== undefined && Math.abs(box.left) < 1 && Math.abs(box.right - width) < 1;
        },
        [`onboarding-slide-${n}`, PHONE.viewport.width] as const,
      );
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
