import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appBarShows } from './fixtures';
import { keepScreenshot, launchBrowser, withScreenshotOnFailure } from './harness';
import {
  SPIN_MS,
  WELCOME_GOLDS,
  isReport,
  onTheWheel,
  reportOf,
  spinning,
  wheelTurn,
} from './wheel';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

it('spins for a chip, credits the golds and takes the backend’s balances', async () => {
  const chips = 3;
  const phone = await onTheWheel(browser, chips);
  await withScreenshotOnFailure(phone, 'fortune-spin', async () => {
    const { page } = phone;
    const centre = page.getByTestId('fortune-centre');
    await expect(centre.textContent()).resolves.toBe('Play');

    const report = page.waitForResponse(isReport, { timeout: SPIN_MS + 4000 });
    report.catch(() => {}); // awaited below; a failure before that is reported there
    await centre.click();
    await spinning(page);
    await expect(centre.textContent()).resolves.toMatch(/^\d+$/); // the prize under the pointer
    await keepScreenshot(page, 'fortune-mid-spin');

    const answer = await reportOf(await report);
    const credited = answer.golds - WELCOME_GOLDS;
    await page.getByText(`You got ${credited} golds!`).waitFor();
    expect(answer.chips).toBe(chips - 1);
    await appBarShows(page, answer);
    await expect(centre.textContent()).resolves.toBe('Play');
  });
});

it('lets the robot spin again by itself, until the chips run out', async () => {
  // Two chips: the robot's first spin and its own next one.
  const phone = await onTheWheel(browser, 2);
  await withScreenshotOnFailure(phone, 'fortune-robot', async () => {
    const { page } = phone;
    const first = page.waitForResponse(isReport, { timeout: SPIN_MS + 4000 });
    first.catch(() => {}); // awaited below; a failure before that is reported there
    await page.getByRole('button', { name: 'Activate' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.getByText('The robot is spinning the wheel for you.').waitFor();
    await spinning(page);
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
  const phone = await onTheWheel(browser, 0);
  await withScreenshotOnFailure(phone, 'fortune-no-chips', async () => {
    const { page } = phone;
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/games/fortune')) reports.push(request.url());
    });
    const resting = await wheelTurn(page);
    await page.getByTestId('fortune-centre').click();
    // The tap's answer: the notice comes instead of a spin, and only a spin sends a report.
    await page.getByText('You do not have enough chips.').waitFor();
    await expect(page.getByTestId('fortune-centre').textContent()).resolves.toBe('Play');
    await expect(wheelTurn(page)).resolves.toBe(resting);
    expect(reports).toEqual([]);
    expect(phone.errors).toEqual([]);
  });
});
