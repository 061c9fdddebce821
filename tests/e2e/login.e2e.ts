/*
 * Walks the sign-in from the first slides to the home screen, and through the cases that stop it:
 * a VPN, a closed account picker and an outdated client. The tests share one browser and one
 * product, except the outdated client, which gets a product of its own, while each test opens its
 * own phone. Device flags, the simulator's settings and request counters are set up before the
 * page is opened, since a returning device begins signing in as soon as it loads.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  launchBrowser,
  openPhonePage,
  startTestProduct,
  waitForStillScreen,
  withScreenshotOnFailure,
  type PhonePage,
  keepScreenshot,
  markReturningDevice,
} from './harness';

let product: Product;
let browser: Browser;

beforeAll(async () => {
  product = await startTestProduct();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: whatever was never started is still
  // undefined and is skipped.
  await browser?.close();
  await product?.close();
});

/** A device that has seen the slides and accepted the policy on an earlier start. */
async function returningPhone(simulator: Record<string, unknown> = {}): Promise<PhonePage> {
  const phone = await openPhonePage(browser, simulator);
  await markReturningDevice(phone);
  return phone;
}

/** Counts the page's requests to the backend's sign-in endpoint. */
function countSignInRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Comparing the whole pathname ignores the origin and any query, and keeps longer paths under
    // it out of the count.
    if (new URL(request.url()).pathname === '/api/login') count += 1;
  });
  return () => count;
}

function googleButton(page: Page) {
  // `includeHidden` also finds the button while it is hidden from the accessibility tree, for
  // example behind a dialog. A count of 0 therefore means it has left the page, not that something
  // covers it.
  return page.getByRole('button', { name: 'Sign in with Google', includeHidden: true });
}

/** Signed in: the app bar with the player's balances is up and the sign-in button gone. */
async function expectSignedIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  await page.getByTestId('balances').waitFor();
  // `count` does not wait, so it comes after the two waits that show the home screen is up.
  await expect(googleButton(page).count()).resolves.toBe(0);
  const analytics = await page.evaluate(() => {
    const probe = (
      window as unknown as {
        __ZARVIO_ANALYTICS__?: { userId: string | null; names(): string[] };
      }
    ).__ZARVIO_ANALYTICS__;
    // A missing probe becomes null and an empty list, so the expectations below fail instead of
    // the script throwing inside the page.
    return { userId: probe?.userId ?? null, names: probe?.names() ?? [] };
  });
  expect(analytics.userId).toMatch(/^\d+$/);
  expect(analytics.names).toContain('login');
}

describe('a fresh install', () => {
  it('goes from the slides through the policy to the account picker and signs in', async () => {
    const phone = await openPhonePage(browser);
    const { page } = phone;
    // Registered before the page opens, so the zeros below cover the whole start.
    const signInRequests = countSignInRequests(page);
    await withScreenshotOnFailure(phone, 'login-fresh-install', async () => {
      await page.goto(product.origins.backend + '/');
      await page.getByRole('heading', { name: 'Welcome to Zarvio' }).waitFor();
      await waitForStillScreen(page);
      await keepScreenshot(phone, 'onboarding');

      await page.getByRole('button', { name: 'Skip' }).click();
      await page.getByRole('heading', { name: 'Shop your rewards' }).waitFor();
      // A name given as a string matches any part of the label, so an exposed "Sign in with
      // Google" button would be counted here as well.
      await expect(page.getByRole('button', { name: 'Sign in' }).count()).resolves.toBe(2);

      // The wide bottom button.
      await page.getByRole('button', { name: 'Sign in' }).last().click();
      const dialog = page.getByTestId('policy-dialog');
      await dialog.waitFor();
      // The policy sits in a frame that loads separately; without this wait the picture could show
      // an empty dialog.
      await page.frameLocator('iframe[title="Privacy policy"]').locator('body').waitFor();
      await waitForStillScreen(page);
      await keepScreenshot(phone, 'policy-dialog');

      // A tap on the dimmed background leaves it open: once the tap's frames have passed with
      // nothing moving, no closing fade has begun.
      await page.mouse.click(12, 12);
      await waitForStillScreen(page);
      await expect(dialog.isVisible()).resolves.toBe(true);
      // A fresh install never signs in by itself.
      expect(signInRequests()).toBe(0);

      await page.getByRole('button', { name: 'Accept and continue' }).click();
      await dialog.waitFor({ state: 'detached' });
      await googleButton(page).waitFor();
      await waitForStillScreen(page); // the icon's bounce, played again after the policy
      await keepScreenshot(phone, 'login');
      expect(signInRequests()).toBe(0);

      await googleButton(page).click();
      const picker = page.getByTestId('account-picker');
      await picker.waitFor();
      await picker.getByText('Maya Okafor').click();
      await expectSignedIn(page);
      // One request for the whole walk: neither accepting the policy nor opening the picker sent
      // an earlier one.
      expect(signInRequests()).toBe(1);
      expect(phone.errors).toEqual([]);
    });
  });
});

