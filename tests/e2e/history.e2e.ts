import type { Page } from 'playwright-core';
import { expect, it, vi } from 'vitest';
import { signedReport, type UnsignedReport } from '../../server/postbacks/sign';
import type { Product } from '../../server/product';
import { pathOf, paths, POSTBACK_SIGNATURE_HEADER } from '../../contract';
import {
  browserForFile,
  closeTip,
  keepStillScreenshot,
  newPlayer,
  openFromMenu,
  signedInPlayerId,
} from './fixtures';
import { withScreenshotOnFailure } from './harness';

/**
 * This is a function, not the browser itself: the tests call `browser()` while they run, not while
 * the module loads.
 */
const browser = browserForFile();

/** Stand-ins that report at once and hold pending credits until the test confirms. */
const HELD_CONFIRMATIONS = { postbackReports: { delayMs: 0, confirmDelayMs: null } };

/**
 * Every call goes through the menu, so the page must show no sheet or wall on top when it is used.
 */
const openHistory = (page: Page) => openFromMenu(page, 'History', 'history');

/** The page goes to the background and comes back, as when the player switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    // An own property on `document` hides the browser's real `visibilityState`. It must be
    // configurable: the second call defines it again and would throw otherwise. Defining it fires
    // nothing, so the event is dispatched by hand.
    const turn = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Listeners run inside `dispatchEvent`, so both changes have been delivered when `evaluate`
    // returns. The page goes on reporting `visible` afterwards.
    turn('hidden');
    turn('visible');
  });
}

const golds = (page: Page) => page.getByTestId('balances').getByRole('button', { name: /Golds/ });

/** From the app bar's golds to the tasks, where `provider`'s offer wall is started. */
async function startWall(page: Page, provider: string): Promise<void> {
  await golds(page).click();
  await closeTip(page);
  // The provider rows share one test id, so the provider's name picks the row whose "Start" is
  // pressed.
  await page
    .getByTestId('reward-provider')
    .filter({ hasText: provider })
    .getByRole('button', { name: 'Start' })
    .click();
}

/** Sends a provider's signed report to the backend, as the provider's server would. */
async function sendReport(product: Product, provider: string, report: UnsignedReport) {
  // The secret comes from the running backend's own settings, so the signature is made with the
  // key that the backend holds for this provider.
  const secret = product.backend.ctx.settings.postbacks.providers[provider]?.secret ?? '';
  const { query, signature } = signedReport(secret, report, Date.now());
  // The query goes out exactly as `signedReport` returned it, next to the signature made with it;
  // building it again here could break the match.
  const response = await fetch(
    `${product.origins.backend}/api${pathOf(paths.postbacks.report, { provider })}?${query}`,
    { headers: { [POSTBACK_SIGNATURE_HEADER]: signature } },
  );
  // A refused report fails here, at its cause, and not later as a history entry that never
  // appears.
  expect(response.status).toBe(200);
}

