/*
 * Checks what the tasks and surveys screens show when their feed of recent rewards is empty. One
 * product, set to a country without seeded rewards, serves both cases, and each case signs in on a
 * phone page of its own.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  keepScreenshot,
  launchBrowser,
  signedInPhone,
  startTestProduct,
  waitForStillScreen,
  withScreenshotOnFailure,
} from './harness';

let product: Product;
let browser: Browser;

beforeAll(async () => {
  // No seed rewards are in this country's feed.
  product = await startTestProduct({ geolocation: { countryCode: 'IS' } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await product?.close();
});

/**
 * Waits until the button has left the page, so the tip no longer covers the screen when the next
 * step runs.
 */
async function closeTip(page: Page): Promise<void> {
  const tip = page.getByRole('button', { name: 'OK', exact: true });
  await tip.click();
  await tip.waitFor({ state: 'detached' });
}

it.each([
  ['tasks', 'Tasks', 'No rewards yet. Complete a task to see it here.'],
  ['surveys', 'Surveys', 'No rewards yet. Answer a survey to see it here.'],
])('the %s screen with no recent rewards says so under its offers', async (name, entry, text) => {
  const phone = await signedInPhone(browser, product);
  await withScreenshotOnFailure(phone, `empty-${name}`, async () => {
    const { page } = phone;
    // The two screens are reached differently: tasks through the golds balance, surveys through
    // its entry on home.
    if (name === 'tasks') {
      await page.getByTestId('balances').getByRole('button', { name: /Golds/ }).click();
    } else {
      await page.getByTestId('home').last().getByText(entry, { exact: true }).click();
    }
    await closeTip(page);
    await page.getByTestId('reward-provider').first().waitFor();
    await page.getByText(text).waitFor();
    // Under its heading, with no player's row.
    const feed = page.getByRole('region', { name: 'Recent activity' });
    // Counting doesn't wait, so it comes after the text has appeared; one match means the message
    // sits inside this region.
    await expect(feed.getByText(text).count()).resolves.toBe(1);
    await expect(feed.getByText(/^Earned \d+/).count()).resolves.toBe(0);
    if (name === 'tasks') {
      await waitForStillScreen(page);
      await keepScreenshot(phone, 'empty-state');
    }
  });
});
