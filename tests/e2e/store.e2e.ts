/*
 * Drives the store in a phone-sized page against a running backend: loading the catalogue, buying
 * products, gift cards and skins, and the refusals on the way. Tests start from a new player with
 * chosen balances, so the prices and limits they meet don't depend on each other. A purchase
 * follows one pattern: start waiting for the answer, tap, check the status, then compare the app
 * bar with the balances in that answer. Where the app must refuse by itself, a request counter
 * shows that nothing was sent.
 */
import type { Page, Response } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  appBarShows,
  browserForFile,
  closeTip,
  keepStillScreenshot,
  newPlayer,
  signedInPlayerId,
} from './fixtures';
import {
  keepScreenshot,
  waitForStillScreen,
  withScreenshotOnFailure,
  type PhonePage,
} from './harness';

// Seeded goods: a product without an id, one that asks for one, a gift card and a skin.
const BATTLE_PASS = 'Dungeon Quest Battle Pass';
const STAR_PILOT = 'Star Pilot 1,000 Crystals';
const SHOPPING_CARD = 'Shopping Card $5';
const GLACIER_RIFLE = 'Glacier Rifle';

const VALID_TRADE_URL =
  'https://steamcommunity.com/tradeoffer/new/?partner=12345678&token=AbCd3fGh';

/**
 * A function, not a browser: the tests call `browser()` when they run.
 */
const browser = browserForFile();

/** What the simulated analytics recorder shows the page. */
interface AnalyticsWindow {
  __ZARVIO_ANALYTICS__?: {
    events: readonly { name: string; params: Record<string, unknown> }[];
  };
}

/**
 * Serves both as the starting balances of a new player and as the part of a purchase answer that
 * the tests read.
 */
interface Balances {
  golds: number;
  chips: number;
}

interface StorePlayer {
  phone: PhonePage;
  page: Page;
  /** The signed-in player's id. */
  id: number;
}

/** A new player with these balances, on the store's first section, its tip closed. */
async function playerInTheStore({ golds, chips }: Balances): Promise<StorePlayer> {
  const { phone, page } = await newPlayer(browser(), { welcome: { golds, chips, diamonds: 2 } });
  // The id is read before the store opens, for the test that types the player's own id into a
  // product's dialog.
  const id = await signedInPlayerId(page);
  await withScreenshotOnFailure(phone, 'store-open', async () => {
    await page.getByRole('button', { name: 'Store' }).click();
    await page.getByTestId('product-card').first().waitFor();
    await closeTip(page);
  });
  return { phone, page, id };
}

/**
 * The method check matters because the catalogue is loaded from `/api/products` too, the same path
 * a product purchase is posted to. The URL must end with the path, so one with a query string does
 * not match.
 */
const isPurchase = (path: string) => (response: Response) =>
  response.url().endsWith(`/api${path}`) && response.request().method() === 'POST';

/** Starts waiting for the next purchase answer on `path` before the tap that sends it. */
function nextPurchase(page: Page, path: string): Promise<Response> {
  const answer = page.waitForResponse(isPurchase(path));
  answer.catch(() => {}); // awaited by the caller; a failure before that is reported there
  // The original promise is returned, not the one made by `catch`, so a timeout still rejects for
  // the caller.
  return answer;
}

const productCard = (page: Page, name: string) =>
  page.getByTestId('product-card').filter({ hasText: name });

/** Counts the purchase requests sent to `path` from now on. */
function countRequests(page: Page, path: string): { readonly count: number } {
  // The listener keeps changing this same object, so callers must hold the object and read `count`
  // late. A copied number would stay at its value of that moment.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${path}`) && request.method() === 'POST') seen.count++;
  });
  return seen;
}

