/*
 * Fills a player's inventory through the backend and checks how the app shows it: codes that can
 * be copied and activated, orders in their different states, and the list of recent purchases. The
 * app reads the inventory when it signs in, so `playerWithInventory` signs the page in a second
 * time and holds back the answer until the purchases and orders are stored. Each test passes its
 * own `fill` and then works through the screen alone. The browser is shared, while each test has
 * its own product.
 */
import { and, eq } from 'drizzle-orm';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ORDER_STATES } from '../../contract';
import { inventoryItems, storeGoods } from '../../server/db/schema';
import type { Product } from '../../server/product';
import { signedHeaders } from '../../server/testing';
import {
  keepScreenshot,
  launchBrowser,
  signedInPhone,
  startProductForTest,
  waitForStillScreen,
  withScreenshotOnFailure,
  type PhonePage,
} from './harness';

/**
 * Must match the catalogue's name exactly, since `buyWithGolds` looks the product up by it.
 */
const STEAM_KEY = 'Steam Random Key';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * What `fill` needs to act for the player: the id to store rows under, and the token to sign
 * requests with. Both come from the second sign-in's answer.
 */
interface ApiPlayer {
  id: number;
  token: string;
}

/** Buys a catalogue product with golds straight through the backend, as the player. */
async function buyWithGolds(product: Product, player: ApiPlayer, name: string): Promise<void> {
  // The name is matched together with the kind `product`, so goods of another kind with the same
  // name are left out. With no match, `good` is undefined.
  const [good] = await product.backend.ctx.db.read((db) =>
    db
      .select({ id: storeGoods.id })
      .from(storeGoods)
      .where(and(eq(storeGoods.kind, 'product'), eq(storeGoods.name, name))),
  );
  if (good === undefined) throw new Error(`No product ${name}`);
  const { ctx } = product.backend;
  // The headers are signed with the backend's own clock and tag offset, so they agree with the
  // values it works with. The purchase takes the normal route and spends the player's golds,
  // unlike `seedOrders`, which writes rows directly.
  const response = await fetch(`${product.origins.backend}/api/products`, {
    method: 'POST',
    headers: {
      ...signedHeaders(ctx.clock.now(), ctx.settings.tagOffset, player.token),
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: new URLSearchParams({ product_pk: String(good.id), context: '' }).toString(),
  });
  // The backend's answer goes into the error, so a failed setup says why, for instance when the
  // golds run short.
  if (response.status !== 200) throw new Error(`Purchase refused: ${await response.text()}`);
}

/** Orders the backend fulfils outside the app, one in each state, dated a little apart. */
async function seedOrders(product: Product, playerId: number, states: string[]): Promise<void> {
  // The dates count back from the backend's clock, 3,600,000 ms or one hour per step: the first
  // state is one hour old, the second two. In a list with the newest first they keep the order of
  // `states`, below anything bought just now. The state's text is stored in `code`, where a
  // delivered item has its code.
  const now = product.backend.ctx.clock.now();
  await product.backend.ctx.db.tx((tx) =>
    tx.insert(inventoryItems).values(
      states.map((code, index) => ({
        playerId,
        name: 'Mobile Top-up $5',
        description: 'Prepaid phone credit',
        imageUrl: 'products/mobile-topup.png',
        code,
        videoGameName: 'Mobile Top-up',
        videoGameImageUrl: 'products/mobile-topup.png',
        source: 'store:product',
        dateObtained: new Date(now - (index + 1) * 3_600_000),
      })),
    ),
  );
}

/**
 * A signed-in player whose inventory is filled by `fill` through the backend. The app reads
 * the inventory when it signs in, so the page signs in again, and `fill` runs with the new
 * token before the app sees the sign-in's answer.
 */
async function playerWithInventory(
  fill: (product: Product, player: ApiPlayer) => Promise<void>,
): Promise<{ product: Product; phone: PhonePage }> {
  // Enough golds for the purchases that `fill` makes; chips and diamonds are not needed here.
  const product = await startProductForTest({ welcome: { golds: 20_000, chips: 0, diamonds: 0 } });
  const phone = await signedInPhone(browser, product);
  // The tests read the clipboard back from inside the page, which the browser allows only with
  // this permission, granted for the origin that serves the app.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: product.origins.backend,
  });
  // An error thrown in a route handler would not reach the test that waits for the page. This
  // promise carries the outcome of `fill` over to where it is awaited.
  const filled = new Promise<void>((resolve, reject) => {
    void phone.page.route('**/api/login', async (route: Route) => {
      try {
        // The real sign-in takes place here, but the page has no answer yet; everything `fill`
        // stores is therefore there before the app can ask for the inventory.
        const response = await route.fetch();
        const answer = (await response.json()) as { pk: number; api_token: string };
        await fill(product, { id: answer.pk, token: answer.api_token });
        // The page gets the backend's own response unchanged; reading its JSON above was only to
        // learn the id and the token.
        await route.fulfill({ response });
        resolve();
      } catch (error) {
        // The failure is reported first and the request aborted after it, so the page is not left
        // waiting for an answer that will not come.
        reject(error instanceof Error ? error : new Error(String(error)));
        await route.abort();
      }
    });
  });
  await withScreenshotOnFailure(phone, 'inventory-sign-in', async () => {
    // The first sign-in, inside `signedInPhone`, ran before the route existed. The reload makes
    // the device sign in by itself again, this time through the route.
    await phone.page.reload();
    // Awaited before the home screen, so an error in `fill` shows up as itself and not as a
    // timeout.
    await filled;
    await phone.page.getByTestId('home').last().waitFor();
  });
  return { product, phone };
}

