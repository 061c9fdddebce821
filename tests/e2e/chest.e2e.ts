/*
 * Plays the lucky chest in a real browser, from the first press to the balances the app bar ends
 * on. Both tests share one browser, while playerAtTheChest starts a product and signs in a player
 * for the test that calls it, so diamonds spent in one don't count in the other. One test has
 * diamonds in hand and follows the wait, the prize and the inventory; the other starts with none
 * and buys one on the way. Waits for responses are set up before the press that causes them, since
 * an earlier response would be missed.
 */
import type { Browser, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  keepScreenshot,
  launchBrowser,
  signedInPhone,
  startProductForTest,
  waitForStillScreen,
  withScreenshotOnFailure,
  type PhonePage,
  type SimulatorSections,
} from './harness';
import { appBarShows } from './fixtures';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // Still undefined when the launch failed, hence the optional call.
  await browser?.close();
});

/** A new player with this many diamonds, on the lucky chest screen. */
async function playerAtTheChest(
  diamonds: number,
  simulator: SimulatorSections = {},
): Promise<PhonePage> {
  const product = await startProductForTest({ welcome: { golds: 500, chips: 300, diamonds } });
  const phone = await signedInPhone(browser, product, { simulator });
  await withScreenshotOnFailure(phone, 'chest-open-screen', async () => {
    await phone.page.getByTestId('home-tiles').getByRole('button', { name: 'Open' }).click();
    await phone.page.getByRole('button', { name: 'Start', exact: true }).waitFor();
  });
  return phone;
}

/**
 * The method counts too: a request of another kind to the same address doesn't settle the wait.
 */
const isOpening = (response: Response) =>
  response.url().endsWith('/api/games/luckychest') && response.request().method() === 'GET';

/**
 * Names match by substring unless exact is set, so 'Start' would also find the 'Start again'
 * button that follows a prize.
 */
const mainButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The chest image's path under the web site's image base. */
const chestImage = (page: Page) =>
  page
    .getByTestId('chest-image')
    .locator('img')
    .evaluate((image) => new URL((image as HTMLImageElement).src).pathname);

interface ChestAnswer {
  diamonds: number;
  video_game: { name: string; image_url: string };
}

interface InventoryEntry {
  code: string;
  video_game: { name: string };
}

it('starts, opens after its wait, shows the prize and puts the code in the inventory', async () => {
  const phone = await playerAtTheChest(2);
  await withScreenshotOnFailure(phone, 'chest-prize', async () => {
    const { page } = phone;
    expect(await chestImage(page)).toMatch(/\/video-games\/default\.jpg$/);
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'chest-rest');

    // Listening starts before the first press, so an extra request, sent by Start or by the press
    // during the wait, would make the count two and fail the check below.
    const openings: number[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/games/luckychest')) openings.push(Date.now());
    });
    await mainButton(page, 'Start').click();
    await mainButton(page, 'Open').waitFor();
    expect(await chestImage(page)).toMatch(/\/video-games\/placeholder\.gif$/);
    // The seeded diamond buyers scroll above the chest from this redraw on.
    await expect(page.getByTestId('chest-ticker').textContent()).resolves.toContain(
      'opened a lucky chest     ',
    );
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'chest-started');

    const answer = page.waitForResponse(isOpening, { timeout: 10_000 });
    answer.catch(() => {}); // awaited below; a failure before that is reported there
    const inventory = page.waitForResponse((response) =>
      response.url().endsWith('/api/inventory-items'),
    );
    // Keeps a rejection from going unhandled if a step before the await throws; awaiting the
    // promise still reports it.
    inventory.catch(() => {});
    // Taken before the click, so the time measured includes the click itself.
    const pressed = Date.now();
    await mainButton(page, 'Open').click();
    await page.getByTestId('chest-loading').waitFor();
    // Presses while it waits change nothing.
    await page.getByTestId('chest-image').click();
    const response = await answer;
    expect(response.status()).toBe(200);
    expect(openings).toHaveLength(1);
    // With the press at 10,000 and the request at 13,000 the gap is 3,000 and passes; a request at
    // 12,800 gives 2,800 and fails.
    expect((openings[0] ?? 0) - pressed).toBeGreaterThanOrEqual(2900);
    const won = (await response.json()) as ChestAnswer;

    await page.getByText(`${won.video_game.name} was added to your inventory`).waitFor();
    await mainButton(page, 'Start again').waitFor();
    expect(await chestImage(page)).toBe(`/static/assets/images/${won.video_game.image_url}`);
    // Two diamonds at the start, one spent.
    expect(won.diamonds).toBe(1);
    await appBarShows(page, { diamonds: won.diamonds });

    // The inventory the app fetched afterwards holds the game's code.
    const items = (await (await inventory).json()) as InventoryEntry[];
    const prize = items.filter((item) => item.video_game.name === won.video_game.name);
    expect(prize).toHaveLength(1);
    // Five groups of five capitals or digits joined by hyphens, 29 characters in all.
    expect(prize[0]?.code).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){4}$/);
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'chest-prize');
    expect(phone.errors).toEqual([]);
  });
});

it('with 0 diamonds offers one, sells it through the store and then opens', async () => {
  const phone = await playerAtTheChest(0);
  await withScreenshotOnFailure(phone, 'chest-diamond-offer', async () => {
    const { page } = phone;
    const openings: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/games/luckychest')) openings.push(request.url());
    });
    await mainButton(page, 'Start').click();
    // The click itself waits for Open to appear. Starting works without a diamond; the offer comes
    // only at this press.
    await mainButton(page, 'Open').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('You need a diamond').waitFor();
    await expect(dialog.getByTestId('diamond-price').textContent()).resolves.toBe('$0.99');
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'chest-diamond-offer');

    const verified = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/iap/logs') && response.request().method() === 'POST',
    );
    verified.catch(() => {});
    await dialog.getByRole('button', { name: 'Get a diamond' }).click();
    const sheet = page.getByTestId('purchase-sheet');
    await sheet.waitFor();
    await expect(sheet.getByTestId('purchase-price').textContent()).resolves.toBe('$0.99');
    // The offer closes once the store has shown its sheet.
    await page.getByText('You need a diamond').waitFor({ state: 'detached' });
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'chest-purchase-sheet');
    await sheet.getByRole('button', { name: 'Buy' }).click();
    expect((await verified).status()).toBe(200);
    await appBarShows(page, { diamonds: 1 });
    // Neither the press that brought the offer nor the purchase asked the backend to open the
    // chest.
    expect(openings).toEqual([]);

    // Still started: the next press opens the chest with the diamond just bought.
    const answer = page.waitForResponse(isOpening, { timeout: 10_000 });
    answer.catch(() => {});
    await mainButton(page, 'Open').click();
    const won = (await (await answer).json()) as ChestAnswer;
    // None at first, one bought, one spent.
    expect(won.diamonds).toBe(0);
    await mainButton(page, 'Start again').waitFor();
    await appBarShows(page, { diamonds: 0 });
  });
});
