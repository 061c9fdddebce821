import { copyFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startProduct, type Product, type ProductOptions } from '../../server/product';
import { chromiumArgs, findChromium } from './chromium';

const root = resolve(import.meta.dirname, '../..');
const resultsDir = resolve(root, 'test-results');
const docsScreenshots = resolve(root, 'docs/screenshots');

/** A phone-sized, touch-enabled context, roughly a large Android phone. */
export const PHONE = {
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

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Saves a screenshot under test-results/ (kept for failures). */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * A new phone page whose device simulator is set before any app code runs.
 * Errors in the console are collected so a test can require a clean run.
 */
export async function openPhonePage(
  browser: Browser,
  simulator: Record<string, unknown> = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript((config) => {
    (window as unknown as { __ZARVIO_SIMULATOR__: unknown }).__ZARVIO_SIMULATOR__ = config;
  }, simulator);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    context,
    page,
    errors,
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