describe('a later start', () => {
  it('signs in by itself when both flags are set', async () => {
    // `autoPick` names the account to choose, so the test never touches a picker.
    const phone = await returningPhone({ signIn: { autoPick: 'lukas.brandt@example.com' } });
    await withScreenshotOnFailure(phone, 'login-automatic', async () => {
      await phone.page.goto(product.origins.backend + '/');
      await expectSignedIn(phone.page);
      await expect(phone.page.getByTestId('onboarding-route').count()).resolves.toBe(0);
    });
  });

  it('stops at a VPN: a notice, the button, and no sign-in request', async () => {
    // The account is set to be picked automatically here too, so the absence of a request is due
    // to the `tun0` interface and not to a picker left waiting.
    const phone = await returningPhone({
      network: { interfaces: ['wlan0', 'tun0'] },
      signIn: { autoPick: 'lukas.brandt@example.com' },
    });
    const { page } = phone;
    const signInRequests = countSignInRequests(page);
    await withScreenshotOnFailure(phone, 'login-vpn', async () => {
      await page.goto(product.origins.backend + '/');
      const notice = page.getByText('VPN detected.');
      await notice.waitFor();
      await googleButton(page).waitFor();
      // A handle stays bound to this one element, whereas the locator would look the text up again
      // and could find the second notice.
      const first = await notice.elementHandle();
      await googleButton(page).click();
      // The tap's answer, in place of a sign-in: a notice of its own (each message gets a new
      // snack bar, so the first one's element goes).
      await page.waitForFunction((element) => !element?.isConnected, first);
      await notice.waitFor();
      // The counter has run since before the page opened, so this covers both the automatic start
      // and the tap.
      expect(signInRequests()).toBe(0);
      await expect(page.getByTestId('balances').count()).resolves.toBe(0);
    });
  });

  it('shows the error dialog and the button again when the picker is closed', async () => {
    const phone = await returningPhone({ signIn: { autoPick: 'cancel' } });
    const { page } = phone;
    await withScreenshotOnFailure(phone, 'login-cancelled', async () => {
      await page.goto(product.origins.backend + '/');
      await page.getByText('Please select an account.').waitFor();
      // The error dialog is still open at this point, so the button is counted even if the dialog
      // hides it from the accessibility tree.
      await expect(googleButton(page).count()).resolves.toBe(1);
      await expect(page.getByTestId('balances').count()).resolves.toBe(0);
    });
  });

  it('offers "Try again" after the picker is closed, which opens the picker again', async () => {
    // With no `autoPick`, the picker really opens and stays until the test closes it with Escape.
    const phone = await returningPhone();
    const { page } = phone;
    await withScreenshotOnFailure(phone, 'login-retry', async () => {
      const signInRequests = countSignInRequests(page);
      await page.goto(product.origins.backend + '/');
      const picker = page.getByTestId('account-picker');
      await picker.waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('Please select an account.').waitFor();
      const dialog = page.getByRole('dialog');
      // Compares the complete list, so an additional button or a different order fails as well.
      await expect(dialog.getByRole('button').allInnerTexts()).resolves.toEqual([
        'Try again',
        'Contact us',
      ]);
      await waitForStillScreen(page);
      await keepScreenshot(phone, 'signin-retry');

      await dialog.getByRole('button', { name: 'Try again' }).click();
      await picker.getByText('Maya Okafor').click();
      await expectSignedIn(page);
      // The closed picker sent nothing; the single request belongs to the second attempt.
      expect(signInRequests()).toBe(1);
    });
  });
});

describe('an outdated client', () => {
  let newer: Product;

  beforeAll(async () => {
    // Only the API version sets this product apart from the shared one. The outer hooks still
    // apply, so the browser is the same one the other tests use.
    newer = await startTestProduct({ apiVersion: 105 });
  });

  afterAll(async () => {
    await newer?.close();
  });

  it('asks for an update in the app: "Update" fetches the new build, the site is a link', async () => {
    const phone = await returningPhone({ signIn: { autoPick: 'maya.okafor@example.com' } });
    const { page } = phone;
    await withScreenshotOnFailure(phone, 'login-update', async () => {
      await page.goto(newer.origins.backend + '/');
      await page.getByText('A new version of Zarvio is available', { exact: false }).waitFor();
      const view = page.getByTestId('update-required');
      await view.getByText('Update required').waitFor();
      await expect(page.getByTestId('balances').count()).resolves.toBe(0);
      await waitForStillScreen(page);
      await keepScreenshot(phone, 'update-required');

      // The wait for the new page and the click start together; a wait begun after the click could
      // miss the page opening.
      const [site] = await Promise.all([
        phone.context.waitForEvent('page'),
        view.getByRole('button', { name: 'Open the Zarvio web site' }).click(),
      ]);
      await site.waitForURL(`${newer.origins.site}/`);
      await site.close();
      // The app stayed where it was.
      expect(page.url()).toBe(newer.origins.backend + '/');

      // The new build comes in place: the page reloads onto it and signs in again.
      const reloaded = page.waitForEvent('load');
      await view.getByRole('button', { name: 'Update' }).click();
      // The update screen was already visible before the tap, so without waiting for the load the
      // next check could match the old document.
      await reloaded;
      // The same product answers after the reload, still with version 105, so the new sign-in ends
      // at the update screen again.
      await page.getByTestId('update-required').waitFor();
      expect(page.url()).toBe(newer.origins.backend + '/');
    });
  });
});
