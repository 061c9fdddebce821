import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  launchBrowser,
  openPhonePage,
  startTestProduct,
  withScreenshotOnFailure,
  type PhonePage,
  keepScreenshot,
  markReturningDevice,
} from './harness';

const ACCOUNT = 'ayla.demir@example.com';

let product: Product;
let browser: Browser;
let phone: PhonePage;

beforeAll(async () => {
  // The recent-activity feed is the player's country's: seed rewards exist for Nigeria.
  product = await startTestProduct({ geolocation: { countryCode: 'NG' } });
  browser = await launchBrowser();
  // A returning player: slides seen and policy accepted, so the login screen signs in by
  // itself, and the account picker answers with one account.
  phone = await openPhonePage(browser, { signIn: { autoPick: ACCOUNT } });
  await markReturningDevice(phone);
});

afterAll(async () => {
  await phone?.close();
  await browser?.close();
  await product?.close();
});

it('a signed-in player opens the tasks from the golds, sees the walls and opens one', async () => {
  await withScreenshotOnFailure(phone, 'tasks', async () => {
    const { page } = phone;
    await page.goto(product.origins.backend + '/');

    // Signed in: the balances show in the app bar, and the player id is known to analytics.
    const balances = page.getByTestId('balances');
    await balances.waitFor({ timeout: 20_000 });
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
