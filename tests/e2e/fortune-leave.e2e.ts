/*
 * Leaves the fortune wheel in mid-spin and checks that the spin is still settled on the next
 * screen, once with the network up and once with its requests cut off. Both tests start from the
 * wheel with three chips and make sure it is turning before they leave, as leaving earlier would
 * prove nothing.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appBarShows } from './fixtures';
import { keepScreenshot, launchBrowser, withScreenshotOnFailure } from './harness';
import { SPIN_MS, WELCOME_GOLDS, isReport, onTheWheel, reportOf, spinning } from './wheel';

// A spin that has started ends whatever the player opens over it.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

it('a spin left by the bottom bar ends on the next screen: credited, reported, told', async () => {
  const phone = await onTheWheel(browser, 3);
  await withScreenshotOnFailure(phone, 'fortune-leave-tab', async () => {
    const { page } = phone;
    // Set up before the tap; the limit allows the whole spin plus four seconds.
    const report = page.waitForResponse(isReport, { timeout: SPIN_MS + 4000 });
    report.catch(() => {}); // awaited below; a failure before that is reported there
    await page.getByTestId('fortune-centre').click();
    await spinning(page);

    await page.getByRole('button', { name: 'Earn' }).click();
    // The wheel's page is gone while its spin still runs.
    await page.getByTestId('fortune-centre').waitFor({ state: 'detached' });
    const answer = await reportOf(await report);
    expect(answer.chips).toBe(2);
    // The prize is the rise over the welcome golds: 50 more in the report means 'You got 50
    // golds!'.
    await page.getByText(`You got ${answer.golds - WELCOME_GOLDS} golds!`).waitFor();
    await appBarShows(page, answer);
  });
});

it('a report that cannot be sent says so and shows the balances from before the spin', async () => {
  const phone = await onTheWheel(browser, 3);
  await withScreenshotOnFailure(phone, 'fortune-leave-offline', async () => {
    const { page } = phone;
    // The report and the balances' refresh both find no network.
    await page.route('**/api/games/fortune', (route) => route.abort('internetdisconnected'));
    // Without this a refresh could bring balances from the backend, and the check below would not
    // show what the app falls back to.
    await page.route('**/api/me/consumables', (route) => route.abort('internetdisconnected'));
    await page.getByTestId('fortune-centre').click();
    await spinning(page);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByText('Home').click();
    await page.getByTestId('fortune-centre').waitFor({ state: 'detached' });
    await page
      .getByText(
        'The spin could not be recorded. No connection. Check your internet and try again.',
      )
      .waitFor({ timeout: SPIN_MS + 4000 });
    // Three chips, not two: the one put into the spin is shown again.
    await appBarShows(page, { golds: WELCOME_GOLDS, chips: 3 });
    await keepScreenshot(page, 'fortune-not-recorded');
  });
});
