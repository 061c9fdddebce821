/** The fortune wheel in the browser: a player on it, its reports and what the app bar shows. */
import type { Browser, Page, Response } from 'playwright-core';
import { expect } from 'vitest';
import {
  signedInPhone,
  startProductForTest,
  withScreenshotOnFailure,
  type PhonePage,
} from './harness';

export const WELCOME_GOLDS = 500;
export const SPIN_MS = 6000;

/** A new player with this many chips, on the fortune wheel. */
export async function onTheWheel(browser: Browser, chips: number): Promise<PhonePage> {
  const product = await startProductForTest({
    welcome: { golds: WELCOME_GOLDS, chips, diamonds: 2 },
  });
  const phone = await signedInPhone(browser, product);
  await withScreenshotOnFailure(phone, 'fortune-open', async () => {
    await phone.page.getByText('Spin the wheel and win golds').first().click();
    await phone.page.getByTestId('fortune-centre').waitFor();
  });
  return phone;
}

export const isReport = (response: Response) =>
  response.url().endsWith('/api/games/fortune') && response.request().method() === 'POST';

export interface Balances {
  golds: number;
  chips: number;
}

export async function reportOf(response: Response): Promise<Balances & { prize: number }> {
  expect(response.status()).toBe(200);
  return (await response.json()) as Balances & { prize: number };
}

/** The wheel's turn as drawn now. */
export const wheelTurn = (page: Page) =>
  page
    .getByTestId('fortune-wheel-layer')
    .evaluate((layer) => (layer as HTMLElement).style.transform);

/** Mid-spin: the centre shows the prize under the pointer, and the pointer has moved on once. */
export async function spinning(page: Page): Promise<void> {
  const centre = page.getByTestId('fortune-centre');
  await expect.poll(() => centre.textContent(), { timeout: 5000 }).toMatch(/^\d+$/);
  const first = await centre.textContent();
  // Polled on every frame: the label changes with the wheel, far faster than a second.
  await page.waitForFunction(
    (shown) => {
      const text = document.querySelector('[data-testid="fortune-centre"]')?.textContent ?? '';
      return /^\d+$/.test(text) && text !== shown;
    },
    first,
    { polling: 'raf' },
  );
}
