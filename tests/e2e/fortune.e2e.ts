import type { Browser, Page, Response } from 'playwright-core';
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
/** Enough for one spin by hand and two by the robot; then the player is out of chips. */
const WELCOME_CHIPS = 3;
const SPIN_MS = 6000;

let product: Product;
let browser: Browser;
let phone: PhonePage;

beforeAll(async () => {
  product = await startTestProduct({ welcome: { golds: 500, chips: WELCOME_CHIPS, diamonds: 2 } });
  browser = await launchBrowser();
  phone = await openPhonePage(browser, { signIn: { autoPick: ACCOUNT } });
  await markReturningDevice(phone);
});

afterAll(async () => {
  await phone?.close();
  await browser?.close();
  await product?.close();
});

const isReport = (response: Response) =>
  response.url().endsWith('/api/games/fortune') && response.request().method() === 'POST';

interface Balances {
  golds: number;
  chips: number;
}

async function reportOf(response: Response): Promise<Balances & { prize: number }> {
  expect(response.status()).toBe(200);
  return (await response.json()) as Balances & { prize: number };
}

/** The app bar's balances, in its order: diamonds, chips, golds. */
async function appBarShows(page: Page, { golds, chips }: Balances): Promise<void> {
  const text = (n: number) => n.toLocaleString('en-US');
  await page.waitForFunction(
    ([c, g]) => {
      const bar = document.querySelector('[data-testid="balances"]');
      const numbers = Array.from(bar?.children ?? [], (item) => item.textContent?.trim());
      return numbers[1] === c && numbers[2] === g;
    },
    [text(chips), text(golds)],
  );
}

it('spins for a chip, credits the golds and takes the backend’s balances', async () => {
  await withScreenshotOnFailure(phone, 'fortune-spin', async () => {
    const { page } = phone;
    await page.goto(product.origins.backend + '/');
    await page.getByTestId('balances').waitFor();
    await page.getByText('Spin the wheel and win golds').first().click();
    const centre = page.getByTestId('fortune-centre');
    await centre.waitFor();
    await expect(centre.textContent()).resolves.toBe('Play');

    const report = page.waitForResponse(isReport, { timeout: SPIN_MS + 4000 });
    report.catch(() => {}); // awaited below; a failure before that is reported there
    await centre.click();
    await page.waitForTimeout(2500);
    await expect(centre.textContent()).resolves.toMatch(/^\d+$/); // the prize under the pointer
    await keepScreenshot(page, 'fortune-mid-spin');

    const answer = await reportOf(await report);
    const credited = answer.golds - 500;
    await page.getByText(`You got ${credited} golds!`).waitFor();
    expect(answer.chips).toBe(WELCOME_CHIPS - 1);
    await appBarShows(page, answer);
    await expect(centre.textContent()).resolves.toBe('Play');
  });
});

it('lets the robot spin again by itself, until the chips run out', async () => {
  await withScreenshotOnFailure(phone, 'fortune-robot', async () => {
    const { page } = phone;
    const first = page.waitForResponse(isReport, { timeout: SPIN_MS + 4000 });
    first.catch(() => {}); // awaited below; a failure before that is reported there
    await page.getByRole('button', { name: 'Activate' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.getByText('The robot is spinning the wheel for you.').waitFor();
    await page.waitForTimeout(1500);
    await keepScreenshot(page, 'fortune-robot');
    await reportOf(await first);

    // No tap: the robot's own next spin, 1.5 s after the last one ended.
    const second = await reportOf(
      await page.waitForResponse(isReport, { timeout: SPIN_MS + 4000 }),
    );
    expect(second.chips).toBe(0);
    await appBarShows(page, second);

    // Its next try finds no chips: it stops, and sends nothing.
    await page.getByText('You do not have enough chips.').waitFor({ timeout: 5000 });
    await page.getByRole('button', { name: 'Activate' }).waitFor();
  });
});

it('with 0 chips the centre button says so and sends no request', async () => {
  await withScreenshotOnFailure(phone, 'fortune-no-chips', async () => {
    const { page } = phone;
    // Let the last snack bar go, so the new one is this tap's.
    await page.getByText('You do not have enough chips.').waitFor({ state: 'detached' });
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/games/fortune')) reports.push(request.url());
    });
    await page.getByTestId('fortune-centre').click();
    await page.getByText('You do not have enough chips.').waitFor();
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('fortune-centre').textContent()).resolves.toBe('Play');
    expect(reports).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});
