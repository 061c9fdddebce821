/*
 * Drives the leaderboard and competition screens in a real browser against one test product that
 * the tests share. Each test signs in a phone of its own, reaches a board by taps or by a direct
 * push, and waits for its ranking before it checks anything. Changes made to the product's
 * database outlast the test that makes them, while a stubbed response belongs to one page.
 */
import { inArray } from 'drizzle-orm';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { players } from '../../server/db/schema';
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
  product = await startTestProduct();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Both are optional because a failed `beforeAll` can leave either unset, and the cleanup must
  // not hide that first error. The browser goes first, so no open page is left calling a closed
  // server.
  await browser?.close();
  await product?.close();
});

/**
 * A route may stand in the page more than once, as when the first test comes back to the gold
 * board; `last()` takes the latest in document order. The locator is looked up afresh at each use,
 * so it can be made before the screen shows.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

async function push(page: Page, route: string): Promise<void> {
  // The callback runs inside the browser and cannot see `route`, so the name is handed over as an
  // argument.
  await page.evaluate((name) => {
    const probe = (window as unknown as { __ZARVIO_NAVIGATOR__: { push(n: string): void } })
      .__ZARVIO_NAVIGATOR__;
    probe.push(name);
  }, route);
}

/** Waits for a board's ranking and checks its first row holds the trophy, not "1.". */
async function rankingShown(page: Page, route: string): Promise<void> {
  // `count()` reads at once without waiting, so the first row has to be there before it.
  const rows = screen(page, route).getByTestId('ranked-row');
  await rows.first().waitFor();
  await expect(rows.first().locator('img[alt="1."]').count()).resolves.toBe(1);
  // Needs a board of at least two rows: with only one, this waits for the second until it times
  // out.
  await expect(rows.nth(1).textContent()).resolves.toMatch(/^2\./);
}

it('opens the gold board from the drawer, and the chip and invite boards by their strip', async () => {
  const phone = await signedInPhone(browser, product);
  const { page } = phone;
  await withScreenshotOnFailure(phone, 'boards', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByText('Leaderboard').click();
    // The gold board's tip comes first, once.
    await page.getByText('Climb the boards', { exact: false }).waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'boards-gold-tip');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await rankingShown(page, '/leaderboard/gold');
    // The day part is optional, and hours, minutes and seconds may have one digit: both "2 days
    // 5:03:09" and "12:00:07" pass.
    await expect(
      screen(page, '/leaderboard/gold').getByTestId('board-countdown').textContent(),
    ).resolves.toMatch(/^(\d+ days? )?\d{1,2}:\d{1,2}:\d{1,2}$/);
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'boards-gold');

    // No tap leads to the chip board but the strip of the other two.
    await push(page, '/leaderboard/chip');
    await rankingShown(page, '/leaderboard/chip');
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'boards-chip');

    await screen(page, '/leaderboard/chip').getByRole('button', { name: 'Invites' }).click();
    await rankingShown(page, '/leaderboard/reference');
    const strip = screen(page, '/leaderboard/reference');
    // Reading an attribute needs exactly one match, so this also fails if "Invites" stands twice
    // on the screen.
    await expect(strip.getByText('Invites').getAttribute('aria-current')).resolves.toBe(null);
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'boards-reference');

    await strip.getByRole('button', { name: 'Gold' }).click();
    await rankingShown(page, '/leaderboard/gold');
    // Seen within three days: no tip the second time.
    await expect(page.getByText('Climb the boards', { exact: false }).count()).resolves.toBe(0);
    expect(phone.errors).toEqual([]);
  });
});