// The golds stay at 500 while the offer is pending and read 2,000 once it is confirmed, so the
// 1,500 arrive with the confirmation.
it('an offer completed on the web wall shows pending, then credited, in the history and the app bar', async () => {
  const { product, phone, page } = await newPlayer(browser(), HELD_CONFIRMATIONS);
  await withScreenshotOnFailure(phone, 'history-offer', async () => {
    await expect(golds(page).innerText()).resolves.toContain('500');

    await startWall(page, 'Tasktide');
    // The web wall is a document of its own inside an iframe; locators on `page` do not look into
    // it.
    const wall = page.frameLocator('iframe');
    await wall.getByRole('button', { name: 'Complete Star Pilot' }).click();
    await wall
      .getByRole('status')
      .getByText(/Star Pilot completed/)
      .waitFor();
    // The report is sent by the server, so the page has nothing to wait for. The check is repeated
    // until it holds, and comparing the whole array also proves that exactly one report went out.
    await vi.waitFor(
      () =>
        expect(product.reports.sent).toEqual([
          expect.objectContaining({ state: 'pending', status: 200 }),
        ]),
      { timeout: 10_000 },
    );
    await page.getByRole('button', { name: 'Close' }).click();

    await openHistory(page);
    // Found by its text and not by its state, so the same locator still fits after the entry turns
    // from pending to completed.
    const offer = page
      .getByTestId('history-entry')
      .filter({ hasText: 'Offer “Star Pilot” from Tasktide' });
    await offer.getByText('Pending: usually credited within 24 hours').waitFor();
    await expect(offer.getAttribute('data-state')).resolves.toBe('pending');
    await expect(golds(page).innerText()).resolves.toContain('500');
    await keepStillScreenshot(phone, 'history-pending');

    // The advertiser confirms while the player is in another app.
    product.reports.confirmPending();
    // Only the last report is compared, because the list already held the pending one.
    await vi.waitFor(
      () => expect(product.reports.sent.at(-1)).toMatchObject({ state: 'credited', status: 200 }),
      { timeout: 10_000 },
    );
    // The history stays open, with no reload or navigation: coming back to the app is what must
    // bring the new state.
    await leaveAndReturn(page);
    await page
      .locator('[data-testid="history-entry"][data-state="completed"]', { hasText: 'Star Pilot' })
      .waitFor();
    // `count()` answers at once, so it has to follow the wait for the completed entry. A report's
    // `credited` is the history's `completed`.
    await expect(offer.getByText(/Pending/).count()).resolves.toBe(0);
    await page.getByTestId('balances').getByText('2,000').waitFor();
    await keepStillScreenshot(phone, 'history-credited');

    expect(phone.errors).toEqual([]);
  });
});

it('a reversed credit is explained in the history', async () => {
  const { product, phone, page } = await newPlayer(browser(), HELD_CONFIRMATIONS);
  await withScreenshotOnFailure(phone, 'history-reversed', async () => {
    // Both reports carry this one transaction id and differ only in `state`, which ties the
    // reversal to its credit. The time in the id keeps it from repeating between runs.
    const report = {
      transaction_id: `e2e-${Date.now()}`,
      player_id: String(await signedInPlayerId(page)),
      amount: '800',
      currency: 'gold',
      offer: 'Kart Rush',
    } as const;
    // The credit is awaited before the reversal is sent, so there is something to take back: 500 +
    // 800 - 800 = 500.
    await sendReport(product, 'tasktide', { ...report, state: 'credited' });
    await sendReport(product, 'tasktide', { ...report, state: 'reversed' });

    await openHistory(page);
    const entry = page.locator('[data-testid="history-entry"][data-state="reversed"]');
    await entry.getByText('Reversed by the provider: the offer was not completed').waitFor();
    await expect(entry.innerText()).resolves.toContain('Offer “Kart Rush” from Tasktide');
    await expect(entry.innerText()).resolves.toContain('800 taken back from your balance');
    // The credit and its reversal even out: the welcome golds stay.
    await page.getByTestId('balances').getByText('500', { exact: true }).waitFor();
    await keepStillScreenshot(phone, 'history-reversed');

    // A currency with no movement yet points to the tasks.
    await page.getByRole('button', { name: 'Invite earnings' }).click();
    await page.getByText('Nothing here yet').waitFor();
    await keepStillScreenshot(phone, 'history-empty');
    await page.getByRole('button', { name: 'See tasks' }).click();
    await page.getByTestId('reward-provider').first().waitFor();

    expect(phone.errors).toEqual([]);
  });
});

// Confirmations are not held here, so the first and only report is already `credited`.
it('the native wall opens as a sheet whose completion is credited', async () => {
  const { product, phone, page } = await newPlayer(browser(), { postbackReports: { delayMs: 0 } });
  await withScreenshotOnFailure(phone, 'history-native-wall', async () => {
    await startWall(page, 'Coinquest');
    // Unlike the web wall, this sheet belongs to the app's own page, so no frame locator is
    // needed.
    const sheet = page.getByTestId('native-wall');
    await sheet.getByRole('button', { name: 'Complete Kart Rush' }).click();
    await sheet.getByText('Completed: your reward is on its way.').waitFor();
    await keepStillScreenshot(phone, 'tasks-native-wall');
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
    // From the 500 golds that the first test reads for a new player, 950 means a credit of 450.
    await page.getByTestId('balances').getByText('950').waitFor();
    expect(phone.errors).toEqual([]);
  });
});
