/*
 * Opens profiles by three routes and checks what the card shows: the player's own from the drawer,
 * a buyer's from the purchases feed and a ranked player's from a leaderboard. The tests read a
 * name where the tap happens and expect the same name as the profile's heading. `shownProfile` is
 * the common wait after each opening, and `profileRequests` lets the first test prove that a
 * second opening sends nothing.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  browserForFile,
  keepStillScreenshot,
  newPlayer,
  openFromMenu,
  pushScreen,
} from './fixtures';
import { withScreenshotOnFailure } from './harness';

const browser = browserForFile();

/** The profile requests the page sends, by path. */
function profileRequests(page: Page): string[] {
  // Returned while still empty and filled by the listener as requests go out, so callers must read
  // it late. Requests sent before the call are not in it.
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/players/')) sent.push(path);
  });
  return sent;
}

/** The profile page on top, once its card has arrived. */
async function shownProfile(page: Page) {
  // Screens can lie on top of one another in the page; the last profile in the document is the one
  // opened latest.
  const profile = page.getByTestId('profile').last();
  await profile.getByRole('heading').waitFor();
  return profile;
}

it("opens the player's own profile from the drawer, and again from the device copy", async () => {
  const { phone, page } = await newPlayer(browser(), {
    welcome: { golds: 1_234_567, chips: 300, diamonds: 0 },
  });
  // Starts after sign-in and before the first opening, so the count covers just the two openings
  // below.
  const sent = profileRequests(page);
  await withScreenshotOnFailure(phone, 'profile-own', async () => {
    const openFromDrawer = async () => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByTestId('drawer-header').getByRole('button', { name: 'Profile' }).click();
      return shownProfile(page);
    };
    let profile = await openFromDrawer();
    await expect(profile.getByRole('heading').textContent()).resolves.toBe('Test Player');
    await expect(profile.getByTestId('profile-pill').allTextContents()).resolves.toEqual([
      '1,234,567',
      '300',
      '0',
    ]);
    await profile.getByTestId('profile-joined').waitFor();
    await profile.getByTestId('profile-hidden').waitFor();
    await keepStillScreenshot(phone, 'profile-own');

    // The button shows the id in an alert, which is compared with the drawer header's text, label
    // included.
    await profile.getByRole('button', { name: "Show the player's ID" }).click();
    // The same id as the drawer's header, which is the signed-in player's.
    const ownId = await page
      .getByTestId('drawer-header')
      .getByText(/^ID: \d+$/)
      .textContent();
    await page
      .getByRole('alert')
      .getByText(ownId ?? '-', { exact: true })
      .waitFor();

    profile = await openFromDrawer();
    await profile.getByTestId('profile-hidden').waitFor();
    // Two openings, one request: the second profile was drawn from the copy on the device. The
    // count is read after that profile is complete, when a request for it would have been noted.
    expect(sent).toHaveLength(1);
    expect(phone.errors).toEqual([]);
  });
});

it("opens a buyer's profile from the recent purchases feed, with the buyer's rewards", async () => {
  const { phone, page } = await newPlayer(browser());
  await withScreenshotOnFailure(phone, 'profile-buyer', async () => {
    await openFromMenu(page, 'Recent purchases', 'recent-purchases');
    const feed = page.getByTestId('recent-purchases').last();
    const row = feed.getByTestId('purchase-row').first();
    await row.waitFor();
    // The name has no test id, so it is found by position: the row's second child `div`, then the
    // first `div` in that. `:scope >` keeps deeper ones out; a change to the row's layout must be
    // followed here.
    const buyer = await row
      .locator(':scope > div')
      .nth(1)
      .locator(':scope > div')
      .first()
      .textContent();
    await row.click();
    const profile = await shownProfile(page);
    await expect(profile.getByRole('heading').textContent()).resolves.toBe(buyer);
    const items = profile.getByTestId('profile-item');
    await items.first().waitFor();
    // Anchored at the end only, so the reward's own text may come before "Obtained ... ago".
    await expect(items.first().textContent()).resolves.toMatch(/Obtained .+ ago$/);
    await keepStillScreenshot(phone, 'profile-buyer');
    expect(phone.errors).toEqual([]);
  });
});

it("opens a player's profile from a row of a leaderboard", async () => {
  const { phone, page } = await newPlayer(browser());
  await withScreenshotOnFailure(phone, 'profile-from-board', async () => {
    await pushScreen(page, '/leaderboard/chip');
    // Limited to the pushed route, as another screen still in the page could have ranked rows of
    // its own. `nth(1)` is the second row.
    const row = page
      .locator('[data-route="/leaderboard/chip"]')
      .last()
      .getByTestId('ranked-row')
      .nth(1);
    await row.waitFor();
    const name = (await row.locator('.rank-name').textContent()) ?? '';
    // An empty name would turn the pattern below into a bare `^`, which matches any heading. The
    // name is also escaped there: 'A.B' becomes `^A\.B`, so its dot matches a dot only.
    expect(name).not.toBe('');
    await row.click();
    const profile = await shownProfile(page);
    // The row may cut a long name; the profile shows it whole.
    await expect(profile.getByRole('heading').textContent()).resolves.toMatch(
      new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
    );
    await profile.getByTestId('profile-pill').first().waitFor();
    expect(phone.errors).toEqual([]);
  });
});