it('draws a board of 500 rows only near the viewport, all the way down', async () => {
  const phone = await signedInPhone(browser, product);
  const { page } = phone;
  // Chips fall by one per row, from 500,000 for Player 1 to 499,501 for Player 500. With no ties,
  // a player's number is also the expected rank.
  const entries = Array.from({ length: 500 }, (_, i) => ({
    player_id: i + 1,
    player_name: `Player ${i + 1}`,
    player_photo_url: `${product.origins.site}/static/assets/images/default-avatar.png`,
    chips: 500_000 - i,
  }));
  // Set up before the push, since only requests made afterwards are answered from here. The
  // closing `*` lets further query parameters through.
  await page.route('**/api/leaderboards?category=chips*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ entries }) }),
  );
  await withScreenshotOnFailure(phone, 'boards-long', async () => {
    await push(page, '/leaderboard/chip');
    const board = screen(page, '/leaderboard/chip');
    await board.getByTestId('ranked-row').first().waitFor();
    await expect(board.getByTestId('ranked-row').count()).resolves.toBeLessThan(80);

    // Midway the drawn rows still stand in the page in rank order, as a screen reader and
    // the keyboard walk them.
    await board.evaluate((page) => {
      page.scrollTop = 12_345;
    });
    // Waiting for a row from the middle proves the drawn rows have followed the scroll; read
    // sooner, the ranks could still be those from the top.
    await board.getByText('Player 260', { exact: true }).waitFor();
    const ranks = await board
      .getByTestId('ranked-row')
      .evaluateAll((rows) => rows.map((row) => row.querySelector('.rank-place')?.textContent));
    // `parseInt` stops at the dot, so "250." gives 250 and the rows after it must read "251.",
    // "252." and so on. A gap, a swap or a row without a rank breaks the match.
    const first = Number.parseInt(ranks[0] ?? '', 10);
    expect(ranks).toEqual(ranks.map((_, i) => `${first + i}.`));
    // Also catches an empty list, which would pass the comparison above: `first` is then NaN, and
    // NaN is not greater than 200.
    expect(first).toBeGreaterThan(200);

    // How smooth the fling is, is a figure (bench/board-scroll.ts); here: it reaches the end
    // and never draws much more than what is near the screen.
    await board.evaluate(async (page) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // The height is read again on every step, so the loop still reaches the end if it changes on
      // the way. The one pixel of slack allows for fractional scroll positions, which might never
      // add up to the full height.
      while (page.scrollTop + page.clientHeight < page.scrollHeight - 1) {
        page.scrollTop += 120;
        await frame();
      }
    });
    await board.getByText('Player 500', { exact: true }).waitFor();
    // The match is exact because "Player 1" is also the start of "Player 10" and "Player 100".
    await expect(board.getByText('Player 1', { exact: true }).count()).resolves.toBe(0);
    await expect(board.getByTestId('ranked-row').count()).resolves.toBeLessThan(80);
    expect(phone.errors).toEqual([]);
  });
});

it('opens the competition from the home card, with its countdown, ranking and winners', async () => {
  // The competition ranks the player's own country; two seeded players move to the player's.
  await product.backend.ctx.db.tx((tx) =>
    tx
      .update(players)
      .set({ countryCode: 'US' })
      .where(inArray(players.countryCode, ['NG', 'SE'])),
  );
  // Signs in only after the update is committed, so the ranking this phone loads already counts
  // the moved players.
  const phone = await signedInPhone(browser, product);
  const { page } = phone;
  await withScreenshotOnFailure(phone, 'competition', async () => {
    await page.getByText('Prize competition', { exact: true }).click();
    const competition = screen(page, '/playtime');
    await page.getByText('Play sponsored games to collect', { exact: false }).waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'playtime-tip');
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await competition.getByTestId('playtime-confetti').waitFor();

    await expect(competition.getByTestId('competition-countdown').textContent()).resolves.toMatch(
      /^(\d+ days? )?(\d\d:){0,2}\d\d$/,
    );
    await expect(competition.getByTestId('playtime-own').textContent()).resolves.toContain(
      'Test Player',
    );
    await rankingShown(page, '/playtime');
    await competition.getByTestId('playtime-winner').first().waitFor();
    // The countdown ticks.
    const before = await competition.getByTestId('competition-countdown').textContent();
    // Two reads can fall within the same second and show the same text, so it polls until the text
    // differs.
    await expect
      .poll(() => competition.getByTestId('competition-countdown').textContent(), {
        timeout: 5000,
      })
      .not.toBe(before);
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'playtime');
    await competition.getByTestId('playtime-winners').scrollIntoViewIfNeeded();
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'playtime-winners');
    expect(phone.errors).toEqual([]);
  });
});