it('says why the catalogue did not load, and "Try again" shows it once the network is back', async () => {
  const { phone, page } = await newPlayer(browser(), {
    welcome: { golds: 500, chips: 0, diamonds: 2 },
  });
  await withScreenshotOnFailure(phone, 'store-failed', async () => {
    // Set after sign-in and before the store is opened, so only the catalogue request fails.
    await page.route('**/api/products', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Store' }).click();
    await closeTip(page);
    await page.getByText('No connection. Check your internet and try again.').waitFor();
    // The count is read at once without retrying, so it comes after the wait for the error text.
    await expect(page.getByTestId('store-loading').count()).resolves.toBe(0);
    await keepStillScreenshot(phone, 'store-failed');

    // The block must go before the tap, or the retry would be aborted as well.
    await page.unroute('**/api/products');
    await page.getByRole('button', { name: 'Try again' }).click();
    await productCard(page, BATTLE_PASS).waitFor();
    await expect(page.getByText('No connection.', { exact: false }).count()).resolves.toBe(0);
  });
});

it('buys a product with golds: the backend charges, the balances follow', async () => {
  const { phone, page } = await playerInTheStore({ golds: 10_000, chips: 0 });
  await withScreenshotOnFailure(phone, 'store-buy', async () => {
    await waitForStillScreen(page);
    await keepScreenshot(page, 'store-products');

    // The wait has to exist before the tap, since a fast answer could otherwise arrive unseen.
    const answer = nextPurchase(page, '/products');
    await productCard(page, BATTLE_PASS).getByRole('button').click();
    const response = await answer;
    expect(response.status()).toBe(200);
    const balances = (await response.json()) as Balances;
    // The price is not fixed here. The balance only has to fall, and the difference is what
    // analytics must report below: an answer of 9,000 golds would need a `value` of 1,000.
    expect(balances.golds).toBeLessThan(10_000);
    await appBarShows(page, balances);
    await page.getByText(`${BATTLE_PASS} was added to your inventory.`).waitFor();

    const spent = await page.evaluate(() =>
      (window as unknown as AnalyticsWindow).__ZARVIO_ANALYTICS__?.events.filter(
        (e) => e.name === 'spend_virtual_currency',
      ),
    );
    // The array must hold exactly one event, so a purchase reported twice fails. Other fields of
    // the event are free, but its `params` must match in full.
    expect(spent).toEqual([
      expect.objectContaining({
        params: {
          item_name: BATTLE_PASS,
          virtual_currency_name: 'GOLD',
          value: 10_000 - balances.golds,
        },
      }),
    ]);
    expect(phone.errors).toEqual([]);
  });
});

it('asks a product’s id: empty and the player’s own are refused here, a good one is sent', async () => {
  const { phone, page, id } = await playerInTheStore({ golds: 10_000, chips: 0 });
  await withScreenshotOnFailure(phone, 'store-context', async () => {
    // Counting starts before the first dialog, so it covers both refused tries as well as the good
    // one.
    const sent = countRequests(page, '/products');
    const field = page.getByLabel('Pilot ID:');
    const dialogBuy = page.getByTestId('dialog-card').getByRole('button', { name: 'Buy' });
    // Each try closes the dialog, so the next one has to open it again from the card.
    const open = async () => {
      await productCard(page, STAR_PILOT).getByRole('button').click();
      await field.waitFor();
    };

    await open();
    // Polled because the focus may reach the field a moment after it appears.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await dialogBuy.click();
    await page.getByText('Please enter your ID first.').waitFor();
    // Without this wait the next `open` could find the old, closing field and type into it.
    await field.waitFor({ state: 'detached' });

    await open();
    // Typed key by key, as a player would. With id 42 the keys are `x42y` and the field must keep
    // `42`.
    await field.pressSequentially(`x${id}y`);
    await expect(field.inputValue()).resolves.toBe(String(id)); // letters are dropped
    await dialogBuy.click();
    await page.getByText('Enter your ID in the game, not your Zarvio ID.').waitFor();
    await field.waitFor({ state: 'detached' });
    // Both refusals have shown their message by now, and neither tap may have sent a purchase.
    expect(sent.count).toBe(0);

    await open();
    // The hyphen is not dropped as letters are: the posted body below must carry it unchanged.
    await field.pressSequentially('5550-1234');
    await waitForStillScreen(page);
    await keepScreenshot(page, 'store-context-dialog');
    const answer = nextPurchase(page, '/products');
    // Enter must submit the dialog just as its Buy button does.
    await field.press('Enter');
    const response = await answer;
    expect(response.status()).toBe(200);
    expect(response.request().postData()).toContain('context=5550-1234');
    await appBarShows(page, (await response.json()) as Balances);
    await page.getByText(`${STAR_PILOT} was added to your inventory.`).waitFor();
    expect(sent.count).toBe(1);
  });
});

it('shows the daily limit: a dialog for a product, a snack bar for a gift card', async () => {
  // The chips must cover two cards at 5,000 each: after the first, 15,000 are left, so the second
  // refusal comes from the daily limit and not from a shortage.
  const { phone, page } = await playerInTheStore({ golds: 20_000, chips: 20_000 });
  await withScreenshotOnFailure(phone, 'store-daily-limit', async () => {
    const buyPass = productCard(page, BATTLE_PASS).getByRole('button');
    const first = nextPurchase(page, '/products');
    await buyPass.click();
    // The inner await gives the response, the outer one its body. These balances are kept to show
    // later that the refused try cost nothing.
    const bought = (await (await first).json()) as Balances;
    await appBarShows(page, bought);

    const second = nextPurchase(page, '/products');
    await buyPass.click();
    // The skins test gets the same 406 for a missing trade URL, so the status alone does not name
    // the reason. The texts that follow do.
    expect((await second).status()).toBe(406);
    await page.getByText('Please wait a little').waitFor();
    await page.getByText('You can buy each item once a day.').waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(page, 'store-purchased-dialog');
    await page.getByTestId('dialog-card').getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone before the next steps, which tap the screen beneath it.
    await page.getByTestId('dialog-card').waitFor({ state: 'detached' });
    await appBarShows(page, bought);

    // The purchase's snack bar goes first, so the picture shows the section alone.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page
      .getByText(`${BATTLE_PASS} was added to your inventory.`)
      .waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Wallet codes' }).click();
    const card = page.getByTestId('gift-card').filter({ hasText: SHOPPING_CARD });
    await card.waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(page, 'store-giftcards');
    const buyCard = card.getByRole('button');
    const firstCard = nextPurchase(page, '/gift-cards');
    await buyCard.click();
    const afterCard = (await (await firstCard).json()) as Balances;
    // Gift cards are paid in chips: 20,000 less 5,000 leaves 15,000.
    expect(afterCard.chips).toBe(20_000 - 5_000);
    await appBarShows(page, afterCard);
    await page.getByText(`${SHOPPING_CARD} was added to your inventory.`).waitFor();

    const secondCard = nextPurchase(page, '/gift-cards');
    await buyCard.click();
    expect((await secondCard).status()).toBe(406);
    await page.getByText('You already bought this today. Please try again tomorrow.').waitFor();
    // Read after the snack bar has appeared, when a dialog for this refusal would have had its
    // chance to open.
    await expect(page.getByTestId('dialog-card').count()).resolves.toBe(0);
    await appBarShows(page, afterCard);
  });
});

it('shows the gold shortage dialog and sends nothing', async () => {
  // 100 golds must stay below the pass's seeded price, or the tap would buy it.
  const { phone, page } = await playerInTheStore({ golds: 100, chips: 0 });
  await withScreenshotOnFailure(phone, 'store-gold-dialog', async () => {
    const sent = countRequests(page, '/products');
    await productCard(page, BATTLE_PASS).getByRole('button').click();
    await page.getByText('Complete tasks to earn more golds.').waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(page, 'store-gold-dialog');
    // The dialog is already up, so a request sent by the tap would have been counted.
    expect(sent.count).toBe(0);
  });
});

it('asks for the Steam trade URL when a skin needs one, then buys the skin', async () => {
  const { phone, page } = await playerInTheStore({ golds: 20_000, chips: 0 });
  await withScreenshotOnFailure(phone, 'store-skins', async () => {
    await page.getByRole('button', { name: 'Skins' }).click();
    const card = page.getByTestId('skin-card').filter({ hasText: GLACIER_RIFLE });
    await card.waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(page, 'store-skins');
    const redeem = card.getByRole('button', { name: 'Redeem' });
    const field = page.getByLabel('Paste your Steam trade offer link here.');

    // A new player has no trade URL saved, so the backend refuses the skin, and that refusal opens
    // the field.
    const refused = nextPurchase(page, '/skins');
    await redeem.click();
    expect((await refused).status()).toBe(406);
    await field.waitFor();
    await field.fill('https://example.com/not-a-trade-link');
    await waitForStillScreen(page);
    await keepScreenshot(page, 'store-steam-dialog');
    // The helper matches any POST under `/api`, so it serves for saving the URL too.
    const invalid = nextPurchase(page, '/me/update-steam-trade-url');
    await page.getByRole('button', { name: 'Save' }).click();
    // The link does reach the backend, which rejects it with 400; the page does not stop it first.
    expect((await invalid).status()).toBe(400);
    await page.getByText('Please enter a valid Steam trade URL.').waitFor();
    await field.waitFor({ state: 'detached' });

    // A second 406 shows that the rejected link was not stored.
    const again = nextPurchase(page, '/skins');
    await redeem.click();
    expect((await again).status()).toBe(406);
    await field.fill(VALID_TRADE_URL);
    const saved = nextPurchase(page, '/me/update-steam-trade-url');
    await field.press('Enter');
    expect((await saved).status()).toBe(200);
    await page.getByText('Your Steam trade URL was saved.').waitFor();
    await field.waitFor({ state: 'detached' });

    // Saving the URL does not buy the skin by itself; the player has to tap again.
    const bought = nextPurchase(page, '/skins');
    await redeem.click();
    const response = await bought;
    expect(response.status()).toBe(200);
    const balances = (await response.json()) as Balances;
    // 20,000 less 7,500 leaves 12,500, which also shows that the two refused tries charged
    // nothing.
    expect(balances.golds).toBe(20_000 - 7_500);
    await appBarShows(page, balances);
    await page.getByText(`${GLACIER_RIFLE} was added to your inventory.`).waitFor();
    // The refusals are answers the app expects; the browser still logs them as failed loads.
    expect(phone.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