/** Opens the inventory through its tab. */
async function openInventory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Inventory' }).click();
  await page.getByTestId('inventory').last().waitFor();
}

/** Closes the tip sheet the inventory shows on its first opening. */
async function dismissTip(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Waits until the sheet has really left, so the next tap lands on a card and not on the tip.
  await page.getByText('Tap a code to copy it', { exact: false }).waitFor({ state: 'detached' });
}

/**
 * A function, so the cards are looked up in the page a test hands over; they are counted from the
 * top, with index 0 the first.
 */
const cards = (page: Page) => page.getByTestId('inventory').last().getByTestId('item-card');

it('shows a bought code, copies it and activates it on the redeem page with the code', async () => {
  const { phone } = await playerWithInventory((product, player) =>
    buyWithGolds(product, player, STEAM_KEY),
  );
  const { page, context } = phone;
  // The redeem site lies outside the test network: answer it here, recording what was asked.
  const redeemed: string[] = [];
  // Set on the context and not on the page: the redeem site opens in a new page, which a route on
  // the app's page would not cover.
  await context.route('https://store.steampowered.com/**', (route) => {
    redeemed.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<h1>Activate a product</h1>' });
  });
  await withScreenshotOnFailure(phone, 'inventory-code', async () => {
    await openInventory(page);
    await dismissTip(page);
    // An exposed Steam key is titled by its game.
    const card = cards(page).filter({ hasText: 'Ocean Dive' });
    await card.waitFor();
    // The code is not known beforehand, so it is read from the card and used as the expected value
    // in the checks that follow.
    const code = (await card.getByTestId('item-status').textContent()) ?? '';
    expect(code).toMatch(/^STMR-/);

    // One tap does two things: it opens the dialog with the code and copies the code.
    await card.click();
    await page.getByTestId('item-dialog-code').filter({ hasText: code }).waitFor();
    await page.getByText('Code copied to the clipboard').waitFor();
    // The message is awaited first, because the clipboard is written asynchronously and could
    // still hold its old content.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(code);
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'inventory-item-dialog');

    // Waiting starts before the tap, or the new page could open unnoticed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'ACTIVATE' }).click();
    const redeemPage = await opened;
    await redeemPage.getByText('Activate a product').waitFor();
    // `searchParams` decodes the value, so it is compared with the plain code; the recorded
    // address below is raw and needs the encoded one. The list also proves that the site was asked
    // exactly once.
    expect(new URL(redeemPage.url()).searchParams.get('key')).toBe(code);
    expect(redeemed).toEqual([
      `https://store.steampowered.com/account/registerkey?key=${encodeURIComponent(code)}`,
    ]);
    await page.getByTestId('item-dialog-code').waitFor({ state: 'detached' });
    expect(phone.errors).toEqual([]);
  });
});

