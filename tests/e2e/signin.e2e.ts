/*
 * Follows a sign-in through the account picker and then a second start of the same device,
 * comparing the login requests the two send. `recordSignIns` has to listen before the page opens,
 * so that `bodies[0]` is the first start and `bodies[1]` the one after the reload.
 * `expectSignedIn` ends each start and also fails when a picker is left waiting for a tap.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  launchBrowser,
  openPhonePage,
  startTestProduct,
  waitForStillScreen,
  withScreenshotOnFailure,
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
  await browser?.close();
  await product?.close();
});

/** The form fields of each "/login" request the page sends, in order. */
function recordSignIns(page: Page): [string, string][][] {
  // Pairs and not an object, because the test checks the order of the fields and which are left
  // out.
  const bodies: [string, string][][] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/api/login') return;
    // A request without a body is still recorded, as an empty list, so the positions in `bodies`
    // stay right.
    bodies.push([...new URLSearchParams(request.postData() ?? '')]);
  });
  return bodies;
}

async function expectSignedIn(page: Page): Promise<void> {
  await page.getByTestId('balances').waitFor();
  // A tapped picker slides away while home already shows; one that was never tapped stays.
  await page.getByTestId('account-picker').waitFor({ state: 'detached' });
}

it('signs in with the account tapped in the picker, and again on the next start without it', async () => {
  // 345 minutes is 5 hours 45 minutes, and the request is expected to carry '5', the whole hours.
  // The referrer's two parts come back as `utm_source` and `utm_medium`.
  const phone = await openPhonePage(browser, {
    device: { timeZoneOffsetMinutes: 345 },
    channel: { installReferrer: 'utm_source=google-play&utm_medium=organic' },
  });
  await markReturningDevice(phone);
  await withScreenshotOnFailure(phone, 'sign-in-picker', async () => {
    const { page } = phone;
    const bodies = recordSignIns(page);
    await page.goto(product.origins.backend + '/');

    const picker = page.getByTestId('account-picker');
    await picker.getByText('Choose an account').waitFor();
    const rows = picker.getByRole('button');
    // The order of the accounts is checked; each row may hold more text than the name.
    await expect(rows.allInnerTexts()).resolves.toEqual([
      expect.stringContaining('Maya Okafor'),
      expect.stringContaining('Lukas Brandt'),
      expect.stringContaining('Sofía Reyes'),
    ]);
    await waitForStillScreen(page); // the sheet has slid in, for the picture
    await keepScreenshot(phone, 'account-picker');

    await picker.getByText('Lukas Brandt').click();
    await expectSignedIn(page);

    const first = Object.fromEntries(bodies[0] ?? []);
    // The full list in its exact order: a field that is added, dropped or moved fails here. With
    // no request at all this compares undefined with the list and fails too.
    expect(bodies[0]?.map(([key]) => key)).toEqual([
      'google_uid',
      'email',
      'name',
      // No photo: the field is left out rather than sent empty.
      'device_platform',
      'device_id',
      'device_model',
      'device_locale',
      'device_type',
      'google_token',
      'device_token',
      'utm_source',
      'utm_medium',
      'country_code',
      'remote',
      'timezone',
      'build_number',
      'device_gaid',
      'device_emulator',
      'device_root',
    ]);
    // Only the listed values are compared; the others, such as `device_id`, just have to be
    // present by the check above.
    expect(first).toMatchObject({
      google_uid: 'dev-lukas-brandt',
      name: 'Lukas Brandt',
      device_platform: 'ANDROID',
      device_type: 'phone',
      utm_source: 'google-play',
      utm_medium: 'organic',
      country_code: 'US',
      timezone: '5',
    });

    // The next start: the client still has the account and the device its stored request part.
    await page.reload();
    await expectSignedIn(page);
    const second = Object.fromEntries(bodies[1] ?? []);
    // The same token as before and no tap: the account was reused rather than chosen anew.
    expect(second.google_token).toBe(first.google_token);
    expect(second.google_uid).toBe('dev-lukas-brandt');
    expect(phone.errors).toEqual([]);
  });
});
