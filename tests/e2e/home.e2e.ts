/*
 * Checks the home screen twice: with every feature on, including collecting the piggy bank and
 * earning golds with a video, and with every feature off. One browser serves the whole run, and
 * the first group also shares one product. Each test still signs in a player of its own, so a
 * piggy bank collected in one test is not already empty in the next. Absence is checked with
 * `count()`, which does not wait, so those checks come after something that shows the screen has
 * settled.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import { defaultPrefs } from '../../server/settings';
import {
  keepScreenshot,
  launchBrowser,
  signedInPhone,
  startProductForTest,
  startTestProduct,
  waitForStillScreen,
  withScreenshotOnFailure,
  type PhonePage,
} from './harness';

/**
 * Set in `beforeAll`; `playerAt` reads it only when a test calls it, by which time the launch is
 * over.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed there is no browser to close, and a second error here would only distract
  // from the first.
  await browser?.close();
});

/** A new player on the home screen; short simulated ads. */
function playerAt(product: Product, ads: Record<string, unknown> = {}): Promise<PhonePage> {
  // `ads` is spread last, so a test can add to these values or replace them: `{ fill: false }`
  // keeps the 3 and 1 seconds.
  return signedInPhone(browser, product, {
    simulator: { ads: { durationSeconds: 3, skipAfterSeconds: 1, ...ads } },
  });
}

/**
 * While a screen transition runs, the page can hold two homes; `last()` takes the later one in the
 * document, where a plain locator would fail on two matches.
 */
const home = (page: Page) => page.getByTestId('home').last();

describe('the home screen with every feature on', () => {
  let product: Product;

  beforeAll(async () => {
    // `startProductForTest` would not work here: it registers its closing with a running test, and
    // a hook of the group is not one. That is why `afterAll` closes this product.
    product = await startTestProduct();
  });

  afterAll(async () => {
    await product?.close();
  });

  it('shows the banner, the tiles, the offers and the games', async () => {
    const phone = await playerAt(product);
    await withScreenshotOnFailure(phone, 'home-all-flags', async () => {
      const page = phone.page;
      // These two waits come first because the counts below are read at once.
      await home(page).getByText('Watch a video').waitFor();
      await home(page).getByText('Join the Zarvio community').waitFor();
      for (const text of ['Piggy bank', 'Quests', 'Surveys', 'Fortune wheel']) {
        // Exactly one: the count fails for a missing tile and also for a text that appears twice.
        await expect(home(page).getByText(text, { exact: true }).count()).resolves.toBe(1);
      }
      await waitForStillScreen(page);
      await keepScreenshot(phone, 'home-all-flags');
    });
  });

  it('collects the piggy bank once, then counts down and refuses a second try', async () => {
    const phone = await playerAt(product);
    await withScreenshotOnFailure(phone, 'home-piggy', async () => {
      const page = phone.page;
      // Other tiles collect too: this one is the piggy bank's.
      const piggy = home(page).getByRole('group', { name: 'Piggy bank' });
      await piggy.getByRole('button', { name: 'Collect' }).click();
      // The number of golds is left open, so the test does not depend on the amount collected.
      await page.getByText(/^You got \d+ golds!$/).waitFor();
      const countdown = home(page).getByTestId('piggy-countdown');
      await countdown.waitFor();
      expect(await countdown.textContent()).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
      // The first reading is kept and the text polled until it differs, which proves that the
      // clock really ticks and is not a fixed text.
      const first = await countdown.textContent();
      await expect.poll(() => countdown.textContent(), { timeout: 5000 }).not.toBe(first);
      await expect(piggy.getByRole('button', { name: 'Collect' }).count()).resolves.toBe(0);

      // The image still asks; the backend refuses as already collected, not as locked.
      await home(page).getByRole('button', { name: 'Piggy bank' }).click();
      await page.getByText('You have already collected your piggy bank today.').waitFor();
      await expect(page.getByText('Piggy bank locked').count()).resolves.toBe(0);
      // The refused second try is the only failed request the browser reports.
      const unexpected = phone.errors.filter((e) => !/status of 406/.test(e));
      // The remaining errors are also passed as the message, so a failure prints them one per
      // line.
      expect(unexpected, unexpected.join('\n')).toEqual([]);
    });
  });

  it('asks the sum, plays the ad, credits the golds and counts down 15 minutes', async () => {
    const phone = await playerAt(product);
    await withScreenshotOnFailure(phone, 'home-video', async () => {
      const page = phone.page;
      const balances = page.getByTestId('balances');
      const before = await balances.textContent();
      await home(page).getByText('Watch a video').click();
      const label = page.locator('label[for="captcha-answer"]');
      await label.waitFor();
      // The two terms are the first two numbers in the label: "3 + 4" gives 3 and 4, so "7" is
      // typed. A label without numbers gives "0".
      const [a, b] = ((await label.textContent()) ?? '').match(/\d+/g)?.map(Number) ?? [];
      await page.locator('#captcha-answer').fill(String((a ?? 0) + (b ?? 0)));
      await page.getByRole('button', { name: 'OK' }).click();

      const player = page.getByTestId('ad-player');
      await player.waitFor();
      await waitForStillScreen(page);
      await phone.screenshot('home-ad-player');
      // The simulated ad can be skipped after 1 second and lasts 3, so 10 seconds leave ample room
      // for the button to appear.
      await page.getByRole('button', { name: 'Close ad' }).click({ timeout: 10_000 });
      await player.waitFor({ state: 'detached' });

      await page.getByText('You got 250 golds!').waitFor();
      const countdown = home(page).getByTestId('video-countdown');
      await countdown.waitFor();
      // The countdown starts at 15 minutes and may have ticked before it is read, so both 15:00
      // and 14:59 must pass.
      expect(await countdown.textContent()).toMatch(/^⌛ 1[45]:\d{1,2}$/);
      // The message above names the amount; this only requires that the app bar no longer shows
      // its old text.
      expect(await balances.textContent()).not.toBe(before);
      expect(phone.errors).toEqual([]);
    });
  });
});

