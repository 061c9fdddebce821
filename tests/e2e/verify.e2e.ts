import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Product } from '../../server/product';
import {
  browserForFile,
  canOpenScreen,
  keepStillScreenshot,
  newPlayer,
  pushScreen,
} from './fixtures';
import { withScreenshotOnFailure, type PhonePage } from './harness';

const browser = browserForFile();

/** Opens the verification screen through the frame's navigator. */
async function openVerify(phone: PhonePage): Promise<void> {
  await pushScreen(phone.page, '/verify');
  await phone.page.locator('[data-route="/verify"]').last().getByTestId('verify').waitFor();
}

/** The code of the latest SMS sent to `number`, read from the backend's development outbox. */
async function smsCode(product: Product, number: string): Promise<string> {
  const url = `${product.origins.backend}/dev/sms/messages?phone=${encodeURIComponent(number)}`;
  let code: string | undefined;
  await expect
    .poll(async () => {
      const messages = (await (await fetch(url)).json()) as { text: string }[];
      code = /\b(\d{6})\b/.exec(messages[0]?.text ?? '')?.[1];
      return code;
    })
    .toBeDefined();
  return code!;
}

const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

it('verifies a number with the code from the SMS and opens the store', async () => {
  const { product, phone, page } = await newPlayer(browser());

  await withScreenshotOnFailure(phone, 'verify-number', async () => {
    await openVerify(phone);
    // The player's own country (the geolocation stand-in's) is chosen at the start.
    await page.getByRole('button', { name: 'Country: United States (+1)' }).waitFor();
    const number = page.getByRole('textbox', { name: 'Phone number' });
    await number.click();
    await number.pressSequentially('2025550123');
    await expect.poll(() => number.inputValue()).toBe('(202) 555-0123');
    await number.blur();
    await keepStillScreenshot(phone, 'verify-number');
    await page.getByRole('button', { name: 'Send code' }).click();
  });

  const code = await smsCode(product, '+12025550123');
  await withScreenshotOnFailure(phone, 'verify-code', async () => {
    await snackBar(page, 'We sent you a code by SMS.').waitFor();
    await expect.poll(() => page.getByRole('timer').textContent()).toMatch(/^(10:0|9:\d+)$/);
    // A wrong code first: the backend's refusal in its own words, and the step stays.
    const field = page.getByRole('textbox', { name: 'SMS code' });
    await field.fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Verify' }).click();
    await snackBar(page, 'This code is not right.').waitFor();

    await field.fill(code);
    await snackBar(page, 'This code is not right.').waitFor({ state: 'detached' });
    await keepStillScreenshot(phone, 'verify-code');
    await field.press('Enter');
    await snackBar(page, 'Your phone number is verified.').waitFor();
  });

  if (await canOpenScreen(page, '/store')) {
    await page.locator('[data-route="/store"]').last().waitFor();
    // The store greets a first visit with its tip sheet; close it as a player would.
    const tip = page.locator('.MuiDrawer-paper').filter({ hasText: 'Store' });
    await tip.getByRole('button', { name: 'OK' }).click();
    await tip.waitFor({ state: 'detached' });
  } else {
    // No store screen in this build: the push was asked for and opened nothing.
    await expect
      .poll(() => phone.console.some((line) => line.includes('/store has no screen yet')))
      .toBe(true);
  }

  // Verified for good: the same number again is refused in its own words.
  await openVerify(phone);
  const number = page.getByRole('textbox', { name: 'Phone number' }).last();
  await number.fill('2025550123');
  await page.getByRole('button', { name: 'Send code' }).last().click();
  await snackBar(page, 'already verified on your account').waitFor();
  // The browser reports each refusal (status 400) as a failed load; nothing else went wrong.
  expect(phone.errors.filter((error) => !error.includes('status of 400'))).toEqual([]);
});
