import { randomUUID } from 'node:crypto';
import { copyFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { onTestFinished } from 'vitest';
import { startProduct, type Product, type ProductOptions } from '../../server/product';
import { chromiumArgs, findChromium } from './chromium';

const root = resolve(import.meta.dirname, '../..');
const resultsDir = resolve(root, 'test-results');
const docsScreenshots = resolve(root, 'docs/screenshots');

/**
 * A phone-sized, touch-enabled context, roughly a large Android phone. Its language is fixed
 * so that the texts the tests look for do not follow the machine's own.
 */
export const PHONE = {
  locale: 'en-US',
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
} as const;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: chromiumArgs() });
}

/** The product with the built client, on free ports and a fresh in-memory database. */
export function startTestProduct(options: ProductOptions = {}): Promise<Product> {
  return startProduct({ clientDir: resolve(root, 'dist'), ...options });
}

/**
 * Runs `close` when the running test ends. Benchmarks use the same helpers outside any test
 * and close what they opened themselves.
 */
function closeWithTest(close: () => Promise<void>): void {
  try {
    onTestFinished(close);
  } catch {
    // Not inside a test.
  }
}

/** A product of the running test's own, closed when the test ends. */
export async function startProductForTest(options: ProductOptions = {}): Promise<Product> {
  const product = await startTestProduct(options);
  onTestFinished(() => product.close());
  return product;
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Every console message so far, as its text. */
  console: string[];
  /** Saves a screenshot under test-results/ (kept for failures). */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * A new phone page, a new player's device with nothing stored, whose device simulator is set
 * before any app code runs. It is the running test's own and closes when the test ends.
 * Errors in the console are collected so a test can require a clean run. `device` changes
 * the phone, such as its language or screen size.
 */
export async function openPhonePage(
  browser: Browser,
  simulator: Record<string, unknown> = {},
  device: BrowserContextOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...PHONE, ...device });
  await context.addInitScript((config) => {
    (window as unknown as { __ZARVIO_SIMULATOR__: unknown }).__ZARVIO_SIMULATOR__ = config;
  }, simulator);
  const page = await context.newPage();
  closeWithTest(() => context.close());
  const errors: string[] = [];
  const messages: string[] = [];
  page.on('console', (message) => {
    messages.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    context,
    page,
    errors,
    console: messages,
    async screenshot(name) {
      mkdirSync(resultsDir, { recursive: true });
      const path = resolve(resultsDir, `${name.replace(/[^a-z0-9-]+/gi, '-')}.png`);
      await page.screenshot({ path });
      return path;
    },
    close: () => context.close(),
  };
}

/**
 * Runs a browser step and keeps a screenshot when it fails, so a red run shows what the
 * player saw.
 */
export async function withScreenshotOnFailure<T>(
  phone: PhonePage,
  name: string,
  step: () => Promise<T>,
): Promise<T> {
  try {
    return await step();
  } catch (error) {
    const path = await phone.screenshot(`failure-${name}`).catch(() => undefined);
    if (path) console.error(`Screenshot of the failure: ${path}`);
    throw error;
  }
}

/**
 * Keeps a picture of a screen for the docs. A test run writes it under test-results/ only;
 * `npm run screenshots` (ZARVIO_DOC_SCREENSHOTS=1) also refreshes docs/screenshots/, so
 * running the tests never changes committed files.
 */
export async function keepScreenshot(target: PhonePage | Page, name: string): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const path = resolve(resultsDir, `${name}.png`);
  await ('page' in target ? target.page : target).screenshot({ path });
  if (process.env.ZARVIO_DOC_SCREENSHOTS === '1') {
    mkdirSync(docsScreenshots, { recursive: true });
    copyFileSync(path, resolve(docsScreenshots, `${name}.png`));
  }
}

/**
 * A returning device: the slides were seen and the policy accepted, so the login screen
 * signs in by itself as soon as it opens.
 */
export async function markReturningDevice(phone: PhonePage): Promise<void> {
  await phone.context.addInitScript(() => {
    localStorage.setItem('zarvio.ONBOARDED', 'b:true');
    localStorage.setItem('zarvio.POLICY_ACCEPTED', 'b:true');
  });
}

export type SimulatorSections = Record<string, Record<string, unknown>>;

export interface SignedInOptions {
  /** Device simulator sections; a sign-in section is laid over the player's own account. */
  simulator?: SimulatorSections;
  /** Changes to the phone, such as its language or screen size. */
  device?: BrowserContextOptions;
}

/**
 * A player of the running test's own on the home screen: a returning device that signs in
 * by itself with an account no other test uses, so the backend makes a new player with the
 * welcome balances. The sign-in is the app's own, through its login screen.
 */
export async function signedInPhone(
  browser: Browser,
  product: Product,
  options: SignedInOptions = {},
): Promise<PhonePage> {
  const tag = randomUUID().slice(0, 8);
  const account = { id: `e2e-${tag}`, email: `player-${tag}@example.com`, name: 'Test Player' };
  const { signIn, ...sections } = options.simulator ?? {};
  const phone = await openPhonePage(
    browser,
    {
      ...sections,
      signIn: {
        accounts: [{ ...account, photoUrl: null }],
        autoPick: account.email,
        ...signIn,
      },
    },
    options.device,
  );
  await markReturningDevice(phone);
  await withScreenshotOnFailure(phone, 'sign-in', async () => {
    await phone.page.goto(product.origins.backend + '/');
    await phone.page.getByTestId('balances').waitFor();
    await phone.page.getByTestId('home').last().waitFor();
    // The sign-in screen (with the home it covers) leaves once the push's transition ends;
    // until then every text of home is in the page twice.
    await phone.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="home"]').length === 1,
    );
  });
  return phone;
}

/**
 * Waits until the screen stands still, as a picture of it should be taken: every image has
 * loaded and no transition or animation runs, in two frames in a row (a change can start its
 * transition a frame later). Endless animations, such as a spinner's, never end, so they do
 * not count.
 */
export async function waitForStillScreen(page: Page): Promise<void> {
  const key = `still-${randomUUID()}`;
  await page.waitForFunction(
    (counter) => {
      const marks = window as unknown as Record<string, number | undefined>;
      const moving = document.getAnimations().some((animation) => {
        const iterations = animation.effect?.getComputedTiming().iterations;
        return (animation.playState === 'running' || animation.pending) && iterations !== Infinity;
      });
      const loading = Array.from(document.images).some((image) => !image.complete);
      marks[counter] = moving || loading ? 0 : (marks[counter] ?? 0) + 1;
      return (marks[counter] ?? 0) >= 2;
    },
    key,
    { polling: 'raf' },
  );
}
