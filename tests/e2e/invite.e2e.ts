/*
 * Two browser walks check that rewards can be collected from the screen: one for invitation
 * earnings and the invite link, one for an achievement. Each starts with a new player and writes
 * the needed state straight into the product's database before the screen concerned is opened.
 * From there everything goes through the page, and snack bars, element texts, balances and the
 * clipboard are compared with what that state must give.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { players } from '../../server/db/schema';
import { credit } from '../../server/economy';
import type { Product } from '../../server/product';
import { countAchievement } from '../../server/routes/social/achievements';
import {
  appBarShows,
  browserForFile,
  closeTip,
  keepStillScreenshot,
  newPlayer,
  openFromMenu,
  signedInPlayerId,
} from './fixtures';
import { keepScreenshot, withScreenshotOnFailure, type PhonePage } from './harness';

const browser = browserForFile();

/** A friend who joined through the player's link and has earned `golds` since. */
async function friendWhoEarned(product: Product, inviterId: number, golds: number) {
  const { ctx } = product.backend;
  const now = ctx.clock.now();
  // Player and credit share one transaction, so a failure in either leaves no friend without
  // earnings. `now` comes from the product's clock, which puts the joining time five minutes
  // before the credit.
  await ctx.db.tx(async (tx) => {
    const [friend] = await tx
      .insert(players)
      .values({
        googleUid: `friend-of-${inviterId}`,
        email: 'friend@example.com',
        name: 'Friendly Fox',
        fortunePrizes: [],
        createdAt: new Date(now - 5 * 60_000),
        inviterId,
      })
      .returning({ id: players.id });
    // Destructuring an empty result gives undefined; throwing here rejects the transaction before
    // a credit is tried without a player id.
    if (friend === undefined) throw new Error('The friend was not created');
    await credit(tx, {
      playerId: friend.id,
      currency: 'golds',
      amount: golds,
      reason: 'task',
      at: now,
    });
  });
}

/**
 * Resolves once the exact text is visible, so awaiting it also marks the point where the app has
 * answered a tap.
 */
const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

async function openInvite(phone: PhonePage): Promise<void> {
  const { page } = phone;
  await page.getByRole('navigation').last().getByRole('button', { name: 'Invite' }).click();
  await page.getByTestId('invite').last().waitFor();
}

it('collects what an invited friend earned, copies and shares the link, lists the friend', async () => {
  const { product, phone, page } = await newPlayer(browser());
  // Reading the clipboard inside the page needs this permission. It is granted to the backend's
  // origin, where the app runs, while the link that gets copied starts with the site's origin.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: product.origins.backend,
  });
  const id = await signedInPlayerId(page);
  // 1140 golds make a tenth of exactly 114, so no rounding enters the expected texts below.
  await friendWhoEarned(product, id, 1140);
  await withScreenshotOnFailure(phone, 'invite-collect', async () => {
    await openInvite(phone);
    await page.getByText('Share your link with friends', { exact: false }).waitFor();
    await keepStillScreenshot(phone, 'invite-tip');
    await closeTip(page);

    // The share is a tenth of what the friend earned, current when the screen opens.
    const earnings = page.getByTestId('invite-earnings');
    // `textContent` reads once without waiting for a value, so the poll repeats the read until the
    // figure has arrived.
    await expect.poll(() => earnings.textContent()).toBe('114');
    await page.getByTestId('recent-activity').getByText('Friendly Fox').waitFor();
    await keepStillScreenshot(phone, 'invite-screen');

    // The optional chain gives undefined when the balances or their third child are absent, and
    // the `toBeDefined` below turns that into a failure.
    const goldsBefore = await page.evaluate(() =>
      document.querySelector('[data-testid="balances"]')?.children[2]?.textContent?.trim(),
    );
    await page.getByRole('button', { name: 'Collect', exact: true }).click();
    await snackBar(page, 'You got 114 golds!');
    await expect.poll(() => earnings.textContent()).toBe('0');
    expect(goldsBefore).toBeDefined();
    await keepScreenshot(phone, 'invite-collected');

    // A second collect has nothing to move, and says so without asking the backend.
    const collects: string[] = [];
    // Listening starts only after the first collect, so that request is not counted, and before
    // the second tap, so none of its requests could be missed.
    page.on('request', (request) => {
      if (request.url().includes('/api/collect-earnings')) collects.push(request.url());
    });
    await page.getByRole('button', { name: 'Collect', exact: true }).click();
    await snackBar(page, "You don't have any invitation earnings to collect yet.");
    // The snack bar awaited above shows the tap has been handled, which is what gives the empty
    // list its meaning.
    expect(collects).toEqual([]);

    await page.getByTestId('invite-link').click();
    await snackBar(page, 'Link copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${product.origins.site}/r/${id}`);

    // Headless Chromium has no share sheet: the two-line invitation lands on the clipboard.
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await snackBar(page, 'Invitation copied. Paste it to a friend.');
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    // Splitting at the newline checks the whole text: a third line or a trailing newline would add
    // an element and fail.
    expect(shared.split('\n')).toEqual([
      'Play with me on Zarvio and earn real rewards! Join with my link:',
      `${product.origins.site}/r/${id}`,
    ]);
    expect(phone.errors).toEqual([]);
  });
});

it('collects a reached achievement from the drawer and shows the chips at once', async () => {
  const { product, phone, page } = await newPlayer(browser());
  const id = await signedInPlayerId(page);
  // One counted win is enough to make the card `ready`; it has to be committed before the screen
  // is opened.
  await product.backend.ctx.db.tx((tx) => countAchievement(tx, id, 'hunt-wins'));
  await withScreenshotOnFailure(phone, 'achievements-collect', async () => {
    await openFromMenu(page, 'Achievements', 'achievements');
    await closeTip(page);

    const bird = page.locator('[data-testid="achievement-card"][data-animal="bird"]');
    await bird.waitFor();
    expect(await bird.getAttribute('data-tone')).toBe('ready');
    await expect.poll(() => page.getByTestId('achievement-card').count()).toBe(9);
    await keepScreenshot(phone, 'achievements-screen');

    // Read before the tap, because afterwards the figure could already include the reward.
    const chips = await page.evaluate(() =>
      document.querySelector('[data-testid="balances"]')?.children[1]?.textContent?.trim(),
    );
    // The wait is started before the tap and awaited later; started after it, a quick response
    // could be missed.
    const upgrade = page.waitForResponse((response) =>
      response.url().endsWith('/api/achievements/hunt-wins/upgrade'),
    );
    // A ready thumbnail pulses without end, so it never stands still for a normal click.
    await bird.getByTestId('achievement-thumbnail').click({ force: true });
    await snackBar(page, 'You got 1,000 chips!');
    expect((await upgrade).status()).toBe(200);
    expect(await bird.getAttribute('data-tone')).toBe('started');
    await expect.poll(() => bird.textContent()).toContain('Level 1');
    // Thousands separators must go before the conversion: "1,003" becomes 1003, and the app bar is
    // then expected to show 2003 chips.
    const before = Number((chips ?? '').replace(/,/g, ''));
    await appBarShows(page, { chips: before + 1000 });
    await keepScreenshot(phone, 'achievements-collected');

    // Not ready any more: a tap says so and sends nothing.
    await bird.getByTestId('achievement-thumbnail').click();
    // The tap just made is not forced, so Playwright waited for the thumbnail to stand still,
    // which it does only once the pulse has ended.
    await snackBar(page, "You haven't reached the next level of this achievement yet.");
    expect(phone.errors).toEqual([]);
  });
});
