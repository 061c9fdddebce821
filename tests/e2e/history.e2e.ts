import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { signedReport, type UnsignedReport } from '../../server/postbacks/sign';
import type { Product } from '../../server/product';
import { pathOf, paths, POSTBACK_SIGNATURE_HEADER } from '../../contract';
import {
  keepScreenshot,
  launchBrowser,
  signedInPhone,
  startProductForTest,
  waitForStillScreen,
  withScreenshotOnFailure,
} from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A product whose stand-ins report at once and hold pending credits until the test confirms. */
function productWithHeldConfirmations(): Promise<Product> {
  return startProductForTest({ postbackReports: { delayMs: 0, confirmDelayMs: null } });
}

async function playerIdOf(page: Page): Promise<string> {
  const id = await page.evaluate(
    () =>
      (window as unknown as { __ZARVIO_ANALYTICS__?: { userId: string | null } })
        .__ZARVIO_ANALYTICS__?.userId ?? null,
  );
  if (id === null) throw new Error('No signed-in player');
  return id;
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText('History').click();
  await page.getByTestId('history').last().waitFor();
}

/** The page goes to the background and comes back, as when the player switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const turn = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    turn('hidden');
    turn('visible');
  });
}

const golds = (page: Page) => page.getByTestId('balances').getByRole('button', { name: /Golds/ });

/** Sends a provider's signed report to the backend, as the provider's server would. */
async function sendReport(product: Product, provider: string, report: UnsignedReport) {
  const secret = product.backend.ctx.settings.postbacks.providers[provider]?.secret ?? '';
  const { query, signature } = signedReport(secret, report, Date.now());
  const response = await fetch(
    `${product.origins.backend}/api${pathOf(paths.postbacks.report, { provider })}?${query}`,
    { headers: { [POSTBACK_SIGNATURE_HEADER]: signature } },
  );
  expect(response.status).toBe(200);
}

it('an offer completed on the web wall shows pending, then credited, in the history and the app bar', async () => {
  const product = await productWithHeldConfirmations();
  const phone = await signedInPhone(browser, product);
  await withScreenshotOnFailure(phone, 'history-offer', async () => {
    const { page } = phone;
    await expect(golds(page).innerText()).resolves.toContain('500');

    await golds(page).click();
    const tip = page.getByRole('button', { name: 'OK', exact: true });
    await tip.click();
    await tip.waitFor({ state: 'detached' });
    await page
      .getByTestId('reward-provider')
      .filter({ hasText: 'Tasktide' })
      .getByRole('button', { name: 'Start' })
      .click();
    const wall = page.frameLocator('iframe');
    await wall.getByRole('button', { name: 'Complete Star Pilot' }).click();
    await wall
      .getByRole('status')
      .getByText(/Star Pilot completed/)
      .waitFor();
    await vi.waitFor(
      () =>
        expect(product.reports.sent).toEqual([
          expect.objectContaining({ state: 'pending', status: 200 }),
        ]),
      { timeout: 10_000 },
    );
    await page.getByRole('button', { name: 'Close' }).click();

    await openHistory(page);
    const offer = page
      .getByTestId('history-entry')
      .filter({ hasText: 'Offer “Star Pilot” from Tasktide' });
    await offer.getByText('Pending: usually credited within 24 hours').waitFor();
    await expect(offer.getAttribute('data-state')).resolves.toBe('pending');
    await expect(golds(page).innerText()).resolves.toContain('500');
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'history-pending');

    // The advertiser confirms while the player is in another app.
    product.reports.confirmPending();
    await vi.waitFor(
      () => expect(product.reports.sent.at(-1)).toMatchObject({ state: 'credited', status: 200 }),
      { timeout: 10_000 },
    );
    await leaveAndReturn(page);
    await page
      .locator('[data-testid="history-entry"][data-state="completed"]', { hasText: 'Star Pilot' })
      .waitFor();
    await expect(offer.getByText(/Pending/).count()).resolves.toBe(0);
    await page.getByTestId('balances').getByText('2,000').waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'history-credited');

    expect(phone.errors).toEqual([]);
  });
});

it('a reversed credit is explained in the history', async () => {
  const product = await productWithHeldConfirmations();
  const phone = await signedInPhone(browser, product);
  await withScreenshotOnFailure(phone, 'history-reversed', async () => {
    const { page } = phone;
    const report = {
      transaction_id: `e2e-${Date.now()}`,
      player_id: await playerIdOf(page),
      amount: '800',
      currency: 'gold',
      offer: 'Kart Rush',
    } as const;
    await sendReport(product, 'tasktide', { ...report, state: 'credited' });
    await sendReport(product, 'tasktide', { ...report, state: 'reversed' });

    await openHistory(page);
    const entry = page.locator('[data-testid="history-entry"][data-state="reversed"]');
    await entry.getByText('Reversed by the provider: the offer was not completed').waitFor();
    await expect(entry.innerText()).resolves.toContain('Offer “Kart Rush” from Tasktide');
    await expect(entry.innerText()).resolves.toContain('800 taken back from your balance');
    // The credit and its reversal even out: the welcome golds stay.
    await page.getByTestId('balances').getByText('500', { exact: true }).waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'history-reversed');

    // A currency with no movement yet points to the tasks.
    await page.getByRole('button', { name: 'Invite earnings' }).click();
    await page.getByText('Nothing here yet').waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'history-empty');
    await page.getByRole('button', { name: 'See tasks' }).click();
    await page.getByTestId('reward-provider').first().waitFor();

    expect(phone.errors).toEqual([]);
  });
});

it('the native wall opens as a sheet whose completion is credited', async () => {
  const product = await startProductForTest({ postbackReports: { delayMs: 0 } });
  const phone = await signedInPhone(browser, product);
  await withScreenshotOnFailure(phone, 'history-native-wall', async () => {
    const { page } = phone;
    await golds(page).click();
    const tip = page.getByRole('button', { name: 'OK', exact: true });
    await tip.click();
    await tip.waitFor({ state: 'detached' });
    await page
      .getByTestId('reward-provider')
      .filter({ hasText: 'Coinquest' })
      .getByRole('button', { name: 'Start' })
      .click();
    const sheet = page.getByTestId('native-wall');
    await sheet.getByRole('button', { name: 'Complete Kart Rush' }).click();
    await sheet.getByText('Completed: your reward is on its way.').waitFor();
    await waitForStillScreen(page);
    await keepScreenshot(phone, 'tasks-native-wall');
    await vi.waitFor(
      () =>
        expect(product.reports.sent).toEqual([
          expect.objectContaining({ state: 'credited', status: 200 }),
        ]),
      { timeout: 10_000 },
    );
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Opening the history fetches the balances: the credit reaches the app bar.
    await openHistory(page);
    await page
      .getByTestId('history-entry')
      .filter({ hasText: 'Offer “Kart Rush” from Coinquest' })
      .waitFor();
    await page.getByTestId('balances').getByText('950').waitFor();
    expect(phone.errors).toEqual([]);
  });
});