// Three known states and one free text, to cover both the fixed sentences and the general one that
// quotes the text it was given.
it('tells every order state in words, and a tap explains it without copying', async () => {
  const states = [
    ORDER_STATES.pendingVerification,
    ORDER_STATES.processing,
    ORDER_STATES.completed,
    'Waiting for stock.',
  ];
  const { phone } = await playerWithInventory(async (product, player) => {
    // Bought now, while the seeded orders are one to four hours old, so the bought code is the
    // first card.
    await buyWithGolds(product, player, 'Dungeon Quest Battle Pass');
    await seedOrders(product, player.id, states);
  });
  const { page } = phone;
  await withScreenshotOnFailure(phone, 'inventory-states', async () => {
    await openInventory(page);
    await dismissTip(page);
    // One bought item and four orders make 5. Polling matters, since the texts on the next line
    // are read at once and would miss cards not drawn yet.
    await expect.poll(() => cards(page).count()).toBe(5);
    const lines = await cards(page).getByTestId('item-status').allTextContents();
    expect(lines[0]).toMatch(/^DQ-/);
    // `slice(1)` leaves out the bought code; the rest must follow the order of `states`.
    expect(lines.slice(1)).toEqual([
      'We are checking your order. Once it is approved, your code appears here, usually within 24 hours.',
      'Your order is paid and being prepared. Your code appears here as soon as it is ready, usually within 48 hours.',
      'Your order is complete: we sent it to the account or address you gave us.',
      'Your order is on its way (“Waiting for stock.”). Your code appears here as soon as it is ready.',
    ]);
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'inventory-codes-and-orders');

    // The browser's clipboard outlives a page; mark it to see that status cards leave it.
    await page.evaluate(() => navigator.clipboard.writeText('untouched'));
    // Card 0 is the bought code and card 1 the order being verified, so index 2 is the one in
    // `processing`. The title needs `exact`, because the last card's text begins with the same
    // words.
    await cards(page).nth(2).click();
    await page.getByText('Your order is on its way', { exact: true }).waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'inventory-pending-dialog');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page
      .getByText('Your order is on its way', { exact: true })
      .waitFor({ state: 'detached' });

    // Index 3 is the completed order, whose dialog has a title of its own. The dialog before it
    // has to be gone first, as it would cover the card.
    await cards(page).nth(3).click();
    await page.getByText('Order completed').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Order completed').waitFor({ state: 'detached' });
    // Read after two status cards were tapped: the mark is still there, so neither tap copied its
    // text.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('untouched');

    // A code without an activation link: copied, with a snack bar.
    await cards(page).first().click();
    await page.getByText('Code copied to the clipboard').waitFor();
    // Compared with the line read from the list earlier, which shows that the tap replaced the
    // mark with the full code.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(lines[0]);
    expect(phone.errors).toEqual([]);
  });
});

// The purchase is made before the app is used, so the player's own row must already be in the list
// when it first opens.
it('lists the recent purchases of all players, newest first, from the drawer', async () => {
  const { phone } = await playerWithInventory((product, player) =>
    buyWithGolds(product, player, STEAM_KEY),
  );
  const { page } = phone;
  await withScreenshotOnFailure(phone, 'recent-purchases', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Recent purchases', { exact: true }).click();
    const screen = page.getByTestId('recent-purchases').last();
    await screen.waitFor();
    const rows = screen.getByTestId('purchase-row');
    await rows.first().waitFor();
    // The player's own purchase is the newest, above the seeded players' past ones.
    await expect(rows.first().textContent()).resolves.toMatch(/^Test PlayerSteam Random Key/);
    // The player bought only one item, so more than five rows means that at least five purchases
    // by others are listed too.
    expect(await rows.count()).toBeGreaterThan(5);
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'inventory-recent-purchases');
    expect(phone.errors).toEqual([]);
  });
});
