import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Product, ProductOptions } from '../../server/product';
import {
  keepScreenshot,
  launchBrowser,
  signedInPhone,
  startProductForTest,
  waitForStillScreen,
  type PhonePage,
  type SignedInOptions,
} from './harness';

/**
 * One browser for the tests of a file: launched before the first, closed after the last.
 * Call it at the top of the file; the getter works inside the tests.
 */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('The browser starts before the first test');
    return browser;
  };
}

export interface NewPlayer {
  product: Product;
  phone: PhonePage;
  page: Page;
}

/** A product of the running test's own, and a new player signed in on a phone, on home. */
export async function newPlayer(
  browser: Browser,
  options: ProductOptions = {},
  phoneOptions: SignedInOptions = {},
): Promise<NewPlayer> {
  const product = await startProductForTest(options);
  const phone = await signedInPhone(browser, product, phoneOptions);
  return { product, phone, page: phone.page };
}

/** Keeps a picture of the screen once it stands still. */
export async function keepStillScreenshot(phone: PhonePage, name: string): Promise<void> {
  await waitForStillScreen(phone.page);
  await keepScreenshot(phone, name);
}

/** Closes the tip sheet that a screen shows on its first visit. */
export async function closeTip(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await ok.click();
  await ok.waitFor({ state: 'detached' });
}

/** Opens a screen from the drawer's menu; `testId` marks the screen once it is there. */
export async function openFromMenu(page: Page, entry: string, testId: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText(entry).click();
  await page.getByTestId(testId).last().waitFor();
}

interface NavigatorProbe {
  push(name: string): void;
  canOpen(name: string): boolean;
}

/** Opens a screen through the frame's navigator, as a link inside the app would. */
export async function pushScreen(page: Page, name: string): Promise<void> {
  await page.evaluate(
    (route) =>
      (window as unknown as { __ZARVIO_NAVIGATOR__: NavigatorProbe }).__ZARVIO_NAVIGATOR__.push(
        route,
      ),
    name,
  );
}

/** Whether this build has a screen for `name`. */
export function canOpenScreen(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (route) =>
      (window as unknown as { __ZARVIO_NAVIGATOR__: NavigatorProbe }).__ZARVIO_NAVIGATOR__.canOpen(
        route,
      ),
    name,
  );
}

/** The signed-in player's id, as the app told its analytics. */
export async function signedInPlayerId(page: Page): Promise<number> {
  const id = await page.evaluate(
    () =>
      (window as unknown as { __ZARVIO_ANALYTICS__?: { userId: string | null } })
        .__ZARVIO_ANALYTICS__?.userId ?? null,
  );
  if (id === null || !Number.isInteger(Number(id))) throw new Error('No signed-in player');
  return Number(id);
}

/** Balances as the app bar shows them; those left out are not looked at. */
export interface ShownBalances {
  diamonds?: number;
  chips?: number;
  golds?: number;
}

/** Waits until the app bar shows `balances` (its order: diamonds, chips, golds). */
export async function appBarShows(page: Page, balances: ShownBalances): Promise<void> {
  const text = (n: number | undefined) => (n === undefined ? null : n.toLocaleString('en-US'));
  await page.waitForFunction(
    (expected) => {
      const bar = document.querySelector('[data-testid="balances"]');
      const shown = Array.from(bar?.children ?? [], (item) => item.textContent?.trim());
      return expected.every((value, i) => value === null || shown[i] === value);
    },
    [text(balances.diamonds), text(balances.chips), text(balances.golds)],
  );
}