describe('the home screen with every feature off', () => {
  it('shows only the empty tile row, the surveys card and the fortune card', async () => {
    const all = defaultPrefs('http://127.0.0.1');
    // Only the keys of the defaults are used, each set to false, so a flag added to the defaults
    // later is switched off here without a change.
    const off = Object.fromEntries(Object.keys(all).map((key) => [key, false]));
    // `HEADER` follows the spread because it is an object with its own `ENABLED`, and must replace
    // the plain false that `off` gives it.
    const product = await startProductForTest({
      prefs: {
        ...off,
        HEADER: { ENABLED: false, TITLE: null, DESCRIPTION: null, CTA: null, URL: null },
      },
    });
    // No ad to fill either: the video card needs no flag, only a loaded ad.
    const phone = await playerAt(product, { fill: false });
    await withScreenshotOnFailure(phone, 'home-no-flags', async () => {
      const page = phone.page;
      await home(page).getByText('Fortune wheel').waitFor();
      await home(page).getByText('Surveys', { exact: true }).waitFor();
      // The one answer a hidden card waits for: the ad request found nothing to show.
      await expect
        .poll(() => phone.console, { timeout: 10_000 })
        .toContainEqual(expect.stringContaining('No rewarded ad was loaded'));
      await waitForStillScreen(page);
      // `*` matches elements at any depth, so 0 means that not a single tile was drawn in the row.
      await expect(home(page).getByTestId('home-tiles').locator('*').count()).resolves.toBe(0);
      const hidden = ['Piggy bank', 'Quests', 'Bird hunt', 'Prize competition', 'Watch a video'];
      for (const text of hidden) {
        // Meaningful only after the ad's answer and the still screen: a card that arrives late
        // would slip past an immediate count.
        await expect(home(page).getByText(text, { exact: true }).count()).resolves.toBe(0);
      }
      await keepScreenshot(phone, 'home-no-flags');
    });
  });
});
