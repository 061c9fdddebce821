/*
 * Checks how the app celebrates a win: the golds count up and coins burst after a piggy bank is
 * collected, reduced motion replaces both with a plain change, and the wheel marks the slice it
 * landed on. The piggy bank tests plant a recorder in the page before collecting, then judge the
 * list of texts it saw, because a short animation can end before a test looks. They share one
 * product, each with its own signed-in phone; the wheel test shares only the browser.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  keepScreenshot,
  launchBrowser,
  signedInPhone,
  startTestProduct,
  withScreenshotOnFailure,
} from './harness';
import { onTheWheel } from './wheel';

let browser: Browser;
let product: Product;

beforeAll(async () => {
  browser = await launchBrowser();
  product = await startTestProduct();
});

afterAll(async () => {
  await product?.close();
  await browser?.close();
});

const home = (page: Page) => page.getByTestId('home').last();
/**
 * Must match the app bar's own text, since the tests compare strings: 1234 gives `1,234`.
 */
const formatted = (value: number) => new Intl.NumberFormat('en-US').format(value);

/**
 * Records every text the app bar's golds show from now on (the third balance), so a test can
 * tell a count from a jump. Returns the text shown now.
 */
async function recordGolds(page: Page): Promise<string> {
  return page.evaluate(() => {
    const golds = () => {
      const root = document.querySelector('[data-testid="balances"]');
      // Only spans without child elements and made of digits and commas count as amounts, which
      // leaves out labels and wrappers. Index 2 is then the third balance.
      const amounts = Array.from(root?.querySelectorAll('span') ?? []).filter(
        (span) => span.children.length === 0 && /^[\d,]+$/.test(span.textContent ?? ''),
      );
      return amounts[2];
    };
    const seen: string[] = [];
    const marks = window as unknown as { __goldsSeen: string[] };
    // The array is put on `window` so that later calls into the page can read it. A reload would
    // lose it.
    marks.__goldsSeen = seen;
    const element = golds();
    if (element === undefined) throw new Error('no golds in the app bar');
    // The starting text goes in before any change, so the first entry is the balance before the
    // win.
    seen.push(element.textContent ?? '');
    new MutationObserver(() => {
      const text = golds()?.textContent ?? '';
      // One change can trigger several callbacks, so a text equal to the last one is not added
      // again.
      if (seen.at(-1) !== text) seen.push(text);
    }).observe(element, { characterData: true, childList: true, subtree: true });
    return seen[0] ?? '';
  });
}

const goldsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __goldsSeen: string[] }).__goldsSeen);

/** Collects the piggy bank; answers the golds it credited, read from the snack bar. */
async function collectPiggy(page: Page): Promise<number> {
  const piggy = home(page).getByRole('group', { name: 'Piggy bank' });
  await piggy.getByRole('button', { name: 'Collect' }).click();
  const snack = page.getByText(/^You got \d+ golds!$/);
  await snack.waitFor();
  // Takes the first run of digits: `You got 120 golds!` gives 120.
  return Number(((await snack.textContent()) ?? '').match(/\d+/)?.[0]);
}

describe('a win moment', () => {
  it('counts the golds up to the credited value and bursts coins from the piggy bank', async () => {
    const phone = await signedInPhone(browser, product);
    await withScreenshotOnFailure(phone, 'win-moment', async () => {
      const page = phone.page;
      await home(page).getByRole('group', { name: 'Piggy bank' }).waitFor();
      // The recorder must run before the collect, or the first steps of the count would be missed.
      // Commas go because `Number('1,500')` is NaN.
      const before = Number((await recordGolds(page)).replace(/,/g, ''));
      const credited = await collectPiggy(page);
      expect(credited).toBeGreaterThan(0);

      const burst = page.getByTestId('win-burst');
      // Waits for presence in the page only, not for visibility.
      await burst.waitFor({ state: 'attached' });
      // The layer lets taps through to the screen under it.
      expect(await burst.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe(
        'none',
      );
      // With 1,450 golds before and 120 credited, the target text is `1,570`.
      const target = formatted(before + credited);
      // The count may be over before this wait starts on a loaded machine, so wait on what
      // was seen, not on what shows now.
      await page.waitForFunction(
        ([from, to]) =>
          (window as unknown as { __goldsSeen: string[] }).__goldsSeen.some(
            (text) => text !== from && text !== to,
          ),
        [formatted(before), target] as const,
        { timeout: 10_000 },
      );
      await keepScreenshot(phone, 'win-moment');
      await expect
        .poll(async () => (await goldsSeen(page)).at(-1), { timeout: 10_000 })
        .toBe(target);

      // Values in between, rising, ending on the credited total.
      const values = (await goldsSeen(page)).map((text) => Number(text.replace(/,/g, '')));
      // More than two means the start, the end and at least one value between them.
      expect(values.length).toBeGreaterThan(2);
      // Sorting a copy leaves the recorded order intact; the two being equal proves that the count
      // never fell.
      expect([...values].sort((a, b) => a - b)).toEqual(values);
      expect(values[0]).toBe(before);
      expect(values.at(-1)).toBe(before + credited);
      // A tap through the burst still reaches the screen.
      await home(page).getByRole('button', { name: 'Piggy bank' }).click();
      await page.getByText('You have already collected your piggy bank today.').waitFor();
    });
  });

  it('under reduced motion, shows the new golds at once and no burst', async () => {
    const phone = await signedInPhone(browser, product);
    // Set before the collect, so the preference already holds when the win happens.
    await phone.page.emulateMedia({ reducedMotion: 'reduce' });
    await withScreenshotOnFailure(phone, 'win-moment-reduced', async () => {
      const page = phone.page;
      await home(page).getByRole('group', { name: 'Piggy bank' }).waitFor();
      const before = Number((await recordGolds(page)).replace(/,/g, ''));
      const credited = await collectPiggy(page);
      const target = formatted(before + credited);
      await expect
        .poll(async () => (await goldsSeen(page)).at(-1), { timeout: 10_000 })
        .toBe(target);
      // Exactly two entries, start and target: a single value in between would mean that the count
      // was still animated.
      expect(await goldsSeen(page)).toEqual([formatted(before), target]);
      await expect(page.getByTestId('win-burst').count()).resolves.toBe(0);
    });
  });
});

describe('the wheel', () => {
  it('marks the landed slice until the next spin', async () => {
    // Five chips are given because the test spins twice.
    const phone = await onTheWheel(browser, 5);
    await withScreenshotOnFailure(phone, 'win-moment-wheel', async () => {
      const page = phone.page;
      const centre = page.getByTestId('fortune-centre');
      const landed = page.getByTestId('fortune-landed');
      // No slice may be marked before the first spin, or the later wait would prove nothing.
      await expect(landed.count()).resolves.toBe(0);
      await centre.click();
      await centre.getByText('Play').waitFor({ timeout: 20_000 });
      await landed.waitFor();
      const slice = Number(await landed.getAttribute('data-slice'));
      expect(Number.isInteger(slice)).toBe(true);
      await page.getByText(/^You got \d+ golds!$/).waitFor();
      await keepScreenshot(phone, 'win-moment-wheel');

      // The second spin must remove the old mark first, and a mark must be back once the wheel
      // lands.
      await centre.click();
      await landed.waitFor({ state: 'detached' });
      await centre.getByText('Play').waitFor({ timeout: 20_000 });
      await landed.waitFor();
    });
  });
});
