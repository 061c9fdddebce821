/*
 * Checks the content security policy from both sides: normal use must not trip it, and an inline
 * script put into the page must be stopped by it. `watchedPhone` installs a listener ahead of the
 * app's code that collects the browser's violation reports on `window`, and `violations` reads
 * them back. The page has to be opened after that, since the listener goes in with each new
 * document.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  launchBrowser,
  markReturningDevice,
  openPhonePage,
  startTestProduct,
  withScreenshotOnFailure,
  type PhonePage,
} from './harness';

/**
 * Plain strings copied from the event, because what `evaluate` returns must survive being
 * serialised.
 */
interface Violation {
  directive: string;
  blocked: string;
}

declare global {
  interface Window {
    __violations?: Violation[];
    /**
     * Set only by the injected script, so undefined means that it did not run.
     */
    __injected?: boolean;
  }
}

let product: Product;
let browser: Browser;

beforeAll(async () => {
  product = await startTestProduct();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await product?.close();
});

/** A returning device that signs in by itself; every policy report is kept from the start. */
async function watchedPhone(): Promise<PhonePage> {
  const phone = await openPhonePage(browser, { signIn: { autoPick: 'sofia.reyes@example.com' } });
  await markReturningDevice(phone);
  // Before any app code: every report of the policy, whatever it blocked.
  await phone.context.addInitScript(() => {
    // Runs again for each document, so the list starts empty after a navigation and covers the
    // current page alone.
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations?.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  return phone;
}

const violations = (phone: PhonePage) => phone.page.evaluate(() => window.__violations ?? []);

it('signs in, opens home and spins the wheel with no policy violation', async () => {
  const phone = await watchedPhone();
  await withScreenshotOnFailure(phone, 'security-flow', async () => {
    const { page } = phone;
    const answer = await page.goto(product.origins.backend + '/');
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.getByTestId('balances').waitFor();
    await page.getByText('Spin the wheel and win golds').first().click();
    const centre = page.getByTestId('fortune-centre');
    await centre.waitFor();
    const report = page.waitForResponse(
      (response) => response.url().endsWith('/api/games/fortune'),
      { timeout: 12_000 },
    );
    // Should the tap below fail first, this wait would later reject with nobody listening and be
    // reported as an unhandled rejection. The empty handler prevents that; `await report` still
    // throws.
    report.catch(() => {}); // awaited below
    await centre.click();
    expect((await report).status()).toBe(200);
    await page.getByText(/^You got \d+ golds!$/).waitFor();
    expect(await violations(phone)).toEqual([]);
    // A second look, by message text; errors of other kinds do not count here.
    expect(phone.errors.filter((error) => /Content Security Policy/i.test(error))).toEqual([]);
  });
});

it('blocks an injected inline script', async () => {
  const phone = await watchedPhone();
  const { page } = phone;
  await page.goto(product.origins.backend + '/');
  await page.getByTestId('balances').waitFor();
  // An inline script runs as soon as it is inserted if the policy lets it, so the flag would
  // already be set when this call returns.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.appendChild(script);
  });
  await page.waitForFunction(() => (window.__violations ?? []).length > 0);
  expect(await page.evaluate(() => window.__injected)).toBeUndefined();
  // Exactly one report: starting the app up to this point added none.
  expect(await violations(phone)).toEqual([{ directive: 'script-src-elem', blocked: 'inline' }]);
});
