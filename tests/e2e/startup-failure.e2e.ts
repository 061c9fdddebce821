/*
 * Covers two starts that hinge on the translation tables: one where no table can be fetched, and
 * one with a browser language that has no region. The first blocks the tables on the whole
 * context, checks the failure screen and lets "Try again" finish the start. The second works out
 * from the served page which language to expect, then compares it with the table requests it
 * noted.
 */
import type { Browser, Request } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import { FALLBACK_LOCALE, SHIPPED_TABLES_META } from '../../src/i18n/locales';
import {
  PHONE,
  keepScreenshot,
  launchBrowser,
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

const TABLES = '**/assets/translations/*.json';
/**
 * Gives 'en' for `/assets/translations/en.json` and undefined for any other path; a query string
 * is ignored.
 */
const tableOf = (request: Request) =>
  /\/assets\/translations\/([^/]+)\.json$/.exec(new URL(request.url()).pathname)?.[1];

it('says it could not start when the table does not load, and starts on "Try again"', async () => {
  const phone = await openPhonePage(browser);
  const { page } = phone;
  await withScreenshotOnFailure(phone, 'startup-failure', async () => {
    let blocked = 0;
    // On the context, so the service worker cannot fetch the table past the block either.
    await phone.context.route(TABLES, async (route) => {
      // Requests from the service worker are blocked as well but not counted, or the number of
      // tries by the page could not be checked exactly.
      if (route.request().serviceWorker() === null) blocked += 1;
      await route.abort('internetdisconnected');
    });
    await page.goto(product.origins.backend + '/');

    const failure = page.getByTestId('startup-failure');
    // The count of tries is read after this: the screen appears when the app has given up, not
    // between tries.
    await failure.waitFor();
    await expect(failure.getByRole('alert').textContent()).resolves.toBe(
      'Zarvio could not start. Check your connection and try again.',
    );
    // The page's first try and two more.
    expect(blocked).toBe(3);
    // No key names anywhere.
    await expect(page.getByText('onboarding.title1').count()).resolves.toBe(0);
    await expect(page.getByTestId('main-frame').count()).resolves.toBe(0);
    await keepScreenshot(phone, 'startup-failure');

    // Lifted before the tap, so that the new try can succeed.
    await phone.context.unroute(TABLES);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('main-frame').waitFor();
    await page.getByRole('heading', { name: 'Welcome to Zarvio' }).waitFor();
    // Read once home's frame and its heading are up: the failure screen must have been replaced,
    // not covered.
    await expect(failure.count()).resolves.toBe(0);
  });
});

it('starts a browser set to the bare language "fr" in French once its table ships, in English until then', async () => {
  // The harness's phone, with the browser's language set to a language without a region.
  const context = await browser.newContext({ ...PHONE, locale: 'fr' });
  const page = await context.newPage();
  try {
    // Filled from the first request on, since the listener is added before the page opens.
    const tables: string[] = [];
    page.on('request', (request) => {
      const table = tableOf(request);
      if (table !== undefined) tables.push(table);
    });
    await page.goto(product.origins.backend + '/');
    await expect(page.evaluate(() => navigator.language)).resolves.toBe('fr');
    // Only the table of the language chosen is asked for, and the app starts.
    const shipped = await page
      .locator(`meta[name="${SHIPPED_TABLES_META}"]`)
      .getAttribute('content');
    // The served page lists its tables separated by commas: 'en,fr' gives 'fr', while 'en,de' or a
    // missing list gives the fallback. The test therefore holds before and after a French table is
    // shipped.
    const expected = (shipped ?? '').split(',').includes('fr') ? 'fr' : FALLBACK_LOCALE;
    await page.locator(`html[lang="${expected}"]`).waitFor({ state: 'attached' });
    await page.getByTestId('main-frame').waitFor();
    // Compared as sets: asking twice for the right table is fine, asking for another one is not.
    expect(new Set(tables)).toEqual(new Set([expected]));
  } finally {
    // This context was made here and not by the harness's phone helper, so it is closed here, also
    // after a failure.
    await context.close();
  }
});
