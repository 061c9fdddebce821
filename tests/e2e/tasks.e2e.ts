import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  keepScreenshot,
  launchBrowser,
  signedInPhone,
  startTestProduct,
  withScreenshotOnFailure,
} from './harness';

let product: Product;
let browser: Browser;

beforeAll(async () => {
  // The recent-activity feed is the player's country's: seed rewards exist for Nigeria.
  product = await startTestProduct({ geolocation: { countryCode: 'NG' } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await product?.close();
});

it('a signed-in player opens the tasks from the golds, sees the walls and opens one', async () => {
  const phone = await signedInPhone(browser, product);
  await withScreenshotOnFailure(phone, 'tasks', async () => {
    const { page } = phone;

    // Signed in: the balances show in the app bar, and the player id is known to analytics.
    const balances = page.getByTestId('balances');
    await balances.waitFor();
    const playerId = await page.evaluate(
      () =>
        (window as unknown as { __ZARVIO_ANALYTICS__?: { userId: string | null } })
          .__ZARVIO_ANALYTICS__?.userId ?? null,
    );
    expect(playerId).toMatch(/^\d+$/);

    await balances.getByRole('button', { name: /Golds/ }).click();

    // The tip comes first, once.
    const tip = page.getByRole('button', { name: 'OK', exact: true });
    await tip.click();
    await tip.waitFor({ state: 'detached' });

    // The offerwall providers for this platform, not the survey one.
    const cards = page.getByTestId('reward-provider');
    await cards.first().waitFor();
    await expect(cards.allInnerTexts()).resolves.toEqual([
      expect.stringContaining('Tasktide'),
      expect.stringContaining('Coinquest'),
    ]);
    const activity = page.getByRole('region', { name: 'Recent activity' });
    await activity.waitFor();
    await expect(activity.getByText(/^Earned \d+ golds$/).count()).resolves.toBeGreaterThan(0);
    await expect(activity.getByText(/Pollpark/).count()).resolves.toBe(0);

    await keepScreenshot(page, 'tasks');

    // The web provider opens the offerwall's page for this player in the in-app web view.
    await cards.filter({ hasText: 'Tasktide' }).getByRole('button', { name: 'Start' }).click();
    const frame = page.locator('iframe');
    await frame.waitFor();
    const src = await frame.getAttribute('src');
    expect(src).toBe(`${product.origins.offerwall}/wall?player_id=${playerId}`);
    await page
      .frameLocator('iframe')
      .getByText(`Offers for player ${playerId}`)
      .waitFor({ timeout: 10_000 });
    await keepScreenshot(page, 'tasks-offerwall');

    expect(phone.errors).toEqual([]);
  });
});
